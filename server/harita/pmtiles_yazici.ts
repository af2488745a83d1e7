/*
 * Builds a complete PMTiles archive in memory from a list of tiles. The tiles are numbered along
 * the Hilbert curve and sorted, and that order carries everything after it: duplicate detection,
 * runs of equal tiles and the difference coding in the directories. The entries are then
 * serialised and compressed, split into leaves if needed. The header is filled in last, because
 * its offsets depend on the compressed sizes of the parts before the tile data.
 */
import { createHash } from "node:crypto";
import { gzipSync } from "node:zlib";

/**
 * A PMTiles version 3 writer: header, root directory inside the first 16 KiB, leaf directories
 * when the root would not fit, gzip-compressed metadata, and tile data clustered in tile-id order
 * with identical tiles stored once.
 */

export const BASLIK_BOYU = 127;
/**
 * After the 127-byte header this leaves 16,257 bytes for the compressed root directory.
 */
const ILK_OKUMA = 16_384;

export interface Karo {
  z: number;
  x: number;
  y: number;
  /** The tile as it is stored (already compressed when the archive says so). */
  veri: Uint8Array;
}

export interface ArsivBilgisi {
  minZoom: number;
  maxZoom: number;
  /** [minLng, minLat, maxLng, maxLat] */
  sinir: [number, number, number, number];
  merkez: { lng: number; lat: number; zoom: number };
  metadata: Record<string, unknown>;
}

interface Girdi {
  tileId: number;
  offset: number;
  length: number;
  runLength: number;
}

/** Hilbert curve position of (x, y) on a 2^z grid, after all tiles of the lower zooms. */
export function karoNo(z: number, x: number, y: number): number {
  // Up to zoom 26 the largest number is about 6.0e15, below 2^53, so every id is an exact integer.
  // Zoom 27 would pass that limit.
  if (z > 26) throw new Error("zoom too large");
  const n = 2 ** z;
  if (x < 0 || y < 0 || x >= n || y >= n) throw new Error("tile outside its zoom");
  let once = 0;
  for (let i = 0; i < z; i++) once += 4 ** i;
  let d = 0;
  for (let s = n / 2; s >= 1; s /= 2) {
    const rx = (x & s) > 0 ? 1 : 0;
    const ry = (y & s) > 0 ? 1 : 0;
    // Adds the tiles in the quadrants visited earlier; the order is (0,0), (0,1), (1,1), (1,0).
    // For zoom 1, tile (1, 0) gets d = 3 and, after the single tile of zoom 0, the id 4.
    d += s * s * ((3 * rx) ^ ry);
    // Turns the quadrant so that the curve inside it starts and ends at the right corners.
    // Subtracting from n - 1 also flips the higher bits, but later rounds only test lower ones.
    if (ry === 0) {
      if (rx === 1) {
        x = n - 1 - x;
        y = n - 1 - y;
      }
      [x, y] = [y, x];
    }
  }
  return once + d;
}

class Yazar {
  private parcalar: number[] = [];
  varint(deger: number): void {
    let v = deger;
    // Seven bits per byte, lowest first, with the high bit set while more follow: 300 becomes 172,
    // 2. Division is used instead of shifts because ids can exceed 32 bits.
    while (v >= 0x80) {
      this.parcalar.push((v % 0x80) | 0x80);
      v = Math.floor(v / 0x80);
    }
    this.parcalar.push(v);
  }
  bayt(): Uint8Array {
    return Uint8Array.from(this.parcalar);
  }
}

/**
 * Writes the entries column by column: id differences, run lengths, lengths, offsets. They must be
 * in ascending tileId order, since a negative difference can't be written as a varint.
 */
function dizinYaz(girdiler: Girdi[]): Uint8Array {
  const y = new Yazar();
  y.varint(girdiler.length);
  let onceki = 0;
  for (const g of girdiler) {
    y.varint(g.tileId - onceki);
    onceki = g.tileId;
  }
  for (const g of girdiler) y.varint(g.runLength);
  for (const g of girdiler) y.varint(g.length);
  girdiler.forEach((g, i) => {
    // 0 means "directly after the previous entry", so real offsets are stored plus one. Entries at
    // 0 with length 50 and then at 50 are written as 1 and 0.
    const bitisik = i > 0 && g.offset === girdiler[i - 1]!.offset + girdiler[i - 1]!.length;
    y.varint(bitisik ? 0 : g.offset + 1);
  });
  return gzipSync(y.bayt(), { level: 9 });
}

/** Splits the entries into leaves until the root directory fits beside the header. */
function dizinler(girdiler: Girdi[]): { kok: Uint8Array; yapraklar: Uint8Array } {
  const kok = dizinYaz(girdiler);
  if (BASLIK_BOYU + kok.length <= ILK_OKUMA) return { kok, yapraklar: new Uint8Array() };
  // Doubling the leaf size shrinks the root until it fits; 10,000 entries first make three leaves.
  // A runLength of 0 marks a root entry as pointing to a leaf, with its offset counted from the
  // start of the leaf section.
  for (let boy = 4_096; ; boy *= 2) {
    const yapraklar: Uint8Array[] = [];
    const kokGirdileri: Girdi[] = [];
    let konum = 0;
    for (let i = 0; i < girdiler.length; i += boy) {
      const yaprak = dizinYaz(girdiler.slice(i, i + boy));
      kokGirdileri.push({ tileId: girdiler[i]!.tileId, offset: konum, length: yaprak.length, runLength: 0 });
      yapraklar.push(yaprak);
      konum += yaprak.length;
    }
    const yeniKok = dizinYaz(kokGirdileri);
    if (BASLIK_BOYU + yeniKok.length <= ILK_OKUMA) return { kok: yeniKok, yapraklar: Buffer.concat(yapraklar) };
  }
}

function u64(v: DataView, konum: number, deger: number): void {
  // Little-endian in two halves, because a single 32-bit write would drop the upper part.
  v.setUint32(konum, deger % 2 ** 32, true);
  v.setUint32(konum + 4, Math.floor(deger / 2 ** 32), true);
}

/** Writes the archive. Tiles are vector tiles (MVT), gzip-compressed by the caller. */
export function pmtilesYaz(karolar: Karo[], bilgi: ArsivBilgisi): Uint8Array {
  const sirali = karolar.map((k) => ({ id: karoNo(k.z, k.x, k.y), veri: k.veri })).sort((a, b) => a.id - b.id);
  const girdiler: Girdi[] = [];
  const icerikler = new Map<string, { offset: number; length: number }>();
  const veriParcalari: Uint8Array[] = [];
  let veriBoyu = 0;
  for (let i = 0; i < sirali.length; i++) {
    const k = sirali[i]!;
    // Sorting has put equal ids side by side, so comparing neighbours finds every duplicate.
    if (i > 0 && sirali[i - 1]!.id === k.id) throw new Error(`tile ${k.id} given twice`);
    const ozet = createHash("sha256").update(k.veri).digest("hex");
    let yer = icerikler.get(ozet);
    if (!yer) {
      yer = { offset: veriBoyu, length: k.veri.length };
      icerikler.set(ozet, yer);
      veriParcalari.push(k.veri);
      veriBoyu += k.veri.length;
    }
    const son = girdiler[girdiler.length - 1];
    // A run grows only with the same content and the very next id. If tiles 5, 6, 7 and 9 are
    // equal, they give one entry of length 3 and a second one pointing to the same bytes.
    if (son && son.offset === yer.offset && son.tileId + son.runLength === k.id) {
      son.runLength++;
    } else {
      girdiler.push({ tileId: k.id, offset: yer.offset, length: yer.length, runLength: 1 });
    }
  }

  const { kok, yapraklar } = dizinler(girdiler);
  const metadata = gzipSync(Buffer.from(JSON.stringify(bilgi.metadata)), { level: 9 });
  const kokKonum = BASLIK_BOYU;
  const metaKonum = kokKonum + kok.length;
  const yaprakKonum = metaKonum + metadata.length;
  const veriKonum = yaprakKonum + yapraklar.length;

  const baslik = new Uint8Array(BASLIK_BOYU);
  const v = new DataView(baslik.buffer);
  baslik.set(Buffer.from("PMTiles"), 0);
  v.setUint8(7, 3);
  u64(v, 8, kokKonum);
  u64(v, 16, kok.length);
  u64(v, 24, metaKonum);
  u64(v, 32, metadata.length);
  u64(v, 40, yaprakKonum);
  u64(v, 48, yapraklar.length);
  u64(v, 56, veriKonum);
  u64(v, 64, veriBoyu);
  // Tiles, directory entries and distinct contents; the four equal tiles above would count as 4, 2
  // and 1.
  u64(v, 72, sirali.length);
  u64(v, 80, girdiler.length);
  u64(v, 88, icerikler.size);
  v.setUint8(96, 1); // clustered
  v.setUint8(97, 2); // internal compression: gzip
  v.setUint8(98, 2); // tile compression: gzip
  v.setUint8(99, 1); // tile type: MVT
  v.setUint8(100, bilgi.minZoom);
  v.setUint8(101, bilgi.maxZoom);
  const e7 = (d: number) => Math.round(d * 1e7);
  v.setInt32(102, e7(bilgi.sinir[0]), true);
  v.setInt32(106, e7(bilgi.sinir[1]), true);
  v.setInt32(110, e7(bilgi.sinir[2]), true);
  v.setInt32(114, e7(bilgi.sinir[3]), true);
  v.setUint8(118, bilgi.merkez.zoom);
  v.setInt32(119, e7(bilgi.merkez.lng), true);
  v.setInt32(123, e7(bilgi.merkez.lat), true);

  // The parts must follow the order in which the offsets were added up above.
  return Buffer.concat([baslik, kok, metadata, yapraklar, ...veriParcalari]);
}
