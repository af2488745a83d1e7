import { request as httpIstegi } from "node:http";
import { EMULATOR_SUNUCUSU, TEMEL_YONTEMLER, type YerliCagri } from "./kopru";
import { YerliCekirdek, type Telefon } from "./eklentiler";
import { JavaIstisnasi, yanitiKur, type HamYanit } from "./yerli_yanit";

// Capacitor's native HTTP client: android/capacitor/src/main/java/com/getcapacitor/plugin/
// CapacitorHttp.java and plugin/util/CapacitorHttpUrlConnection.java (under
// node_modules/@capacitor/android); the reply is read as HttpRequestHandler does (yerli_yanit.ts).
// The request goes to the demo server in the development machine's place.

/**
 * How the phone's network treats a request: through ("acik"); refused at once ("kapali"); the
 * connection made but never answered ("cevapsiz"); a connection that never completes
 * ("baglanamaz"); the reply cut off inside its body ("kesik"); a name nobody resolves
 * ("bilinmeyen"). Each fails as Android's HttpURLConnection does, with its exception's class.
 */
export type Ag = "acik" | "kapali" | "cevapsiz" | "baglanamaz" | "kesik" | "bilinmeyen";

/** HttpURLConnectionImpl.MAX_FOLLOW_UPS. */
const EN_COK_YONLENDIRME = 20;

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
  /** Requests not yet answered, and every one that ended by a time-out. */
  acik = 0;
  zamanAsimlari = 0;
  /**
   * For one request: the network's treatment of it, or a reply the demo server never gives in
   * place of the server's. Hosts other than the development machine have no server behind them.
   */
  ariza: ((adres: URL, yontem: string) => Ag | HamYanit | undefined) | undefined;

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
    this.acik++;
    try {
      const ham = await this.yonlendirerek(yontem, url, basliklar, govde, {
        baglanti: typeof o.connectTimeout === "number" ? o.connectTimeout : undefined,
        okuma: typeof o.readTimeout === "number" ? o.readTimeout : undefined,
        yonlendirme: o.disableRedirects !== true,
      });
      c.resolve(
        yanitiKur(
          ham,
          yontem,
          typeof o.responseType === "string" ? o.responseType : undefined,
          ham.url,
        ),
      );
    } catch (e) {
      if (e instanceof JavaIstisnasi) return c.reject(e.message, e.sinif);
      throw e;
    } finally {
      this.acik--;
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

  /**
   * HttpURLConnection with instanceFollowRedirects: 300-303 followed as GET without the body, 307
   * and 308 only for GET and HEAD, never to another scheme, at most 20 times; the headers the app
   * set (its cookie among them) go along to wherever the Location points.
   */
  private async yonlendirerek(
    yontem: string,
    url: string,
    basliklar: Record<string, string>,
    govde: Buffer | undefined,
    sure: { baglanti: number | undefined; okuma: number | undefined; yonlendirme: boolean },
  ): Promise<HamYanit & { url: string }> {
    let adres = new URL(url);
    for (let i = 0; ; i++) {
      const ham = await this.gonder(yontem, adres, basliklar, govde, sure);
      const yer = ham.basliklar.find(([a]) => a.toLowerCase() === "location")?.[1];
      const gecici = ham.status === 307 || ham.status === 308;
      if (
        !sure.yonlendirme ||
        yer === undefined ||
        !((ham.status >= 300 && ham.status <= 303) || gecici) ||
        (gecici && yontem !== "GET" && yontem !== "HEAD")
      )
        return { ...ham, url: adres.toString() };
      const sonraki = new URL(yer, adres);
      if (sonraki.protocol !== adres.protocol) return { ...ham, url: adres.toString() };
      if (i + 1 > EN_COK_YONLENDIRME)
        throw new JavaIstisnasi("ProtocolException", `Too many follow-up requests: ${i + 2}`);
      if (!gecici && yontem !== "GET" && yontem !== "HEAD") {
        yontem = "GET";
        govde = undefined;
      }
      adres = sonraki;
      this.giden.push({ method: yontem, url: adres.toString(), headers: basliklar });
    }
  }

  private async gonder(
    yontem: string,
    adres: URL,
    basliklar: Record<string, string>,
    govde: Buffer | undefined,
    sure: { baglanti: number | undefined; okuma: number | undefined },
  ): Promise<HamYanit> {
    const kapi = adres.port || (adres.protocol === "https:" ? "443" : "80");
    const ozel = this.ariza?.(adres, yontem);
    const ag = typeof ozel === "string" ? ozel : this.ag;
    // The socket's time-outs as HttpURLConnection sets them; 0 (none given) waits for ever.
    const zamanAsimi = (ms: number | undefined, istisna: () => JavaIstisnasi) =>
      new Promise<HamYanit>((_coz, reddet) => {
        if (ms === undefined || ms <= 0) return;
        setTimeout(() => {
          this.zamanAsimlari++;
          reddet(istisna());
        }, ms);
      });
    switch (ag) {
      case "kapali":
        throw new JavaIstisnasi(
          "ConnectException",
          `Failed to connect to /${adres.hostname}:${kapi}`,
        );
      case "bilinmeyen":
        throw new JavaIstisnasi(
          "UnknownHostException",
          `Unable to resolve host "${adres.hostname}": No address associated with hostname`,
        );
      case "baglanamaz":
        return zamanAsimi(
          sure.baglanti,
          () =>
            new JavaIstisnasi(
              "SocketTimeoutException",
              `failed to connect to /${adres.hostname} (port ${kapi}) from /10.0.2.16 (port 41234) after ${sure.baglanti}ms`,
            ),
        );
      case "cevapsiz":
        return zamanAsimi(sure.okuma, () => new JavaIstisnasi("SocketTimeoutException", "timeout"));
      case "kesik":
        // A body shorter than its Content-Length: okio's source ends early.
        throw new JavaIstisnasi("ProtocolException", "unexpected end of stream");
    }
    if (typeof ozel === "object") return ozel;
    if (adres.origin !== EMULATOR_SUNUCUSU)
      throw new JavaIstisnasi(
        "UnknownHostException",
        `Unable to resolve host "${adres.hostname}": No address associated with hostname`,
      );
    const hedef = new URL(`${adres.pathname}${adres.search}`, this.sunucu);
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
            reddet(new JavaIstisnasi("ProtocolException", "unexpected end of stream")),
          );
        },
      );
      istek.on("error", () =>
        reddet(
          new JavaIstisnasi("ConnectException", `Failed to connect to /${adres.hostname}:${kapi}`),
        ),
      );
      istek.end(govde);
    });
  }
}
