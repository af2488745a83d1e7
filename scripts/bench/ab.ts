// Builds of the app side by side: `npx tsx scripts/bench/ab.ts A=dist-a B=dist-b …` serves each
// folder with the demo server and loads the empty React page, then sign-in and the jobs screen with
// a stored session from each build, in turns (so that a slow moment of the machine hits all of
// them), and prints the medians of every cold-load figure with their spread. A mechanism that
// exists for speed is judged with it: one build with it, one without.
import type { Browser } from "@playwright/test";
import { acilisSuresi, dugmeHazir, type Acilis, type AcilisAyari, type Sakinlik } from "./acilis";
import { bosSayfaDerle } from "./bos_sayfa";
import {
  oturumluDepo,
  geciciKlasor,
  medyan,
  sunucuBaslat,
  tarayiciAc,
  type CalisanSunucu,
} from "./ortak";

const YAVASLATMA = 4;
const TEKRAR = Number(process.env.BENCH_TEKRAR ?? 11);

type Olcum = Acilis & Sakinlik;

const ALANLAR: [keyof Olcum, string, (x: number) => string][] = [
  ["hazir", "first control", (x) => `${x.toFixed(0)} ms`],
  ["serbest", "free (50 ms rule)", (x) => `${x.toFixed(0)} ms`],
  ["sakin", "quiet (5 ms / 200 ms)", (x) => `${x.toFixed(0)} ms`],
  ["mesgul", "busy, control → quiet", (x) => `${x.toFixed(0)} ms`],
  ["enUzun", "longest task after the frame", (x) => `${x.toFixed(0)} ms`],
  ["dosya", "files before quiet", (x) => x.toFixed(0)],
  ["gzipBayt", "gzip KB before quiet", (x) => (x / 1024).toFixed(1)],
  ["bayt", "wire KB before quiet", (x) => (x / 1024).toFixed(1)],
];

/** The median with the lower and upper quartile: the spread the noise makes. */
function ozet(sayilar: number[], bicim: (x: number) => string): string {
  const s = [...sayilar].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * (s.length - 1) + 0.5))]!;
  return `${bicim(medyan(s))} [${bicim(q(0.25))}–${bicim(q(0.75))}]`;
}

async function main(): Promise<void> {
  const yapilar = process.argv.slice(2).map((a) => {
    const [ad, dist] = a.split("=");
    if (!ad || !dist) throw new Error(`"${a}": give NAME=DIST`);
    return { ad, dist };
  });
  if (yapilar.length === 0) throw new Error("give NAME=DIST for each build");
  const bosKlasor = geciciKlasor("ab-bos-sayfa");
  const sunucular: CalisanSunucu[] = [];
  let tarayici: Browser | undefined;
  try {
    await bosSayfaDerle(bosKlasor.yol);
    const bos = await sunucuBaslat(bosKlasor.yol, 0, { harita: false, zamanlayici: false });
    sunucular.push(bos);
    tarayici = await tarayiciAc();
    const ayarlar: { ad: string; ayar: AcilisAyari }[] = [
      {
        ad: "empty React page",
        ayar: {
          url: bos.koken,
          kosul: `document.querySelector("h1") !== null`,
          yavaslatma: YAVASLATMA,
          dist: bosKlasor.yol,
        },
      },
    ];
    for (const y of yapilar) {
      const s = await sunucuBaslat(y.dist, 0, { harita: true, zamanlayici: false });
      sunucular.push(s);
      const depo = await oturumluDepo(tarayici, s.koken);
      const ortak = { url: s.koken, yavaslatma: YAVASLATMA, dist: y.dist };
      ayarlar.push(
        { ad: `${y.ad}: sign-in`, ayar: { ...ortak, kosul: dugmeHazir("Giriş yap") } },
        { ad: `${y.ad}: jobs`, ayar: { ...ortak, kosul: dugmeHazir("Çevrimiçi ol"), depo } },
      );
    }
    const olcumler = new Map<string, Olcum[]>(ayarlar.map((a) => [a.ad, []]));
    for (const a of ayarlar) await acilisSuresi(tarayici, a.ayar);
    for (let i = 0; i < TEKRAR; i++) {
      // Each round in another order, so that no build always follows the same one.
      const sira = ayarlar.map((a, j) => ayarlar[(j + i) % ayarlar.length]!);
      for (const a of sira) olcumler.get(a.ad)!.push(await acilisSuresi(tarayici, a.ayar));
    }
    const taban = medyan(olcumler.get("empty React page")!.map((o) => o.hazir));
    console.log(`CPU ×${YAVASLATMA}, ${TEKRAR} interleaved cold loads each; median [quartiles]`);
    for (const [ad, liste] of olcumler) {
      console.log(`\n${ad}`);
      for (const [alan, ne, bicim] of ALANLAR) {
        const degerler = liste.map((o) => o[alan]);
        const oran = alan === "hazir" || alan === "serbest" || alan === "sakin";
        console.log(
          `  ${ne}: ${ozet(degerler, bicim)}${oran ? ` = ${(medyan(degerler) / taban).toFixed(2)}× the empty page's first frame` : ""}`,
        );
      }
    }
  } finally {
    await tarayici?.close();
    for (const s of sunucular) await s.kapat();
    bosKlasor.sil();
  }
}

await main();
