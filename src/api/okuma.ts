import { parse } from "lossless-json";

/** A successful reply that breaks a reading rule. `uye` names the member, e.g. "isler[2].alis.lat". */
export class BicimHatasi extends Error {
  constructor(
    readonly uye: string,
    aciklama: string,
  ) {
    super(`${uye || "yanıt"}: ${aciklama}`);
    this.name = "BicimHatasi";
  }
}

/**
 * A JSON number as written, so that 1500 and 1500.0 stay apart. Replies the engine's parser reads
 * hold plain numbers instead, each a whole number whose digits are as written.
 */
export class JsonSayi {
  constructor(readonly metin: string) {}
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** Strict UTF-8: any invalid sequence fails. */
export function utf8Coz(govde: Uint8Array): string {
  try {
    return utf8.decode(govde);
  } catch {
    throw new BicimHatasi("", "geçersiz UTF-8");
  }
}

function latin1Coz(govde: Uint8Array): string {
  let metin = "";
  for (let i = 0; i < govde.length; i += 0x8000) {
    metin += String.fromCharCode(...govde.subarray(i, i + 0x8000));
  }
  return metin;
}

const latin1Adlari = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso_8859-1",
  "latin1",
  "latin-1",
  "l1",
  "cp819",
  "ibm819",
]);

/** The charset parameter of a content type, unquoted and in lower case; undefined when none. */
function karakterKumesi(icerikTuru: string): string | undefined {
  for (const parca of icerikTuru.split(";").slice(1)) {
    const esit = parca.indexOf("=");
    if (esit < 0) continue;
    if (parca.slice(0, esit).trim().toLowerCase() !== "charset") continue;
    let deger = parca.slice(esit + 1).trim();
    if (deger.length >= 2 && deger.startsWith('"') && deger.endsWith('"'))
      deger = deger.slice(1, -1);
    return deger.toLowerCase();
  }
  return undefined;
}

/**
 * Text of a body by the charset its reply declares: UTF-8 for application/json without one,
 * Latin-1 for any other type without one.
 */
export function bildirilenleCoz(govde: Uint8Array, icerikTuru: string | undefined): string {
  const tur = icerikTuru ?? "";
  const kume = karakterKumesi(tur);
  if (kume === undefined) {
    const medya = (tur.split(";")[0] ?? "").trim().toLowerCase();
    return medya === "application/json" ? utf8Coz(govde) : latin1Coz(govde);
  }
  if (kume === "utf-8" || kume === "utf8") return utf8Coz(govde);
  // The platform decoder reads "latin1" as windows-1252; Latin-1 is one byte per code point.
  if (latin1Adlari.has(kume)) return latin1Coz(govde);
  if (kume === "us-ascii" || kume === "ascii") {
    if (govde.some((b) => b > 0x7f)) throw new BicimHatasi("", "ASCII dışı bayt");
    return latin1Coz(govde);
  }
  let cozucu: TextDecoder;
  try {
    cozucu = new TextDecoder(kume, { fatal: true });
  } catch {
    throw new BicimHatasi("", `bilinmeyen karakter kümesi ${kume}`);
  }
  try {
    return cozucu.decode(govde);
  } catch {
    throw new BicimHatasi("", `geçersiz ${kume}`);
  }
}

/**
 * Whether the engine's parser reads every number of the text as written: none has a fraction or
 * an exponent, none is -0, and no run of digits is too long for a double to hold exactly. Text
 * inside strings can match too, which only sends the reply to the slower parser.
 */
export function _yerliOkunur(metin: string): boolean {
  return !/(?:^|[[,:])\s*(?:-?\d+[.eE]|-0(?!\d))|\d{16}/.test(metin);
}

/** The JavaScript parser that hands over each number's text. */
export function _kayipsizOku(metin: string): unknown {
  return parse(metin, null, {
    parseNumber: (s) => new JsonSayi(s),
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/**
 * JSON text to values; a repeated member keeps its last value. Most replies (the pool, the
 * statuses) hold only whole numbers, and the engine's parser reads those several times faster
 * than the one written in JavaScript, which reads the others and gives their numbers as
 * `JsonSayi`. Whole numbers from the engine's parser stay plain numbers: wrapping each would walk
 * the whole tree again.
 */
export function jsonOku(metin: string): unknown {
  try {
    return _yerliOkunur(metin) ? JSON.parse(metin) : _kayipsizOku(metin);
  } catch {
    // Syntax errors and the stack overflow of absurdly deep nesting alike.
    throw new BicimHatasi("", "geçersiz JSON");
  }
}

/** Strict UTF-8 body parsed as JSON. */
export function govdeOku(govde: Uint8Array): unknown {
  return jsonOku(utf8Coz(govde));
}

function nesneMi(d: unknown): d is Record<string, unknown> {
  return typeof d === "object" && d !== null && !Array.isArray(d) && !(d instanceof JsonSayi);
}

function tur(d: unknown): string {
  if (d === null) return "null";
  if (Array.isArray(d)) return "liste";
  if (d instanceof JsonSayi || typeof d === "number") return "sayı";
  if (typeof d === "string") return "metin";
  if (typeof d === "boolean") return "mantıksal";
  return "nesne";
}

// The readers below name the member at fault only when there is one: a reply's reading is
// mostly members that keep the rules, and spelling out each one's path cost every record.

function tamsayiOku(d: unknown, n: Nesne, ad: string): number {
  // A plain number came through the engine's parser, which reads only whole numbers as written.
  if (typeof d === "number" && Number.isSafeInteger(d)) return d === 0 ? 0 : d;
  if (!(d instanceof JsonSayi))
    throw new BicimHatasi(n.uyeYolu(ad), `tamsayı bekleniyordu, ${tur(d)} geldi`);
  if (!/^-?\d+$/.test(d.metin))
    throw new BicimHatasi(n.uyeYolu(ad), `tamsayı bekleniyordu, ${d.metin} geldi`);
  const sayi = Number(d.metin);
  // Past 2^53 a number would silently lose digits; refuse it instead.
  if (!Number.isSafeInteger(sayi))
    throw new BicimHatasi(n.uyeYolu(ad), `tamsayı sınır dışı: ${d.metin}`);
  return sayi === 0 ? 0 : sayi;
}

function ondalikOku(d: unknown, n: Nesne, ad: string): number {
  if (typeof d === "number" && Number.isFinite(d)) return d;
  if (!(d instanceof JsonSayi))
    throw new BicimHatasi(n.uyeYolu(ad), `sayı bekleniyordu, ${tur(d)} geldi`);
  const sayi = Number(d.metin);
  if (!Number.isFinite(sayi)) throw new BicimHatasi(n.uyeYolu(ad), `sayı sınır dışı: ${d.metin}`);
  return sayi;
}

/** Reading of one JSON object with the member rules of the records. */
export class Nesne {
  private constructor(
    private readonly _d: Record<string, unknown>,
    /** The path of the object, or the object it is a member of. */
    private readonly _ust: string | Nesne,
    /** Its name in `_ust`, or its index in the list at path `_ust`; none for a path. */
    private readonly _ad: string | number | undefined,
  ) {}

  static oku(d: unknown, yol: string): Nesne {
    if (!nesneMi(d)) throw new BicimHatasi(yol, `nesne bekleniyordu, ${tur(d)} geldi`);
    return new Nesne(d, yol, undefined);
  }

  /** Element `sira` of the list at `yol`. */
  static ogesi(d: unknown, yol: string, sira: number): Nesne {
    if (!nesneMi(d)) throw new BicimHatasi(`${yol}[${sira}]`, `nesne bekleniyordu, ${tur(d)} geldi`);
    return new Nesne(d, yol, sira);
  }

  /** Where the object sits in the reply, e.g. "isler[2].alis"; "" for the reply itself. */
  get yol(): string {
    const ust = typeof this._ust === "string" ? this._ust : this._ust.yol;
    if (this._ad === undefined) return ust;
    return typeof this._ad === "number" ? `${ust}[${this._ad}]` : uyeYolu(ust, this._ad);
  }

  uyeYolu(ad: string): string {
    return uyeYolu(this.yol, ad);
  }

  /** The member, or undefined when absent; inherited properties do not count. */
  private _ham(ad: string): unknown {
    return Object.hasOwn(this._d, ad) ? this._d[ad] : undefined;
  }

  private _bosMu(ad: string): boolean {
    const d = this._ham(ad);
    return d === undefined || d === null;
  }

  metin(ad: string): string {
    const d = this._ham(ad);
    if (typeof d !== "string")
      throw new BicimHatasi(this.uyeYolu(ad), `metin bekleniyordu, ${tur(d)} geldi`);
    return d;
  }

  /** Missing or null gives undefined; otherwise a text. */
  metinYoksa(ad: string): string | undefined {
    return this._bosMu(ad) ? undefined : this.metin(ad);
  }

  /** True exactly when the member is the given text; never fails. */
  esit(ad: string, metin: string): boolean {
    return this._ham(ad) === metin;
  }

  tamsayi(ad: string): number {
    return tamsayiOku(this._ham(ad), this, ad);
  }

  ondalik(ad: string): number {
    return ondalikOku(this._ham(ad), this, ad);
  }

  /** Missing or null gives undefined; otherwise a number. */
  ondalikYoksa(ad: string): number | undefined {
    return this._bosMu(ad) ? undefined : this.ondalik(ad);
  }

  /** A JSON true or false, nothing else. */
  mantik(ad: string): boolean {
    const d = this._ham(ad);
    if (typeof d !== "boolean")
      throw new BicimHatasi(this.uyeYolu(ad), `mantıksal bekleniyordu, ${tur(d)} geldi`);
    return d;
  }

  nesne(ad: string): Nesne {
    const d = this._ham(ad);
    if (!nesneMi(d)) throw new BicimHatasi(this.uyeYolu(ad), `nesne bekleniyordu, ${tur(d)} geldi`);
    return new Nesne(d, this, ad);
  }

  liste(ad: string): readonly unknown[] {
    return listeOku(this._ham(ad), this.uyeYolu(ad));
  }

  /** Missing or null gives the empty list. */
  listeYoksa(ad: string): readonly unknown[] {
    return this._bosMu(ad) ? [] : this.liste(ad);
  }

  /** A required date-time text that must read. */
  zaman(ad: string): Date {
    const metin = this.metin(ad);
    const an = tarihOku(metin);
    if (!an) throw new BicimHatasi(this.uyeYolu(ad), `tarih okunamadı: ${metin}`);
    return an;
  }

  /** Missing, null or an unreadable text gives undefined; any other kind fails. */
  zamanYoksa(ad: string): Date | undefined {
    const metin = this.metinYoksa(ad);
    return metin === undefined ? undefined : tarihOku(metin);
  }
}

function uyeYolu(yol: string, ad: string): string {
  return yol ? `${yol}.${ad}` : ad;
}

export function listeOku(d: unknown, yol: string): readonly unknown[] {
  if (!Array.isArray(d)) throw new BicimHatasi(yol, `liste bekleniyordu, ${tur(d)} geldi`);
  return d;
}

/** Each element through `oku`, as a frozen list; the first fault fails the whole list. */
export function herBiri<T>(
  liste: readonly unknown[],
  yol: string,
  oku: (n: Nesne) => T,
): readonly T[] {
  return Object.freeze(liste.map((d, i) => oku(Nesne.ogesi(d, yol, i))));
}

const tarihKalibi =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?(?: ?([Zz])| ?([+-])(\d\d)(?::?(\d\d))?)?$/;

function ayinGunleri(yil: number, ay: number): number {
  if (ay === 2) return (yil % 4 === 0 && yil % 100 !== 0) || yil % 400 === 0 ? 29 : 28;
  return ay === 4 || ay === 6 || ay === 9 || ay === 11 ? 30 : 31;
}

/** A date-time read with its microseconds past the millisecond, which `Date` cannot hold. */
export interface OkunanZaman {
  readonly an: Date;
  readonly mikrosaniye: number;
}

/**
 * Lenient ISO 8601: a date, optionally with a time after "T" or a space (minutes, seconds and
 * fractions optional), optionally with "Z" or a numeric offset. With a zone it names an instant;
 * without one it is the phone's local time. Undefined when the text does not read.
 */
export function zamanOku(metin: string): OkunanZaman | undefined {
  const m = tarihKalibi.exec(metin);
  if (!m) return undefined;
  const [, y, ay, g, s, dk, sn, kesir, z, isaret, oSaat, oDk] = m;
  const yil = Number(y);
  const ayNo = Number(ay);
  const gun = Number(g);
  const saat = Number(s ?? 0);
  const dakika = Number(dk ?? 0);
  const saniye = Number(sn ?? 0);
  const basamaklar = (kesir ?? "").slice(0, 6).padEnd(6, "0");
  const ms = Number(basamaklar.slice(0, 3));
  const mikrosaniye = Number(basamaklar.slice(3));
  const zonlu = z !== undefined || isaret !== undefined;
  // A zone without a time ("2024-05-01Z") is not a date-time.
  if (zonlu && s === undefined) return undefined;
  if (ayNo < 1 || ayNo > 12 || gun < 1 || gun > ayinGunleri(yil, ayNo)) return undefined;
  if (saat > 23 || dakika > 59 || saniye > 59) return undefined;
  if (Number(oSaat ?? 0) > 23 || Number(oDk ?? 0) > 59) return undefined;
  const an = new Date(0);
  if (zonlu) {
    const isaretli = isaret === "-" ? -1 : 1;
    const farkDk = isaret === undefined ? 0 : isaretli * (Number(oSaat) * 60 + Number(oDk ?? 0));
    an.setUTCFullYear(yil, ayNo - 1, gun);
    an.setUTCHours(saat, dakika - farkDk, saniye, ms);
  } else {
    an.setFullYear(yil, ayNo - 1, gun);
    an.setHours(saat, dakika, saniye, ms);
  }
  return { an, mikrosaniye };
}

/** `zamanOku` to the millisecond. */
export function tarihOku(metin: string): Date | undefined {
  return zamanOku(metin)?.an;
}

const alfabe = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const alfabeDegeri = new Int8Array(128).fill(-1);
for (let i = 0; i < alfabe.length; i++) alfabeDegeri[alfabe.charCodeAt(i)] = i;

/** Base64 of RFC 4648 (standard alphabet, padded); undefined for any other text. */
export function base64Coz(metin: string): Uint8Array | undefined {
  if (metin.length % 4 !== 0) return undefined;
  let dolgu = 0;
  if (metin.endsWith("==")) dolgu = 2;
  else if (metin.endsWith("=")) dolgu = 1;
  const uzunluk = metin.length - dolgu;
  const baytlar = new Uint8Array((metin.length / 4) * 3 - dolgu);
  let tampon = 0;
  let bit = 0;
  let j = 0;
  for (let i = 0; i < uzunluk; i++) {
    const kod = metin.charCodeAt(i);
    const deger = kod < 128 ? (alfabeDegeri[kod] ?? -1) : -1;
    if (deger < 0) return undefined;
    tampon = ((tampon << 6) | deger) & 0xffffff;
    bit += 6;
    if (bit >= 8) {
      bit -= 8;
      baytlar[j++] = (tampon >> bit) & 0xff;
    }
  }
  return baytlar;
}
