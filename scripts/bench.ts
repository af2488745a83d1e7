// Performance figures, one line each: `npm run bench`. Each figure is one function in `olcumler`;
// the figures of built pages in Chromium follow (scripts/bench/tarayici.ts).
import { performance } from "node:perf_hooks";
import { simdikiAdim } from "../src/adim";
import { islerYanitiOku, Is, type Durak } from "../src/api/isler";
import { birIsJson, birDurakJson, jsonBayt } from "../src/api/ornek_yanitlar";
import { tarayiciOlcumleri } from "./bench/tarayici";

interface Olcum {
  ad: string;
  /** Median time of one run of `calistir`, after a warm-up. */
  calistir: () => unknown;
  sinirMs?: number;
}

function medyanMs(calistir: () => unknown, tekrar: number): number {
  for (let i = 0; i < Math.min(tekrar, 200); i++) calistir();
  const sureler: number[] = [];
  for (let i = 0; i < tekrar; i++) {
    const bas = performance.now();
    calistir();
    sureler.push(performance.now() - bas);
  }
  sureler.sort((a, b) => a - b);
  return sureler[Math.floor(sureler.length / 2)] ?? Number.NaN;
}

// The worst case for the engine: every job waits at one business, so the route's first stop is
// looked up through the whole list and every job is measured against the chosen one.
function isVeRota(n: number): { isler: Is[]; rota: Durak[] } {
  const isler = Array.from(
    { length: n },
    (_, i) =>
      new Is({
        id: `is-${i}`,
        durum: i === n - 1 ? "isletmede" : "ustlenildi",
        isletme: "Lezzet Döner",
        alisAdres: "İsmetpaşa Cd. 12",
        alis: { lat: 37.181 + (i % 7) * 0.0001, lng: 33.215 },
        aliciAd: "",
        teslimAdres: "",
        teslim: { lat: 37.19 + i * 0.0001, lng: 33.22 },
        nakit: i % 2 === 0,
        tahsilatKurus: 15000,
        kazancKurus: 4500,
      }),
  );
  const rota = isler.flatMap((is) => [
    { isId: is.id, alis: true, yer: is.alis },
    { isId: is.id, alis: false, yer: is.teslim },
  ]);
  rota.unshift(rota.splice(rota.length - 2, 1)[0]!);
  return { isler, rota };
}

function adimOlcumu(n: number): Olcum {
  const { isler, rota } = isVeRota(n);
  const konum = { lat: 37.17, lng: 33.21 };
  return {
    ad: `simdikiAdim, ${n} jobs, ${rota.length} stops`,
    calistir: () => simdikiAdim(isler, rota, konum),
    sinirMs: n === 1000 ? 1 : undefined,
  };
}

function okumaOlcumu(n: number): Olcum {
  const govde = jsonBayt({
    isler: Array.from({ length: n }, (_, i) => birIsJson({ id: `is-${i}` })),
    rota: Array.from({ length: 2 * n }, (_, i) =>
      birDurakJson({ isId: `is-${i >> 1}`, tip: i % 2 ? "teslim" : "alis" }),
    ),
  });
  return {
    ad: `reading a ${n}-job reply (${Math.round(govde.length / 1024)} KB)`,
    calistir: () => islerYanitiOku(govde),
  };
}

const olcumler: (() => Olcum)[] = [
  () => adimOlcumu(10),
  () => adimOlcumu(100),
  () => adimOlcumu(1000),
  () => okumaOlcumu(1000),
];

let asildi = false;
for (const yap of olcumler) {
  const olcum = yap();
  const ms = medyanMs(olcum.calistir, 2000);
  const sinir =
    olcum.sinirMs === undefined
      ? ""
      : ms <= olcum.sinirMs
        ? ` (limit ${olcum.sinirMs} ms: ok)`
        : ` (limit ${olcum.sinirMs} ms: OVER)`;
  if (olcum.sinirMs !== undefined && ms > olcum.sinirMs) asildi = true;
  console.log(
    `${olcum.ad}: ${ms < 0.1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(3)} ms`}${sinir}`,
  );
}
if (!(await tarayiciOlcumleri())) asildi = true;
if (asildi) process.exitCode = 1;
