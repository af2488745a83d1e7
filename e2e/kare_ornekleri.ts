import type { Locator, Page } from "@playwright/test";

// Frames captured with the page's own timing: from the next click on, once per animation frame,
// what the page draws of some elements, read as the compositor would get it (the computed style
// of that frame, transitions included).

/** One choice as drawn in one frame: pressed or not, its fill and its text colour as RGBA bytes. */
export interface SecimKaresi {
  ad: string;
  basili: boolean;
  zemin: number[];
  yazi: number[];
}

/**
 * Starts sampling the buttons inside `grup` at the next click (captured before the app sees it),
 * every frame for `ms` milliseconds; the promise it returns gives the frames once they are taken.
 */
export async function secimKareleri(grup: Locator, ms = 600): Promise<() => Promise<SecimKaresi[][]>> {
  const ad = `kareler${Math.random().toString(36).slice(2)}`;
  await grup.evaluate(
    (kok, { ad, ms }) => {
      const tuval = document.createElement("canvas");
      tuval.width = tuval.height = 1;
      const c = tuval.getContext("2d", { willReadFrequently: true })!;
      // Any CSS colour (rgb(), color(srgb …) from color-mix) to the bytes it paints.
      const bayt = (renk: string) => {
        c.clearRect(0, 0, 1, 1);
        c.fillStyle = renk;
        c.fillRect(0, 0, 1, 1);
        return [...c.getImageData(0, 0, 1, 1).data];
      };
      const kareler: SecimKaresi[][] = [];
      const w = window as unknown as Record<string, Promise<SecimKaresi[][]>>;
      w[ad] = new Promise((coz) => {
        document.addEventListener(
          "click",
          () => {
            const t0 = performance.now();
            const bak = () => {
              kareler.push(
                [...kok.querySelectorAll("button")].map((b) => {
                  const s = getComputedStyle(b);
                  return { ad: b.textContent ?? "", basili: b.getAttribute("aria-pressed") === "true", zemin: bayt(s.backgroundColor), yazi: bayt(s.color) };
                }),
              );
              if (performance.now() - t0 < ms) requestAnimationFrame(bak);
              else coz(kareler);
            };
            requestAnimationFrame(bak);
          },
          { once: true, capture: true },
        );
      });
    },
    { ad, ms },
  );
  return () => grup.page().evaluate((ad) => (window as unknown as Record<string, Promise<SecimKaresi[][]>>)[ad]!, ad);
}

const yakin = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 2);

/**
 * The frames in which the choices were not drawn atomically: every frame must show exactly one of
 * them chosen (opaque fill, the text colour of the chosen one at rest) and the others plainly not (a
 * fill of at most a tint, the text colour of the others at rest); anything between is a blend, a
 * blank chip or two chosen at once. "At rest" is the last frame, long after any transition.
 */
export function atomikOlmayanKareler(kareler: SecimKaresi[][]): string[] {
  const son = kareler.at(-1) ?? [];
  const renk = { secili: son.find((s) => s.basili)?.yazi ?? [], secilmemis: son.find((s) => !s.basili)?.yazi ?? [] };
  const hatalar: string[] = [];
  kareler.forEach((kare, i) => {
    const gorunen = kare.map((s) => {
      if (s.zemin[3]! >= 250 && yakin(s.yazi, renk.secili)) return "secili";
      if (s.zemin[3]! <= 25 && yakin(s.yazi, renk.secilmemis)) return "degil";
      return "arada";
    });
    const secili = gorunen.filter((g) => g === "secili").length;
    if (secili !== 1 || gorunen.includes("arada"))
      hatalar.push(`frame ${i}: ${kare.map((s, j) => `${s.ad}=${gorunen[j]} (fill ${s.zemin.join(",")}, text ${s.yazi.join(",")})`).join("; ")}`);
  });
  return hatalar;
}

/**
 * Watches the page from now on for `metin`: after every change of the document (before it can be
 * painted) and at every frame. The function it returns tells whether the text was ever on the page.
 */
export async function metinGozcusu(page: Page, metin: string): Promise<() => Promise<boolean>> {
  const ad = `gozcu${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    ({ ad, metin }) => {
      const w = window as unknown as Record<string, boolean>;
      w[ad] = false;
      const bak = () => {
        if (document.body.textContent?.includes(metin)) w[ad] = true;
      };
      new MutationObserver(bak).observe(document.body, { subtree: true, childList: true, characterData: true });
      const kare = () => (bak(), requestAnimationFrame(kare));
      kare();
    },
    { ad, metin },
  );
  return () => page.evaluate((ad) => (window as unknown as Record<string, boolean>)[ad]!, ad);
}
