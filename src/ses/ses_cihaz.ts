import type { AkisDinleyici } from "../platform/akis";
import {
  KAYIT_AYARLARI,
  kayitSuresi,
  type KayitIzni,
  type KayitSonucu,
  type SesKaynagi,
} from "./ses";

/** AAC-LC where the WebView can encode it (Android WebView 126+); else plain MPEG-4. */
function kayitTuru(): string {
  const aac = "audio/mp4;codecs=mp4a.40.2";
  return MediaRecorder.isTypeSupported(aac) ? aac : "audio/mp4";
}

const MIKROFON: MediaStreamConstraints = {
  audio: {
    sampleRate: KAYIT_AYARLARI.ornekleme,
    channelCount: KAYIT_AYARLARI.kanal,
    autoGainControl: false,
    echoCancellation: false,
    noiseSuppression: false,
  },
};

/**
 * The WebView's recorder and player. A native recorder would write a temporary file; here the clip
 * lives only in memory until `kayitBitir` hands it over, so nothing of it outlives that call.
 */
export class CihazSes implements SesKaynagi {
  private readonly _oynatici = new Audio();
  private _kayitci: MediaRecorder | undefined;
  private _akis: MediaStream | undefined;
  private _parcalar: Blob[] = [];
  private _baslangic: number | undefined;
  private _adres: string | undefined;
  private _bekleyenDuraklama = 0;
  private readonly _dinleyiciler = new Set<AkisDinleyici<boolean>>();

  constructor() {
    this._oynatici.addEventListener("playing", () => this._yay(true));
    this._oynatici.addEventListener("ended", () => this._yay(false));
    this._oynatici.addEventListener("error", () => this._yay(false));
    // A pause we caused is reported once, at once, by durdur; its event arrives later and is
    // skipped. Any other pause (the system taking audio focus) is reported here.
    this._oynatici.addEventListener("pause", () => {
      if (this._bekleyenDuraklama > 0) this._bekleyenDuraklama--;
      else if (!this._oynatici.ended) this._yay(false);
    });
  }

  readonly caliyor = (dinleyici: AkisDinleyici<boolean>) => {
    this._dinleyiciler.add(dinleyici);
    return { iptal: () => void this._dinleyiciler.delete(dinleyici) };
  };

  private _yay(deger: boolean): void {
    for (const d of [...this._dinleyiciler]) d.veri(deger);
  }

  async izinIste(): Promise<KayitIzni> {
    try {
      const akis = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const iz of akis.getTracks()) iz.stop();
      return "var";
    } catch {
      return "reddedildi";
    }
  }

  async kayitBasla(): Promise<boolean> {
    try {
      await this.durdur();
      this._birak();
      const akis = await navigator.mediaDevices.getUserMedia(MIKROFON);
      this._akis = akis;
      const kayitci = new MediaRecorder(akis, {
        mimeType: kayitTuru(),
        audioBitsPerSecond: KAYIT_AYARLARI.bitHizi,
      });
      this._parcalar = [];
      kayitci.addEventListener("dataavailable", (e) => {
        if (e.data.size > 0) this._parcalar.push(e.data);
      });
      kayitci.start();
      this._kayitci = kayitci;
      this._baslangic = Date.now();
      return true;
    } catch {
      this._birak();
      return false;
    }
  }

  async kayitBitir(iptal: boolean): Promise<KayitSonucu | undefined> {
    const baslangic = this._baslangic;
    const kayitci = this._kayitci;
    this._baslangic = undefined;
    this._kayitci = undefined;
    try {
      if (!kayitci || baslangic === undefined) return undefined;
      const sureMs = Date.now() - baslangic;
      if (kayitci.state !== "inactive") {
        const durdu = new Promise<void>((bitti) =>
          kayitci.addEventListener("stop", () => bitti(), { once: true }),
        );
        kayitci.stop();
        await durdu;
      }
      if (iptal) return undefined;
      // A release before the recorder handed over any data is an empty clip: too short to send.
      const veri = new Uint8Array(await new Blob(this._parcalar).arrayBuffer());
      return { veri, sureSn: kayitSuresi(baslangic, Date.now()), mime: "audio/mp4", sureMs };
    } finally {
      this._parcalar = [];
      this._birak();
    }
  }

  /** Releases the microphone. */
  private _birak(): void {
    for (const iz of this._akis?.getTracks() ?? []) iz.stop();
    this._akis = undefined;
  }

  async cal(mime: string, veri: Uint8Array): Promise<void> {
    await this.durdur();
    this._adres = URL.createObjectURL(new Blob([veri as BlobPart], { type: mime }));
    this._oynatici.src = this._adres;
    try {
      await this._oynatici.play();
    } catch (e) {
      // A clip the player cannot decode, or no audio output: nothing is left half loaded.
      await this.durdur();
      throw e;
    }
  }

  async durdur(): Promise<void> {
    if (!this._oynatici.paused) {
      this._bekleyenDuraklama++;
      this._oynatici.pause();
    }
    this._oynatici.removeAttribute("src");
    this._oynatici.load();
    if (this._adres) URL.revokeObjectURL(this._adres);
    this._adres = undefined;
    this._yay(false);
  }
}
