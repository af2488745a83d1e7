import type { IsSatiri } from "./is_kaydi";

// A job row with sensible defaults for the pure tests of the route and the pool's reasons.
let sayac = 0;
export function birIs(alanlar: Partial<IsSatiri> = {}): IsSatiri {
  sayac += 1;
  return {
    sira: sayac,
    id: `IS-${sayac}`,
    kurye_id: 1,
    durum: "ustlenildi",
    odeme: "kart",
    tahsilat_kurus: 0,
    kazanc_kurus: 5000,
    musteri_kodu: "1234",
    devir_kodu: null,
    hazir_at: null,
    olusturma: 0,
    ustlenme: sayac,
    vardim_at: null,
    bitis: null,
    ucret_kurus: null,
    bahsis_kurus: 0,
    neden: null,
    puan: null,
    kod_hatalari: 0,
    kod_kilidi: null,
    isletme_id: 1,
    isletme: "Larende Pide Salonu",
    alis_adres: "İsmetpaşa Cd. No:14",
    alis_lat: 37.1822,
    alis_lng: 33.2168,
    isletme_bolge: "Larende",
    musteri_id: 1,
    alici_ad: "Ayşe Demir",
    teslim_adres: "Atatürk Blv. No:88",
    teslim_lat: 37.1772,
    teslim_lng: 33.2231,
    bolge: "Alişahane",
    ...alanlar,
  };
}
