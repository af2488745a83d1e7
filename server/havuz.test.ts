/*
 * Checks which reason engelHesapla gives for a courier and a pool job, "uygun" meaning that
 * nothing stands in the way. Small builders supply a courier with no obstacles and a plain pool
 * job, and each case changes only what it is about. A table covers the reasons one by one, and a
 * last test covers which reason wins when several apply.
 */
import { describe, expect, it } from "vitest";
import { engelHesapla, type KuryeHali } from "./havuz";
import { birIs } from "./is_ornekleri";
import type { IsSatiri } from "./is_kaydi";

const MERKEZ = { lat: 37.1815, lng: 33.216 };
/**
 * A courier at MERKEZ with room for four jobs and no debt. ek is spread last, so a case can
 * override any of these.
 */
const hal = (aktif: IsSatiri[], ek: Partial<KuryeHali> = {}): KuryeHali => ({
  kurye: { id: 1, canta_kapasite: 4 },
  aktif,
  konum: MERKEZ,
  gecikmisBorc: false,
  ...ek,
});
/**
 * Business 9 is used by none of the active jobs here, so by default the pool job brings in a new
 * business.
 */
const havuzIsi = (alanlar: Partial<IsSatiri> = {}) =>
  birIs({ kurye_id: null, durum: "havuz", isletme_id: 9, ...alanlar });
const isletmeden = (n: number, alanlar: Partial<IsSatiri> = {}) =>
  birIs({ isletme_id: n, ...alanlar });

describe("pool reasons", () => {
  // Refusals are paired with near misses that must pass, such as ready times 30 and 15 minutes
  // apart; the exact limit between them is not tested. The full bag holds four jobs of one
  // business, so the number of businesses can't be the cause.
  it.each<[string, KuryeHali, IsSatiri, string]>([
    ["nothing in the way", hal([]), havuzIsi(), "uygun"],
    ["an overdue cash debt", hal([], { gecikmisBorc: true }), havuzIsi(), "gecikmis_borc"],
    [
      "the bag full",
      hal([1, 2, 3, 4].map(() => isletmeden(1))),
      havuzIsi({ isletme_id: 1 }),
      "canta_dolu",
    ],
    [
      "a fourth business",
      hal([isletmeden(1), isletmeden(2), isletmeden(3)]),
      havuzIsi(),
      "cok_isletme",
    ],
    ["a third business still fits", hal([isletmeden(1), isletmeden(2)]), havuzIsi(), "uygun"],
    [
      "a job of a business already on hand",
      hal([isletmeden(1), isletmeden(2), isletmeden(3)]),
      havuzIsi({ isletme_id: 2 }),
      "uygun",
    ],
    ["a business 5 km out", hal([]), havuzIsi({ alis_lat: 37.215, alis_lng: 33.255 }), "alis_uzak"],
    [
      "a customer in a far zone",
      hal([isletmeden(1, { bolge: "Alişahane" })]),
      havuzIsi({ bolge: "Urgan", teslim_lat: 37.2118, teslim_lng: 33.2507 }),
      "bolge_uzak",
    ],
    [
      "ready times 30 minutes apart",
      hal([isletmeden(1, { hazir_at: 0 })]),
      havuzIsi({ hazir_at: 30 * 60_000 }),
      "hazir_farki",
    ],
    [
      "ready times 15 minutes apart",
      hal([isletmeden(1, { hazir_at: 0 })]),
      havuzIsi({ hazir_at: 15 * 60_000 }),
      "uygun",
    ],
    [
      "a detour with a package on board",
      hal([isletmeden(1, { durum: "alindi", teslim_lat: 37.1772, teslim_lng: 33.2231 })]),
      havuzIsi({
        alis_lat: 37.1953,
        alis_lng: 33.2089,
        teslim_lat: 37.1765,
        teslim_lng: 33.223,
        bolge: "Alişahane",
      }),
      "gecikme",
    ],
    [
      "a business on the way with a package on board",
      hal([isletmeden(1, { durum: "alindi", teslim_lat: 37.1772, teslim_lng: 33.2231 })]),
      havuzIsi({
        alis_lat: 37.1795,
        alis_lng: 33.2195,
        teslim_lat: 37.1765,
        teslim_lng: 33.223,
        bolge: "Alişahane",
      }),
      "uygun",
    ],
  ])("%s", (_ad, kurye, is, beklenen) => {
    expect(engelHesapla(kurye, is)).toBe(beklenen);
  });

  it("checks the debt before the bag, and the bag before the businesses", () => {
    // Four jobs from four businesses fill the bag and, with the pool job, also bring too many
    // businesses. Adding the debt makes three reasons apply at once, and dropping it leaves two,
    // so each expectation shows which check comes first.
    const dolu = [1, 2, 3, 4].map((n) => isletmeden(n));
    expect(engelHesapla(hal(dolu, { gecikmisBorc: true }), havuzIsi())).toBe("gecikmis_borc");
    expect(engelHesapla(hal(dolu), havuzIsi())).toBe("canta_dolu");
  });
});
