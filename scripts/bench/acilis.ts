// Time from navigation to the first frame in which a screen can be used: the frame whose
// animation-frame callback first finds the screen's control in the DOM and enabled. The same
// detector runs on the baseline page (its heading), so both figures mean the same thing.
// Beside it, the moment the page is free to answer: the control is there and no main-thread task
// of 50 ms or more runs in the second after, with the total blocking time up to that moment (the
// sum of every task's time beyond 50 ms), both from the page's own long-task entries.
import type { Browser } from "@playwright/test";
import { YalinSayfa, type YalinAyar } from "../../e2e/yalin_sayfa";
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
    if (${kosul}) { window.__hazir = performance.now(); return; }
    requestAnimationFrame(bak);
  };
  requestAnimationFrame(bak);
})();`;

/** A task is long from this many milliseconds on. */
const UZUN_MS = 50;
/** How long the thread must stay free of long tasks after the control is there. */
const SESSIZ_MS = 1000;

export interface AcilisAyari {
  url: string;
  kosul: Kosul;
  yavaslatma: number;
  depo?: YalinAyar["depo"];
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

/**
 * One cold load (a new context: nothing cached), in a page that Playwright does not attach to: the
 * page it drives pays for its protocol domains at start-up (see `YalinSayfa`), as no phone does.
 */
export async function acilisSuresi(tarayici: Browser, a: AcilisAyari): Promise<Acilis> {
  const sayfa = await YalinSayfa.ac(tarayici, {
    ekran: EKRAN,
    dil: "tr-TR",
    yavaslatma: a.yavaslatma,
    depo: a.depo,
    betikler: [izleyici(a.kosul)],
  });
  try {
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
        if (v.simdi >= acilis.serbest + SESSIZ_MS) return acilis;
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
  olcum: Record<"bos" | "giris" | "isler", readonly Acilis[]>,
): boolean {
  const m = (ad: keyof typeof olcum, alan: keyof Acilis) => medyan(olcum[ad].map((a) => a[alan]));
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
  return tamam;
}
