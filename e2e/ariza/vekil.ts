import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { WebSocket, WebSocketServer, type RawData } from "ws";

/**
 * A proxy in front of the whole demo server that breaks chosen requests on the test's word. The
 * browser opens the app through it, and the server's relay is pointed back at it (API_KOKENI), so
 * every API call of the app passes it twice: once as an envelope on the page's relay socket, once
 * as the relay's own request under /api, which is where the rules apply. The map archive comes
 * through it directly.
 *
 * Each browser context sends its own "x-ariza-hat" header, also when it opens the relay socket;
 * the proxy copies it into the headers of every envelope on that socket, which the relay forwards,
 * so a rule can be meant for one context while others run beside it.
 */

export type Ariza =
  /** the connection is closed at once, as a server that is down */
  | "kapali"
  /** nothing comes back for 16 seconds, then the connection closes */
  | "sessiz"
  /** the status line and part of the body come, then the connection is reset */
  | "kesik"
  /** 500 with the API's error object */
  | "mesaj500"
  /** 500 with an HTML page */
  | "html500"
  /** 401 with the API's error object */
  | "yetkisiz"
  /** the server's own reply, status and headers kept, with a body that is neither UTF-8 nor JSON */
  | "bozuk";

export const ARIZALAR: readonly Ariza[] = ["kapali", "sessiz", "kesik", "mesaj500", "html500", "yetkisiz", "bozuk"];

export const SUNUCU_MESAJI = "Arıza denemesi: sunucu şu an yanıt veremiyor.";
export const OTURUM_MESAJI = "Oturumun sona erdi. Yeniden giriş yap.";
export const SESSIZLIK_MS = 16_000;

export interface Kural {
  hat: string;
  method: string;
  yol: RegExp;
  /** Only requests whose body matches. */
  govde?: RegExp;
  ariza: Ariza;
}

export interface Kayit {
  hat: string | undefined;
  method: string;
  yol: string;
  ariza: Ariza | undefined;
  zaman: number;
}

const HAT = "x-ariza-hat";

function govdeOku(istek: IncomingMessage): Promise<Buffer> {
  return new Promise((coz, reddet) => {
    const parcalar: Buffer[] = [];
    istek.on("data", (p: Buffer) => parcalar.push(p));
    istek.on("end", () => coz(Buffer.concat(parcalar)));
    istek.on("error", reddet);
  });
}

function bozukGovde(yol: string, uzunluk: number): Buffer {
  // The archive is read by byte ranges: the same length of zeros is a damaged header.
  if (yol.startsWith("/harita/")) return Buffer.alloc(uzunluk);
  return Buffer.from([0xff, 0xfe, ...Buffer.from('{"isler":[{"id":')]);
}

export class ArizaVekili {
  private _kurallar: Kural[] = [];
  private readonly _soketler = new Set<Socket>();
  private readonly _zamanlayicilar = new Set<ReturnType<typeof setTimeout>>();
  private _sunucu: Server | undefined;
  /** Every request of the browser and the relay, in the order they came; the envelopes on relay sockets left out. */
  readonly kayitlar: Kayit[] = [];

  /** The demo server's port; set once it listens, which is after the proxy does. */
  private _hedefPort = 0;

  kur(kural: Kural): void {
    this._kurallar = this._kurallar.filter((k) => k.hat !== kural.hat || k.method !== kural.method || String(k.yol) !== String(kural.yol));
    this._kurallar.push(kural);
  }

  temizle(hat: string): void {
    this._kurallar = this._kurallar.filter((k) => k.hat !== hat);
  }

  /** The requests of one context that a rule broke. */
  isabetler(hat: string): Kayit[] {
    return this.kayitlar.filter((k) => k.hat === hat && k.ariza !== undefined);
  }

  hedefle(port: number): void {
    this._hedefPort = port;
  }

  /** Listens on a free port, and gives it. */
  baslat(): Promise<number> {
    const sunucu = createServer((istek, yanit) => void this._karsila(istek, yanit));
    const soketler = new WebSocketServer({ noServer: true });
    sunucu.on("upgrade", (istek: IncomingMessage, soket: Socket, bas: Buffer) =>
      soketler.handleUpgrade(istek, soket, bas, (sayfa) => this._soketIlet(istek, sayfa)),
    );
    sunucu.on("connection", (s) => {
      this._soketler.add(s);
      s.on("close", () => this._soketler.delete(s));
    });
    this._sunucu = sunucu;
    return new Promise((coz) => sunucu.listen(0, "127.0.0.1", () => coz((sunucu.address() as AddressInfo).port)));
  }

  async kapat(): Promise<void> {
    for (const z of this._zamanlayicilar) clearTimeout(z);
    for (const s of this._soketler) s.destroy();
    await new Promise((coz) => this._sunucu?.close(coz));
  }

  private _zamanla(ms: number, is: () => void): void {
    const z = setTimeout(() => {
      this._zamanlayicilar.delete(z);
      is();
    }, ms);
    this._zamanlayicilar.add(z);
  }

  private _soketIlet(istek: IncomingMessage, sayfa: WebSocket): void {
    const hatBasligi = istek.headers[HAT];
    const hat = typeof hatBasligi === "string" ? hatBasligi : undefined;
    const sunucu = new WebSocket(`ws://127.0.0.1:${this._hedefPort}${istek.url ?? "/"}`, {
      headers: { host: istek.headers.host ?? "", ...(istek.headers.origin ? { origin: istek.headers.origin } : {}) },
    });
    const bekleyen: string[] = [];
    sayfa.on("message", (m: RawData) => {
      const zarf = JSON.parse(m.toString()) as { headers?: Record<string, string> };
      if (hat !== undefined) zarf.headers = { ...zarf.headers, [HAT]: hat };
      const metin = JSON.stringify(zarf);
      if (sunucu.readyState === WebSocket.OPEN) sunucu.send(metin);
      else bekleyen.push(metin);
    });
    sunucu.on("open", () => bekleyen.splice(0).forEach((m) => sunucu.send(m)));
    sunucu.on("message", (m: RawData) => sayfa.send(m.toString()));
    const kapat = () => {
      sayfa.terminate();
      sunucu.terminate();
    };
    for (const s of [sayfa, sunucu]) {
      s.on("close", kapat);
      s.on("error", kapat);
    }
  }

  private async _karsila(istek: IncomingMessage, yanit: ServerResponse): Promise<void> {
    const method = istek.method ?? "GET";
    const yol = new URL(istek.url ?? "/", "http://vekil").pathname;
    const hatBasligi = istek.headers[HAT];
    const hat = typeof hatBasligi === "string" ? hatBasligi : undefined;
    const govde = await govdeOku(istek);
    const metin = govde.toString("utf8");
    const kural = this._kurallar.find(
      (k) => k.hat === hat && k.method === method && k.yol.test(yol) && (k.govde?.test(metin) ?? true),
    );
    this.kayitlar.push({ hat, method, yol, ariza: kural?.ariza, zaman: Date.now() });
    if (kural) return this._boz(kural.ariza, istek, yanit, yol, govde);
    await this._ilet(istek, yanit, govde);
  }

  private _ilet(
    istek: IncomingMessage,
    yanit: ServerResponse,
    govde: Buffer,
    degistir?: (status: number, beden: Buffer) => Buffer,
  ): Promise<void> {
    return new Promise((coz) => {
      const headers = { ...istek.headers, "content-length": String(govde.length) };
      delete headers["transfer-encoding"];
      // Bodies pass through here as they are and some are rewritten, so the server is asked for
      // them uncompressed (it sends the app's files compressed to a browser that accepts it).
      delete headers["accept-encoding"];
      const ic = request(
        { host: "127.0.0.1", port: this._hedefPort, method: istek.method, path: istek.url, headers },
        (cevap) => {
          const parcalar: Buffer[] = [];
          cevap.on("data", (p: Buffer) => parcalar.push(p));
          cevap.on("end", () => {
            let beden: Buffer = Buffer.concat(parcalar);
            const baslik = { ...cevap.headers };
            if (degistir) beden = degistir(cevap.statusCode ?? 502, beden);
            delete baslik["transfer-encoding"];
            delete baslik["content-encoding"];
            baslik["content-length"] = String(beden.length);
            yanit.writeHead(cevap.statusCode ?? 502, baslik);
            yanit.end(beden);
            coz();
          });
          cevap.on("error", () => {
            istek.socket.destroy();
            coz();
          });
        },
      );
      ic.on("error", () => {
        istek.socket.destroy();
        coz();
      });
      ic.end(govde);
    });
  }

  private async _boz(ariza: Ariza, istek: IncomingMessage, yanit: ServerResponse, yol: string, govde: Buffer): Promise<void> {
    const json = (status: number, mesaj: string) => {
      const beden = JSON.stringify({ hata: { mesaj } });
      yanit.writeHead(status, { "content-type": "application/json; charset=utf-8", "content-length": Buffer.byteLength(beden) });
      yanit.end(beden);
    };
    switch (ariza) {
      case "kapali":
        istek.socket.destroy();
        return;
      case "sessiz":
        this._zamanla(SESSIZLIK_MS, () => istek.socket.destroy());
        return;
      case "kesik":
        yanit.writeHead(200, { "content-type": "application/json; charset=utf-8", "content-length": "4096" });
        yanit.write('{"isler":[{"id":"');
        this._zamanla(50, () => istek.socket.resetAndDestroy());
        return;
      case "mesaj500":
        json(500, SUNUCU_MESAJI);
        return;
      case "html500": {
        const beden = "<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>";
        yanit.writeHead(500, { "content-type": "text/html", "content-length": Buffer.byteLength(beden) });
        yanit.end(beden);
        return;
      }
      case "yetkisiz":
        json(401, OTURUM_MESAJI);
        return;
      case "bozuk":
        await this._ilet(istek, yanit, govde, (status, beden) =>
          status < 400 && status !== 204 && status !== 304 ? bozukGovde(yol, beden.length) : beden,
        );
        return;
    }
  }
}
