import type { Page } from "@playwright/test";
import { expect, test as temel } from "../fikstur";
import { duzenKur, KARAMAN, type TelefonDuzeni } from "./duzen";
import type { Konum } from "./eklentiler";

export { KARAMAN, type TelefonDuzeni };

/** Tests on the simulated phone: `telefon` is set up before the page loads anything. */
export const test = temel.extend<{ telefon: TelefonDuzeni }>({
  telefon: async ({ page, baseURL }, kullan) => {
    if (!baseURL) throw new Error("no baseURL");
    // An uncaught error in the page fails the test: on a phone nobody sees the console.
    const hatalar: string[] = [];
    page.on("pageerror", (e) => hatalar.push(e.message));
    const telefon = await duzenKur(page, baseURL);
    await kullan(telefon);
    expect(hatalar).toEqual([]);
    // A crash of the process or a dialog nobody answered would have been the courier's.
    expect(telefon.cokmeler).toEqual([]);
    expect(telefon.tel.cevapsizDiyaloglar).toEqual([]);
  },
});

/** The salaried demo courier, who starts the day with nothing on hand. */
export const ZEYNEP = { telefon: "05554445566", parola: process.env.TOHUM_PAROLA_2 ?? "kurye456" };
/** Longer than one refresh period, for what only the next refresh can show. */
export const YENILEME = { timeout: 25_000 };

export async function girisYap(page: Page, telefon: TelefonDuzeni): Promise<void> {
  await telefon.ac();
  await page.getByRole("textbox", { name: "Telefon" }).fill(ZEYNEP.telefon);
  await page.getByRole("textbox", { name: "Parola" }).fill(ZEYNEP.parola);
  await page.getByRole("button", { name: "Giriş yap" }).click();
  await expect(page.getByRole("button", { name: "Çevrimiçi ol" })).toBeVisible();
}

/** Presses "Çevrimiçi ol" and, once the app's watcher exists, hands it the first fix. */
export async function cevrimiciOl(
  page: Page,
  telefon: TelefonDuzeni,
  ilk: Konum = KARAMAN,
): Promise<void> {
  await page.getByRole("button", { name: "Çevrimiçi ol" }).click();
  await expect.poll(() => telefon.konum.izleyiciler.size).toBe(1);
  telefon.konumVer(ilk);
  await expect(page.getByRole("button", { name: "Çevrimiçisin. Çevrimdışı ol" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
}

export const adimKarti = (page: Page) => page.getByRole("region", { name: /^Şimdiki adım: / });

export async function adimBekle(
  page: Page,
  baslik: string,
  ad: string,
  secenek = {},
): Promise<void> {
  await expect(adimKarti(page)).toHaveAccessibleName(
    new RegExp(`^Şimdiki adım: ${baslik}, ${ad}\\. `),
    secenek,
  );
}

/** Android's font scale (2: the largest) reaches the WebView as a larger default font size. */
export async function yaziBoyu(page: Page, olcek: number): Promise<void> {
  if (olcek === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: 16 * olcek, fixed: 13 * olcek } });
}

/** A screenshot of the phone's screen into the test's output. */
export async function goruntu(page: Page, ad: string): Promise<void> {
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await page.mouse.move(0, 0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath(`${ad}.png`) });
}
export { expect };
