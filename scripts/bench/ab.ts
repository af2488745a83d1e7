// Builds of the app side by side: `npx tsx scripts/bench/ab.ts [--yenileme] [--harita] A=dist-a
// B=dist-b@../older-checkout …` serves each folder with the demo server (after "@", that of another
// checkout of the project, for a build of an older version) and loads the empty React page, then
// sign-in and the jobs screen with a stored session from each build, in turns (so that a slow
// moment of the machine hits all of them), and prints the medians of every cold-load figure with
// their spread. `--yenileme` adds the jobs screen's refreshes, `--harita` the map from its
// "Haritada göster" beside the map's floor, both in rounds of their own that take the builds in
// turns too; `--yalniz` leaves the cold loads out. A mechanism that exists for speed is judged
// with it: one build with it, one without.
import { request, type Browser } from "@playwright/test";
import { acilisSuresi, dugmeHazir, type Acilis, type AcilisAyari, type Sakinlik } from "./acilis";
import { bosSayfaDerle } from "./bos_sayfa";
import { islerHaritaSuresi, tabanSuresi } from "./harita";
import { haritaTabaniDerle } from "./harita_tabani";
import {
  DEMO_KURYE,
  oturumluDepo,
  geciciKlasor,
  KOK,
  medyan,
  sunucuBaslat,
  tarayiciAc,
  type CalisanSunucu,
} from "./ortak";
import { yenilemeOlc } from "./yenileme";

const YAVASLATMA = 4;
const TEKRAR = Number(process.env.BENCH_TEKRAR ?? 11);
/** Refresh windows of each kind per build and round; a round's set-up signs in and warms up. */
const YENILEME_PENCERE = 6;

type Olcum = Acilis & Sakinlik;

const ALANLAR: [keyof Olcum, string, (x: number) => string][] = [
  ["hazir", "first control", (x) => `${x.toFixed(0)} ms`],
  ["serbest", "free (50 ms rule)", (x) => `${x.toFixed(0)} ms`],
  ["uzunSayisi", "tasks ≥ 50 ms after the first control's frame, up to free", (x) => x.toFixed(0)],
  ["enUzun", "longest task after the frame", (x) => `${x.toFixed(0)} ms`],
  ["sakin", "quiet (5 ms / 200 ms)", (x) => `${x.toFixed(0)} ms`],
  ["mesgul", "busy, control → quiet", (x) => `${x.toFixed(0)} ms`],
  ["dosya", "files before quiet", (x) => x.toFixed(0)],
  ["gzipBayt", "gzip KB before quiet", (x) => (x / 1024).toFixed(1)],
  ["jsCssDosya", "  of them JS and CSS files", (x) => x.toFixed(0)],
  ["jsCssGzipBayt", "  of them JS and CSS, gzip KB", (x) => (x / 1024).toFixed(1)],
  ["bayt", "wire KB before quiet", (x) => (x / 1024).toFixed(1)],
];

/** The median with the lower and upper quartile: the spread the noise makes. */
function ozet(sayilar: number[], bicim: (x: number) => string): string {
  const s = [...sayilar].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * (s.length - 1) + 0.5))]!;
  return `${bicim(medyan(s))} [${bicim(q(0.25))}–${bicim(q(0.75))}]`;
}

/** Round `i` takes the items in another order, so that none always follows the same one. */
const sirasi = <T>(liste: readonly T[], i: number): T[] =>
  liste.map((_, j) => liste[(j + i) % liste.length]!);

interface Yapi {
  ad: string;
  dist: string;
  kok: string;
  sunucu: CalisanSunucu;
  depo: Awaited<ReturnType<typeof oturumluDepo>>;
}

async function acilislar(tarayici: Browser, bos: CalisanSunucu, bosDist: string, yapilar: Yapi[]) {
  const ayarlar: { ad: string; ayar: AcilisAyari }[] = [
    {
      ad: "empty React page",
      ayar: {
        url: bos.koken,
        kosul: `document.querySelector("h1") !== null`,
        yavaslatma: YAVASLATMA,
        dist: bosDist,
      },
    },
  ];
  for (const y of yapilar) {
    const ortak = { url: y.sunucu.koken, yavaslatma: YAVASLATMA, dist: y.dist };
    ayarlar.push(
      { ad: `${y.ad}: sign-in`, ayar: { ...ortak, kosul: dugmeHazir("Giriş yap") } },
      { ad: `${y.ad}: jobs`, ayar: { ...ortak, kosul: dugmeHazir("Çevrimiçi ol"), depo: y.depo } },
    );
  }
  const olcumler = new Map<string, Olcum[]>(ayarlar.map((a) => [a.ad, []]));
  for (const a of ayarlar) await acilisSuresi(tarayici, a.ayar);
  for (let i = 0; i < TEKRAR; i++)
    for (const a of sirasi(ayarlar, i))
      olcumler.get(a.ad)!.push(await acilisSuresi(tarayici, a.ayar));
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
}

/** Each window less the median of the harness's own windows of the same measurement. */
async function yenilemeler(tarayici: Browser, yapilar: Yapi[]) {
  const sonuc = new Map(
    yapilar.map((y) => [y.ad, { yenileme: [] as number[], degisen: [] as number[] }]),
  );
  const turlar = Math.max(1, Math.round(TEKRAR / 2));
  for (let i = 0; i < turlar; i++)
    for (const y of sirasi(yapilar, i)) {
      const o = await yenilemeOlc(tarayici, y.sunucu.koken, [YAVASLATMA], YENILEME_PENCERE);
      const p = o.pencereler.get(YAVASLATMA)!;
      const bosta = medyan(p.bosta);
      sonuc.get(y.ad)!.yenileme.push(...p.yenileme.map((x) => x - bosta));
      sonuc.get(y.ad)!.degisen.push(...p.degisen.map((x) => x - bosta));
    }
  const ms = (x: number) => `${x.toFixed(2)} ms`;
  console.log(
    `\nJobs-screen refresh, main-thread scripting less the harness's (CPU ×${YAVASLATMA}, ${turlar} interleaved rounds of ${YENILEME_PENCERE} windows; budget 8 ms); median [quartiles]`,
  );
  for (const [ad, s] of sonuc) {
    console.log(`${ad}`);
    console.log(`  bringing back what is shown: ${ozet(s.yenileme, ms)}`);
    console.log(`  bringing one new pool offer: ${ozet(s.degisen, ms)}`);
  }
}

async function haritalar(tarayici: Browser, yapilar: Yapi[]) {
  const tabanKlasor = geciciKlasor("ab-harita-tabani");
  let taban: CalisanSunucu | undefined;
  try {
    await haritaTabaniDerle(tabanKlasor.yol);
    taban = await sunucuBaslat(tabanKlasor.yol, 0, { harita: true, zamanlayici: false });
    for (const y of yapilar) {
      // Jobs on hand, so that the step card and its "Haritada göster" are there.
      const api = await request.newContext({ baseURL: y.sunucu.koken });
      await api.post("/__gelistirme/ata", { data: { telefon: DEMO_KURYE.telefon } });
      await api.dispose();
    }
    const ogeler = [
      { ad: "floor", olc: () => tabanSuresi(tarayici, taban!.koken, YAVASLATMA) },
      ...yapilar.flatMap((y) =>
        [false, true].map((sicak) => ({
          ad: `${y.ad}: ${sicak ? "warm" : "cold"}`,
          olc: () => islerHaritaSuresi(tarayici, y.sunucu.koken, YAVASLATMA, y.depo, sicak),
        })),
      ),
    ];
    const sureler = new Map(ogeler.map((o) => [o.ad, [] as number[]]));
    for (let i = 0; i < TEKRAR; i++)
      for (const o of sirasi(ogeler, i)) sureler.get(o.ad)!.push((await o.olc()).ilkKaroluKare);
    const tabanMs = medyan(sureler.get("floor")!);
    const ms = (x: number) => `${x.toFixed(0)} ms`;
    console.log(
      `\nMap, tap to the first frame with tiles (CPU ×${YAVASLATMA}, ${TEKRAR} interleaved rounds; budgets cold ≤ 1.1×, warm ≤ 0.8× the floor); median [quartiles]`,
    );
    for (const [ad, s] of sureler)
      console.log(`  ${ad}: ${ozet(s, ms)} = ${(medyan(s) / tabanMs).toFixed(2)}× the floor`);
  } finally {
    await taban?.kapat();
    tabanKlasor.sil();
  }
}

async function main(): Promise<void> {
  const bayraklar = new Set(process.argv.slice(2).filter((a) => a.startsWith("--")));
  const yapiAyarlari = process.argv
    .slice(2)
    .filter((a) => !a.startsWith("--"))
    .map((a) => {
      const [ad, yer] = a.split("=");
      const [dist, kok = KOK] = (yer ?? "").split("@");
      if (!ad || !dist) throw new Error(`"${a}": give NAME=DIST or NAME=DIST@CHECKOUT`);
      return { ad, dist, kok };
    });
  if (yapiAyarlari.length === 0) throw new Error("give NAME=DIST for each build");
  const bosKlasor = geciciKlasor("ab-bos-sayfa");
  const sunucular: CalisanSunucu[] = [];
  let tarayici: Browser | undefined;
  try {
    await bosSayfaDerle(bosKlasor.yol);
    const bos = await sunucuBaslat(bosKlasor.yol, 0, { harita: false, zamanlayici: false });
    sunucular.push(bos);
    tarayici = await tarayiciAc();
    const yapilar: Yapi[] = [];
    for (const y of yapiAyarlari) {
      const sunucu = await sunucuBaslat(y.dist, 0, { harita: true, zamanlayici: false }, y.kok);
      sunucular.push(sunucu);
      yapilar.push({ ...y, sunucu, depo: await oturumluDepo(tarayici, sunucu.koken) });
    }
    if (!bayraklar.has("--yalniz")) await acilislar(tarayici, bos, bosKlasor.yol, yapilar);
    if (bayraklar.has("--yenileme")) await yenilemeler(tarayici, yapilar);
    if (bayraklar.has("--harita")) await haritalar(tarayici, yapilar);
  } finally {
    await tarayici?.close();
    for (const s of sunucular) await s.kapat();
    bosKlasor.sil();
  }
}

await main();
