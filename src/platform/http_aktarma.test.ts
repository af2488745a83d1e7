// @vitest-environment jsdom
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket as NodeWebSocket, WebSocketServer, type WebSocket as Soket } from "ws";
import { AktarmaHttpIstemci } from "./http_aktarma";

// The relay as the page sees it, answering as each test says.
let sunucu: WebSocketServer;
let url: string;
let baglanti = 0;
let cevapla: (soket: Soket, zarf: { no: number; url: string }) => void;

beforeEach(async () => {
  (globalThis as { WebSocket?: unknown }).WebSocket = NodeWebSocket;
  baglanti = 0;
  sunucu = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  await new Promise((coz) => sunucu.once("listening", coz));
  url = `ws://127.0.0.1:${(sunucu.address() as AddressInfo).port}/__istemci`;
  sunucu.on("connection", (soket) => {
    baglanti++;
    soket.on("message", (m) =>
      cevapla(soket, JSON.parse(m.toString()) as { no: number; url: string }),
    );
  });
});
afterEach(async () => {
  for (const s of sunucu.clients) s.terminate();
  await new Promise((coz) => sunucu.close(coz));
});

const yanit = (no: number, govde: string) =>
  JSON.stringify({
    no,
    yanit: { status: 200, headers: { "x-a": "b" }, govde: Buffer.from(govde).toString("base64") },
  });
const istek = (yol: string) => ({ method: "GET", url: `http://localhost/${yol}`, headers: {} });
const metin = (b: Uint8Array) => new TextDecoder().decode(b);

describe("relay client", () => {
  it("sends every request over one socket and matches answers that come out of order", async () => {
    const bekleyen: [Soket, number, string][] = [];
    cevapla = (soket, z) => {
      bekleyen.push([soket, z.no, z.url]);
      if (bekleyen.length === 2) for (const [s, no, u] of bekleyen.reverse()) s.send(yanit(no, u));
    };
    const istemci = new AktarmaHttpIstemci(url);
    const [a, b] = await Promise.all([istemci.gonder(istek("a")), istemci.gonder(istek("b"))]);
    expect(metin(a.body)).toBe("http://localhost/a");
    expect(metin(b.body)).toBe("http://localhost/b");
    expect(a.headers).toEqual({ "x-a": "b" });
    expect(baglanti).toBe(1);
  });

  it("fails what a closing socket carried, and opens a new one for the next request", async () => {
    cevapla = (soket) => soket.terminate();
    const istemci = new AktarmaHttpIstemci(url);
    await expect(istemci.gonder(istek("a"))).rejects.toThrow("no reply came");
    cevapla = (soket, z) => soket.send(yanit(z.no, "tamam"));
    expect(metin((await istemci.gonder(istek("b"))).body)).toBe("tamam");
    expect(baglanti).toBe(2);
  });

  it("takes a new socket for a request made while the relay is closing the one it holds", async () => {
    cevapla = (soket, z) => soket.send(yanit(z.no, z.url));
    const istemci = new AktarmaHttpIstemci(url);
    await istemci.gonder(istek("a"));
    const [ilk] = sunucu.clients as Set<Soket & { _socket: { pause(): void } }>;
    // The relay's close frame goes out, the page's reply is never read: the page's socket stays
    // closing, as it is for a moment whenever the relay closes an idle socket.
    ilk?._socket.pause();
    ilk?.close(1001, "Bağlantı uzun süre boş kaldı.");
    await new Promise((coz) => setTimeout(coz, 100));
    expect(metin((await istemci.gonder(istek("b"))).body)).toBe("http://localhost/b");
    expect(baglanti).toBe(2);
  });

  it("opens a new socket for the next request after the relay closed an idle one", async () => {
    cevapla = (soket, z) => soket.send(yanit(z.no, z.url));
    const istemci = new AktarmaHttpIstemci(url);
    expect(metin((await istemci.gonder(istek("a"))).body)).toBe("http://localhost/a");
    const [ilk] = sunucu.clients;
    const kapandi = new Promise((coz) => ilk?.once("close", coz));
    ilk?.close(1001, "Bağlantı uzun süre boş kaldı.");
    await kapandi;
    expect(metin((await istemci.gonder(istek("b"))).body)).toBe("http://localhost/b");
    expect(baglanti).toBe(2);
  });

  it.each([
    ["no reply came", { ulasilamadi: true }],
    ["relay refused: 403", { hata: { durum: 403, mesaj: "yok" } }],
  ])("rejects with %s when the relay says so", async (hata, cevap) => {
    cevapla = (soket, z) => soket.send(JSON.stringify({ no: z.no, ...cevap }));
    await expect(new AktarmaHttpIstemci(url).gonder(istek("a"))).rejects.toThrow(hata);
  });

  it("rejects when the relay cannot be reached", async () => {
    const istemci = new AktarmaHttpIstemci("ws://127.0.0.1:1/__istemci");
    await expect(istemci.gonder(istek("a"))).rejects.toThrow("relay unreachable");
  });

  it("fails at once while the browser is offline, and drops the socket when it goes offline", async () => {
    const cevrimici = vi.spyOn(navigator, "onLine", "get");
    let gelen = 0;
    cevapla = () => gelen++;
    const istemci = new AktarmaHttpIstemci(url);
    const giden = istemci.gonder(istek("a"));
    await expect.poll(() => gelen).toBe(1);
    cevrimici.mockReturnValue(false);
    dispatchEvent(new Event("offline"));
    await expect(giden).rejects.toThrow("no reply came");
    await expect(istemci.gonder(istek("b"))).rejects.toThrow("offline");
    expect(gelen).toBe(1);
    cevrimici.mockRestore();
  });

  it("gives up at the caller's word and ignores the late answer", async () => {
    let gec: (() => void) | undefined;
    cevapla = (soket, z) => (gec = () => soket.send(yanit(z.no, "geç")));
    const istemci = new AktarmaHttpIstemci(url);
    const iptal = new AbortController();
    let basladi = 0;
    const giden = istemci.gonder(istek("a"), { basladi: () => basladi++, iptal: iptal.signal });
    await expect.poll(() => gec).toBeDefined();
    iptal.abort(new Error("vazgeçildi"));
    await expect(giden).rejects.toThrow("vazgeçildi");
    gec?.();
    cevapla = (soket, z) => soket.send(yanit(z.no, "sonraki"));
    expect(metin((await istemci.gonder(istek("b"))).body)).toBe("sonraki");
    expect(basladi).toBe(0);
  });
});
