/*
 * Checks how tiles read ahead for a map's first view are chosen, handed over and let go. A fake
 * provider records the reads, so the cases can compare what ilkKarolariOku asked of the archive
 * with what ilkKaroAl later gives out. The module keeps its tiles between calls, so each case
 * loads a fresh copy.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Saglayici } from "./harita_kaynak_cihaz";

type Modul = typeof import("./ilk_karolar");

/** A fresh module: the tiles read ahead are module state that lives for a run. */
async function taze(): Promise<Modul> {
  vi.resetModules();
  return import("./ilk_karolar");
}

/** A provider whose archive answers each tile with its own coordinates, or as `cevap` says. */
function saglayici(cevap?: (z: number, x: number, y: number) => Promise<unknown>) {
  // The answer spells the tile's coordinates, so a test can tell that it was handed the right
  // tile.
  const getZxy = vi.fn(
    cevap ??
      ((z: number, x: number, y: number) =>
        Promise.resolve({ data: new TextEncoder().encode(`${z}/${x}/${y}`).buffer })),
  );
  return {
    s: { arsiv: { getZxy }, minZoom: 9, maxZoom: 15 } as unknown as Saglayici,
    getZxy,
  };
}

// A box of a few hundred metres in the middle of Karaman.
const ALAN = { bati: 33.2122, guney: 37.1761, dogu: 33.2221, kuzey: 37.1853 };
const metin = (b: ArrayBuffer | undefined) => (b ? new TextDecoder().decode(b) : b);

// Runs after a failed case too; with fake timers left on, a later wait on setTimeout would hang.
afterEach(() => vi.useRealTimers());

describe("the first view's tiles read ahead", () => {
  it.each([
    ["beyond the archive's deepest zoom: its deepest", 16.6, 15],
    ["between two zooms: the one below", 12.7, 12],
    ["above its coarsest: its coarsest", 7.2, 9],
  ])("reads the tiles over the view at the zoom the renderer draws, %s", async (_, zoom, z) => {
    const m = await taze();
    const { s, getZxy } = saglayici();
    m.ilkKarolariOku(s, ALAN, zoom);
    // The reads are started before the call returns, so they can be inspected without waiting.
    const okunan = getZxy.mock.calls.map((c) => c.slice(0, 3) as [number, number, number]);
    expect(okunan.length).toBeGreaterThan(0);
    expect(new Set(okunan.map(([kz]) => kz))).toEqual(new Set([z]));
    // The box's corners lie in the first and the last tile read.
    const n = 2 ** z;
    // At zoom 15 the box's edges fall at 19407.05 and 19407.95, so both lie in column 19407.
    const x = (lng: number) => Math.floor(((lng + 180) / 360) * n);
    expect(okunan[0]![1]).toBe(x(ALAN.bati));
    expect(okunan.at(-1)![1]).toBe(x(ALAN.dogu));
  });

  it("hands each tile to the renderer once, read once, and leaves the others to it", async () => {
    const m = await taze();
    const { s, getZxy } = saglayici();
    m.ilkKarolariOku(s, ALAN, 15.4);
    m.ilkKarolariOku(s, ALAN, 15.4);
    const [z, x, y] = getZxy.mock.calls[0]!;
    const okumalar = getZxy.mock.calls.length;
    // As many distinct calls as calls: the second, identical request read nothing again.
    expect(okumalar).toBe(new Set(getZxy.mock.calls.map((c) => c.join("/"))).size);
    expect(metin(await m.ilkKaroAl(s, z, x, y))).toBe(`${z}/${x}/${y}`);
    // Handing a tile over gives it up, so a second request finds nothing.
    expect(m.ilkKaroAl(s, z, x, y)).toBeUndefined();
    // Halving both coordinates gives the parent tile at zoom 14, which was not read ahead.
    expect(m.ilkKaroAl(s, 14, x >> 1, y >> 1)).toBeUndefined();
    expect(getZxy).toHaveBeenCalledTimes(okumalar);
  });

  it("hands a map of another archive nothing read from the one before, and reads its own", async () => {
    const m = await taze();
    const eski = saglayici();
    const yeni = saglayici();
    m.ilkKarolariOku(eski.s, ALAN, 15);
    const [z, x, y] = eski.getZxy.mock.calls[0]!;
    // The coordinates are the same, so the provider must count in the lookup as well.
    expect(m.ilkKaroAl(yeni.s, z, x, y)).toBeUndefined();
    m.ilkKarolariOku(yeni.s, ALAN, 15);
    expect(yeni.getZxy).toHaveBeenCalledTimes(eski.getZxy.mock.calls.length);
    expect(m.ilkKaroAl(yeni.s, z, x, y)).toBeDefined();
    // Reading for the new archive has dropped what was held for the old one.
    expect(m.ilkKaroAl(eski.s, z, x, y)).toBeUndefined();
  });

  it("lets a failed read go, so that the renderer reads the tile itself", async () => {
    const m = await taze();
    const { s, getZxy } = saglayici(() => Promise.reject(new Error("no reply came")));
    m.ilkKarolariOku(s, ALAN, 15);
    const [z, x, y] = getZxy.mock.calls[0]!;
    // Waits for the rejections without throwing them into the test.
    await Promise.allSettled(getZxy.mock.results.map((r) => r.value as Promise<unknown>));
    // One timer turn more lets the module's own handlers of the failure finish before the lookup.
    await new Promise((r) => setTimeout(r));
    expect(m.ilkKaroAl(s, z, x, y)).toBeUndefined();
  });

  it("lets a tile the renderer never asks for go after a while", async () => {
    // Must come before the read, so that the module's expiry timer is a fake one.
    vi.useFakeTimers();
    const m = await taze();
    const { s, getZxy } = saglayici();
    m.ilkKarolariOku(s, ALAN, 15);
    const okumalar = getZxy.mock.calls.length;
    vi.advanceTimersByTime(m.BEKLEME_MS - 1);
    // Still held: another view of the same tiles reads nothing.
    m.ilkKarolariOku(s, ALAN, 15);
    expect(getZxy).toHaveBeenCalledTimes(okumalar);
    // The last millisecond completes the wait exactly, which pins the limit from both sides.
    vi.advanceTimersByTime(1);
    const [z, x, y] = getZxy.mock.calls[0]!;
    expect(m.ilkKaroAl(s, z, x, y)).toBeUndefined();
    m.ilkKarolariOku(s, ALAN, 15);
    // Twice the first count: once the tiles have expired, the same view is read in full again.
    expect(getZxy).toHaveBeenCalledTimes(2 * okumalar);
  });
});
