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

// The app in the background: the WebView's timers are held back (the test's clock stands still for
// the page's timers while its wall clock moves on), while the foreground service keeps delivering
// positions. A position that comes when the last refresh is older than the refresh period starts a
// refresh, so dispatch keeps hearing the courier.

let s: KuryeOturumu;
test.beforeEach(async ({ baseURL }) => {
  s = await kuryeOturumu(baseURL, ZEYNEP);
});
test.afterEach(async () => {
  await s.temizle({ cevrimdisi: true });
});

const yenilemeler = (telefon: TelefonDuzeni) =>
  telefon.http.giden.filter((g) => g.method === "GET" && g.url.endsWith("/api/kurye/isler")).length;

test("paused: no timer runs, a position starts a refresh; resumed: the timer goes on", async ({
  page,
  telefon,
}) => {
  test.setTimeout(60_000);
  await page.clock.install();
  telefon.tel.bildirimCevaplari = ["izin"];
  telefon.tel.konumCevaplari = ["kesin"];
  await girisYap(page, telefon);
  await cevrimiciOl(page, telefon);
  await expect.poll(() => yenilemeler(telefon)).toBeGreaterThan(0);

  const simdi = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(simdi + 500);
  telefon.uygulama.duraklat();
  const once = yenilemeler(telefon);
  await page.waitForTimeout(1500);
  expect(yenilemeler(telefon)).toBe(once);

  // 30 s later by the wall clock, with no timer fired, the courier has ridden 300 m.
  await page.clock.setSystemTime(simdi + 30_000);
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

  telefon.uygulama.surdur();
  await page.clock.resume();
  await expect.poll(() => yenilemeler(telefon), { timeout: 25_000 }).toBeGreaterThan(once + 1);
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
});
