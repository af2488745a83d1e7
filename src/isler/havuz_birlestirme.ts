import type { HavuzIsi } from "../api";

/**
 * The pool a reply makes, with the records of unchanged offers kept so that their cards skip a
 * redraw; the shown pool itself when nothing changed.
 */
export function havuzuBirlestir(
  gosterilen: readonly HavuzIsi[],
  yanit: readonly HavuzIsi[],
): readonly HavuzIsi[] {
  const eskiler = new Map(gosterilen.map((h) => [h.id, h]));
  let degisti = yanit.length !== gosterilen.length;
  const havuz = yanit.map((h, i) => {
    const eski = eskiler.get(h.id);
    if (eski?.esittir(h)) {
      degisti ||= gosterilen[i] !== eski;
      return eski;
    }
    degisti = true;
    return h;
  });
  return degisti ? havuz : gosterilen;
}
