import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { EMRE, denemeSunucusu, type DenemeSunucusu } from "./deneme_araclari";

let s: DenemeSunucusu;
beforeEach(async () => {
  s = await denemeSunucusu();
});
afterEach(() => s.kapat());

const b64 = (metin: string) => Buffer.from(metin).toString("base64");
const coz = (metin: string) => Buffer.from(metin, "base64").toString("utf8");

interface Aktarilan {
  yanit?: { status: number; headers: Record<string, string>; govde: string };
  ulasilamadi?: boolean;
}

async function aktar(istek: {
  method: string;
  url: string;
  headers?: Record<string, string>;
  govde?: string | null;
}) {
  const y = await s.istemci().post("/__istemci", { headers: {}, govde: null, ...istek });
  return { status: y.status, govde: y.govde as Aktarilan & { hata?: { mesaj: string } } };
}

describe("relay", () => {
  it("performs a sign-in and hands back set-cookie exactly as received", async () => {
    const y = await aktar({
      method: "POST",
      url: `${s.taban.replace("127.0.0.1", "localhost")}/api/kurye/oturum`,
      headers: { "content-type": "application/json" },
      govde: b64(JSON.stringify(EMRE)),
    });
    expect(y.status).toBe(200);
    expect(y.govde.yanit?.status).toBe(200);
    expect(y.govde.yanit?.headers["set-cookie"]).toMatch(
      /^tarvessa_oturum=[\w-]+; Path=\/; HttpOnly; SameSite=Strict/,
    );
    expect(JSON.parse(coz(y.govde.yanit?.govde ?? ""))).toEqual({ tamam: true });
  });

  it("forwards the cookie it is given and keeps none of its own", async () => {
    const k = await s.kurye();
    const url = `${s.taban.replace("127.0.0.1", "localhost")}/api/kurye/isler`;
    const ile = await aktar({ method: "GET", url, headers: { cookie: k.cerez ?? "" } });
    expect(ile.govde.yanit?.status).toBe(200);
    expect(JSON.parse(coz(ile.govde.yanit?.govde ?? ""))).toHaveProperty("isler");
    const olmadan = await aktar({ method: "GET", url });
    expect(olmadan.status).toBe(200);
    expect(olmadan.govde.yanit?.status).toBe(401);
  });

  it("answers 200 with the target's own error status and body", async () => {
    const y = await aktar({
      method: "GET",
      url: `http://localhost:${new URL(s.taban).port}/api/yok`,
    });
    expect(y.govde.yanit?.status).toBe(404);
    expect(y.govde.yanit?.headers["content-type"]).toContain("application/json");
  });

  it.each([
    ["another port", "http://localhost:1/api/kurye/isler"],
    ["another host", "http://example.com/api/kurye/isler"],
    ["another scheme", "https://localhost:PORT/api/kurye/isler"],
    ["credentials in the URL", "http://a:b@localhost:PORT/api/kurye/isler"],
  ])("refuses %s with 403", async (_ad, url) => {
    const y = await aktar({ method: "GET", url: url.replace("PORT", new URL(s.taban).port) });
    expect(y.status).toBe(403);
    expect(y.govde.hata?.mesaj).toBe("Aktarma yalnızca sunucunun kendi adresine yapılır.");
  });

  it.each([
    ["no url", { method: "GET" }],
    ["a bad method", { method: "get me", url: "http://localhost/" }],
    ["a body that is not Base64", { method: "POST", url: "http://localhost/", govde: "%%%" }],
    ["a header that is not text", { method: "GET", url: "http://localhost/", headers: { a: 1 } }],
  ])("refuses %s with 400", async (_ad, istek) => {
    const y = await s.istemci().post("/__istemci", istek);
    expect(y.status).toBe(400);
  });

  it.each([
    ["a socket from another host", { remoteAddress: "192.168.1.20" }, {}],
    ["a Host header of another name", {}, { host: "kurye.example.com" }],
    ["a page of another origin", {}, { origin: "http://evil.example" }],
  ])("refuses %s with 403", async (_ad, ek, basliklar) => {
    const y = await s.app.inject({
      method: "POST",
      url: "/__istemci",
      headers: { host: "localhost", ...basliklar },
      payload: { method: "GET", url: "http://localhost/", headers: {}, govde: null },
      ...ek,
    });
    expect(y.statusCode).toBe(403);
    expect(y.json()).toEqual({
      hata: { mesaj: "Bu adrese yalnızca bu bilgisayardan erişilebilir." },
    });
  });
});

it.each(["localhost", "127.0.0.1"])(
  "reaches this server under the loopback name %s by default",
  async (ad) => {
    const y = await aktar({ method: "GET", url: `http://${ad}:${new URL(s.taban).port}/saglik` });
    expect(y.status).toBe(200);
    expect(y.govde.yanit?.status).toBe(200);
  },
);

describe("relay to a target that does not answer", () => {
  let hedef: Server;
  let diger: DenemeSunucusu;
  afterEach(async () => {
    await diger.kapat();
    await new Promise((coz) => hedef.close(coz));
  });

  it("answers {ulasilamadi: true} when the connection is cut", async () => {
    hedef = createServer((istek) => istek.socket.destroy());
    await new Promise<void>((coz) => hedef.listen(0, "127.0.0.1", coz));
    const port = (hedef.address() as AddressInfo).port;
    diger = await denemeSunucusu({ apiKokeni: `http://127.0.0.1:${port}` });
    const y = await diger.istemci().post("/__istemci", {
      method: "GET",
      url: `http://127.0.0.1:${port}/api/x`,
      headers: {},
      govde: null,
    });
    expect(y.status).toBe(200);
    expect(y.govde).toEqual({ ulasilamadi: true });
  });

  it("with an API origin set, forwards there only, not to this server", async () => {
    hedef = createServer((_istek, yanit) => yanit.writeHead(201, { "x-hedef": "evet" }).end("ok"));
    await new Promise<void>((coz) => hedef.listen(0, "127.0.0.1", coz));
    const port = (hedef.address() as AddressInfo).port;
    diger = await denemeSunucusu({ apiKokeni: `http://127.0.0.1:${port}` });
    const ora = await diger.istemci().post("/__istemci", {
      method: "GET",
      url: `http://127.0.0.1:${port}/x`,
      headers: {},
      govde: null,
    });
    expect(ora.govde).toMatchObject({
      yanit: {
        status: 201,
        headers: { "x-hedef": "evet" },
        govde: Buffer.from("ok").toString("base64"),
      },
    });
    const kendi = await diger.istemci().post("/__istemci", {
      method: "GET",
      url: `${diger.taban}/saglik`,
      headers: {},
      govde: null,
    });
    expect(kendi.status).toBe(403);
  });
});

describe("relay over a WebSocket", () => {
  const soketAc = (basliklar: Record<string, string> = {}) =>
    new Promise<WebSocket>((coz, reddet) => {
      const ws = new WebSocket(`${s.taban.replace("http", "ws")}/__istemci`, { headers: basliklar });
      ws.once("open", () => coz(ws));
      ws.once("unexpected-response", (_istek, yanit) => reddet(new Error(String(yanit.statusCode))));
      ws.once("error", reddet);
    });
  const sor = (ws: WebSocket, zarf: object) =>
    new Promise<Aktarilan & { no: unknown; hata?: { durum: number; mesaj: string } }>((coz) => {
      ws.once("message", (m) => coz(JSON.parse(m.toString())));
      ws.send(JSON.stringify(zarf));
    });

  it("answers each envelope under its number, as the POST does", async () => {
    const ws = await soketAc();
    const url = `${s.taban.replace("127.0.0.1", "localhost")}/api/kurye/oturum`;
    const y = await sor(ws, { no: 7, method: "POST", url, headers: { "content-type": "application/json" }, govde: b64(JSON.stringify(EMRE)) });
    expect(y.no).toBe(7);
    expect(y.yanit?.status).toBe(200);
    expect(y.yanit?.headers["set-cookie"]).toMatch(/^tarvessa_oturum=/);
    ws.close();
  });

  it.each([
    ["another host", { no: 1, method: "GET", url: "http://example.com/api/kurye/isler", headers: {}, govde: null }, 403],
    ["no number", { method: "GET", url: "http://localhost/", headers: {}, govde: null }, 400],
    ["a bad method", { no: 2, method: "get me", url: "http://localhost/", headers: {}, govde: null }, 400],
  ])("refuses an envelope to %s and stays open", async (_ad, zarf, durum) => {
    const ws = await soketAc();
    const y = await sor(ws, zarf);
    expect(y.hata?.durum).toBe(durum);
    expect(y.yanit).toBeUndefined();
    const sonra = await sor(ws, { no: 3, method: "GET", url: `${s.taban}/saglik`, headers: {}, govde: null });
    expect(sonra.yanit?.status).toBe(200);
    ws.close();
  });

  it.each([
    ["a page of another origin", { origin: "http://evil.example" }, "403"],
    ["a Host header of another name", { host: "kurye.example.com" }, "403"],
  ])("refuses the upgrade from %s", async (_ad, basliklar, durum) => {
    await expect(soketAc(basliklar)).rejects.toThrow(durum);
  });

  it("opens on no other path", async () => {
    const ws = new WebSocket(`${s.taban.replace("http", "ws")}/api/kurye/isler`);
    const durum = await new Promise((coz) => ws.once("unexpected-response", (_i, y) => coz(y.statusCode)));
    expect(durum).toBe(404);
  });
});

describe("a fault of the relay itself", () => {
  let bozuk: DenemeSunucusu;
  afterEach(() => bozuk.kapat());

  it("answers 500 for that envelope only, by POST and on a socket that stays open", async () => {
    // An API origin that is not an address makes every forward fail inside the relay.
    bozuk = await denemeSunucusu({ apiKokeni: "adres değil" });
    const zarf = { method: "GET", url: `${bozuk.taban}/saglik`, headers: {}, govde: null };
    const y = await bozuk.istemci().post("/__istemci", zarf);
    expect([y.status, y.govde]).toEqual([500, { hata: { mesaj: "Sunucu hatası." } }]);

    const ws = new WebSocket(`${bozuk.taban.replace("http", "ws")}/__istemci`);
    await new Promise((coz) => ws.once("open", coz));
    const cevaplar: unknown[] = [];
    ws.on("message", (m) => cevaplar.push(JSON.parse(m.toString())));
    ws.send(JSON.stringify({ no: 1, ...zarf }));
    ws.send("{");
    await vi.waitFor(() => expect(cevaplar).toHaveLength(2));
    expect(cevaplar).toEqual([
      { no: 1, hata: { durum: 500, mesaj: "Sunucu hatası." } },
      { hata: { durum: 400, mesaj: "İstek JSON değil." } },
    ]);
    expect((await bozuk.istemci().get("/saglik")).status).toBe(200);
    ws.close();
  });
});
