import { VectorTile } from "@mapbox/vector-tile";
import { PbfReader } from "pbf";
import { PMTiles, zxyToTileId, type Source } from "pmtiles";
import { beforeAll, describe, expect, it } from "vitest";
import { gunzipSync, gzipSync } from "node:zlib";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ARSIV_ADI, arsivHazirla, arsivKlasoru, MAX_ZOOM, MIN_ZOOM } from "./arsiv";
import { enYakinSokakNoktasi, MERKEZ, sokakNoktasi, sehirSokaklari } from "./plan";
import { karoNo, pmtilesYaz } from "./pmtiles_yazici";

function kaynak(bayt: Uint8Array): Source & { okumalar: [number, number][] } {
  const okumalar: [number, number][] = [];
  return {
    okumalar,
    getKey: () => "deneme",
    getBytes: async (offset, length) => {
      okumalar.push([offset, length]);
      return { data: bayt.buffer.slice(bayt.byteOffset + offset, bayt.byteOffset + offset + length) as ArrayBuffer };
    },
  };
}

function karoXY(z: number, lng: number, lat: number): [number, number] {
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return [Math.floor(((lng + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n)];
}

describe("the Karaman archive", () => {
  let arsiv: Uint8Array;
  let okuyucu: PMTiles;
  let okumalar: [number, number][];
  beforeAll(() => {
    arsiv = arsivHazirla(arsivKlasoru(":memory:"));
    const k = kaynak(arsiv);
    okumalar = k.okumalar;
    okuyucu = new PMTiles(k);
  });

  it("has a v3 header for clustered gzip vector tiles, its root directory in the first 16 KiB", async () => {
    const h = await okuyucu.getHeader();
    expect(okumalar[0]).toEqual([0, 16384]);
    expect(h).toMatchObject({ specVersion: 3, clustered: true, internalCompression: 2, tileCompression: 2, tileType: 1, minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM, centerZoom: 14 });
    expect(h.rootDirectoryOffset + h.rootDirectoryLength).toBeLessThanOrEqual(16384);
    expect(h.minLon).toBeLessThan(MERKEZ.lng);
    expect(h.maxLat).toBeGreaterThan(MERKEZ.lat);
    expect(h.numTileContents).toBeLessThan(h.numAddressedTiles); // the open land is stored once
  });

  it("describes its layers in the metadata", async () => {
    const m = (await okuyucu.getMetadata()) as { vector_layers: { id: string }[]; attribution: string };
    expect(m.vector_layers.map((v) => v.id).sort()).toEqual(
      ["boundaries", "buildings", "earth", "landcover", "landuse", "places", "pois", "roads", "water"],
    );
    expect(m.attribution).toContain("OpenStreetMap");
  });

  it.each([9, 10, 11, 12, 13, 14, 15])("has a tile of the centre at zoom %i with the layers the style reads", async (z) => {
    const [x, y] = karoXY(z, MERKEZ.lng, MERKEZ.lat);
    const karo = await okuyucu.getZxy(z, x, y);
    expect(karo).toBeDefined();
    const vt = new VectorTile(new PbfReader(new Uint8Array(karo!.data)));
    const beklenen = ["earth", "roads", "water", "places", ...(z >= 13 ? ["buildings", "pois", "landuse"] : [])];
    for (const ad of beklenen) expect(Object.keys(vt.layers)).toContain(ad);
    const yollar = vt.layers.roads!;
    const turler = new Set(Array.from({ length: yollar.length }, (_, i) => yollar.feature(i).properties.kind));
    expect(turler).toContain("major_road");
    const yerler = vt.layers.places!;
    const adlar = Array.from({ length: yerler.length }, (_, i) => yerler.feature(i).properties);
    expect(adlar).toContainEqual(expect.objectContaining({ kind: "locality", name: "Karaman" }));
    if (z >= 12) expect(turler).toContain("minor_road");
  });

  it("has no tile beyond its zooms or far away", async () => {
    const [x, y] = karoXY(12, 30, 40);
    expect(await okuyucu.getZxy(12, x, y)).toBeUndefined();
  });
});

describe("the archive cache", () => {
  it("lives beside the database, or in the temporary folder for an in-memory one", () => {
    expect(arsivKlasoru("/srv/veri/demo.sqlite")).toBe("/srv/veri");
    expect(arsivKlasoru(":memory:")).toBe(join(tmpdir(), "tarvessa-harita"));
  });

  it("is read instead of built when present", () => {
    const klasor = mkdtempSync(join(tmpdir(), "harita-onbellek-"));
    writeFileSync(join(klasor, ARSIV_ADI), Uint8Array.of(1, 2, 3));
    expect([...arsivHazirla(klasor)]).toEqual([1, 2, 3]);
  });
});

describe("the PMTiles writer", () => {
  it("numbers tiles along the Hilbert curve as the reader does", () => {
    for (const [z, x, y] of [[0, 0, 0], [1, 1, 0], [3, 5, 2], [9, 303, 198], [15, 19407, 12733], [12, 4095, 4095]] as const) {
      expect(karoNo(z, x, y)).toBe(zxyToTileId(z, x, y));
    }
  });

  it("moves entries into leaf directories when the root would not fit, and stores identical tiles once", async () => {
    // Scattered tiles of uneven sizes make a directory that no longer fits beside the header.
    let tohum = 1;
    const rastgele = () => ((tohum = (tohum * 48271) % 2147483647) / 2147483647);
    const icerik = (x: number, y: number) =>
      x < 10 && y < 10 ? Uint8Array.of(1, 2, 3) : Uint8Array.from({ length: 4 + Math.floor(rastgele() * 300) }, (_, i) => (i < 4 ? [x & 255, x >> 8, y & 255, y >> 8][i]! : Math.floor(rastgele() * 256)));
    const karolar = [];
    for (let x = 0; x < 400; x += 2) {
      for (let y = 0; y < 200; y++) karolar.push({ z: 9, x, y, veri: gzipSync(icerik(x, y)) });
    }
    const arsiv = pmtilesYaz(karolar, { minZoom: 9, maxZoom: 9, sinir: [0, 0, 1, 1], merkez: { lng: 0, lat: 0, zoom: 9 }, metadata: { name: "x" } });
    const okuyucu = new PMTiles(kaynak(arsiv));
    const h = await okuyucu.getHeader();
    expect(h.leafDirectoryLength).toBeGreaterThan(0);
    expect(h.rootDirectoryOffset + h.rootDirectoryLength).toBeLessThanOrEqual(16384);
    expect(h.numAddressedTiles).toBe(40_000);
    expect(h.numTileContents).toBe(40_000 - 49);
    for (const [x, y] of [[0, 0], [8, 9], [150, 70], [398, 199]] as const) {
      const karo = new Uint8Array((await okuyucu.getZxy(9, x, y))!.data);
      expect([...karo.subarray(0, 4)]).toEqual(x < 10 && y < 10 ? [1, 2, 3] : [x & 255, x >> 8, y & 255, y >> 8]);
    }
    expect(await okuyucu.getZxy(9, 1, 0)).toBeUndefined();
    expect(JSON.parse(gunzipSync(arsiv.subarray(h.jsonMetadataOffset, h.jsonMetadataOffset + h.jsonMetadataLength)).toString())).toEqual({ name: "x" });
  });
});

describe("points on streets", () => {
  it("stand on a street of the plan, near the centre, the same for the same seed", () => {
    const tohumlu = () => {
      let a = 7;
      return () => ((a = (a * 48271) % 2147483647) / 2147483647);
    };
    const r = tohumlu();
    const noktalar = Array.from({ length: 50 }, () => sokakNoktasi(r, 1_500));
    const adlar = new Set(sehirSokaklari().map((s) => s.ad));
    for (const n of noktalar) {
      expect(adlar).toContain(n.sokak);
      expect(Math.abs(n.lat - MERKEZ.lat)).toBeLessThan(0.015);
      expect(Math.abs(n.lng - MERKEZ.lng)).toBeLessThan(0.02);
    }
    const r2 = tohumlu();
    expect(sokakNoktasi(r2, 1_500)).toEqual(noktalar[0]);
  });

  it("snap a seeded address to the nearest street, a few metres away", () => {
    const yakin = enYakinSokakNoktasi({ lat: 37.1822, lng: 33.2168 });
    expect(yakin.sokak).not.toBe("");
    expect(Math.hypot((yakin.lat - 37.1822) * 111_320, (yakin.lng - 33.2168) * 88_900)).toBeLessThan(90);
    expect(enYakinSokakNoktasi(yakin)).toEqual(yakin);
  });
});
