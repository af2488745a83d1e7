import { kuryeOturumu, type KuryeOturumu } from "../kurye_oturumu";
import {
  cevrimiciOl,
  expect,
  girisYap,
  KARAMAN,
  test,
  ZEYNEP,
  type TelefonDuzeni,
} from "./telefon";

// The app in the background: the WebView hidden and its timers held back (the page's clock stands
// still for its timers while the wall clock moves on), while the foreground service keeps
// delivering positions. A position that comes when the last refresh is older than the refresh
// period starts a refresh, so dispatch keeps hearing the courier.

let s: KuryeOturumu;
test.beforeEach(async ({ baseURL }) => {
  s = await kuryeOturumu(baseURL, ZEYNEP);
});
test.afterEach(async () => {
  await s.temizle({ cevrimdisi: true });
});

const yenilemeler = (telefon: TelefonDuzeni) =>
  telefon.http.giden.filter((g) => g.method === "GET" && g.url.endsWith("/api/kurye/isler")).length;

test("in the background: no timer runs, a position starts a refresh; back: one refresh at once, then one per period", async ({
  page,
  telefon,
}) => {
  test.setTimeout(60_000);
  telefon.tel.bildirimCevaplari = ["izin"];
  telefon.tel.konumCevaplari = ["kesin"];
  await girisYap(page, telefon);
  await cevrimiciOl(page, telefon);
  await expect.poll(() => yenilemeler(telefon)).toBeGreaterThan(0);

  await telefon.arkaPlanaAl();
  expect(await page.evaluate(() => document.visibilityState)).toBe("hidden");
  const once = yenilemeler(telefon);
  await page.waitForTimeout(1500);
  expect(yenilemeler(telefon)).toBe(once);

  // 30 s later by the wall clock, with no timer fired, the courier has ridden 300 m.
  await telefon.arkaPlandaGecir(30_000);
  const uzak = { latitude: KARAMAN.latitude + 0.0027, longitude: KARAMAN.longitude };
  telefon.konumVer(uzak);
  await expect.poll(() => yenilemeler(telefon)).toBe(once + 1);
  await expect
    .poll(async () => (await s.kurye()).konumlar[0])
    .toMatchObject({ lat: uzak.latitude });
  // A position soon after the refresh starts none.
  telefon.konumVer({ latitude: uzak.latitude + 0.0005, longitude: uzak.longitude });
  await page.waitForTimeout(1000);
  expect(yenilemeler(telefon)).toBe(once + 1);

  // Another 30 s: back in the foreground, the stale screen is refreshed at once, and from then on
  // one refresh per period, not a held-back tick besides (nor a second timer).
  await telefon.arkaPlandaGecir(30_000);
  await telefon.onePlanaGetir();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  await expect.poll(() => yenilemeler(telefon)).toBe(once + 2);
  for (let i = 1; i <= 3; i++) {
    await page.clock.runFor(10_000);
    await expect.poll(() => yenilemeler(telefon)).toBe(once + 2 + i);
    await page.waitForTimeout(300);
    expect(yenilemeler(telefon)).toBe(once + 2 + i);
  }
  await page.clock.resume();
  await expect(page.getByRole("button", { name: "Çevrimiçisin. Çevrimdışı ol" })).toBeVisible();
});

test("directions with no maps app: the courier is told, nothing opens", async ({
  page,
  telefon,
}) => {
  telefon.tel.bildirimCevaplari = ["izin"];
  telefon.tel.konumCevaplari = ["kesin"];
  telefon.tel.haritaUygulamasi = false;
  await girisYap(page, telefon);
  await s.ata("Köşe Döner");
  await cevrimiciOl(page, telefon);
  const kart = page.getByRole("region", { name: /^Şimdiki adım: / });
  await kart.getByRole("button", { name: "Yol tarifi" }).click();
  await expect(page.getByText("Harita uygulaması bulunamadı.")).toBeVisible();
  expect(telefon.tel.acilanlar).toEqual([]);

  telefon.tel.haritaUygulamasi = true;
  await kart.getByRole("button", { name: "Yol tarifi" }).click();
  await expect.poll(() => telefon.tel.acilanlar).toHaveLength(1);
  expect(telefon.tel.acilanlar[0]).toMatch(/^geo:/);
  // The maps app is in front; the courier comes back to the same screen, still online.
  expect(telefon.uygulama.aktif).toBe(false);
  await telefon.onePlanaGetir();
  await expect(page.getByRole("button", { name: "Çevrimiçisin. Çevrimdışı ol" })).toBeVisible();
  await expect(kart).toBeVisible();
});
