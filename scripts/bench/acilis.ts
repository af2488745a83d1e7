// Time from navigation to the first frame in which a screen can be used: the frame whose
// animation-frame callback first finds the screen's control in the DOM and enabled. The same
// detector runs on the baseline page (its heading), so both figures mean the same thing.
// Beside it, the moment the page is free to answer: the control is there and no main-thread task
// of 50 ms or more runs in the second after, with the total blocking time up to that moment (the
// sum of every task's time beyond 50 ms), both from the page's own long-task entries. And from a
// trace of the page's main thread, the moment it is quiet (no task of 5 ms or more for 200 ms after
// the control), the thread's busy time from the control to then, and what was fetched before then.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "@playwright/test";
import { YalinSayfa, type IzOlayi, type YalinAyar } from "../../e2e/yalin_sayfa";
import { EKRAN, medyan } from "./ortak";

/** A condition in page JavaScript, evaluated once per frame from the document's start. */
export type Kosul = string;

export const dugmeHazir = (etiket: string): Kosul =>
  `[...document.querySelectorAll("button")].some((b) => !b.disabled && b.getAttribute("aria-label") === ${JSON.stringify(etiket)})`;

const izleyici = (kosul: Kosul) => `(() => {
  window.__uzunlar = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__uzunlar.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
  const bak = () => {
    if (${kosul}) { window.__hazir = performance.now(); performance.mark("acilis-hazir"); return; }
    requestAnimationFrame(bak);
  };
  requestAnimationFrame(bak);
})();`;

/** A task is long from this many milliseconds on. */
const UZUN_MS = 50;
/** How long the thread must stay free of long tasks after the control is there. */
const SESSIZ_MS = 1000;
/** A task that keeps the thread from being quiet, and how long quiet must last. */
const KISA_MS = 5;
const SAKIN_MS = 200;
/** The trace runs at least this long after the control, so that a quiet moment is in it. */
const EN_AZ_IZ_MS = 3000;

export interface AcilisAyari {
  url: string;
  kosul: Kosul;
  yavaslatma: number;
  depo?: YalinAyar["depo"];
  /** The built page's folder: the files fetched are weighed gzip-compressed from it. */
  dist?: string;
}

/** One cold load, in milliseconds since navigation start. */
export interface Acilis {
  /** The first frame with the control. */
  hazir: number;
  /** The control there, then no long task for a second from this moment. */
  serbest: number;
  /** The time of every task up to `serbest` beyond its first 50 ms. */
  engelleme: number;
  /** Long tasks after the one drawing the first frame, up to `serbest`, and the longest (0 for none). */
  uzunSayisi: number;
  enUzun: number;
}

/** Beside `Acilis`: the quiet moment and what came before it. */
export interface Sakinlik {
  /** The control there, then no task of 5 ms or more for 200 ms from this moment. */
  sakin: number;
  /** The main thread's task time from the control's frame to `sakin`. */
  mesgul: number;
  /** Files fetched (the page included) that started before `sakin`, their bytes on the wire and gzip-compressed. */
  dosya: number;
  bayt: number;
  gzipBayt: number;
  /** Of them, the JS and CSS files (workers' scripts included), and their gzip-compressed bytes. */
  jsCssDosya: number;
  jsCssGzipBayt: number;
}

/** `hazir`, `serbest` and the rest from the long tasks `[start, duration]` seen so far. */
export function _serbestlik(
  hazir: number,
  uzunlar: readonly (readonly [number, number])[],
): Acilis {
  const s = [...uzunlar].sort((a, b) => a[0] - b[0]);
  let serbest = hazir;
  for (const [bas, sure] of s)
    if (bas < serbest + SESSIZ_MS && bas + sure > serbest) serbest = bas + sure;
  // The task that draws the first frame holds `hazir` itself; those after it are counted.
  const sonra = s.filter(([bas]) => bas > hazir && bas < serbest);
  return {
    hazir,
    serbest,
    engelleme: s
      .filter(([bas]) => bas < serbest)
      .reduce((t, [, sure]) => t + Math.max(0, sure - UZUN_MS), 0),
    uzunSayisi: sonra.length,
    enUzun: Math.max(0, ...sonra.map(([, sure]) => sure)),
  };
}

/** `sakin` and `mesgul` from the main thread's tasks `[start, duration]`, in page time. */
export function _sakinlik(
  hazir: number,
  gorevler: readonly (readonly [number, number])[],
): { sakin: number; mesgul: number } {
  const s = [...gorevler].sort((a, b) => a[0] - b[0]);
  let sakin = hazir;
  for (const [bas, sure] of s)
    if (sure >= KISA_MS && bas < sakin + SAKIN_MS && bas + sure > sakin) sakin = bas + sure;
  const mesgul = s.reduce(
    (t, [bas, sure]) => t + Math.max(0, Math.min(bas + sure, sakin) - Math.max(bas, hazir)),
    0,
  );
  return { sakin, mesgul };
}

const GOREVLER = new Set(["ThreadControllerImpl::RunTask", "RunTask"]);

/** The tasks of the thread that set the control's mark, in page time, nested ones merged. */
function anaGorevler(olaylar: readonly IzOlayi[], hazir: number): [number, number][] {
  const isaret = olaylar.find((e) => e.name === "acilis-hazir" && e.cat.includes("user_timing"));
  if (!isaret) throw new Error("no mark of the control in the trace");
  const aralik = olaylar
    .filter(
      (e) => e.pid === isaret.pid && e.tid === isaret.tid && e.ph === "X" && GOREVLER.has(e.name),
    )
    .map((e): [number, number] => [e.ts, e.ts + (e.dur ?? 0)])
    .sort((a, b) => a[0] - b[0]);
  const birlesik: [number, number][] = [];
  for (const [bas, son] of aralik) {
    const onceki = birlesik.at(-1);
    if (onceki && bas <= onceki[1]) onceki[1] = Math.max(onceki[1], son);
    else birlesik.push([bas, son]);
  }
  return birlesik.map(([bas, son]) => [hazir + (bas - isaret.ts) / 1000, (son - bas) / 1000]);
}

type Kaynak = [ad: string, bas: number, aktarilan: number, govde: number];

const KAYNAKLAR = `[performance.getEntriesByType("navigation")[0], ...performance.getEntriesByType("resource")]
  .map((e) => [e.name, e.startTime, e.transferSize, e.encodedBodySize])`;

/** The files fetched before `sakin`; each of the build's own weighed gzip-compressed from `dist`. */
function getirilenler(kaynaklar: readonly Kaynak[], sakin: number, dist?: string) {
  const once = kaynaklar.filter(([, bas]) => bas < sakin);
  let gzipBayt = 0;
  let jsCssDosya = 0;
  let jsCssGzipBayt = 0;
  for (const [ad, , , govde] of once) {
    const yol = new URL(ad).pathname.replace(/^\/$/, "/index.html");
    const dosya = dist ? join(dist, decodeURIComponent(yol)) : undefined;
    let boy: number;
    // Fonts are compressed already: they count as they are.
    if (!dosya || !existsSync(dosya) || yol.startsWith("/api/")) boy = govde;
    else if (/\.woff2$/.test(yol)) boy = readFileSync(dosya).length;
    else boy = gzipSync(readFileSync(dosya)).length;
    gzipBayt += boy;
    if (/\.(js|css)$/.test(yol)) {
      jsCssDosya++;
      jsCssGzipBayt += boy;
    }
  }
  return {
    dosya: once.length,
    bayt: once.reduce((t, [, , aktarilan]) => t + aktarilan, 0),
    gzipBayt,
    jsCssDosya,
    jsCssGzipBayt,
  };
}

/**
 * One cold load (a new context: nothing cached), in a page that Playwright does not attach to: the
 * page it drives pays for its protocol domains at start-up (see `YalinSayfa`), as no phone does.
 */
export async function acilisSuresi(tarayici: Browser, a: AcilisAyari): Promise<Acilis & Sakinlik> {
  // A load that the machine held up past the trace's end is loaded again, at most twice.
  for (let deneme = 1; ; deneme++) {
    const sonuc = await birAcilis(tarayici, a);
    if (sonuc !== "sakin degil") return sonuc;
    if (deneme === 3)
      throw new Error(`${a.url}: not quiet within ${EN_AZ_IZ_MS} ms of the control, three times`);
  }
}

async function birAcilis(
  tarayici: Browser,
  a: AcilisAyari,
): Promise<(Acilis & Sakinlik) | "sakin degil"> {
  const sayfa = await YalinSayfa.ac(tarayici, {
    ekran: EKRAN,
    dil: "tr-TR",
    yavaslatma: a.yavaslatma,
    depo: a.depo,
    betikler: [izleyici(a.kosul)],
  });
  try {
    const izBitir = await sayfa.izle();
    await sayfa.git(a.url);
    // Polled through the protocol, not with a script of the harness's own in the page, which would
    // take main thread in the middle of the start-up being measured.
    const son = Date.now() + 60_000;
    for (;;) {
      const v = await sayfa.oku<{ hazir?: number; simdi: number; uzunlar?: [number, number][] }>(
        "({ hazir: window.__hazir, simdi: performance.now(), uzunlar: window.__uzunlar })",
      );
      if (typeof v.hazir === "number") {
        const acilis = _serbestlik(v.hazir, v.uzunlar ?? []);
        if (v.simdi >= acilis.serbest + SESSIZ_MS && v.simdi >= v.hazir + EN_AZ_IZ_MS) {
          const kaynaklar = await sayfa.oku<Kaynak[]>(KAYNAKLAR);
          const gorevler = anaGorevler(await izBitir(), v.hazir);
          const sakinlik = _sakinlik(v.hazir, gorevler);
          if (sakinlik.sakin + SAKIN_MS > v.simdi) return "sakin degil";
          return { ...acilis, ...sakinlik, ...getirilenler(kaynaklar, sakinlik.sakin, a.dist) };
        }
      }
      if (Date.now() > son) throw new Error(`${a.url}: not ready and free within 60 s`);
      await new Promise((r) => setTimeout(r, 50));
    }
  } finally {
    await sayfa.kapat();
  }
}

type Yaz = (
  ad: string,
  deger: string,
  oran?: { oran: number; sinir: number; butce: string },
) => boolean;

/**
 * The lines of the free moment and the blocking time of the two cold loads beside the baseline's;
 * false when one is over its goal.
 */
export function serbestlikYaz(
  yaz: Yaz,
  kosul: string,
  olcum: Record<"bos" | "giris" | "isler", readonly (Acilis & Sakinlik)[]>,
): boolean {
  const m = (ad: keyof typeof olcum, alan: keyof (Acilis & Sakinlik)) =>
    medyan(olcum[ad].map((a) => a[alan]));
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  const taban = m("bos", "hazir");
  let tamam = true;
  yaz(
    `baseline: empty React 19 page, free (content, then no task ≥ ${UZUN_MS} ms for ${SESSIZ_MS / 1000} s) and total blocking time up to then (${kosul})`,
    `${ms(m("bos", "serbest"))}, TBT ${ms(m("bos", "engelleme"))}`,
  );
  for (const [ad, ne, sinir] of [
    ["giris", "sign-in screen", 1.5],
    ["isler", "jobs screen with a stored session", 2],
  ] as const) {
    const serbest = m(ad, "serbest");
    const tbt = m(ad, "engelleme");
    tamam =
      yaz(`${ne} free to answer (${kosul})`, ms(serbest), {
        oran: serbest / taban,
        sinir,
        butce: `${sinir}× the baseline's first frame`,
      }) && tamam;
    tamam =
      yaz(`  ${ne}: total blocking time up to then`, ms(tbt), {
        oran: tbt / 50,
        sinir: 1,
        butce: "50 ms",
      }) && tamam;
    yaz(
      `  ${ne}: tasks ≥ ${UZUN_MS} ms after the first control's frame, up to free, median count and longest in any load`,
      `${m(ad, "uzunSayisi")}, longest ${ms(Math.max(...olcum[ad].map((a) => a.enUzun)))}`,
    );
  }
  const kb = (x: number) => `${(x / 1024).toFixed(1)} KB`;
  const getirilen = (ad: keyof typeof olcum) =>
    `${m(ad, "dosya")} files, ${kb(m(ad, "gzipBayt"))} gzip (fonts as they are), ${kb(m(ad, "bayt"))} on the wire`;
  yaz(
    `baseline: empty React 19 page, quiet (content, then no task ≥ ${KISA_MS} ms for ${SAKIN_MS} ms), main-thread busy from the content to then, fetched before then (${kosul})`,
    `${ms(m("bos", "sakin"))}, busy ${ms(m("bos", "mesgul"))}; ${getirilen("bos")}`,
  );
  for (const [ad, ne] of [
    ["giris", "sign-in screen"],
    ["isler", "jobs screen with a stored session"],
  ] as const) {
    const sakin = m(ad, "sakin");
    yaz(
      `${ne} quiet (${kosul})`,
      `${ms(sakin)} = ${(sakin / taban).toFixed(2)}× the baseline's first frame`,
    );
    yaz(`  ${ne}: main-thread busy from the first control to quiet`, ms(m(ad, "mesgul")));
    yaz(`  ${ne}: fetched before quiet`, getirilen(ad));
  }
  return tamam;
}
