/*
 * Checks how the arrival queue shows through on the jobs screen, and what `dispose` lets go of.
 * `_gorunenIsler` lays queued states over the server's jobs without touching `_isler`, and a queue
 * change redraws through the listener that `dispose` gives back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BekleyenIslem } from "../ayar";
import { cevrimiciOl, isJson, kurulum } from "./sahteler";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the visible jobs and the queue", () => {
  it("apply a queued arrival until the server reports it, then give the server's own job", async () => {
    const k = kurulum();
    k.sunucu.isler = [isJson({ id: "i1", durum: "ustlenildi" }), isJson({ id: "i2", durum: "alindi" })];
    await cevrimiciOl(k);
    k.sunucu.cevrimdisi = true;
    await k.kuyruk.ekle(new BekleyenIslem("i1", "isletmede", new Date()));
    // Only i1 has an entry, so i2 keeps its state; the server's own record below stays at
    // "ustlenildi".
    expect(k.d._gorunenIsler.map((i) => i.durum)).toEqual(["isletmede", "alindi"]);
    expect(k.d._isler[0]?.durum).toBe("ustlenildi");

    // The server has it while the entry still waits to be removed.
    k.sunucu.cevrimdisi = false;
    k.sunucu.isler = [isJson({ id: "i1", durum: "isletmede" }), isJson({ id: "i2", durum: "alindi" })];
    // With this answer the flush leaves the entry in the queue, as the count of 1 confirms.
    k.sunucu.yanit("POST kurye/teslimat/i1/vardim", () => undefined);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(k.kuyruk.sayi).toBe(1);
    // Entry and job now agree on the state, so the job passes through as the same object, not a
    // copy.
    expect(k.d._gorunenIsler[0]).toBe(k.d._isler[0]);
  });

  it("a change of the queue redraws the screen without any server call", async () => {
    const k = kurulum();
    const once = k.cizimler();
    await k.kuyruk.ekle(new BekleyenIslem("i1", "kapida", new Date()));
    expect(k.cizimler()).toBeGreaterThan(once);
    expect(k.sunucu.gelenler).toEqual([]);
  });

  it("disposal stops the stream, the timer and the queue listener, and tells the server nothing", async () => {
    const k = kurulum();
    await cevrimiciOl(k);
    k.sunucu.gelenler.length = 0;
    k.d.dispose();
    expect(k.konum.izleniyor).toBe(false);
    const once = k.cizimler();
    await k.kuyruk.ekle(new BekleyenIslem("i1", "kapida", new Date()));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(k.cizimler()).toBe(once);
    expect(k.sunucu.gelenler).toEqual([]);
  });

  it("disposed while asking for location: no stream is started", async () => {
    const k = kurulum();
    // Not awaited: `_ac` stands at `hazirla`, and finds the screen unmounted when it resumes.
    const ac = k.d._ac();
    k.d.dispose();
    await ac;
    expect(k.konum.izlemeler).toEqual([]);
  });
});
