/*
 * Checks the request core end to end: cookies sent and stored, replies returned or turned into
 * `ApiHatasi`, and the limit for a reply to begin. Most tests go through the Node client to a
 * local HTTP server, whose answer is whatever handler `isleyici` holds when the request has fully
 * arrived; the request itself is left in `son` for the assertions. A test therefore sets
 * `isleyici` first, awaits the call, then reads `son` and the in-memory stores. The overlap tests
 * for the limit replace the server with a hand-driven client and fake timers, so that exact
 * moments can be checked.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { HttpGozcusu, HttpIstegi, HttpIstemci, HttpYaniti } from "../platform/http";
import { NodeHttpIstemci } from "../platform/http_node";
import { ApiCekirdek, ApiHatasi, type OturumDeposu } from "./istek";

/**
 * Keeps the cookie in a public field, so a test can seed it through the constructor and read it
 * back without going through `oku`; undefined stands for no cookie.
 */
class BellekDepo implements OturumDeposu {
  constructor(public deger?: string) {}
  async oku() {
    return this.deger;
  }
  async yaz(deger: string | undefined) {
    this.deger = deger;
  }
}

/**
 * The body is kept as raw bytes so that tests can check both its length and its encoding.
 */
interface Gelen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

type Isleyici = (res: http.ServerResponse, req: http.IncomingMessage) => void;

/**
 * `ek` is spread last, so a header given there wins over the default content type.
 */
const json =
  (status: number, deger: unknown, ek: http.OutgoingHttpHeaders = {}): Isleyici =>
  (res) => {
    res.writeHead(status, { "content-type": "application/json", ...ek });
    res.end(JSON.stringify(deger));
  };
const ham =
  (status: number, govde: Buffer | string, tur = "text/plain"): Isleyici =>
  (res) => {
    res.writeHead(status, { "content-type": tur });
    res.end(govde);
  };

let sunucu: http.Server;
let taban: string;
/**
 * Read when a request ends, not when it starts, and kept until the next assignment, so two calls
 * in one test can get different answers.
 */
let isleyici: Isleyici = ham(200, "");
/**
 * Filled before the handler replies, so it is set once the call has settled, even when the handler
 * destroys the connection. It carries over between tests and has meaning only after a request of
 * the test's own.
 */
let son: Gelen | undefined;
const istemci = new NodeHttpIstemci();

beforeAll(async () => {
  sunucu = http.createServer((req, res) => {
    const parcalar: Buffer[] = [];
    req.on("data", (p: Buffer) => parcalar.push(p));
    // Waiting for the end of the body means a handler that resets the connection does so after the
    // request was recorded; the sign-out test relies on this to check the method.
    req.on("end", () => {
      son = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(parcalar),
      };
      isleyici(res, req);
    });
  });
  // Port 0 lets the system pick a free port, so `taban` is known only once listening has begun.
  // The case tables are built before that and must not use it.
  await new Promise<void>((coz) => sunucu.listen(0, "127.0.0.1", coz));
  taban = `http://127.0.0.1:${(sunucu.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  istemci.kapat();
  // `close` calls back only when no connection is left, so ones still open would hold up the end
  // of the run.
  sunucu.closeAllConnections();
  await new Promise((coz) => sunucu.close(coz));
});

/**
 * The limit is set on the instance after construction; the core reads it anew for every exchange,
 * so this applies to the first request too.
 */
function birApi(cerez?: string, sinirMs = 15_000) {
  const depo = new BellekDepo(cerez);
  const api = new ApiCekirdek(taban, depo, istemci);
  api.yanitSiniriMs = sinirMs;
  return { api, depo };
}

/**
 * A promise that resolves becomes undefined here and fails the instance check, so an unexpected
 * success cannot pass as an error. Handlers are attached at once, which lets a test start the
 * call, move the clock and await the result later without an unhandled rejection.
 */
async function hataAl(is: Promise<unknown>): Promise<ApiHatasi> {
  const hata = await is.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(hata).toBeInstanceOf(ApiHatasi);
  return hata as ApiHatasi;
}

const BAGLANTI = "Bağlantı kurulamadı. İnternetini kontrol et.";
/**
 * `sonra` is fixed when the case is built, so a late answer still uses its own handler even if
 * `isleyici` has changed by then.
 */
const geciktir =
  (ms: number, sonra: Isleyici): Isleyici =>
  (res, req) => {
    setTimeout(() => sonra(res, req), ms);
  };

describe("_istek replies", () => {
  // Every status below 400 is a plain return, redirects included. The first body starts with 0xff,
  // which is not valid UTF-8, so it would not survive being decoded to text and encoded again.
  it.each<[string, Isleyici, number, Buffer]>([
    [
      "200 with any body, untouched",
      ham(200, Buffer.from([0xff, 0x00, 0x7b]), "application/octet-stream"),
      200,
      Buffer.from([0xff, 0x00, 0x7b]),
    ],
    [
      "302, not followed",
      (res) => {
        res.writeHead(302, { location: "/baska" });
        res.end("git");
      },
      302,
      Buffer.from("git"),
    ],
    [
      "204 with no body",
      (res) => {
        res.writeHead(204);
        res.end();
      },
      204,
      Buffer.alloc(0),
    ],
    [
      "a body that takes longer than the limit once the reply has begun",
      (res) => {
        res.writeHead(200, { "content-type": "text/plain" });
        // Node holds the head back until the first write, so this line is what makes the reply
        // begin. That happens within the 200 ms limit, and the end at 400 ms must then no longer
        // matter.
        res.write("ilk ");
        setTimeout(() => res.end("son"), 400);
      },
      200,
      Buffer.from("ilk son"),
    ],
  ])("%s is returned", async (_ad, yap, status, govde) => {
    isleyici = yap;
    const yanit = await birApi(undefined, 200).api._istek("GET", "kurye/isler");
    expect(yanit.status).toBe(status);
    expect(Buffer.from(yanit.body)).toEqual(govde);
  });

  // The server's text is used only when `hata` is an object and its `mesaj` a string; otherwise
  // the message is built from the status. In the UTF-8 case 0xc3 opens a two-byte sequence that
  // 0x28 cannot continue: a lenient decoder would put in a replacement character and yield a
  // message, the strict one gives none.
  it.each<[string, Isleyici, number, string]>([
    [
      "500 with the server's message",
      json(500, { hata: { mesaj: "Sunucuda bir sorun var.", kod: 7 } }),
      500,
      "Sunucuda bir sorun var.",
    ],
    [
      "404 with an HTML page",
      ham(404, "<html><body>Not Found</body></html>", "text/html"),
      404,
      "Bir şeyler ters gitti (404).",
    ],
    [
      'a number as "mesaj"',
      json(422, { hata: { mesaj: 42 } }),
      422,
      "Bir şeyler ters gitti (422).",
    ],
    ['a null "mesaj"', json(409, { hata: { mesaj: null } }), 409, "Bir şeyler ters gitti (409)."],
    [
      'a text as "hata"',
      json(400, { hata: "Geçersiz istek" }),
      400,
      "Bir şeyler ters gitti (400).",
    ],
    [
      'an array as "hata"',
      json(400, { hata: [{ mesaj: "x" }] }),
      400,
      "Bir şeyler ters gitti (400).",
    ],
    ["a JSON array body", json(403, [1, 2]), 403, "Bir şeyler ters gitti (403)."],
    [
      "invalid UTF-8",
      ham(
        400,
        Buffer.concat([
          Buffer.from('{"hata":{"mesaj":"'),
          Buffer.from([0xc3, 0x28]),
          Buffer.from('"}}'),
        ]),
        "application/json",
      ),
      400,
      "Bir şeyler ters gitti (400).",
    ],
    [
      "502 with no body",
      (res) => {
        res.writeHead(502);
        res.end();
      },
      502,
      "Bir şeyler ters gitti (502).",
    ],
    ["a reply that begins after the limit", geciktir(500, json(200, {})), 0, BAGLANTI],
    ["a reset connection", (_res, req) => req.socket.destroy(), 0, BAGLANTI],
    [
      "a body cut off midway",
      (res) => {
        // Promises 100 bytes but sends 6, so the client can tell that the body is incomplete. The
        // status was already 200, yet the exchange counts as no reply: code 0.
        res.writeHead(200, { "content-length": "100" });
        res.write("yarım");
        // The short delay gives the head and the first bytes time to leave before the connection
        // drops.
        setTimeout(() => res.socket?.destroy(), 20);
      },
      0,
      BAGLANTI,
    ],
  ])("%s gives ApiHatasi", async (_ad, yap, kod, mesaj) => {
    isleyici = yap;
    const hata = await hataAl(birApi("oturum=abc", 200).api._istek("GET", "kurye/isler"));
    expect({ kod: hata.kod, mesaj: hata.mesaj }).toEqual({ kod, mesaj });
  });

  // The core awaits the deletion before it throws, so the store can be checked as soon as the
  // error is caught.
  it("a 401 deletes the stored cookie before the caller sees the error, whatever the body", async () => {
    isleyici = ham(401, "<html>yok</html>", "text/html");
    const { api, depo } = birApi("oturum=abc");
    const hata = await hataAl(api._istek("GET", "kurye/isler"));
    expect(depo.deger).toBeUndefined();
    expect(hata.kod).toBe(401);
  });

  it("no server at all gives code 0", async () => {
    // Listening and closing again yields a port that was just free, so the connection is refused
    // at once instead of running into the limit.
    const kapali = http.createServer();
    await new Promise<void>((coz) => kapali.listen(0, "127.0.0.1", coz));
    const port = (kapali.address() as AddressInfo).port;
    await new Promise((coz) => kapali.close(coz));
    const api = new ApiCekirdek(`http://127.0.0.1:${port}/api`, new BellekDepo(), istemci);
    expect((await hataAl(api._istek("GET", "kurye/isler"))).kod).toBe(0);
  });
});

/** A client whose exchanges the test begins and ends by hand. */
class ElIstemcisi implements HttpIstemci {
  /**
   * Open exchanges by URL path, e.g. "/api/a". A second request to the same path would replace the
   * first, so each test gives its calls different names.
   */
  readonly acik = new Map<string, { gozcu: HttpGozcusu; coz: (y: HttpYaniti) => void }>();
  gonder(istek: HttpIstegi, gozcu?: HttpGozcusu): Promise<HttpYaniti> {
    return new Promise((coz, reddet) => {
      this.acik.set(new URL(istek.url).pathname, { gozcu: gozcu!, coz });
      // Settles the client's promise on abort, as a network client would; the core turns any
      // rejection into code 0, whatever its text.
      gozcu?.iptal.addEventListener("abort", () => reddet(new Error("aborted")));
    });
  }
}

describe("the limit for a reply to begin", () => {
  // Runs after a failed test too; with the fake clock left on, the later tests against the server
  // could hang.
  afterEach(() => vi.useRealTimers());

  it("holds for each exchange from its own start, however the exchanges overlap", async () => {
    // Starting at 0 makes `Date.now()` equal the elapsed milliseconds, so the moments in the
    // expected results can be read directly.
    vi.useFakeTimers({ now: 0 });
    const el = new ElIstemcisi();
    const api = new ApiCekirdek("http://ornek.test/api", new BellekDepo(), el);
    const sonuclar: Record<string, string> = {};
    // Notes a failure as code@moment, e.g. "0@16000", which shows when the limit ran out as well
    // as that it did.
    const izle = (ad: string) =>
      void api._istek("GET", ad).then(
        () => (sonuclar[ad] = "yanıt"),
        (e: ApiHatasi) => (sonuclar[ad] = `${e.kod}@${Date.now()}`),
      );
    izle("a");
    await vi.advanceTimersByTimeAsync(1_000);
    el.acik.get("/api/a")!.coz({ status: 200, headers: {}, body: new Uint8Array() });
    izle("b");
    await vi.advanceTimersByTimeAsync(9_000);
    izle("c");
    // Moves no time but lets pending promises run: the core awaits the cookie before it calls
    // `gonder`, so "c" has no entry in `acik` until then.
    await vi.advanceTimersByTimeAsync(0);
    el.acik.get("/api/c")!.gozcu.basladi();
    await vi.advanceTimersByTimeAsync(4_000);
    izle("d");
    // Runs from 14000 to 44000. The timer set for "a" fires at 15000, finds nothing due and is set
    // again for "b", which began at 1000 and fails at 16000; then for "d", begun at 14000 and
    // failing at 29000. "c" has begun its reply and is no longer watched, so it can still finish
    // at 44000.
    await vi.advanceTimersByTimeAsync(30_000);
    el.acik.get("/api/c")!.coz({ status: 200, headers: {}, body: new Uint8Array() });
    await vi.advanceTimersByTimeAsync(0);
    expect(sonuclar).toEqual({ a: "yanıt", b: "0@16000", c: "yanıt", d: "0@29000" });
    // The watching timer is not set again once no exchange is waiting.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a shorter limit set meanwhile ends its exchange in time", async () => {
    vi.useFakeTimers({ now: 0 });
    const api = new ApiCekirdek("http://ornek.test/api", new BellekDepo(), new ElIstemcisi());
    const uzun = hataAl(api._istek("GET", "a"));
    // The limit is read after the cookie, so the first exchange must get that far with 15000
    // before the field changes; otherwise both would take 200.
    await vi.advanceTimersByTimeAsync(0);
    api.yanitSiniriMs = 200;
    const kisa = hataAl(api._istek("GET", "b"));
    // The timer stood at 15000 for "a", and "b" is due at 200, so the core has to replace it with
    // an earlier one. Once "b" has failed, it must be set for 15000 again or `uzun` would never
    // settle.
    await vi.advanceTimersByTimeAsync(200);
    expect((await kisa).kod).toBe(0);
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await uzun).kod).toBe(0);
    expect(Date.now()).toBe(15_200);
  });
});

describe("_istek requests", () => {
  it("joins the path to the base, keeps a query, and sends the stored cookie unchanged", async () => {
    isleyici = json(200, {});
    await birApi("oturum=a=b; x").api._istek("GET", "kurye/ozet?donem=hafta");
    expect(son?.url).toBe("/api/kurye/ozet?donem=hafta");
    expect(son?.headers.cookie).toBe("oturum=a=b; x");
  });

  it("without a body sends no content type, no body and no cookie when none is stored", async () => {
    isleyici = json(200, {});
    await birApi().api._istek("POST", "kurye/sos");
    expect(son?.headers["content-type"]).toBeUndefined();
    expect(son?.headers.cookie).toBeUndefined();
    expect(son?.body.length).toBe(0);
  });

  it("a body goes as UTF-8 JSON", async () => {
    isleyici = json(200, {});
    await birApi().api._istek("PUT", "kurye/durum", { not: "Kapıda çağır" });
    expect(son?.method).toBe("PUT");
    expect(son?.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(son?.body.toString("utf8")).toBe('{"not":"Kapıda çağır"}');
  });
});

describe("giris and cikis", () => {
  // The old cookie `eski=1` is replaced, not added to. The spaces around the password must arrive
  // untrimmed.
  it("sign-in keeps only the name=value pair of set-cookie, and the next request carries it", async () => {
    isleyici = json(
      200,
      {},
      { "set-cookie": "oturum=xyz123; Path=/; HttpOnly; SameSite=Strict; Max-Age=3600" },
    );
    const { api, depo } = birApi("eski=1");
    await api.giris("+905551112233", " parola ");
    expect(JSON.parse(son?.body.toString("utf8") ?? "")).toEqual({
      telefon: "+905551112233",
      parola: " parola ",
    });
    expect(son?.url).toBe("/api/kurye/oturum");
    expect(depo.deger).toBe("oturum=xyz123");
    isleyici = json(200, {});
    await api._istek("GET", "kurye/isler");
    expect(son?.headers.cookie).toBe("oturum=xyz123");
  });

  describe("the device cookie", () => {
    // The Expires date holds ", " after the weekday, the same separator that joins several
    // set-cookie headers. The core splits only where a name and "=" follow: "11 Jan" does not
    // match, "tarvessa_cihaz=" does.
    const OTURUM =
      "tarvessa_oturum=xyz; Path=/; HttpOnly; SameSite=Strict; Max-Age=604800; Expires=Mon, 11 Jan 2027 12:00:00 GMT";
    const CIHAZ =
      "tarvessa_cihaz=cihaz.1.imza; Path=/api/kurye/oturum; HttpOnly; SameSite=Strict; Max-Age=31536000; Expires=Tue, 04 Jan 2028 12:00:00 GMT";
    function cihazliApi(oturum?: string, cihaz?: string) {
      const depo = new BellekDepo(oturum);
      const cihazDepo = new BellekDepo(cihaz);
      return { api: new ApiCekirdek(taban, depo, istemci, cihazDepo), depo, cihazDepo };
    }

    it("comes with the session's set-cookie and is kept; the session is still the first pair", async () => {
      isleyici = json(200, {}, { "set-cookie": [OTURUM, CIHAZ] });
      const { api, depo, cihazDepo } = cihazliApi();
      await api.giris("05551112233", "kurye123");
      expect(son?.headers.cookie).toBeUndefined();
      expect(depo.deger).toBe("tarvessa_oturum=xyz");
      expect(cihazDepo.deger).toBe("tarvessa_cihaz=cihaz.1.imza");
    });

    it("goes with the next sign-in only, after the session's cookie", async () => {
      isleyici = json(200, {}, { "set-cookie": [OTURUM, CIHAZ] });
      const { api, depo, cihazDepo } = cihazliApi("tarvessa_oturum=eski", "tarvessa_cihaz=onceki");
      await api.giris("05551112233", "kurye123");
      expect(son?.headers.cookie).toBe("tarvessa_oturum=eski; tarvessa_cihaz=onceki");
      isleyici = json(200, {});
      await api._istek("GET", "kurye/isler");
      expect(son?.headers.cookie).toBe("tarvessa_oturum=xyz");
      expect([depo.deger, cihazDepo.deger]).toEqual([
        "tarvessa_oturum=xyz",
        "tarvessa_cihaz=cihaz.1.imza",
      ]);
    });

    // Both cases empty the session store, so the following sign-in sends the device cookie alone.
    // Its reply brings no new device cookie, and the stored one is then left untouched.
    it.each<[string, Isleyici]>([
      [
        "sign-out",
        (res) => {
          res.writeHead(204);
          res.end();
        },
      ],
      ["a 401", json(401, {})],
    ])("outlives %s, and a sign-in without a new one keeps it", async (_ad, yap) => {
      isleyici = yap;
      const { api, depo, cihazDepo } = cihazliApi("tarvessa_oturum=abc", "tarvessa_cihaz=kalir");
      // With the 401 `cikis` rejects after clearing the session; only the state it leaves matters
      // here.
      await api.cikis().catch(() => undefined);
      expect(depo.deger).toBeUndefined();
      isleyici = json(200, {}, { "set-cookie": OTURUM });
      await api.giris("05551112233", "kurye123");
      expect(son?.headers.cookie).toBe("tarvessa_cihaz=kalir");
      expect(cihazDepo.deger).toBe("tarvessa_cihaz=kalir");
    });

    it("a device store that fails costs the sign-in nothing", async () => {
      isleyici = json(200, {}, { "set-cookie": [OTURUM, CIHAZ] });
      // Fails on both sides of a sign-in: the read before the request and the write after it.
      const bozuk: OturumDeposu = {
        oku: () => Promise.reject(new Error("keystore")),
        yaz: () => Promise.reject(new Error("keystore")),
      };
      const depo = new BellekDepo();
      await new ApiCekirdek(taban, depo, istemci, bozuk).giris("05551112233", "kurye123");
      expect(depo.deger).toBe("tarvessa_oturum=xyz");
    });
  });

  it("sign-in without set-cookie deletes the stored cookie, and requests then go without one", async () => {
    isleyici = json(200, {});
    const { api, depo } = birApi("eski=1");
    await api.giris("05551112233", "kurye123");
    expect(depo.deger).toBeUndefined();
    await api._istek("GET", "kurye/isler");
    expect(son?.headers.cookie).toBeUndefined();
  });

  // The 401 is thrown before `giris` looks at the headers, so the set-cookie sent along with the
  // refusal is never stored.
  it("a refused sign-in stores nothing and passes the error on", async () => {
    isleyici = json(
      401,
      { hata: { mesaj: "Telefon numarası ya da parola yanlış." } },
      { "set-cookie": "oturum=q" },
    );
    const { api, depo } = birApi();
    const hata = await hataAl(api.giris("05551112233", "yanlis"));
    expect(hata.mesaj).toBe("Telefon numarası ya da parola yanlış.");
    expect(depo.deger).toBeUndefined();
  });

  // The last column is the expected error code; undefined means that `cikis` resolves.
  it.each<[string, Isleyici, number | undefined]>([
    [
      "the server agrees",
      (res) => {
        res.writeHead(204);
        res.end();
      },
      undefined,
    ],
    ["the connection is reset", (_res, req) => req.socket.destroy(), 0],
    ["the server refuses", json(500, { hata: { mesaj: "Olmadı." } }), 500],
  ])("sign-out deletes the cookie when %s", async (_ad, yap, kod) => {
    isleyici = yap;
    const { api, depo } = birApi("oturum=abc");
    const sonuc = await api.cikis().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(son?.method).toBe("DELETE");
    expect(depo.deger).toBeUndefined();
    // The cookie is deleted in a `finally`, which does not swallow the failure: the caller still
    // gets the code.
    if (kod === undefined) expect(sonuc).toBeUndefined();
    else expect((sonuc as ApiHatasi).kod).toBe(kod);
  });
});
