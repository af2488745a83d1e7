import type { Durak, Is, IsDurumu, Nokta } from "./api/isler";
import { uzaklikM } from "./bicim";

export const AdimTuru = {
  isletmeyeGit: "isletmeyeGit",
  paketiAl: "paketiAl",
  teslimEt: "teslimEt",
  kapida: "kapida",
  iade: "iade",
} as const;
export type AdimTuru = (typeof AdimTuru)[keyof typeof AdimTuru];

/** The courier's one current step. */
export interface Adim {
  readonly tur: AdimTuru;
  /** The job the step's actions act on. */
  readonly isi: Is;
  /** Every job the step covers: all pickups at the business, or just `isi`. */
  readonly isler: readonly Is[];
  readonly nokta: Nokta;
  readonly adres: string;
  readonly kalanDurak: number;
  /** Metres from the courier to `nokta`; undefined without a position. */
  readonly mesafeM: number | undefined;
}

const AYNI_ISLETME_M = 80;

/** Whole minutes until the package is ready, truncated toward zero; undefined without `hazirAt`. */
export function hazirDakika(is: Is, simdi: number): number | undefined {
  if (!is.hazirAt) return undefined;
  return Math.trunc((is.hazirAt.getTime() - simdi) / 60_000) || 0;
}

/** Picked up at the same business: the same name and pickup points at most 80 m apart. */
export function _ayniIsletme(a: Is, b: Is): boolean {
  return a.isletme === b.isletme && uzaklikM(a.alis, b.alis) <= AYNI_ISLETME_M;
}

function sira(durum: IsDurumu): number {
  switch (durum) {
    case "kapida":
      return 0;
    case "alindi":
      return 1;
    case "isletmede":
      return 2;
    case "ustlenildi":
      return 3;
    default:
      return -1;
  }
}

function adim(
  tur: AdimTuru,
  isi: Is,
  isler: readonly Is[],
  nokta: Nokta,
  adres: string,
  kalanDurak: number,
  konum: Nokta | undefined,
): Adim {
  return Object.freeze({
    tur,
    isi,
    isler: Object.freeze(isler),
    nokta,
    adres,
    kalanDurak,
    mesafeM: konum ? uzaklikM(konum, nokta) : undefined,
  });
}

/**
 * The current step from the visible jobs (server order), the route and the last position; none
 * when there are no jobs. Pure: reads no clock and leaves its inputs alone.
 */
export function simdikiAdim(
  isler: readonly Is[],
  rota: readonly Durak[],
  konum: Nokta | undefined,
): Adim | undefined {
  if (isler.length === 0) return undefined;

  const iade = isler.find((is) => is.durum === "iade_yolunda");
  if (iade)
    return adim(AdimTuru.iade, iade, [iade], iade.alis, iade.alisAdres, isler.length, konum);

  const ilkDurak = rota[0];
  let secilen = ilkDurak ? isler.find((is) => is.id === ilkDurak.isId) : undefined;
  let alisIpucu: boolean;
  if (secilen && ilkDurak) {
    alisIpucu = ilkDurak.alis;
  } else {
    // The first job of a stable sort by rank, found in one pass without sorting a copy.
    let enIyi = isler[0] as Is;
    for (const is of isler) if (sira(is.durum) < sira(enIyi.durum)) enIyi = is;
    secilen = enIyi;
    alisIpucu = enIyi.alinacak;
  }
  const c = secilen;
  const kalanDurak = rota.length > 0 ? rota.length : 2 * isler.length;

  if (alisIpucu && c.alinacak) {
    const grup = isler.filter((is) => is.alinacak && _ayniIsletme(is, c));
    const bekleyen = grup.find((is) => is.durum === "isletmede");
    const tur = bekleyen ? AdimTuru.paketiAl : AdimTuru.isletmeyeGit;
    return adim(tur, bekleyen ?? c, grup, c.alis, c.alisAdres, kalanDurak, konum);
  }
  const tur = c.durum === "kapida" ? AdimTuru.kapida : AdimTuru.teslimEt;
  return adim(tur, c, [c], c.teslim, c.teslimAdres, kalanDurak, konum);
}
