import { createContext, useContext } from "react";

/** The languages the app is written in. */
export type Dil = "tr" | "en";

/** The active text set. It holds only its canonical locale name; every text is written where it is used. */
export abstract class L {
  abstract readonly localeName: Dil;

  /** The text set installed by the root. Asking where none is installed is a programming error. */
  static of(): L {
    // Called from components only, like any hook.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    const l = useContext(LBaglami);
    if (!l) throw new Error("L.of() called where no text set is installed");
    return l;
  }
}

/** Turkish texts. */
export class LTr extends L {
  readonly localeName = "tr" as const;
}

/** English texts. */
export class LEn extends L {
  readonly localeName = "en" as const;
}

export const LBaglami = createContext<L | null>(null);

/** Turkish when the set is LTr, English otherwise. */
export function t(l: L, tr: string, en: string): string {
  return l instanceof LTr ? tr : en;
}

/** The language code after the platform's canonicalisation ("iw" → "he"). */
export function kanonikDil(yerel: string): string {
  try {
    return new Intl.Locale(yerel).language;
  } catch {
    return yerel.toLowerCase();
  }
}

export function lookupL(yerel: string): L {
  switch (kanonikDil(yerel)) {
    case "en":
      return new LEn();
    case "tr":
      return new LTr();
  }
  throw new Error(
    `L.delegate failed to load unsupported locale "${yerel}".`,
  );
}

/** The app's loader of text sets; there is nothing to load. */
export class _LDelegate {
  isSupported(yerel: string): boolean {
    const dil = kanonikDil(yerel);
    return dil === "en" || dil === "tr";
  }
  load(yerel: string): Promise<L> {
    return Promise.resolve(lookupL(yerel));
  }
  shouldReload(_old: _LDelegate): boolean {
    return false;
  }
}
