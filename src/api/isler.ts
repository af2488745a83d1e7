import { govdeOku, herBiri, Nesne, listeOku } from "./okuma";

/** A geographic point in degrees. */
export interface Nokta {
  readonly lat: number;
  readonly lng: number;
}

/** The states of a job that the app gives a meaning to, from the door back to the pickup. */
export type BilinenDurum = "kapida" | "alindi" | "isletmede" | "ustlenildi" | "iade_yolunda";
declare const baska: unique symbol;
/** A state the app gives no meaning to, kept as the server sent it. */
export type BaskaDurum = string & { readonly [baska]: true };
export type IsDurumu = BilinenDurum | BaskaDurum;

/** A state as it came from the server or the store: any text, kept unchanged. */
export const durumOku = (metin: string): IsDurumu => metin as IsDurumu;

export interface IsAlanlari {
  readonly id: string;
  readonly durum: IsDurumu;
  readonly isletme: string;
  readonly alisAdres: string;
  readonly alis: Nokta;
  readonly aliciAd: string;
  readonly teslimAdres: string;
  readonly teslim: Nokta;
  readonly nakit: boolean;
  readonly tahsilatKurus: number;
  readonly kazancKurus: number;
  readonly devirKodu?: string | undefined;
  /**
   * Undefined when the server sent nothing, null, or a text that is no date; a number there fails
   * the reply.
   */
  readonly hazirAt?: Date | undefined;
}

/** One job assigned to the courier. */
export class Is implements IsAlanlari {
  readonly id: string;
  readonly durum: IsDurumu;
  readonly isletme: string;
  readonly alisAdres: string;
  readonly alis: Nokta;
  readonly aliciAd: string;
  readonly teslimAdres: string;
  readonly teslim: Nokta;
  readonly nakit: boolean;
  readonly tahsilatKurus: number;
  readonly kazancKurus: number;
  readonly devirKodu: string | undefined;
  readonly hazirAt: Date | undefined;

  constructor(a: IsAlanlari) {
    this.id = a.id;
    this.durum = a.durum;
    this.isletme = a.isletme;
    this.alisAdres = a.alisAdres;
    this.alis = a.alis;
    this.aliciAd = a.aliciAd;
    this.teslimAdres = a.teslimAdres;
    this.teslim = a.teslim;
    this.nakit = a.nakit;
    this.tahsilatKurus = a.tahsilatKurus;
    this.kazancKurus = a.kazancKurus;
    this.devirKodu = a.devirKodu;
    this.hazirAt = a.hazirAt;
    // Has to come last, since assigning to a frozen object throws in a module. The freeze is
    // shallow; `alis` and `teslim` arrive already frozen from `noktaOku`.
    Object.freeze(this);
  }

  /** The pickup phase: taken, on the way to the business or waiting there for the package. */
  get alinacak(): boolean {
    return this.durum === "ustlenildi" || this.durum === "isletmede";
  }

  /** The same job in another state, for an arrival not yet confirmed by the server. */
  durumlu(durum: IsDurumu): Is {
    return new Is({ ...this, durum });
  }
}

/** One stop of the route. */
export interface Durak {
  readonly isId: string;
  /** A pickup stop; otherwise a delivery stop. */
  readonly alis: boolean;
  readonly yer: Nokta;
}

/**
 * A field added here also needs a line in the constructor, in `havuzIsiOku` and in `esittir`.
 */
export interface HavuzIsiAlanlari {
  readonly id: string;
  readonly isletme: string;
  readonly bolge?: string | undefined;
  readonly nakit: boolean;
  readonly isletmeyeM: number;
  readonly teslimM: number;
  readonly kazancKurus: number;
  readonly engel: string;
}

/** A job offered in the pool. */
export class HavuzIsi implements HavuzIsiAlanlari {
  readonly id: string;
  readonly isletme: string;
  readonly bolge: string | undefined;
  readonly nakit: boolean;
  readonly isletmeyeM: number;
  readonly teslimM: number;
  readonly kazancKurus: number;
  readonly engel: string;

  constructor(a: HavuzIsiAlanlari) {
    this.id = a.id;
    this.isletme = a.isletme;
    this.bolge = a.bolge;
    this.nakit = a.nakit;
    this.isletmeyeM = a.isletmeyeM;
    this.teslimM = a.teslimM;
    this.kazancKurus = a.kazancKurus;
    this.engel = a.engel;
    Object.freeze(this);
  }

  get alinabilir(): boolean {
    // An exact match, so a reason this code does not know leaves the offer untakeable.
    return this.engel === "uygun";
  }

  /** Field by field: a refresh compares every offer with the one on screen. */
  esittir(b: HavuzIsi): boolean {
    // The fields are all primitives, so `===` compares values; two offers without `bolge` match
    // because undefined equals undefined.
    return (
      this.id === b.id &&
      this.isletme === b.isletme &&
      this.bolge === b.bolge &&
      this.nakit === b.nakit &&
      this.isletmeyeM === b.isletmeyeM &&
      this.teslimM === b.teslimM &&
      this.kazancKurus === b.kazancKurus &&
      this.engel === b.engel
    );
  }
}

export interface IslerYaniti {
  readonly isler: readonly Is[];
  readonly rota: readonly Durak[];
}

export function noktaOku(n: Nesne): Nokta {
  // Whole numbers such as 37 are accepted, but a missing or null coordinate throws, so a point is
  // never half filled.
  return Object.freeze({ lat: n.ondalik("lat"), lng: n.ondalik("lng") });
}

export function isOku(n: Nesne): Is {
  return new Is({
    id: n.metin("id"),
    durum: durumOku(n.metin("durum")),
    isletme: n.metin("isletme"),
    alisAdres: n.metinYoksa("alisAdres") ?? "",
    alis: noktaOku(n.nesne("alis")),
    aliciAd: n.metinYoksa("aliciAd") ?? "",
    teslimAdres: n.metinYoksa("teslimAdres") ?? "",
    teslim: noktaOku(n.nesne("teslim")),
    nakit: n.esit("odeme", "nakit"),
    tahsilatKurus: n.tamsayi("tahsilatKurus"),
    kazancKurus: n.tamsayi("kazancKurus"),
    devirKodu: n.metinYoksa("devirKodu"),
    hazirAt: n.zamanYoksa("hazirAt"),
  });
}

export function durakOku(n: Nesne): Durak {
  return Object.freeze({
    isId: n.metin("isId"),
    alis: n.esit("tip", "alis"),
    yer: noktaOku(n.nesne("yer")),
  });
}

export function havuzIsiOku(n: Nesne): HavuzIsi {
  // `engel` is required because `alinabilir` rests on it, while `bolge` stays undefined when
  // absent so that it can be told from a real text.
  return new HavuzIsi({
    id: n.metin("id"),
    isletme: n.metin("isletme"),
    bolge: n.metinYoksa("bolge"),
    nakit: n.esit("odeme", "nakit"),
    isletmeyeM: n.tamsayi("isletmeyeM"),
    teslimM: n.tamsayi("teslimM"),
    kazancKurus: n.tamsayi("kazancKurus"),
    engel: n.metin("engel"),
  });
}

/** The reply of "kurye/isler". */
export function islerYanitiOku(govde: Uint8Array): IslerYaniti {
  const n = Nesne.oku(govdeOku(govde), "");
  // `isler` must be present, but a missing or null `rota` gives an empty route.
  return Object.freeze({
    isler: herBiri(n.liste("isler"), "isler", isOku),
    rota: herBiri(n.listeYoksa("rota"), "rota", durakOku),
  });
}

/** The reply of "kurye/havuz". */
export function havuzOku(govde: Uint8Array): readonly HavuzIsi[] {
  // Here the list is the top level of the reply, with no object around it; an object there is
  // refused.
  return herBiri(listeOku(govdeOku(govde), ""), "", havuzIsiOku);
}
