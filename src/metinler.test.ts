import { describe, expect, it } from "vitest";
import { ApiHatasi } from "./api/istek";
import { LEn, LTr } from "./l10n/l";
import { engelMetni, hataMetni, nedenMetni, sureMetni } from "./metinler";

const tr = new LTr();
const en = new LEn();

describe("hataMetni", () => {
  it.each([
    [
      new ApiHatasi(0, "Bağlantı kurulamadı. İnternetini kontrol et."),
      "Bağlantı kurulamadı. İnternetini kontrol et.",
      "Could not connect. Check your internet.",
    ],
    [new ApiHatasi(500, "Sunucu meşgul"), "Sunucu meşgul", "Sunucu meşgul"],
    [
      new ApiHatasi(404, "Bir şeyler ters gitti (404)."),
      "Bir şeyler ters gitti (404).",
      "Bir şeyler ters gitti (404).",
    ],
  ])("%o", (hata, beklenenTr, beklenenEn) => {
    expect(hataMetni(tr, hata)).toBe(beklenenTr);
    expect(hataMetni(en, hata)).toBe(beklenenEn);
  });
});

describe("sureMetni", () => {
  it.each([
    [0, "0 dk", "0 min"],
    [45, "45 dk", "45 min"],
    [59, "59 dk", "59 min"],
    [60, "1 sa 0 dk", "1 h 0 min"],
    [135, "2 sa 15 dk", "2 h 15 min"],
    [1505, "25 sa 5 dk", "25 h 5 min"],
  ])("%i minutes", (dk, beklenenTr, beklenenEn) => {
    expect(sureMetni(tr, dk)).toBe(beklenenTr);
    expect(sureMetni(en, dk)).toBe(beklenenEn);
  });
});

describe("nedenMetni", () => {
  it.each([
    ["alici_yok", "Müşteriye ulaşamadım", "I could not reach the customer"],
    ["adres_yanlis", "Adres yanlış", "Wrong address"],
    ["alici_reddetti", "Müşteri kabul etmedi", "The customer refused"],
    ["hasarli", "Paket hasarlı", "The package is damaged"],
    ["ariza", "Aracım arızalandı", "My vehicle broke down"],
    ["bilinmeyen", "bilinmeyen", "bilinmeyen"],
    ["Ariza", "Ariza", "Ariza"],
    ["constructor", "constructor", "constructor"],
  ])("%s", (anahtar, beklenenTr, beklenenEn) => {
    expect(nedenMetni(tr, anahtar)).toBe(beklenenTr);
    expect(nedenMetni(en, anahtar)).toBe(beklenenEn);
  });
});

describe("engelMetni", () => {
  it.each([
    ["cok_isletme", "En fazla 3 işletme birleşir", "At most 3 businesses can be combined"],
    ["canta_dolu", "Çanta kapasiten dolu", "Your bag is full"],
    ["bolge_uzak", "Üzerindeki işlerle bölgesi uzak", "This zone is far from your current jobs"],
    ["hazir_farki", "Hazır olma zamanları uyuşmuyor", "Ready times do not match"],
    ["alis_uzak", "İşletme rotana çok uzak", "The business is too far from your route"],
    ["gecikme", "Diğer paketleri geciktirir", "It would delay your other packages"],
    [
      "gecikmis_borc",
      "Geciken nakit borcun var; önce teslim et",
      "You have overdue cash to hand in; do that first",
    ],
    ["", "", ""],
    ["uygun", "uygun", "uygun"],
    ["toString", "toString", "toString"],
  ])("%j", (anahtar, beklenenTr, beklenenEn) => {
    expect(engelMetni(tr, anahtar)).toBe(beklenenTr);
    expect(engelMetni(en, anahtar)).toBe(beklenenEn);
  });
});
