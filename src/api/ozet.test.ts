/*
 * Checks how summary, voice list and voice clip replies turn into records, and where a broken one
 * is reported. Typically a case takes a sample reply, overrides a member or two, encodes it with
 * jsonBayt and hands the bytes to a reader. It then compares the record, or expects a BicimHatasi,
 * whose member path the summary cases compare as well. The voice readers also take the content
 * type, which decides the charset.
 */
import { describe, expect, it } from "vitest";
import { BicimHatasi } from "./okuma";
import { birOzetJson, birSesJson, jsonBayt, type JsonNesne } from "./ornek_yanitlar";
import { ozetOku, sesKaydiOku, seslerOku } from "./ozet";

/**
 * Gives undefined when f passes, so a test expecting a path fails then. Other errors are thrown
 * on, so a TypeError is not taken for a reading fault.
 */
function hatasi(f: () => unknown): BicimHatasi | undefined {
  try {
    f();
  } catch (e) {
    if (e instanceof BicimHatasi) return e;
    throw e;
  }
  return undefined;
}

describe("summary reply", () => {
  it("reads every field", () => {
    expect(ozetOku(jsonBayt(birOzetJson()))).toEqual({
      bordrolu: true,
      teslimatSayisi: 12,
      iadeSayisi: 1,
      kazancKurus: 54000,
      bahsisKurus: 2500,
      puanOrtalama: 4.7,
      puanSayisi: 31,
      puan30Ortalama: 4.5,
      cevrimiciDk: 395,
      bakiyeKurus: 120000,
      nakitToplamKurus: 30000,
      borclar: [
        { isletme: "Lezzet Döner", kurus: 30000, sonTeslim: new Date("2024-05-02T18:00:00Z") },
      ],
      teslimatlar: [
        {
          id: "t-1",
          isletme: "Lezzet Döner",
          iade: false,
          zaman: new Date("2024-05-01T12:30:00Z"),
          ucretKurus: 4500,
          bahsisKurus: 0,
        },
      ],
      ekler: [{ aciklama: "Yağmur primi", kurus: 2000 }],
    });
  });

  // Just the exact text bordrolu gives true; null, a number or a missing member gives false
  // without failing. The undefined row is a missing member, as JSON.stringify drops it.
  it.each([
    ["bordrolu", true],
    ["paket", false],
    [null, false],
    [undefined, false],
    [1, false],
  ])('"tur" %j gives bordrolu %s', (tur, bordrolu) => {
    expect(ozetOku(jsonBayt(birOzetJson({ tur: tur as string }))).bordrolu).toBe(bordrolu);
  });

  // With no average the field is undefined, whether the member is missing or null.
  it.each([
    [{ puan: { sayi: 0 } }, "puanOrtalama", undefined],
    [{ puan: { sayi: 0, ortalama: null } }, "puanOrtalama", undefined],
    [{ puan: { sayi: 3, ortalama: 5 } }, "puanOrtalama", 5],
    [{ puan30: {} }, "puan30Ortalama", undefined],
    [{ ekler: [] }, "ekler", []],
    [{ teslimatlar: [] }, "teslimatlar", []],
    [{ nakit: { toplamKurus: 0, borclar: [] } }, "borclar", []],
  ])("%o gives %s %o", (ust, alan, beklenen) => {
    // The cast to one key satisfies the compiler; at run time alan is the field named in the row.
    expect(ozetOku(jsonBayt(birOzetJson(ust as JsonNesne)))[alan as "ekler"]).toEqual(beklenen);
  });

  it.each([
    ["iade_edildi", true],
    ["teslim_edildi", false],
    [undefined, false],
  ])('a delivery with "durum" %j is a return: %s', (durum, iade) => {
    const teslimat = { ...(birOzetJson().teslimatlar as JsonNesne[])[0], durum: durum as string };
    expect(ozetOku(jsonBayt(birOzetJson({ teslimatlar: [teslimat] }))).teslimatlar[0]?.iade).toBe(
      iade,
    );
  });

  // The path runs from the root down, with list positions from zero. A null puan30 fails here,
  // though an empty puan30 reads above; a fraction such as 12.5 fails where a whole number is due.
  it.each([
    [{ puan: undefined }, "puan"],
    [{ puan: { ortalama: 4 } }, "puan.sayi"],
    [{ puan: { sayi: 1, ortalama: "4,5" } }, "puan.ortalama"],
    [{ puan30: null }, "puan30"],
    [{ teslimatSayisi: null }, "teslimatSayisi"],
    [{ kazancKurus: 12.5 }, "kazancKurus"],
    [{ nakit: { borclar: [] } }, "nakit.toplamKurus"],
    [{ nakit: { toplamKurus: 0 } }, "nakit.borclar"],
    [
      { nakit: { toplamKurus: 0, borclar: [{ isletme: "A", kurus: 1, sonTeslim: "yarın" }] } },
      "nakit.borclar[0].sonTeslim",
    ],
    [
      { nakit: { toplamKurus: 0, borclar: [{ isletme: "A", kurus: 1 }] } },
      "nakit.borclar[0].sonTeslim",
    ],
    [
      { teslimatlar: [{ id: "t", isletme: "A", zaman: "dün", ucretKurus: 1, bahsisKurus: 0 }] },
      "teslimatlar[0].zaman",
    ],
    [{ teslimatlar: null }, "teslimatlar"],
    [{ ekler: [{ aciklama: "x", kurus: 1.5 }] }, "ekler[0].kurus"],
    [{ ekler: [{ kurus: 1 }] }, "ekler[0].aciklama"],
    [{ ekler: [7] }, "ekler[0]"],
  ])("%o fails at %s", (ust, uye) => {
    const json = birOzetJson(ust as JsonNesne);
    for (const [ad, deger] of Object.entries(ust)) if (deger === undefined) delete json[ad];
    expect(hatasi(() => ozetOku(jsonBayt(json)))?.uye).toBe(uye);
  });

  it("reads the members in the order of the record and stops at the first fault", () => {
    // Both members are wrong, but the fault names iadeSayisi, which is read before ekler.
    const json = birOzetJson({ iadeSayisi: "bir", ekler: "yok" });
    expect(hatasi(() => ozetOku(jsonBayt(json)))?.uye).toBe("iadeSayisi");
  });
});

describe("voice list reply", () => {
  const json = "application/json";

  it("reads the messages in the server's order", () => {
    const liste = seslerOku(
      jsonBayt([birSesJson(), birSesJson({ id: "s-2", dinlendi: true })]),
      json,
    );
    expect(liste).toEqual([
      {
        id: "s-1",
        gonderen: "Merkez",
        zaman: new Date("2024-05-01T12:30:00Z"),
        sureSn: 7,
        dinlendi: false,
      },
      {
        id: "s-2",
        gonderen: "Merkez",
        zaman: new Date("2024-05-01T12:30:00Z"),
        sureSn: 7,
        dinlendi: true,
      },
    ]);
  });

  it.each([
    ["dinlendi", 0],
    ["dinlendi", null],
    ["dinlendi", "false"],
    ["sureSn", 7.0],
    ["zaman", "az önce"],
    ["zaman", undefined],
    ["gonderen", null],
  ])("fails when %s is %j", (uye, deger) => {
    const ses = birSesJson({ [uye]: deger as string });
    if (deger === undefined) delete ses[uye];
    // JavaScript writes the number 7.0 as 7, so the fraction has to be put into the finished text;
    // for the other rows the replacement changes nothing.
    const metin = JSON.stringify([ses]).replace(
      '"sureSn":7',
      uye === "sureSn" ? '"sureSn":7.0' : '"sureSn":7',
    );
    expect(() => seslerOku(new TextEncoder().encode(metin), json)).toThrow(BicimHatasi);
  });

  it("decodes by the declared charset", () => {
    // One byte per character works since ü is U+00FC, below 256. The lone byte FC is invalid
    // UTF-8, so plain application/json refuses it.
    const latin1 = Uint8Array.from(JSON.stringify([birSesJson({ gonderen: "Gül" })]), (c) =>
      c.charCodeAt(0),
    );
    expect(seslerOku(latin1, "application/json; charset=iso-8859-1")[0]?.gonderen).toBe("Gül");
    expect(seslerOku(latin1, "text/plain")[0]?.gonderen).toBe("Gül");
    expect(() => seslerOku(latin1, json)).toThrow(BicimHatasi);
  });

  it("fails for a top-level object", () => {
    expect(() => seslerOku(jsonBayt({}), json)).toThrow(BicimHatasi);
  });
});

describe("voice clip reply", () => {
  it("gives the MIME type and the decoded bytes", () => {
    const kayit = sesKaydiOku(
      jsonBayt({ mime: "audio/mp4", veri: "AAEC/w==" }),
      "application/json",
    );
    expect(kayit.mime).toBe("audio/mp4");
    // AAEC gives 0, 1, 2. In /w== the values 63 and 48 make 12 bits, of which the top eight are
    // 255.
    expect([...kayit.veri]).toEqual([0, 1, 2, 255]);
  });

  // The first text has seven characters, not a multiple of four, and the second uses the URL-safe
  // minus sign; the rest lack a text in mime or veri.
  it.each<JsonNesne>([
    { mime: "audio/mp4", veri: "AAEC/w=" },
    { mime: "audio/mp4", veri: "AA-C" },
    { mime: "audio/mp4", veri: 12 },
    { mime: "audio/mp4" },
    { veri: "AAEC" },
    { mime: null, veri: "AAEC" },
  ])("fails for %o", (govde) => {
    expect(() => sesKaydiOku(jsonBayt(govde), "application/json")).toThrow(BicimHatasi);
  });
});
