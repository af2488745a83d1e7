// Time from navigation to the first frame in which a screen can be used: the frame whose
// animation-frame callback first finds the screen's control in the DOM and enabled. The same
// detector runs on the baseline page (its heading), so both figures mean the same thing.
import type { Browser, BrowserContextOptions } from "@playwright/test";
import { cdpAc, EKRAN } from "./ortak";

/** A condition in page JavaScript, evaluated once per frame from the document's start. */
export type Kosul = string;

export const dugmeHazir = (etiket: string): Kosul =>
  `[...document.querySelectorAll("button")].some((b) => !b.disabled && b.getAttribute("aria-label") === ${JSON.stringify(etiket)})`;

const izleyici = (kosul: Kosul) => `(() => {
  const bak = () => {
    if (${kosul}) { window.__hazir = performance.now(); return; }
    requestAnimationFrame(bak);
  };
  requestAnimationFrame(bak);
})();`;

export interface AcilisAyari {
  url: string;
  kosul: Kosul;
  yavaslatma: number;
  depo?: BrowserContextOptions["storageState"];
}

/** One cold load (a new context: nothing cached) → milliseconds since navigation start. */
export async function acilisSuresi(tarayici: Browser, a: AcilisAyari): Promise<number> {
  const ctx = await tarayici.newContext({
    viewport: EKRAN,
    locale: "tr-TR",
    timezoneId: "Europe/Istanbul",
    storageState: a.depo,
  });
  try {
    await ctx.addInitScript({ content: izleyici(a.kosul) });
    const page = await ctx.newPage();
    const cdp = await cdpAc(page, a.yavaslatma);
    await page.goto(a.url, { waitUntil: "commit" });
    // Polled through the protocol, not with waitForFunction: that would first evaluate the
    // harness's own injected script in the page, tens of milliseconds of main thread at CPU 4 ×,
    // in the middle of the start-up being measured.
    const son = Date.now() + 60_000;
    for (;;) {
      const { result } = await cdp.send("Runtime.evaluate", {
        expression: "window.__hazir",
        returnByValue: true,
      });
      if (typeof result.value === "number") return result.value;
      if (Date.now() > son) throw new Error(`${a.url}: not ready within 60 s`);
      await new Promise((r) => setTimeout(r, 50));
    }
  } finally {
    await ctx.close();
  }
}
