/*
 * Tests how the map's tile provider is opened, shared, given up on and retried. A stubbed fetch
 * passes reads to the real Fastify route without a network and logs each requested range in
 * `okumalar`. A switch on that route turns ranges off, which makes opening fail. Since the
 * provider lives in module state, each test imports the module afresh.
 */
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { haritaEklentisi } from "../../server/harita";

type Modul = typeof import("./harita_cihaz");

/** A fresh module: the provider is module state that lives for a run. */
async function taze(): Promise<Modul> {
  // Without the reset the import would return the module already loaded, along with a provider
  // opened by an earlier test.
  vi.resetModules();
  return import("./harita_cihaz");
}

describe("the provider", () => {
  let sunucu: FastifyInstance;
  let okumalar: string[];
  const aralikYok = (araliksiz: boolean) =>
    sunucu.inject({ method: "POST", url: "/__gelistirme/harita", payload: { araliksiz }, remoteAddress: "127.0.0.1" });

  beforeAll(async () => {
    sunucu = Fastify();
    await sunucu.register(haritaEklentisi, { veri: ":memory:", gelistirme: true });
  });
  afterAll(() => sunucu.close());
  beforeEach(async () => {
    okumalar = [];
    // The server is shared by the tests, so a switch left on by one must be turned back before the
    // next.
    await aralikYok(false);
    // The archive is read over HTTP: every read goes to the real route, and is counted.
    vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
      // Wrapping in Headers reads the range whatever form the headers were given in; a read
      // without one is logged as an empty string.
      const range = new Headers(init.headers).get("range") ?? "";
      okumalar.push(range);
      const y = await sunucu.inject({ method: "GET", url: new URL(url).pathname, headers: { range } });
      return new Response(new Uint8Array(y.rawPayload), { status: y.statusCode, headers: y.headers as Record<string, string> });
    });
    // Vitest runs a function returned from beforeEach as clean-up after the test.
    return () => vi.unstubAllGlobals();
  });

  // An empty object will do: the state only stores the library, and no map is drawn here.
  const kutuphane = () => Promise.resolve({} as never);

  it("is opened once for two views asking while it loads, and never again after", async () => {
    const m = await taze();
    const a = new m._HaritaDurumu(m._saglayiciAl, kutuphane);
    const b = new m._HaritaDurumu(m._saglayiciAl, kutuphane);
    a.baslat();
    b.baslat();
    expect(a._gelecek).toBe(b._gelecek);
    await vi.waitFor(() => expect([a.hal.tur, b.hal.tur]).toEqual(["hazir", "hazir"]));
    const saglayici = await m._saglayiciAl();
    expect(saglayici).toMatchObject({ minZoom: 9, maxZoom: 15 });
    expect(await saglayici.arsiv.getZxy(14, 9703, 6366)).toBeDefined();
    // Only the archive's first read has this range, so the filter counts openings and leaves other
    // reads out.
    expect(okumalar.filter((r) => r === "bytes=0-16383")).toHaveLength(1);
    expect(await m._saglayiciAl()).toBe(saglayici);
    expect(okumalar.filter((r) => r === "bytes=0-16383")).toHaveLength(1);
  });

  it("fails on a server without ranges, and a retry starts afresh", async () => {
    const m = await taze();
    await aralikYok(true);
    const d = new m._HaritaDurumu(m._saglayiciAl, kutuphane);
    const degisti = vi.fn();
    d.dinle(degisti);
    d.baslat();
    await vi.waitFor(() => expect(d.hal.tur).toBe("hata"));
    expect(degisti).toHaveBeenCalled();
    // Kept for comparison: the retry must put a new promise in its place, because the state
    // ignores the outcome of a request that is no longer its current one.
    const basarisiz = d._gelecek;

    await aralikYok(false);
    d._yeniden();
    expect(d.hal.tur).toBe("bekliyor");
    expect(d._gelecek).not.toBe(basarisiz);
    await vi.waitFor(() => expect(d.hal.tur).toBe("hazir"));
    // One first read belongs to the failed opening and one to the retry.
    expect(okumalar.filter((r) => r === "bytes=0-16383")).toHaveLength(2);
  });

  it("gives up on a server that never answers after 15 s, and the next call starts afresh", async () => {
    const m = await taze();
    let sorulan!: () => void;
    const soruldu = new Promise<void>((coz) => (sorulan = coz));
    vi.stubGlobal("fetch", () => {
      sorulan();
      return new Promise<never>(() => {});
    });
    // Only the timeout functions are faked.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const istek = m._saglayiciAl();
      // The expectation is attached before the clock moves; otherwise the rejection could arrive
      // with no handler and be reported as unhandled.
      const sonuc = expect(istek).rejects.toThrow("did not answer in time");
      await soruldu;
      // One millisecond before the limit the pending request is still shared; the next one ends
      // it.
      await vi.advanceTimersByTimeAsync(m.ACILIS_SINIRI_MS - 1);
      expect(m._saglayiciAl()).toBe(istek);
      await vi.advanceTimersByTimeAsync(1);
      await sonuc;
      expect(m._saglayiciAl()).not.toBe(istek);
    } finally {
      vi.useRealTimers();
    }
  });

  it("drops a failed request, so that the next call starts a new one and keeps it", async () => {
    const m = await taze();
    await aralikYok(true);
    await expect(m._saglayiciAl()).rejects.toThrow();
    await aralikYok(false);
    const yeni = m._saglayiciAl();
    await expect(yeni).resolves.toBeDefined();
    // The request is kept after it has settled too, so later callers get the same promise.
    expect(m._saglayiciAl()).toBe(yeni);
  });
});
