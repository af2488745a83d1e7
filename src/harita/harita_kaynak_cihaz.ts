import { EtagMismatch, type PMTiles, type RangeResponse, type Source } from "pmtiles";
import { ayniKimlik, depoAc, type AralikDeposu, type ArsivKimligi } from "./harita_deposu";
import { haritaArsivi } from "../yapilandirma";
import { ArsivHatasi, BASLIK_BAYT, baslikDogrula } from "./arsiv_basligi";

// The map archive as the app opens it: its byte ranges as the PMTiles reader asks for them, read
// strictly from the network (206, exactly the bytes asked, a clustered archive) and kept in the
// store, or from the store without a network answer; and the one opened archive of a run, shared
// by every map and by the idle-time prefetch, which needs neither the renderer nor the toolkit.

/** With a stored archive, how long the header waits for the network before the store answers. */
export const AG_BEKLEME_MS = 3_000;

/** Marks a read that may wait behind everything else on the network (the idle-time prefetch). */
export const dusukOncelikli = new WeakSet<AbortSignal>();

function imzaYap(veri: ArrayBuffer): string {
  return [...new Uint8Array(veri, 0, BASLIK_BAYT)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** Fetch's failures that are the network's, not the archive's: the store may answer instead. */
class AgHatasi extends Error {}

export class DepoluKaynak implements Source {
  /** The archive the ranges are read from: set by the header read. */
  private _kimlik: ArsivKimligi | undefined;
  /** Bytes read from the network so far. */
  agBayti = 0;

  constructor(
    private readonly _url: string,
    private readonly _depo: AralikDeposu,
    private readonly _getir: typeof fetch = (...a) => fetch(...a),
  ) {}

  getKey(): string {
    return this._url;
  }

  async getBytes(bas: number, boy: number, sinyal?: AbortSignal, etag?: string): Promise<RangeResponse> {
    if (bas === 0) return this._baslik(boy, sinyal);
    const kimlik = this._kimlik;
    // A range read under another archive than the reader's is the reader's to start again.
    if (kimlik && etag && kimlik.etag && kimlik.etag !== etag) throw new EtagMismatch("the archive changed");
    const kayitli = await this._depo.oku(bas, boy);
    if (kayitli) return { data: kayitli, etag: kimlik?.etag };
    const y = await this._agdan(bas, boy, sinyal, kimlik?.etag);
    if (kimlik && y.etag !== kimlik.etag) throw new EtagMismatch("the archive changed");
    void this._depo.yaz(bas, y.data);
    return { data: y.data, etag: y.etag };
  }

  /** The stored archive's identity, once the header has been read. */
  get kimlik(): ArsivKimligi | undefined {
    return this._kimlik;
  }

  private async _baslik(boy: number, sinyal?: AbortSignal): Promise<RangeResponse> {
    // The network and the store are asked together: the store's answer costs the network no time.
    const depodan = Promise.all([this._depo.kimlik(), this._depo.oku(0, boy)]).then(([kimlik, veri]) =>
      kimlik?.url === this._url && veri ? { kimlik, veri } : undefined,
    );
    const agdan = this._agdan(0, boy, sinyal, undefined, depodan);
    let y: { data: ArrayBuffer; etag?: string };
    try {
      y = await agdan;
    } catch (e) {
      const depoda = await depodan;
      if (!depoda || !(e instanceof AgHatasi)) throw e;
      baslikDogrula(depoda.veri);
      this._kimlik = depoda.kimlik;
      return { data: depoda.veri, etag: depoda.kimlik.etag };
    }
    const kimlik = (await depodan)?.kimlik;
    baslikDogrula(y.data);
    const yeni: ArsivKimligi = { url: this._url, etag: y.etag, imza: y.etag ?? imzaYap(y.data) };
    if (!ayniKimlik(kimlik, yeni)) await this._depo.kimlikKoy(yeni);
    this._kimlik = yeni;
    void this._depo.yaz(0, y.data);
    return { data: y.data, etag: y.etag };
  }

  private async _agdan(
    bas: number,
    boy: number,
    sinyal: AbortSignal | undefined,
    etag: string | undefined,
    /** A stored copy on its way: once it is there, the network has AG_BEKLEME_MS left to answer. */
    yedek?: Promise<unknown>,
  ): Promise<{ data: ArrayBuffer; etag?: string }> {
    const iptal = new AbortController();
    const birak = () => iptal.abort(sinyal?.reason);
    sinyal?.addEventListener("abort", birak, { once: true });
    let bitti = false;
    let zamanlayici: ReturnType<typeof setTimeout> | undefined;
    void yedek?.then((kopya) => {
      if (kopya && !bitti) zamanlayici = setTimeout(() => iptal.abort(new AgHatasi("no answer in time")), AG_BEKLEME_MS);
    });
    const basliklar: Record<string, string> = { range: `bytes=${bas}-${bas + boy - 1}` };
    if (etag) basliklar["if-match"] = etag;
    try {
      let y: Response;
      try {
        y = await this._getir(this._url, {
          headers: basliklar,
          signal: iptal.signal,
          // The store keeps the ranges; the HTTP cache would only hold them twice.
          cache: "no-store",
          credentials: "omit",
          priority: sinyal && dusukOncelikli.has(sinyal) ? "low" : "auto",
        });
      } catch (e) {
        if (sinyal?.aborted) throw e;
        throw new AgHatasi(e instanceof Error ? e.message : String(e));
      }
      if (y.status === 412) throw new EtagMismatch("the archive changed");
      // A server that answers otherwise is not serving this archive now: the store may.
      if (y.status !== 206) throw new AgHatasi(`the archive answered ${y.status}, not 206`);
      const uzunluk = y.headers.get("content-length");
      if (uzunluk !== null && Number(uzunluk) !== boy) throw new AgHatasi(`the archive sent ${uzunluk} bytes of ${boy} asked`);
      let data: ArrayBuffer;
      try {
        data = await y.arrayBuffer();
      } catch (e) {
        if (sinyal?.aborted) throw e;
        throw new AgHatasi(e instanceof Error ? e.message : String(e));
      }
      if (data.byteLength !== boy) throw new AgHatasi(`the archive sent ${data.byteLength} bytes of ${boy} asked`);
      this.agBayti += boy;
      const etiket = y.headers.get("etag");
      return { data, etag: etiket && !etiket.startsWith("W/") ? etiket : undefined };
    } finally {
      bitti = true;
      clearTimeout(zamanlayici);
      sinyal?.removeEventListener("abort", birak);
    }
  }
}

/** The opened archive with the zooms its tiles cover. */
export interface Saglayici {
  readonly arsiv: PMTiles;
  readonly kaynak: DepoluKaynak;
  readonly minZoom: number;
  readonly maxZoom: number;
}

/** How long opening the archive may take: a server that never answers must not keep the spinner up. */
export const ACILIS_SINIRI_MS = 15_000;

function sureli<T>(is: Promise<T>, ms: number): Promise<T> {
  let zamanlayici: ReturnType<typeof setTimeout> | undefined;
  const sinir = new Promise<never>((_, reddet) => {
    zamanlayici = setTimeout(() => reddet(new Error("the map archive did not answer in time")), ms);
  });
  return Promise.race([is, sinir]).finally(() => clearTimeout(zamanlayici));
}

let _depo: AralikDeposu | undefined;

/** The store of the archive's ranges, opened once per run. */
export function haritaDeposu(): AralikDeposu {
  return (_depo ??= depoAc());
}

let _saglayici: Promise<Saglayici> | undefined;

/**
 * The one shared request for the tile provider. A failed attempt is dropped, so the next call
 * starts afresh — with a new PMTiles instance, because the reader keeps a failed header cached.
 */
export function _saglayiciAl(): Promise<Saglayici> {
  if (_saglayici) return _saglayici;
  const istek: Promise<Saglayici> = (async () => {
    const { PMTiles } = await import("pmtiles");
    const kaynak = new DepoluKaynak(haritaArsivi, haritaDeposu());
    const arsiv = new PMTiles(kaynak);
    const baslik = await sureli(arsiv.getHeader(), ACILIS_SINIRI_MS);
    if (!baslik.clustered) throw new ArsivHatasi("the archive is not clustered");
    return { arsiv, kaynak, minZoom: baslik.minZoom, maxZoom: baslik.maxZoom };
  })().catch((e: unknown) => {
    if (_saglayici === istek) _saglayici = undefined;
    throw e;
  });
  _saglayici = istek;
  return istek;
}
