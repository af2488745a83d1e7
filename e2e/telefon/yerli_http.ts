import { request as httpIstegi } from "node:http";
import { EMULATOR_SUNUCUSU, TEMEL_YONTEMLER, type YerliCagri } from "./kopru";
import { YerliCekirdek, type Telefon } from "./eklentiler";
import { JavaIstisnasi, yanitiKur, type HamYanit } from "./yerli_yanit";

// Capacitor's native HTTP client: android/capacitor/src/main/java/com/getcapacitor/plugin/
// CapacitorHttp.java and plugin/util/CapacitorHttpUrlConnection.java (under
// node_modules/@capacitor/android); the reply is read as HttpRequestHandler does (yerli_yanit.ts).
// The request goes to the demo server in the development machine's place.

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
  /** Requests not yet answered. */
  acik = 0;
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
    this.acik++;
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
