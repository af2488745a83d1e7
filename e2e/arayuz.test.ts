import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fikstur";

// The UI kit on its development page (/?gelistirme=arayuz): what the platform's top layer does
// with the dialog and the message, which jsdom cannot show.

async function ac(page: Page): Promise<void> {
  await page.goto("/?gelistirme=arayuz");
  await expect(page.getByRole("heading", { name: "Arayüz takımı" })).toBeVisible();
}

test("a message shows above the page and above an open dialog, and hides neither", async ({ page }) => {
  await ac(page);
  const baslik = page.getByRole("heading", { name: "Arayüz takımı" });
  const once = await baslik.screenshot({ animations: "disabled" });
  await page.getByRole("button", { name: "Mesaj göster" }).click();
  await expect(page.getByRole("alert")).toHaveText("Bağlantı kurulamadı.");
  // The page beneath is drawn as it was: the message's top-layer backdrop covers nothing.
  expect(await baslik.screenshot({ animations: "disabled" })).toEqual(once);

  await page.getByRole("button", { name: "Diyalog aç" }).click();
  const diyalog = page.getByRole("dialog", { name: "Teslim kodu" });
  await expect(diyalog).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(diyalog).toHaveCount(0);
  // Its answer comes as a message; it is the topmost thing on the screen at its place.
  const mesaj = page.getByRole("alert");
  await expect(mesaj).toHaveText("undefined");
  const kutu = (await mesaj.boundingBox())!;
  const ustteki = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest("[role=alert]") !== null,
    [kutu.x + kutu.width / 2, kutu.y + kutu.height / 2],
  );
  expect(ustteki).toBe(true);
});

test("the dialog keeps the focus inside, gives it to its field, and back to the opener when it closes", async ({ page }) => {
  await ac(page);
  const acan = page.getByRole("button", { name: "Diyalog aç" });
  for (const kapat of ["Escape", "backdrop", "Vazgeç"] as const) {
    await acan.focus();
    await acan.press("Enter");
    const diyalog = page.getByRole("dialog", { name: "Teslim kodu" });
    await expect(diyalog).toBeVisible();
    await expect(diyalog.getByRole("textbox", { name: "Müşterinin 4 haneli kodu" })).toBeFocused();
    // Tab runs through the dialog's controls, never the page's beneath (past the last one the
    // browser's own controls take it, as they do from a page's last control).
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press("Tab");
      const yer = await page.evaluate(() => {
        const e = document.activeElement;
        return !e || e === document.body ? "disari" : e.closest("dialog") ? "diyalog" : e.outerHTML.slice(0, 60);
      });
      expect(["diyalog", "disari"]).toContain(yer);
    }
    // The page beneath takes no clicks while the dialog is open: the dialog or its backdrop lies over it.
    const arkadaki = (await page.getByRole("button", { name: "Mesaj göster" }).boundingBox())!;
    expect(
      await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest("dialog") !== null,
        [arkadaki.x + 10, arkadaki.y + 10],
      ),
    ).toBe(true);
    if (kapat === "Escape") await page.keyboard.press("Escape");
    else if (kapat === "backdrop") await page.mouse.click(5, 5);
    else await diyalog.getByRole("button", { name: "Vazgeç" }).click();
    await expect(diyalog).toHaveCount(0);
    await expect(page.getByRole("alert")).toHaveText(kapat === "Vazgeç" ? "false" : "undefined");
    await expect(acan).toBeFocused();
  }
});

for (const renk of ["light", "dark"] as const) {
  test(`every part passes axe, and every control is a full tap target (${renk})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: renk });
    await ac(page);
    const sonuc = await new AxeBuilder({ page }).analyze();
    expect(sonuc.violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => v.id)).toEqual([]);
    const kucukler = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("button, input")]
        .map((e) => ({ ad: e.getAttribute("aria-label") ?? e.textContent ?? e.id, r: (e.closest(".a-alan") ?? e).getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && (r.width < 48 || r.height < 48))
        .map(({ ad, r }) => `${ad}: ${r.width}×${r.height}`),
    );
    expect(kucukler).toEqual([]);
  });
}
