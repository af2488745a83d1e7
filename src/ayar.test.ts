/*
 * Checks how Tercihler turns stored strings into a theme mode and a language, and what a choice
 * leaves in the store. Each case builds its own BellekDepo, seeds its map directly and then goes
 * through yukle or the two select methods, so the platform's preferences are neither read nor
 * written.
 */
import { describe, expect, it } from "vitest";
import { Tercihler, type AyarDeposu } from "./ayar";

class BellekDepo implements AyarDeposu {
  readonly veri = new Map<string, string>();
  async oku(a: string) {
    return this.veri.get(a);
  }
  async yaz(a: string, d: string | undefined) {
    if (d === undefined) this.veri.delete(a);
    else this.veri.set(a, d);
  }
}

describe("Tercihler", () => {
  it.each([
    ["acik", "acik"],
    ["koyu", "koyu"],
    ["dark", "sistem"],
    ["Koyu", "sistem"],
    ["", "sistem"],
  ] as const)("reads tema %j as %s", async (kayit, beklenen) => {
    const depo = new BellekDepo();
    depo.veri.set("tema", kayit);
    const t = new Tercihler(depo);
    await t.yukle();
    expect(t.temaModu).toBe(beklenen);
  });

  it.each([
    ["tr", "tr"],
    ["en", "en"],
    ["de", undefined],
    ["TR", undefined],
  ] as const)("reads dil %j as %s", async (kayit, beklenen) => {
    const depo = new BellekDepo();
    depo.veri.set("dil", kayit);
    const t = new Tercihler(depo);
    await t.yukle();
    expect(t.dil).toBe(beklenen);
  });

  it("notifies before writing, removes keys for follow-the-phone and leaves kuyruk alone", async () => {
    const depo = new BellekDepo();
    depo.veri.set("kuyruk", "[]");
    const t = new Tercihler(depo);
    const gorulen: (string | undefined)[] = [];
    // The observer looks into the store at the moment it is called. temaSec notifies before it
    // calls yaz, so "tema" is still absent; with the write first, this would record "koyu".
    t.dinle(() => gorulen.push(depo.veri.get("tema")));
    await t.temaSec("koyu");
    expect(gorulen).toEqual([undefined]);
    expect(depo.veri.get("tema")).toBe("koyu");
    await t.temaSec("sistem");
    expect(depo.veri.has("tema")).toBe(false);
    await t.dilSec("tr");
    expect(depo.veri.get("dil")).toBe("tr");
    await t.dilSec(undefined);
    expect(depo.veri.has("dil")).toBe(false);
    expect(depo.veri.get("kuyruk")).toBe("[]");
  });
});
