import { createContext, useContext, useLayoutEffect, useRef } from "react";
import { tema, type Tema } from "../tema";
import { GECIS } from "../tema_degerleri";
import "../kok.css";
import "./arayuz.css";
import "./parcalar.css";
import "./sayfa_yigini.css";

/** The theme the page is drawn in, for the few parts that draw outside the style sheets (the map). */
export const TemaBaglami = createContext<Tema>(tema("light"));

export function useTema(): Tema {
  return useContext(TemaBaglami);
}

/**
 * Puts the theme's tokens on the page's root, where every style sheet reads them, and the page
 * itself in the theme's colours, before and under the shell alike.
 */
export function useTemaDegiskenleri(t: Tema): void {
  const ilk = useRef(true);
  useLayoutEffect(() => {
    const kok = document.documentElement;
    for (const [ad, deger] of Object.entries(t.degiskenler)) kok.style.setProperty(ad, deger);
    // The first colours are the page's from its first frame on: the body was drawn before, in the
    // browser's, and a transition set with them would fade from those. Only a later switch fades.
    if (!ilk.current) document.body.style.transition = `background-color ${GECIS}, color ${GECIS}`;
    ilk.current = false;
    document.body.style.backgroundColor = t.roller.surface;
    document.body.style.color = t.roller.onSurface;
  }, [t]);
}
