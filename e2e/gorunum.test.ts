import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fikstur";
import { baskinRenk, cssRengi, goreliParlaklik, kanallar, kontrastOrani, pikseller } from "./pikseller";

// How the settings' chosen segments and the SOS button look, measured from the pixels on screen,
// in both themes and both languages.
const KURYE = { telefon: "05551112233", parola: process.env.TOHUM_PAROLA_1 ?? "kurye123" };

const DILLER = [
  {
    locale: "tr-TR",
    ayarlar: "Ayarlar",
    sos: "Acil yardım. Merkeze haber vermek için basılı tut.",
    basliklar: ["Görünüm", "Dil"],
  },
  {
    locale: "en-US",
    ayarlar: "Settings",
    sos: "Emergency help. Press and hold to alert dispatch.",
    basliklar: ["Appearance", "Language"],
  },
] as const;

async function girisYap(page: Page, sos: string): Promise<void> {
  await page.goto("/");
  await page.locator('input[name="telefon"]').fill(KURYE.telefon);
  await page.locator('input[name="parola"]').fill(KURYE.parola);
  await page.locator('button[type="submit"]').click();
  await expect(page.getByRole("button", { name: sos })).toBeVisible();
}

/** Colour fades over, nothing hovered, so that colours are measured as they settle. */
async function durulsun(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await page.waitForTimeout(450);
}

/** How far below the element's top its text ends, in pixels. */
const metinAlti = (l: Locator) =>
  l.evaluate((e) => {
    const r = document.createRange();
    r.selectNodeContents(e);
    return Math.ceil(r.getBoundingClientRect().bottom - e.getBoundingClientRect().top);
  });

/**
 * Whether a segment carries a mark under its text: a row, between the text and the border, with
 * at least 16 pixels in a line that stand out 3:1 from the segment's fill. It is found by its
 * shape; its colour only has to differ from the fill's as any drawn mark does.
 */
async function isaretVar(page: Page, bolum: Locator): Promise<boolean> {
  const png = await bolum.screenshot();
  const [zemin, p, alt] = [await baskinRenk(page, png), await pikseller(page, png), await metinAlti(bolum)];
  for (let y = alt + 1; y < p.boy - 2; y++) {
    let dizi = 0;
    for (let x = 0; x < p.en; x++) {
      dizi = kontrastOrani(p.renk[y * p.en + x]!, zemin) >= 3 ? dizi + 1 : 0;
      if (dizi >= 16) return true;
    }
  }
  return false;
}

/** The shapes of an icon: 4-connected groups of at least 4 pixels nearer its colour than the fill's. */
async function sekilSayisi(page: Page, ikon: Locator, on: number, zemin: number): Promise<number> {
  const p = await pikseller(page, await ikon.screenshot());
  const [lOn, lZemin] = [goreliParlaklik(on), goreliParlaklik(zemin)];
  const onde = p.renk.map((r) => Math.abs(goreliParlaklik(r) - lOn) < Math.abs(goreliParlaklik(r) - lZemin));
  const gorulen = new Set<number>();
  let sayi = 0;
  for (let i = 0; i < onde.length; i++) {
    if (!onde[i] || gorulen.has(i)) continue;
    let boyut = 0;
    const yigin = [i];
    gorulen.add(i);
    while (yigin.length > 0) {
      const j = yigin.pop()!;
      boyut++;
      const [x, y] = [j % p.en, Math.floor(j / p.en)];
      for (const [kx, ky] of [[x - 1, y], [x + 1, y], [x, y - 1], [x, y + 1]] as const) {
        const k = ky * p.en + kx;
        if (kx < 0 || ky < 0 || kx >= p.en || ky >= p.boy || !onde[k] || gorulen.has(k)) continue;
        gorulen.add(k);
        yigin.push(k);
      }
    }
    if (boyut >= 4) sayi++;
  }
  return sayi;
}

for (const tema of ["light", "dark"] as const) {
  for (const dil of DILLER) {
    test.describe(`${tema} theme, ${dil.locale}`, () => {
      test.use({ colorScheme: tema, locale: dil.locale });

      test("the chosen segment of each settings selector stands 3:1 from the others and has a mark of its own", async ({
        page,
      }) => {
        await girisYap(page, dil.sos);
        await page.getByRole("button", { name: dil.ayarlar }).first().click();
        for (const baslik of dil.basliklar) {
          const grup = page.getByRole("group", { name: baslik });
          await expect(grup.getByRole("button")).toHaveCount(3);
          await durulsun(page);
          const secili = grup.locator('[aria-pressed="true"]');
          const digerleri = await grup.locator('[aria-pressed="false"]').all();
          expect(digerleri).toHaveLength(2);
          const seciliRenk = await baskinRenk(page, await secili.screenshot());
          for (const diger of digerleri) {
            const oran = kontrastOrani(seciliRenk, await baskinRenk(page, await diger.screenshot()));
            expect(oran, `${baslik}: chosen against unchosen`).toBeGreaterThanOrEqual(3);
            expect(await isaretVar(page, diger), `${baslik}: an unchosen segment`).toBe(false);
          }
          expect(await isaretVar(page, secili), `${baslik}: the chosen segment`).toBe(true);
        }
        await page.screenshot({ path: test.info().outputPath(`ayarlar-${tema}-${dil.locale}.png`) });
      });

      test("the SOS button is red with an emergency symbol, not letters", async ({ page }) => {
        await girisYap(page, dil.sos);
        const dugme = page.getByRole("button", { name: dil.sos });
        await durulsun(page);
        const dolgu = await baskinRenk(page, await dugme.screenshot());
        const [r, g, b] = kanallar(dolgu);
        const enAz = Math.min(r, g, b);
        // Red: the red channel leads, the colour is saturated, and its hue lies within 15° of red.
        expect(r, `fill #${dolgu.toString(16)}`).toBe(Math.max(r, g, b));
        expect((r - enAz) / r, `saturation of #${dolgu.toString(16)}`).toBeGreaterThanOrEqual(0.6);
        expect(Math.abs(g - b) / (r - enAz), `hue of #${dolgu.toString(16)}`).toBeLessThanOrEqual(0.25);
        const [yazi, sayfa] = await dugme.evaluate((e) => [
          getComputedStyle(e).color,
          getComputedStyle(document.body).backgroundColor,
        ]);
        expect(kontrastOrani(cssRengi(yazi!), dolgu), "label").toBeGreaterThanOrEqual(4.5);
        expect(kontrastOrani(cssRengi(sayfa!), dolgu), "against the page").toBeGreaterThanOrEqual(3);
        // The letters S, O, S are three shapes; the emergency star is one.
        expect(await sekilSayisi(page, dugme.locator("svg"), cssRengi(yazi!), dolgu)).toBe(1);
        await dugme.screenshot({ path: test.info().outputPath(`sos-${tema}-${dil.locale}.png`) });
        await page.screenshot({ path: test.info().outputPath(`isler-${tema}-${dil.locale}.png`) });
      });
    });
  }
}
