import { defineConfig, type Plugin, type Rollup } from "vite";
import react from "@vitejs/plugin-react";
import { compression, defineAlgorithm } from "vite-plugin-compression2";
import { constants } from "node:zlib";

// The store plugins load their browser implementations with a dynamic import at their first call,
// which start-up makes before the first frame, and start-up imports React's renderer the same way;
// fetching them beside the entry saves those round trips. The home screen's and the shell's chunks
// are asked for once the stored session is read, late in start-up: fetched and compiled beside the
// entry, they only have to be run then. The sign-in screen takes them in after its first frame.
const ONCEDEN_YUKLENEN = [
  "@capacitor/preferences/dist/esm/web",
  "@aparajita/capacitor-secure-storage/dist/esm/web",
  "react-dom/client",
  "/src/kabuk/ana.tsx",
  "/src/kabuk/kabuk.tsx",
];

/** A build plugin that adds a `<link>` to the page's head for each file `dosyalar` picks from the bundle. */
function baglantiEkleyen(
  ad: string,
  dosyalar: (paket: Rollup.OutputBundle) => string[],
  nitelikler: Record<string, string | boolean>,
): Plugin {
  let taban = "/";
  return {
    name: ad,
    apply: "build",
    configResolved(ayar) {
      taban = ayar.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        if (!bundle) return [];
        return dosyalar(bundle).map((dosya) => ({
          tag: "link",
          attrs: { ...nitelikler, crossorigin: true, href: `${taban}${dosya}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

/** The chunks `ONCEDEN_YUKLENEN` names and every chunk they import, in the list's order; no entry. */
function oncedenYuklenenler(paket: Rollup.OutputBundle): string[] {
  const dosyalar = new Set<string>();
  const ekle = (dosya: string) => {
    const parca = paket[dosya];
    if (parca?.type !== "chunk" || parca.isEntry || dosyalar.has(dosya)) return;
    dosyalar.add(dosya);
    for (const ic of parca.imports) ekle(ic);
  };
  // In the list's order: what the first frame of every start-up waits for comes first.
  const girisler = Object.values(paket).filter(
    (p): p is Rollup.OutputChunk => p.type === "chunk" && p.isDynamicEntry,
  );
  for (const yol of ONCEDEN_YUKLENEN)
    for (const parca of girisler) if (parca.facadeModuleId?.includes(yol)) ekle(parca.fileName);
  return [...dosyalar];
}

function depoEklentileriniOncedenYukle(): Plugin {
  return baglantiEkleyen("depo-eklentilerini-onceden-yukle", oncedenYuklenenler, {
    rel: "modulepreload",
  });
}

// V8 compiles a function when it is first called, on the main thread, unless its file asks for all
// of its functions to be compiled as the file is loaded, on a background thread beside the
// download. Start-up calls most of what the entry and the preloaded chunks hold (the renderer
// above all), and compiling it on the way cut the sign-in screen's first render from 66 ms to 25–39
// at CPU 4×. The comment has to open the file; an engine without the hint reads a comment.
const HEPSI_YUKLENIRKEN_CAGRILIR = "//# allFunctionsCalledOnLoad\n";

function derlemeIpucuEkle(): Plugin {
  return {
    name: "derleme-ipucu-ekle",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_secenekler, paket) {
        const acilis = new Set(oncedenYuklenenler(paket));
        for (const parca of Object.values(paket))
          if (parca.type === "chunk" && (parca.isEntry || acilis.has(parca.fileName)))
            parca.code = HEPSI_YUKLENIRKEN_CAGRILIR + parca.code;
      },
    },
  };
}

// The faces the first screens draw their text in (Latin and the Latin extension Turkish needs). Left
// to the style sheet, each is asked for only when the first layout meets its text and the screen is
// laid out a second time when it arrives, a long task just after the first frame; fetched beside the
// entry, they are in before the first frame is laid out.
const ILK_YAZILAR =
  /^(ibm-plex-sans-latin(-ext)?-(400|500|600)|sora-latin(-ext)?-600)-normal-.*\.woff2$/;

function yazilariOncedenYukle(): Plugin {
  return baglantiEkleyen(
    "yazilari-onceden-yukle",
    (paket) =>
      Object.values(paket)
        .filter((d) => d.type === "asset" && ILK_YAZILAR.test(d.fileName.split("/").pop() ?? ""))
        .map((d) => d.fileName),
    { rel: "preload", as: "font", type: "font/woff2" },
  );
}

// The demo server sends the built files compressed (server/sunucu.ts): brotli and gzip at their
// strongest, made once at build time rather than on every request, which cut the jobs screen's
// quiet moment by some 150 ms against compressing on the fly at CPU 4×. The demo's builds only
// ("demo" for npm start, "e2e"): the phone reads its files from the package, where they would be
// dead weight.
function demoIcinSikistir(): Plugin {
  return {
    ...compression({
      algorithms: [
        defineAlgorithm("brotliCompress", { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        defineAlgorithm("gzip", { level: 9 }),
      ],
      logLevel: "silent",
    }),
    apply: (_ayar, { command, mode }) => command === "build" && (mode === "demo" || mode === "e2e"),
  };
}

// The demo server's address is the default origin; a phone build sets VITE_SUNUCU to the real one.
export default defineConfig({
  plugins: [
    react(),
    depoEklentileriniOncedenYukle(),
    yazilariOncedenYukle(),
    derlemeIpucuEkle(),
    demoIcinSikistir(),
  ],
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
