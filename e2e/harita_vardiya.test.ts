import type { Page } from "@playwright/test";
import { expect, test } from "./fikstur";
import { aralikAnahtari, depoyuOku, kasabaCizilir } from "./harita_araclari";
import { kuryeOturumu } from "./kurye_oturumu";

// The map in a shift of the app: read ahead while the courier is online with a job, drawn from
// the store without signal, and the inline and full maps in both themes and both languages
// without a failed request or a word in the console.

const ZEYNEP = { telefon: "05554445566", parola: process.env.TOHUM_PAROLA_2 ?? "kurye456" };
const KARAMAN = { latitude: 37.181, longitude: 33.215 };
const LARENDE = "Larende Pide Salonu";
// A customer a few streets from it: the map frames both stops, and the pixel checks need the
// streets and buildings of that zoom (a customer across town frames the whole town).
const YAKIN_MUSTERI = "Merve Erdoğan";
/** The prefetch's bound on network bytes per round (src/harita/harita_onyukleme.ts). */
const TUR_SINIRI = 512 * 1024;
const YENILEME = { timeout: 25_000 };

test.use({ geolocation: KARAMAN, permissions: ["geolocation"], locale: "tr-TR" });

const adimKarti = (page: Page) => page.getByRole("region", { name: /^Şimdiki adım: / });

async function girisVeCevrimici(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("textbox", { name: "Telefon" }).fill(ZEYNEP.telefon);
  await page.getByRole("textbox", { name: "Parola" }).fill(ZEYNEP.parola);
  await page.getByRole("button", { name: "Giriş yap" }).click();
  await page.getByRole("button", { name: "Çevrimiçi ol" }).click();
  await expect(page.getByRole("button", { name: "Çevrimiçisin. Çevrimdışı ol" })).toHaveAttribute("aria-pressed", "true");
}

test("online with a job, the working area is read ahead within its bound, and the map draws it without signal", async ({ page, baseURL }) => {
  // The prefetch reads a tile per idle moment with a pause between them: on a busy machine the
  // whole area takes half a minute or more.
  test.setTimeout(150_000);
  const s = await kuryeOturumu(baseURL, ZEYNEP);
  try {
    const okumalar: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/harita/karaman.pmtiles")) okumalar.push(r.headers().range ?? "");
    });
    const renderer: string[] = [];
    page.on("request", (r) => {
      if (/\/assets\/maplibre-gl-[^/]*\.js$/.test(new URL(r.url()).pathname)) renderer.push(r.url());
    });
    await girisVeCevrimici(page);
    // Online without a job there is no map to open: the renderer stays on the server.
    await page.waitForTimeout(1_500);
    expect(renderer).toEqual([]);
    await s.ata(LARENDE, undefined, YAKIN_MUSTERI);
    await expect(adimKarti(page)).toBeVisible(YENILEME);
    // No map has been shown: what is stored was read ahead, and the renderer taken in beforehand.
    await expect(page.locator(".maplibregl-canvas")).toHaveCount(0);
    await expect.poll(() => renderer.length, { timeout: 15_000 }).toBe(1);
    let oncekiSayi = -1;
    await expect
      .poll(async () => {
        const n = Object.keys((await depoyuOku(page)).parcalar).length;
        const durdu = n > 10 && n === oncekiSayi;
        oncekiSayi = n;
        return durdu;
      }, { timeout: 90_000, intervals: [1_500] })
      .toBe(true);
    const depo = await depoyuOku(page);
    const toplam = Object.values(depo.parcalar).reduce((t, n) => t + n, 0);
    const arsiv = Number((await s.istemci.head("/harita/karaman.pmtiles")).headers()["content-length"]);
    test.info().annotations.push({ type: "prefetch", description: `${Object.keys(depo.parcalar).length} ranges, ${toplam} bytes of a ${arsiv}-byte archive` });
    expect(toplam).toBeLessThanOrEqual(TUR_SINIRI);
    expect(toplam).toBeLessThan(arsiv);
    expect(Object.keys(depo.parcalar).sort()).toEqual([...new Set(okumalar.map(aralikAnahtari))].sort());

    // No signal for the archive (the app's own code is on the phone, not fetched).
    await page.route("**/harita/karaman.pmtiles", (r) => r.abort("internetdisconnected"));
    const okunan = okumalar.length;
    await adimKarti(page).getByRole("button", { name: "Haritada göster" }).click();
    await expect(page.getByRole("img", { name: `İşletme: ${LARENDE}` })).toBeVisible();
    await kasabaCizilir(page);
    await page.screenshot({ path: test.info().outputPath("harita-onceden-cevrimdisi.png") });
    // The working area came from the store: only the header and ranges never stored were asked for.
    expect(okumalar.slice(okunan).filter((r) => aralikAnahtari(r) in depo.parcalar && r !== "bytes=0-16383")).toEqual([]);
  } finally {
    await s.temizle({ cevrimdisi: true });
  }
});

test("a shift with the inline and the full map in both themes: no failed request, no console message; the map's controls follow the language", async ({ page, baseURL }) => {
  const sorunlar: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "warning" || m.type() === "error") sorunlar.push(`console ${m.type()}: ${m.text()} (${m.location().url})`);
  });
  page.on("pageerror", (e) => sorunlar.push(`page error: ${e.message}`));
  page.on("requestfailed", (r) => sorunlar.push(`failed: ${r.url()} ${r.failure()?.errorText}`));
  page.on("response", (r) => {
    if (r.status() >= 400) sorunlar.push(`${r.status()}: ${r.url()}`);
  });
  await page.setViewportSize({ width: 900, height: 844 });
  const s = await kuryeOturumu(baseURL, ZEYNEP);
  try {
    await page.emulateMedia({ colorScheme: "light" });
    await girisVeCevrimici(page);
    await s.ata(LARENDE, undefined, YAKIN_MUSTERI);
    await expect(adimKarti(page)).toBeVisible(YENILEME);
    const satirici = page.locator(".is-harita .maplibregl-canvas");
    for (const renk of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: renk });
      await kasabaCizilir(page, renk, satirici);
      await page.screenshot({ path: test.info().outputPath(`harita-satirici-${renk}.png`) });
      await adimKarti(page).getByRole("button", { name: "Haritada göster" }).click();
      const tam = page.getByRole("heading", { name: "Harita", exact: true });
      await expect(tam).toBeVisible();
      await kasabaCizilir(page, renk, page.locator(".maplibregl-canvas").last());
      await page.screenshot({ path: test.info().outputPath(`harita-tam-${renk}.png`) });
      await page.getByRole("button", { name: "Geri" }).click();
      await expect(tam).toHaveCount(0);
    }

    expect(sorunlar).toEqual([]);

    await page.getByRole("button", { name: "Ayarlar", exact: true }).click();
    await page.getByRole("button", { name: "English" }).click();
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.locator(".is-harita").getByLabel("Show credits")).toBeVisible();
    await expect(satirici).toHaveAttribute("aria-label", "Map");
    expect(sorunlar).toEqual([]);
  } finally {
    await s.temizle({ cevrimdisi: true });
  }
});
