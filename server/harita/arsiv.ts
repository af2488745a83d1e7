import { GeoJSONVT } from "@maplibre/geojson-vt";
import { fromGeojsonVt } from "@maplibre/vt-pbf";
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { MERKEZ, sehirPlani, type KatmanAdi, type PlanOzelligi } from "./plan";
import { pmtilesYaz, type Karo } from "./pmtiles_yazici";

export const MIN_ZOOM = 9;
export const MAX_ZOOM = 15;
/** Raised whenever the plan or the encoding changes, so that a cached archive is rebuilt. */
const SURUM = 2;
export const ARSIV_ADI = `karaman-v${SURUM}.pmtiles`;


const KATMAN_ALANLARI: Record<KatmanAdi, Record<string, string>> = {
  earth: { kind: "String", min_zoom: "Number" },
  landcover: { kind: "String", min_zoom: "Number" },
  landuse: { kind: "String", min_zoom: "Number", name: "String" },
  water: { kind: "String", kind_detail: "String", min_zoom: "Number", name: "String" },
  roads: { kind: "String", kind_detail: "String", min_zoom: "Number", name: "String", ref: "String" },
  buildings: { kind: "String", min_zoom: "Number", height: "Number" },
  boundaries: { kind: "String", kind_detail: "Number", min_zoom: "Number" },
  places: { kind: "String", kind_detail: "String", min_zoom: "Number", name: "String", population: "Number", population_rank: "Number", sort_key: "Number" },
  pois: { kind: "String", min_zoom: "Number", name: "String" },
};

function karoAraligi(z: number, lng: number, lat: number): [number, number] {
  const n = 2 ** z;
  const x = Math.floor(((lng + 180) / 360) * n);
  const r = (lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
  return [Math.min(n - 1, Math.max(0, x)), Math.min(n - 1, Math.max(0, y))];
}

/** Builds the whole archive in memory. */
export function arsivUret(): Uint8Array {
  const plan = sehirPlani();
  const adlar = Object.keys(plan.katmanlar) as KatmanAdi[];
  // A feature goes into the tiles from its own min_zoom on (features of higher zooms stay in the
  // deepest tiles, from which the map overzooms), so one index per layer and starting zoom.
  const ilkZoom = (o: PlanOzelligi) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Number(o.properties.min_zoom ?? 0)));
  const katmanlar = adlar.map((ad) => {
    const gruplar = new Map<number, PlanOzelligi[]>();
    for (const o of plan.katmanlar[ad]) gruplar.set(ilkZoom(o), [...(gruplar.get(ilkZoom(o)) ?? []), o]);
    const dizinler = [...gruplar].map(([z, ozellikler]) => ({
      z,
      vt: new GeoJSONVT(
        { type: "FeatureCollection", features: ozellikler.map((o) => ({ type: "Feature", geometry: o.geometry, properties: o.properties })) },
        { maxZoom: MAX_ZOOM, indexMaxZoom: 5, tolerance: 3, extent: 4096, buffer: 64 },
      ),
    }));
    return { ad, dizinler, minZoom: Math.min(...dizinler.map((d) => d.z)) };
  });

  const karolar: Karo[] = [];
  const kodlanmis = new Map<string, Uint8Array>();
  const [w, s, e, n] = plan.sinir;
  for (let z = MIN_ZOOM; z <= MAX_ZOOM; z++) {
    const [x0, y0] = karoAraligi(z, w, n);
    const [x1, y1] = karoAraligi(z, e, s);
    for (let x = x0; x <= x1; x++) {
      for (let y = y0; y <= y1; y++) {
        const icerik: Parameters<typeof fromGeojsonVt>[0] = {};
        for (const { ad, dizinler } of katmanlar) {
          const ozellikler = dizinler.filter((d) => d.z <= z).flatMap((d) => d.vt.getTile(z, x, y)?.features ?? []);
          if (ozellikler.length > 0) icerik[ad] = { features: ozellikler };
        }
        if (Object.keys(icerik).length === 0) continue;
        // Most of the open land gives the same tile over and over: encode each once.
        const anahtar = JSON.stringify(icerik);
        let veri = kodlanmis.get(anahtar);
        if (!veri) {
          veri = gzipSync(fromGeojsonVt(icerik, { version: 2, extent: 4096 }), { level: 6 });
          kodlanmis.set(anahtar, veri);
        }
        karolar.push({ z, x, y, veri });
      }
    }
  }

  return pmtilesYaz(karolar, {
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    sinir: plan.sinir,
    merkez: { lng: MERKEZ.lng, lat: MERKEZ.lat, zoom: 14 },
    metadata: {
      name: "Karaman",
      description: "Karaman demo şehir planı (sentetik)",
      attribution: '<a href="https://github.com/protomaps/basemaps">Protomaps</a> © <a href="https://openstreetmap.org">OpenStreetMap</a>',
      type: "baselayer",
      format: "pbf",
      version: String(SURUM),
      minzoom: MIN_ZOOM,
      maxzoom: MAX_ZOOM,
      bounds: plan.sinir,
      center: [MERKEZ.lng, MERKEZ.lat, 14],
      vector_layers: katmanlar.map(({ ad, minZoom }) => ({ id: ad, fields: KATMAN_ALANLARI[ad], minzoom: minZoom, maxzoom: MAX_ZOOM })),
    },
  });
}

/**
 * Where the archive is cached: beside the database, or in the system's temporary folder when the
 * database lives in memory (tests), so that test runs share one build.
 */
export function arsivKlasoru(veri: string): string {
  return veri === ":memory:" ? join(tmpdir(), "tarvessa-harita") : dirname(resolve(veri));
}

/** Reads the cached archive, building and caching it first when it is missing. */
export function arsivHazirla(klasor: string): Uint8Array {
  const yol = join(klasor, ARSIV_ADI);
  if (existsSync(yol)) return readFileSync(yol);
  const arsiv = arsivUret();
  mkdirSync(klasor, { recursive: true });
  // Written under a private name and renamed, so a parallel start never reads half a file.
  const gecici = `${yol}.${process.pid}.${Date.now()}.tmp`;
  writeFileSync(gecici, arsiv);
  renameSync(gecici, yol);
  for (const eski of readdirSync(klasor)) {
    if (/^karaman-v\d+\.pmtiles$/.test(eski) && eski !== ARSIV_ADI) rmSync(join(klasor, eski), { force: true });
  }
  return arsiv;
}
