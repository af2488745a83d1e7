import { createContext, useContext, type ReactNode } from "react";

/**
 * The kit's pieces that a screen state needs: modal dialogs that
 * resolve with a result, transient messages at the bottom, and the page stack. The root
 * provides the real ones; state tests pass fakes.
 */
export interface EkranAraclari {
  /** Shows a modal dialog; tapping outside, Escape or the back key resolves with undefined. */
  diyalog<T>(icerik: (kapat: (sonuc?: T) => void) => ReactNode): Promise<T | undefined>;
  /** A transient message at the bottom of the screen, 4 seconds unless told otherwise. */
  mesaj(metin: string, sureMs?: number): void;
  /** Pushes a page above the current one. */
  sayfaIt(icerik: ReactNode): void;
  /** Pops the topmost page. */
  sayfaKapat(): void;
  /** Pops every page above the first. */
  ilkSayfayaDon(): void;
  /**
   * Lets the home screen take a press of the back key that no dialog and no page took: `al`
   * answers whether it did. Gives the function that lets go again.
   */
  geriTusunuAl?(al: () => boolean): () => void;
}

export const EkranBaglami = createContext<EkranAraclari | null>(null);

export function useEkran(): EkranAraclari {
  const e = useContext(EkranBaglami);
  if (!e) throw new Error("useEkran() called outside the root's screen tools");
  return e;
}
