import type { ReactNode } from "react";
import type { Nokta } from "../api";

// What a map shows, apart from the map's own views (harita.tsx, drawn with the toolkit), so that
// the screens that hold a map need not load them.

export const HaritaNoktaTuru = { isletme: "isletme", musteri: "musteri" } as const;
export type HaritaNoktaTuru = (typeof HaritaNoktaTuru)[keyof typeof HaritaNoktaTuru];

export interface HaritaNokta {
  readonly konum: Nokta;
  readonly tur: HaritaNoktaTuru;
  /** The business name, or the recipient's; may be empty. */
  readonly ad: string;
}

export interface HaritaVerisi {
  /** The courier's last known position. */
  readonly ben?: Nokta;
  /** The stops in route order. */
  readonly noktalar: readonly HaritaNokta[];
  /** The target of the current step. */
  readonly hedef?: Nokta;
}

/** The map builder: every map of the app is made by calling it (see harita_cihaz). */
export interface HaritaYapici {
  (veri: HaritaVerisi): ReactNode;
  /** Reads the map of the working area ahead at idle time, so that it draws later without signal. */
  readonly onceden?: (veri: HaritaVerisi) => void;
}

/** The map slot of a screen: whatever the builder makes of the data. */
export function HaritaGorunumu({ yapici, veri }: { yapici: HaritaYapici; veri: HaritaVerisi }): ReactNode {
  return yapici(veri);
}
