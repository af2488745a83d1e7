import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import {
  YANIT_SINIRI_MS,
  type HttpIstegi,
  type HttpIstemci,
  type HttpYaniti,
} from "../platform/http";

const BAGLANTI_YOK = "Bağlantı kurulamadı. İnternetini kontrol et.";

/** The one way server access fails: `kod` is the HTTP status, 0 when no reply came. */
export class ApiHatasi extends Error {
  constructor(
    readonly kod: number,
    readonly mesaj: string,
  ) {
    super(mesaj);
    this.name = "ApiHatasi";
  }
}

/** The store of the session cookie (a name=value pair); absent means not signed in. */
export interface OturumDeposu {
  oku(): Promise<string | undefined>;
  /** Stores the cookie; undefined deletes the entry. */
  yaz(deger: string | undefined): Promise<void>;
}

/**
 * What every HTTP client can send as a header value: tab and printable ASCII. The native client
 * refuses a control character or anything above "~", the relay what a header cannot hold; a
 * stored cookie outside it would make every request fail as if there were no connection.
 */
const GONDERILEBILIR = /^[\t\x20-\x7e]+$/;

/**
 * A cookie in the platform's secure store, under one entry: "oturum" for the session. The store
 * is read once and then answered from memory, where every write through this object goes too: each
 * request asks for the cookie, and the plugin's round trip cost every request main-thread time.
 * A write that fails leaves nothing in memory, so the next read asks the store again. A stored
 * value that cannot be sent is no cookie: it is deleted and read as absent.
 */
export class GuvenliDepo implements OturumDeposu {
  private _bellek: Promise<string | undefined> | undefined;

  constructor(private readonly _anahtar = "oturum") {}

  oku(): Promise<string | undefined> {
    this._bellek ??= SecureStorage.getItem(this._anahtar).then(
      async (d) => {
        if (d === null || GONDERILEBILIR.test(d)) return d ?? undefined;
        await SecureStorage.removeItem(this._anahtar);
        return undefined;
      },
      (e: unknown) => {
        this._bellek = undefined;
        throw e;
      },
    );
    return this._bellek;
  }

  async yaz(deger: string | undefined): Promise<void> {
    this._bellek = undefined;
    if (deger === undefined) await SecureStorage.removeItem(this._anahtar);
    else await SecureStorage.setItem(this._anahtar, deger);
    this._bellek = Promise.resolve(deger);
  }
}

/** The cookie the server names a device by that has signed in as a courier (it eases the sign-in limits). */
const CIHAZ_CEREZI = "tarvessa_cihaz";

/**
 * The device cookie's name=value pair in a sign-in's set-cookie, where clients join several
 * headers with ", " (an Expires date holds ", " too, but never a name and "=" after it).
 */
function cihazCerezi(setCookie: string): string | undefined {
  for (const cerez of setCookie.split(/,\s*(?=[!#$%&'*+\-.^_`|~0-9A-Za-z]+=)/)) {
    const cift = cerez.split(";")[0]?.trim() ?? "";
    if (cift.startsWith(CIHAZ_CEREZI + "=") && GONDERILEBILIR.test(cift)) return cift;
  }
  return undefined;
}

function nesneMi(deger: unknown): deger is Record<string, unknown> {
  return typeof deger === "object" && deger !== null && !Array.isArray(deger);
}

/** The server's {"hata":{"mesaj":...}}; anything else, invalid UTF-8 or JSON included, gives none. */
function sunucuMesaji(govde: Uint8Array): string | undefined {
  let deger: unknown;
  try {
    deger = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(govde));
  } catch {
    return undefined;
  }
  if (!nesneMi(deger) || !nesneMi(deger.hata)) return undefined;
  const mesaj = deger.hata.mesaj;
  return typeof mesaj === "string" ? mesaj : undefined;
}

interface Bekleyen {
  son: number;
  dol: () => void;
}

/** The request core of the app's one server client: sessions, the time limit and the error type. */
export class ApiCekirdek {
  /**
   * How long a reply may take to begin. The core, not the client, keeps this limit: it starts a
   * timer when the request goes out and the client's `basladi` (status line and headers in) stops
   * it, so the body may take as long as it needs. When the timer fires the exchange is aborted and
   * counts as no reply. Clients that learn of a reply only as a whole (the native client, the
   * browser relay) report it then, so for them the limit covers the body too.
   */
  yanitSiniriMs = YANIT_SINIRI_MS;

  constructor(
    readonly tabanUrl: string,
    readonly depo: OturumDeposu,
    readonly istemci: HttpIstemci,
    /** The device cookie, kept across sign-outs and sent with sign-ins only. */
    readonly cihazDepo?: OturumDeposu,
  ) {}

  async _istek(
    method: "GET" | "POST" | "PUT" | "DELETE",
    path: string,
    body?: unknown,
    ekCerez?: string,
  ): Promise<HttpYaniti> {
    const url = this._url(path);
    const headers: Record<string, string> = {};
    // Asked for every request, so a sign-in or sign-out in between is seen by the next one.
    const cerez = [await this.depo.oku(), ekCerez].filter((c) => c !== undefined).join("; ");
    if (cerez !== "") headers["cookie"] = cerez;
    const istek: HttpIstegi = { method, url, headers };
    if (body !== undefined) {
      headers["content-type"] = "application/json; charset=utf-8";
      istek.body = new TextEncoder().encode(JSON.stringify(body));
    }

    let yanit: HttpYaniti;
    try {
      yanit = await this._gonder(istek);
    } catch {
      throw new ApiHatasi(0, BAGLANTI_YOK);
    }
    if (yanit.status < 400) return yanit;
    if (yanit.status === 401) await this.depo.yaz(undefined);
    throw new ApiHatasi(
      yanit.status,
      sunucuMesaji(yanit.body) ?? `Bir şeyler ters gitti (${yanit.status}).`,
    );
  }

  /** Absolute URLs by path: a refresh asks for the same three every ten seconds, each a parse. */
  private readonly _urller = new Map<string, string>();

  private _url(path: string): string {
    let url = this._urller.get(path);
    if (url === undefined) {
      url = new URL(`${this.tabanUrl}/${path}`).toString();
      // Paths holding a job's id come and go; the fixed ones are back in after a clear.
      if (this._urller.size >= 64) this._urller.clear();
      this._urller.set(path, url);
    }
    return url;
  }

  private _gonder(istek: HttpIstegi): Promise<HttpYaniti> {
    const iptal = new AbortController();
    return new Promise<HttpYaniti>((coz, reddet) => {
      const bekleyen: Bekleyen = {
        son: Date.now() + this.yanitSiniriMs,
        dol: () => {
          iptal.abort();
          reddet(new Error("no reply began in time"));
        },
      };
      this._bekleyenler.add(bekleyen);
      this._bekciKur();
      const bitir = () => this._bekleyenler.delete(bekleyen);
      this.istemci
        .gonder(istek, { basladi: bitir, iptal: iptal.signal })
        .then(coz, reddet)
        .finally(bitir);
    });
  }

  /** Exchanges whose reply has not begun, each with the moment its limit runs out. */
  private readonly _bekleyenler = new Set<Bekleyen>();
  private _bekci: { id: ReturnType<typeof setTimeout>; an: number } | undefined;

  /**
   * One timer watches every exchange, set for the earliest limit and left to run when an exchange
   * ends: a refresh's calls then cost one timer instead of setting and clearing one each.
   */
  private _bekciKur(): void {
    let enErken = Infinity;
    for (const b of this._bekleyenler) enErken = Math.min(enErken, b.son);
    if (enErken === Infinity || (this._bekci && this._bekci.an <= enErken)) return;
    if (this._bekci) clearTimeout(this._bekci.id);
    const id = setTimeout(() => {
      this._bekci = undefined;
      const simdi = Date.now();
      for (const b of [...this._bekleyenler]) {
        if (b.son > simdi) continue;
        this._bekleyenler.delete(b);
        b.dol();
      }
      this._bekciKur();
    }, enErken - Date.now());
    this._bekci = { id, an: enErken };
  }

  async giris(telefon: string, parola: string): Promise<void> {
    // The device cookie only eases the limits: a store that cannot be read costs the sign-in nothing.
    const cihaz = await this.cihazDepo?.oku().catch(() => undefined);
    const yanit = await this._istek("POST", "kurye/oturum", { telefon, parola }, cihaz);
    const cerez = yanit.headers["set-cookie"];
    await this.depo.yaz(cerez === undefined ? undefined : cerez.split(";")[0]);
    const yeni = cerez === undefined ? undefined : cihazCerezi(cerez);
    if (yeni !== undefined && yeni !== cihaz)
      await this.cihazDepo?.yaz(yeni).catch(() => undefined);
  }

  /** The local session is gone afterwards even when the server could not be told. */
  async cikis(): Promise<void> {
    try {
      await this._istek("DELETE", "kurye/oturum");
    } finally {
      await this.depo.yaz(undefined);
    }
  }
}
