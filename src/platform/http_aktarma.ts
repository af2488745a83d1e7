import {
  base64Oku,
  base64Yaz,
  type HttpGozcusu,
  type HttpIstegi,
  type HttpIstemci,
  type HttpYaniti,
} from "./http";

interface AktarmaYaniti {
  yanit?: { status: number; headers: Record<string, string>; govde: string };
  ulasilamadi?: boolean;
}

/**
 * The browser's client. A page may neither send "cookie" nor read "set-cookie", so the request
 * goes as JSON to the demo server's loopback relay on the page's own origin, which performs it
 * and answers {"yanit":{status, headers, govde}} for any reply or {"ulasilamadi":true} for none.
 */
export class AktarmaHttpIstemci implements HttpIstemci {
  constructor(private readonly _aktarmaUrl = `${location.origin}/__istemci`) {}

  async gonder(istek: HttpIstegi, gozcu?: HttpGozcusu): Promise<HttpYaniti> {
    const cevap = await fetch(this._aktarmaUrl, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        method: istek.method,
        url: istek.url,
        headers: istek.headers,
        govde: istek.body === undefined ? null : base64Yaz(istek.body),
      }),
      credentials: "omit",
      signal: gozcu?.iptal,
    });
    if (!cevap.ok) throw new Error(`relay refused: ${cevap.status}`);
    const veri = (await cevap.json()) as AktarmaYaniti;
    if (!veri.yanit) throw new Error("no reply came");
    gozcu?.basladi();
    return {
      status: veri.yanit.status,
      headers: veri.yanit.headers,
      body: base64Oku(veri.yanit.govde),
    };
  }
}
