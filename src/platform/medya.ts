import { useCallback, useSyncExternalStore } from "react";

/** Whether a media query matches now, followed as it changes; false where the page has no matchMedia. */
export function useMedyaSorgusu(sorgu: string): boolean {
  const dinle = useCallback(
    (degisti: () => void) => {
      if (typeof window.matchMedia !== "function") return () => {};
      const m = window.matchMedia(sorgu);
      m.addEventListener("change", degisti);
      return () => m.removeEventListener("change", degisti);
    },
    [sorgu],
  );
  return useSyncExternalStore(
    dinle,
    () => typeof window.matchMedia === "function" && window.matchMedia(sorgu).matches,
  );
}
