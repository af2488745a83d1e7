import { describe, expect, it } from "vitest";
import { _ayniIsletme, AdimTuru, simdikiAdim } from "./adim";
import { durumOku, Is, type Durak, type IsAlanlari, type IsDurumu, type Nokta } from "./api/isler";
import { uzaklikM } from "./bicim";

const isletmeA: Nokta = { lat: 37.181, lng: 33.215 };
// One degree of latitude is about 111195 m on the engine's sphere.
const kuzeyinde = (n: Nokta, metre: number): Nokta => ({
  lat: n.lat + metre / 111194.93,
  lng: n.lng,
});

function birIs(ust: Partial<IsAlanlari> = {}): Is {
  const id = ust.id ?? "is-1";
  return new Is({
    id,
    durum: "ustlenildi",
    isletme: "A",
    alisAdres: `alış ${id}`,
    alis: isletmeA,
    aliciAd: "",
    teslimAdres: `teslim ${id}`,
    teslim: { lat: 37.2, lng: 33.25 },
    nakit: false,
    tahsilatKurus: 0,
    kazancKurus: 4000,
    ...ust,
  });
}

const durak = (isId: string, alis: boolean): Durak => ({ isId, alis, yer: { lat: 0, lng: 0 } });

describe("simdikiAdim", () => {
  it("gives no step without jobs, whatever the route", () => {
    expect(simdikiAdim([], [durak("x", true)], isletmeA)).toBeUndefined();
  });

  it("takes the first return before the route, counting jobs as stops", () => {
    const isler = [
      birIs({ id: "a", durum: "alindi" }),
      birIs({ id: "b", durum: "iade_yolunda", alis: { lat: 1, lng: 2 } }),
      birIs({ id: "c", durum: "iade_yolunda" }),
    ];
    const adim = simdikiAdim(
      isler,
      [durak("a", false), durak("a", false), durak("x", true), durak("y", true)],
      undefined,
    );
    expect(adim).toMatchObject({
      tur: AdimTuru.iade,
      isi: isler[1],
      isler: [isler[1]],
      nokta: { lat: 1, lng: 2 },
      adres: "alış b",
      kalanDurak: 3,
    });
  });

  it.each<[string, [string, IsDurumu][], string, AdimTuru, "alis" | "teslim"]>([
    [
      "the door before everything",
      [
        ["u", "ustlenildi"],
        ["k", "kapida"],
        ["a", "alindi"],
      ],
      "k",
      AdimTuru.kapida,
      "teslim",
    ],
    [
      "the first of two picked up",
      [
        ["a1", "alindi"],
        ["a2", "alindi"],
      ],
      "a1",
      AdimTuru.teslimEt,
      "teslim",
    ],
    [
      "an unlisted state first, as a delivery",
      [
        ["u", "ustlenildi"],
        ["k", "kapida"],
        ["x", durumOku("beklemede")],
      ],
      "x",
      AdimTuru.teslimEt,
      "teslim",
    ],
    [
      "arrived at the business before taken",
      [
        ["u", "ustlenildi"],
        ["i", "isletmede"],
      ],
      "i",
      AdimTuru.paketiAl,
      "alis",
    ],
    ["taken jobs go to the business", [["u", "ustlenildi"]], "u", AdimTuru.isletmeyeGit, "alis"],
  ])("without a route sorts by state: %s", (_, durumlar, secilen, tur, hedef) => {
    const isler = durumlar.map(([id, durum], i) =>
      birIs({
        id,
        durum,
        isletme: `İşletme ${i}`,
        alis: { lat: 37 + i, lng: 33 },
        teslim: { lat: 38 + i, lng: 34 },
      }),
    );
    const adim = simdikiAdim(isler, [], undefined);
    const c = isler.find((i) => i.id === secilen)!;
    expect(adim?.tur).toBe(tur);
    expect(adim?.isi).toBe(c);
    expect(adim?.nokta).toBe(c[hedef]);
    expect(adim?.adres).toBe(hedef === "alis" ? c.alisAdres : c.teslimAdres);
    expect(adim?.kalanDurak).toBe(2 * isler.length);
  });

  it.each<[string, IsDurumu, boolean, AdimTuru, "alis" | "teslim"]>([
    ["a pickup stop of a taken job", "ustlenildi", true, AdimTuru.isletmeyeGit, "alis"],
    ["a pickup stop of a job already picked up", "alindi", true, AdimTuru.teslimEt, "teslim"],
    ["a delivery stop of a job still taken", "ustlenildi", false, AdimTuru.teslimEt, "teslim"],
    ["a delivery stop at the door", "kapida", false, AdimTuru.kapida, "teslim"],
  ])("follows the route's first stop: %s", (_, durum, alis, tur, hedef) => {
    const isler = [
      birIs({ id: "once", durum: "kapida", isletme: "B" }),
      birIs({ id: "rota", durum, alis: { lat: 1, lng: 1 } }),
    ];
    const adim = simdikiAdim(
      isler,
      [durak("rota", alis), durak("once", false), durak("x", false)],
      undefined,
    );
    expect(adim?.tur).toBe(tur);
    expect(adim?.isi).toBe(isler[1]);
    expect(adim?.nokta).toBe(isler[1]![hedef]);
    expect(adim?.kalanDurak).toBe(3);
  });

  it("ignores a first stop whose job is missing, yet counts the route", () => {
    const isler = [birIs({ id: "u" }), birIs({ id: "a", durum: "alindi" })];
    const adim = simdikiAdim(
      isler,
      [durak("yok", true), durak("u", true), durak("a", false)],
      undefined,
    );
    expect(adim).toMatchObject({ tur: AdimTuru.teslimEt, isi: isler[1], kalanDurak: 3 });
  });

  it("takes the first job of a repeated id", () => {
    const isler = [birIs({ id: "a", durum: "alindi" }), birIs({ id: "a", durum: "kapida" })];
    expect(simdikiAdim(isler, [durak("a", false)], undefined)?.isi).toBe(isler[0]);
  });

  it("groups the pickups at one business: same name within 80 m", () => {
    const c = birIs({ id: "c" });
    const isler = [
      birIs({ id: "120m", alis: kuzeyinde(isletmeA, 120) }),
      c,
      birIs({ id: "50m", alis: kuzeyinde(isletmeA, 50) }),
      birIs({ id: "baska", isletme: "B" }),
      birIs({ id: "alinmis", durum: "alindi" }),
    ];
    const adim = simdikiAdim(isler, [durak("c", true)], isletmeA);
    expect(adim?.tur).toBe(AdimTuru.isletmeyeGit);
    expect(adim?.isler.map((i) => i.id)).toEqual(["c", "50m"]);
    expect(adim?.isi).toBe(c);
  });

  it.each([
    [79, true],
    [80, true],
    [81, false],
  ])("_ayniIsletme at %i m: %s", (metre, ayni) => {
    const b = birIs({ alis: kuzeyinde(isletmeA, metre) });
    expect(uzaklikM(isletmeA, b.alis)).toBe(metre);
    expect(_ayniIsletme(birIs(), b)).toBe(ayni);
    expect(_ayniIsletme(b, birIs())).toBe(ayni);
  });

  it("does not group the same point under another name", () => {
    expect(_ayniIsletme(birIs({ isletme: "A" }), birIs({ isletme: "A " }))).toBe(false);
  });

  it("hands over at the business when a later job of the group is waiting there", () => {
    const c = birIs({ id: "c", alisAdres: "C'nin adresi" });
    const bekleyen = birIs({
      id: "b",
      durum: "isletmede",
      alis: kuzeyinde(isletmeA, 30),
      alisAdres: "başka",
    });
    const adim = simdikiAdim([c, bekleyen], [durak("c", true)], undefined);
    expect(adim).toMatchObject({
      tur: AdimTuru.paketiAl,
      isi: bekleyen,
      nokta: c.alis,
      adres: "C'nin adresi",
    });
    expect(adim?.isler).toEqual([c, bekleyen]);
  });

  it("measures from the position to the target, and leaves it absent without one", () => {
    const is = birIs({ durum: "alindi", teslim: kuzeyinde(isletmeA, 500) });
    expect(simdikiAdim([is], [], isletmeA)?.mesafeM).toBe(500);
    const konumsuz = simdikiAdim([is], [], undefined);
    expect(konumsuz?.mesafeM).toBeUndefined();
    expect({ ...konumsuz, mesafeM: 500 }).toEqual(simdikiAdim([is], [], isletmeA));
  });

  it("leaves its inputs alone", () => {
    const isler = Object.freeze([birIs({ id: "u" }), birIs({ id: "k", durum: "kapida" })]);
    const rota = Object.freeze([durak("u", true)]);
    expect(() => simdikiAdim(isler, rota, undefined)).not.toThrow();
    expect(isler.map((i) => i.id)).toEqual(["u", "k"]);
  });
});
