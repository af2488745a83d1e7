import type { RawData, WebSocket } from "ws";

// One relay WebSocket's work. A caller could otherwise send thousands of envelopes in one burst
// and read nothing: each would be performed at once and its answer buffered, a large one (the map
// archive) held whole in memory per envelope, and everyone else's calls would wait behind them.
// So a connection has a few envelopes in flight, the rest wait in a short queue, an answer counts
// as in flight until the socket has written it out, and a caller past the queue is closed.

export interface AktarmaSinirlari {
  /** Envelopes performed at once for one connection, their answers until written out. */
  yolda: number;
  /** Envelopes that may wait behind them, and their bytes; past either the socket is closed. */
  sira: number;
  siraBayt: number;
  /** A socket that neither sends nor is written to for this long is closed. */
  bostaMs: number;
  /** Relay sockets open at once; an upgrade past it is refused. */
  soketSiniri: number;
}

export const AKTARMA_SINIRLARI: AktarmaSinirlari = {
  yolda: 4,
  // The app's refresh sends half a dozen calls at once; a burst of 60 sign-ins still gets its
  // answers (429s), thousands are no app of ours.
  sira: 64,
  siraBayt: 16 * 1024 * 1024,
  // The app asks every 10 seconds while online; a socket left idle it opens again when needed.
  bostaMs: 120_000,
  soketSiniri: 256,
};

/** RFC 6455: a message that violates the endpoint's policy. */
const KURAL_DISI = 1008;
const BOSTA_KAPANIS = 1001;

export class AktarmaBaglantisi {
  private _yolda = 0;
  /** Of those in flight, the ones still being performed (the rest are answers being written). */
  private _calisan = 0;
  private readonly _sira: RawData[] = [];
  private _siraBayt = 0;
  private _kapandi = false;
  private _bosta: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _soket: WebSocket,
    private readonly _sinir: AktarmaSinirlari,
    /** Performs one envelope and gives the text of its answer. */
    private readonly _isle: (veri: RawData) => Promise<string>,
  ) {
    _soket.on("message", (veri) => this._geldi(veri));
    _soket.on("close", () => this._bitir());
    this._bostaKur();
  }

  private _geldi(veri: RawData): void {
    if (this._kapandi) return;
    this._bostaKur();
    const boy = boyut(veri);
    if (this._sira.length >= this._sinir.sira || this._siraBayt + boy > this._sinir.siraBayt) {
      this._kapat(KURAL_DISI, "Çok fazla bekleyen istek.");
      return;
    }
    this._sira.push(veri);
    this._siraBayt += boy;
    this._surdur();
  }

  private _surdur(): void {
    while (!this._kapandi && this._yolda < this._sinir.yolda && this._sira.length > 0) {
      const veri = this._sira.shift() as RawData;
      this._siraBayt -= boyut(veri);
      this._yolda++;
      this._calisan++;
      void this._isle(veri)
        .then(
          (cevap) => {
            this._calisan--;
            return this._yaz(cevap);
          },
          // The work answers every failure itself; one that escapes still frees its place.
          () => void this._calisan--,
        )
        .finally(() => {
          this._yolda--;
          this._bostaKur();
          this._surdur();
        });
    }
  }

  /** Settles once the answer has been handed to the socket's peer, or the socket is gone. */
  private _yaz(cevap: string): Promise<void> {
    return new Promise((coz) => {
      if (this._kapandi || this._soket.readyState !== this._soket.OPEN) return coz();
      this._soket.send(cevap, () => coz());
    });
  }

  private _bostaKur(): void {
    clearTimeout(this._bosta);
    if (this._kapandi) return;
    this._bosta = setTimeout(() => {
      // A call still being performed is no idle socket (its target's own time limit ends it);
      // an answer the caller does not read is.
      if (this._calisan > 0) return this._bostaKur();
      this._kapat(BOSTA_KAPANIS, "Bağlantı uzun süre boş kaldı.");
    }, this._sinir.bostaMs);
  }

  private _kapat(kod: number, neden: string): void {
    this._bitir();
    this._soket.close(kod, neden);
    // A caller that reads nothing never answers the close; it is not waited for.
    setTimeout(() => this._soket.terminate(), 1000).unref();
  }

  private _bitir(): void {
    this._kapandi = true;
    clearTimeout(this._bosta);
    this._sira.length = 0;
    this._siraBayt = 0;
  }
}

function boyut(veri: RawData): number {
  if (Array.isArray(veri)) return veri.reduce((t, p) => t + p.length, 0);
  return veri.byteLength;
}
