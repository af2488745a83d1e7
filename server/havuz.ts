import type { Baglam } from "./baglam";
import { KARAMAN, uzaklikM } from "./cografya";
import type { Nokta } from "./dogrulama";
import { aktifIsler, alinacak, alisNoktasi, havuzIsleri, teslimNoktasi, type IsSatiri } from "./is_kaydi";
import type { Kurye } from "./oturum";
import { rotaHesapla } from "./rota";
import { DAKIKA } from "./saat";
import { sorgu } from "./veritabani/baglanti";

export type Engel =
  | "uygun"
  | "gecikmis_borc"
  | "canta_dolu"
  | "cok_isletme"
  | "alis_uzak"
  | "bolge_uzak"
  | "hazir_farki"
  | "gecikme";

const EN_COK_ISLETME = 3;
const ALIS_UZAK_M = 3000;
const BOLGE_UZAK_M = 2500;
const HAZIR_FARKI_MS = 20 * DAKIKA;
const GECIKME_M = 1500;
const HAVUZ_CAPI_M = 10_000;

/** What the reasons are computed from: the courier's jobs on hand, last position and debts. */
export interface KuryeHali {
  kurye: Pick<Kurye, "id" | "canta_kapasite">;
  aktif: IsSatiri[];
  konum: Nokta | undefined;
  gecikmisBorc: boolean;
}

export function sonKonum(b: Baglam, kuryeId: number): Nokta | undefined {
  return sorgu(
    b.db,
    "SELECT lat, lng FROM konumlar WHERE kurye_id = ? ORDER BY id DESC LIMIT 1",
  ).get(kuryeId) as Nokta | undefined;
}

export function kuryeHali(b: Baglam, kurye: KuryeHali["kurye"]): KuryeHali {
  const borc = sorgu(
    b.db,
    "SELECT 1 FROM nakit_borclari WHERE kurye_id = ? AND odendi IS NULL AND son_teslim < ? LIMIT 1",
  ).get(kurye.id, b.saat.simdi());
  return {
    kurye,
    aktif: aktifIsler(b, kurye.id),
    konum: sonKonum(b, kurye.id),
    gecikmisBorc: borc !== undefined,
  };
}

/** Why this courier may not take this pool job now, checked in this order; "uygun" when nothing stands in the way. */
export function engelHesapla(hal: KuryeHali, is: IsSatiri): Engel {
  const { aktif, konum } = hal;
  const isletme = alisNoktasi(is);
  if (hal.gecikmisBorc) return "gecikmis_borc";
  if (aktif.length >= hal.kurye.canta_kapasite) return "canta_dolu";
  const isletmeler = new Set(
    aktif.filter((i) => i.durum !== "iade_yolunda").map((i) => i.isletme_id),
  );
  if (!isletmeler.has(is.isletme_id) && isletmeler.size >= EN_COK_ISLETME) return "cok_isletme";

  const rotaNoktalari = [...(konum ? [konum] : []), ...rotaHesapla(aktif, konum).map((d) => d.yer)];
  if (
    rotaNoktalari.length > 0 &&
    Math.min(...rotaNoktalari.map((n) => uzaklikM(n, isletme))) > ALIS_UZAK_M
  ) {
    return "alis_uzak";
  }

  const teslimler = aktif.filter((i) => i.durum !== "iade_yolunda");
  if (
    teslimler.length > 0 &&
    !teslimler.some((i) => i.bolge === is.bolge) &&
    Math.min(...teslimler.map((i) => uzaklikM(teslimNoktasi(i), teslimNoktasi(is)))) > BOLGE_UZAK_M
  ) {
    return "bolge_uzak";
  }

  const hazirlar = aktif
    .filter((i) => alinacak(i) && i.hazir_at !== null)
    .map((i) => i.hazir_at as number);
  if (is.hazir_at !== null && hazirlar.length > 0) {
    const hazir = is.hazir_at;
    if (Math.min(...hazirlar.map((h) => Math.abs(h - hazir))) > HAZIR_FARKI_MS)
      return "hazir_farki";
  }

  const tasinan = aktif
    .filter((i) => i.durum === "alindi" || i.durum === "kapida")
    .map(teslimNoktasi);
  if (konum && tasinan.length > 0) {
    const hedef = tasinan.reduce((en, n) => (uzaklikM(konum, n) < uzaklikM(konum, en) ? n : en));
    const sapma = uzaklikM(konum, isletme) + uzaklikM(isletme, hedef) - uzaklikM(konum, hedef);
    if (sapma > GECIKME_M) return "gecikme";
  }
  return "uygun";
}

export function havuzJson(hal: KuryeHali, is: IsSatiri) {
  return {
    id: is.id,
    isletme: is.isletme,
    bolge: is.bolge,
    odeme: is.odeme,
    isletmeyeM: uzaklikM(hal.konum ?? KARAMAN, alisNoktasi(is)),
    teslimM: uzaklikM(alisNoktasi(is), teslimNoktasi(is)),
    kazancKurus: is.kazanc_kurus,
    engel: engelHesapla(hal, is),
  };
}

/** The pool near the courier, nearest business first. */
export function havuzListesi(b: Baglam, hal: KuryeHali) {
  return havuzIsleri(b)
    .map((is) => havuzJson(hal, is))
    .filter((h) => h.isletmeyeM <= HAVUZ_CAPI_M)
    .sort((a, c) => a.isletmeyeM - c.isletmeyeM);
}
