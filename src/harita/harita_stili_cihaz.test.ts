/*
 * Checks the light and dark map styles as data, without drawing a map, and decodes the bytes the
 * style module writes by hand. One fresh copy of the module builds both styles before the tests,
 * and the cases share those objects, so none may change them. Later cases pass the light style on
 * to the renderer's form of it, then read the empty-land tile and the icon's pixels back.
 */
import { validateStyleMin, type StyleSpecification } from "@maplibre/maplibre-gl-style-spec";
import { beforeAll, describe, expect, it, vi } from "vitest";

type Modul = typeof import("./harita_stili_cihaz");

/** A fresh module: the styles are module state that lives for a run. */
async function taze(): Promise<Modul> {
  // Clearing the module registry makes the next import run the module again, with neither style
  // built yet.
  vi.resetModules();
  return import("./harita_stili_cihaz");
}

describe("the styles", () => {
  let acik: StyleSpecification;
  let koyu: StyleSpecification;
  let m: Modul;
  beforeAll(async () => {
    m = await taze();
    // The module types its styles with the renderer's package, the validator with its own, hence
    // the cast through unknown.
    acik = (await m._acikTema()) as unknown as StyleSpecification;
    koyu = (await m._koyuTema()) as unknown as StyleSpecification;
  });

  it("are built once and kept", async () => {
    // Compares identity, not content: a second build with equal values would fail here.
    expect(await m._acikTema()).toBe(acik);
    expect(await m._koyuTema()).toBe(koyu);
  });

  it.each(["acik", "koyu"] as const)("%s: is a valid document with exactly its four keys and one vector source", (ad) => {
    const stil = ad === "acik" ? acik : koyu;
    // The validator returns a list of errors, so an empty list means a valid style.
    expect(validateStyleMin(stil)).toEqual([]);
    expect(Object.keys(stil).sort()).toEqual(["glyphs", "layers", "sources", "version"]);
    expect(stil.version).toBe(8);
    expect(stil.glyphs).toMatch(/\/harita\/yazi\/\{fontstack\}\/\{range\}\.pbf$/);
    expect(Object.keys(stil.sources)).toEqual(["protomaps"]);
    const kaynak = stil.sources.protomaps as { type: string; url: string; attribution: string };
    expect(kaynak.type).toBe("vector");
    // The address is a placeholder that _cizimStili replaces with a tile template, so its text
    // does not matter here.
    expect(kaynak.url).toBeTruthy();
    expect(kaynak.attribution).toMatch(/>Protomaps<\/a> © <a [^>]*>OpenStreetMap<\/a>/);
  });

  it("share the published layer list, ids in the same order, light and dark", () => {
    const idler = acik.layers.map((l) => l.id);
    expect(idler).toEqual(koyu.layers.map((l) => l.id));
    // The count depends on the published package as well as on the place labels left out, so a
    // package update that adds or drops a layer shows up here.
    expect(idler).toHaveLength(70);
    expect(idler.slice(0, 2)).toEqual(["background", "earth"]);
    // Town labels are placed before the region's, so they win where both would collide.
    expect(idler.slice(-4)).toEqual(["pois", "places_subplace", "places_locality", "places_region"]);
    const etiketler = ["water_waterway_label", "roads_labels_minor", "water_label_ocean", "water_label_lakes", "roads_labels_major", "pois"];
    // Filtering keeps the style's own order, so this one comparison proves that the six layers are
    // present and in this order, whatever lies between them.
    expect(idler.filter((id) => etiketler.includes(id))).toEqual(etiketler);
    for (const id of ["water", "buildings", "boundaries_country", "boundaries", "roads_labels_minor", "pois", "places_subplace", "places_locality"]) {
      expect(idler).toContain(id);
    }
  });

  const boya = (stil: StyleSpecification, id: string) => (stil.layers.find((l) => l.id === id) as { paint: Record<string, unknown> }).paint;
  // Columns are layer, paint property, light value and dark value. The colours come from the
  // module's overrides of the published flavours, so a layer that stopped following its flavour
  // key would fail.
  it.each([
    ["background", "background-color", "#cccccc", "#34373d"],
    ["earth", "fill-color", "#e0e0e0", "#1f1f1f"],
    ["water", "fill-color", "#80deea", "#34373d"],
    ["buildings", "fill-color", "#cccccc", "#111111"],
    ["roads_highway", "line-color", "#ffffff", "#474747"],
  ])("%s has its telling %s", (id, ozellik, a, k) => {
    expect(boya(acik, id)[ozellik]).toBe(a);
    expect(boya(koyu, id)[ozellik]).toBe(k);
  });

  it("keeps the published shapes of the telling layers", () => {
    for (const stil of [acik, koyu]) {
      expect(boya(stil, "buildings")["fill-opacity"]).toBe(0.5);
      // Widths grow by base 1.6 between the stops: at zoom 16 the line is 5 + 10 × 0.6 / 3.096,
      // about 6.9 pixels wide.
      expect(boya(stil, "roads_highway")["line-width"]).toEqual(["interpolate", ["exponential", 1.6], ["zoom"], 3, 0, 6, 1.1, 12, 1.6, 15, 5, 18, 15]);
      const pois = stil.layers.find((l) => l.id === "pois") as { layout: Record<string, unknown>; filter: unknown };
      expect(pois.layout["text-font"]).toEqual(["Noto Sans Regular"]);
      // A place must be of a listed kind and have reached its own zoom: a park with min_zoom 14
      // passes from zoom 14 on.
      expect(pois.filter).toEqual([
        "all",
        ["in", ["get", "kind"], ["literal", ["beach", "forest", "marina", "park", "peak", "zoo"]]],
        [">=", ["zoom"], ["+", ["get", "min_zoom"], 0]],
      ]);
    }
  });

  it("hands the renderer no glyph template, so labels are drawn with the app's fonts without asking the server", async () => {
    // _cizimStili reads just the two zooms of the provider, so nothing else is supplied.
    const saglayici = { minZoom: 9, maxZoom: 15 } as never;
    const cizim = m._cizimStili(acik as never, saglayici, []);
    expect(cizim.glyphs).toBeUndefined();
    // The template is deleted from a copy; the kept style, shared by later maps, must still have
    // it.
    expect(acik.glyphs).toBeDefined();
    // An empty route adds no layers; a line needs at least two points, as in the next call.
    expect(cizim.layers).toHaveLength(70);
    expect(m._cizimStili(acik as never, saglayici, [{ lat: 1, lng: 2 }, { lat: 1, lng: 3 }]).layers.slice(-2).map((l) => l.id)).toEqual(["rota_kenar", "rota"]);
  });

  it("draws a tile it cannot read as one polygon of land over the whole tile", async () => {
    const { VectorTile } = await import("@mapbox/vector-tile");
    const { PbfReader } = await import("pbf");
    const karo = new VectorTile(new PbfReader(m._bosKara()));
    expect(Object.keys(karo.layers)).toEqual(["earth"]);
    const katman = karo.layers.earth!;
    expect([katman.length, katman.extent, katman.version]).toEqual([1, 4096, 2]);
    const ozellik = katman.feature(0);
    expect(ozellik.type).toBe(3);
    // The polygon passes the 4096-unit tile by 64 on every side: 4096 + 64 = 4160.
    expect(ozellik.bbox()).toEqual([-64, -64, 4160, 4160]);
    // An outer ring: positive area by the shoelace sum in tile coordinates.
    const halka = ozellik.loadGeometry()[0]!;
    // For this square of side 4224 the sum is 2 × 4224 × 4224 = 35,684,352, twice its area; the
    // opposite winding would make it negative.
    let alan = 0;
    for (let i = 0; i < halka.length - 1; i++) alan += halka[i]!.x * halka[i + 1]!.y - halka[i + 1]!.x * halka[i]!.y;
    expect(alan).toBeGreaterThan(0);
  });

  it("draws a point of interest's icon as a ringed dot", () => {
    const ikon = m._yerIsareti();
    expect([ikon.width, ikon.height, ikon.data.length]).toEqual([16, 16, 16 * 16 * 4]);
    // Pixels lie row by row, four bytes each, so (8, 1) starts at byte (16 + 8) × 4 = 96.
    const piksel = (x: number, y: number) => [...ikon.data.subarray((y * 16 + x) * 4, (y * 16 + x) * 4 + 4)];
    // Measured from pixel centres, (8, 8) is 0.7 from the middle, inside the green radius of 5;
    // (8, 1) is 6.5 away, in the white ring up to 7; (0, 0) is 10.6 away and stays transparent.
    expect(piksel(8, 8)).toEqual([0x20, 0x83, 0x4d, 255]);
    expect(piksel(8, 1)).toEqual([255, 255, 255, 255]);
    expect(piksel(0, 0)[3]).toBe(0);
  });
});
