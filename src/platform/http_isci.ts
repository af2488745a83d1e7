import {
  numaraliBekle,
  type HttpGozcusu,
  type HttpIstegi,
  type HttpIstemci,
  type HttpYaniti,
  type NumaraliBekleyen,
} from "./http";

/** What the page tells the worker. */
export type IsciyeMesaj =
  | { tur: "istek"; no: number; istek: HttpIstegi }
  | { tur: "vazgec"; no: number }
  | { tur: "cevrimdisi" };

/** What the worker answers: the reply, its body's buffer handed over, or why none came. */
export type Isciden = { no: number; yanit: HttpYaniti } | { no: number; hata: string };

/** The side of a worker the client uses; a real `Worker` is one. */
export interface IsciKapisi {
  postMessage(mesaj: IsciyeMesaj): void;
  addEventListener(tur: "message", dinleyici: (m: MessageEvent<Isciden>) => void): void;
  addEventListener(tur: "error", dinleyici: (e: Event) => void): void;
}

/**
 * A client that runs another one in a worker: the requests go to it as messages and the replies
 * come back with their bodies' buffers handed over, not copied. The browser's relay client runs
 * there, so its socket's sends, the envelopes' parsing and the Base64 of the bodies are off the
 * thread that draws the screen, as the phone's native client is. A worker that fails fails what
 * it carried, like a closed socket, and the client then runs `yedek`, made on the page.
 */
export class IsciHttpIstemci implements HttpIstemci {
  private _sira = 0;
  private readonly _bekleyenler = new Map<number, NumaraliBekleyen<HttpYaniti>>();
  private _isci: IsciKapisi | undefined;
  private _yedek: HttpIstemci | undefined;

  /** The worker is started by the first request, so that starting it costs the first screen nothing. */
  constructor(
    private readonly _isciYap: () => IsciKapisi,
    private readonly _yedekYap: () => HttpIstemci,
  ) {
    // A worker is not told when the browser goes offline.
    addEventListener("offline", () => {
      this._isci?.postMessage({ tur: "cevrimdisi" });
    });
  }

  private _isciyiBaslat(): IsciKapisi {
    const isci = this._isciYap();
    isci.addEventListener("message", ({ data: veri }) => {
      const bekleyen = this._bekleyenler.get(veri.no);
      this._bekleyenler.delete(veri.no);
      if ("yanit" in veri) bekleyen?.coz(veri.yanit);
      else bekleyen?.reddet(new Error(veri.hata));
    });
    isci.addEventListener("error", () => {
      this._yedek ??= this._yedekYap();
      const kalanlar = [...this._bekleyenler.values()];
      this._bekleyenler.clear();
      for (const b of kalanlar) b.reddet(new Error("no reply came"));
    });
    return isci;
  }

  async gonder(istek: HttpIstegi, gozcu?: HttpGozcusu): Promise<HttpYaniti> {
    if (this._yedek) return this._yedek.gonder(istek, gozcu);
    const iptal = gozcu?.iptal;
    iptal?.throwIfAborted();
    if (!navigator.onLine) throw new Error("offline");
    const isci = (this._isci ??= this._isciyiBaslat());
    const no = ++this._sira;
    const yanit = await numaraliBekle(
      this._bekleyenler,
      no,
      iptal,
      () => isci.postMessage({ tur: "istek", no, istek }),
      () => isci.postMessage({ tur: "vazgec", no }),
    );
    gozcu?.basladi();
    return yanit;
  }
}

/** The worker's side: runs each request on `istemci` and answers through `cevapla`. */
export function isciDinleyicisi(
  istemci: HttpIstemci & { kapat(): void },
  cevapla: (mesaj: Isciden, aktar: Transferable[]) => void,
): (m: MessageEvent<IsciyeMesaj>) => void {
  const iptaller = new Map<number, AbortController>();
  return ({ data: veri }) => {
    if (veri.tur === "cevrimdisi") return istemci.kapat();
    if (veri.tur === "vazgec") return iptaller.get(veri.no)?.abort();
    const { no } = veri;
    const iptal = new AbortController();
    iptaller.set(no, iptal);
    istemci
      .gonder(veri.istek, { basladi: () => undefined, iptal: iptal.signal })
      .then(
        (yanit) => cevapla({ no, yanit }, [yanit.body.buffer as ArrayBuffer]),
        (e: unknown) => {
          // One given up on has its answer already.
          if (!iptal.signal.aborted)
            cevapla({ no, hata: e instanceof Error ? e.message : String(e) }, []);
        },
      )
      .finally(() => iptaller.delete(no));
  };
}
