import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";

// The store plugins load their browser implementations with a dynamic import at their first call,
// which start-up makes before the first frame, and start-up imports React's renderer the same way;
// fetching them beside the entry saves those round trips.
const ONCEDEN_YUKLENEN = [
  "@capacitor/preferences/dist/esm/web",
  "@aparajita/capacitor-secure-storage/dist/esm/web",
  "react-dom/client",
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

// The faces the first screens draw their text in (Latin and the Latin extension Turkish needs). Left
// to the style sheet, each is asked for only when the first layout meets its text and the screen is
// laid out a second time when it arrives, a long task just after the first frame; fetched beside the
// entry, they are in before the first frame is laid out.
const ILK_YAZILAR = /^(ibm-plex-sans-latin(-ext)?-(400|500|600)|sora-latin(-ext)?-600)-normal-.*\.woff2$/;

function yazilariOncedenYukle(): Plugin {
  let taban = "/";
  return {
    name: "yazilari-onceden-yukle",
    apply: "build",
    configResolved(ayar) {
      taban = ayar.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        if (!bundle) return [];
        return Object.values(bundle)
          .filter((d) => d.type === "asset" && ILK_YAZILAR.test(d.fileName.split("/").pop() ?? ""))
          .map((d) => ({
            tag: "link",
            attrs: { rel: "preload", as: "font", type: "font/woff2", crossorigin: true, href: `${taban}${d.fileName}` },
            injectTo: "head" as const,
          }));
      },
    },
  };
}

// The demo server's address is the default origin; a phone build sets VITE_SUNUCU to the real one.
export default defineConfig({
  plugins: [react(), depoEklentileriniOncedenYukle(), yazilariOncedenYukle()],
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
