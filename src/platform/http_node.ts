/*
 * Sends one request through Node's `http` or `https` module, chosen by the URL's scheme, and
 * gathers the whole reply in memory before the promise resolves. The observer, if given, hears of
 * the reply once its headers are in, ahead of the body, and its signal can abort the exchange.
 * Each instance owns two agents, so sockets are reused between its calls.
 */
import http from "node:http";
import https from "node:https";
import type { HttpGozcusu, HttpIstegi, HttpIstemci, HttpYaniti } from "./http";

/** Node's own HTTP client, for tests and tools: keeps connections alive, follows no redirect. */
export class NodeHttpIstemci implements HttpIstemci {
  private readonly _httpAjani = new http.Agent({ keepAlive: true });
  private readonly _httpsAjani = new https.Agent({ keepAlive: true });

  gonder(istek: HttpIstegi, gozcu?: HttpGozcusu): Promise<HttpYaniti> {
    const url = new URL(istek.url);
    const guvenli = url.protocol === "https:";
    const modul = guvenli ? https : http;
    return new Promise((coz, reddet) => {
      const req = modul.request(url, {
        method: istek.method,
        headers: istek.headers,
        agent: guvenli ? this._httpsAjani : this._httpAjani,
        signal: gozcu?.iptal,
      });
      // An abort through the signal also arrives here; once the promise has settled, later calls
      // of `reddet` change nothing.
      req.on("error", reddet);
      req.on("response", (res) => {
        gozcu?.basladi();
        const parcalar: Buffer[] = [];
        res.on("data", (p: Buffer) => parcalar.push(p));
        res.on("error", reddet);
        res.on("aborted", () => reddet(new Error("reply cut off")));
        res.on("end", () => {
          // A connection closed after 60 of 100 announced bytes leaves `complete` false; the
          // partial body must not pass for a whole one.
          if (!res.complete) {
            reddet(new Error("reply cut off"));
            return;
          }
          const headers: Record<string, string> = {};
          for (const [ad, deger] of Object.entries(res.headers)) {
            // Node gives `set-cookie` as an array: `a=1` and `b=2` become "a=1, b=2".
            if (deger !== undefined) headers[ad] = Array.isArray(deger) ? deger.join(", ") : deger;
          }
          coz({
            status: res.statusCode ?? 0,
            headers,
            body: new Uint8Array(Buffer.concat(parcalar)),
          });
        });
      });
      req.end(istek.body === undefined ? undefined : Buffer.from(istek.body));
    });
  }

  /** Lets the process end: pooled connections would keep it alive. */
  kapat(): void {
    this._httpAjani.destroy();
    this._httpsAjani.destroy();
  }
}
