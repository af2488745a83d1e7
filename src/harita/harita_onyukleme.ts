import type { Nokta } from "../api";
import { bostaIken } from "../platform/kare";
import { _saglayiciAl, dusukOncelikli } from "./harita_kaynak_cihaz";
import type { HaritaVerisi } from "./harita_verisi";

// While the courier is online with jobs, the tiles of the working area are read ahead at idle
// time, one at a time, so that the map draws them later without signal. The reads go through the
// archive's store like the map's own; tiles already stored cost no network.

/** The margin around the stops and the courier's position. */
export const KENAR_M = 600;
/** Network bytes one round may read; the next round, at a later refresh, goes on from there. */
export const TUR_SINIRI = 512 * 1024;
/** How long a tile waits for an idle moment before it is read anyway. */
const BOSTA_BEKLEME_MS = 2_000;
/**
 * The pause between two tiles: a tile's answer is handled on the page's thread, and spread out
 * this way the reads seldom meet a refresh's answers.
 */
const KARO_ARASI_MS = 250;

export interface Alan {
  readonly bati: number;
  readonly guney: number;
  readonly dogu: number;
  readonly kuzey: number;
}

/** The box around the stops and the position, with the margin; none without either. */
export function calismaAlani(veri: HaritaVerisi, kenarM = KENAR_M): Alan | undefined {
  const noktalar: Nokta[] = [...(veri.ben ? [veri.ben] : []), ...veri.noktalar.map((n) => n.konum)];
  if (noktalar.length === 0) return undefined;
  const enlemler = noktalar.map((n) => n.lat);
  const boylamlar = noktalar.map((n) => n.lng);
  const dEnlem = kenarM / 111_320;
  const orta = (Math.min(...enlemler) + Math.max(...enlemler)) / 2;
  const dBoylam = kenarM / (111_320 * Math.cos((orta * Math.PI) / 180));
  return {
    bati: Math.min(...boylamlar) - dBoylam,
    guney: Math.max(-85, Math.min(...enlemler) - dEnlem),
    dogu: Math.max(...boylamlar) + dBoylam,
    kuzey: Math.min(85, Math.max(...enlemler) + dEnlem),
  };
}

function karo(z: number, lng: number, lat: number): [number, number] {
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  const x = Math.floor(((lng + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
  return [Math.min(n - 1, Math.max(0, x)), Math.min(n - 1, Math.max(0, y))];
}

/** The tiles over the area, coarse zooms first, so that a round cut short still helps. */
export function alanKarolari(alan: Alan, minZoom: number, maxZoom: number): [number, number, number][] {
  const sonuc: [number, number, number][] = [];
  for (let z = minZoom; z <= maxZoom; z++) {
    const [x0, y0] = karo(z, alan.bati, alan.kuzey);
    const [x1, y1] = karo(z, alan.dogu, alan.guney);
    for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) sonuc.push([z, x, y]);
  }
  return sonuc;
}

async function bosta(): Promise<void> {
  await new Promise((coz) => setTimeout(coz, KARO_ARASI_MS));
  return new Promise((coz) => bostaIken(coz, BOSTA_BEKLEME_MS));
}

const anahtar = (a: Alan) => [a.bati, a.guney, a.dogu, a.kuzey].map((v) => v.toFixed(3)).join(",");

let _calisan: Promise<void> | undefined;
let _siradaki: Alan | undefined;
/** The area of the last round that read everything it covers. */
let _tamamlanan: string | undefined;

/** One round over the area; true when every tile in it was read or found stored. */
async function tur(alan: Alan): Promise<boolean> {
  const s = await _saglayiciAl();
  const bas = s.kaynak.agBayti;
  const sinyal = new AbortController().signal;
  dusukOncelikli.add(sinyal);
  for (const [z, x, y] of alanKarolari(alan, s.minZoom, s.maxZoom)) {
    await bosta();
    if (!navigator.onLine) return false;
    await s.arsiv.getZxy(z, x, y, sinyal);
    if (s.kaynak.agBayti - bas >= TUR_SINIRI) return false;
  }
  return true;
}

/**
 * Reads the working area ahead, at idle time. Called at each refresh of the jobs screen that
 * brings something new; a round under way takes the latest area when it ends.
 */
export function onceden(veri: HaritaVerisi): void {
  const alan = calismaAlani(veri);
  if (!alan || anahtar(alan) === _tamamlanan) return;
  _siradaki = alan;
  if (_calisan) return;
  _calisan = (async () => {
    while (_siradaki) {
      const a = _siradaki;
      _siradaki = undefined;
      // A failure (no signal, the server away) ends the round; a later refresh starts another.
      if (await tur(a).catch(() => false)) _tamamlanan = anahtar(a);
    }
  })().finally(() => (_calisan = undefined));
}

/** The round under way, for the tests. */
export const _oncedenBitti = (): Promise<void> => _calisan ?? Promise.resolve();
