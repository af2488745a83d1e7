import { useInsertionEffect } from "react";

/**
 * Stands in for `@emotion/use-insertion-effect-with-fallbacks` in the build (vite.config.ts).
 *
 * The toolkit's styled parts compile and insert their rules from an insertion effect, which React
 * runs in the commit: a screen of the toolkit first built in the background (a hidden tab, the
 * toolkit's arrival) then commits all its new rules in one task of up to a tenth of a second on a
 * slow phone. Inserted while the part renders, each part's rules are compiled in the render's own
 * slices, between which the page answers taps. The insertion is idempotent (the cache keeps what
 * it has inserted), so a render that is thrown away or done twice leaves nothing behind but rules
 * no element uses yet.
 */
export function useInsertionEffectAlwaysWithSyncFallback<T>(olustur: () => T): T {
  return olustur();
}

/** Global styles keep the insertion effect: they replace their sheet's rules when they change. */
export const useInsertionEffectWithLayoutFallback = useInsertionEffect;
