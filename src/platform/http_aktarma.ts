import {
  base64Oku,
  base64Yaz,
  numaraliBekle,
  type HttpGozcusu,
  type HttpIstegi,
  type HttpIstemci,
  type HttpYaniti,
  type NumaraliBekleyen,
} from "./http";

interface AktarmaYaniti {
  no?: unknown;
  yanit?: { status: number; headers: Record<string, string>; govde: string };
  ulasilamadi?: boolean;
  hata?: { durum: number; mesaj: string };
}

/**
 * The browser's client. A page may neither send "cookie" nor read "set-cookie", so the request
 * goes as JSON to the demo server's loopback relay on the page's own origin, which performs it
 * and answers {"yanit":{status, headers, govde}} for any reply or {"ulasilamadi":true} for none.
 * The envelopes travel over one WebSocket, numbered so that answers may come in any order: a
 * message costs the page a fraction of the main-thread time of a fetch. A socket that closes
 * fails what it carried; the next request opens a new one. While the browser knows it is offline,
 * requests fail at once and the socket is dropped, as fetch would fail.
 */
export class AktarmaHttpIstemci implements HttpIstemci {
  private _soket: Promise<WebSocket> | undefined;
  private _sira = 0;
  private readonly _bekleyenler = new Map<number, NumaraliBekleyen<AktarmaYaniti>>();
  /** Each socket's opening, and the numbers it carries (failed when it closes). */
  private readonly _soketler = new WeakMap<
    WebSocket,
    { acilis: Promise<WebSocket>; tasinan: Set<number> }
  >();

  constructor(
    private readonly _aktarmaUrl = `${location.protocol === "https:" ? "wss" : "ws"}://${location.host}/__istemci`,
  ) {
    addEventListener("offline", () => this.kapat());
  }

  /** Drops the socket, failing what it carried; the next request opens a new one. */
  kapat(): void {
    this._soket?.then(
      (s) => s.close(),
      () => undefined,
    );
  }

  async gonder(istek: HttpIstegi, gozcu?: HttpGozcusu): Promise<HttpYaniti> {
    const iptal = gozcu?.iptal;
    iptal?.throwIfAborted();
    if (!navigator.onLine) throw new Error("offline");
    let soket = await this._ac();
    // Closing since it opened (the relay closes a socket left idle): a message sent on it would
    // get no answer, so the request takes a new one.
    if (soket.readyState !== WebSocket.OPEN) {
      if (this._soket === this._soketler.get(soket)?.acilis) this._soket = undefined;
      soket = await this._ac();
    }
    iptal?.throwIfAborted();
    if (soket.readyState !== WebSocket.OPEN) throw new Error("no reply came");
    const no = ++this._sira;
    const tasinan = this._soketler.get(soket)?.tasinan;
    tasinan?.add(no);
    const veri = await numaraliBekle(this._bekleyenler, no, iptal, () =>
      soket.send(
        JSON.stringify({
          no,
          method: istek.method,
          url: istek.url,
          headers: istek.headers,
          govde: istek.body === undefined ? null : base64Yaz(istek.body),
        }),
      ),
    ).finally(() => tasinan?.delete(no));
    if (veri.hata) throw new Error(`relay refused: ${veri.hata.durum}`);
    if (!veri.yanit) throw new Error("no reply came");
    gozcu?.basladi();
    return {
      status: veri.yanit.status,
      headers: veri.yanit.headers,
      body: base64Oku(veri.yanit.govde),
    };
  }

  /** The open socket, opening one if there is none; rejects when the relay cannot be reached. */
  private _ac(): Promise<WebSocket> {
    if (this._soket) return this._soket;
    const soket = new WebSocket(this._aktarmaUrl);
    const tasinan = new Set<number>();
    const acilis = new Promise<WebSocket>((coz, reddet) => {
      soket.onopen = () => coz(soket);
      soket.onmessage = (m: MessageEvent<string>) => {
        const veri = JSON.parse(m.data) as AktarmaYaniti;
        if (typeof veri.no !== "number") return;
        const bekleyen = this._bekleyenler.get(veri.no);
        this._bekleyenler.delete(veri.no);
        bekleyen?.coz(veri);
      };
      // Every error is followed by a close, which settles what is waiting.
      soket.onerror = () => undefined;
      soket.onclose = () => {
        if (this._soket === acilis) this._soket = undefined;
        reddet(new Error("relay unreachable"));
        for (const no of tasinan) {
          const bekleyen = this._bekleyenler.get(no);
          this._bekleyenler.delete(no);
          bekleyen?.reddet(new Error("no reply came"));
        }
      };
    });
    this._soketler.set(soket, { acilis, tasinan });
    this._soket = acilis;
    return acilis;
  }
}
