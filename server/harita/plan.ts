/**
 * A synthetic but plausible town plan of Karaman, in the property schema of the Protomaps basemap
 * (kind, kind_detail, min_zoom, name). Everything is computed from a fixed seed, so every build of
 * the archive and every seed of the demo server sees the same streets.
 */
import { tohumluRastgele } from "../tohumlu_rastgele";

export type Ozellikler = Record<string, string | number | boolean>;
export type Konum = [number, number]; // [lng, lat]

export interface PlanOzelligi {
  geometry: GeoJSON.Geometry;
  properties: Ozellikler;
}

export type KatmanAdi =
  | "earth"
  | "landcover"
  | "landuse"
  | "water"
  | "roads"
  | "buildings"
  | "boundaries"
  | "places"
  | "pois";

/**
 * Grid avenues and side streets hold exactly two points, their ends, while the ring road holds 97.
 * ad is not a unique key: some side street names occur in both grid directions.
 */
export interface Sokak {
  ad: string;
  tur: "highway" | "major_road" | "minor_road";
  noktalar: Konum[];
}

export interface SehirPlani {
  katmanlar: Record<KatmanAdi, PlanOzelligi[]>;
  sokaklar: Sokak[];
  /** [minLng, minLat, maxLng, maxLat] of everything drawn. */
  sinir: [number, number, number, number];
}

export const MERKEZ = { lat: 37.181, lng: 33.215 };

/**
 * Metres in one degree, treating the ground as flat around MERKEZ. A degree of longitude shrinks
 * with the cosine of the latitude, here to about 88,700 m, so the two factors are not
 * interchangeable.
 */
const M_DERECE_LAT = 111_320;
const M_DERECE_LNG = 111_320 * Math.cos((MERKEZ.lat * Math.PI) / 180);
/** The street grid leans a little, as the old town's does. */
const EGIM = (11 * Math.PI) / 180;
/**
 * Metres between neighbouring grid lines. They are numbered from -YARIM_SAYI to YARIM_SAYI, so the
 * outermost lies 14 * 160 = 2,240 m from the centre, inside the 2,550 m of CEVRE_YARICAP.
 */
const ARALIK = 160;
const YARIM_SAYI = 14;
const CEVRE_YARICAP = 2_550;
const KARA_YARICAP_DERECE = 1;

/** Local grid metres (u across, v along) to [lng, lat]. */
function konum(u: number, v: number): Konum {
  // Turns the grid counterclockwise by EGIM before scaling metres to degrees: (0, 100) becomes
  // about 19 m west and 98 m north. A rotation keeps lengths, so distances worked out in u and v
  // also hold on the map.
  const x = u * Math.cos(EGIM) - v * Math.sin(EGIM);
  const y = u * Math.sin(EGIM) + v * Math.cos(EGIM);
  return [yuvarla(MERKEZ.lng + x / M_DERECE_LNG), yuvarla(MERKEZ.lat + y / M_DERECE_LAT)];
}

/**
 * Seven decimals are steps of about 1 cm on the ground.
 */
function yuvarla(d: number): number {
  return Math.round(d * 1e7) / 1e7;
}

const ANA_CADDELER_U = ["İsmet Paşa Caddesi", "Atatürk Bulvarı", "Ermenek Caddesi", "Kılbasan Caddesi", "Aktekke Caddesi", "Yunus Emre Caddesi", "Zembilli Caddesi"];
const ANA_CADDELER_V = ["Mut Caddesi", "Şehit Fahri Caddesi", "Larende Caddesi", "Cumhuriyet Caddesi", "Karamanoğlu Mehmetbey Bulvarı", "Alparslan Türkeş Caddesi", "Hastane Caddesi"];
const SOKAK_ADLARI = ["Gül", "Lale", "Menekşe", "Çınar", "Papatya", "Zambak", "Akasya", "Ihlamur", "Nergis", "Söğüt", "Karanfil", "Ardıç", "Kavak", "Sümbül", "Defne", "Meşe", "Çiğdem", "Leylak", "Servi", "Kardelen", "Manolya", "Begonya", "Yasemin", "Çamlık", "Badem", "Ceviz", "İncir", "Nar", "Ayva", "Kiraz"];
const MAHALLELER: [string, number, number][] = [
  ["Hisar", 0, 450],
  ["Alacasuluk", -1_300, 900],
  ["Hamidiye", 1_250, 1_000],
  ["Yenişehir", 1_350, -1_050],
  ["Kirişçi", -1_250, -1_000],
  ["Tabduk Emre", 300, -1_650],
  ["Urgancı", -1_750, 100],
  ["Pirireis", 1_800, 50],
  ["Larende", 100, 1_700],
  ["Gevher Hatun", -450, -550],
];

/** Keeps the stretch of the line u = c (or v = c) that lies inside the circle of radius r. */
function icYarim(c: number, r: number): number {
  // Half the length of the chord at distance c from the centre, by Pythagoras. The clamp turns a
  // line that misses the circle into 0, where the square root would otherwise give NaN.
  return Math.sqrt(Math.max(0, r * r - c * c));
}

function dikdortgen(u0: number, v0: number, u1: number, v1: number): GeoJSON.Polygon {
  // The first corner is repeated at the end because a GeoJSON polygon ring must be closed.
  return { type: "Polygon", coordinates: [[konum(u0, v0), konum(u1, v0), konum(u1, v1), konum(u0, v1), konum(u0, v0)]] };
}

function daire(merkezU: number, merkezV: number, r: number, parca = 64): Konum[] {
  const h: Konum[] = [];
  for (let i = 0; i <= parca; i++) {
    // The modulo makes the last point use angle 0 again, so it equals the first exactly and the
    // result can serve as a polygon ring. Computing the cosine and sine of a full turn could
    // differ by a rounding error.
    const a = (2 * Math.PI * (i % parca)) / parca;
    h.push(konum(merkezU + r * Math.cos(a), merkezV + r * Math.sin(a)));
  }
  return h;
}

function cizgi(noktalar: Konum[]): GeoJSON.LineString {
  return { type: "LineString", coordinates: noktalar };
}

function nokta(u: number, v: number): GeoJSON.Point {
  return { type: "Point", coordinates: konum(u, v) };
}

export function sehirPlani(): SehirPlani {
  // The fixed seed makes the plan repeatable, but only while the draws keep their order. Only the
  // buildings draw from r, so an extra call anywhere before or among them changes the houses that
  // follow.
  const r = tohumluRastgele(0x4b41_5241);
  const k: Record<KatmanAdi, PlanOzelligi[]> = {
    earth: [], landcover: [], landuse: [], water: [], roads: [], buildings: [], boundaries: [], places: [], pois: [],
  };
  const sokaklar: Sokak[] = [];
  // Records a road twice, as a Sokak for address lookups and as a map feature, and both share the
  // same noktalar array. The railway and footpaths are pushed straight into k.roads instead, so no
  // address can land on them.
  const yol = (s: Sokak, detay: string, minZoom: number, ek: Ozellikler = {}) => {
    sokaklar.push(s);
    k.roads.push({ geometry: cizgi(s.noktalar), properties: { kind: s.tur, kind_detail: detay, min_zoom: minZoom, name: s.ad, ...ek } });
  };

  const d = KARA_YARICAP_DERECE;
  // One degree each way is ample: the longest features, the roads out of town, end 34 km from the
  // centre, at most about 0.38 degrees. A feature reaching further would need a larger
  // KARA_YARICAP_DERECE.
  const sinir: [number, number, number, number] = [
    yuvarla(MERKEZ.lng - d), yuvarla(MERKEZ.lat - d), yuvarla(MERKEZ.lng + d), yuvarla(MERKEZ.lat + d),
  ];
  const [w, s, e, n] = sinir;
  k.earth.push({ geometry: { type: "Polygon", coordinates: [[[w, s], [e, s], [e, n], [w, n], [w, s]]] }, properties: { kind: "earth", min_zoom: 0 } });

  // Farmland around the town, cut away where the town stands.
  const disari = CEVRE_YARICAP + 350;
  // One rectangle for each diagonal direction. Its inner corner is at 2,900 * 0.7 = 2,030 m on
  // both axes, so about 2,870 m from the centre, which clears the urban circle of 2,750 m drawn
  // below.
  for (const [ku, kv] of [[1, 1], [-1, 1], [-1, -1], [1, -1]] as const) {
    const dis = 14_000;
    k.landcover.push({
      geometry: dikdortgen(ku * disari * 0.7, kv * disari * 0.7, ku * dis, kv * dis),
      properties: { kind: ku * kv > 0 ? "farmland" : "grassland", min_zoom: 0 },
    });
  }
  k.landcover.push({ geometry: { type: "Polygon", coordinates: [daire(0, 0, CEVRE_YARICAP + 200)] }, properties: { kind: "urban_area", min_zoom: 0 } });

  // District boundary, well outside the town.
  const ilce = 0.33;
  k.boundaries.push({
    geometry: cizgi([
      [yuvarla(MERKEZ.lng - ilce), yuvarla(MERKEZ.lat - ilce * 0.8)], [yuvarla(MERKEZ.lng + ilce * 0.9), yuvarla(MERKEZ.lat - ilce)],
      [yuvarla(MERKEZ.lng + ilce), yuvarla(MERKEZ.lat + ilce * 0.7)], [yuvarla(MERKEZ.lng - ilce * 0.8), yuvarla(MERKEZ.lat + ilce)],
      [yuvarla(MERKEZ.lng - ilce), yuvarla(MERKEZ.lat - ilce * 0.8)],
    ]),
    properties: { kind: "county", kind_detail: 6, min_zoom: 8 },
  });

  // The street grid: every fourth line is an avenue.
  const ic = CEVRE_YARICAP - 40;
  let sokakNo = 0;
  for (let i = -YARIM_SAYI; i <= YARIM_SAYI; i++) {
    const c = i * ARALIK;
    const yari = icYarim(c, ic);
    // Drops a line whose half-length is under one block. At the present sizes the outermost lines,
    // at 2,240 m, still reach about 1,130 m to each side, so all 29 in each direction are kept.
    if (yari < ARALIK) continue;
    const ana = i % 4 === 0;
    // Avenues have i from -12 to 12 in steps of four, so i / 4 + 3 runs from 0 to 6 and uses each
    // of the seven names once. Side streets take the next name from the list, and the crossing
    // direction is shifted by 13 so that the two lines of one step differ: the first pair is Gül
    // Sokak and Sümbül Sokak.
    const adU = ana ? ANA_CADDELER_U[(i / 4 + 3) % ANA_CADDELER_U.length]! : `${SOKAK_ADLARI[sokakNo % SOKAK_ADLARI.length]} Sokak`;
    const adV = ana ? ANA_CADDELER_V[(i / 4 + 3) % ANA_CADDELER_V.length]! : `${SOKAK_ADLARI[(sokakNo + 13) % SOKAK_ADLARI.length]} Sokak`;
    if (!ana) sokakNo++;
    const tur = ana ? "major_road" : "minor_road";
    const detay = ana ? (i === 0 ? "primary" : "secondary") : "residential";
    const minZoom = ana ? 9 : 12;
    yol({ ad: adU, tur, noktalar: [konum(c, -yari), konum(c, yari)] }, detay, minZoom);
    yol({ ad: adV, tur, noktalar: [konum(-yari, c), konum(yari, c)] }, detay, minZoom);
  }

  // Ring road and the roads out of town.
  yol({ ad: "Karaman Çevre Yolu", tur: "highway", noktalar: daire(0, 0, CEVRE_YARICAP, 96) }, "trunk", 7, { ref: "D350" });
  const uzak = 34_000;
  // Angles are in degrees counterclockwise from the grid's u axis, so the tilt is added on the
  // map: 120 leaves town at 131 degrees from east, towards the north-west. Each road starts on the
  // ring. The names must end in "Yolu", since sehirSokaklari uses that ending to leave these roads
  // out.
  for (const [ad, aci] of [["Konya Yolu", 120], ["Mut Yolu", 280], ["Ermenek Yolu", 225], ["Ereğli Yolu", 20]] as const) {
    const a = (aci * Math.PI) / 180;
    yol(
      { ad, tur: "major_road", noktalar: [konum(CEVRE_YARICAP * Math.cos(a), CEVRE_YARICAP * Math.sin(a)), konum(uzak * Math.cos(a), uzak * Math.sin(a))] },
      "primary",
      7,
    );
  }
  // The railway crosses north of the centre.
  k.roads.push({ geometry: cizgi([konum(-9_000, 1_200), konum(9_000, 1_420)]), properties: { kind: "rail", kind_detail: "rail", min_zoom: 11, name: "Konya-Adana Demiryolu" } });

  // The canal runs across the town between two street lines, with a green strip on either side.
  const kanalV = -3.5 * ARALIK;
  const kanalYari = icYarim(kanalV, CEVRE_YARICAP + 900);
  k.water.push({ geometry: dikdortgen(-kanalYari, kanalV - 7, kanalYari, kanalV + 7), properties: { kind: "water", kind_detail: "canal", min_zoom: 9, name: "Gödet Kanalı" } });
  k.water.push({ geometry: cizgi([konum(-kanalYari, kanalV), konum(kanalYari, kanalV)]), properties: { kind: "river", kind_detail: "canal", min_zoom: 9, name: "Gödet Kanalı" } });

  // Blocks: parks, schools and a hospital where the plan puts them, buildings elsewhere.
  const ozel = new Map<string, [string, string]>([
    ["0,1", ["park", "Atatürk Parkı"]],
    ["-1,1", ["park", "Atatürk Parkı"]],
    ["5,-6", ["park", "Millet Bahçesi"]],
    ["-6,5", ["park", "Kardeşler Parkı"]],
    ["3,3", ["school", "Karaman Anadolu Lisesi"]],
    ["-4,-2", ["school", "Yunus Emre İlkokulu"]],
    ["7,3", ["hospital", "Karaman Eğitim ve Araştırma Hastanesi"]],
    ["2,-8", ["school", "Karamanoğlu Mehmetbey Üniversitesi"]],
  ]);
  // Names that already have a point of interest. Atatürk Parkı covers two blocks but gets one
  // marker, in block "-1,1", which the loop reaches first.
  const islenmis = new Set<string>();
  for (let i = -YARIM_SAYI; i < YARIM_SAYI; i++) {
    for (let j = -YARIM_SAYI; j < YARIM_SAYI; j++) {
      const u0 = i * ARALIK, v0 = j * ARALIK, u1 = u0 + ARALIK, v1 = v0 + ARALIK;
      const uM = (u0 + u1) / 2, vM = (v0 + v1) / 2;
      // Keeps a block only if its farthest corner is within 2,490 m, so no house reaches the ring
      // road. Block 10,10 just passes with a corner at about 2,489 m, while 11,10 fails at about
      // 2,605 m.
      if (Math.hypot(Math.max(Math.abs(u0), Math.abs(u1)), Math.max(Math.abs(v0), Math.abs(v1))) > CEVRE_YARICAP - 60) continue;
      const pay = 11;
      // Exact comparison works because both sides are whole numbers of metres. Leaving here keeps
      // houses off the canal.
      if (vM === kanalV) {
        k.landuse.push({ geometry: dikdortgen(u0 + pay, v0 + pay, u1 - pay, v1 - pay), properties: { kind: "grass", min_zoom: 12 } });
        continue;
      }
      const tur = ozel.get(`${i},${j}`);
      if (tur) {
        const [kind, ad] = tur;
        k.landuse.push({ geometry: dikdortgen(u0 + pay, v0 + pay, u1 - pay, v1 - pay), properties: { kind, min_zoom: 10, name: ad } });
        if (!islenmis.has(ad)) {
          islenmis.add(ad);
          // Only the marker becomes "university"; the landuse area keeps the kind "school".
          const poiTur = kind === "hospital" ? "hospital" : kind === "school" && ad.includes("Üniversite") ? "university" : kind;
          k.pois.push({ geometry: nokta(uM, vM), properties: { kind: poiTur, min_zoom: kind === "park" ? 13 : 14, name: ad } });
        }
        if (kind === "park") {
          k.roads.push({ geometry: cizgi([konum(u0 + 20, v0 + 20), konum(u1 - 20, v1 - 20)]), properties: { kind: "path", kind_detail: "footway", min_zoom: 14 } });
          // The park spans two blocks, so testing i draws the pond in one of them only.
          if (ad === "Atatürk Parkı" && i === 0) {
            k.water.push({ geometry: { type: "Polygon", coordinates: [daire(uM - 20, vM, 28, 24)] }, properties: { kind: "lake", min_zoom: 13, name: "Gölet" } });
          }
        }
        continue;
      }
      // Buildings: two rows of three to five houses with small setbacks.
      const sutun = 3 + Math.floor(r() * 3);
      // The 138 m between the margins is shared out evenly, for example 46 m a plot with three
      // columns. Each house is 4 m narrower than its plot, which leaves a gap between neighbours.
      const genislik = (ARALIK - 2 * pay) / sutun;
      for (let satir = 0; satir < 2; satir++) {
        for (let c = 0; c < sutun; c++) {
          // An empty plot uses one random number, a house three: this test, the setback and the
          // height.
          if (r() < 0.08) continue;
          const geri = 2 + r() * 6;
          const bu0 = u0 + pay + c * genislik + 2;
          const bu1 = bu0 + genislik - 4;
          // The setback is taken from the street side of each row, and the backs of the two rows
          // stay 6 m apart around the block's middle.
          const bv0 = satir === 0 ? v0 + pay + geri : vM + 3;
          const bv1 = satir === 0 ? vM - 3 : v1 - pay - geri;
          k.buildings.push({ geometry: dikdortgen(bu0, bv0, bu1, bv1), properties: { kind: "building", min_zoom: 13, height: Math.round(6 + r() * 15) } });
        }
      }
    }
  }

  // Places and points of interest.
  k.places.push({ geometry: nokta(0, 0), properties: { kind: "locality", kind_detail: "city", min_zoom: 7, name: "Karaman", population: 158_000, population_rank: 10, sort_key: 1, capital: "no" } });
  for (const [ad, u, v] of MAHALLELER) {
    k.places.push({ geometry: nokta(u, v), properties: { kind: "neighbourhood", kind_detail: "neighbourhood", min_zoom: 12, name: `${ad} Mahallesi`, sort_key: 10 } });
  }
  // Each entry is kind, name, u, v and min_zoom, with u and v in grid metres. The station lies
  // about 13 m north of the railway line, which passes v = 1,312 at u = 160, so the two have to be
  // moved together.
  const ilgi: [string, string, number, number, number][] = [
    ["station", "Karaman Garı", 160, 1_325, 13],
    ["townhall", "Karaman Belediyesi", 80, 80, 14],
    ["museum", "Karaman Müzesi", -240, 400, 14],
    ["attraction", "Karaman Kalesi", -80, 560, 13],
    ["library", "İl Halk Kütüphanesi", 400, -80, 15],
    ["stadium", "Karaman Şehir Stadyumu", 1_600, -400, 14],
    ["post_office", "Karaman PTT", 240, -240, 15],
    ["cafe", "Kale Kahvesi", -160, 240, 16],
    ["restaurant", "Lokanta Larende", 560, 240, 16],
    ["supermarket", "Merkez Market", -560, -240, 16],
    ["bus_stop", "Şehirlerarası Otogar", -1_900, -800, 14],
  ];
  for (const [kind, name, u, v, minZoom] of ilgi) {
    k.pois.push({ geometry: nokta(u, v), properties: { kind, name, min_zoom: minZoom } });
  }
  k.landuse.push({ geometry: dikdortgen(2_950, 1_800, 4_400, 3_000), properties: { kind: "industrial", min_zoom: 10, name: "Karaman Organize Sanayi Bölgesi" } });

  return { katmanlar: k, sokaklar, sinir };
}

/**
 * Built on first use and then shared by the lookups below. The Sokak objects they read are this
 * one copy, so callers must not change them.
 */
let _plan: SehirPlani | undefined;
function plan(): SehirPlani {
  return (_plan ??= sehirPlani());
}

/** The streets of the town inside the ring road, for placing businesses and customers. */
export function sehirSokaklari(): Sokak[] {
  // Leaves the 58 grid streets. The two-point test also guarantees the pair that sokakNoktasi
  // destructures.
  return plan().sokaklar.filter((s) => s.tur !== "highway" && s.noktalar.length === 2 && !s.ad.endsWith("Yolu"));
}

/**
 * A point on one of the town's streets, within `yaricapM` metres of the centre.
 * `rastgele` gives numbers in [0, 1), so a seeded generator gives a repeatable place.
 */
export function sokakNoktasi(rastgele: () => number, yaricapM = 1_800): { lat: number; lng: number; sokak: string } {
  const sokaklar = sehirSokaklari();
  // Draws a street, then a place along it, until the point falls within the radius. Each try uses
  // two numbers, but the count of tries varies, so a seeded generator advances by a varying
  // amount. The radius must be well above zero, because a hit is the only way out of the loop.
  for (;;) {
    const s = sokaklar[Math.floor(rastgele() * sokaklar.length)]!;
    const [a, b] = s.noktalar as [Konum, Konum];
    const t = rastgele();
    const lng = a[0] + (b[0] - a[0]) * t;
    const lat = a[1] + (b[1] - a[1]) * t;
    const dx = (lng - MERKEZ.lng) * M_DERECE_LNG;
    const dy = (lat - MERKEZ.lat) * M_DERECE_LAT;
    if (Math.hypot(dx, dy) <= yaricapM) return { lat: yuvarla(lat), lng: yuvarla(lng), sokak: s.ad };
  }
}

/** The point on the town's streets nearest to `nokta`, to stand a seeded address on a street. */
export function enYakinSokakNoktasi(nokta: { lat: number; lng: number }): { lat: number; lng: number; sokak: string } {
  // This starting value is returned only when no distance is below Infinity, as with a NaN
  // coordinate; the point then comes back where it was.
  let enIyi = { lat: nokta.lat, lng: nokta.lng, sokak: "", uzaklik: Infinity };
  const px = (nokta.lng - MERKEZ.lng) * M_DERECE_LNG;
  const py = (nokta.lat - MERKEZ.lat) * M_DERECE_LAT;
  // Searches the unfiltered list, so the ring road and the roads out of town can be the answer
  // too, unlike in sokakNoktasi.
  for (const s of plan().sokaklar) {
    for (let i = 1; i < s.noktalar.length; i++) {
      const [a, b] = [s.noktalar[i - 1]!, s.noktalar[i]!];
      const ax = (a[0] - MERKEZ.lng) * M_DERECE_LNG, ay = (a[1] - MERKEZ.lat) * M_DERECE_LAT;
      const bx = (b[0] - MERKEZ.lng) * M_DERECE_LNG, by = (b[1] - MERKEZ.lat) * M_DERECE_LAT;
      const uzun = (bx - ax) ** 2 + (by - ay) ** 2;
      // Position of the perpendicular foot along the segment, clamped to its ends. For a segment
      // from (0, 0) to (100, 0) and the point (130, 40), the raw 1.3 becomes 1, and the distance
      // is 50 to the end point. A segment of zero length would divide by zero, so it counts as its
      // start.
      const t = uzun === 0 ? 0 : Math.min(1, Math.max(0, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / uzun));
      const x = ax + t * (bx - ax), y = ay + t * (by - ay);
      const uzaklik = Math.hypot(px - x, py - y);
      // The strict comparison lets the earlier street in the list win a tie, for instance at a
      // crossing.
      if (uzaklik < enIyi.uzaklik) {
        enIyi = { lat: yuvarla(MERKEZ.lat + y / M_DERECE_LAT), lng: yuvarla(MERKEZ.lng + x / M_DERECE_LNG), sokak: s.ad, uzaklik };
      }
    }
  }
  return { lat: enIyi.lat, lng: enIyi.lng, sokak: enIyi.sokak };
}
