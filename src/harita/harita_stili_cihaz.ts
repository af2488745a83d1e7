import type { Flavor } from "@protomaps/basemaps";
import type { GeoJSONSourceSpecification, LayerSpecification, StyleSpecification } from "maplibre-gl";
import type { Nokta } from "../api";
import { yaziSablonu } from "../yapilandirma";
import type { Saglayici } from "./harita_kaynak_cihaz";

// The map's styles, light and dark, built from the published Protomaps styles (reached by a
// dynamic import, so that they arrive with the map's chunks), and what the renderer draws of them.

export const KAYNAK = "protomaps";
const YER_TUTUCU = "saglayici://protomaps";
const ATIF =
  '<a href="https://github.com/protomaps/basemaps">Protomaps</a> © <a href="https://openstreetmap.org">OpenStreetMap</a>';

/** The telling values where the published flavours differ from ours. */
const ACIK_FARK: Partial<Flavor> = { background: "#cccccc", earth: "#e0e0e0", water: "#80deea", buildings: "#cccccc", highway: "#ffffff" };
const KOYU_FARK: Partial<Flavor> = { background: "#34373d", earth: "#1f1f1f", water: "#34373d", buildings: "#111111", highway: "#474747" };

/** The points of interest a courier's map names, in this order; the others only crowd it. */
export const YER_TURLERI = ["beach", "forest", "marina", "park", "peak", "zoo"] as const;

/** The town labels above the region's; the country's labels mean nothing on a town's map. */
const YER_ADLARI = ["places_subplace", "places_locality", "places_region"];

/** The published layers with the point-of-interest kinds and the place labels cut to the map's own. */
export function _katmanlariDuzenle(katmanlar: LayerSpecification[]): LayerSpecification[] {
  const yerler = new Map(katmanlar.filter((k) => k.id.startsWith("places_")).map((k) => [k.id, k]));
  const sonuc: LayerSpecification[] = [];
  for (const k of katmanlar) {
    if (k.id.startsWith("places_")) continue;
    if (k.id === "pois" && k.type === "symbol") {
      sonuc.push({
        ...k,
        filter: ["all", ["in", ["get", "kind"], ["literal", [...YER_TURLERI]]], [">=", ["zoom"], ["+", ["get", "min_zoom"], 0]]],
      });
    } else sonuc.push(k);
  }
  for (const id of YER_ADLARI) {
    const k = yerler.get(id);
    if (k) sonuc.push(k);
  }
  return sonuc;
}

async function _stilYap(parlaklik: "light" | "dark"): Promise<StyleSpecification> {
  const { layers, namedFlavor } = await import("@protomaps/basemaps");
  const flavor: Flavor = { ...namedFlavor(parlaklik), ...(parlaklik === "light" ? ACIK_FARK : KOYU_FARK) };
  return {
    version: 8,
    sources: { [KAYNAK]: { type: "vector", attribution: ATIF, url: YER_TUTUCU } },
    // The styles package types its layers with its own copy of the style specification.
    layers: _katmanlariDuzenle(layers(KAYNAK, flavor, { lang: "tr" }) as unknown as LayerSpecification[]),
    glyphs: yaziSablonu,
  };
}

let _acik: Promise<StyleSpecification> | undefined;
let _koyu: Promise<StyleSpecification> | undefined;

/** The light map style, built on first use and kept. */
export function _acikTema(): Promise<StyleSpecification> {
  return (_acik ??= _stilYap("light").catch((e: unknown) => {
    _acik = undefined;
    throw e;
  }));
}

/** The dark map style, built on first use and kept. */
export function _koyuTema(): Promise<StyleSpecification> {
  return (_koyu ??= _stilYap("dark").catch((e: unknown) => {
    _koyu = undefined;
    throw e;
  }));
}

/** The icon of a point of interest: a white-ringed dot in the green the style gives nature's kinds. */
export function _yerIsareti(): { width: number; height: number; data: Uint8Array } {
  const boy = 16;
  const r = boy / 2;
  const data = new Uint8Array(boy * boy * 4);
  for (let y = 0; y < boy; y++) {
    for (let x = 0; x < boy; x++) {
      const d = Math.hypot(x + 0.5 - r, y + 0.5 - r);
      if (d > r - 1) continue;
      data.set(d <= r - 3 ? [0x20, 0x83, 0x4d, 255] : [255, 255, 255, 255], (y * boy + x) * 4);
    }
  }
  return { width: boy, height: boy, data };
}

function varint(n: number): number[] {
  const b: number[] = [];
  for (; n > 127; n >>>= 7) b.push((n & 127) | 128);
  b.push(n);
  return b;
}

/** One protocol buffer field: a number, or bytes with their length. */
function alan(no: number, deger: number | Uint8Array): number[] {
  if (typeof deger === "number") return [...varint(no << 3), ...varint(deger)];
  return [...varint((no << 3) | 2), ...varint(deger.length), ...deger];
}

/** A vector tile of one `earth` polygon over the whole tile and its buffer, written by hand. */
export const BOS_KARA = (() => {
  const zz = (n: number) => (n << 1) ^ (n >> 31);
  const k = 4096 + 128;
  // Move to (-64, -64), lines by (k, 0), (0, k), (-k, 0), close: clockwise, so an outer ring.
  const cizim = new Uint8Array([9, zz(-64), zz(-64), 26, zz(k), 0, 0, zz(k), zz(-k), 0, 15].flatMap(varint));
  const ozellik = new Uint8Array([...alan(3, 3), ...alan(4, cizim)]);
  const katman = new Uint8Array([...alan(15, 2), ...alan(1, new TextEncoder().encode("earth")), ...alan(2, ozellik), ...alan(5, 4096)]);
  return new Uint8Array(alan(3, katman));
})();

/** The empty-land tile, for the tests. */
export const _bosKara = (): Uint8Array => BOS_KARA.slice();

/** The image of a marker's place among the labels: one blank pixel, sized by the layer. */
export const ISARET_YERI = "isaret_yeri";

/** A marker the app draws over the map, by its centre and the side of its square box in pixels. */
export interface IsaretKutusu {
  konum: Nokta;
  boy: number;
}

/**
 * The markers are elements over the canvas, which the renderer's label placement cannot see: each
 * is also a blank icon of its box's size, in the topmost layer, so that it is placed first and no
 * label that would fall under a marker is drawn.
 */
function _isaretYerleri(isaretler: IsaretKutusu[]): { kaynak: GeoJSONSourceSpecification; katman: LayerSpecification } {
  return {
    kaynak: {
      type: "geojson",
      data: {
        type: "FeatureCollection",
        features: isaretler.map((k) => ({ type: "Feature", properties: { boy: k.boy }, geometry: { type: "Point", coordinates: _ll(k.konum) } })),
      },
    },
    katman: {
      id: ISARET_YERI,
      type: "symbol",
      source: ISARET_YERI,
      layout: {
        "icon-image": ISARET_YERI,
        "icon-size": ["get", "boy"],
        "icon-padding": 0,
        "icon-allow-overlap": true,
        "icon-ignore-placement": false,
        "symbol-placement": "point",
      },
    },
  };
}

/**
 * What the renderer draws: the style with the provider's tiles, the route line on top, and the
 * markers' places among the labels. The glyph template stays out of it: labels are drawn with the
 * app's own fonts, and a template would have the renderer ask the server for glyph files first.
 */
export function _cizimStili(stil: StyleSpecification, saglayici: Saglayici, rota: Nokta[], isaretler: IsaretKutusu[] = []): StyleSpecification {
  const katmanlar: LayerSpecification[] = [...stil.layers];
  const kaynaklar: StyleSpecification["sources"] = {
    [KAYNAK]: { type: "vector", tiles: [`${YER_TUTUCU}/{z}/{x}/{y}`], minzoom: saglayici.minZoom, maxzoom: saglayici.maxZoom },
  };
  if (rota.length > 1) {
    const cizgi: GeoJSONSourceSpecification = {
      type: "geojson",
      data: { type: "Feature", properties: {}, geometry: { type: "LineString", coordinates: rota.map(_ll) } },
    };
    kaynaklar.rota = cizgi;
    const yuvarlak = { "line-cap": "round", "line-join": "round" } as const;
    katmanlar.push(
      { id: "rota_kenar", type: "line", source: "rota", layout: yuvarlak, paint: { "line-color": "#FFFFFF", "line-width": 5 + 2 * 2 } },
      { id: "rota", type: "line", source: "rota", layout: yuvarlak, paint: { "line-color": "#0D7C90", "line-width": 5 } },
    );
  }
  if (isaretler.length > 0) {
    const { kaynak, katman } = _isaretYerleri(isaretler);
    kaynaklar[ISARET_YERI] = kaynak;
    katmanlar.push(katman);
  }
  const yazisiz: StyleSpecification = { ...stil, sources: kaynaklar, layers: katmanlar };
  delete yazisiz.glyphs;
  return yazisiz;
}

export function _ll(nokta: Nokta): [number, number] {
  return [nokta.lng, nokta.lat];
}
