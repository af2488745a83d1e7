// The map's floor: a page that draws the same archive with the same map library, layers and fonts
// and nothing else (no React, no toolkit, no store), built the same way as the app. It opens the
// archive through the reader's own protocol, on the same camera as the development map page.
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
    <style>html, body, #harita { margin: 0; width: 100%; height: 100%; }</style>
  </head>
  <body>
    <div id="harita"></div>
    <script type="module" src="/main.ts"></script>
  </body>
</html>
`;

const MAIN = `import maplibregl from "maplibre-gl";
import "maplibre-gl/dist/maplibre-gl.css";
import { Protocol } from "pmtiles";
import { layers, namedFlavor } from "@protomaps/basemaps";
import ${JSON.stringify(join(KOK, "src/harita/harita_yazilari.css"))};

const protokol = new Protocol();
maplibregl.addProtocol("pmtiles", protokol.tile);
new maplibregl.Map({
  container: "harita",
  style: {
    version: 8,
    sources: { protomaps: { type: "vector", url: "pmtiles://" + location.origin + "/harita/karaman.pmtiles" } },
    layers: layers("protomaps", namedFlavor("light"), { lang: "tr" }),
  },
  bounds: [[33.2122, 37.1761], [33.2221, 37.1853]],
  fitBoundsOptions: { padding: 56, maxZoom: 17 },
  attributionControl: false,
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
