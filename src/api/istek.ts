import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import type { HttpIstegi, HttpIstemci, HttpYaniti } from "../platform/http";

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

/** The session cookie in the platform's secure store, under its one entry "oturum". */
export class GuvenliDepo implements OturumDeposu {
  async oku(): Promise<string | undefined> {
    return (await SecureStorage.getItem("oturum")) ?? undefined;
  }

  async yaz(deger: string | undefined): Promise<void> {
    if (deger === undefined) await SecureStorage.removeItem("oturum");
    else await SecureStorage.setItem("oturum", deger);
  }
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

/** The request core of the app's one server client: sessions, the time limit and the error type. */
export class ApiCekirdek {
  /**
   * How long a reply may take to begin. The core, not the client, keeps this limit: it starts a
   * timer when the request goes out and the client's `basladi` (status line and headers in) stops
   * it, so the body may take as long as it needs. When the timer fires the exchange is aborted and
   * counts as no reply. Clients that learn of a reply only as a whole (the native client, the
   * browser relay) report it then, so for them the limit covers the body too.
   */
  yanitSiniriMs = 15_000;

  constructor(
    readonly tabanUrl: string,
    readonly depo: OturumDeposu,
    readonly istemci: HttpIstemci,
  ) {}

  async _istek(
    method: "GET" | "POST" | "PUT" | "DELETE",
    path: string,
    body?: unknown,
  ): Promise<HttpYaniti> {
    const url = new URL(`${this.tabanUrl}/${path}`).toString();
    const headers: Record<string, string> = {};
    // Read for every request, so a sign-in or sign-out in between is seen by the next one.
    const cerez = await this.depo.oku();
    if (cerez !== undefined) headers["cookie"] = cerez;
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

  private _gonder(istek: HttpIstegi): Promise<HttpYaniti> {
    const iptal = new AbortController();
    return new Promise<HttpYaniti>((coz, reddet) => {
      const zamanlayici = setTimeout(() => {
        iptal.abort();
        reddet(new Error("no reply began in time"));
      }, this.yanitSiniriMs);
      this.istemci
        .gonder(istek, { basladi: () => clearTimeout(zamanlayici), iptal: iptal.signal })
        .then(coz, reddet)
        .finally(() => clearTimeout(zamanlayici));
    });
  }

  async giris(telefon: string, parola: string): Promise<void> {
    const yanit = await this._istek("POST", "kurye/oturum", { telefon, parola });
    const cerez = yanit.headers["set-cookie"];
    await this.depo.yaz(cerez === undefined ? undefined : cerez.split(";")[0]);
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
