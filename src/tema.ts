/**
 * The app's theme, for light and dark: the colour roles of the brightness, the text styles, the
 * sizes, and all of them as the CSS custom properties the UI kit's style sheets read ("--r-primary",
 * "--m-titleLarge", "--o-dokunma" …; see src/tema_degerleri.ts and src/arayuz/README.md).
 */
import { ACIK, KOYU, METIN, OLCU, rolDegiskenleri, sabitDegiskenler, type MetinStilleri, type Roller } from "./tema_degerleri";

export { AILE_SABIT, type Roller } from "./tema_degerleri";

export interface Tema {
  readonly parlaklik: "light" | "dark";
  readonly roller: Roller;
  readonly metin: MetinStilleri;
  readonly olcu: typeof OLCU;
  /** Every token as a CSS custom property, for the page's root. */
  readonly degiskenler: Readonly<Record<`--${string}`, string>>;
}

const temalar = new Map<"light" | "dark", Tema>();

/** The theme of a brightness; the same object every time it is asked for. */
export function tema(parlaklik: "light" | "dark"): Tema {
  let t = temalar.get(parlaklik);
  if (!t) {
    const roller = parlaklik === "light" ? ACIK : KOYU;
    t = {
      parlaklik,
      roller,
      metin: METIN,
      olcu: OLCU,
      degiskenler: { ...sabitDegiskenler(), ...rolDegiskenleri(roller) },
    };
    temalar.set(parlaklik, t);
  }
  return t;
}
