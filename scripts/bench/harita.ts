// The map's first frame with tiles, on the development map page of an e2e-mode build, from the
// tap on "Haritayı aç". WebGL draw calls are stamped in the page with the number of the animation
// frame they fall in: before any tile is in, a frame is the background and the route in about six
// calls, with tiles 20 to 120; once everything is loaded and drawn the map stops drawing, so the
// last drawn frame before a quiet second and a half is the map's 'idle'.
import type { Browser } from "@playwright/test";
import { cdpAc, EKRAN } from "./ortak";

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

export async function haritaSuresi(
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
    await page.goto(`${koken}/?gelistirme=harita`);
    await page.getByRole("button", { name: "Haritayı aç" }).click();
    const oku = () =>
      page.evaluate(() => {
        const w = window as unknown as { __cizimler: [number, number][]; __acilis: number };
        return { cizimler: [...w.__cizimler], acilis: w.__acilis, simdi: performance.now() };
      });
    for (const bitis = Date.now() + 60_000; Date.now() < bitis;) {
      await page.waitForTimeout(250);
      const { cizimler, acilis, simdi } = await oku();
      const k = kareler(cizimler);
      const ilk = k.find((x) => x.sayi >= KAROLU_KARE);
      const son = k[k.length - 1];
      if (ilk && son && simdi - son.bas > SESSIZLIK_MS) {
        return { ilkKaroluKare: ilk.bas - acilis, bosta: son.bas - acilis };
      }
    }
    throw new Error("the map drew no frame with tiles within a minute");
  } finally {
    await ctx.close();
  }
}
