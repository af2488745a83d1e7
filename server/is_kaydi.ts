import { randomInt } from "node:crypto";
import type { Baglam } from "./baglam";
import type { Nokta } from "./dogrulama";
import { isoZaman } from "./saat";
import { sorgu } from "./veritabani/baglanti";

/** Statuses of a job while a courier holds it; "havuz" is the pool, the last two are history. */
export const AKTIF_DURUMLAR = [
  "ustlenildi",
  "isletmede",
  "alindi",
  "kapida",
  "iade_yolunda",
] as const;
export type Durum = (typeof AKTIF_DURUMLAR)[number] | "havuz" | "teslim_edildi" | "iade_edildi";

/** The pickup phase: taken, on the way to the business or waiting there for the package. */
export const alinacak = (is: { durum: Durum }): boolean =>
  is.durum === "ustlenildi" || is.durum === "isletmede";

/** A job with its business and customer, as the queries below join them. */
export interface IsSatiri {
  sira: number;
  id: string;
  kurye_id: number | null;
  durum: Durum;
  odeme: "nakit" | "kart";
  tahsilat_kurus: number;
  kazanc_kurus: number;
  musteri_kodu: string;
  devir_kodu: string | null;
  hazir_at: number | null;
  olusturma: number;
  ustlenme: number | null;
  vardim_at: number | null;
  bitis: number | null;
  ucret_kurus: number | null;
  bahsis_kurus: number;
  neden: string | null;
  puan: number | null;
  /** Wrong delivery codes since the last lock or unlock. */
  kod_hatalari: number;
  /** Until when delivery codes are refused for this job. */
  kod_kilidi: number | null;
  isletme_id: number;
  isletme: string;
  alis_adres: string;
  alis_lat: number;
  alis_lng: number;
  isletme_bolge: string;
  musteri_id: number;
  alici_ad: string;
  teslim_adres: string;
  teslim_lat: number;
  teslim_lng: number;
  bolge: string;
}

export const IS_SECIMI = `
  SELECT i.*, s.ad AS isletme, s.adres AS alis_adres, s.lat AS alis_lat, s.lng AS alis_lng,
         s.bolge AS isletme_bolge, m.ad AS alici_ad, m.adres AS teslim_adres, m.lat AS teslim_lat,
         m.lng AS teslim_lng, m.bolge AS bolge
    FROM isler i JOIN isletmeler s ON s.id = i.isletme_id JOIN musteriler m ON m.id = i.musteri_id`;

export const alisNoktasi = (i: IsSatiri): Nokta => ({ lat: i.alis_lat, lng: i.alis_lng });
export const teslimNoktasi = (i: IsSatiri): Nokta => ({ lat: i.teslim_lat, lng: i.teslim_lng });

export function isGetir(b: Baglam, id: string): IsSatiri | undefined {
  return sorgu(b.db, `${IS_SECIMI} WHERE i.id = ?`).get(id) as IsSatiri | undefined;
}

/** The courier's jobs on hand, in the order they were taken. */
export function aktifIsler(b: Baglam, kuryeId: number): IsSatiri[] {
  return sorgu(
    b.db,
    `${IS_SECIMI} WHERE i.kurye_id = ? AND i.durum IN ('ustlenildi','isletmede','alindi','kapida','iade_yolunda')
      ORDER BY i.ustlenme,
               (SELECT MAX(g.id) FROM is_gecmisi g WHERE g.is_id = i.id AND g.durum = 'ustlenildi')`,
  ).all(kuryeId) as IsSatiri[];
}

export function havuzIsleri(b: Baglam): IsSatiri[] {
  return sorgu(b.db, `${IS_SECIMI} WHERE i.durum = 'havuz' ORDER BY i.sira`).all() as IsSatiri[];
}

/** The job as the app reads it; the customer's code never leaves the server. */
export function isJson(i: IsSatiri) {
  return {
    id: i.id,
    durum: i.durum,
    isletme: i.isletme,
    alisAdres: i.alis_adres,
    alis: { lat: i.alis_lat, lng: i.alis_lng },
    aliciAd: i.alici_ad,
    teslimAdres: i.teslim_adres,
    teslim: { lat: i.teslim_lat, lng: i.teslim_lng },
    odeme: i.odeme,
    tahsilatKurus: i.tahsilat_kurus,
    kazancKurus: i.kazanc_kurus,
    devirKodu: i.devir_kodu,
    hazirAt: i.hazir_at === null ? null : isoZaman(i.hazir_at),
  };
}

export interface YeniIs {
  isletmeId: number;
  musteriId: number;
  odeme: "nakit" | "kart";
  tahsilatKurus: number;
  kazancKurus: number;
  hazirAt: number | null;
  kuryeId?: number;
}

export const musteriKoduUret = () => String(randomInt(0, 10000)).padStart(4, "0");
const devirKoduUret = () => String(randomInt(100, 1000));

export function isEkle(b: Baglam, yeni: YeniIs, simdi = b.saat.simdi()): string {
  const devirVar = sorgu(b.db, "SELECT devir_kodu_var FROM isletmeler WHERE id = ?").get(
    yeni.isletmeId,
  ) as { devir_kodu_var: number } | undefined;
  // Businesses that ask for a code at the handover get a new one for every job.
  const devir = devirVar?.devir_kodu_var ? devirKoduUret() : null;
  const satir = sorgu(
    b.db,
    `INSERT INTO isler (sira, id, isletme_id, musteri_id, kurye_id, durum, odeme, tahsilat_kurus, kazanc_kurus,
                        musteri_kodu, devir_kodu, hazir_at, olusturma, ustlenme)
     VALUES ((SELECT COALESCE(MAX(sira), 1000) + 1 FROM isler), 'IS-' || (SELECT COALESCE(MAX(sira), 1000) + 1 FROM isler),
             ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     RETURNING id`,
  ).get(
    yeni.isletmeId,
    yeni.musteriId,
    yeni.kuryeId ?? null,
    yeni.kuryeId === undefined ? "havuz" : "ustlenildi",
    yeni.odeme,
    yeni.tahsilatKurus,
    yeni.kazancKurus,
    musteriKoduUret(),
    devir,
    yeni.hazirAt,
    simdi,
    yeni.kuryeId === undefined ? null : simdi,
  ) as { id: string };
  gecmisYaz(
    b,
    satir.id,
    yeni.kuryeId ?? null,
    yeni.kuryeId === undefined ? "havuz" : "ustlenildi",
    simdi,
  );
  return satir.id;
}

export function gecmisYaz(
  b: Baglam,
  isId: string,
  kuryeId: number | null,
  durum: string,
  zaman: number,
): void {
  sorgu(b.db, "INSERT INTO is_gecmisi (is_id, kurye_id, durum, zaman) VALUES (?, ?, ?, ?)").run(
    isId,
    kuryeId,
    durum,
    zaman,
  );
}

/** Moves a job to a new status and writes the history line; extra columns are set with it. */
export function durumYaz(
  b: Baglam,
  is: IsSatiri,
  durum: Durum,
  ek: Partial<
    Pick<IsSatiri, "kurye_id" | "ustlenme" | "vardim_at" | "bitis" | "ucret_kurus" | "neden">
  > = {},
): void {
  const simdi = b.saat.simdi();
  const yeni = { ...is, ...ek, durum };
  sorgu(
    b.db,
    `UPDATE isler SET durum = ?, kurye_id = ?, ustlenme = ?, vardim_at = ?, bitis = ?, ucret_kurus = ?, neden = ?
      WHERE id = ?`,
  ).run(
    yeni.durum,
    yeni.kurye_id,
    yeni.ustlenme,
    yeni.vardim_at,
    yeni.bitis,
    yeni.ucret_kurus,
    yeni.neden,
    is.id,
  );
  gecmisYaz(b, is.id, yeni.kurye_id, durum, simdi);
}
