import { kuryeOturumu, type KuryeOturumu } from "../kurye_oturumu";
import { cevrimiciOl, expect, girisYap, KARAMAN, test, ZEYNEP } from "./telefon";

// The location service as Android runs it: a bound service of the app's process whose watchers
// outlive the page, with its ongoing notification, its "Service not running." until bound, and
// its refusals that come after the app's own permission check.

let s: KuryeOturumu;
test.beforeEach(async ({ baseURL }) => {
  s = await kuryeOturumu(baseURL, ZEYNEP);
});
test.afterEach(async () => {
  await s.temizle({ cevrimdisi: true });
});

const KONUM_YOK = "Konum alınamadı. Açık havada tekrar dene.";
/** Well short of the 20 s the app waits for a first fix: an error must end the wait itself. */
const HEMEN = { timeout: 5_000 };

test("a reload of the page: the watcher the service kept is ended, with its notification", async ({
  page,
  telefon,
}) => {
  telefon.tel.bildirimCevaplari = ["izin"];
  telefon.tel.konumCevaplari = ["kesin"];
  await girisYap(page, telefon);
  await cevrimiciOl(page, telefon);
  expect(telefon.servis.bildirim).toEqual({
    baslik: "Tarvessa Kurye",
    metin: "Çevrimiçisin; konumun merkeze iletiliyor.",
  });

  // A new web bundle: the page loads again in the same process, the service keeps running.
  await telefon.yenidenYukle();
  await expect(page.getByRole("button", { name: "Çevrimiçi ol" })).toBeVisible();
  await expect.poll(() => telefon.servis.izleyiciler.size).toBe(0);
  expect(telefon.servis.bildirim).toBeUndefined();

  await cevrimiciOl(page, telefon);
  expect(telefon.servis.izleyiciler.size).toBe(1);
  // Going offline ends it and forgets it: the next start has nothing to end.
  await page.getByRole("button", { name: "Çevrimiçisin. Çevrimdışı ol" }).click();
  await expect(page.getByRole("button", { name: "Çevrimiçi ol" })).toBeVisible();
  await expect.poll(() => telefon.servis.izleyiciler.size).toBe(0);
  expect(telefon.servis.bildirim).toBeUndefined();
  await expect.poll(() => [...telefon.tel.tercihler.keys()]).not.toContain("konumIzleyicileri");
});

test("the service not bound yet: told at once, nothing removed from a service that is not there", async ({
  page,
  telefon,
}) => {
  telefon.tel.bildirimCevaplari = ["izin"];
  telefon.tel.konumCevaplari = ["kesin"];
  telefon.konum.bagli = false;
  await girisYap(page, telefon);
  await page.getByRole("button", { name: "Çevrimiçi ol" }).click();
  await expect(page.getByRole("alert").filter({ hasText: KONUM_YOK })).toBeVisible(HEMEN);
  await expect(page.getByRole("button", { name: "Çevrimiçi ol" })).toBeEnabled();
  expect(telefon.servis.izleyiciler.size).toBe(0);

  telefon.konum.bagli = true;
  await cevrimiciOl(page, telefon);
  expect((await s.kurye()).cevrimici).toBe(true);
});

test("location services switched off between the app's check and its watcher: told at once, the watcher the service registered anyway is ended", async ({
  page,
  telefon,
}) => {
  telefon.tel.bildirimCevaplari = ["izin"];
  telefon.tel.konumVer(true);
  await girisYap(page, telefon);
  telefon.konumIzni.kontrolSonrasi = () => (telefon.tel.konumServisleri = false);
  await page.getByRole("button", { name: "Çevrimiçi ol" }).click();
  await expect(page.getByRole("alert").filter({ hasText: KONUM_YOK })).toBeVisible(HEMEN);
  // The plugin registered the watcher despite its refusal; the app ended it.
  expect(telefon.servis.eklenen).toBe(1);
  await expect.poll(() => telefon.servis.izleyiciler.size).toBe(0);
  expect(telefon.servis.bildirim).toBeUndefined();
  expect((await s.kurye()).cevrimici).toBe(false);

  telefon.tel.konumServisleri = true;
  await cevrimiciOl(page, telefon, KARAMAN);
});

test("the process ended while online: the service stops every watcher; the app starts offline", async ({
  page,
  telefon,
}) => {
  telefon.tel.bildirimCevaplari = ["izin"];
  telefon.tel.konumCevaplari = ["kesin"];
  await girisYap(page, telefon);
  await cevrimiciOl(page, telefon);
  await telefon.rendererOldu();
  expect(telefon.servis.izleyiciler.size).toBe(0);
  expect(telefon.servis.bildirim).toBeUndefined();
  await telefon.ac();
  await expect(page.getByRole("button", { name: "Çevrimiçi ol" })).toBeVisible();
  await cevrimiciOl(page, telefon);
  expect(telefon.servis.izleyiciler.size).toBe(1);
});
