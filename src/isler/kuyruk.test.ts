/*
 * Checks how a flush empties the queue of arrivals: which ids go out, which entries stay, and what
 * the store holds afterwards. Each test fills a real queue over an in-memory store, runs the flush
 * against a fake API that answers by id, then compares the ids sent with the ids left. The later
 * tests cover errors the flush does not handle itself, and flushes that overlap.
 */
import { describe, expect, it } from "vitest";
import { ApiHatasi } from "../api";
import { BekleyenIslem, IslemKuyrugu, type AyarDeposu } from "../ayar";
import { _kuyrukBosalt } from "./kuyruk";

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

/** Answers each arrival by the table; an id it does not know succeeds. */
class SahteApi {
  readonly gonderilen: string[] = [];
  constructor(
    private readonly yanitlar: Record<string, number | Error> = {},
    private readonly bekle?: Promise<void>,
  ) {}
  async vardim(id: string): Promise<void> {
    // Recorded before the wait and the outcome, so a refused or failed attempt counts as sent too.
    this.gonderilen.push(id);
    await this.bekle;
    const y = this.yanitlar[id];
    if (y instanceof Error) throw y;
    // Compared with undefined because 0 is a real entry: it stands for no reply and must throw,
    // where a truthiness test would let it succeed.
    if (y !== undefined) throw new ApiHatasi(y, `hata ${y}`);
  }
}

async function kuyrukla(...idler: string[]) {
  const depo = new BellekDepo();
  const kuyruk = new IslemKuyrugu(depo);
  for (const id of idler) await kuyruk.ekle(new BekleyenIslem(id, "isletmede", new Date()));
  return { depo, kuyruk, kalan: () => kuyruk.liste.map((i) => i.id) };
}

describe("_kuyrukBosalt", () => {
  // Columns: name, answers by id, ids sent, ids left. With b: 409 the entry is dropped and c still
  // goes out; with b: 0 the flush stops there, so c is never tried and both stay.
  it.each<[string, Record<string, number>, string[], string[]]>([
    ["all sent", {}, ["a", "b", "c"], []],
    ["the second refused with 409", { b: 409 }, ["a", "b", "c"], []],
    ["the second refused with 401", { b: 401 }, ["a", "b", "c"], []],
    ["the second refused with 499", { b: 499 }, ["a", "b", "c"], []],
    ["no reply for the second", { b: 0 }, ["a", "b"], ["b", "c"]],
    ["503 for the first", { a: 503 }, ["a"], ["a", "b", "c"]],
    ["500 for the third", { c: 500 }, ["a", "b", "c"], ["c"]],
  ])("%s", async (_, yanitlar, gonderilen, kalan) => {
    const q = await kuyrukla("a", "b", "c");
    const api = new SahteApi(yanitlar);
    await _kuyrukBosalt(q.kuyruk, api);
    expect(api.gonderilen).toEqual(gonderilen);
    expect(q.kalan()).toEqual(kalan);
  });

  it("starts again with the entry that got no reply", async () => {
    const q = await kuyrukla("a", "b", "c");
    await _kuyrukBosalt(q.kuyruk, new SahteApi({ b: 0 }));
    const sonraki = new SahteApi();
    await _kuyrukBosalt(q.kuyruk, sonraki);
    expect(sonraki.gonderilen).toEqual(["b", "c"]);
    expect(q.depo.veri.has("kuyruk")).toBe(false);
  });

  it("lets the pending count fall entry by entry", async () => {
    const q = await kuyrukla("a", "b");
    const sayilar: number[] = [];
    // Listening starts after the two adds, so just the removals are counted: 2 entries give 1,
    // then 0.
    q.kuyruk.dinle(() => sayilar.push(q.kuyruk.sayi));
    await _kuyrukBosalt(q.kuyruk, new SahteApi());
    expect(sayilar).toEqual([1, 0]);
  });

  it("ends on any other failure and passes it on, keeping the entry", async () => {
    const q = await kuyrukla("a", "b");
    const hata = new TypeError("beklenmedik");
    // A TypeError is no ApiHatasi, so it is rethrown before the removal; toBe demands the same
    // object, not a wrapped one.
    await expect(_kuyrukBosalt(q.kuyruk, new SahteApi({ a: hata }))).rejects.toBe(hata);
    expect(q.kalan()).toEqual(["a", "b"]);
  });

  it("sends nothing for an empty queue", async () => {
    const q = await kuyrukla();
    const api = new SahteApi();
    await _kuyrukBosalt(q.kuyruk, api);
    expect(api.gonderilen).toEqual([]);
  });

  it("joins a flush already running, so no arrival is sent twice", async () => {
    const q = await kuyrukla("a", "b");
    let birak!: () => void;
    // Holds the first flush at "a" until birak runs, so the second call surely finds it under way.
    const api = new SahteApi({}, new Promise<void>((coz) => (birak = coz)));
    const birinci = _kuyrukBosalt(q.kuyruk, api);
    const ikinci = _kuyrukBosalt(q.kuyruk, api);
    birak();
    await Promise.all([birinci, ikinci]);
    expect(api.gonderilen).toEqual(["a", "b"]);
    expect(q.kalan()).toEqual([]);
    // Once it has ended, a new flush runs on its own again.
    await q.kuyruk.ekle(new BekleyenIslem("c", "kapida", new Date()));
    // The gate is already open, so this call does not block. Had the ended flush stayed
    // registered, its settled promise would come back and "c" would not be sent.
    await _kuyrukBosalt(q.kuyruk, api);
    expect(api.gonderilen).toEqual(["a", "b", "c"]);
  });

  it("keeps the flushes of different queues apart", async () => {
    const q1 = await kuyrukla("a");
    const q2 = await kuyrukla("b");
    const api = new SahteApi();
    await Promise.all([_kuyrukBosalt(q1.kuyruk, api), _kuyrukBosalt(q2.kuyruk, api)]);
    // Sorted because the two flushes interleave and their relative order is not what is tested.
    expect(api.gonderilen.sort()).toEqual(["a", "b"]);
  });
});
