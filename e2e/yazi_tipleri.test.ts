import type { Page } from "@playwright/test";
import { expect, test } from "./fikstur";

// Every glyph of the first screens is drawn in the app's own typefaces: Turkish needs the Latin
// extension besides Latin, and a missing face would leave its letters to the system's font.

const KURYE = { telefon: "05551112233", parola: process.env.TOHUM_PAROLA_1 ?? "kurye123" };

test.use({ locale: "tr-TR" });

/**
 * Glyphs drawn per font on the page once its fonts are in, as the renderer reports them:
 * `"<family> web|system"`. The screen may still be putting in what start-up deferred, so a walk
 * that meets a node already gone starts again.
 */
async function cizilenYazilar(page: Page): Promise<Record<string, number>> {
  await page.evaluate(() => document.fonts.ready);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    for (let deneme = 1; ; deneme++) {
      try {
        const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
        const sayi: Record<string, number> = {};
        const dugumler = [root];
        for (let d = dugumler.pop(); d; d = dugumler.pop()) {
          dugumler.push(...(d.children ?? []));
          if (d.nodeType !== 1) continue;
          const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId: d.nodeId });
          for (const f of fonts) {
            const ad = `${f.familyName} ${f.isCustomFont ? "web" : "system"}`;
            sayi[ad] = (sayi[ad] ?? 0) + f.glyphCount;
          }
        }
        return sayi;
      } catch (e) {
        if (deneme === 5 || !String(e).includes("Could not find node")) throw e;
        await page.waitForTimeout(200);
      }
    }
  } finally {
    await cdp.detach();
  }
}

function sistemdekiler(sayi: Record<string, number>): string[] {
  return Object.keys(sayi).filter((ad) => ad.endsWith(" system"));
}

test("the sign-in, jobs and today screens draw every letter in the app's typefaces", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Giriş yap" })).toBeVisible();
  const giris = await cizilenYazilar(page);
  expect(sistemdekiler(giris)).toEqual([]);
  // The heading's face and the base face are both in use.
  expect(Object.keys(giris).some((ad) => ad.startsWith("Sora"))).toBe(true);
  expect(Object.keys(giris).some((ad) => ad.startsWith("IBM Plex Sans"))).toBe(true);

  await page.getByRole("textbox", { name: "Telefon" }).fill(KURYE.telefon);
  await page.getByRole("textbox", { name: "Parola" }).fill(KURYE.parola);
  await page.getByRole("button", { name: "Giriş yap" }).click();
  await expect(page.getByRole("button", { name: "Çevrimiçi ol" })).toBeVisible();
  expect(sistemdekiler(await cizilenYazilar(page))).toEqual([]);

  await page
    .getByRole("navigation", { name: "Sekmeler" })
    .getByRole("button", { name: "Bugün" })
    .click();
  await expect(page.getByRole("heading", { name: "Bugün" })).toBeVisible();
  expect(sistemdekiler(await cizilenYazilar(page))).toEqual([]);
});
