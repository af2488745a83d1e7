// The map's first frame with tiles, from the tap on the jobs screen's "Haritada göster" (and on the
// floor page's "Haritayı aç"). WebGL draw calls are stamped in the page with the number of the animation
// frame they fall in: before any tile is in, a frame is the background and the route in about six
// calls, with tiles 20 to 120; once everything is loaded and drawn the map stops drawing, so the
// last drawn frame before a quiet second and a half is the map's 'idle'.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { cdpAc, EKRAN } from "./ortak";
import { YAKALAYICI } from "./yenileme";

/** A frame with at least this many draw calls has tile layers in it, not just background and route. */
const KAROLU_KARE = 20;
const SESSIZLIK_MS = 1_500;

const DAMGALAYICI = `(() => {
  window.__cizimler = [];
  window.__acilis = undefined;
  let kare = 0;
  const say = () => { kare++; requestAnimationFrame(say); };
  requestAnimationFrame(say);
  for (const P of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    for (const ad of ["drawElements", "drawArrays"]) {
      const asil = P[ad];
      P[ad] = function (...a) { window.__cizimler.push([kare, performance.now()]); return asil.apply(this, a); };
    }
  }
  addEventListener("click", (e) => { window.__acilis ??= e.timeStamp; }, true);
})();`;

export interface HaritaSuresi {
  ilkKaroluKare: number;
  bosta: number;
}

/** Draw calls of one animation frame together: when the first came, and how many. */
function kareler(
  damgalar: readonly (readonly [number, number])[],
): { bas: number; sayi: number }[] {
  const sonuc: { kare: number; bas: number; sayi: number }[] = [];
  for (const [kare, an] of damgalar) {
    const son = sonuc[sonuc.length - 1];
    if (son?.kare === kare) son.sayi++;
    else sonuc.push({ kare, bas: an, sayi: 1 });
  }
  return sonuc;
}

/** Reads the stamps until a tiled frame has come and the map has been quiet for a while. */
async function kareBekle(page: Page, bas: () => Promise<number>): Promise<HaritaSuresi> {
  const oku = () =>
    page.evaluate(() => {
      const w = window as unknown as { __cizimler: [number, number][] };
      return { cizimler: [...w.__cizimler], simdi: performance.now() };
    });
  for (let bitis = Date.now() + 60_000; Date.now() < bitis;) {
    await page.waitForTimeout(250);
    const { cizimler, simdi } = await oku();
    const k = kareler(cizimler);
    const ilk = k.find((x) => x.sayi >= KAROLU_KARE);
    const son = k[k.length - 1];
    if (ilk && son && simdi - son.bas > SESSIZLIK_MS) {
      const acilis = await bas();
      return { ilkKaroluKare: ilk.bas - acilis, bosta: son.bas - acilis };
    }
  }
  throw new Error("the map drew no frame with tiles within a minute");
}

const tiklama = (page: Page) => () =>
  page.evaluate(() => (window as unknown as { __acilis: number }).__acilis);

/**
 * Taps "Haritayı aç" once the page has settled, as a courier taps a shown screen: what the page
 * asks for once idle has arrived (half a second without a request) and the thread is idle.
 */
async function haritayiAc(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => new Promise((coz) => requestIdleCallback(coz, { timeout: 2_000 })));
  await page.getByRole("button", { name: "Haritayı aç" }).click();
}

/** The floor page: from the tap on its "Haritayı aç", once idle, to its first frame with tiles. */
export async function tabanSuresi(
  tarayici: Browser,
  koken: string,
  yavaslatma: number,
): Promise<HaritaSuresi> {
  const ctx = await tarayici.newContext({
    viewport: EKRAN,
    locale: "tr-TR",
    timezoneId: "Europe/Istanbul",
  });
  try {
    await ctx.addInitScript({ content: DAMGALAYICI });
    const page = await ctx.newPage();
    await cdpAc(page, yavaslatma);
    await page.goto(koken);
    await haritayiAc(page);
    return await kareBekle(page, tiklama(page));
  } finally {
    await ctx.close();
  }
}

/**
 * Goes online on the jobs screen and taps its step card's "Haritada göster" once the page has
 * settled, as a courier taps a shown screen; the tap is the first click counted.
 */
async function islerdenHaritayiAc(page: Page, koken: string, dokunmadan = () => {}): Promise<void> {
  await page.goto(koken);
  await page.getByRole("button", { name: "Çevrimiçi ol" }).click();
  await page.getByRole("region", { name: /^Şimdiki adım: / }).waitFor();
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => new Promise((coz) => requestIdleCallback(coz, { timeout: 2_000 })));
  dokunmadan();
  await page.evaluate(
    () => void ((window as unknown as { __acilis?: number }).__acilis = undefined),
  );
  await page.getByRole("button", { name: "Haritada göster" }).click();
}

/**
 * The map from the jobs screen's own button, with a stored session and jobs on hand. Cold: until
 * the tap the archive answers its header's range alone, so the working area's prefetch stores
 * nothing and the map reads every tile it draws. Warm: the map opened once in this profile, then a
 * new page with the HTTP cache off, so that only the store of ranges makes the difference.
 */
export async function islerHaritaSuresi(
  tarayici: Browser,
  koken: string,
  yavaslatma: number,
  depo: Awaited<ReturnType<BrowserContext["storageState"]>>,
  sicak: boolean,
): Promise<HaritaSuresi> {
  const ctx = await tarayici.newContext({
    viewport: EKRAN,
    locale: "tr-TR",
    timezoneId: "Europe/Istanbul",
    storageState: depo,
    geolocation: { latitude: 37.181, longitude: 33.215 },
    permissions: ["geolocation"],
  });
  try {
    await ctx.addInitScript({ content: DAMGALAYICI });
    if (sicak) {
      const ilk = await ctx.newPage();
      await islerdenHaritayiAc(ilk, koken);
      await kareBekle(ilk, tiklama(ilk));
      await ilk.close();
    }
    let acik = sicak;
    if (!sicak)
      await ctx.route("**/harita/karaman.pmtiles", (r) =>
        acik || (r.request().headers().range ?? "").startsWith("bytes=0-")
          ? r.continue()
          : r.fulfill({ status: 503, body: "" }),
      );
    const page = await ctx.newPage();
    const cdp = await cdpAc(page, yavaslatma);
    if (sicak) await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await islerdenHaritayiAc(page, koken, () => (acik = true));
    return await kareBekle(page, tiklama(page));
  } finally {
    await ctx.close();
  }
}

/** The store after a warm open, in bytes, and the archive's size. */
export async function depoBoyu(
  tarayici: Browser,
  koken: string,
): Promise<{ depo: number; parca: number }> {
  const ctx = await tarayici.newContext({ viewport: EKRAN, locale: "tr-TR" });
  try {
    await ctx.addInitScript({ content: DAMGALAYICI });
    const page = await ctx.newPage();
    await page.goto(`${koken}/?gelistirme=harita`);
    await page.getByRole("button", { name: "Haritayı aç" }).click();
    await kareBekle(page, tiklama(page));
    return await page.evaluate(async () => {
      const vt = await new Promise<IDBDatabase>((coz, reddet) => {
        const i = indexedDB.open("tarvessa-harita");
        i.onsuccess = () => coz(i.result);
        i.onerror = () => reddet(i.error);
      });
      const hepsi = await new Promise<{ boy: number }[]>((coz, reddet) => {
        const i = vt.transaction("bilgi").objectStore("bilgi").getAll();
        i.onsuccess = () => coz(i.result as { boy: number }[]);
        i.onerror = () => reddet(i.error);
      });
      vt.close();
      return { depo: hepsi.reduce((t, b) => t + b.boy, 0), parca: hepsi.length };
    });
  } finally {
    await ctx.close();
  }
}

/** The prefetch's pause between two tile reads (harita_onyukleme's). */
const ONCEDEN_ARASI_MS = 250;

export interface OncedenYenileme {
  /** Wall-clock milliseconds from a refresh's call to its last relay answer, each refresh. */
  sureler: number[];
  /** Archive reads that went out inside a measured refresh's window, all windows together. */
  arsivOkumasi: number;
  /** Refreshes whose window held at least one archive read. */
  ortusen: number;
}

/**
 * Refreshes of the jobs screen just after going online with jobs on hand, when the prefetch of
 * the working area starts; with `onceden` false the archive is refused, so no prefetch runs.
 */
export async function oncedenYenileme(
  tarayici: Browser,
  koken: string,
  yavaslatma: number,
  depo: Awaited<ReturnType<BrowserContext["storageState"]>>,
  onceden: boolean,
  tekrar = 5,
): Promise<OncedenYenileme> {
  const ctx = await tarayici.newContext({
    viewport: EKRAN,
    locale: "tr-TR",
    timezoneId: "Europe/Istanbul",
    storageState: depo,
    geolocation: { latitude: 37.181, longitude: 33.215 },
    permissions: ["geolocation"],
  });
  try {
    await ctx.addInitScript({ content: YAKALAYICI });
    if (!onceden)
      await ctx.route("**/harita/karaman.pmtiles", (r) => r.fulfill({ status: 503, body: "" }));
    const page = await ctx.newPage();
    let acik = 0;
    let gonderilen = 0;
    let sonCevap = 0;
    page.on("websocket", (ws) => {
      if (new URL(ws.url()).pathname !== "/__istemci") return;
      ws.on("framesent", () => {
        acik++;
        gonderilen++;
      });
      ws.on("framereceived", () => {
        acik--;
        sonCevap = performance.now();
      });
    });
    const arsiv: number[] = [];
    let okumaBekleyen: (() => void) | undefined;
    page.on("request", (r) => {
      if (!r.url().endsWith("/harita/karaman.pmtiles")) return;
      arsiv.push(performance.now());
      okumaBekleyen?.();
    });
    await cdpAc(page, yavaslatma);
    await page.goto(koken);
    await page.getByRole("button", { name: "Çevrimiçi ol" }).click();
    // Measured from the first refresh on: it brings the jobs, and with them the prefetch's start.
    await page.getByRole("region", { name: /^Şimdiki adım: / }).waitFor();
    // The jobs screen's refresh, told from the other tabs' by its source.
    const sira = (await (
      await page.waitForFunction(() => {
        const i = (window as unknown as { __yenilemeler: unknown[] }).__yenilemeler.findIndex((f) =>
          String(f).includes("_tazeleSessiz"),
        );
        return i >= 0 && { i };
      })
    ).jsonValue()) as { i: number };
    const sureler: number[] = [];
    const pencereler: [number, number][] = [];
    for (let i = 0; i < tekrar; i++) {
      while (acik > 0) await page.waitForTimeout(10);
      // With the prefetch, each refresh starts as one of its reads goes out, so that the read's
      // answer comes inside the refresh; without it, after the prefetch's pause between two reads,
      // so that both sides start as long after the refresh before. A prefetch that has ended
      // leaves the refresh to start after a while, and the count below shows it.
      if (!onceden) await page.waitForTimeout(ONCEDEN_ARASI_MS);
      else {
        await new Promise<void>((coz) => {
          const sure = setTimeout(coz, 2_000);
          okumaBekleyen = () => {
            clearTimeout(sure);
            coz();
          };
        });
        okumaBekleyen = undefined;
      }
      const bas = performance.now();
      const once = gonderilen;
      await page.evaluate(
        (i) => (window as unknown as { __yenilemeler: (() => void)[] }).__yenilemeler[i]!(),
        sira.i,
      );
      do await page.waitForTimeout(5);
      while (acik > 0 || gonderilen === once);
      sureler.push(sonCevap - bas);
      pencereler.push([bas, sonCevap]);
    }
    // A read counts for a window from a few milliseconds before its start: the event that started
    // the refresh reaches this process just after the read went out.
    const icinde = (t: number, [a, b]: [number, number]) => t >= a - 5 && t <= b;
    return {
      sureler,
      arsivOkumasi: arsiv.filter((t) => pencereler.some((p) => icinde(t, p))).length,
      ortusen: pencereler.filter((p) => arsiv.some((t) => icinde(t, p))).length,
    };
  } finally {
    await ctx.close();
  }
}
