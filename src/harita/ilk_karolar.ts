import type { Saglayici } from "./harita_kaynak_cihaz";
import { alanKarolari, type Alan } from "./harita_onyukleme";

// The tiles of a new map's first view are read as soon as its camera is known. The renderer asks
// for them only after it has set itself up and its worker has taken the style in, a few hundred
// milliseconds of a busy page later, and each answer then waits its turn on that page's thread:
// read ahead, from the store or the network, they are in memory by the time it asks.

/** How long a tile read ahead waits for the renderer before it is let go. */
export const BEKLEME_MS = 10_000;

/** Each read by its provider, so that a map of another archive is never handed another's bytes. */
const okunanlar = new Map<string, { s: Saglayici; okuma: Promise<ArrayBuffer | undefined> }>();

const anahtar = (z: number, x: number, y: number) => `${z}/${x}/${y}`;

/**
 * Reads the tiles over `alan` of the zoom whose tiles the renderer draws at `zoom`: its whole part
 * (a vector source's tiles are 512 px, as the renderer's), within the archive's zooms.
 */
export function ilkKarolariOku(s: Saglayici, alan: Alan, zoom: number): void {
  const z = Math.max(s.minZoom, Math.min(s.maxZoom, Math.floor(zoom)));
  for (const [kz, x, y] of alanKarolari(alan, z, z)) {
    const a = anahtar(kz, x, y);
    if (okunanlar.get(a)?.s === s) continue;
    const kayit = { s, okuma: s.arsiv.getZxy(kz, x, y).then((k) => k?.data) };
    okunanlar.set(a, kayit);
    const birak = () => {
      if (okunanlar.get(a) === kayit) okunanlar.delete(a);
    };
    // A failed read is the renderer's to make again, on its own.
    kayit.okuma.catch(birak);
    setTimeout(birak, BEKLEME_MS);
  }
}

/** The tile of `s` read ahead, taken out: the bytes go to the renderer once. */
export function ilkKaroAl(
  s: Saglayici,
  z: number,
  x: number,
  y: number,
): Promise<ArrayBuffer | undefined> | undefined {
  const a = anahtar(z, x, y);
  const kayit = okunanlar.get(a);
  if (kayit?.s !== s) return undefined;
  okunanlar.delete(a);
  return kayit.okuma;
}
