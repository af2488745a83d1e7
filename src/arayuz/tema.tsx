import { createContext, useContext, useLayoutEffect } from "react";
import { tema, type Tema } from "../tema";
import "../kok.css";
import "./arayuz.css";
import "./parcalar.css";
import "./sayfa_yigini.css";
import "./gezinti.css";
import "./basili_tut.css";
import "./acilir.css";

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
  useLayoutEffect(() => {
    const kok = document.documentElement;
    for (const [ad, deger] of Object.entries(t.degiskenler)) kok.style.setProperty(ad, deger);
    // No colour transition of its own: a switch is drawn in one step (platform/tema_gecisi), since
    // each element fading at its own pace shows light text on a background still light.
    document.body.style.backgroundColor = t.roller.surface;
    document.body.style.color = t.roller.onSurface;
    // The page under the body too, which index.html coloured for the first frame.
    kok.style.backgroundColor = t.roller.surface;
    kok.style.colorScheme = t.parlaklik;
  }, [t]);
}
