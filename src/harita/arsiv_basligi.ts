// What the app requires of the map archive's first read, beyond what the PMTiles reader checks
// itself. Free of the platform, so the conformance command checks a server by the same rule.

/** The first read: the header and the root directory, which must lie inside it. */
export const BASLIK_BOYU = 16_384;
export const BASLIK_BAYT = 127;

/** The archive on the server is not one this reader may open. */
export class ArsivHatasi extends Error {}

/** Checks what the reader cannot: the magic, version 3, clustering, the root inside the first read. */
export function baslikDogrula(veri: ArrayBuffer): void {
  if (veri.byteLength < BASLIK_BAYT) throw new ArsivHatasi("the archive's header is cut short");
  const v = new DataView(veri);
  if (v.getUint16(0, true) !== 0x4d50 || new TextDecoder().decode(new Uint8Array(veri, 0, 7)) !== "PMTiles") {
    throw new ArsivHatasi("not a PMTiles archive");
  }
  if (v.getUint8(7) !== 3) throw new ArsivHatasi(`PMTiles version ${v.getUint8(7)} is not 3`);
  const kok = Number(v.getBigUint64(8, true));
  const kokBoyu = Number(v.getBigUint64(16, true));
  if (kok + kokBoyu > BASLIK_BOYU) throw new ArsivHatasi("the root directory lies beyond the first 16384 bytes");
  if (v.getUint8(96) !== 1) throw new ArsivHatasi("the archive is not clustered");
}
