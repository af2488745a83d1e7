import { useCallback, useSyncExternalStore } from "react";

// One list per query (and per `matchMedia`, which tests replace): it builds a new one at every
// call, and the snapshot is read at every render of the screens that ask.
const listeler = new WeakMap<typeof window.matchMedia, Map<string, MediaQueryList>>();

function liste(sorgu: string): MediaQueryList | undefined {
  const eslestir = window.matchMedia;
  if (typeof eslestir !== "function") return undefined;
  let sorgular = listeler.get(eslestir);
  if (!sorgular) {
    sorgular = new Map();
    listeler.set(eslestir, sorgular);
  }
  let m = sorgular.get(sorgu);
  if (!m) {
    m = eslestir.call(window, sorgu);
    sorgular.set(sorgu, m);
  }
  return m;
}

/** Whether a media query matches now, followed as it changes; false where the page has no matchMedia. */
export function useMedyaSorgusu(sorgu: string): boolean {
  const dinle = useCallback(
    (degisti: () => void) => {
      const m = liste(sorgu);
      if (!m) return () => {};
      m.addEventListener("change", degisti);
      return () => m.removeEventListener("change", degisti);
    },
    [sorgu],
  );
  // A snapshot function of the same identity: a new one at every render would have React schedule
  // an effect after each render to take it up.
  const oku = useCallback(() => liste(sorgu)?.matches ?? false, [sorgu]);
  return useSyncExternalStore(dinle, oku);
}
