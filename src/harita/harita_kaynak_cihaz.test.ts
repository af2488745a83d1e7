/*
 * Drives DepoluKaynak through a real PMTiles reader, so header caching, directory lookups and
 * restarts happen as they do in the app. Requests go to the registered Fastify route by injection,
 * without a socket, and a per-test function may alter or replace each answer before the source
 * sees it. An in-memory store stands in for IndexedDB, and a test that needs stored ranges first
 * fills it with one reader and then opens a second over it. The request log starts empty with
 * every fetch made, so its assertions concern the latest one. The eviction order is checked
 * separately on plain maps.
 */
import Fastify, { type FastifyInstance } from "fastify";
import { PMTiles } from "pmtiles";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { haritaEklentisi } from "../../server/harita";
import { ayniKimlik, tasanlar, type AralikDeposu, type ArsivKimligi, type ParcaBilgisi } from "./harita_deposu";
import { BASLIK_BOYU } from "./arsiv_basligi";
import { AG_BEKLEME_MS, DepoluKaynak } from "./harita_kaynak_cihaz";

/**
 * The host is never contacted, since the fetch below injects a fixed path; the URL only serves as
 * the reader's key and as part of the stored identity.
 */
const URL_ = "http://sunucu/harita/karaman.pmtiles";

/** The store as IndexedDB keeps it, in memory. */
class BellekDeposu implements AralikDeposu {
  k: ArsivKimligi | undefined;
  /**
   * Keyed by offset and length as in IdbDeposu, so a read hits only when both match an earlier
   * write. Neither the checksum nor the size bound is imitated here.
   */
  readonly parcalar = new Map<string, ArrayBuffer>();
  kimlik = async () => this.k;
  kimlikKoy = async (k: ArsivKimligi) => {
    if (!ayniKimlik(this.k, k)) this.parcalar.clear();
    this.k = k;
  };
  oku = async (bas: number, boy: number) => this.parcalar.get(`${bas}-${boy}`);
  /**
   * The map is filled before the first suspension, so the source's unawaited write is already
   * visible when its read resolves; the size comparisons below rely on that.
   */
  yaz = async (bas: number, veri: ArrayBuffer) => void this.parcalar.set(`${bas}-${veri.byteLength}`, veri);
  toplam = async () => [...this.parcalar.values()].reduce((t, v) => t + v.byteLength, 0);
}

/**
 * Gets the request and the route's real answer; throwing here makes the fetch reject, as a lost
 * network would.
 */
type Degistir = (istek: { range: string; ifMatch: string | null }, y: Response) => Response | Promise<Response>;

describe("reading the archive", () => {
  let sunucu: FastifyInstance;
  let okumalar: string[];
  beforeAll(async () => {
    sunucu = Fastify();
    await sunucu.register(haritaEklentisi, { veri: ":memory:" });
  });
  afterAll(() => sunucu.close());

  /** A fetch over the real route, each answer passed through `degistir`. */
  function getir(degistir: Degistir = (_i, y) => y): typeof fetch {
    okumalar = [];
    return (async (_url: string, init: RequestInit) => {
      const h = new Headers(init.headers);
      const range = h.get("range") ?? "";
      // Logged before the answer is altered, so refused and failed requests count too.
      okumalar.push(range);
      // If-Match is the changed answers' to judge: the real route has one archive only.
      const y = await sunucu.inject({ method: "GET", url: "/harita/karaman.pmtiles", headers: { range } });
      const yanit = new Response(new Uint8Array(y.rawPayload), { status: y.statusCode, headers: y.headers as Record<string, string> });
      return degistir({ range, ifMatch: h.get("if-match") }, yanit);
    }) as typeof fetch;
  }

  async function degistirilmis(y: Response, fn: (b: Uint8Array) => Uint8Array, basliklar: Record<string, string> = {}) {
    const b = fn(new Uint8Array(await y.arrayBuffer()));
    const h = new Headers(y.headers);
    // The length follows the changed body; a row that shortens the body is thus refused at the
    // content-length check, before the body is read.
    h.set("content-length", String(b.length));
    for (const [k, v] of Object.entries(basliklar)) h.set(k, v);
    return new Response(new Uint8Array(b), { status: y.status, headers: h });
  }

  // Range ends are inclusive: 16384 bytes are asked as `bytes=0-16383`.
  const basliktaysa = (i: { range: string }) => i.range === `bytes=0-${BASLIK_BOYU - 1}`;
  const agYok: Degistir = () => {
    throw new TypeError("Failed to fetch");
  };

  // Most rows damage only the header answer. The row without a content length passes the header
  // check and is caught by counting the bytes read. Edits such as `(b.set([0], 96), b)` change the
  // array in place and hand it back.
  it.each<[string, Degistir, RegExp]>([
    ["a 206 with a content length other than the range", (i, y) => (basliktaysa(i) ? new Response(y.body, { status: 206, headers: { "content-length": "16000" } }) : y), /16000 bytes of 16384/],
    ["a 206 with fewer bytes than asked", async (i, y) => (basliktaysa(i) ? degistirilmis(y, (b) => b.subarray(0, 9000)) : y), /9000 bytes of 16384/],
    ["a 206 without a content length and too few bytes", async (i, y) => (basliktaysa(i) ? new Response((await y.arrayBuffer()).slice(0, 100), { status: 206 }) : y), /100 bytes of 16384/],
    ["a 200 to a range", (_i, y) => new Response(y.body, { status: 200, headers: y.headers }), /answered 200/],
    ["an archive that is not clustered", async (i, y) => (basliktaysa(i) ? degistirilmis(y, (b) => (b.set([0], 96), b)) : y), /not clustered/],
    ["a root directory beyond the first read", async (i, y) => (basliktaysa(i) ? degistirilmis(y, (b) => (new DataView(b.buffer).setUint32(16, 20_000, true), b)) : y), /beyond the first 16384/],
    ["another version", async (i, y) => (basliktaysa(i) ? degistirilmis(y, (b) => (b.set([2], 7), b)) : y), /version 2 is not 3/],
    ["no network", agYok, /Failed to fetch/],
  ])("refuses %s with nothing stored", async (_ad, degistir, hata) => {
    // An empty store leaves nothing to fall back on, so the source's own error reaches the caller.
    const kaynak = new DepoluKaynak(URL_, new BellekDeposu(), getir(degistir));
    await expect(new PMTiles(kaynak).getHeader()).rejects.toThrow(hata);
  });

  it("keeps every range read, and draws from them alone when the server is gone or refuses", async () => {
    const depo = new BellekDeposu();
    const ilk = new PMTiles(new DepoluKaynak(URL_, depo, getir()));
    const karo = await ilk.getZxy(14, 9703, 6366);
    expect(karo?.data.byteLength).toBeGreaterThan(0);
    const okunan = okumalar.length;
    // One stored range per request: nothing was fetched twice or left unstored.
    expect(depo.parcalar.size).toBe(okunan);
    expect(depo.k?.etag).toMatch(/^"[0-9a-f]+"$/);

    // A rejected fetch and a 503 both become AgHatasi, the only kind of error after which the
    // header is taken from the store.
    for (const degistir of [agYok, (() => new Response("", { status: 503 })) as Degistir]) {
      const yeni = new PMTiles(new DepoluKaynak(URL_, depo, getir(degistir)));
      expect((await yeni.getZxy(14, 9703, 6366))?.data).toEqual(karo?.data);
      // Only the header was asked of the network; the rest came from the store.
      expect(okumalar).toEqual([`bytes=0-${BASLIK_BOYU - 1}`]);
      // A child of the stored tile (19406 = 2 × 9703, 12733 = 2 × 6366 + 1) that was never read,
      // so a range it needs has to come from the failing network.
      await expect(yeni.getZxy(15, 19406, 12733)).rejects.toThrow();
    }
  });

  it("reads stored ranges without the network once the header has come", async () => {
    const depo = new BellekDeposu();
    await new PMTiles(new DepoluKaynak(URL_, depo, getir())).getZxy(14, 9703, 6366);
    await new PMTiles(new DepoluKaynak(URL_, depo, getir())).getZxy(14, 9703, 6366);
    expect(okumalar).toEqual([`bytes=0-${BASLIK_BOYU - 1}`]);
  });

  it("answers from the store when the network does not answer in time", async () => {
    const depo = new BellekDeposu();
    await new PMTiles(new DepoluKaynak(URL_, depo, getir())).getHeader();
    // Settles only on abort, with the signal's reason, as fetch does; the source's own timer has
    // to end the wait.
    const hic: typeof fetch = (_u, init) =>
      new Promise((_c, reddet) => init?.signal?.addEventListener("abort", () => reddet(init.signal!.reason as Error)));
    const bas = Date.now();
    await expect(new PMTiles(new DepoluKaynak(URL_, depo, hic)).getHeader()).resolves.toMatchObject({ clustered: true });
    // The lower bound shows the network got its full wait; 50 ms allow for timer rounding.
    expect(Date.now() - bas).toBeGreaterThanOrEqual(AG_BEKLEME_MS - 50);
  }, 10_000);

  it("drops the old archive's ranges when the server publishes another", async () => {
    const depo = new BellekDeposu();
    await new PMTiles(new DepoluKaynak(URL_, depo, getir())).getZxy(14, 9703, 6366);
    const eski = depo.k!;
    // The header request carries no If-Match and so receives the new tag; a later range still
    // asked under the old tag would get 412.
    const yeniEtiket: Degistir = async (i, y) =>
      i.ifMatch && i.ifMatch !== '"yeni"' ? new Response("", { status: 412 }) : degistirilmis(y, (b) => b, { etag: '"yeni"' });
    const yeni = new PMTiles(new DepoluKaynak(URL_, depo, getir(yeniEtiket)));
    await yeni.getZxy(14, 9703, 6366);
    expect(depo.k).toMatchObject({ url: URL_, etag: '"yeni"' });
    expect(depo.k?.imza).not.toBe(eski.imza);
    // Everything was read again from the network, and only the new archive's ranges are kept.
    expect(okumalar.length).toBe(depo.parcalar.size);
    // Without this, a run that fetched and kept the header alone would satisfy the equality above.
    expect(okumalar.length).toBeGreaterThan(1);
  });

  it("starts again from the header when the archive changes under a reader (412 to If-Match)", async () => {
    const depo = new BellekDeposu();
    let etiket: string | undefined = undefined;
    const degisen: Degistir = async (i, y) => {
      if (etiket && i.ifMatch && i.ifMatch !== etiket) return new Response("", { status: 412 });
      return etiket ? degistirilmis(y, (b) => b, { etag: etiket }) : y;
    };
    const okuyucu = new PMTiles(new DepoluKaynak(URL_, depo, getir(degisen)));
    await okuyucu.getHeader();
    // The reader now holds a header cached under the first tag, so its next range is refused, and
    // PMTiles drops its cache and retries.
    etiket = '"ikinci"';
    expect(await okuyucu.getZxy(14, 9703, 6366)).toBeDefined();
    expect(depo.k?.etag).toBe('"ikinci"');
    expect(okumalar.filter((r) => r === `bytes=0-${BASLIK_BOYU - 1}`)).toHaveLength(2);
  });
});

describe("the store's bound", () => {
  const b = (boy: number, son: number): ParcaBilgisi => ({ boy, son });
  // The second row holds 25 bytes against 20: dropping "a" leaves 15, so "c" stays. The third goes
  // 30, 20, 10 and stops exactly at the bound, which still fits.
  it.each<[string, [string, ParcaBilgisi][], number, string[]]>([
    ["under the bound", [["a", b(10, 1)], ["b", b(10, 2)]], 20, []],
    ["just over", [["a", b(10, 1)], ["b", b(10, 3)], ["c", b(5, 2)]], 20, ["a"]],
    ["oldest use first, whatever the order of writing", [["a", b(10, 9)], ["b", b(10, 1)], ["c", b(10, 5)]], 10, ["b", "c"]],
    ["one range larger than the bound", [["a", b(30, 1)]], 20, ["a"]],
  ])("%s", (_ad, kayitlar, sinir, beklenen) => {
    expect(tasanlar(new Map(kayitlar), sinir)).toEqual(beklenen);
  });
});
