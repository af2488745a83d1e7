import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { JavaIstisnasi, yanitiKur } from "../../e2e/telefon/yerli_yanit";
import type { HttpIstemci } from "../platform/http";
import { NodeHttpIstemci } from "../platform/http_node";
import { birDurakJson, birIsJson } from "./ornek_yanitlar";

// The request core over both clients, on the same replies of a real server: Node's client (the
// browser's relay performs requests with it) and the phone's native client, whose reply shapes
// come from the reading of Capacitor's HttpRequestHandler (e2e/telefon/yerli_yanit.ts) and cross
// the bridge as JSON. Both must give the same records and the same errors, except where the
// native client has already lost what the request core would read.

const node = new NodeHttpIstemci();

/** CapacitorHttp.request on the phone: the native reading of the raw reply, then the bridge. */
async function yerliIstek(o: {
  method: string;
  url: string;
  headers: Record<string, string>;
  data?: string;
  responseType?: string;
}) {
  const ham = await node.gonder({
    method: o.method,
    url: o.url,
    headers: o.headers,
    ...(o.data === undefined ? {} : { body: new TextEncoder().encode(o.data) }),
  });
  try {
    const yanit = yanitiKur(
      { status: ham.status, basliklar: Object.entries(ham.headers), govde: ham.body },
      o.method,
      o.responseType,
      o.url,
    );
    return JSON.parse(JSON.stringify(yanit)) as unknown;
  } catch (e) {
    // The plugin rejects with the exception's message and its class name as the code.
    if (e instanceof JavaIstisnasi) throw Object.assign(new Error(e.message), { code: e.sinif });
    throw e;
  }
}
vi.mock("@capacitor/core", () => ({ CapacitorHttp: { request: yerliIstek } }));
const { CihazHttpIstemci } = await import("../platform/http_cihaz");
const { Api } = await import("./index");

interface Yanit {
  status: number;
  tur?: string;
  govde: string | Buffer;
}

const gecerli = { isler: [birIsJson()], rota: [birDurakJson()] };
const utf8 = (s: string) => Buffer.from(s, "utf8");

/** The replies the server gives at GET kurye/isler, by case. */
const YANITLAR: Record<string, Yanit> = {
  basari: { status: 200, tur: "application/json; charset=utf-8", govde: JSON.stringify(gecerli) },
  "mesajli 409": {
    status: 409,
    tur: "application/json",
    govde: '{"hata":{"mesaj":"İş başkasında."}}',
  },
  "mesajsiz 500": { status: 500, tur: "application/json", govde: "{}" },
  "json olmayan 500": { status: 500, tur: "application/json", govde: "Internal error" },
  "bos 503": { status: 503, tur: "application/json", govde: "" },
  "oturumsuz 401": {
    status: 401,
    tur: "application/json",
    govde: '{"hata":{"mesaj":"Oturum yok."}}',
  },
  "html 502": {
    status: 502,
    tur: "text/html",
    govde: "<html>\r\n<body>Bad gateway</body>\r\n</html>\r\n",
  },
  "html 200": { status: 200, tur: "text/html", govde: "<html><body>portal</body></html>" },
  "bos 200": { status: 200, tur: "application/json", govde: "" },
  "dizi 200": { status: 200, tur: "application/json", govde: "[1,2]" },
  "metin 200": { status: 200, tur: "application/json", govde: '"tamam"' },
  "null 200": { status: 200, tur: "application/json", govde: "null" },
  "sayi 200": { status: 200, tur: "application/json", govde: "42" },
  "dev sayi 200": { status: 200, tur: "application/json", govde: "12345678901234567890" },
  "dev tamsayili kayit": {
    status: 200,
    tur: "application/json",
    govde: JSON.stringify(gecerli).replace('"kazancKurus":4500', '"kazancKurus":9007199254740993'),
  },
  "sonunda metin olan kayit": {
    status: 200,
    tur: "application/json",
    govde: `${JSON.stringify(gecerli)}\n<!-- önbellek -->`,
  },
  "iki kez adlandirilmis kayit": {
    status: 200,
    tur: "application/json",
    govde: JSON.stringify(gecerli).replace('{"isler":', '{"isler":[],"isler":'),
  },
  "sekizlik tutarli kayit": {
    status: 200,
    tur: "application/json",
    govde: JSON.stringify(gecerli).replace('"kazancKurus":4500', '"kazancKurus":04500'),
  },
  "bozuk utf-8 bir metinde": {
    status: 200,
    tur: "application/json",
    govde: Buffer.concat([
      utf8(JSON.stringify(gecerli).split("Lezzet Döner")[0] ?? ""),
      Buffer.from([0x4c, 0xff, 0x4c]),
      utf8(JSON.stringify(gecerli).split("Lezzet Döner")[1] ?? ""),
    ]),
  },
};

let sunucu: http.Server;
let taban = "";
/** The case the server answers with now. */
let simdiki = "";
beforeAll(async () => {
  sunucu = http.createServer((istek, yanit) => {
    const y = YANITLAR[simdiki];
    if (!y || istek.url !== "/api/kurye/isler") return void yanit.writeHead(404).end();
    yanit.writeHead(y.status, y.tur ? { "content-type": y.tur } : {}).end(y.govde);
  });
  await new Promise<void>((coz) => sunucu.listen(0, "127.0.0.1", coz));
  taban = `http://127.0.0.1:${(sunucu.address() as AddressInfo).port}`;
});
afterAll(async () => {
  node.kapat();
  await new Promise((coz) => sunucu.close(coz));
});

/** What one call gives: the record, or the error's type, code and message. */
async function oku(istemci: HttpIstemci, durum: string) {
  simdiki = durum;
  const depo = { oku: async () => "oturum=abc", yaz: async () => undefined };
  try {
    return { kayit: await new Api(`${taban}/api`, depo, istemci).isler() };
  } catch (e) {
    const h = e as Error & { kod?: number };
    return { hata: h.name, kod: h.kod, mesaj: h.message };
  }
}

/**
 * Where the native client forces another outcome, and why the request core cannot undo it: the
 * plugin parses a JSON body itself and hands the page a value, not the bytes.
 */
const FARKLAR: Record<string, (node: unknown, yerli: unknown) => void> = {
  // Integer.parseInt of a bare number past 32 bits throws, and the plugin rejects as if no reply came.
  "dev sayi 200": (_n, y) => expect(y).toMatchObject({ hata: "ApiHatasi", kod: 0 }),
  // The long crosses the bridge as a JavaScript number: the digit past 2^53 is gone before the
  // reading sees it. The reading refuses the amount either way, naming the value it got.
  "dev tamsayili kayit": (n, y) => {
    expect(n).toMatchObject({
      hata: "BicimHatasi",
      mesaj: expect.stringContaining("9007199254740993"),
    });
    expect(y).toMatchObject({
      hata: "BicimHatasi",
      mesaj: expect.stringContaining("9007199254740992"),
    });
  },
  // org.json reads the first value and ignores what follows it; the reading refuses the bytes.
  "sonunda metin olan kayit": (n, y) => {
    expect(n).toMatchObject({ hata: "BicimHatasi" });
    expect(y).toMatchObject({ kayit: { isler: [{ isletme: "Lezzet Döner" }] } });
  },
  // org.json reads a leading zero as octal: 04500 becomes 2368 before the page sees a number.
  "sekizlik tutarli kayit": (n, y) => {
    expect(n).toMatchObject({ hata: "BicimHatasi" });
    expect(y).toMatchObject({ kayit: { isler: [{ kazancKurus: 2368 }] } });
  },
  // The native client decodes the body leniently (U+FFFD for a bad byte); Node's bytes reach the
  // reading, which refuses invalid UTF-8.
  "bozuk utf-8 bir metinde": (n, y) => {
    expect(n).toMatchObject({ hata: "BicimHatasi" });
    expect(y).toMatchObject({ kayit: { isler: [{ isletme: "L\uFFFDL" }] } });
  },
};

describe("the request core over the native client and over Node's", () => {
  it.each(Object.keys(YANITLAR))("%s", async (durum) => {
    const [n, y] = [await oku(node, durum), await oku(new CihazHttpIstemci(), durum)];
    const fark = FARKLAR[durum];
    if (fark) fark(n, y);
    else expect(y).toEqual(n);
  });
});
