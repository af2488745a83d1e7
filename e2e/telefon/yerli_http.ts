import { request as httpIstegi } from "node:http";
import { parse as losslessParse } from "lossless-json";
import { EMULATOR_SUNUCUSU, TEMEL_YONTEMLER, type YerliCagri } from "./kopru";
import { YerliCekirdek, type Telefon } from "./eklentiler";

// Capacitor's native HTTP client: android/capacitor/src/main/java/com/getcapacitor/plugin/
// CapacitorHttp.java and plugin/util/HttpRequestHandler.java, CapacitorHttpUrlConnection.java
// (under node_modules/@capacitor/android). The reply is read exactly as `buildResponse` and
// `readData` read it; the request goes to the demo server in its place.

/** BufferedReader.readLine joined with the line separator: line ends become "\n", a last one is dropped. */
export function satirlarlaOku(bayt: Uint8Array): string {
  const metin = new TextDecoder("utf-8").decode(bayt);
  const satirlar = metin.split(/\r\n|\r|\n/);
  if (satirlar.length > 1 && satirlar[satirlar.length - 1] === "") satirlar.pop();
  return satirlar.join("\n");
}

/** Java's String.trim: every char up to U+0020 at both ends. */
function javaTrim(s: string): string {
  let bas = 0;
  let son = s.length;
  while (bas < son && s.charCodeAt(bas) <= 0x20) bas++;
  while (son > bas && s.charCodeAt(son - 1) <= 0x20) son--;
  return s.slice(bas, son);
}

/** A failure of the client that the plugin turns into `call.reject(message, simpleClassName)`. */
export class JavaIstisnasi extends Error {
  constructor(
    readonly sinif: string,
    mesaj: string,
  ) {
    super(mesaj);
  }
}

/**
 * org.json's JSONObject / JSONArray as Android reads them and writes them back into the page: an
 * integer is an int or a long when it fits, otherwise a double in Java's notation; either way the
 * page reads a JavaScript number. A text that is not JSON makes `parseJSON` hand back the text.
 */
function androidJsonu(metin: string): unknown {
  return losslessParse(metin, null, (kaynak: string) => Number(kaynak));
}

/** HttpRequestHandler.parseJSON. */
export function parseJSON(girdi: string): unknown {
  const t = javaTrim(girdi);
  if (t === "null") return null;
  if (t === "true") return true;
  if (t === "false") return false;
  if (t.length <= 0) return "";
  // "^\".*\"$" with Java's `matches`: the dot does not cross a line end; the quotes are cut, nothing is unescaped.
  if (/^"[^\n\r\u0085\u2028\u2029]*"$/.test(t)) return t.substring(1, t.length - 1);
  if (/^-?\d+$/.test(t)) {
    const n = Number(t);
    // Integer.parseInt: beyond 32 bits a NumberFormatException, which parseJSON does not catch.
    if (!Number.isSafeInteger(n) || n > 2147483647 || n < -2147483648)
      throw new JavaIstisnasi("NumberFormatException", `For input string: "${t}"`);
    return n;
  }
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  if (t.startsWith("{") || t.startsWith("[")) {
    try {
      return androidJsonu(t);
    } catch {
      return girdi;
    }
  }
  return girdi;
}

/** android.util.Base64.encodeToString with DEFAULT: lines of 76 characters, each ended by "\n". */
function base64Satirli(bayt: Uint8Array): string {
  const duz = Buffer.from(bayt).toString("base64");
  if (duz === "") return "";
  return `${duz.match(/.{1,76}/g)?.join("\n") ?? ""}\n`;
}

export interface HamYanit {
  status: number;
  /** Header names as the server sent them, values in order. */
  basliklar: [string, string][];
  govde: Uint8Array;
}

/** HttpRequestHandler.buildResponse and readData for one raw reply. */
export function yanitiKur(
  ham: HamYanit,
  yontem: string,
  yanitTuru: string | undefined,
  url: string,
) {
  const basliklar: Record<string, string> = {};
  const adlar = new Map<string, string>();
  for (const [ad, deger] of ham.basliklar) {
    const kucuk = ad.toLowerCase();
    const ilk = adlar.get(kucuk) ?? ad;
    adlar.set(kucuk, ilk);
    // getHeaderFields: the values of one name, joined with ", ".
    basliklar[ilk] = basliklar[ilk] === undefined ? deger : `${basliklar[ilk]}, ${deger}`;
  }
  const icerikTuru = ham.basliklar.find(([ad]) => ad.toLowerCase() === "content-type")?.[1];
  // getErrorStream: a body for every status from 400 on, except for HEAD.
  const hataAkisi = ham.status >= 400 && yontem !== "HEAD";
  let data: unknown;
  if (hataAkisi) {
    data =
      icerikTuru?.includes("application/json") || icerikTuru?.includes("application/vnd.api+json")
        ? parseJSON(satirlarlaOku(ham.govde))
        : satirlarlaOku(ham.govde);
  } else if (icerikTuru?.includes("application/json")) {
    data = parseJSON(satirlarlaOku(ham.govde));
  } else {
    switch ((yanitTuru ?? "text").toLowerCase()) {
      case "arraybuffer":
      case "blob":
        data = base64Satirli(ham.govde);
        break;
      case "json":
        data = parseJSON(satirlarlaOku(ham.govde));
        break;
      default:
        data = satirlarlaOku(ham.govde);
    }
  }
  return {
    status: ham.status,
    headers: basliklar,
    url,
    data,
    ...(hataAkisi ? { error: true } : {}),
  };
}

/** How the phone's network behaves for the next requests. */
export type Ag = "acik" | "kapali" | "cevapsiz";

/** The plugin "CapacitorHttp" with the app's MainActivity in force: no cookie is kept or sent natively. */
export class YerliHttp extends YerliCekirdek {
  ag: Ag = "acik";
  /** Every request as it left the phone: method, URL and headers. */
  readonly giden: {
    method: string;
    url: string;
    headers: Record<string, string>;
    govde?: string;
  }[] = [];
  /** Every set-cookie header the client saw; none of them is stored. */
  readonly gelenCerezler: string[] = [];
  /** Replaces the server's reply for a path, for the replies the demo server never gives. */
  yanitlayici: ((yol: string) => HamYanit | undefined) | undefined;

  constructor(
    tel: Telefon,
    private readonly sunucu: string,
  ) {
    super(tel, "CapacitorHttp", {
      ...TEMEL_YONTEMLER,
      request: "promise",
      get: "promise",
      post: "promise",
      put: "promise",
      patch: "promise",
      delete: "promise",
    });
  }

  protected override async yontem(c: YerliCagri): Promise<void> {
    const o = c.options;
    const yontem = (
      c.veri.methodName === "request" ? String(o.method ?? "GET") : c.veri.methodName
    ).toUpperCase();
    const url = String(o.url ?? "");
    const basliklar: Record<string, string> = { ...((o.headers as Record<string, string>) ?? {}) };
    if (!Object.keys(basliklar).some((a) => a.toLowerCase() === "user-agent"))
      basliklar["User-Agent"] =
        "Mozilla/5.0 (Linux; Android 14; wv) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36";
    const govde = this.govde(yontem, basliklar, o);
    this.giden.push({
      method: yontem,
      url,
      headers: basliklar,
      ...(govde ? { govde: govde.toString("utf8") } : {}),
    });
    try {
      const ham = await this.gonder(yontem, url, basliklar, govde);
      c.resolve(
        yanitiKur(
          ham,
          yontem,
          typeof o.responseType === "string" ? o.responseType : undefined,
          url,
        ),
      );
    } catch (e) {
      if (e instanceof JavaIstisnasi) return c.reject(e.message, e.sinif);
      throw e;
    }
  }

  /** CapacitorHttpUrlConnection.setRequestBody, for methods that carry one and with a content type. */
  private govde(
    yontem: string,
    basliklar: Record<string, string>,
    o: Record<string, unknown>,
  ): Buffer | undefined {
    if (
      !["DELETE", "PATCH", "POST", "PUT"].includes(yontem) ||
      o.data === undefined ||
      o.data === null
    )
      return undefined;
    const tur = Object.entries(basliklar).find(([a]) => a.toLowerCase() === "content-type")?.[1];
    if (!tur) return undefined;
    if (tur.includes("application/json"))
      return Buffer.from(typeof o.data === "string" ? o.data : JSON.stringify(o.data), "utf8");
    if (o.dataType === "file") return Buffer.from(String(o.data), "base64");
    return Buffer.from(String(o.data), "utf8");
  }

  private async gonder(
    yontem: string,
    url: string,
    basliklar: Record<string, string>,
    govde: Buffer | undefined,
  ): Promise<HamYanit> {
    const adres = new URL(url);
    if (this.ag === "kapali")
      throw new JavaIstisnasi(
        "ConnectException",
        `Failed to connect to /${adres.hostname}:${adres.port || 80}`,
      );
    if (this.ag === "cevapsiz") return new Promise<HamYanit>(() => undefined);
    const yol = `${adres.pathname}${adres.search}`;
    const hazir = this.yanitlayici?.(yol);
    if (hazir) return hazir;
    const hedef = adres.origin === EMULATOR_SUNUCUSU ? new URL(yol, this.sunucu) : adres;
    return new Promise<HamYanit>((coz, reddet) => {
      const istek = httpIstegi(
        hedef,
        {
          method: yontem,
          headers: { ...basliklar, ...(govde ? { "content-length": String(govde.length) } : {}) },
        },
        (yanit) => {
          const parcalar: Buffer[] = [];
          yanit.on("data", (p: Buffer) => parcalar.push(p));
          yanit.on("end", () => {
            const ciftler: [string, string][] = [];
            for (let i = 0; i < yanit.rawHeaders.length; i += 2)
              ciftler.push([yanit.rawHeaders[i] ?? "", yanit.rawHeaders[i + 1] ?? ""]);
            for (const [ad, deger] of ciftler)
              if (ad.toLowerCase() === "set-cookie") this.gelenCerezler.push(deger);
            coz({
              status: yanit.statusCode ?? 0,
              basliklar: ciftler,
              govde: Buffer.concat(parcalar),
            });
          });
          yanit.on("error", () =>
            reddet(new JavaIstisnasi("IOException", "unexpected end of stream")),
          );
        },
      );
      istek.on("error", (e) =>
        reddet(
          new JavaIstisnasi("ConnectException", `Failed to connect to ${adres.host}: ${e.message}`),
        ),
      );
      istek.end(govde);
    });
  }
}
