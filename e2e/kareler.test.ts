import type { Page } from "@playwright/test";
import { expect, test } from "./fikstur";
import { kuryeOturumu } from "./kurye_oturumu";
import { beyazPaylari, haritaAcilisiniDenetle, kareler, koyuyaGecisiDenetle } from "./yayin_kareleri";

// Frame by frame: the screen as the compositor hands it out (the DevTools screencast), checked for
// a white frame in the dark theme at a cold start, at a switch of theme and on the map page.

const ZEYNEP = { telefon: "05554445566", parola: process.env.TOHUM_PAROLA_2 ?? "kurye456" };
const KARAMAN = { latitude: 37.181, longitude: 33.215 };

test.use({ geolocation: KARAMAN, permissions: ["geolocation"], locale: "tr-TR", colorScheme: "light" });

async function girisYap(page: Page): Promise<void> {
  await page.getByRole("textbox", { name: "Telefon" }).fill(ZEYNEP.telefon);
  await page.getByRole("textbox", { name: "Parola" }).fill(ZEYNEP.parola);
  await page.getByRole("button", { name: "Giriş yap" }).click();
  await expect(page.getByRole("button", { name: "Çevrimiçi ol" })).toBeVisible();
}

test("with Koyu stored, on a phone in light mode, no frame of a cold start is white, with a session or without", async ({ page, context }) => {
  await page.goto("/");
  // The courier chose Koyu on an earlier run: the preferences store holds it (localStorage in a browser).
  await page.evaluate(() => localStorage.setItem("CapacitorStorage.tema", "koyu"));
  await page.reload();
  await expect(page.getByRole("button", { name: "Giriş yap" })).toBeVisible();
  for (const oturumlu of [false, true]) {
    if (oturumlu) await girisYap(page);
    // The app's own script is held back, as a phone's first second of parsing it would: what is
    // painted meanwhile is the page itself.
    await page.route("**/assets/index-*.js", (r) => new Promise((coz) => setTimeout(() => coz(r.fallback()), 1200)));
    const k = await kareler(page, async () => {
      await page.reload({ waitUntil: "commit" });
      await page.waitForTimeout(600);
      // Soft: the screencast's frames below are judged on their own too.
      expect.soft(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe("rgb(14, 20, 28)");
      await expect(page.getByRole("button", { name: oturumlu ? "Çevrimiçi ol" : "Giriş yap" })).toBeVisible();
      await page.waitForTimeout(300);
    });
    await page.unroute("**/assets/index-*.js");
    expect(k.length).toBeGreaterThan(0);
    const paylar = await beyazPaylari(context, k);
    expect(paylar.filter((p) => p > 0.5), `white frames of ${paylar.length}: ${paylar.map((p) => p.toFixed(2)).join(" ")}`).toEqual([]);
  }
});

test("choosing Koyu turns the screen dark without a white frame between", async ({ page, context }) => {
  await page.goto("/");
  await girisYap(page);
  await page.getByRole("button", { name: "Ayarlar" }).click();
  const koyu = page.getByRole("radio", { name: "Koyu" }).or(page.getByRole("button", { name: "Koyu" })).first();
  await koyu.waitFor();
  await page.waitForTimeout(500);
  await koyuyaGecisiDenetle(page, context, koyu);
});

test("in the dark theme the map page shows its colour and progress at once, and no frame is white", async ({ page, context, baseURL }) => {
  test.setTimeout(90_000);
  const s = await kuryeOturumu(baseURL, ZEYNEP);
  try {
    await page.goto("/");
    await page.evaluate(() => localStorage.setItem("CapacitorStorage.tema", "koyu"));
    await page.reload();
    await girisYap(page);
    await page.getByRole("button", { name: "Çevrimiçi ol" }).click();
    await expect(page.getByRole("button", { name: "Çevrimiçisin. Çevrimdışı ol" })).toBeVisible();
    await s.ata("Köşe Döner", "kart");
    const goster = page.getByRole("region", { name: /^Şimdiki adım: / }).getByRole("button", { name: "Haritada göster" });
    await goster.waitFor({ timeout: 25_000 });
    await page.waitForTimeout(600);
    await haritaAcilisiniDenetle(page, context, goster);
  } finally {
    await s.temizle({ cevrimdisi: true });
  }
});
