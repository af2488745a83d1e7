import { describe, expect, it } from "vitest";
import { birIs } from "./is_ornekleri";
import { rotaHesapla } from "./rota";

const duraklar = (rota: ReturnType<typeof rotaHesapla>) => rota.map((d) => `${d.tip}:${d.isId}`);

describe("route", () => {
  it("is empty without jobs", () => {
    expect(rotaHesapla([], { lat: 37.18, lng: 33.21 })).toEqual([]);
  });

  it("gives a pickup then its delivery for one job, at the business and the customer", () => {
    const is = birIs({ id: "A" });
    expect(rotaHesapla([is], undefined)).toEqual([
      { isId: "A", tip: "alis", yer: { lat: is.alis_lat, lng: is.alis_lng } },
      { isId: "A", tip: "teslim", yer: { lat: is.teslim_lat, lng: is.teslim_lng } },
    ]);
  });

  it("drives to the nearer business first and never delivers before the pickup", () => {
    const uzak = birIs({
      id: "UZAK",
      isletme_id: 2,
      alis_lat: 37.2,
      alis_lng: 33.25,
      teslim_lat: 37.201,
      teslim_lng: 33.251,
    });
    const yakin = birIs({
      id: "YAKIN",
      isletme_id: 3,
      alis_lat: 37.181,
      alis_lng: 33.215,
      teslim_lat: 37.2012,
      teslim_lng: 33.2525,
    });
    expect(duraklar(rotaHesapla([uzak, yakin], { lat: 37.1805, lng: 33.2145 }))).toEqual([
      "alis:YAKIN",
      "alis:UZAK",
      "teslim:UZAK",
      "teslim:YAKIN",
    ]);
  });

  it("shares one visit for jobs of the same business", () => {
    const a = birIs({ id: "A", isletme_id: 1 });
    const b = birIs({ id: "B", isletme_id: 2, alis_lat: 37.19, alis_lng: 33.23 });
    const c = birIs({ id: "C", isletme_id: 1, teslim_lat: 37.17, teslim_lng: 33.2 });
    const rota = duraklar(rotaHesapla([a, b, c], { lat: 37.1822, lng: 33.2168 }));
    expect(rota.slice(0, 2)).toEqual(["alis:A", "alis:C"]);
    expect(rota).toHaveLength(6);
  });

  it("puts a return first, then the door, then the package being handed over", () => {
    const alindi = birIs({ id: "ALINDI", durum: "alindi" });
    const isletmede = birIs({
      id: "ISLETMEDE",
      durum: "isletmede",
      isletme_id: 4,
      alis_lat: 37.2,
      alis_lng: 33.25,
    });
    const kapida = birIs({ id: "KAPIDA", durum: "kapida" });
    const iade = birIs({ id: "IADE", durum: "iade_yolunda" });
    expect(
      duraklar(rotaHesapla([alindi, isletmede, kapida, iade], { lat: 37.181, lng: 33.215 })),
    ).toEqual([
      "iade:IADE",
      "teslim:KAPIDA",
      "alis:ISLETMEDE",
      expect.stringMatching(/^teslim:/),
      expect.stringMatching(/^teslim:/),
    ]);
  });
});
