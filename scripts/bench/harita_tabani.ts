// The map's floor: a page that draws the same archive with the same map library, layers and fonts
// and nothing else (no React, no toolkit, no store), built the same way as the app. As the app does
// once idle with jobs on hand, it takes the library in, starts its worker, makes the style and
// reads the archive's header when the thread is first idle; a tap on "Haritayı aç" then makes the
// map, through the reader's own protocol, on the same camera as the development map page.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";
import { KOK } from "./ortak";

const HTML = `<!doctype html>
<html lang="tr">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Harita tabanı</title>
    <style>
      html, body, #harita { margin: 0; width: 100%; height: 100%; }
      button { position: fixed; top: 16px; left: 16px; z-index: 1; min-height: 48px; }
    </style>
  </head>
  <body>
    <div id="harita"></div>
    <script type="module" src="/main.ts"></script>
  </body>
</html>
`;

const MAIN = `import { PMTiles, Protocol } from "pmtiles";
import ${JSON.stringify(join(KOK, "src/harita/harita_yazilari.css"))};

const protokol = new Protocol();
const arsiv = new PMTiles(location.origin + "/harita/karaman.pmtiles");
protokol.add(arsiv);

requestIdleCallback(async () => {
  const [{ default: maplibregl }, { layers, namedFlavor }] = await Promise.all([
    import("maplibre-gl"),
    import("@protomaps/basemaps"),
    import("maplibre-gl/dist/maplibre-gl.css"),
    arsiv.getHeader(),
  ]);
  maplibregl.prewarm();
  maplibregl.addProtocol("pmtiles", protokol.tile);
  const style = {
    version: 8,
    sources: { protomaps: { type: "vector", url: "pmtiles://" + arsiv.source.getKey() } },
    layers: layers("protomaps", namedFlavor("light"), { lang: "tr" }),
  };
  const dugme = document.createElement("button");
  dugme.textContent = "Haritayı aç";
  dugme.onclick = () => {
    dugme.remove();
    new maplibregl.Map({
      container: "harita",
      style,
      bounds: [[33.2122, 37.1761], [33.2221, 37.1853]],
      fitBoundsOptions: { padding: 56, maxZoom: 17 },
      attributionControl: false,
    });
  };
  document.body.append(dugme);
});
`;

export async function haritaTabaniDerle(outDir: string): Promise<void> {
  const kaynak = mkdtempSync(join(KOK, "node_modules", ".bench-harita-tabani-"));
  try {
    writeFileSync(join(kaynak, "index.html"), HTML);
    writeFileSync(join(kaynak, "main.ts"), MAIN);
    await build({
      root: kaynak,
      configFile: false,
      logLevel: "error",
      build: { outDir, emptyOutDir: true, target: "es2022" },
    });
  } finally {
    rmSync(kaynak, { recursive: true, force: true });
  }
}
