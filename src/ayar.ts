import { Preferences } from "@capacitor/preferences";
import { durumOku, type IsDurumu } from "./api/isler";
import { zamanOku } from "./api/okuma";
import type { Dil } from "./l10n/l";
import { Dinleyiciler } from "./platform/dinleyiciler";

/** A string key-value store. */
export interface AyarDeposu {
  oku(anahtar: string): Promise<string | undefined>;
  /** Stores the value; none removes the key. */
  yaz(anahtar: string, deger: string | undefined): Promise<void>;
}

/**
 * The page reads this before any script of the app, to draw its first frame in the stored theme's
 * colour (index.html): the preferences store answers only asynchronously, over the bridge on the
 * phone. It follows "tema" on each read and write of it.
 */
export const TEMA_IPUCU = "tema-ipucu";

function temaIpucuYaz(deger: string | undefined): void {
  try {
    if (deger === "acik" || deger === "koyu") localStorage.setItem(TEMA_IPUCU, deger);
    else localStorage.removeItem(TEMA_IPUCU);
  } catch {
    // A page without storage draws its first frame in the phone's mode.
  }
}

/** The platform's preferences store (SharedPreferences on the phone, localStorage in the browser). */
export class TercihDeposu implements AyarDeposu {
  async oku(anahtar: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key: anahtar });
    if (anahtar === "tema") temaIpucuYaz(value ?? undefined);
    return value ?? undefined;
  }

  async yaz(anahtar: string, deger: string | undefined): Promise<void> {
    if (anahtar === "tema") temaIpucuYaz(deger);
    if (deger === undefined) await Preferences.remove({ key: anahtar });
    else await Preferences.set({ key: anahtar, value: deger });
  }
}

export type TemaModu = "sistem" | "acik" | "koyu";

/** The courier's theme mode and language; observers are told before each write. */
export class Tercihler {
  temaModu: TemaModu = "sistem";
  dil: Dil | undefined = undefined;
  private readonly _gozlemciler = new Dinleyiciler();

  constructor(readonly depo: AyarDeposu) {}

  dinle(gozlemci: () => void): () => void {
    return this._gozlemciler.dinle(gozlemci);
  }

  private _bildir(): void {
    this._gozlemciler.bildir();
  }

  async yukle(): Promise<void> {
    const tema = await this.depo.oku("tema");
    const dil = await this.depo.oku("dil");
    this.temaModu = tema === "acik" ? "acik" : tema === "koyu" ? "koyu" : "sistem";
    this.dil = dil === "tr" || dil === "en" ? dil : undefined;
    this._bildir();
  }

  async temaSec(mod: TemaModu): Promise<void> {
    this.temaModu = mod;
    this._bildir();
    await this.depo.yaz("tema", mod === "sistem" ? undefined : mod);
  }

  async dilSec(dil: Dil | undefined): Promise<void> {
    this.dil = dil;
    this._bildir();
    await this.depo.yaz("dil", dil);
  }
}

/** One arrival report waiting for a connection. */
export class BekleyenIslem {
  constructor(
    /** The job's id. */
    readonly id: string,
    /** The state the arrival leads to: "isletmede" or "kapida". */
    readonly tur: IsDurumu,
    /** Local time of the courier's action; stored, never decided on. */
    readonly zaman: Date,
    /** Microseconds past `zaman`'s millisecond, kept so a stored time survives being rewritten. */
    readonly mikrosaniye = 0,
  ) {
    Object.freeze(this);
  }

  /** The stored form: "id", "tur", "zaman" in this order, the time local and without zone. */
  toJson(): { id: string; tur: string; zaman: string } {
    return { id: this.id, tur: this.tur, zaman: yerelZamanMetni(this.zaman, this.mikrosaniye) };
  }
}

function yerelZamanMetni(an: Date, mikrosaniye: number): string {
  const p = (n: number, b = 2) => String(n).padStart(b, "0");
  const gun = `${p(an.getFullYear(), 4)}-${p(an.getMonth() + 1)}-${p(an.getDate())}`;
  const saat = `${p(an.getHours())}:${p(an.getMinutes())}:${p(an.getSeconds())}.${p(an.getMilliseconds(), 3)}`;
  return `${gun}T${saat}${mikrosaniye === 0 ? "" : p(mikrosaniye, 3)}`;
}

function kayitOku(metin: string): BekleyenIslem[] | undefined {
  let deger: unknown;
  try {
    deger = JSON.parse(metin);
  } catch {
    return undefined;
  }
  if (!Array.isArray(deger)) return undefined;
  const liste: BekleyenIslem[] = [];
  for (const o of deger) {
    if (typeof o !== "object" || o === null || Array.isArray(o)) return undefined;
    const { id, tur, zaman } = o as Record<string, unknown>;
    if (typeof id !== "string" || typeof tur !== "string" || typeof zaman !== "string")
      return undefined;
    const okunan = zamanOku(zaman);
    if (!okunan) return undefined;
    liste.push(new BekleyenIslem(id, durumOku(tur), okunan.an, okunan.mikrosaniye));
  }
  return liste;
}

const KUYRUK = "kuyruk";

/** Arrival reports made without a connection, oldest first, one per job, kept under "kuyruk". */
export class IslemKuyrugu {
  private _liste: readonly BekleyenIslem[] = Object.freeze([]);
  private readonly _gozlemciler = new Dinleyiciler();
  // Writes go out one after another, so the store ends up with the latest change.
  private _yazim: Promise<void> = Promise.resolve();

  constructor(private readonly _depo: AyarDeposu) {}

  /** Frozen, and replaced on every change: later changes of the queue leave it alone. */
  get liste(): readonly BekleyenIslem[] {
    return this._liste;
  }

  get sayi(): number {
    return this._liste.length;
  }

  /** Calls `gozlemci` on every change; returns the function that stops it. */
  dinle(gozlemci: () => void): () => void {
    return this._gozlemciler.dinle(gozlemci);
  }

  private _bildir(): void {
    this._gozlemciler.bildir();
  }

  /** Loads the stored queue; a value that does not read is removed and the queue starts empty. */
  async yukle(): Promise<void> {
    const metin = await this._depo.oku(KUYRUK);
    const okunan = metin === undefined ? [] : kayitOku(metin);
    this._liste = Object.freeze(okunan ?? []);
    if (!okunan) await this._yaz(undefined);
    this._bildir();
  }

  /** Queues `islem` at the end, replacing an earlier entry of the same job. */
  ekle(islem: BekleyenIslem): Promise<void> {
    this._liste = Object.freeze([...this._liste.filter((i) => i.id !== islem.id), islem]);
    return this._kaydet();
  }

  kaldir(id: string): Promise<void> {
    this._liste = Object.freeze(this._liste.filter((i) => i.id !== id));
    return this._kaydet();
  }

  private _kaydet(): Promise<void> {
    this._bildir();
    const deger =
      this._liste.length === 0 ? undefined : JSON.stringify(this._liste.map((i) => i.toJson()));
    return this._yaz(deger);
  }

  private _yaz(deger: string | undefined): Promise<void> {
    const yazim = this._yazim.then(() => this._depo.yaz(KUYRUK, deger));
    // A failed write reaches its own caller; the next write still goes out.
    this._yazim = yazim.catch(() => undefined);
    return yazim;
  }
}
