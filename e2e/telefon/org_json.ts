// Android's org.json reading a text, as the JSObject and JSArray constructors do it: JSONTokener
// in libcore (json/src/main/java/org/json/JSONTokener.java), which Capacitor's HttpRequestHandler
// uses on every JSON reply. It is lenient where JSON is strict, and the phone hands the page what
// it made: the value read first with whatever text follows it ignored, the last of duplicate
// names, comments (/* */, //, #), single quotes, unquoted names and strings, "=" or "=>" for ":",
// ";" for ",", empty array slots as null, hexadecimal and octal integers. Written here because it
// is the behaviour under test: no library reads JSON the way Android does.

/** org.json's JSONException: the text is not what was asked for. */
export class JsonHatasi extends Error {}

const BOSLUK = new Set(["\t", " ", "\n", "\r"]);

class Okuyucu {
  pos = 0;
  constructor(private readonly s: string) {}

  private hata(mesaj: string): JsonHatasi {
    return new JsonHatasi(`${mesaj} at character ${this.pos}`);
  }

  /** nextCleanInternal: the next character after white space and comments; "" at the end. */
  private temizSonraki(): string {
    while (this.pos < this.s.length) {
      const c = this.s[this.pos++]!;
      if (BOSLUK.has(c)) continue;
      if (c === "/") {
        if (this.pos === this.s.length) return c;
        const sonraki = this.s[this.pos];
        if (sonraki === "*") {
          this.pos++;
          const son = this.s.indexOf("*/", this.pos);
          if (son === -1) throw this.hata("Unterminated comment");
          this.pos = son + 2;
          continue;
        }
        if (sonraki === "/") {
          this.pos++;
          this.satirSonunaGec();
          continue;
        }
        return c;
      }
      if (c === "#") {
        this.satirSonunaGec();
        continue;
      }
      return c;
    }
    return "";
  }

  private satirSonunaGec(): void {
    for (; this.pos < this.s.length; this.pos++) {
      const c = this.s[this.pos];
      if (c === "\r" || c === "\n") {
        this.pos++;
        return;
      }
    }
  }

  sonrakiDeger(): unknown {
    const c = this.temizSonraki();
    switch (c) {
      case "":
        throw this.hata("End of input");
      case "{":
        return this.nesne();
      case "[":
        return this.dizi();
      case "'":
      case '"':
        return this.metin(c);
      default:
        this.pos--;
        return this.sabit();
    }
  }

  private metin(tirnak: string): string {
    let sonuc = "";
    let bas = this.pos;
    while (this.pos < this.s.length) {
      const c = this.s[this.pos++]!;
      if (c === tirnak) return sonuc + this.s.slice(bas, this.pos - 1);
      if (c === "\\") {
        if (this.pos === this.s.length) throw this.hata("Unterminated escape sequence");
        sonuc += this.s.slice(bas, this.pos - 1);
        const e = this.s[this.pos++]!;
        if (e === "u") {
          if (this.pos + 4 > this.s.length) throw this.hata("Unterminated escape sequence");
          const hex = this.s.slice(this.pos, this.pos + 4);
          // Integer.parseInt(hex, 16) accepts a sign, which a JSON escape never has.
          if (!/^[+-]?[0-9a-fA-F]+$/.test(hex)) throw this.hata(`Invalid escape sequence: ${hex}`);
          sonuc += String.fromCharCode(parseInt(hex, 16) & 0xffff);
          this.pos += 4;
        } else sonuc += { t: "\t", b: "\b", n: "\n", r: "\r", f: "\f" }[e] ?? e;
        bas = this.pos;
      }
    }
    throw this.hata("Unterminated string");
  }

  /** readLiteral: up to a delimiter or a line end, trimmed. */
  private sabit(): unknown {
    let son = this.pos;
    while (son < this.s.length && !"{}[]/\\:,=;# \t\f\r\n".includes(this.s[son]!)) son++;
    const sabit = this.s.slice(this.pos, son).trim();
    this.pos = son;
    if (sabit === "") throw this.hata("Expected literal value");
    const kucuk = sabit.toLowerCase();
    if (kucuk === "null") return null;
    if (kucuk === "true") return true;
    if (kucuk === "false") return false;
    if (!sabit.includes(".")) {
      let taban = 10;
      let sayi = sabit;
      if (/^0[xX]/.test(sayi)) [sayi, taban] = [sayi.slice(2), 16];
      else if (sayi.startsWith("0") && sayi.length > 1) [sayi, taban] = [sayi.slice(1), 8];
      const tam = javaLong(sayi, taban);
      if (tam !== undefined) return Number(tam);
    }
    const ondalik = javaDouble(sabit);
    return ondalik ?? sabit;
  }

  private nesne(): Record<string, unknown> {
    const sonuc: Record<string, unknown> = {};
    const ilk = this.temizSonraki();
    if (ilk === "}") return sonuc;
    if (ilk !== "") this.pos--;
    for (;;) {
      const ad = this.sonrakiDeger();
      if (typeof ad !== "string")
        throw this.hata(`Names must be strings, but ${String(ad)} is not`);
      const ayirac = this.temizSonraki();
      if (ayirac !== ":" && ayirac !== "=") throw this.hata(`Expected ':' after ${ad}`);
      if (this.s[this.pos] === ">") this.pos++;
      const deger = this.sonrakiDeger();
      // JSONObject.put: the number checked (no NaN or infinity), a name seen before replaced.
      if (typeof deger === "number" && !Number.isFinite(deger))
        throw this.hata(`Forbidden numeric value: ${deger}`);
      Object.defineProperty(sonuc, ad, {
        value: deger,
        enumerable: true,
        writable: true,
        configurable: true,
      });
      switch (this.temizSonraki()) {
        case "}":
          return sonuc;
        case ";":
        case ",":
          continue;
        default:
          throw this.hata("Unterminated object");
      }
    }
  }

  private dizi(): unknown[] {
    const sonuc: unknown[] = [];
    let sondaAyirac = false;
    for (;;) {
      const c = this.temizSonraki();
      if (c === "") throw this.hata("Unterminated array");
      if (c === "]") {
        if (sondaAyirac) sonuc.push(null);
        return sonuc;
      }
      if (c === "," || c === ";") {
        sonuc.push(null);
        sondaAyirac = true;
        continue;
      }
      this.pos--;
      sonuc.push(this.sonrakiDeger());
      const sonraki = this.temizSonraki();
      if (sonraki === "]") return sonuc;
      if (sonraki !== "," && sonraki !== ";") throw this.hata("Unterminated array");
      sondaAyirac = true;
    }
  }
}

/** Long.parseLong(s, radix): undefined where Java throws NumberFormatException. */
function javaLong(s: string, taban: number): bigint | undefined {
  const rakam = taban === 16 ? "[0-9a-fA-F]" : taban === 8 ? "[0-7]" : "[0-9]";
  const m = new RegExp(`^([+-]?)(${rakam}+)$`).exec(s);
  if (!m) return undefined;
  const onek = taban === 16 ? "0x" : taban === 8 ? "0o" : "";
  const n = BigInt(`${onek}${m[2]!}`) * (m[1] === "-" ? -1n : 1n);
  return n >= -(2n ** 63n) && n < 2n ** 63n ? n : undefined;
}

/** Double.valueOf: Java's floating-point literal, trimmed, with an optional type suffix. */
function javaDouble(s: string): number | undefined {
  const t = s.trim();
  if (/^[+-]?(NaN|Infinity)$/.test(t)) return Number(t.replace("+", ""));
  if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?[fFdD]?$/.test(t))
    return Number(t.replace(/[fFdD]$/, ""));
  return undefined;
}

/** `new JSONObject(text)`: the first value must be an object; the rest of the text is not read. */
export function jsonNesnesi(metin: string): Record<string, unknown> {
  const v = new Okuyucu(metin).sonrakiDeger();
  if (typeof v !== "object" || v === null || Array.isArray(v))
    throw new JsonHatasi("Value is not a JSONObject");
  return v as Record<string, unknown>;
}

/** `new JSONArray(text)`: the same for an array. */
export function jsonDizisi(metin: string): unknown[] {
  const v = new Okuyucu(metin).sonrakiDeger();
  if (!Array.isArray(v)) throw new JsonHatasi("Value is not a JSONArray");
  return v;
}
