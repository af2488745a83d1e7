import { kuryeOturumu, type KuryeOturumu } from "../kurye_oturumu";
import { BILDIRIM } from "./eklentiler";
import { expect, girisYap, test, ZEYNEP, type TelefonDuzeni } from "./telefon";

// Push on the simulated phone, through @capacitor-firebase/messaging's native side.

let s: KuryeOturumu;
test.beforeEach(async ({ baseURL }) => {
  s = await kuryeOturumu(baseURL, ZEYNEP);
});
test.afterEach(async () => {
  await s.temizle({ cevrimdisi: true });
});

/** The tokens the app registered with the server, in order. */
const kayitlar = (telefon: TelefonDuzeni) =>
  telefon.http.giden
    .filter((g) => g.method === "PUT" && g.url.endsWith("/api/kurye/cihaz"))
    .map((g) => (JSON.parse(g.govde ?? "{}") as { token?: string }).token);
const telsizYuklemeleri = (telefon: TelefonDuzeni) =>
  telefon.http.giden.filter((g) => g.method === "GET" && g.url.endsWith("/api/kurye/ses")).length;
const sekme = (page: import("@playwright/test").Page, ad: RegExp) =>
  page.getByRole("navigation", { name: "Sekmeler" }).getByRole("button", { name: ad });

test("configured: asked once, the token and a refreshed one registered, a foreground message reloads the radio", async ({
  page,
  telefon,
}) => {
  telefon.tel.bildirimCevaplari = ["izin"];
  await girisYap(page, telefon);
  await expect.poll(() => kayitlar(telefon)).toEqual(["fcm-telefon-1"]);
  expect(telefon.tel.diyaloglar).toEqual([[BILDIRIM]]);

  await expect.poll(() => telefon.mesajlasma.dinleyiciSayisi("tokenReceived")).toBe(1);
  telefon.mesajlasma.yeniAnahtar("fcm-telefon-2");
  await expect.poll(() => kayitlar(telefon)).toEqual(["fcm-telefon-1", "fcm-telefon-2"]);

  await sekme(page, /^Telsiz/).click();
  await expect(page.getByRole("heading", { name: "Telsiz" })).toBeVisible();
  await expect.poll(() => telefon.mesajlasma.dinleyiciSayisi("notificationReceived")).toBe(1);
  await expect.poll(() => telsizYuklemeleri(telefon)).toBeGreaterThan(0);
  const once = telsizYuklemeleri(telefon);
  telefon.mesajlasma.mesaj("Merkez", "Yeni telsiz mesajı");
  await expect.poll(() => telsizYuklemeleri(telefon)).toBe(once + 1);

  // A tapped notification is the platform's: the app opens as it was and listens for none.
  telefon.mesajlasma.dokunuldu();
  expect(telefon.mesajlasma.dinleyiciSayisi("notificationActionPerformed")).toBe(0);
  await expect(page.getByRole("heading", { name: "Telsiz" })).toBeVisible();
  expect(kayitlar(telefon)).toHaveLength(2);
});

test("without google-services.json: nothing asked, no token, no listener, nothing shown", async ({
  page,
  telefon,
}) => {
  telefon.tel.firebase = false;
  await girisYap(page, telefon);
  await sekme(page, /^Telsiz/).click();
  await expect(page.getByRole("heading", { name: "Telsiz" })).toBeVisible();
  await expect.poll(() => telsizYuklemeleri(telefon)).toBeGreaterThan(0);
  // Give the token set-up, which waits for the first frame, time to have run.
  await page.waitForTimeout(1000);
  expect(telefon.tel.diyaloglar).toEqual([]);
  expect(kayitlar(telefon)).toEqual([]);
  expect(telefon.mesajlasma.dinleyiciSayisi("tokenReceived")).toBe(0);
  expect(telefon.mesajlasma.dinleyiciSayisi("notificationReceived")).toBe(0);
  await expect(page.getByRole("alert")).toHaveCount(0);
});
