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

const IZIN_DURUMLARI: {
  ad: string;
  sdk: number;
  onceden?: "denied";
  cevap?: "izin" | "reddet";
  diyalog: number;
  kayit: string[];
}[] = [
  { ad: "Android 14, allowed", sdk: 34, cevap: "izin", diyalog: 1, kayit: ["fcm-telefon-1"] },
  // A first refusal leaves the system able to ask again: not "denied", so the token still goes.
  {
    ad: "Android 14, refused once",
    sdk: 34,
    cevap: "reddet",
    diyalog: 1,
    kayit: ["fcm-telefon-1"],
  },
  // Refused for good: no token asked for; the one FCM issued before the app listened is kept
  // for its first listener and registered.
  {
    ad: "Android 14, refused for good",
    sdk: 34,
    onceden: "denied",
    diyalog: 0,
    kayit: ["fcm-erken"],
  },
  {
    ad: "Android 12: no runtime permission, no dialog",
    sdk: 32,
    diyalog: 0,
    kayit: ["fcm-telefon-1"],
  },
];

for (const d of IZIN_DURUMLARI) {
  test(`the notification permission: ${d.ad}`, async ({ page, telefon }) => {
    telefon.tel.sdk = d.sdk;
    if (d.onceden) telefon.tel.izinler.set(BILDIRIM, d.onceden);
    if (d.cevap) telefon.tel.bildirimCevaplari = [d.cevap];
    await telefon.ac();
    // Nothing is asked on the sign-in screen: the courier has not come to the app's work yet.
    await expect(page.getByRole("heading", { name: "Hoş geldin" })).toBeVisible();
    await page.waitForTimeout(300);
    expect(telefon.tel.diyaloglar).toEqual([]);
    if (d.onceden) {
      // onNewToken before any listener: the plugin retains the event.
      telefon.mesajlasma.yeniAnahtar("fcm-erken");
      telefon.mesajlasma.anahtar = "fcm-telefon-1";
    }
    await girisYap(page, telefon);
    await expect.poll(() => kayitlar(telefon)).toEqual(d.kayit);
    expect(telefon.tel.diyaloglar).toHaveLength(d.diyalog);
    expect(telefon.tel.bildirimCevaplari).toEqual([]);
  });
}

test("a notification message in the background is the tray's; the app hears only those in the foreground", async ({
  page,
  telefon,
}) => {
  telefon.tel.bildirimCevaplari = ["izin"];
  await girisYap(page, telefon);
  await sekme(page, /^Telsiz/).click();
  await expect.poll(() => telefon.mesajlasma.dinleyiciSayisi("notificationReceived")).toBe(1);
  await expect.poll(() => telsizYuklemeleri(telefon)).toBeGreaterThan(0);
  await telefon.arkaPlanaAl();
  const once = telsizYuklemeleri(telefon);
  telefon.mesajlasma.mesaj("Merkez", "Yeni telsiz mesajı");
  expect(telefon.mesajlasma.tepsi).toEqual([{ baslik: "Merkez", govde: "Yeni telsiz mesajı" }]);
  await page.waitForTimeout(500);
  expect(telsizYuklemeleri(telefon)).toBe(once);
  await telefon.onePlanaGetir();
  telefon.mesajlasma.mesaj("Merkez", "Bir mesaj daha");
  await expect.poll(() => telsizYuklemeleri(telefon)).toBe(once + 1);
  expect(telefon.mesajlasma.tepsi).toHaveLength(1);
});
