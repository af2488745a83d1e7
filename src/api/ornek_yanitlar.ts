// Valid server replies for the tests of the readers, with defaults that a test overrides.
export type Json = null | boolean | number | string | Json[] | { [ad: string]: Json };
export type JsonNesne = { [ad: string]: Json };

/**
 * The spread comes last, so an override replaces a whole top-level member: passing alis drops both
 * default coordinates. Each call builds new objects, so a test may change the result without
 * affecting another.
 */
export function birIsJson(ust: JsonNesne = {}): JsonNesne {
  return {
    id: "is-1",
    durum: "ustlenildi",
    isletme: "Lezzet Döner",
    alisAdres: "İsmetpaşa Cd. 12",
    alis: { lat: 37.181, lng: 33.215 },
    aliciAd: "Ayşe Y.",
    teslimAdres: "Atatürk Blv. 4/2",
    teslim: { lat: 37.191, lng: 33.225 },
    odeme: "nakit",
    tahsilatKurus: 15000,
    kazancKurus: 4500,
    devirKodu: "K7",
    hazirAt: "2024-05-01T14:03:00+03:00",
    ...ust,
  };
}

export function birDurakJson(ust: JsonNesne = {}): JsonNesne {
  return { isId: "is-1", tip: "alis", yer: { lat: 37.181, lng: 33.215 }, ...ust };
}

/**
 * The default numbers are all whole, so jsonOku reads such a record with the engine's parser; the
 * fractional coordinates of birIsJson send that one to the slower parser.
 */
export function birHavuzIsiJson(ust: JsonNesne = {}): JsonNesne {
  return {
    id: "h-1",
    isletme: "Pide Salonu",
    bolge: "Merkez",
    odeme: "kart",
    isletmeyeM: 850,
    teslimM: 2400,
    kazancKurus: 5500,
    engel: "uygun",
    ...ust,
  };
}

/**
 * Overriding nakit must supply both toplamKurus and borclar to stay valid, since nested defaults
 * are not merged.
 */
export function birOzetJson(ust: JsonNesne = {}): JsonNesne {
  return {
    tur: "bordrolu",
    teslimatSayisi: 12,
    iadeSayisi: 1,
    kazancKurus: 54000,
    bahsisKurus: 2500,
    puan: { ortalama: 4.7, sayi: 31 },
    puan30: { ortalama: 4.5 },
    cevrimiciDk: 395,
    bakiyeKurus: 120000,
    nakit: {
      toplamKurus: 30000,
      borclar: [{ isletme: "Lezzet Döner", kurus: 30000, sonTeslim: "2024-05-02T18:00:00Z" }],
    },
    teslimatlar: [
      {
        id: "t-1",
        isletme: "Lezzet Döner",
        durum: "teslim_edildi",
        zaman: "2024-05-01T12:30:00Z",
        ucretKurus: 4500,
        bahsisKurus: 0,
      },
    ],
    ekler: [{ aciklama: "Yağmur primi", kurus: 2000 }],
    ...ust,
  };
}

export function birSesJson(ust: JsonNesne = {}): JsonNesne {
  return {
    id: "s-1",
    gonderen: "Merkez",
    zaman: "2024-05-01T12:30:00Z",
    sureSn: 7,
    dinlendi: false,
    ...ust,
  };
}

/**
 * JSON.stringify drops members set to undefined, which lets a test leave one out, and writes 7.0
 * as 7, so a test of that spelling has to edit the text.
 */
export function jsonBayt(deger: Json): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(deger));
}
