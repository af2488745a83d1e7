/*
 * Runs the courier's job actions against the screen state that kurulum builds, with a scripted
 * server, dialogs and device. A typical test puts jobs on the server, goes online so the screen
 * loads them, lines up the dialog replies and calls the action as a tap would. The outcome is read
 * from the recorded requests, the error text, the busy flag, the arrival queue and the device
 * calls. Server data must be set before going online, and replies before the action that asks for
 * them. Time is faked, so tests step the clock themselves.
 */
import { isValidElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { simdikiAdim } from "../adim";
import { LEn, LTr, type L } from "../l10n/l";
import { diyalogParcasi } from "./eylemler";
import { akit, cevrimiciOl, hataYaniti, havuzJson, isJson, KARAMAN, kurulum, type Kurulum } from "./sahteler";

beforeEach(() => {
  // Fakes Date along with the timers. The code lock is stored as Date.now() plus its length, so
  // both have to move together when a test advances the clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // Puts the real clock back and drops what was still scheduled, so a screen's repeating tick
  // cannot run on into the next test.
  vi.useRealTimers();
});

/**
 * The requests of one refresh in the order they go out. The tests compare whole lists, so a
 * changed order or an added request in the refresh breaks them here first.
 */
const YENILEME = ["PUT kurye/durum", "GET kurye/isler", "GET kurye/havuz"];

/** Online with the given jobs; the requests so far are forgotten. */
async function isBasinda(isler: Record<string, unknown>[] = [isJson()], havuz: unknown[] = []): Promise<Kurulum> {
  // English is fixed because the tests compare error texts literally. A test that needs another
  // language calls kurulum itself.
  const k = kurulum({ l: new LEn() });
  k.sunucu.isler = isler;
  k.sunucu.havuz = havuz;
  await cevrimiciOl(k);
  // Emptied in place; yollar starts afresh with it, so the next entry is the first request of the
  // action under test.
  k.sunucu.gelenler.length = 0;
  return k;
}

/**
 * Looked up at call time, so after a refresh it gives the job as the screen holds it now. The test
 * must have left at least one visible job.
 */
const ilkIs = (k: Kurulum) => k.d._gorunenIsler[0]!;
/**
 * Works the step out again from the current jobs, route and position, so calling it before and
 * after an action shows whether the action moved the step.
 */
const adimTuru = (k: Kurulum) => simdikiAdim(k.d._gorunenIsler, k.d._rota, k.d._konum)?.tur;

describe("arrival", () => {
  // _vardim queues "kapida" for a job in state "alindi" and "isletmede" for other states; the two
  // rows cover both sides of that choice.
  it.each([
    ["ustlenildi", "isletmede", "isletmeyeGit", "paketiAl"],
    ["alindi", "kapida", "teslimEt", "kapida"],
  ])("offline for a job %s: queued as %s, the step moves from %s to %s at once, sent when back", async (durum, tur, once, sonra) => {
    const k = await isBasinda([isJson({ id: "i1", durum })]);
    expect(adimTuru(k)).toBe(once);
    k.sunucu.cevrimdisi = true;
    await k.d._vardim(ilkIs(k));
    // A lost connection arrives as an ApiHatasi with kod 0, the one case in which _vardim puts the
    // arrival in the queue instead of reporting an error.
    expect(k.kuyruk.liste.map((b) => [b.id, b.tur])).toEqual([["i1", tur]]);
    // The server is still unreachable here, so the new step cannot come from a refresh; the screen
    // has to show it from what it holds itself.
    expect(adimTuru(k)).toBe(sonra);
    expect(k.d._hata).toBeUndefined();
    expect(k.d._mesgul).toBe(false);
    expect(k.cihaz.titresimler).toEqual(["orta"]);

    k.sunucu.cevrimdisi = false;
    // Drops what was recorded while offline, so the list below holds just the traffic after the
    // connection came back.
    k.sunucu.gelenler.length = 0;
    await vi.advanceTimersByTimeAsync(10_000);
    // The queued arrival goes out ahead of the refresh, so the jobs read right after it can
    // already include it.
    expect(k.sunucu.yollar).toEqual(["POST kurye/teslimat/i1/vardim", ...YENILEME]);
    expect(k.kuyruk.sayi).toBe(0);
  });

  // A 409 is neither kod 0 nor 401, so _vardim shows the server's own message. The closing refresh
  // succeeds and could clear that text, but kapanisTazelemesi keeps it; the tick 10 seconds later
  // takes it down.
  it("refused by the server: its message until the next tick's refresh, nothing queued", async () => {
    const k = await isBasinda();
    k.sunucu.yanit("POST kurye/teslimat/i1/vardim", () => hataYaniti(409, "İşletmeye çok uzaksın."));
    await k.d._vardim(ilkIs(k));
    expect(k.d._hata).toBe("İşletmeye çok uzaksın.");
    expect(k.kuyruk.sayi).toBe(0);
    expect(k.sunucu.yollar).toEqual(["POST kurye/teslimat/i1/vardim", ...YENILEME]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(k.d._hata).toBeUndefined();
  });

  it("is busy from the tap to the end of its refresh", async () => {
    const k = await isBasinda();
    let bitir: (() => void) | undefined;
    // The pool is the last request of the refresh. Holding its reply back keeps the action inside
    // its closing refresh until bitir is called.
    k.sunucu.yanit("GET kurye/havuz", () => new Promise((coz) => (bitir = () => coz({ json: [] }))));
    // Not awaited: the busy flag is set before the first await inside _vardim, so it must be true
    // as soon as the call returns its promise.
    const vardim = k.d._vardim(ilkIs(k));
    expect(k.d._mesgul).toBe(true);
    await akit();
    // The arrival has been answered and the refresh is under way, yet the busy flag has to stay up
    // until the last reply is in.
    expect(k.sunucu.yollar).toEqual(["POST kurye/teslimat/i1/vardim", ...YENILEME]);
    expect(k.d._mesgul).toBe(true);
    bitir?.();
    await vardim;
    expect(k.d._mesgul).toBe(false);
  });
});

describe("delivery", () => {
  it("four digits: a tap, then the code goes to the server as typed", async () => {
    const k = await isBasinda([isJson({ durum: "kapida" })]);
    // Replies are used up from the front, one per dialog.
    k.ekran.cevaplar = ["0427"];
    await k.d._kodSor(ilkIs(k));
    // The code stays a string all the way; as a number "0427" would lose its leading zero and
    // reach the server as 427.
    expect(k.sunucu.gelenler[0]).toEqual({ yol: "POST kurye/teslimat/i1/teslim", govde: { kod: "0427" } });
    expect(k.sunucu.yollar.slice(1)).toEqual(YENILEME);
    expect(k.cihaz.titresimler).toEqual(["orta"]);
    expect(k.d._mesgul).toBe(false);
  });

  // Too short, empty, a letter, too long, and four Arabic-Indic digits. The last has the right
  // length, but \d in a JavaScript pattern matches just 0 to 9.
  it.each(["123", "", "12a4", "12345", "١٢٣٤"])("%j is refused without a request", async (kod) => {
    const k = await isBasinda([isJson({ durum: "kapida" })]);
    k.ekran.cevaplar = [kod];
    await k.d._kodSor(ilkIs(k));
    expect(k.d._hata).toBe("The code must be 4 digits.");
    expect(k.sunucu.gelenler).toEqual([]);
    // The tap feedback comes after the format check, so a refused code gives none.
    expect(k.cihaz.titresimler).toEqual([]);
  });

  it("cancelled: no message, nothing sent", async () => {
    const k = await isBasinda([isJson({ durum: "kapida" })]);
    // undefined stands for a dialog closed without an answer. It ends the action silently, unlike
    // the empty string above, which counts as a typed code and gets the message.
    k.ekran.cevaplar = [undefined];
    await k.d._kodSor(ilkIs(k));
    expect(k.d._hata).toBeUndefined();
    expect(k.sunucu.gelenler).toEqual([]);
  });

  // Unlike an arrival, a delivery is not kept for later, because the server has to check the code.
  // With teslim set, kod 0 gives a text of its own.
  it("offline: the delivery message, nothing queued", async () => {
    const k = await isBasinda([isJson({ durum: "kapida" })]);
    k.sunucu.cevrimdisi = true;
    k.ekran.cevaplar = ["1234"];
    await k.d._kodSor(ilkIs(k));
    expect(k.d._hata).toBe("Delivering needs an internet connection to check the code.");
    expect(k.kuyruk.sayi).toBe(0);
    expect(k.d._mesgul).toBe(false);
  });

  // The cast makes the rows pairs of language and text; without it TypeScript would infer arrays
  // of mixed elements and the parameters would lose their types.
  it.each([
    [new LTr(), "Teslim kodu için deneme hakkın bitti. Merkezi ara; kilidi merkez açar."],
    [new LEn(), "No tries left for the delivery code. Call dispatch to unlock it."],
  ] as [L, string][])("tries used up (429): says so and to call dispatch, in the courier's language", async (l, metin) => {
    const k = kurulum({ l });
    k.sunucu.isler = [isJson({ durum: "kapida" })];
    await cevrimiciOl(k);
    // The server's text differs from both expected texts on purpose: for a 429 on a delivery the
    // screen must show its own wording and not this one.
    k.sunucu.yanit("POST kurye/teslimat/i1/teslim", () => hataYaniti(429, "Sunucunun metni"));
    k.ekran.cevaplar = ["1234"];
    await k.d._kodSor(ilkIs(k));
    expect(k.d._hata).toBe(metin);
    expect(k.d._mesgul).toBe(false);
  });

  it("a wrong code's text stays 5 seconds even when a refresh succeeds at once, then the next refresh takes it down", async () => {
    const k = await isBasinda([isJson({ durum: "kapida" })]);
    k.sunucu.yanit("POST kurye/teslimat/i1/teslim", () => hataYaniti(422, "Kod hatalı."));
    k.ekran.cevaplar = ["9999"];
    await k.d._kodSor(ilkIs(k));
    // A refresh of the timer or a position, right after the action's own.
    await k.d._tazele();
    // Checks both sides of the 5 second hold. At 4.9 s a successful refresh leaves the text alone;
    // 200 ms later, at 5.1 s, the next one clears it.
    await vi.advanceTimersByTimeAsync(4900);
    await k.d._tazele();
    expect(k.d._hata).toBe("Kod hatalı.");
    await vi.advanceTimersByTimeAsync(200);
    await k.d._tazele();
    expect(k.d._hata).toBeUndefined();
  });

  it("a locked delivery says so on the card's job until a try gets through", async () => {
    const k = await isBasinda([isJson({ durum: "kapida" })]);
    k.sunucu.yanit("POST kurye/teslimat/i1/teslim", () => hataYaniti(429, "Kilitli"));
    k.ekran.cevaplar = ["9999"];
    await k.d._kodSor(ilkIs(k));
    // Refreshes and the band's time going by do not unlock it.
    await vi.advanceTimersByTimeAsync(60_000);
    // One minute is well inside the 15 minute lock. Locks are kept by job id, so i2 stays open
    // while i1 is locked.
    expect(k.d._kodKilitli("i1")).toBe(true);
    expect(k.d._kodKilitli("i2")).toBe(false);
    // Dispatch unlocked it: the next try is answered otherwise.
    k.sunucu.yanit("POST kurye/teslimat/i1/teslim", () => hataYaniti(422, "Kod hatalı."));
    k.ekran.cevaplar = ["9999"];
    await k.d._kodSor(ilkIs(k));
    expect(k.d._kodKilitli("i1")).toBe(false);
  });

  it("a lock is forgotten once the server's own lock time is up", async () => {
    const k = await isBasinda([isJson({ durum: "kapida" })]);
    k.sunucu.yanit("POST kurye/teslimat/i1/teslim", () => hataYaniti(429, "Kilitli"));
    k.ekran.cevaplar = ["9999"];
    await k.d._kodSor(ilkIs(k));
    // The lock is stored as now plus 900,000 ms and the clock moves by exactly that much, so the
    // end moment itself already counts as unlocked.
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    expect(k.d._kodKilitli("i1")).toBe(false);
  });

  it("a wrong code is the server's to report", async () => {
    const k = await isBasinda([isJson({ durum: "kapida" })]);
    k.sunucu.yanit("POST kurye/teslimat/i1/teslim", () => hataYaniti(422, "Kod hatalı."));
    k.ekran.cevaplar = ["9999"];
    await k.d._kodSor(ilkIs(k));
    expect(k.d._hata).toBe("Kod hatalı.");
    // Passing undefined removes the scripted reply, so the next code is accepted. Success clears
    // the error before the closing refresh, which then has no text to put back.
    k.sunucu.yanit("POST kurye/teslimat/i1/teslim", undefined);
    k.ekran.cevaplar = ["1234"];
    await k.d._kodSor(ilkIs(k));
    expect(k.d._hata).toBeUndefined();
  });
});

describe("failure report, release, pool", () => {
  it("sends the chosen reason key; a list closed without a choice sends nothing", async () => {
    const k = await isBasinda([isJson({ durum: "kapida" })]);
    // The first call gets undefined and stops before any request; the second gets the key. What is
    // sent is the key of the reason, not a text in the courier's language.
    k.ekran.cevaplar = [undefined, "hasarli"];
    await k.d._nedenSor(ilkIs(k));
    expect(k.sunucu.gelenler).toEqual([]);
    await k.d._nedenSor(ilkIs(k));
    expect(k.sunucu.gelenler[0]).toEqual({ yol: "POST kurye/teslimat/i1/basarisiz", govde: { neden: "hasarli" } });
  });

  // _birakSor goes on for exactly true, so a "no" and a dialog closed without an answer end the
  // same way, before the busy state begins.
  it.each([[false], [undefined]])("release answered %s sends nothing", async (cevap) => {
    const k = await isBasinda();
    k.ekran.cevaplar = [cevap];
    await k.d._birakSor(ilkIs(k));
    expect(k.sunucu.gelenler).toEqual([]);
    expect(k.d._mesgul).toBe(false);
  });

  it("release confirmed: sent, then the refresh", async () => {
    const k = await isBasinda();
    k.ekran.cevaplar = [true];
    await k.d._birakSor(ilkIs(k));
    expect(k.sunucu.yollar).toEqual(["POST kurye/teslimat/i1/birak", ...YENILEME]);
  });

  it("taking a pool job: no dialog; a refusal shows the server's message, no network the connection text", async () => {
    const k = await isBasinda([], [havuzJson({ id: "h7" })]);
    // Kept in a variable because the refresh after a take may replace the pool list; the three
    // takes below must concern the same job.
    const isi = k.d._havuz[0]!;
    await k.d._ustlen(isi);
    expect(k.ekran.diyaloglar).toEqual([]);
    expect(k.sunucu.yollar).toEqual(["POST kurye/teslimat/h7/ustlen", ...YENILEME]);

    k.sunucu.yanit("POST kurye/teslimat/h7/ustlen", () => hataYaniti(409, "İş başkasına verildi."));
    await k.d._ustlen(isi);
    expect(k.d._hata).toBe("İş başkasına verildi.");

    k.sunucu.cevrimdisi = true;
    await k.d._ustlen(isi);
    // _ustlen does not set teslim, so kod 0 gives the general connection text here and not the one
    // about delivery codes.
    expect(k.d._hata).toBe("Could not connect. Check your internet.");
    expect(k.d._mesgul).toBe(false);
  });
});

describe("every path ends the busy state", () => {
  type Eylem = (k: Kurulum) => Promise<void>;
  // A row holds the name, the request that gets the scripted answer, and the tap. Where a dialog
  // is involved, the comma expression lines up its reply first and then returns the action's
  // promise.
  const eylemler: [string, string, Eylem][] = [
    ["arrival", "POST kurye/teslimat/i1/vardim", (k) => k.d._vardim(ilkIs(k))],
    ["delivery", "POST kurye/teslimat/i1/teslim", (k) => ((k.ekran.cevaplar = ["1234"]), k.d._kodSor(ilkIs(k)))],
    ["failure report", "POST kurye/teslimat/i1/basarisiz", (k) => ((k.ekran.cevaplar = ["ariza"]), k.d._nedenSor(ilkIs(k)))],
    ["release", "POST kurye/teslimat/i1/birak", (k) => ((k.ekran.cevaplar = [true]), k.d._birakSor(ilkIs(k)))],
    ["pool take", "POST kurye/teslimat/h1/ustlen", (k) => k.d._ustlen(k.d._havuz[0]!)],
    ["SOS", "POST kurye/sos", (k) => k.d._sos()],
  ];

  // Loads one job and one pool entry, so every row of the table finds its target. The requests
  // made while going online stay recorded.
  async function hazir(): Promise<Kurulum> {
    const k = kurulum();
    k.sunucu.isler = [isJson()];
    k.sunucu.havuz = [havuzJson()];
    await cevrimiciOl(k);
    return k;
  }

  it.each(eylemler)("%s answered 401 calls oturumKapandi", async (_, yol, eylem) => {
    const k = await hazir();
    k.sunucu.yanit(yol, () => hataYaniti(401, "Oturum yok"));
    await eylem(k);
    // Exactly one sign-out. An action in _eylem or _vardim still runs its closing refresh after
    // the 401, and that must not add a second call.
    expect(k.cikis.sayi).toBe(1);
    expect(k.d._mesgul).toBe(false);
  });

  // SOS is left out because _sos has no closing refresh that could fail.
  it.each(eylemler.filter(([ad]) => ad !== "SOS"))(
    "%s whose closing refresh cannot read the jobs reply",
    async (_, yol, eylem) => {
      const k = await hazir();
      // Valid JSON of the wrong shape: isler is a number instead of a list, so the reply arrives
      // but cannot be read as jobs.
      k.sunucu.yanit("GET kurye/isler", () => ({ ham: '{"isler": 5}' }));
      // The tap must not end in a rejected promise, since nothing after it would handle the error.
      await expect(eylem(k)).resolves.toBeUndefined();
      expect(k.sunucu.yollar).toContain(yol);
      expect(k.d._mesgul).toBe(false);
    },
  );
});

describe("a failure outside the API", () => {
  it.each<[string, (k: Kurulum) => Promise<void>]>([
    ["arrival", (k) => k.d._vardim(ilkIs(k))],
    ["release", (k) => ((k.ekran.cevaplar = [true]), k.d._birakSor(ilkIs(k)))],
  ])("%s with a broken secure store: a general message, the busy state ended", async (_, eylem) => {
    const k = await isBasinda();
    // Broken after going online, so the failure first appears in the action. It is not an
    // ApiHatasi, which leads to the general message and, for an arrival, keeps it out of the
    // queue.
    k.oturum.bozuk = true;
    await eylem(k);
    expect(k.d._hata).toBe("Something went wrong. Try again.");
    expect(k.d._mesgul).toBe(false);
    expect(k.kuyruk.sayi).toBe(0);
  });

  it.each<[string, (k: Kurulum) => Promise<void>, unknown]>([
    ["delivery", (k) => k.d._kodSor(ilkIs(k)), "1234"],
    ["failure report", (k) => k.d._nedenSor(ilkIs(k)), "musteri_yok"],
    ["release", (k) => k.d._birakSor(ilkIs(k)), true],
  ])("%s when the dialogs' code cannot be loaded: a general message, no dialog; the next tap opens it", async (_, eylem, cevap) => {
    const k = await isBasinda([isJson({ durum: "kapida" })]);
    // Fails the first load and then falls back to the real one. diyalogParcasi is shared by the
    // whole module, hence the mockRestore at the end.
    const yukle = vi.spyOn(diyalogParcasi, "yukle").mockRejectedValueOnce(new Error("chunk"));
    k.ekran.cevaplar = [cevap];
    await eylem(k);
    expect(k.d._hata).toBe("Something went wrong. Try again.");
    // The reply is still waiting, which proves that no dialog was opened to take it.
    expect(k.ekran.cevaplar).toEqual([cevap]);
    expect(k.sunucu.gelenler).toEqual([]);
    // The same tap again: the chunk loads this time, the dialog takes the reply and the request
    // goes out.
    await eylem(k);
    expect(k.ekran.cevaplar).toEqual([]);
    expect(k.sunucu.gelenler.length).toBeGreaterThan(0);
    yukle.mockRestore();
  });
});

describe("directions", () => {
  // Whole degrees keep ".0" (37 becomes 37.0), while other values are written with all the digits
  // needed to read them back. So -0.1 - 0.2 comes out as -0.30000000000000004, unrounded.
  it.each([
    [{ lat: 37.18, lng: 33.2 }, "geo:37.18,33.2?q=37.18,33.2"],
    [{ lat: 37, lng: 33 }, "geo:37.0,33.0?q=37.0,33.0"],
    [{ lat: -0.1 - 0.2, lng: 33.123456789012344 }, "geo:-0.30000000000000004,33.123456789012344?q=-0.30000000000000004,33.123456789012344"],
  ])("%j opens %s without busy state or request", async (nokta, uri) => {
    const k = await isBasinda();
    await k.d._yolTarifi(nokta);
    expect(k.cihaz.uriler).toEqual([uri]);
    expect(k.d._hata).toBeUndefined();
    expect(k.sunucu.gelenler).toEqual([]);
  });

  it("no maps app: the message", async () => {
    const k = await isBasinda();
    k.cihaz.haritaUygulamasiVar = false;
    await k.d._yolTarifi(KARAMAN);
    expect(k.d._hata).toBe("No maps app found.");
    expect(k.d._mesgul).toBe(false);
  });
});

describe("the map", () => {
  const musteriA = { lat: 37.19, lng: 33.22 };
  const isA = isJson({ id: "a", durum: "ustlenildi", isletme: "Dönerci", aliciAd: "Ali", teslim: musteriA });
  const isB = isJson({ id: "b", durum: "alindi", isletme: "Pideci", aliciAd: "Banu", teslim: { lat: 37.2, lng: 33.23 } });

  it("without a route: a business marker for a job still to be picked up, a customer marker for every job", async () => {
    // Job a is not picked up yet and gets two markers; b and c get just the customer's. The jobs
    // keep isJson's default pickup position, which is why hedef can be compared with a fresh
    // isJson().alis.
    const k = await isBasinda([isA, isB, isJson({ id: "c", durum: "iade_yolunda", aliciAd: "Can" })]);
    const adim = simdikiAdim(k.d._gorunenIsler, k.d._rota, k.d._konum);
    expect(k.d._haritaVerisi(adim)).toEqual({
      ben: KARAMAN,
      noktalar: [
        { konum: isA.alis, tur: "isletme", ad: "Dönerci" },
        { konum: musteriA, tur: "musteri", ad: "Ali" },
        { konum: isB.teslim, tur: "musteri", ad: "Banu" },
        { konum: isJson().teslim, tur: "musteri", ad: "Can" },
      ],
      hedef: isJson().alis,
    });
  });

  it("with a route: markers at the stops' own positions, a stop of no visible job left out", async () => {
    const k = kurulum();
    k.sunucu.isler = [isA];
    // Differs from the pickup position of job a, so the expected marker shows that the stop's
    // position is used and the job supplies just the name.
    const durak = { lat: 37.3, lng: 33.3 };
    k.sunucu.rota = [
      { isId: "x", tip: "alis", yer: KARAMAN },
      { isId: "a", tip: "alis", yer: durak },
      { isId: "a", tip: "teslim", yer: musteriA },
    ];
    await cevrimiciOl(k);
    // Without a step there is no target, while the markers still come from the route. Stop x is
    // skipped because no job supplies its name.
    expect(k.d._haritaVerisi(undefined)).toEqual({
      ben: KARAMAN,
      noktalar: [
        { konum: durak, tur: "isletme", ad: "Dönerci" },
        { konum: musteriA, tur: "musteri", ad: "Ali" },
      ],
      hedef: undefined,
    });
  });

  it("opens the full map page with the builder and the data of this moment", async () => {
    const k = await isBasinda([isA]);
    const adim = simdikiAdim(k.d._gorunenIsler, k.d._rota, k.d._konum)!;
    k.d._haritaAc(adim);
    const sayfa = k.ekran.sayfalar[0];
    // The page is handed over as an element and not drawn here, so its props can be compared
    // without loading a map.
    expect(isValidElement(sayfa)).toBe(true);
    expect((sayfa as { props: unknown }).props).toEqual({ yapici: k.haritaYapici, veri: k.d._haritaVerisi(adim) });
    expect(k.sunucu.gelenler).toEqual([]);
  });
});

describe("SOS", () => {
  it("before any position: a strong tap, sent without position, the button shows it went out", async () => {
    // Never goes online, so there is no position yet; the alert must go out all the same, with
    // null in its place.
    const k = kurulum();
    await k.d._sos();
    expect(k.cihaz.titresimler).toEqual(["guclu"]);
    // The list holds this one request: unlike the other actions, SOS sends no refresh after it.
    expect(k.sunucu.gelenler).toEqual([{ yol: "POST kurye/sos", govde: { konum: null, not: "" } }]);
    expect(k.d._sosGonderildi).toBe(true);
    expect(k.d._mesgul).toBe(false);
  });

  it("with a position while another action runs; without network the band, not sent", async () => {
    const k = await isBasinda();
    // A reply that never comes keeps the release, and with it the busy state, open for the rest of
    // the test.
    k.sunucu.yanit("POST kurye/teslimat/i1/birak", () => new Promise(() => undefined));
    k.ekran.cevaplar = [true];
    void k.d._birakSor(ilkIs(k));
    await akit();
    expect(k.d._mesgul).toBe(true);
    k.sunucu.cevrimdisi = true;
    await k.d._sos();
    // Offline, _dene returns undefined, so the button must not claim that the alert went out; the
    // connection band shows instead.
    expect(k.d._sosGonderildi).toBe(false);
    expect(k.d._baglantiYok).toBe(true);
    k.sunucu.cevrimdisi = false;
    await k.d._sos();
    expect(k.sunucu.gelenler.at(-1)).toEqual({ yol: "POST kurye/sos", govde: { konum: KARAMAN, not: "" } });
    expect(k.d._sosGonderildi).toBe(true);
  });
});
