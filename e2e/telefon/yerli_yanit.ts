import { jsonDizisi, jsonNesnesi, JsonHatasi } from "./org_json";

// How Capacitor's native HTTP client hands a reply to the page: android/capacitor/src/main/java/
// com/getcapacitor/plugin/util/HttpRequestHandler.java (buildResponse, readData, parseJSON) under
// node_modules/@capacitor/android. Pure, so that the request core's differential test reads it too.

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
  // `new JSObject(input)`, else `new JSArray(input)`, on the untrimmed text; org.json's own
  // leniency decides (org_json.ts). A number the page reads as a JavaScript number either way.
  try {
    return jsonNesnesi(girdi);
  } catch (e) {
    if (!(e instanceof JsonHatasi)) throw e;
  }
  try {
    return jsonDizisi(girdi);
  } catch (e) {
    if (!(e instanceof JsonHatasi)) throw e;
    return girdi;
  }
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
