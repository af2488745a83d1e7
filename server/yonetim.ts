import type { Baglam } from "./baglam";
import { metin, tamsayi, type Govde } from "./dogrulama";
import { bulunamadi, hatali } from "./hata";
import { ata, devirOnayla, kodKilitliMi } from "./isler";
import { IS_SECIMI, isGetir, isJson, type IsSatiri } from "./is_kaydi";
import { SES_MIME, SES_SINIRI } from "./ses";
import { havuzaIsEkle } from "./simulasyon";
import { DAKIKA, isoZaman } from "./saat";
import { SES_KAYITLARI, sesEkle, sesKaydi } from "./tohum";
import { varlik } from "./varlik";
import { sorgu } from "./veritabani/baglanti";

// What dispatch does to couriers and jobs; the console and the development endpoints share it.

interface KuryeSatiri {
  id: number;
  telefon: string;
  ad: string;
  tur: string;
  canta_kapasite: number;
  bakiye_kurus: number;
}

export function kuryeBul(b: Baglam, govde: Govde): KuryeSatiri {
  const telefon = metin(govde, "telefon", 40);
  const kurye = sorgu(
    b.db,
    "SELECT id, telefon, ad, tur, canta_kapasite, bakiye_kurus FROM kuryeler WHERE telefon = ?",
  ).get(telefon) as KuryeSatiri | undefined;
  if (!kurye) throw bulunamadi("Kurye bulunamadı.");
  return kurye;
}

export function kuryeler(b: Baglam): KuryeSatiri[] {
  return sorgu(
    b.db,
    "SELECT id, telefon, ad, tur, canta_kapasite, bakiye_kurus FROM kuryeler ORDER BY id",
  ).all() as KuryeSatiri[];
}

function isBul(b: Baglam, govde: Govde): IsSatiri {
  const is = isGetir(b, metin(govde, "isId", 64));
  if (!is) throw bulunamadi("İş bulunamadı.");
  return is;
}

/** A job as dispatch sees it: with the customer's code, who holds it, and whether codes are locked. */
export function tamIsJson(b: Baglam, is: IsSatiri) {
  return {
    ...isJson(is),
    musteriKodu: is.musteri_kodu,
    kodKilidi:
      is.kod_kilidi !== null && kodKilitliMi(is, b.saat.simdi()) ? isoZaman(is.kod_kilidi) : null,
    kuryeId: is.kurye_id,
    neden: is.neden,
    ucretKurus: is.ucret_kurus,
    bahsisKurus: is.bahsis_kurus,
    bitis: is.bitis === null ? null : isoZaman(is.bitis),
  };
}

// Looked up by name; the table is one of the two named here, never taken from the request.
function adlaBul(
  b: Baglam,
  govde: Govde,
  alan: "isletme" | "musteri",
  tablo: "isletmeler" | "musteriler",
  yoksa: string,
): number | undefined {
  if (govde[alan] === undefined || govde[alan] === null) return undefined;
  const ad = metin(govde, alan, 200);
  const s = sorgu(b.db, `SELECT id FROM ${tablo} WHERE ad = ?`).get(ad) as
    { id: number } | undefined;
  if (!s) throw bulunamadi(yoksa);
  return s.id;
}

const isletmeSec = (b: Baglam, govde: Govde) =>
  adlaBul(b, govde, "isletme", "isletmeler", "İşletme bulunamadı.");
const musteriSec = (b: Baglam, govde: Govde) =>
  adlaBul(b, govde, "musteri", "musteriler", "Müşteri bulunamadı.");

function odemeSec(govde: Govde): "nakit" | "kart" | undefined {
  if (govde.odeme === undefined || govde.odeme === null) return undefined;
  if (govde.odeme !== "nakit" && govde.odeme !== "kart")
    throw hatali('"odeme" "nakit" ya da "kart" olmalı.');
  return govde.odeme;
}

/** A new pool job of the business, customer and payment the request names (random where not). */
function yeniIs(b: Baglam, govde: Govde): string {
  return havuzaIsEkle(b, {
    isletmeId: isletmeSec(b, govde),
    musteriId: musteriSec(b, govde),
    odeme: odemeSec(govde),
  });
}

/** Dispatch, having heard from the courier, lets delivery codes be tried again. */
export function kodKilidiAc(b: Baglam, govde: Govde) {
  const is = isBul(b, govde);
  sorgu(b.db, "UPDATE isler SET kod_hatalari = 0, kod_kilidi = NULL WHERE id = ?").run(is.id);
  return tamIsJson(b, isGetir(b, is.id) as IsSatiri);
}

export function devret(b: Baglam, govde: Govde) {
  const is = isBul(b, govde);
  devirOnayla(b, is);
  return tamIsJson(b, isGetir(b, is.id) as IsSatiri);
}

export function havuzaEkle(b: Baglam, govde: Govde) {
  return tamIsJson(b, isGetir(b, yeniIs(b, govde)) as IsSatiri);
}

/** Gives a pool job, or a new one, to a courier; dispatch may overrule the pool's reasons. */
export function isAta(b: Baglam, govde: Govde) {
  const kurye = kuryeBul(b, govde);
  const is =
    govde.isId === undefined || govde.isId === null
      ? (isGetir(b, yeniIs(b, govde)) as IsSatiri)
      : isBul(b, govde);
  ata(b, is, kurye.id);
  return tamIsJson(b, isGetir(b, is.id) as IsSatiri);
}

/**
 * The people at the dispatch desk. The app writes a clip's sender after "Merkez · ", so a clip is
 * signed by a person, never by "Merkez" itself.
 */
export const MERKEZCILER = ["Selin", "Murat"] as const;

/** Dispatch speaks to a courier: an uploaded clip, or one of the recorded ones. */
export function sesGonder(b: Baglam, govde: Govde) {
  const kurye = kuryeBul(b, govde);
  const gonderen =
    (govde.gonderen === undefined ? "" : metin(govde, "gonderen", 80).trim()) || MERKEZCILER[0];
  let veri: Buffer;
  let mime = SES_MIME;
  let sureSn: number;
  if (govde.veri === undefined || govde.veri === null) {
    const kayit =
      SES_KAYITLARI[
        govde.kayit === undefined ? 0 : tamsayi(govde, "kayit", 0, SES_KAYITLARI.length - 1)
      ]!;
    veri = sesKaydi(kayit.dosya);
    sureSn = kayit.sureSn;
  } else {
    const metni = metin(govde, "veri", 2 * SES_SINIRI);
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(metni)) throw hatali('"veri" geçerli Base64 olmalı.');
    veri = Buffer.from(metni, "base64");
    if (veri.length === 0 || veri.length > SES_SINIRI)
      throw hatali("Ses kaydı boş ya da 1 MB'tan büyük.");
    if (govde.mime !== undefined) mime = metin(govde, "mime", 100);
    if (!/^audio\/[\w.+-]+(;[\w\s.=+-]*)?$/.test(mime))
      throw hatali('"mime" bir ses türü olmalı (audio/...).');
    sureSn = tamsayi(govde, "sureSn", 1, 60);
  }
  return { id: sesEkle(b, kurye.id, "merkez", gonderen, mime, sureSn, veri, b.saat.simdi()) };
}

export function borcEkle(b: Baglam, govde: Govde) {
  const kurye = kuryeBul(b, govde);
  const isletme = isletmeSec(b, govde) ?? 1;
  const kurus = tamsayi(govde, "kurus", 1, 100_000_000);
  const dk = tamsayi(govde, "sonTeslimDk", -100_000, 100_000);
  sorgu(
    b.db,
    "INSERT INTO nakit_borclari (kurye_id, isletme_id, kurus, son_teslim) VALUES (?, ?, ?, ?)",
  ).run(kurye.id, isletme, kurus, b.saat.simdi() + dk * DAKIKA);
  return { tamam: true };
}

export function borcOde(b: Baglam, govde: Govde) {
  const kurye = kuryeBul(b, govde);
  sorgu(b.db, "UPDATE nakit_borclari SET odendi = ? WHERE kurye_id = ? AND odendi IS NULL").run(
    b.saat.simdi(),
    kurye.id,
  );
  return { tamam: true };
}

/** Everything the server holds about one courier, for tests and the console. */
export function kuryeDurumu(b: Baglam, kurye: KuryeSatiri) {
  const simdi = b.saat.simdi();
  const v = varlik(b, kurye.id);
  const konumlar = sorgu(
    b.db,
    "SELECT lat, lng, zaman FROM konumlar WHERE kurye_id = ? ORDER BY id DESC LIMIT 100",
  ).all(kurye.id) as { lat: number; lng: number; zaman: number }[];
  const isler = sorgu(
    b.db,
    `${IS_SECIMI} WHERE i.kurye_id = ? AND (i.bitis IS NULL OR i.bitis > ?) ORDER BY i.ustlenme DESC, i.sira DESC`,
  ).all(kurye.id, simdi - 24 * 60 * DAKIKA) as IsSatiri[];
  const sesler = sorgu(
    b.db,
    `SELECT id, yon, gonderen, mime, sure_sn, length(veri) AS boyut, zaman, dinlendi FROM sesler
      WHERE kurye_id = ? ORDER BY zaman DESC, sira DESC`,
  ).all(kurye.id) as {
    id: string;
    yon: string;
    gonderen: string;
    mime: string;
    sure_sn: number;
    boyut: number;
    zaman: number;
    dinlendi: number;
  }[];
  const sos = sorgu(
    b.db,
    "SELECT lat, lng, notu, zaman FROM sos WHERE kurye_id = ? ORDER BY id DESC",
  ).all(kurye.id) as {
    lat: number | null;
    lng: number | null;
    notu: string;
    zaman: number;
  }[];
  const varislar = sorgu(
    b.db,
    `SELECT is_id, durum, zaman FROM is_gecmisi
      WHERE kurye_id = ? AND durum IN ('isletmede', 'kapida') ORDER BY id DESC`,
  ).all(kurye.id) as { is_id: string; durum: string; zaman: number }[];
  const cihaz = sorgu(b.db, "SELECT token FROM cihazlar WHERE kurye_id = ?").get(kurye.id) as
    { token: string } | undefined;
  const borclar = sorgu(
    b.db,
    `SELECT s.ad AS isletme, n.kurus, n.son_teslim FROM nakit_borclari n JOIN isletmeler s ON s.id = n.isletme_id
      WHERE n.kurye_id = ? AND n.odendi IS NULL ORDER BY n.son_teslim`,
  ).all(kurye.id) as { isletme: string; kurus: number; son_teslim: number }[];
  return {
    kurye: {
      id: kurye.id,
      telefon: kurye.telefon,
      ad: kurye.ad,
      tur: kurye.tur,
      cantaKapasite: kurye.canta_kapasite,
      bakiyeKurus: kurye.bakiye_kurus,
    },
    cevrimici: v.durum === "cevrimici",
    /** "sessiz": not heard from for three refresh periods, or since a restart of the server. */
    varlik: v.durum,
    sonGorulme: v.son === undefined ? null : isoZaman(v.son),
    konumlar: konumlar.map((k) => ({ lat: k.lat, lng: k.lng, zaman: isoZaman(k.zaman) })),
    isler: isler.map((is) => tamIsJson(b, is)),
    sesler: sesler.map((s) => ({
      id: s.id,
      yon: s.yon,
      gonderen: s.gonderen,
      mime: s.mime,
      sureSn: s.sure_sn,
      boyut: s.boyut,
      zaman: isoZaman(s.zaman),
      dinlendi: s.dinlendi === 1,
    })),
    sos: sos.map((s) => ({
      konum: s.lat === null || s.lng === null ? null : { lat: s.lat, lng: s.lng },
      not: s.notu,
      zaman: isoZaman(s.zaman),
    })),
    varislar: varislar.map((v) => ({ isId: v.is_id, durum: v.durum, zaman: isoZaman(v.zaman) })),
    cihaz: cihaz?.token ?? null,
    borclar: borclar.map((n) => ({
      isletme: n.isletme,
      kurus: n.kurus,
      sonTeslim: isoZaman(n.son_teslim),
    })),
  };
}

/** A clip in either direction, without marking it heard. */
export function sesVerisi(b: Baglam, id: string) {
  const ses = sorgu(b.db, "SELECT mime, veri FROM sesler WHERE id = ?").get(id) as
    { mime: string; veri: Buffer } | undefined;
  if (!ses) throw bulunamadi("Sesli mesaj bulunamadı.");
  return ses;
}
