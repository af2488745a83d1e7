// The baseline: an empty React 19 page built the same way as the app (Vite, the React plugin, the
// same target), from the same node_modules. Its sources sit in a temp folder under node_modules so
// that "react" resolves from there.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { KOK } from "./ortak";

const HTML = `<!doctype html>
<html lang="tr">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Boş</title>
  </head>
  <body>
    <div id="kok"></div>
    <script type="module" src="/main.tsx"></script>
  </body>
</html>
`;

const MAIN = `import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("kok")!).render(
  <StrictMode>
    <h1>Boş sayfa</h1>
  </StrictMode>,
);
`;

export async function bosSayfaDerle(outDir: string): Promise<void> {
  const kaynak = mkdtempSync(join(KOK, "node_modules", ".bench-bos-sayfa-"));
  try {
    writeFileSync(join(kaynak, "index.html"), HTML);
    writeFileSync(join(kaynak, "main.tsx"), MAIN);
    await build({
      root: kaynak,
      configFile: false,
      logLevel: "error",
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: "es2022" },
    });
  } finally {
    rmSync(kaynak, { recursive: true, force: true });
  }
}
