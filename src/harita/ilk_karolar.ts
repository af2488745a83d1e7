import type { Saglayici } from "./harita_kaynak_cihaz";
import { alanKarolari, type Alan } from "./harita_onyukleme";

// The tiles of a new map's first view are read as soon as its camera is known. The renderer asks
// for them only after it has set itself up and its worker has taken the style in, a few hundred
// milliseconds of a busy page later, and each answer then waits its turn on that page's thread:
// read ahead, from the store or the network, they are in memory by the time it asks.

/** How long a tile read ahead waits for the renderer before it is let go. */
export const BEKLEME_MS = 10_000;

const okunanlar = new Map<string, Promise<ArrayBuffer | undefined>>();

const anahtar = (z: number, x: number, y: number) => `${z}/${x}/${y}`;

/**
 * Reads the tiles over `alan` at the zoom the renderer draws `zoom` with: the whole zoom below it,
 * and the archive's deepest beyond that (a vector source's tiles are 512 px, as the renderer's).
 */
export function ilkKarolariOku(s: Saglayici, alan: Alan, zoom: number): void {
  const z = Math.max(s.minZoom, Math.min(s.maxZoom, Math.floor(zoom)));
  for (const [kz, x, y] of alanKarolari(alan, z, z)) {
    const a = anahtar(kz, x, y);
    if (okunanlar.has(a)) continue;
    const okuma = s.arsiv.getZxy(kz, x, y).then((k) => k?.data);
    okunanlar.set(a, okuma);
    // A failed read is the renderer's to make again, on its own.
    okuma.catch(() => okunanlar.delete(a));
    setTimeout(() => {
      if (okunanlar.get(a) === okuma) okunanlar.delete(a);
    }, BEKLEME_MS);
  }
}

/** The tile read ahead, taken out: the bytes go to the renderer once. */
export function ilkKaroAl(
  z: number,
  x: number,
  y: number,
): Promise<ArrayBuffer | undefined> | undefined {
  const a = anahtar(z, x, y);
  const okuma = okunanlar.get(a);
  okunanlar.delete(a);
  return okuma;
}
