/*
 * Checks how going offline and an expired session end the online cycle, with the jobs-screen state
 * wired by `kurulum` to a fake server, position source and queue. The tests go online through
 * `cevrimiciOl`, change what the server answers, then call `_kapat` or let a ten-second tick run.
 * Where a refresh and the offline report overlap, replies are held back as unresolved promises so
 * that the test picks which ends first. Emptying `gelenler` before a step leaves only later
 * requests to assert on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BekleyenIslem } from "../ayar";
import { akit, cevrimiciOl, hataYaniti, havuzJson, isJson, KARAMAN, kurulum } from "./sahteler";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The two reads that close a refresh, in the order `_tazele` starts them; the status report goes
 * out before them and is listed separately.
 */
const YENILEME = ["GET kurye/isler", "GET kurye/havuz"];

describe("going offline", () => {
  it("is refused with a job on hand, allowed once the job is gone", async () => {
    const k = kurulum();
    k.sunucu.isler = [isJson()];
    k.sunucu.rota = [{ isId: "i1", tip: "alis", yer: KARAMAN }];
    k.sunucu.havuz = [havuzJson()];
    await cevrimiciOl(k);
    k.sunucu.gelenler.length = 0;
    await k.d._kapat();
    expect(k.d._hata).toBe("Üzerinde iş varken çevrimdışı olamazsın. Önce işleri bitir ya da bırak.");
    expect(k.sunucu.gelenler).toEqual([]);
    expect(k.d._cevrimici).toBe(true);

    // `_kapat` judges by the list last read, so the empty list has to arrive through a tick before
    // it lets the courier go.
    k.sunucu.isler = [];
    k.sunucu.rota = [];
    await vi.advanceTimersByTimeAsync(10_000);
    // A job the app has not read yet does not hold the courier back: `_isler` is still empty here.
    k.sunucu.isler = [isJson()];
    k.sunucu.gelenler.length = 0;
    await k.d._kapat();
    expect(k.sunucu.gelenler).toEqual([{ yol: "PUT kurye/durum", govde: { cevrimici: false, konum: null } }]);
    expect(k.d._cevrimici).toBe(false);
    expect(k.d._mesgul).toBe(false);
    expect(k.d._havuz).toEqual([]);
    expect(k.d._rota).toEqual([]);
    expect(k.d._konum).toEqual(KARAMAN);
    expect(k.konum.izleniyor).toBe(false);
    // Six periods pass; the count stays at the one offline report because `_durdur` cleared the
    // interval.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(k.sunucu.gelenler).toHaveLength(1);
  });

  it("without network: still online, the band, the timer still running", async () => {
    const k = kurulum();
    await cevrimiciOl(k);
    k.sunucu.cevrimdisi = true;
    await k.d._kapat();
    expect(k.d._cevrimici).toBe(true);
    expect(k.d._baglantiYok).toBe(true);
    expect(k.d._mesgul).toBe(false);
    expect(k.konum.izleniyor).toBe(true);
    k.sunucu.gelenler.length = 0;
    await vi.advanceTimersByTimeAsync(10_000);
    // A failed status call does not end the refresh: `_dene` turns it into undefined and both
    // reads are still tried.
    expect(k.sunucu.yollar).toEqual(["PUT kurye/durum", ...YENILEME]);
  });

  it("a refresh still flushing when the courier goes offline does not report them online again", async () => {
    const k = kurulum();
    await cevrimiciOl(k);
    // The server lists no job i1, so `_kapat` is not refused, yet the queued entry gives the next
    // refresh something to flush.
    await k.kuyruk.ekle(new BekleyenIslem("i1", "isletmede", new Date()));
    let gonder: (() => void) | undefined;
    k.sunucu.yanit("POST kurye/teslimat/i1/vardim", () => new Promise((coz) => (gonder = () => coz({ json: {} }))));
    await vi.advanceTimersByTimeAsync(10_000);
    await k.d._kapat();
    k.sunucu.gelenler.length = 0;
    gonder?.();
    await akit();
    expect(k.sunucu.gelenler).toEqual([]);
    expect(k.d._cevrimici).toBe(false);
  });

  it("a refresh whose flush ends while the offline report is on its way sends no online status", async () => {
    const k = kurulum();
    await cevrimiciOl(k);
    await k.kuyruk.ekle(new BekleyenIslem("i1", "isletmede", new Date()));
    let gonder: (() => void) | undefined;
    let kapat: (() => void) | undefined;
    k.sunucu.yanit("POST kurye/teslimat/i1/vardim", () => new Promise((coz) => (gonder = () => coz({ json: {} }))));
    k.sunucu.yanit("PUT kurye/durum", () => new Promise((coz) => (kapat = () => coz({ json: {} }))));
    await vi.advanceTimersByTimeAsync(10_000);
    const kapanis = k.d._kapat();
    await akit();
    // Drops the offline report itself, so a status request found below could only be the
    // refresh's. `_cevrimici` is still true at this point; `_kapaniyor` alone holds the refresh
    // back.
    k.sunucu.gelenler.length = 0;
    gonder?.();
    await akit();
    kapat?.();
    await kapanis;
    expect(k.sunucu.yollar).not.toContain("PUT kurye/durum");
    expect(k.d._cevrimici).toBe(false);
  });
});

describe("401", () => {
  it.each(["PUT kurye/durum", "GET kurye/isler", "GET kurye/havuz"])(
    "on %s during a refresh calls oturumKapandi",
    async (yol) => {
      const k = kurulum();
      await cevrimiciOl(k);
      k.sunucu.yanit(yol, () => hataYaniti(401, "Oturum yok"));
      await vi.advanceTimersByTimeAsync(10_000);
      // One call fails and the other two succeed, hence one sign-out; a 401 goes to
      // `oturumKapandi` and leaves `_hata` unset.
      expect(k.cikis.sayi).toBe(1);
      expect(k.d._hata).toBeUndefined();
    },
  );

  it("when going online or offline calls oturumKapandi and ends the busy state", async () => {
    const k = kurulum();
    k.sunucu.yanit("PUT kurye/durum", () => hataYaniti(401, "Oturum yok"));
    await cevrimiciOl(k);
    expect(k.cikis.sayi).toBe(1);
    expect(k.d._mesgul).toBe(false);
    expect(k.konum.izleniyor).toBe(false);

    // Takes the 401 reply away again, so that the courier can get online before the offline report
    // fails.
    k.sunucu.yanit("PUT kurye/durum", undefined);
    await cevrimiciOl(k);
    k.sunucu.yanit("PUT kurye/durum", () => hataYaniti(401, "Oturum yok"));
    await k.d._kapat();
    expect(k.cikis.sayi).toBe(2);
    expect(k.d._mesgul).toBe(false);
  });
});
