import { para } from "../../src/bicim";
import { INCE, KABA } from "./eklentiler";
import { kuryeOturumu, type IsKaydi, type KuryeOturumu, type Nokta } from "../kurye_oturumu";
import {
  adimBekle,
  adimKarti,
  cevrimiciOl,
  expect,
  girisYap,
  goruntu,
  test,
  YENILEME,
  ZEYNEP,
} from "./telefon";

// A courier's shift on the simulated phone, as on the browser: every request through the native
// HTTP client, every position from the background-location plugin's watcher, the session in the
// secure store. The development endpoints play the business and dispatch.

const LARENDE = "Larende Pide Salonu";
const KOSE = "Köşe Döner";
const konum = (n: Nokta) => ({ latitude: n.lat, longitude: n.lng });

let s: KuryeOturumu;
test.beforeEach(async ({ baseURL }) => {
  s = await kuryeOturumu(baseURL, ZEYNEP);
});
test.afterEach(async () => {
  await s.temizle({ cevrimdisi: true });
});

test("a courier's shift end to end on the simulated phone", async ({ page, telefon }) => {
  test.setTimeout(150_000);
  const sekme = (ad: string | RegExp) =>
    page.getByRole("navigation", { name: "Sekmeler" }).getByRole("button", { name: ad });
  telefon.tel.bildirimCevaplari = ["izin"];
  telefon.tel.konumCevaplari = ["kesin"];
  const klip = await s.post<{ id: string }>("/__gelistirme/ses", {
    telefon: ZEYNEP.telefon,
    gonderen: "Hakan",
  });

  await test.step("sign in: the session goes to the secure store only", async () => {
    await girisYap(page, telefon);
    expect([...telefon.tel.guvenli.values()].join()).toMatch(/oturum=/);
    await goruntu(page, "01-giris");
  });

  await test.step("online with precise location", async () => {
    await cevrimiciOl(page, telefon);
    expect(telefon.tel.diyaloglar).toContainEqual([KABA, INCE]);
    const izleyici = [...telefon.konum.izleyiciler.values()][0];
    expect(izleyici?.secenek).toMatchObject({
      distanceFilter: 15,
      requestPermissions: false,
      stale: false,
    });
    expect((await s.kurye()).cevrimici).toBe(true);
  });

  let is: IsKaydi | undefined;
  await test.step("a pool job taken", async () => {
    const yeni = await s.post<IsKaydi>("/__gelistirme/havuz", { isletme: LARENDE, odeme: "nakit" });
    const kart = page
      .getByRole("article", { name: LARENDE })
      .filter({ has: page.getByRole("button", { name: `Al · ${para(yeni.kazancKurus)}` }) })
      .first();
    await kart.waitFor(YENILEME);
    await goruntu(page, "02-havuz");
    await kart.getByRole("button").click();
    await adimBekle(page, "İşletmeye git", LARENDE);
    await expect
      .poll(
        async () =>
          (is = (await s.kurye()).isler.find(
            (i) => i.isletme === LARENDE && i.durum === "ustlenildi",
          )),
      )
      .toBeDefined();
    if (!is) throw new Error("no job taken");
    s.benim.add(is.id);
  });
  if (!is) return;
  const alinan = is;

  await test.step("arrival, handover, at the door, delivery with the customer's code", async () => {
    telefon.konumVer(konum(alinan.alis));
    await adimKarti(page).getByRole("button", { name: "İşletmedeyim" }).click();
    await adimBekle(page, "Paketi al", LARENDE);
    await s.post("/__gelistirme/devir", { isId: alinan.id });
    await adimBekle(page, "Teslim et", alinan.aliciAd, YENILEME);
    telefon.konumVer(konum(alinan.teslim));
    await adimKarti(page).getByRole("button", { name: "Kapıdayım" }).click();
    await adimBekle(page, "Kapıdasın", alinan.aliciAd);
    await goruntu(page, "03-kapida");
    await adimKarti(page).getByRole("button", { name: "Teslim et", exact: true }).click();
    const diyalog = page.getByRole("dialog", { name: "Teslim kodu" });
    await diyalog
      .getByRole("textbox", { name: "Müşterinin 4 haneli kodu" })
      .fill(alinan.musteriKodu);
    await diyalog.getByRole("button", { name: "Teslim et" }).click();
    await expect(page.getByText("Üzerinde iş yok. Havuzdan iş alabilirsin.")).toBeVisible();
    expect((await s.is(alinan.id)).durum).toBe("teslim_edildi");
    // The haptic confirmations went to the native plugin.
    expect(telefon.tel.titresimler.length).toBeGreaterThan(0);
  });

  await test.step("a delivery that fails goes back to the business", async () => {
    const iade = await s.ata(KOSE);
    await adimBekle(page, "İşletmeye git", KOSE, YENILEME);
    await adimKarti(page).getByRole("button", { name: "İşletmedeyim" }).click();
    await s.post("/__gelistirme/devir", { isId: iade.id });
    await adimBekle(page, "Teslim et", iade.aliciAd, YENILEME);
    await adimKarti(page).getByRole("button", { name: "Teslim edilemedi" }).click();
    await page
      .getByRole("dialog", { name: "Neden teslim edilemedi?" })
      .getByRole("button", { name: "Müşteriye ulaşamadım" })
      .click();
    await adimBekle(page, "İadeyi işletmeye götür", KOSE);
    await goruntu(page, "04-iade");
    telefon.konumVer(konum(iade.alis));
    await expect(page.getByText("Üzerinde iş yok. Havuzdan iş alabilirsin.")).toBeVisible(YENILEME);
    expect((await s.is(iade.id)).durum).toBe("iade_edildi");
  });

  await test.step("the radio: dispatch's clip played", async () => {
    await sekme(/^Telsiz/).click();
    const satir = page.getByRole("button", { name: /Merkez · Hakan/ }).first();
    await expect(satir).toBeVisible(YENILEME);
    await satir.click();
    await expect
      .poll(async () => (await s.kurye()).sesler.find((k) => k.id === klip.id)?.dinlendi)
      .toBe(true);
    await goruntu(page, "05-telsiz");
  });

  await test.step("the today tab", async () => {
    await sekme("Bugün").click();
    await expect(page.getByRole("heading", { name: "Bugün", level: 1 })).toBeVisible();
    await goruntu(page, "06-bugun");
  });

  await test.step("offline, sign out: the secure store's session is gone", async () => {
    await sekme("İşler").click();
    await page.getByRole("button", { name: "Çevrimiçisin. Çevrimdışı ol" }).click();
    await expect(page.getByRole("button", { name: "Çevrimiçi ol" })).toBeVisible();
    expect(telefon.konum.izleyiciler.size).toBe(0);
    await page.getByRole("button", { name: "Ayarlar", exact: true }).click();
    await page.getByRole("button", { name: "Çıkış yap" }).click();
    await page
      .getByRole("dialog", { name: "Çıkış yapılsın mı?" })
      .getByRole("button", { name: "Çıkış yap" })
      .click();
    await expect(page.getByRole("heading", { name: "Hoş geldin" })).toBeVisible();
    // Only the device cookie stays, for the next sign-in.
    expect([...telefon.tel.guvenli.values()]).toEqual([expect.stringMatching(/^tarvessa_cihaz=/)]);
  });
});
