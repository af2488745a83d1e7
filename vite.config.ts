import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";

// The store plugins load their browser implementations with a dynamic import at their first call,
// which start-up makes before the first frame; fetching them beside the entry saves those round trips.
const ONCEDEN_YUKLENEN = [
  "@capacitor/preferences/dist/esm/web",
  "@aparajita/capacitor-secure-storage/dist/esm/web",
];

function depoEklentileriniOncedenYukle(): Plugin {
  let taban = "/";
  return {
    name: "depo-eklentilerini-onceden-yukle",
    apply: "build",
    configResolved(ayar) {
      taban = ayar.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const dosyalar = new Set<string>();
        for (const parca of Object.values(bundle)) {
          if (parca.type !== "chunk" || !parca.isDynamicEntry) continue;
          if (!ONCEDEN_YUKLENEN.some((yol) => parca.facadeModuleId?.includes(yol))) continue;
          dosyalar.add(parca.fileName);
          for (const ic of parca.imports) {
            const bagli = bundle[ic];
            if (bagli?.type === "chunk" && !bagli.isEntry) dosyalar.add(ic);
          }
        }
        return [...dosyalar].map((dosya) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `${taban}${dosya}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

// The demo server's address is the default origin; a phone build sets VITE_SUNUCU to the real one.
export default defineConfig({
  plugins: [react(), depoEklentileriniOncedenYukle()],
  build: {
    outDir: "dist",
    target: "es2022",
    chunkSizeWarningLimit: 1500,
    // A chunk's imports are fetched as the browser finds them. The links the preload helper would
    // insert for them cost the first frame of a stored session more main-thread time than the
    // round trips they save: the app's files are local on the phone and on loopback in the demo.
    modulePreload: false,
  },
  server: { port: 5173 },
});
