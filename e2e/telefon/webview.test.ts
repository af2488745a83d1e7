import { kuryeOturumu, type KuryeOturumu } from "../kurye_oturumu";
import { etiketlerIsaretAltinda, haritaAlani, kasabaCizilir } from "../harita_araclari";
import { duzenKur } from "./duzen";
import { EMULATOR_SUNUCUSU, UYGULAMA_WEBVIEW_AYARI, WEBVIEW_KOKENI } from "./kopru";
import { adimKarti, cevrimiciOl, expect, girisYap, test, ZEYNEP } from "./telefon";

// What the WebView fetches itself, under its own rules: the page is https://localhost, the map
// archive and glyphs come from the demo server on the development machine over plain HTTP.

let s: KuryeOturumu;
test.beforeEach(async ({ baseURL }) => {
  s = await kuryeOturumu(baseURL, ZEYNEP);
});
test.afterEach(async () => {
  await s.temizle({ cevrimdisi: true });
});

test("the emulator's development build draws the map from the development machine", async ({
  page,
  telefon,
}) => {
  telefon.tel.bildirimCevaplari = ["izin"];
  telefon.tel.konumCevaplari = ["kesin"];
  const basarisiz: string[] = [];
  page.on("requestfailed", (r) => basarisiz.push(`${r.url()} ${r.failure()?.errorText ?? ""}`));
  await girisYap(page, telefon);
  // A customer near the business: the map fits both, and a far one (the demo picks one at random)
  // would leave the town a small disc with its buildings too small to tell.
  await s.ata("Larende Pide Salonu", "kart", "Mehmet Öztürk");
  await cevrimiciOl(page, telefon);
  await adimKarti(page).getByRole("button", { name: "Haritada göster" }).click();
  // The map page with its marker first (its chunk is slow on a loaded machine), then the tiles.
  await expect(page.getByRole("heading", { name: "Harita", exact: true })).toBeVisible();
  await expect(page.getByRole("img", { name: "İşletme: Larende Pide Salonu" })).toBeVisible({
    timeout: 30_000,
  });
  await kasabaCizilir(page, "light", haritaAlani(page).last());
  expect(basarisiz).toEqual([]);
});

test("no label of the map is drawn under the courier's dot or the business, at any zoom", async ({ page, telefon }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  telefon.tel.bildirimCevaplari = ["izin"];
  telefon.tel.konumCevaplari = ["kesin"];
  await girisYap(page, telefon);
  await s.ata("Larende Pide Salonu");
  // At the town's centre, where its name stands.
  await cevrimiciOl(page, telefon);
  await adimKarti(page).getByRole("button", { name: "Haritada göster" }).click();
  await expect(page.getByRole("img", { name: "Ben", exact: true }).last()).toBeVisible({ timeout: 30_000 });
  await expect(haritaAlani(page).last()).toBeVisible();
  const { altinda, cizilen } = await etiketlerIsaretAltinda(page, [11, 12, 13, 14, 15, 16, 17, 18]);
  expect(altinda).toEqual({});
  expect(cizilen).toBeGreaterThan(20);
});

/** What a fetch of the page gets: the status, or the failure. */
const getir = (page: import("@playwright/test").Page, url: string) =>
  page.evaluate(
    (u) =>
      fetch(u, { headers: { range: "bytes=0-15" } }).then(
        (y) => y.status,
        () => "hata",
      ),
    url,
  );

test("the WebView's rules: mixed content as the config allows it, CORS, no route a phone lacks", async ({
  browser,
  baseURL,
}) => {
  if (!baseURL) throw new Error("no baseURL");
  const arsiv = `${EMULATOR_SUNUCUSU}/harita/karaman.pmtiles`;
  const satirlar = [
    { ad: "development build: the archive", karisik: true, url: arsiv, sonuc: 206 },
    { ad: "strict WebView: the archive", karisik: false, url: arsiv, sonuc: "hata" },
    { ad: "no CORS headers", karisik: true, url: `${EMULATOR_SUNUCUSU}/saglik`, sonuc: "hata" },
    { ad: "this machine's own address", karisik: true, url: `${baseURL}/saglik`, sonuc: "hata" },
  ];
  expect(UYGULAMA_WEBVIEW_AYARI.karisikIcerik).toBe(true);
  for (const satir of satirlar) {
    const page = await browser.newPage();
    await duzenKur(page, baseURL, { ayar: { karisikIcerik: satir.karisik } });
    await page.goto(`${WEBVIEW_KOKENI}/`);
    expect(await getir(page, satir.url), satir.ad).toBe(satir.sonuc);
    await page.close();
  }
});
