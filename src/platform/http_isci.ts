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

/**
 * How long the worker holds an answer for the others asked for with it. Requests asked for
 * together are answered together, waking the page once instead of once each; one that is slow
 * keeps the others waiting no longer than this.
 */
export const BIRLIKTE_BEKLEME_MS = 50;

/** The side of a worker the client uses; a real `Worker` is one. */
export interface IsciKapisi {
  postMessage(mesajlar: readonly IsciyeMesaj[]): void;
  addEventListener(tur: "message", dinleyici: (m: MessageEvent<readonly Isciden[]>) => void): void;
  addEventListener(tur: "error", dinleyici: (e: Event) => void): void;
}

/**
 * A client that runs another one in a worker: the requests go to it as messages and the replies
 * come back with their bodies' buffers handed over, not copied. The browser's relay client runs
 * there, so its socket's sends, the envelopes' parsing and the Base64 of the bodies are off the
 * thread that draws the screen, as the phone's native client is. A worker that fails fails what
 * it carried, like a closed socket, and the client then runs `yedek`, made on the page.
 *
 * The messages of one turn of the page's work go to the worker as one, and their answers come
 * back as one: a message that finds the other side asleep costs far more than the message itself,
 * and requests asked for together (the two reads of a refresh) then wake each side once.
 */
export class IsciHttpIstemci implements HttpIstemci {
  private _sira = 0;
  private _giden: IsciyeMesaj[] = [];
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
      if (this._isci) this._yolla(this._isci, { tur: "cevrimdisi" });
    });
  }

  private _yolla(isci: IsciKapisi, mesaj: IsciyeMesaj): void {
    if (this._giden.push(mesaj) > 1) return;
    queueMicrotask(() => {
      const giden = this._giden;
      this._giden = [];
      isci.postMessage(giden);
    });
  }

  private _isciyiBaslat(): IsciKapisi {
    const isci = this._isciYap();
    isci.addEventListener("message", (m) => {
      for (const veri of m.data) {
        const bekleyen = this._bekleyenler.get(veri.no);
        this._bekleyenler.delete(veri.no);
        if ("yanit" in veri) bekleyen?.coz(veri.yanit);
        else bekleyen?.reddet(new Error(veri.hata));
      }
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
      () => this._yolla(isci, { tur: "istek", no, istek }),
      () => this._yolla(isci, { tur: "vazgec", no }),
    );
    gozcu?.basladi();
    return yanit;
  }
}

/** The worker's side: runs each request on `istemci` and answers through `cevapla`. */
export function isciDinleyicisi(
  istemci: HttpIstemci & { kapat(): void },
  cevapla: (mesajlar: readonly Isciden[], aktar: Transferable[]) => void,
): (m: MessageEvent<readonly IsciyeMesaj[]>) => void {
  const iptaller = new Map<number, AbortController>();
  /** The answer, or undefined for a request given up on: the page has its answer already. */
  const calistir = (no: number, istek: HttpIstegi): Promise<Isciden | undefined> => {
    const iptal = new AbortController();
    iptaller.set(no, iptal);
    return istemci
      .gonder(istek, { basladi: () => undefined, iptal: iptal.signal })
      .then(
        (yanit): Isciden => ({ no, yanit }),
        (e: unknown): Isciden | undefined =>
          iptal.signal.aborted
            ? undefined
            : { no, hata: e instanceof Error ? e.message : String(e) },
      )
      .finally(() => iptaller.delete(no));
  };
  return (m) => {
    const birlikte: Promise<Isciden | undefined>[] = [];
    for (const veri of m.data) {
      if (veri.tur === "cevrimdisi") istemci.kapat();
      else if (veri.tur === "vazgec") iptaller.get(veri.no)?.abort();
      else birlikte.push(calistir(veri.no, veri.istek));
    }
    birlikteCevapla(birlikte, cevapla);
  };
}

/** Answers the requests of one message together once all are in, or what is in when one is slow. */
function birlikteCevapla(
  cevaplar: readonly Promise<Isciden | undefined>[],
  cevapla: (mesajlar: readonly Isciden[], aktar: Transferable[]) => void,
): void {
  let kalan = cevaplar.length;
  let hazir: Isciden[] = [];
  let zamanlayici: ReturnType<typeof setTimeout> | undefined;
  const yolla = () => {
    clearTimeout(zamanlayici);
    zamanlayici = undefined;
    if (hazir.length === 0) return;
    const giden = hazir;
    hazir = [];
    cevapla(
      giden,
      giden.flatMap((c) => ("yanit" in c ? [c.yanit.body.buffer as ArrayBuffer] : [])),
    );
  };
  for (const c of cevaplar) {
    void c.then((cevap) => {
      kalan--;
      if (cevap) hazir.push(cevap);
      if (kalan === 0) yolla();
      else if (hazir.length > 0) zamanlayici ??= setTimeout(yolla, BIRLIKTE_BEKLEME_MS);
    });
  }
}
