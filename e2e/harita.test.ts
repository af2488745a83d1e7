import type { Page } from "@playwright/test";
import { expect, test } from "./fikstur";
import { mkdirSync } from "node:fs";
import { aralikAnahtari, depoyuOku, etiketlerIsaretAltinda, haritaAlani, kasabaCizilir, renkPaylari } from "./harita_araclari";

// The map page with sample data exists only in builds made with VITE_HARITA_DENEMESI=1.
const DENEME = "/?gelistirme=harita";
const BASLIK_OKUMASI = "bytes=0-16383";
const GOSTER = process.env.E2E_GORUNTU ?? "/tmp/shots/harita";

function okumalariSay(page: Page): string[] {
  const okumalar: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/harita/karaman.pmtiles")) okumalar.push(r.headers().range ?? "");
  });
  return okumalar;
}

async function haritayiAc(page: Page, dil: "tr" | "en" = "tr") {
  await page.goto(`${DENEME}${dil === "en" ? "&dil=en" : ""}`);
  await page.getByRole("button", { name: dil === "en" ? "Open the map" : "Haritayı aç" }).click();
}


test.beforeAll(() => mkdirSync(GOSTER, { recursive: true }));

test("the first page load brings no map library", async ({ page }) => {
  const yuklenen: string[] = [];
  page.on("request", (r) => yuklenen.push(r.url()));
  await page.goto("/");
  await page.waitForLoadState("networkidle");
  expect(yuklenen.some((u) => u.endsWith(".js"))).toBe(true);
  expect(yuklenen.filter((u) => /maplibre|pmtiles/.test(u))).toEqual([]);
});

for (const [renk, dil] of [["light", "tr"], ["dark", "en"]] as const) {
  test(`the full map page draws the town with its markers (${renk}, ${dil})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: renk });
    const okumalar = okumalariSay(page);
    // Tiles that take a while, so that the renderer asks for the first view's while they are read.
    await page.route("**/harita/karaman.pmtiles", async (r) => {
      if (r.request().headers().range !== BASLIK_OKUMASI) await new Promise((c) => setTimeout(c, 1_000));
      await r.continue();
    });
    const yazilar: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/harita/yazi/")) yazilar.push(r.url());
    });
    await haritayiAc(page, dil);
    await expect(page.getByRole("heading", { name: dil === "en" ? "Map" : "Harita", exact: true })).toBeVisible();
    const isletme = dil === "en" ? "Business: Larende Pide Salonu" : "İşletme: Larende Pide Salonu";
    await expect(page.getByRole("img", { name: isletme })).toHaveCount(2);
    await expect(page.getByRole("img", { name: dil === "en" ? "Customer: Ayşe Demir" : "Müşteri: Ayşe Demir" })).toBeVisible();
    await expect(page.getByRole("img", { name: dil === "en" ? "Me" : "Ben", exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: dil === "en" ? "Me" : "Ben", exact: true })).toBeVisible();
    await expect(haritaAlani(page)).toBeVisible();

    // Earth, street and building colours of the style must cover the picture once the tiles are in.
    await kasabaCizilir(page, renk);
    await page.waitForTimeout(500);
    // Labels are drawn with the app's own fonts: no glyph file is asked for.
    expect(yazilar).toEqual([]);
    await page.screenshot({ path: `${GOSTER}/e2e-${renk}-${dil}.png` });
    expect(okumalar.filter((r) => r === BASLIK_OKUMASI)).toHaveLength(1);
    expect(okumalar.every((r) => r.startsWith("bytes="))).toBe(true);
    // The first view's tiles, read ahead of the renderer, are handed to it, not read again.
    expect(okumalar.length).toBeGreaterThan(1);
    expect(new Set(okumalar).size).toBe(okumalar.length);
  });
}

for (const boyut of [{ width: 390, height: 844 }, { width: 360, height: 640 }, { width: 900, height: 1200 }]) {
  test(`no label of the map is drawn under the courier's dot or a stop, at any zoom (${boyut.width} × ${boyut.height})`, async ({ page }) => {
    await page.setViewportSize(boyut);
    await haritayiAc(page);
    await kasabaCizilir(page);
    // Centred on the courier, where the town's own name stands.
    await page.getByRole("button", { name: "Ben", exact: true }).click();
    const { altinda, cizilen } = await etiketlerIsaretAltinda(page, [11, 12, 13, 14, 15, 16, 17, 18]);
    expect(altinda).toEqual({});
    // The town still has its names where no marker stands.
    expect(cizilen).toBeGreaterThan(20);
  });
}

test("a server without ranges shows the load error; after it is fixed, Try again shows the map", async ({ page }) => {
  let araliksiz = true;
  // In front of the real server: while `araliksiz`, answer every read with the whole file and 200.
  await page.route("**/harita/karaman.pmtiles", async (route) => {
    if (!araliksiz) return route.continue();
    const basliklar = { ...route.request().headers() };
    delete basliklar.range;
    const tum = await route.fetch({ headers: basliklar });
    await route.fulfill({ status: 200, body: await tum.body(), headers: { "content-type": "application/octet-stream" } });
  });
  await haritayiAc(page, "en");
  await expect(page.getByText("The map could not load. Check your internet connection.")).toBeVisible();
  await expect(page.getByRole("img", { name: "Me", exact: true })).toHaveCount(0);
  await page.screenshot({ path: `${GOSTER}/e2e-hata-en.png` });

  araliksiz = false;
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("img", { name: "Me", exact: true })).toBeVisible();
  await expect(haritaAlani(page)).toBeVisible();
  await expect(page.getByText("The map could not load. Check your internet connection.")).toHaveCount(0);

  // The credits wait collapsed behind a small button in the bottom-left corner.
  const atif = page.getByText("© OpenStreetMap | © Protomaps");
  await expect(atif).toBeHidden();
  await page.getByLabel("Show credits").click();
  await expect(atif).toBeVisible();
});

test("switching the theme re-styles the shown map without reading the archive's header again", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "light" });
  const okumalar = okumalariSay(page);
  await haritayiAc(page);
  await expect(page.getByRole("img", { name: "Ben", exact: true })).toBeVisible();
  const renkler = { acik: "#e0e0e0", koyu: "#1f1f1f" };
  await expect.poll(async () => (await renkPaylari(page, await haritaAlani(page).screenshot(), renkler)).acik! > 0.08, { timeout: 20_000 }).toBe(true);

  await page.emulateMedia({ colorScheme: "dark" });
  await expect
    .poll(async () => {
      const p = await renkPaylari(page, await haritaAlani(page).screenshot(), renkler);
      return p.koyu! > 0.08 && p.acik! < 0.01;
    }, { timeout: 20_000 })
    .toBe(true);
  await expect(page.getByRole("img", { name: "Ben", exact: true })).toBeVisible();
  expect(okumalar.filter((r) => r === BASLIK_OKUMASI)).toHaveLength(1);

  // The locate-me button brings the camera back to the courier after panning away.
  const alan = await haritaAlani(page).boundingBox();
  await page.mouse.move(alan!.x + alan!.width / 2, alan!.y + alan!.height / 2);
  await page.mouse.down();
  await page.mouse.move(alan!.x + 20, alan!.y + 40, { steps: 8 });
  await page.mouse.up();
  await page.getByRole("button", { name: "Ben", exact: true }).click();
  const ben = await page.getByRole("img", { name: "Ben", exact: true }).boundingBox();
  expect(Math.abs(ben!.x + ben!.width / 2 - (alan!.x + alan!.width / 2))).toBeLessThan(3);
  expect(Math.abs(ben!.y + ben!.height / 2 - (alan!.y + alan!.height / 2))).toBeLessThan(3);
});

const HATA_TR = "Harita yüklenemedi. İnternet bağlantını kontrol et.";

test("the map read once online draws again without signal, and after a reload while the server refuses the archive", async ({ page, context }) => {
  const okumalar = okumalariSay(page);
  await haritayiAc(page);
  await kasabaCizilir(page);
  // Every range read is kept.
  await expect.poll(async () => Object.keys((await depoyuOku(page)).parcalar).sort()).toEqual([...new Set(okumalar.map(aralikAnahtari))].sort());

  await page.getByRole("button", { name: "Geri" }).click();
  // The page leaving is drawn until its exit ends; the map opened next is then the only one.
  await expect(haritaAlani(page)).toHaveCount(0);
  await context.setOffline(true);
  const agdan = okumalar.length;
  await page.getByRole("button", { name: "Haritayı aç" }).click();
  await kasabaCizilir(page);
  await expect(page.getByRole("img", { name: "İşletme: Larende Pide Salonu" })).toHaveCount(2);
  // All of it came from the store: not one read went out.
  expect(okumalar.length).toBe(agdan);
  await context.setOffline(false);

  await page.route("**/harita/karaman.pmtiles", (r) => r.fulfill({ status: 503, body: "" }));
  await page.reload();
  await page.getByRole("button", { name: "Haritayı aç" }).click();
  await kasabaCizilir(page);
  await expect(page.getByRole("img", { name: "Ben", exact: true })).toBeVisible();
  await expect(page.getByText(HATA_TR)).toHaveCount(0);
  await page.screenshot({ path: `${GOSTER}/e2e-depodan.png` });
});

/** Overwrites every stored range with other bytes of the same length; gives how many it changed. */
function depoyuBoz(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const vt = await new Promise<IDBDatabase>((coz, reddet) => {
      const i = indexedDB.open("tarvessa-harita");
      i.onsuccess = () => coz(i.result);
      i.onerror = () => reddet(i.error);
    });
    const is = vt.transaction("veri", "readwrite");
    const depo = is.objectStore("veri");
    const anahtarlar = await new Promise<IDBValidKey[]>((coz) => {
      const i = depo.getAllKeys();
      i.onsuccess = () => coz(i.result);
    });
    let tohum = 7;
    for (const anahtar of anahtarlar) {
      const boy = Number(String(anahtar).split("-")[1]);
      const baska = new Uint8Array(boy);
      for (let i = 0; i < boy; i++) baska[i] = (tohum = (tohum * 1103515245 + 12345) >>> 0) >>> 24;
      depo.put(baska.buffer, anahtar);
    }
    await new Promise((coz) => (is.oncomplete = coz));
    vt.close();
    return anahtarlar.length;
  });
}

test("stored ranges overwritten with other bytes are read again: the map heals online and then draws offline", async ({ page, context }) => {
  await haritayiAc(page);
  await kasabaCizilir(page);
  await expect.poll(async () => Object.keys((await depoyuOku(page)).parcalar).length).toBeGreaterThan(3);
  await page.getByRole("button", { name: "Geri" }).click();
  await expect(haritaAlani(page)).toHaveCount(0);
  const bozulan = Object.keys((await depoyuOku(page)).parcalar);
  expect(await depoyuBoz(page)).toBe(bozulan.length);

  // A restart: every broken range the map needs is fetched again and the town is drawn.
  const okumalar = okumalariSay(page);
  await page.reload();
  await page.getByRole("button", { name: "Haritayı aç" }).click();
  await kasabaCizilir(page);
  await expect(page.getByText(HATA_TR)).toHaveCount(0);
  expect(okumalar.map(aralikAnahtari).filter((a) => bozulan.includes(a) && a !== "0-16384").length).toBeGreaterThan(1);

  // What was fetched again was stored again: without signal the map draws from the store.
  await page.getByRole("button", { name: "Geri" }).click();
  await expect(haritaAlani(page)).toHaveCount(0);
  await context.setOffline(true);
  const agdan = okumalar.length;
  await page.getByRole("button", { name: "Haritayı aç" }).click();
  await kasabaCizilir(page);
  expect(okumalar.length).toBe(agdan);
  await context.setOffline(false);
});

test("a first open without signal and nothing stored shows the load error; Yeniden dene shows the map once back online", async ({ page }) => {
  // On the phone the app's code is on the device: only the archive needs the network.
  let sinyalYok = true;
  await page.route("**/harita/karaman.pmtiles", (r) => (sinyalYok ? r.abort("internetdisconnected") : r.continue()));
  await haritayiAc(page);
  await expect(page.getByText(HATA_TR)).toBeVisible();
  await expect(page.getByRole("img", { name: "Ben", exact: true })).toHaveCount(0);
  await page.screenshot({ path: `${GOSTER}/e2e-hata-cevrimdisi.png` });
  sinyalYok = false;
  await page.getByRole("button", { name: "Yeniden dene" }).click();
  await kasabaCizilir(page);
});

test("a new archive on the server is used at the next open, and the old one's ranges are dropped", async ({ page }) => {
  await haritayiAc(page);
  await kasabaCizilir(page);
  await expect.poll(async () => (await depoyuOku(page)).kimlik?.etag).toMatch(/^"[0-9a-f]+"$/);
  const eski = await depoyuOku(page);

  // The same bytes published as another archive: another ETag, and If-Match judged against it.
  const YENI = '"yeni-arsiv"';
  await page.route("**/harita/karaman.pmtiles", async (route) => {
    const basliklar = { ...route.request().headers() };
    const eslesme = basliklar["if-match"];
    delete basliklar["if-match"];
    if (eslesme && eslesme !== YENI) return route.fulfill({ status: 412, body: "" });
    const y = await route.fetch({ headers: basliklar });
    await route.fulfill({ response: y, headers: { ...y.headers(), etag: YENI } });
  });
  const okumalar = okumalariSay(page);
  await page.reload();
  await page.getByRole("button", { name: "Haritayı aç" }).click();
  await kasabaCizilir(page);
  const okunan = new Set(okumalar.map(aralikAnahtari));
  // The tiles were read again rather than taken from the old archive's ranges.
  expect([...okunan].filter((a) => a in eski.parcalar).length).toBeGreaterThan(1);
  await expect.poll(async () => (await depoyuOku(page)).kimlik?.etag).toBe(YENI);
  await expect.poll(async () => Object.keys((await depoyuOku(page)).parcalar).sort()).toEqual([...okunan].sort());
});

for (const [ad, bozuk] of [
  ["a 206 whose length is not the range asked for", (b: Buffer) => ({ govde: b.subarray(0, 16_000), uzunluk: 16_000 })],
  ["an archive whose header says it is not clustered", (b: Buffer) => ({ govde: Buffer.concat([b.subarray(0, 96), Buffer.from([0]), b.subarray(97)]), uzunluk: b.length })],
] as const) {
  test(`the reader refuses ${ad}: the load error, and Yeniden dene once it is mended`, async ({ page }) => {
    let bozukMu = true;
    await page.route("**/harita/karaman.pmtiles", async (route) => {
      if (!bozukMu || route.request().headers().range !== BASLIK_OKUMASI) return route.continue();
      const y = await route.fetch();
      const { govde, uzunluk } = bozuk(await y.body());
      await route.fulfill({ status: 206, body: govde, headers: { ...y.headers(), "content-length": String(uzunluk) } });
    });
    await haritayiAc(page);
    await expect(page.getByText(HATA_TR)).toBeVisible();
    await expect(page.getByRole("img", { name: "Ben", exact: true })).toHaveCount(0);
    bozukMu = false;
    await page.getByRole("button", { name: "Yeniden dene" }).click();
    await kasabaCizilir(page);
  });
}
