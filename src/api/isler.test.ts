/*
 * Checks that bytes of a jobs or pool reply turn into frozen records, or into a `BicimHatasi` when
 * a required member is missing or has the wrong type. Cases mostly take a sample from
 * ornek_yanitlar, change one member and read the whole reply, so a single field is tested together
 * with decoding and list handling. Raw text is used where a builder could not write the fault,
 * such as a number spelled `1500.0`. The tables also fix which oddities are tolerated and which
 * must fail.
 */
import { describe, expect, it } from "vitest";
import { HavuzIsi, havuzOku, islerYanitiOku } from "./isler";
import { BicimHatasi } from "./okuma";
import {
  birDurakJson,
  birHavuzIsiJson,
  birIsJson,
  jsonBayt,
  type JsonNesne,
} from "./ornek_yanitlar";

const tekIs = (ust: JsonNesne) => islerYanitiOku(jsonBayt({ isler: [birIsJson(ust)] })).isler[0];
const tekHavuz = (ust: JsonNesne) => havuzOku(jsonBayt([birHavuzIsiJson(ust)]))[0];
/**
 * Takes the reply as literal text, for bodies that are not JSON or whose exact spelling matters.
 */
const metinle = (json: string) => islerYanitiOku(new TextEncoder().encode(json));

describe("jobs reply", () => {
  it("reads every member of a job and its route", () => {
    const y = islerYanitiOku(
      jsonBayt({ isler: [birIsJson()], rota: [birDurakJson(), birDurakJson({ tip: "teslim" })] }),
    );
    expect(y.isler).toHaveLength(1);
    // The spread copies own fields only, so `durumlu` on the prototype stays out of the
    // comparison.
    expect({ ...y.isler[0] }).toEqual({
      id: "is-1",
      durum: "ustlenildi",
      isletme: "Lezzet Döner",
      alisAdres: "İsmetpaşa Cd. 12",
      alis: { lat: 37.181, lng: 33.215 },
      aliciAd: "Ayşe Y.",
      teslimAdres: "Atatürk Blv. 4/2",
      teslim: { lat: 37.191, lng: 33.225 },
      nakit: true,
      tahsilatKurus: 15000,
      kazancKurus: 4500,
      devirKodu: "K7",
      hazirAt: new Date("2024-05-01T11:03:00Z"),
    });
    expect(y.rota).toEqual([
      { isId: "is-1", alis: true, yer: { lat: 37.181, lng: 33.215 } },
      { isId: "is-1", alis: false, yer: { lat: 37.181, lng: 33.215 } },
    ]);
    // `Object.freeze` is shallow, so the list, a job and a stop's point are checked separately.
    // `Api` hands out the same records again when the bytes repeat, so a caller able to change one
    // would change it for the others.
    expect(Object.isFrozen(y.isler)).toBe(true);
    expect(Object.isFrozen(y.isler[0])).toBe(true);
    expect(Object.isFrozen(y.rota[0]?.yer)).toBe(true);
  });

  // Missing, null and empty all give a list of length 0, so readers of `rota` need no null check.
  it.each([
    ['{"isler":[]}', 0],
    ['{"isler":[],"rota":null}', 0],
    ['{"isler":[],"rota":[]}', 0],
  ])("%s has an empty route", (json, n) => {
    expect(metinle(json).rota).toHaveLength(n);
  });

  // Unlike `rota`, `isler` is required. Text that is not JSON must surface as `BicimHatasi` too,
  // not as a bare SyntaxError.
  it.each([
    ["no isler", "{}"],
    ["isler null", '{"isler":null}'],
    ["isler an object", '{"isler":{}}'],
    ["a list at the top", "[]"],
    ["rota a text", '{"isler":[],"rota":"yok"}'],
    ["a job that is no object", '{"isler":[1]}'],
    ["a stop that is no object", '{"isler":[],"rota":[null]}'],
    ["not JSON", "<html>"],
  ])("fails for %s", (_, json) => {
    expect(() => metinle(json)).toThrow(BicimHatasi);
  });

  it.each([
    ["aliciAd", undefined, ""],
    ["aliciAd", null, ""],
    ["alisAdres", undefined, ""],
    ["teslimAdres", null, ""],
  ])("a job with %s %j has it empty", (uye, deger, beklenen) => {
    const is = tekIs({ [uye]: deger as null });
    expect(is?.[uye as "aliciAd"]).toBe(beklenen);
  });

  // Only the exact text "nakit" counts as cash; other case, other types and absence give false
  // without an error.
  it.each([
    ["nakit", true],
    ["kart", false],
    ["Nakit", false],
    ["", false],
    [null, false],
    [1, false],
    [undefined, false],
  ])('"odeme" %j gives nakit %s', (odeme, nakit) => {
    expect(tekIs({ odeme: odeme as string })?.nakit).toBe(nakit);
    expect(tekHavuz({ odeme: odeme as string })?.nakit).toBe(nakit);
  });

  // A text that is no date costs only this member, not the job. The form without a zone is read as
  // local time, so its expected value is built from local parts (month 4 is May) and holds in
  // whichever zone the tests run.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ["yarın", undefined],
    ["", undefined],
    ["2024-05-01T14:03:00Z", new Date("2024-05-01T14:03:00Z")],
    ["2024-05-01 14:03", new Date(2024, 4, 1, 14, 3)],
  ])('"hazirAt" %j reads as %o', (hazirAt, beklenen) => {
    expect(tekIs({ hazirAt: hazirAt as string })?.hazirAt).toEqual(beklenen);
  });

  it.each([
    ["hazirAt", 1714572180],
    ["hazirAt", true],
    ["tahsilatKurus", 1500.5],
    ["kazancKurus", "4500"],
    ["kazancKurus", null],
    ["id", 7],
    ["id", null],
    ["durum", undefined],
    ["isletme", undefined],
    ["aliciAd", 3],
    ["devirKodu", 1234],
    ["alis", null],
    ["alis", [37, 33]],
    ["teslim", { lat: "37.1", lng: 33 }],
    ["teslim", { lat: 37.1 }],
  ])("fails when %s is %j", (uye, deger) => {
    // The faulty job comes second, after a good one: one bad job fails the whole reply, and no
    // partial list is returned.
    const json = { isler: [birIsJson(), birIsJson({ [uye]: deger as string })] };
    // Removes the key itself, so the case covers an absent member and not one set to undefined.
    if (deger === undefined) delete json.isler[1]![uye];
    expect(() => islerYanitiOku(jsonBayt(json))).toThrow(BicimHatasi);
  });

  it("refuses an integer written with a fraction and names the member", () => {
    // `JSON.stringify` never writes 1500.0, so the text is patched. `$1` puts back what lay
    // between the two amounts, leaving the first job valid and only the second faulty.
    const json = JSON.stringify({ isler: [birIsJson(), birIsJson()] }).replace(
      /"tahsilatKurus":15000(.*)"tahsilatKurus":15000/,
      '"tahsilatKurus":15000$1"tahsilatKurus":1500.0',
    );
    const hata = (() => {
      try {
        metinle(json);
      } catch (e) {
        // Returned rather than matched, so that its `uye` can be inspected; with nothing thrown,
        // `hata` is undefined and the instance check fails.
        return e;
      }
    })();
    expect(hata).toBeInstanceOf(BicimHatasi);
    // Indexes count from zero, so the second job is `isler[1]`.
    expect((hata as BicimHatasi).uye).toBe("isler[1].tahsilatKurus");
  });

  it("widens integer coordinates", () => {
    expect(tekIs({ alis: { lat: 37, lng: 33 } })?.alis).toEqual({ lat: 37, lng: 33 });
  });

  it("gives a job in another state through durumlu, leaving the original", () => {
    const is = tekIs({})!;
    const yeni = is.durumlu("isletmede");
    expect(yeni.durum).toBe("isletmede");
    // With the old state put back, the copy must match the original, which shows that `durumlu`
    // carried over the other fields.
    expect({ ...yeni, durum: is.durum }).toEqual({ ...is });
    expect(is.durum).toBe("ustlenildi");
  });

  // A stop of unknown or missing type is read as a delivery, not refused.
  it.each([
    ["alis", true],
    ["teslim", false],
    ["ALIS", false],
    [null, false],
    [undefined, false],
  ])('a stop with "tip" %j is a pickup: %s', (tip, alis) => {
    const y = islerYanitiOku(jsonBayt({ isler: [], rota: [birDurakJson({ tip: tip as string })] }));
    expect(y.rota[0]?.alis).toBe(alis);
  });

  it.each([
    ["isId", 1],
    ["yer", undefined],
    ["yer", { lat: 1, lng: null }],
  ])("a stop fails when %s is %j", (uye, deger) => {
    const durak = birDurakJson({ [uye]: deger as never });
    if (deger === undefined) delete durak[uye];
    expect(() => islerYanitiOku(jsonBayt({ isler: [], rota: [durak] }))).toThrow(BicimHatasi);
  });
});

describe("pool reply", () => {
  it("reads a pool job", () => {
    expect({ ...tekHavuz({}) }).toEqual({
      id: "h-1",
      isletme: "Pide Salonu",
      bolge: "Merkez",
      nakit: false,
      isletmeyeM: 850,
      teslimM: 2400,
      kazancKurus: 5500,
      engel: "uygun",
    });
  });

  // An unfamiliar `engel` makes the offer untakeable instead of failing the reply.
  it.each([
    ["uygun", true],
    ["", false],
    ["Uygun", false],
    ["canta_dolu", false],
  ])('"engel" %j is takeable: %s', (engel, alinabilir) => {
    expect(tekHavuz({ engel })?.alinabilir).toBe(alinabilir);
  });

  it("is equal to another offer exactly when every field is", () => {
    const h = tekHavuz({})!;
    expect(h.esittir(tekHavuz({})!)).toBe(true);
    // Every field of the record, so that one added later cannot be left out of the comparison.
    const baska: Record<string, unknown> = { nakit: true, bolge: undefined, isletmeyeM: 851, teslimM: 2401, kazancKurus: 5501 };
    // `baska` holds changed values for fields where appending "x" would not do; the rest become,
    // for example, "h-1x". The test is `ad in baska`, not a lookup, because the changed `bolge` is
    // itself undefined.
    for (const ad of Object.keys(h)) {
      const degisik = new HavuzIsi({ ...h, [ad]: ad in baska ? baska[ad] : `${String(h[ad as keyof HavuzIsi])}x` });
      // Pairing the name with the result makes a failure say which field `esittir` ignored.
      expect([ad, h.esittir(degisik)]).toEqual([ad, false]);
    }
  });

  // Absence stays undefined here, whereas a job's addresses fall back to a text.
  it.each([undefined, null])('"bolge" %j is absent', (bolge) => {
    expect(tekHavuz({ bolge: bolge as null })?.bolge).toBeUndefined();
  });

  it.each([
    ["a top-level object", "{}"],
    ["engel missing", JSON.stringify([{ ...birHavuzIsiJson(), engel: null }])],
    ["bolge a number", JSON.stringify([birHavuzIsiJson({ bolge: 3 })])],
    ["teslimM with a fraction", JSON.stringify([birHavuzIsiJson()]).replace("2400", "2400.0")],
    ["isletmeyeM a text", JSON.stringify([birHavuzIsiJson({ isletmeyeM: "850" })])],
  ])("fails for %s", (_, json) => {
    expect(() => havuzOku(new TextEncoder().encode(json))).toThrow(BicimHatasi);
  });
});
