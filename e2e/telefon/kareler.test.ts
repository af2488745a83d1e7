import type { Locator, Page } from "@playwright/test";
import { kuryeOturumu } from "../kurye_oturumu";
import { atomikOlmayanKareler, metinGozcusu, secimKareleri } from "../kare_ornekleri";
import { beyazPaylari, haritaAcilisiniDenetle, kareler, koyuyaGecisiDenetle } from "../yayin_kareleri";
import { adimKarti, cevrimiciOl, expect, girisYap, test, yaziBoyu, ZEYNEP } from "./telefon";

// Frame by frame on the simulated phone, with the page's own timing and as the compositor hands the
// frames out: what a tap changes is drawn in one step, a screen with data on the way shows progress
// rather than its empty state, and no frame is white in the dark theme.

test.use({ viewport: { width: 360, height: 640 } });

for (const renk of ["light", "dark"] as const) {
  test(`a tapped period chip on Bugün shows chosen in the very frame the old one shows unchosen (${renk})`, async ({ page, telefon }) => {
    await page.emulateMedia({ colorScheme: renk });
    telefon.tel.bildirimCevaplari = ["izin"];
    await girisYap(page, telefon);
    await page.getByRole("navigation", { name: "Sekmeler" }).getByRole("button", { name: "Bugün" }).click();
    const grup = page.getByRole("group", { name: "Dönem" });
    await expect(page.getByRole("heading", { name: "Teslimat" })).toBeVisible();
    for (const chip of ["Bu ay", "Bugün"]) {
      const kareler = await secimKareleri(grup);
      await grup.getByRole("button", { name: chip, exact: true }).click();
      const alinan = await kareler();
      expect(alinan.length).toBeGreaterThan(5);
      expect(atomikOlmayanKareler(alinan)).toEqual([]);
      expect(alinan.at(-1)!.find((s) => s.basili)?.ad).toBe(chip);
    }
  });
}

test("going online with a job on hand shows progress until the job is drawn, never the no-jobs text", async ({ page, telefon, baseURL }) => {
  const s = await kuryeOturumu(baseURL, ZEYNEP);
  try {
    telefon.tel.bildirimCevaplari = ["izin"];
    telefon.tel.konumCevaplari = ["kesin"];
    await s.ata("Larende Pide Salonu");
    await girisYap(page, telefon);
    const bosGoruldu = await metinGozcusu(page, "Üzerinde iş yok");
    await cevrimiciOl(page, telefon);
    await expect(adimKarti(page)).toHaveAccessibleName(/^Şimdiki adım: İşletmeye git, Larende Pide Salonu\. /);
    expect(await bosGoruldu()).toBe(false);
  } finally {
    await s.temizle({ cevrimdisi: true });
  }
});

/** Opens the settings page and gives the dark theme's choice there, once it has been seen. */
async function koyuSecenegi(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Ayarlar", exact: true }).click();
  const koyu = page.getByRole("radio", { name: "Koyu" }).or(page.getByRole("button", { name: "Koyu" })).first();
  await koyu.waitFor();
  await page.waitForTimeout(500);
  return koyu;
}

for (const olcek of [1, 2]) {
  test(`at ${olcek * 100} % text on a phone in light mode: choosing Koyu turns the screen dark without a white frame, and the page loaded anew is dark from its first frame`, async ({ page, context, telefon }) => {
    test.setTimeout(90_000);
    await page.emulateMedia({ colorScheme: "light" });
    await yaziBoyu(page, olcek);
    telefon.tel.bildirimCevaplari = ["izin"];
    await girisYap(page, telefon);
    await koyuyaGecisiDenetle(page, context, await koyuSecenegi(page));
    // The WebView loads the app again with its script held back, as a budget phone's first second of
    // parsing it would: what is painted meanwhile is the page itself, in the stored choice's colour.
    await page.route("**/assets/index-*.js", (r) => new Promise((coz) => setTimeout(() => coz(r.fallback()), 1200)));
    const k = await kareler(page, async () => {
      await telefon.yenidenYukle();
      await expect(page.getByRole("button", { name: "Çevrimiçi ol" })).toBeVisible();
      await page.waitForTimeout(300);
    });
    await page.unroute("**/assets/index-*.js");
    expect(k.length).toBeGreaterThan(0);
    const paylar = await beyazPaylari(context, k);
    expect(paylar.filter((p) => p > 0.5), `white frames of ${paylar.length}: ${paylar.map((p) => p.toFixed(2)).join(" ")}`).toEqual([]);
  });
}

test("in the dark theme on the phone the map page shows its colour and progress at once, and no frame is white", async ({ page, context, telefon, baseURL }) => {
  test.setTimeout(90_000);
  const s = await kuryeOturumu(baseURL, ZEYNEP);
  try {
    await page.emulateMedia({ colorScheme: "light" });
    telefon.tel.bildirimCevaplari = ["izin"];
    telefon.tel.konumCevaplari = ["kesin"];
    await girisYap(page, telefon);
    await (await koyuSecenegi(page)).click();
    await page.getByRole("button", { name: "Geri" }).click();
    await cevrimiciOl(page, telefon);
    await s.ata("Köşe Döner", "kart");
    const goster = adimKarti(page).getByRole("button", { name: "Haritada göster" });
    await goster.waitFor({ timeout: 25_000 });
    await page.waitForTimeout(600);
    await haritaAcilisiniDenetle(page, context, goster);
  } finally {
    await s.temizle({ cevrimdisi: true });
  }
});
