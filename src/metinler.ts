import type { ApiHatasi } from "./api/istek";
import { t, type L } from "./l10n/l";

/** The courier's sentence for a failed server call. */
export function hataMetni(l: L, hata: ApiHatasi): string {
  if (hata.kod !== 0) return hata.mesaj;
  return t(
    l,
    "Bağlantı kurulamadı. İnternetini kontrol et.",
    "Could not connect. Check your internet.",
  );
}

const nedenler: Readonly<Record<string, readonly [string, string]>> = {
  alici_yok: ["Müşteriye ulaşamadım", "I could not reach the customer"],
  adres_yanlis: ["Adres yanlış", "Wrong address"],
  alici_reddetti: ["Müşteri kabul etmedi", "The customer refused"],
  hasarli: ["Paket hasarlı", "The package is damaged"],
  ariza: ["Aracım arızalandı", "My vehicle broke down"],
};

const engeller: Readonly<Record<string, readonly [string, string]>> = {
  cok_isletme: ["En fazla 3 işletme birleşir", "At most 3 businesses can be combined"],
  canta_dolu: ["Çanta kapasiten dolu", "Your bag is full"],
  bolge_uzak: ["Üzerindeki işlerle bölgesi uzak", "This zone is far from your current jobs"],
  hazir_farki: ["Hazır olma zamanları uyuşmuyor", "Ready times do not match"],
  alis_uzak: ["İşletme rotana çok uzak", "The business is too far from your route"],
  gecikme: ["Diğer paketleri geciktirir", "It would delay your other packages"],
  gecikmis_borc: [
    "Geciken nakit borcun var; önce teslim et",
    "You have overdue cash to hand in; do that first",
  ],
};

// Own members only: a key such as "constructor" must fall through to the key itself.
function tablodan(
  l: L,
  tablo: Readonly<Record<string, readonly [string, string]>>,
  anahtar: string,
): string {
  const metin = Object.hasOwn(tablo, anahtar) ? tablo[anahtar] : undefined;
  return metin ? t(l, metin[0], metin[1]) : anahtar;
}

/** The text of a failed-delivery reason key; an unknown key is shown as it is. */
export function nedenMetni(l: L, neden: string): string {
  return tablodan(l, nedenler, neden);
}

/** Why a pool job cannot be taken; an unknown key is shown as it is. */
export function engelMetni(l: L, engel: string): string {
  return tablodan(l, engeller, engel);
}

/** A duration in whole minutes: "45 dk", "2 sa 15 dk". */
export function sureMetni(l: L, dk: number): string {
  if (dk < 60) return `${dk}${t(l, " dk", " min")}`;
  const saat = Math.trunc(dk / 60);
  const kalan = dk % 60;
  return t(l, `${saat} sa ${kalan} dk`, `${saat} h ${kalan} min`);
}
