// What the first page load fetches of JS and CSS: index.html's scripts, stylesheets and module
// preloads (chunks loaded later, the map's among them, are not counted), gzip-compressed.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export interface IlkYuk {
  dosyalar: { yol: string; gzipBayt: number }[];
  jsBayt: number;
  cssBayt: number;
}

const ETIKETLER = [
  /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g,
  /<link\b[^>]*\brel="(?:modulepreload|stylesheet)"[^>]*\bhref="([^"]+)"/g,
  /<link\b[^>]*\bhref="([^"]+)"[^>]*\brel="(?:modulepreload|stylesheet)"/g,
];

export function ilkYuk(dist: string): IlkYuk {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const yollar = new Set<string>();
  for (const desen of ETIKETLER) for (const m of html.matchAll(desen)) yollar.add(m[1]!);
  const dosyalar = [...yollar]
    .filter((y) => /\.(m?js|css)$/.test(y))
    .map((yol) => ({
      yol,
      gzipBayt: gzipSync(readFileSync(join(dist, yol.replace(/^\//, "")))).length,
    }));
  const toplam = (uzanti: RegExp) =>
    dosyalar.filter((d) => uzanti.test(d.yol)).reduce((t, d) => t + d.gzipBayt, 0);
  return { dosyalar, jsBayt: toplam(/\.m?js$/), cssBayt: toplam(/\.css$/) };
}
