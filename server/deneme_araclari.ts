import type { FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import { yanitDenetle } from "../api/sozlesme";
import { Saat } from "./saat";
import { sunucuKur, type Sunucu, type SunucuAyarlari } from "./sunucu";

// Shared by the server's tests: a real server on a free loopback port, a clock that moves only
// when told, and a small client that keeps the session cookie as the app does. Every reply of a
// path the API document covers is checked against it, so a test fails when the two part.

/** Replies checked against the API document so far in this test file. */
export const sozlesme = { denetlenen: 0 };

/** Throws when the reply breaks the API document; paths it does not cover pass unread. */
export function sozlesmeyeUyar(method: string, url: string, y: Response, govde: Uint8Array): void {
  const headers: Record<string, string | string[]> = {};
  y.headers.forEach((deger, ad) => (headers[ad] = deger));
  const cerezler = y.headers.getSetCookie();
  if (cerezler.length > 0) headers["set-cookie"] = cerezler;
  const yol = new URL(url).pathname;
  const hatalar = yanitDenetle(method, yol, { status: y.status, headers, govde });
  if (hatalar === undefined) return;
  sozlesme.denetlenen++;
  if (hatalar.length > 0)
    throw new Error(`${method} ${yol} ${y.status} breaks api/openapi.yaml: ${hatalar.join("; ")}`);
}

export const EMRE = { telefon: "05551112233", parola: "kurye123" };
export const ZEYNEP = { telefon: "05554445566", parola: "kurye456" };

/** 2026-03-11 14:00 in Turkey (a Wednesday). */
export const T0 = Date.parse("2026-03-11T14:00:00+03:00");

/** Checks every reply an app sends against the API document, for tests that use their own app. */
export function sozlesmeKancasi(app: FastifyInstance): void {
  app.addHook("onSend", async (istek, yanit, govde) => {
    const baytlar =
      govde === null || govde === undefined
        ? new Uint8Array()
        : typeof govde === "string"
          ? new TextEncoder().encode(govde)
          : new Uint8Array(govde as Buffer);
    const headers = Object.fromEntries(
      Object.entries(yanit.getHeaders()).map(([ad, d]) => [ad, Array.isArray(d) ? d : String(d)]),
    );
    const yol = new URL(istek.url, "http://x").pathname;
    const hatalar = yanitDenetle(istek.method, yol, {
      status: yanit.statusCode,
      headers,
      govde: baytlar,
    });
    if (hatalar === undefined) return govde;
    sozlesme.denetlenen++;
    if (hatalar.length > 0)
      throw new Error(
        `${istek.method} ${yol} ${yanit.statusCode} breaks api/openapi.yaml: ${hatalar.join("; ")}`,
      );
    return govde;
  });
}

export interface Yanit {
  status: number;
  headers: Headers;
  govde: unknown;
  metin: string;
}

export class DenemeIstemcisi {
  cerez: string | undefined;

  constructor(readonly taban: string) {}

  async istek(
    method: string,
    yol: string,
    govde?: unknown,
    basliklar: Record<string, string> = {},
  ): Promise<Yanit> {
    const h: Record<string, string> = { ...basliklar };
    if (this.cerez) h.cookie = this.cerez;
    let beden: string | undefined;
    if (govde !== undefined) {
      h["content-type"] ??= "application/json";
      beden = typeof govde === "string" ? govde : JSON.stringify(govde);
    }
    const y = await fetch(this.taban + yol, {
      method,
      headers: h,
      body: beden,
      redirect: "manual",
    });
    const govdeBaytlari = new Uint8Array(await y.arrayBuffer());
    sozlesmeyeUyar(method, this.taban + yol, y, govdeBaytlari);
    const metin = new TextDecoder().decode(govdeBaytlari);
    let cozulmus: unknown = undefined;
    try {
      cozulmus = metin ? JSON.parse(metin) : undefined;
    } catch {
      cozulmus = undefined;
    }
    return { status: y.status, headers: y.headers, govde: cozulmus, metin };
  }

  get = (yol: string) => this.istek("GET", yol);
  post = (yol: string, govde?: unknown) => this.istek("POST", yol, govde);
  put = (yol: string, govde?: unknown) => this.istek("PUT", yol, govde);

  async giris(kim: { telefon: string; parola: string }): Promise<this> {
    const y = await this.post("/api/kurye/oturum", kim);
    if (y.status !== 200) throw new Error(`sign-in failed: ${y.status} ${y.metin}`);
    this.cerez = y.headers.get("set-cookie")?.split(";")[0];
    return this;
  }

  /** A body that must have come back with the given status. */
  async bekle<T = unknown>(
    status: number,
    method: string,
    yol: string,
    govde?: unknown,
  ): Promise<T> {
    const y = await this.istek(method, yol, govde);
    if (y.status !== status)
      throw new Error(`${method} ${yol}: expected ${status}, got ${y.status} ${y.metin}`);
    return y.govde as T;
  }
}

export interface DenemeSunucusu {
  app: Sunucu;
  saat: Saat;
  taban: string;
  istemci(): DenemeIstemcisi;
  kurye(kim?: { telefon: string; parola: string }): Promise<DenemeIstemcisi>;
  /** Moves the clock and runs one step of the simulation, as the development endpoint does. */
  ilerlet(saniye: number): Promise<void>;
  kapat(): Promise<void>;
}

export async function denemeSunucusu(ayar: Partial<SunucuAyarlari> = {}): Promise<DenemeSunucusu> {
  const saat = new Saat(() => T0);
  const app = await sunucuKur({
    veri: ":memory:",
    gelistirme: true,
    zamanlayici: false,
    harita: false,
    saat,
    tohum: { gecmis: false },
    ...ayar,
  });
  // Replies a test reads without the client below (inject, raw sockets) are held to it as well.
  sozlesmeKancasi(app);
  await app.listen({ port: 0, host: "127.0.0.1" });
  const taban = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const istemci = () => new DenemeIstemcisi(taban);
  return {
    app,
    saat,
    taban,
    istemci,
    kurye: (kim = EMRE) => istemci().giris(kim),
    async ilerlet(saniye) {
      await istemci().bekle(200, "POST", "/__gelistirme/saat", { ilerletSn: saniye });
    },
    kapat: () => app.close(),
  };
}
