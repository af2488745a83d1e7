import { kuryeOturumu, type KuryeOturumu } from "../kurye_oturumu";
import { INCE, KABA, type IzinCevabi, type IzinDurumu } from "./eklentiler";
import { cevrimiciOl, expect, girisYap, goruntu, KARAMAN, test, ZEYNEP } from "./telefon";

// Location on the simulated phone: the permission dialogs and states of Android 12+ as the
// geolocation plugins' native side reports them, and what the courier is told.

let s: KuryeOturumu;
test.beforeEach(async ({ baseURL }) => {
  s = await kuryeOturumu(baseURL, ZEYNEP);
});
test.afterEach(async () => {
  await s.temizle({ cevrimdisi: true });
});

const cevrimici = "Çevrimiçisin. Çevrimdışı ol";
const TAM_KONUM = /^Çevrimiçi olmak için tam konum gerekir/;

interface Durum {
  ad: string;
  izinler?: [IzinDurumu, IzinDurumu];
  servisler?: boolean;
  /** The courier's answers to the dialogs of the first and of the second try. */
  cevaplar: [IzinCevabi[], IzinCevabi[]?];
  /** What each try ends with: online, or the message shown. */
  sonuc: [string | RegExp, (string | RegExp)?];
  /** The dialogs the system showed over both tries. */
  diyaloglar: number;
}

const DURUMLAR: Durum[] = [
  {
    ad: "approximate only, then precise chosen when asked again",
    cevaplar: [["yaklasik"], ["kesin"]],
    sonuc: [TAM_KONUM, cevrimici],
    diyaloglar: 2,
  },
  {
    ad: "approximate only, and the upgrade to precise declined",
    cevaplar: [["yaklasik"], ["yaklasik"]],
    sonuc: [TAM_KONUM, TAM_KONUM],
    diyaloglar: 2,
  },
  {
    ad: "approximate granted earlier, precise refused for good: no dialog",
    izinler: ["denied", "granted"],
    cevaplar: [[]],
    sonuc: [TAM_KONUM],
    diyaloglar: 0,
  },
  {
    ad: "denied in the dialog, then denied for good",
    cevaplar: [["reddet"], ["reddet"]],
    sonuc: [
      "Çevrimiçi olmak için konum izni vermelisin.",
      'Konum izni kapalı. Ayarlardan "Konum"u izinli yap.',
    ],
    diyaloglar: 2,
  },
  {
    // Capacitor caches the dismissal as "denied"; the system would still ask, and does.
    ad: "the dialog dismissed, then allowed",
    cevaplar: [["kapat"], ["kesin"]],
    sonuc: ["Çevrimiçi olmak için konum izni vermelisin.", cevrimici],
    diyaloglar: 2,
  },
  {
    ad: "denied for good earlier: no dialog",
    izinler: ["denied", "denied"],
    cevaplar: [[]],
    sonuc: ['Konum izni kapalı. Ayarlardan "Konum"u izinli yap.'],
    diyaloglar: 0,
  },
  {
    ad: "location services off: no dialog",
    servisler: false,
    cevaplar: [[]],
    sonuc: ["Telefonun konumu kapalı. Konumu açıp tekrar dene."],
    diyaloglar: 0,
  },
];

for (const d of DURUMLAR) {
  test(`going online: ${d.ad}`, async ({ page, telefon }) => {
    if (d.izinler) {
      telefon.tel.izinler.set(INCE, d.izinler[0]);
      telefon.tel.izinler.set(KABA, d.izinler[1]);
    }
    telefon.tel.konumServisleri = d.servisler ?? true;
    telefon.tel.bildirimCevaplari = ["izin"];
    await girisYap(page, telefon);
    for (const [i, sonuc] of d.sonuc.entries()) {
      if (sonuc === undefined) continue;
      telefon.tel.konumCevaplari = [...(d.cevaplar[i] ?? [])];
      if (sonuc === cevrimici) {
        await cevrimiciOl(page, telefon);
        expect((await s.kurye()).cevrimici).toBe(true);
      } else {
        await page.getByRole("button", { name: "Çevrimiçi ol" }).click();
        await expect(page.getByRole("alert").filter({ hasText: sonuc })).toBeVisible();
        await expect(page.getByRole("button", { name: "Çevrimiçi ol" })).toBeEnabled();
        await goruntu(page, `deneme-${i + 1}`);
      }
      expect(telefon.tel.konumCevaplari).toEqual([]);
    }
    expect(telefon.tel.diyaloglar.filter((x) => x.includes(KABA) || x.includes(INCE))).toHaveLength(
      d.diyaloglar,
    );
    expect((await s.kurye()).cevrimici).toBe(d.sonuc.at(-1) === cevrimici);
  });
}

test("positions while online: the 15 m filter, services off and on again, the permission revoked", async ({
  page,
  telefon,
}) => {
  telefon.tel.bildirimCevaplari = ["izin"];
  telefon.tel.konumCevaplari = ["kesin"];
  await girisYap(page, telefon);
  await cevrimiciOl(page, telefon);
  await expect
    .poll(async () => (await s.kurye()).konumlar[0])
    .toMatchObject({ lat: KARAMAN.latitude });
  // 10 m on: the service does not deliver it.
  const yakin = { latitude: KARAMAN.latitude + 0.00009, longitude: KARAMAN.longitude };
  const uzak = { latitude: KARAMAN.latitude + 0.002, longitude: KARAMAN.longitude };
  telefon.konumVer(yakin);
  const izleyici = [...telefon.konum.izleyiciler.values()][0];
  expect(izleyici?.son).toEqual(KARAMAN);

  // Services switched off: no fix and no error reaches the app; it stays online on its last position.
  telefon.tel.konumServisleri = false;
  telefon.konumVer(uzak);
  await page.waitForTimeout(500);
  await expect(page.getByRole("button", { name: cevrimici })).toBeVisible();
  telefon.tel.konumServisleri = true;
  telefon.konumVer(uzak);
  await expect
    .poll(async () => (await s.kurye()).konumlar[0], { timeout: 25_000 })
    .toMatchObject({ lat: uzak.latitude });

  // Revoking a permission in the system settings ends the app's process; it starts again signed in
  // and offline, and going online asks again.
  telefon.tel.izinler.set(INCE, "prompt");
  telefon.tel.izinler.set(KABA, "prompt");
  telefon.tel.konumCevaplari = ["reddet"];
  await telefon.sureciBitir();
  expect(telefon.servis.izleyiciler.size).toBe(0);
  await telefon.ac();
  await page.getByRole("button", { name: "Çevrimiçi ol" }).click();
  await expect(
    page.getByRole("alert").filter({ hasText: "Çevrimiçi olmak için konum izni vermelisin." }),
  ).toBeVisible();
});

test('"only this time": online for the shift; once the grant has ended, going online asks again', async ({
  page,
  telefon,
}) => {
  telefon.tel.bildirimCevaplari = ["izin"];
  telefon.tel.konumCevaplari = ["birKez"];
  await girisYap(page, telefon);
  await cevrimiciOl(page, telefon);
  await page.getByRole("button", { name: cevrimici }).click();
  await expect(page.getByRole("button", { name: "Çevrimiçi ol" })).toBeVisible();
  // Offline and away: the system takes the one-time grant back, which ends the process.
  await telefon.arkaPlanaAl();
  telefon.tel.birKezlikBitti();
  await telefon.sureciBitir();
  await telefon.ac();
  telefon.tel.konumCevaplari = ["kesin"];
  await cevrimiciOl(page, telefon);
  expect(telefon.tel.diyaloglar.filter((x) => x.includes(INCE))).toHaveLength(2);
});
