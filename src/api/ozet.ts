import {
  BicimHatasi,
  base64Coz,
  bildirilenleCoz,
  govdeOku,
  herBiri,
  jsonOku,
  listeOku,
  Nesne,
} from "./okuma";

/** Cash the courier owes one business. */
export interface NakitBorcu {
  readonly isletme: string;
  readonly kurus: number;
  readonly sonTeslim: Date;
}

/** One delivery of the period. */
export interface Teslimat {
  readonly id: string;
  readonly isletme: string;
  /** The package was returned. */
  readonly iade: boolean;
  readonly zaman: Date;
  readonly ucretKurus: number;
  readonly bahsisKurus: number;
}

export interface Ek {
  readonly aciklama: string;
  readonly kurus: number;
}

/** The courier's summary of one period. */
export interface Ozet {
  readonly bordrolu: boolean;
  readonly teslimatSayisi: number;
  readonly iadeSayisi: number;
  readonly kazancKurus: number;
  readonly bahsisKurus: number;
  readonly puanOrtalama: number | undefined;
  readonly puanSayisi: number;
  readonly puan30Ortalama: number | undefined;
  readonly cevrimiciDk: number;
  readonly bakiyeKurus: number;
  readonly nakitToplamKurus: number;
  readonly borclar: readonly NakitBorcu[];
  readonly teslimatlar: readonly Teslimat[];
  readonly ekler: readonly Ek[];
}

/** One voice message from dispatch. */
export interface SesMesaji {
  readonly id: string;
  readonly gonderen: string;
  readonly zaman: Date;
  readonly sureSn: number;
  readonly dinlendi: boolean;
}

/** A clip to play: its MIME type and bytes. */
export interface SesKaydi {
  readonly mime: string;
  readonly veri: Uint8Array;
}

function borcOku(n: Nesne): NakitBorcu {
  return Object.freeze({
    isletme: n.metin("isletme"),
    kurus: n.tamsayi("kurus"),
    sonTeslim: n.zaman("sonTeslim"),
  });
}

function teslimatOku(n: Nesne): Teslimat {
  return Object.freeze({
    id: n.metin("id"),
    isletme: n.metin("isletme"),
    iade: n.esit("durum", "iade_edildi"),
    zaman: n.zaman("zaman"),
    ucretKurus: n.tamsayi("ucretKurus"),
    bahsisKurus: n.tamsayi("bahsisKurus"),
  });
}

function ekOku(n: Nesne): Ek {
  return Object.freeze({ aciklama: n.metin("aciklama"), kurus: n.tamsayi("kurus") });
}

/** The reply of "kurye/ozet"; members are read in the order of the record. */
export function ozetOku(govde: Uint8Array): Ozet {
  const n = Nesne.oku(govdeOku(govde), "");
  const bordrolu = n.esit("tur", "bordrolu");
  const teslimatSayisi = n.tamsayi("teslimatSayisi");
  const iadeSayisi = n.tamsayi("iadeSayisi");
  const kazancKurus = n.tamsayi("kazancKurus");
  const bahsisKurus = n.tamsayi("bahsisKurus");
  const puan = n.nesne("puan");
  const puanOrtalama = puan.ondalikYoksa("ortalama");
  const puanSayisi = puan.tamsayi("sayi");
  const puan30Ortalama = n.nesne("puan30").ondalikYoksa("ortalama");
  const cevrimiciDk = n.tamsayi("cevrimiciDk");
  const bakiyeKurus = n.tamsayi("bakiyeKurus");
  const nakit = n.nesne("nakit");
  const nakitToplamKurus = nakit.tamsayi("toplamKurus");
  const borclar = herBiri(nakit.liste("borclar"), "nakit.borclar", borcOku);
  const teslimatlar = herBiri(n.liste("teslimatlar"), "teslimatlar", teslimatOku);
  const ekler = herBiri(n.liste("ekler"), "ekler", ekOku);
  return Object.freeze({
    bordrolu,
    teslimatSayisi,
    iadeSayisi,
    kazancKurus,
    bahsisKurus,
    puanOrtalama,
    puanSayisi,
    puan30Ortalama,
    cevrimiciDk,
    bakiyeKurus,
    nakitToplamKurus,
    borclar,
    teslimatlar,
    ekler,
  });
}

function sesMesajiOku(n: Nesne): SesMesaji {
  return Object.freeze({
    id: n.metin("id"),
    gonderen: n.metin("gonderen"),
    zaman: n.zaman("zaman"),
    sureSn: n.tamsayi("sureSn"),
    dinlendi: n.mantik("dinlendi"),
  });
}

/** The reply of GET "kurye/ses", decoded by the charset the reply declares. */
export function seslerOku(govde: Uint8Array, icerikTuru: string | undefined): readonly SesMesaji[] {
  return herBiri(listeOku(jsonOku(bildirilenleCoz(govde, icerikTuru)), ""), "", sesMesajiOku);
}

/** The reply of GET "kurye/ses/" + id. */
export function sesKaydiOku(govde: Uint8Array, icerikTuru: string | undefined): SesKaydi {
  const n = Nesne.oku(jsonOku(bildirilenleCoz(govde, icerikTuru)), "");
  const mime = n.metin("mime");
  const veri = base64Coz(n.metin("veri"));
  if (!veri) throw new BicimHatasi("veri", "geçersiz Base64");
  return Object.freeze({ mime, veri });
}
