import { describe, expect, it } from "vitest";
import type { IsDurumu } from "./api/isler";
import { BekleyenIslem, IslemKuyrugu, type AyarDeposu } from "./ayar";

/** A store whose writes finish only when the test lets them, logging every call. */
class YavasDepo implements AyarDeposu {
  readonly veri = new Map<string, string>();
  readonly gunluk: string[] = [];
  readonly bekleyenler: (() => void)[] = [];
  elle = false;

  async oku(a: string) {
    return this.veri.get(a);
  }

  yaz(a: string, d: string | undefined): Promise<void> {
    this.gunluk.push(`yaz ${d ?? "-"}`);
    const uygula = () => {
      if (d === undefined) this.veri.delete(a);
      else this.veri.set(a, d);
      this.gunluk.push(`yazildi ${d ?? "-"}`);
    };
    if (!this.elle) {
      uygula();
      return Promise.resolve();
    }
    return new Promise((coz) => this.bekleyenler.push(() => (uygula(), coz())));
  }
}

const an = new Date(2024, 4, 1, 14, 3, 22, 123);
const islem = (id: string, tur: IsDurumu = "isletmede", zaman = an) => new BekleyenIslem(id, tur, zaman);

async function yuklenmis(kayit?: string) {
  const depo = new YavasDepo();
  if (kayit !== undefined) depo.veri.set("kuyruk", kayit);
  const kuyruk = new IslemKuyrugu(depo);
  let bildirim = 0;
  kuyruk.dinle(() => bildirim++);
  await kuyruk.yukle();
  return { depo, kuyruk, bildirim: () => bildirim };
}

describe("stored form", () => {
  it.each([
    [new Date(2024, 4, 1, 14, 3, 22, 123), 0, "2024-05-01T14:03:22.123"],
    [new Date(2024, 4, 1, 14, 3, 22, 123), 456, "2024-05-01T14:03:22.123456"],
    [new Date(2024, 0, 9, 4, 5, 6, 0), 0, "2024-01-09T04:05:06.000"],
    [new Date(2024, 0, 9, 4, 5, 6, 7), 40, "2024-01-09T04:05:06.007040"],
  ])("%o with %i µs is written as %s", (zaman, mikro, metin) => {
    expect(JSON.stringify(new BekleyenIslem("is-1", "kapida", zaman, mikro).toJson())).toBe(
      `{"id":"is-1","tur":"kapida","zaman":"${metin}"}`,
    );
  });

  it("keeps one entry per job, the newest at the end, as a compact array", async () => {
    const { depo, kuyruk } = await yuklenmis();
    await kuyruk.ekle(islem("a"));
    await kuyruk.ekle(islem("b"));
    await kuyruk.ekle(islem("a", "kapida"));
    expect(kuyruk.liste.map((i) => `${i.id} ${i.tur}`)).toEqual(["b isletmede", "a kapida"]);
    expect(kuyruk.sayi).toBe(2);
    expect(depo.veri.get("kuyruk")).toBe(
      '[{"id":"b","tur":"isletmede","zaman":"2024-05-01T14:03:22.123"},{"id":"a","tur":"kapida","zaman":"2024-05-01T14:03:22.123"}]',
    );
  });

  it("removes the key with the last entry, and writes even when nothing was removed", async () => {
    const { depo, kuyruk } = await yuklenmis();
    await kuyruk.ekle(islem("a"));
    await kuyruk.kaldir("yok");
    await kuyruk.kaldir("a");
    expect(depo.veri.has("kuyruk")).toBe(false);
    expect(depo.gunluk.filter((g) => g.startsWith("yaz "))).toHaveLength(3);
  });

  it("gives copies that later changes leave alone", async () => {
    const { kuyruk } = await yuklenmis();
    await kuyruk.ekle(islem("a"));
    const kopya = kuyruk.liste;
    await kuyruk.ekle(islem("b"));
    await kuyruk.kaldir("a");
    expect(kopya.map((i) => i.id)).toEqual(["a"]);
  });
});

describe("yukle", () => {
  it("loads stored entries in their order, microseconds and all, and notifies once", async () => {
    const kayit =
      '[{"id":"b","tur":"kapida","zaman":"2024-05-01T14:03:22.123456"},{"id":"a","tur":"isletmede","zaman":"2024-05-01 09:00"}]';
    const { depo, kuyruk, bildirim } = await yuklenmis(kayit);
    expect(kuyruk.liste.map((i) => [i.id, i.tur, i.zaman.getTime()])).toEqual([
      ["b", "kapida", new Date(2024, 4, 1, 14, 3, 22, 123).getTime()],
      ["a", "isletmede", new Date(2024, 4, 1, 9, 0).getTime()],
    ]);
    expect(bildirim()).toBe(1);
    expect(depo.gunluk).toEqual([]);
    await kuyruk.kaldir("a");
    expect(depo.veri.get("kuyruk")).toBe(
      '[{"id":"b","tur":"kapida","zaman":"2024-05-01T14:03:22.123456"}]',
    );
  });

  it.each([
    ["not JSON", "kuyruk"],
    ["an array of numbers", "[1,2]"],
    ["an object", '{"id":"a","tur":"kapida","zaman":"2024-05-01T14:03:22.123"}'],
    ["an empty text", ""],
    ["a missing member", '[{"id":"a","zaman":"2024-05-01T14:03:22.123"}]'],
    ["a number as id", '[{"id":1,"tur":"kapida","zaman":"2024-05-01T14:03:22.123"}]'],
    ["a date that does not read", '[{"id":"a","tur":"kapida","zaman":"dün"}]'],
    [
      "one bad entry after a good one",
      '[{"id":"a","tur":"kapida","zaman":"2024-05-01T14:03"},null]',
    ],
  ])("drops %s: the key is removed, the queue empty, listeners told once", async (_, kayit) => {
    const { depo, kuyruk, bildirim } = await yuklenmis(kayit);
    expect(kuyruk.sayi).toBe(0);
    expect(depo.veri.has("kuyruk")).toBe(false);
    expect(bildirim()).toBe(1);
  });

  it("starts empty without a stored value and writes nothing", async () => {
    const { depo, kuyruk, bildirim } = await yuklenmis();
    expect(kuyruk.sayi).toBe(0);
    expect(bildirim()).toBe(1);
    expect(depo.gunluk).toEqual([]);
  });

  it("passes a failure of the store itself on", async () => {
    const kuyruk = new IslemKuyrugu({
      oku: () => Promise.reject(new Error("depo bozuk")),
      yaz: () => Promise.resolve(),
    });
    await expect(kuyruk.yukle()).rejects.toThrow("depo bozuk");
  });
});

describe("writes", () => {
  it("notifies before writing, with the change already in the queue", async () => {
    const { depo, kuyruk } = await yuklenmis();
    const gorulen: string[] = [];
    kuyruk.dinle(() => gorulen.push(`${kuyruk.sayi} ${depo.veri.get("kuyruk") ?? "-"}`));
    await kuyruk.ekle(islem("a"));
    expect(gorulen).toEqual(["1 -"]);
  });

  it("writes one after another in the order of the changes, each the whole queue of its moment", async () => {
    const { depo, kuyruk } = await yuklenmis();
    depo.elle = true;
    const bitenler: string[] = [];
    const birinci = kuyruk.ekle(islem("a")).then(() => bitenler.push("a"));
    const ikinci = kuyruk.ekle(islem("b")).then(() => bitenler.push("b"));
    const ucuncu = kuyruk.kaldir("a").then(() => bitenler.push("-a"));
    // Only the first write has gone out; the others wait for it.
    await Promise.resolve();
    expect(depo.gunluk.filter((g) => g.startsWith("yaz"))).toHaveLength(1);
    while (bitenler.length < 3) {
      await new Promise((coz) => setTimeout(coz, 0));
      depo.bekleyenler.shift()?.();
    }
    await Promise.all([birinci, ikinci, ucuncu]);
    // Each logged value is the stored JSON (or "-"); reduce it to the ids it holds.
    const idler = (g: string) => {
      const deger = g.slice(g.indexOf(" ") + 1);
      return deger === "-"
        ? ""
        : (JSON.parse(deger) as { id: string }[]).map((o) => o.id).join(",");
    };
    expect(depo.gunluk.map((g) => `${g.split(" ")[0]} ${idler(g)}`)).toEqual([
      "yaz a",
      "yazildi a",
      "yaz a,b",
      "yazildi a,b",
      "yaz b",
      "yazildi b",
    ]);
    expect(bitenler).toEqual(["a", "b", "-a"]);
    expect(JSON.parse(depo.veri.get("kuyruk")!)).toHaveLength(1);
  });

  it("reports a failed write to its caller and still makes the next one", async () => {
    let kalan = 1;
    const veri = new Map<string, string>();
    const kuyruk = new IslemKuyrugu({
      oku: async () => undefined,
      yaz: async (a, d) => {
        if (kalan-- > 0) throw new Error("disk dolu");
        if (d !== undefined) veri.set(a, d);
      },
    });
    await expect(kuyruk.ekle(islem("a"))).rejects.toThrow("disk dolu");
    await kuyruk.ekle(islem("b"));
    expect(JSON.parse(veri.get("kuyruk")!).map((o: { id: string }) => o.id)).toEqual(["a", "b"]);
  });
});
