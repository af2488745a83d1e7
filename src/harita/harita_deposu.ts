// The map archive's byte ranges kept on the phone, so that a map opened without signal draws what
// was read before. One archive at a time: its identity (URL and ETag, or the header's own bytes
// where the server sends no strong ETag) is stored beside the ranges, and a new identity drops
// them all. Least recently used ranges go first once the store is over its bound. Each range is
// stored with its CRC-32 and served only while its bytes still match it: storage a WebView
// corrupted, or another script overwrote, is dropped and read from the network again.
import { buf as crc32 } from "crc-32";

/** The store's bound: the working area of a town at every zoom is a few hundred kilobytes. */
export const DEPO_SINIRI = 8 * 1024 * 1024;

/** The identity of one archive as its server publishes it. */
export interface ArsivKimligi {
  readonly url: string;
  /** The strong ETag, when the server sends one. */
  readonly etag?: string;
  /** What tells two archives apart: the ETag, or the header's bytes without one. */
  readonly imza: string;
}

/** Where the ranges live. Every operation may fail quietly: then the map only reads the network. */
export interface AralikDeposu {
  kimlik(): Promise<ArsivKimligi | undefined>;
  /** Makes `k` the stored archive; another archive's ranges are dropped. */
  kimlikKoy(k: ArsivKimligi): Promise<void>;
  oku(bas: number, boy: number): Promise<ArrayBuffer | undefined>;
  yaz(bas: number, veri: ArrayBuffer): Promise<void>;
  /** Bytes held now. */
  toplam(): Promise<number>;
}

export interface ParcaBilgisi {
  readonly boy: number;
  /** The CRC-32 of the range's bytes as they were written (absent in a store of an older version). */
  readonly ozet?: number;
  /** When the range was last read or written, for the eviction order. */
  readonly son: number;
}

/** The keys to drop, oldest use first, until what is left fits in `sinir`. */
export function tasanlar(bilgi: ReadonlyMap<string, ParcaBilgisi>, sinir: number): string[] {
  let toplam = 0;
  for (const b of bilgi.values()) toplam += b.boy;
  if (toplam <= sinir) return [];
  const sirali = [...bilgi].sort((a, b) => a[1].son - b[1].son);
  const at: string[] = [];
  for (const [anahtar, b] of sirali) {
    if (toplam <= sinir) break;
    at.push(anahtar);
    toplam -= b.boy;
  }
  return at;
}

export const ayniKimlik = (a: ArsivKimligi | undefined, b: ArsivKimligi): boolean => a?.url === b.url && a.imza === b.imza;

const VT_ADI = "tarvessa-harita";
const KIMLIK = "kimlik";
const VERI = "veri";
const BILGI = "bilgi";
/** How long the last-use times of read ranges wait before they are written, in one go. */
const KULLANIM_YAZMA_MS = 2_000;

function istekBekle<T>(istek: IDBRequest<T>): Promise<T> {
  return new Promise((coz, reddet) => {
    istek.onsuccess = () => coz(istek.result);
    istek.onerror = () => reddet(istek.error ?? new Error("IndexedDB request failed"));
  });
}

function isBitti(is: IDBTransaction): Promise<void> {
  return new Promise((coz, reddet) => {
    is.oncomplete = () => coz();
    is.onabort = is.onerror = () => reddet(is.error ?? new Error("IndexedDB transaction failed"));
  });
}

/** The store in the WebView's IndexedDB, which survives restarts and is not tied to the session. */
export class IdbDeposu implements AralikDeposu {
  private _vt: Promise<IDBDatabase> | undefined;
  private _bilgi: Promise<Map<string, ParcaBilgisi>> | undefined;
  private readonly _kullanilan = new Set<string>();
  private _kullanimZamanlayici: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _sinir = DEPO_SINIRI,
    private readonly _ad = VT_ADI,
  ) {}

  /** Opens the database; a failure is kept from the callers' way by each operation. */
  private _ac(): Promise<IDBDatabase> {
    return (this._vt ??= new Promise<IDBDatabase>((coz, reddet) => {
      const istek = indexedDB.open(this._ad, 1);
      istek.onupgradeneeded = () => {
        const vt = istek.result;
        vt.createObjectStore(KIMLIK);
        vt.createObjectStore(VERI);
        vt.createObjectStore(BILGI);
      };
      istek.onsuccess = () => coz(istek.result);
      istek.onerror = () => reddet(istek.error ?? new Error("IndexedDB did not open"));
      istek.onblocked = () => reddet(new Error("IndexedDB is blocked"));
    }).catch((e: unknown) => {
      this._vt = undefined;
      throw e;
    }));
  }

  /** The ranges' sizes and last uses, read once and then kept in step with every change. */
  private _bilgiAl(): Promise<Map<string, ParcaBilgisi>> {
    return (this._bilgi ??= (async () => {
      const vt = await this._ac();
      const is = vt.transaction(BILGI, "readonly").objectStore(BILGI);
      const [anahtarlar, degerler] = await Promise.all([istekBekle(is.getAllKeys()), istekBekle(is.getAll())]);
      return new Map(anahtarlar.map((a, i) => [String(a), degerler[i] as ParcaBilgisi]));
    })().catch((e: unknown) => {
      this._bilgi = undefined;
      throw e;
    }));
  }

  async kimlik(): Promise<ArsivKimligi | undefined> {
    try {
      const vt = await this._ac();
      return (await istekBekle(vt.transaction(KIMLIK, "readonly").objectStore(KIMLIK).get(KIMLIK))) as ArsivKimligi | undefined;
    } catch {
      return undefined;
    }
  }

  async kimlikKoy(k: ArsivKimligi): Promise<void> {
    try {
      const bilgi = await this._bilgiAl();
      const eski = await this.kimlik();
      if (ayniKimlik(eski, k)) return;
      const vt = await this._ac();
      const is = vt.transaction([KIMLIK, VERI, BILGI], "readwrite");
      is.objectStore(VERI).clear();
      is.objectStore(BILGI).clear();
      is.objectStore(KIMLIK).put(k, KIMLIK);
      bilgi.clear();
      await isBitti(is);
    } catch {
      // Nothing is stored then; the map reads the network.
    }
  }

  async oku(bas: number, boy: number): Promise<ArrayBuffer | undefined> {
    try {
      const anahtar = `${bas}-${boy}`;
      const bilgi = await this._bilgiAl();
      if (!bilgi.has(anahtar)) return undefined;
      const vt = await this._ac();
      const veri = (await istekBekle(vt.transaction(VERI, "readonly").objectStore(VERI).get(anahtar))) as ArrayBuffer | undefined;
      const ozet = bilgi.get(anahtar)?.ozet;
      if (!(veri instanceof ArrayBuffer) || veri.byteLength !== boy || ozet === undefined || crc32(new Uint8Array(veri)) !== ozet) {
        await this._sil(anahtar);
        return undefined;
      }
      this._kullanildi(anahtar);
      return veri;
    } catch {
      return undefined;
    }
  }

  async yaz(bas: number, veri: ArrayBuffer): Promise<void> {
    try {
      const anahtar = `${bas}-${veri.byteLength}`;
      const bilgi = await this._bilgiAl();
      const vt = await this._ac();
      const yeni: ParcaBilgisi = { boy: veri.byteLength, son: Date.now(), ozet: crc32(new Uint8Array(veri)) };
      const is = vt.transaction([VERI, BILGI], "readwrite");
      is.objectStore(VERI).put(veri, anahtar);
      is.objectStore(BILGI).put(yeni, anahtar);
      await isBitti(is);
      bilgi.set(anahtar, yeni);
      const at = tasanlar(bilgi, this._sinir);
      if (at.length === 0) return;
      const silme = vt.transaction([VERI, BILGI], "readwrite");
      for (const a of at) {
        silme.objectStore(VERI).delete(a);
        silme.objectStore(BILGI).delete(a);
        bilgi.delete(a);
      }
      await isBitti(silme);
    } catch {
      // A full or unavailable store: the range is simply not kept.
    }
  }

  async toplam(): Promise<number> {
    try {
      let n = 0;
      for (const b of (await this._bilgiAl()).values()) n += b.boy;
      return n;
    } catch {
      return 0;
    }
  }

  /** Drops a range that failed its check; the next read of it goes to the network. */
  private async _sil(anahtar: string): Promise<void> {
    const bilgi = await this._bilgiAl();
    const vt = await this._ac();
    const is = vt.transaction([VERI, BILGI], "readwrite");
    is.objectStore(VERI).delete(anahtar);
    is.objectStore(BILGI).delete(anahtar);
    bilgi.delete(anahtar);
    this._kullanilan.delete(anahtar);
    await isBitti(is);
  }

  /** Last uses are written late and together: a map frame reads dozens of ranges at once. */
  private _kullanildi(anahtar: string): void {
    this._kullanilan.add(anahtar);
    this._kullanimZamanlayici ??= setTimeout(() => {
      this._kullanimZamanlayici = undefined;
      void this._kullanimlariYaz();
    }, KULLANIM_YAZMA_MS);
  }

  private async _kullanimlariYaz(): Promise<void> {
    try {
      const bilgi = await this._bilgiAl();
      const vt = await this._ac();
      const is = vt.transaction(BILGI, "readwrite");
      const simdi = Date.now();
      for (const a of this._kullanilan) {
        const b = bilgi.get(a);
        if (!b) continue;
        const yeni = { ...b, son: simdi };
        bilgi.set(a, yeni);
        is.objectStore(BILGI).put(yeni, a);
      }
      this._kullanilan.clear();
      await isBitti(is);
    } catch {
      // The order of eviction stays as it was.
    }
  }
}

/** Where IndexedDB is missing (tests in Node, a locked-down WebView): nothing is kept. */
export class BosDepo implements AralikDeposu {
  kimlik = () => Promise.resolve(undefined);
  kimlikKoy = () => Promise.resolve();
  oku = () => Promise.resolve(undefined);
  yaz = () => Promise.resolve();
  toplam = () => Promise.resolve(0);
}

export function depoAc(): AralikDeposu {
  return typeof indexedDB === "undefined" ? new BosDepo() : new IdbDeposu();
}
