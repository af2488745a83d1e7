import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BekleyenIslem } from "../ayar";
import { KonumDurumu } from "../konum/konum";
import { LEn } from "../l10n/l";
import { akit, cevrimiciOl, hataYaniti, havuzJson, isJson, KARAMAN, kurulum, type Kurulum } from "./sahteler";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const YENILEME = ["GET kurye/isler", "GET kurye/havuz"];

describe("going online", () => {
  it("starts offline and sends nothing, reads no position, until the button is pressed", async () => {
    const k = kurulum();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(k.sunucu.gelenler).toEqual([]);
    expect(k.konum.hazirlaSayisi).toBe(0);
    expect(k.konum.izlemeler).toEqual([]);
    expect(k.d._cevrimici).toBe(false);
  });

  it.each([
    [KonumDurumu.kapali, "Telefonun konumu kapalı. Konumu açıp tekrar dene."],
    [KonumDurumu.izinKalici, 'Konum izni kapalı. Ayarlardan "Konum"u izinli yap.'],
    [KonumDurumu.izinYok, "Çevrimiçi olmak için konum izni vermelisin."],
    [
      KonumDurumu.yaklasik,
      'Çevrimiçi olmak için tam konum gerekir; yaklaşık konumla merkez seni bulamaz. Tekrar deneyip "Tam"ı seç ya da ayarlardan "Tam konumu kullan"ı aç.',
    ],
  ])("location %s: the message, no stream, not busy", async (durum, metin) => {
    const k = kurulum();
    k.konum.durum = durum;
    await k.d._ac();
    expect(k.d._hata).toBe(metin);
    expect(k.konum.izlemeler).toEqual([]);
    expect(k.d._mesgul).toBe(false);
    expect(k.d._cevrimici).toBe(false);
    expect(k.sunucu.gelenler).toEqual([]);
  });

  it("is busy while it waits, and shows the notification texts of the active language", async () => {
    const k = kurulum({ l: new LEn() });
    void k.d._ac();
    await akit();
    expect(k.d._mesgul).toBe(true);
    expect(k.konum.izlemeler).toEqual([
      { baslik: "Tarvessa Courier", metin: "You are online; your location is sent to dispatch." },
    ]);
  });

  it.each([
    ["no fix within 20 seconds", async () => void (await vi.advanceTimersByTimeAsync(1))],
    ["a stream error before the first fix", async (k: Kurulum) => k.konum.hataVer()],
  ])("%s: the stream is stopped and the band asks to try outdoors", async (_, olay) => {
    const k = kurulum();
    const ac = k.d._ac();
    await akit();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(k.konum.izleniyor).toBe(true);
    await olay(k);
    await ac;
    expect(k.konum.izleniyor).toBe(false);
    expect(k.d._hata).toBe("Konum alınamadı. Açık havada tekrar dene.");
    expect(k.d._mesgul).toBe(false);
    expect(k.d._cevrimici).toBe(false);
    expect(k.sunucu.gelenler).toEqual([]);
  });

  it("in airplane mode with a fix: the no-internet band, still offline, stream stopped, no timer", async () => {
    const k = kurulum();
    k.sunucu.cevrimdisi = true;
    await cevrimiciOl(k);
    expect(k.sunucu.yollar).toEqual(["PUT kurye/durum"]);
    expect(k.d._baglantiYok).toBe(true);
    expect(k.d._hata).toBeUndefined();
    expect(k.d._cevrimici).toBe(false);
    expect(k.d._mesgul).toBe(false);
    expect(k.konum.izleniyor).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(k.sunucu.gelenler).toHaveLength(1);
  });

  it("refused by the server: its message, still offline", async () => {
    const k = kurulum();
    k.sunucu.yanit("PUT kurye/durum", () => hataYaniti(403, "Hesabın askıda."));
    await cevrimiciOl(k);
    expect(k.d._hata).toBe("Hesabın askıda.");
    expect(k.d._cevrimici).toBe(false);
    expect(k.konum.izleniyor).toBe(false);
  });

  it("a first refresh that cannot read the jobs reply still leaves the courier online", async () => {
    const k = kurulum();
    k.sunucu.yanit("GET kurye/isler", () => ({ ham: "<html>" }));
    await cevrimiciOl(k);
    expect(k.d._cevrimici).toBe(true);
    expect(k.d._mesgul).toBe(false);
  });

  it("a failure outside the API while reporting online leaves no stream and no busy state", async () => {
    const k = kurulum();
    k.oturum.bozuk = true;
    await expect(cevrimiciOl(k)).rejects.toThrow("keystore unavailable");
    expect(k.d._mesgul).toBe(false);
    expect(k.d._cevrimici).toBe(false);
    expect(k.konum.izleniyor).toBe(false);
  });

  it("reports the first position, refreshes at once, then every 10 s as flush, status, jobs, pool", async () => {
    const k = kurulum();
    k.sunucu.isler = [isJson({ id: "i1" })];
    k.sunucu.havuz = [havuzJson()];
    await k.kuyruk.ekle(new BekleyenIslem("i1", "isletmede", new Date()));
    await cevrimiciOl(k, { lat: 37, lng: 33 });
    expect(k.sunucu.gelenler[0]).toEqual({ yol: "PUT kurye/durum", govde: { cevrimici: true, konum: { lat: 37, lng: 33 } } });
    expect(k.sunucu.yollar.slice(1)).toEqual(["POST kurye/teslimat/i1/vardim", "PUT kurye/durum", ...YENILEME]);
    expect(k.d._cevrimici).toBe(true);
    expect(k.d._mesgul).toBe(false);
    expect(k.d._isler.map((i) => i.id)).toEqual(["i1"]);
    expect(k.d._havuz.map((h) => h.id)).toEqual(["h1"]);
    expect(k.kuyruk.sayi).toBe(0);

    k.sunucu.gelenler.length = 0;
    k.konum.konumVer({ lat: 37.2, lng: 33.2 });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(k.sunucu.gelenler).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(k.sunucu.gelenler).toEqual([
      { yol: "PUT kurye/durum", govde: { cevrimici: true, konum: { lat: 37.2, lng: 33.2 } } },
      { yol: "GET kurye/isler", govde: undefined },
      { yol: "GET kurye/havuz", govde: undefined },
    ]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(k.sunucu.gelenler).toHaveLength(6);
  });
});

describe("the refresh", () => {
  it("a 500 on jobs and a good pool after it: no band, the old jobs, the new pool", async () => {
    const k = kurulum();
    k.sunucu.isler = [isJson({ id: "eski" })];
    await cevrimiciOl(k);
    k.sunucu.yanit("GET kurye/isler", () => hataYaniti(500, "Sunucu hatası"));
    k.sunucu.havuz = [havuzJson({ id: "yeni" })];
    await vi.advanceTimersByTimeAsync(10_000);
    expect(k.d._hata).toBeUndefined();
    expect(k.d._isler.map((i) => i.id)).toEqual(["eski"]);
    expect(k.d._havuz.map((h) => h.id)).toEqual(["yeni"]);
  });

  it.each([
    ["nothing changed", 0, 0, 0, () => {}],
    ["the same position again", 0, 0, 0, (k: Kurulum) => k.konum.konumVer({ ...KARAMAN })],
    ["a new position", 1, 0, 0, (k: Kurulum) => k.konum.konumVer({ lat: 37.19, lng: 33.22 })],
    ["a job's state", 1, 0, 1, (k: Kurulum) => void (k.sunucu.isler = [isJson({ id: "i1", durum: "yolda" })])],
    ["the route", 1, 0, 1, (k: Kurulum) => void (k.sunucu.rota = [{ isId: "i1", tip: "teslim", yer: KARAMAN }])],
    ["a pool offer's fee", 0, 1, 1, (k: Kurulum) => void (k.sunucu.havuz = [havuzJson({ kazancKurus: 9900 })])],
    [
      "a job's state and a pool offer",
      1,
      1,
      2,
      (k: Kurulum) => {
        k.sunucu.isler = [isJson({ id: "i1", durum: "yolda" })];
        k.sunucu.havuz = [havuzJson(), havuzJson({ id: "h2" })];
      },
    ],
  ])(
    "a refresh after which %s draws the screen %i time(s) and the pool alone %i time(s), and replaces %i list(s)",
    async (_, cizim, havuzCizimi, degisen, degistir) => {
      const k = kurulum();
      k.sunucu.isler = [isJson({ id: "i1" })];
      k.sunucu.rota = [{ isId: "i1", tip: "alis", yer: KARAMAN }];
      k.sunucu.havuz = [havuzJson()];
      await cevrimiciOl(k);
      const once = { isler: k.d._isler, rota: k.d._rota, havuz: k.d._havuz, cizim: k.cizimler(), havuzCizimi: k.havuzCizimleri() };
      degistir(k);
      await vi.advanceTimersByTimeAsync(10_000);
      expect([k.cizimler() - once.cizim, k.havuzCizimleri() - once.havuzCizimi]).toEqual([cizim, havuzCizimi]);
      const ayni = [k.d._isler === once.isler, k.d._rota === once.rota, k.d._havuz === once.havuz];
      expect(ayni.filter((a) => !a)).toHaveLength(degisen);
      expect(k.d.havuzListesi()).toBe(k.d._havuz);
    },
  );

  it("a refresh draws the screen again once a package's minutes to ready went down", async () => {
    const k = kurulum();
    k.sunucu.isler = [isJson({ hazirAt: new Date(Date.now() + 150_000).toISOString() })];
    await cevrimiciOl(k);
    const once = k.cizimler();
    // 2 min 30 s, then 2 min 20 s to go: both read 2 minutes.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(k.cizimler()).toBe(once);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(k.cizimler()).toBe(once + 1);
    expect(k.d._an).toBe(Date.now());
  });

  it("a new pool offer leaves the records of the offers already shown as they were", async () => {
    const k = kurulum();
    k.sunucu.havuz = [havuzJson({ id: "h1" }), havuzJson({ id: "h2" })];
    await cevrimiciOl(k);
    const [h1, h2] = k.d._havuz;
    k.sunucu.havuz = [havuzJson({ id: "h3" }), havuzJson({ id: "h1" }), havuzJson({ id: "h2", kazancKurus: 9900 })];
    await vi.advanceTimersByTimeAsync(10_000);
    expect(k.d._havuz.map((h) => h.id)).toEqual(["h3", "h1", "h2"]);
    expect([k.d._havuz[1] === h1, k.d._havuz[2] === h2]).toEqual([true, false]);
    expect(k.d._havuz[2]!.kazancKurus).toBe(9900);
  });

  it("offers that only changed places are a new pool; back online, the pool it had shows again", async () => {
    const k = kurulum();
    k.sunucu.havuz = [havuzJson({ id: "h1" }), havuzJson({ id: "h2" })];
    await cevrimiciOl(k);
    k.sunucu.havuz = [havuzJson({ id: "h2" }), havuzJson({ id: "h1" })];
    const once = k.havuzCizimleri();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(k.d._havuz.map((h) => h.id)).toEqual(["h2", "h1"]);
    expect(k.havuzCizimleri()).toBe(once + 1);

    await k.d._kapat();
    expect(k.d._havuz).toEqual([]);
    // The same bytes again: the reader hands back the very list the pool was made from.
    await cevrimiciOl(k);
    expect(k.d._havuz.map((h) => h.id)).toEqual(["h2", "h1"]);
  });

  it("a server error on the last call stays in the band", async () => {
    const k = kurulum();
    await cevrimiciOl(k);
    k.sunucu.yanit("GET kurye/havuz", () => ({ status: 502 }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(k.d._hata).toBe("Bir şeyler ters gitti (502).");
  });

  it("without network keeps the last lists and shows the band; the next success removes it", async () => {
    const k = kurulum();
    k.sunucu.isler = [isJson({ id: "i1" })];
    k.sunucu.rota = [{ isId: "i1", tip: "alis", yer: KARAMAN }];
    k.sunucu.havuz = [havuzJson()];
    await cevrimiciOl(k);
    k.sunucu.cevrimdisi = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(k.d._baglantiYok).toBe(true);
    expect(k.d._isler).toHaveLength(1);
    expect(k.d._rota).toHaveLength(1);
    expect(k.d._havuz).toHaveLength(1);
    k.sunucu.cevrimdisi = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(k.d._baglantiYok).toBe(false);
  });

  it("a reply that cannot be read ends that refresh only; the next tick tries again", async () => {
    const k = kurulum();
    k.sunucu.isler = [isJson({ id: "i1" })];
    await cevrimiciOl(k);
    k.sunucu.yanit("GET kurye/isler", () => ({ json: { isler: [isJson({ tahsilatKurus: 1500.5 })] } }));
    k.sunucu.havuz = [havuzJson()];
    k.sunucu.gelenler.length = 0;
    await vi.advanceTimersByTimeAsync(10_000);
    // The pool was asked for beside the jobs; its reply is not taken.
    expect(k.sunucu.yollar).toEqual(["PUT kurye/durum", "GET kurye/isler", "GET kurye/havuz"]);
    expect(k.d._isler.map((i) => i.id)).toEqual(["i1"]);
    expect(k.d._havuz).toEqual([]);
    k.sunucu.yanit("GET kurye/isler", undefined);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(k.d._havuz).toHaveLength(1);
  });

  it("a position after a held-back timer starts a refresh; one soon after the last does not", async () => {
    const k = kurulum();
    await cevrimiciOl(k);
    k.sunucu.gelenler.length = 0;
    vi.setSystemTime(Date.now() + 5_000);
    k.konum.konumVer({ lat: 37.19, lng: 33.22 });
    await akit();
    expect(k.sunucu.gelenler).toEqual([]);
    // Timers of a background WebView may not fire; the clock moves on without them.
    vi.setSystemTime(Date.now() + 6_000);
    k.konum.konumVer({ lat: 37.2, lng: 33.23 });
    await akit();
    expect(k.sunucu.gelenler[0]).toEqual({
      yol: "PUT kurye/durum",
      govde: { cevrimici: true, konum: { lat: 37.2, lng: 33.23 } },
    });
  });
});

describe("back in the foreground", () => {
  const yenilemeler = (k: Kurulum) => k.sunucu.yollar.filter((y) => y === "GET kurye/isler").length;

  it.each([
    ["with the last refresh a period old: one refresh at once, then one per period", 10_000, 1],
    ["soon after a refresh: nothing more than the period's own", 4_000, 0],
  ])("%s", async (_, bekleme, hemen) => {
    const k = kurulum();
    await cevrimiciOl(k);
    // The timers held back: the wall clock moves on without them.
    vi.setSystemTime(Date.now() + bekleme);
    const once = yenilemeler(k);
    k.cihaz.onPlanaGel();
    await akit();
    expect(yenilemeler(k)).toBe(once + hemen);
    // One more resume right after changes nothing, and the period counts from the refresh.
    k.cihaz.onPlanaGel();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(yenilemeler(k)).toBe(once + hemen + 3);
  });

  it("offline, or gone: no refresh, and the screen's listener is given back", async () => {
    const k = kurulum();
    vi.setSystemTime(Date.now() + 60_000);
    k.cihaz.onPlanaGel();
    await akit();
    expect(k.sunucu.gelenler).toEqual([]);
    k.d.dispose();
    expect(k.cihaz.onPlanDinleyicileri.size).toBe(0);
  });
});
