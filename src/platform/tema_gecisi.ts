import { flushSync } from "react-dom";

/**
 * Draws a change of theme in one step: every colour of the page changes in the same frame. Where
 * the browser has view transitions, the old screen fades into the new one over the theme's
 * 200 ms; the colour transitions of single elements are held off meanwhile, because each would
 * change at its own pace (a text already light on a background still light).
 */
export function temaGecisi(degistir: () => void): void {
  const kok = document.documentElement;
  kok.classList.add("tema-geciyor");
  const bitir = () => kok.classList.remove("tema-geciyor");
  if (typeof document.startViewTransition !== "function") {
    flushSync(degistir);
    requestAnimationFrame(() => requestAnimationFrame(bitir));
    return;
  }
  document
    .startViewTransition(() => flushSync(degistir))
    .finished.catch(() => undefined)
    .finally(bitir);
}
