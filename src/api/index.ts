import { base64Yaz } from "../platform/http";
import { ApiCekirdek } from "./istek";
import { BicimHatasi } from "./okuma";
import { havuzOku, islerYanitiOku, type HavuzIsi, type IslerYaniti, type Nokta } from "./isler";
import { ozetOku, sesKaydiOku, seslerOku, type Ozet, type SesKaydi, type SesMesaji } from "./ozet";

export { ApiCekirdek, ApiHatasi, GuvenliDepo, type OturumDeposu } from "./istek";
export { BicimHatasi } from "./okuma";
export {
  HavuzIsi,
  Is,
  type Durak,
  type HavuzIsiAlanlari,
  type IsAlanlari,
  type IsDurumu,
  type IslerYaniti,
  type Nokta,
} from "./isler";
export type { Ek, NakitBorcu, Ozet, SesKaydi, SesMesaji, Teslimat } from "./ozet";

function noktaJson(nokta: Nokta | undefined): { lat: number; lng: number } | null {
  return nokta ? { lat: nokta.lat, lng: nokta.lng } : null;
}

// Ids come from the server; encoded, an id holding "/" or "?" cannot reach another path. A bare
// dot segment would still climb once the URL is resolved, so it is refused.
function yolParcasi(id: string): string {
  if (id === "." || id === "..") throw new BicimHatasi("id", `yola yazılamaz: ${id}`);
  return encodeURIComponent(id);
}

function ayniBaytlar(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The app's client of its server: every endpoint, each through the one request core. */
export class Api extends ApiCekirdek {
  // The lists are fetched every ten seconds and mostly come back byte for byte the same; reading
  // is a function of the bytes alone, so the same bytes give the same (immutable) records again.
  private readonly _sonOkunan = new Map<string, { govde: Uint8Array; deger: unknown }>();

  private _okunmus<T>(yol: string, govde: Uint8Array, oku: (govde: Uint8Array) => T): T {
    const son = this._sonOkunan.get(yol);
    if (son && ayniBaytlar(son.govde, govde)) return son.deger as T;
    const deger = oku(govde);
    this._sonOkunan.set(yol, { govde, deger });
    return deger;
  }

  async isler(): Promise<IslerYaniti> {
    return this._okunmus("kurye/isler", (await this._istek("GET", "kurye/isler")).body, islerYanitiOku);
  }

  async havuz(): Promise<readonly HavuzIsi[]> {
    return this._okunmus("kurye/havuz", (await this._istek("GET", "kurye/havuz")).body, havuzOku);
  }

  async durum(cevrimici: boolean, konum: Nokta | undefined): Promise<void> {
    await this._istek("PUT", "kurye/durum", { cevrimici, konum: noktaJson(konum) });
  }

  /**
   * `tur`, the state the arrival leads to, goes with a report sent again from the queue: the
   * server then refuses it once the job is past that state, instead of moving the job on.
   */
  async vardim(id: string, tur?: string): Promise<void> {
    await this._istek("POST", `kurye/teslimat/${yolParcasi(id)}/vardim`, tur === undefined ? undefined : { tur });
  }

  async teslim(id: string, kod: string): Promise<void> {
    await this._istek("POST", `kurye/teslimat/${yolParcasi(id)}/teslim`, { kod });
  }

  async basarisiz(id: string, neden: string): Promise<void> {
    await this._istek("POST", `kurye/teslimat/${yolParcasi(id)}/basarisiz`, { neden });
  }

  async birak(id: string): Promise<void> {
    await this._istek("POST", `kurye/teslimat/${yolParcasi(id)}/birak`);
  }

  async ustlen(id: string): Promise<void> {
    await this._istek("POST", `kurye/teslimat/${yolParcasi(id)}/ustlen`);
  }

  async sos(konum: Nokta | undefined): Promise<void> {
    await this._istek("POST", "kurye/sos", { konum: noktaJson(konum), not: "" });
  }

  async cihaz(token: string): Promise<void> {
    await this._istek("PUT", "kurye/cihaz", { token });
  }

  async ozet(donem: string): Promise<Ozet> {
    return ozetOku((await this._istek("GET", `kurye/ozet?donem=${donem}`)).body);
  }

  async bahsis(id: string, kurus: number): Promise<void> {
    await this._istek("PUT", `kurye/teslimat/${yolParcasi(id)}/bahsis`, { kurus });
  }

  async sesler(): Promise<readonly SesMesaji[]> {
    const yanit = await this._istek("GET", "kurye/ses");
    return seslerOku(yanit.body, yanit.headers["content-type"]);
  }

  async sesAl(id: string): Promise<SesKaydi> {
    const yanit = await this._istek("GET", `kurye/ses/${yolParcasi(id)}`);
    return sesKaydiOku(yanit.body, yanit.headers["content-type"]);
  }

  async sesGonder(sureSn: number, veri: Uint8Array): Promise<void> {
    await this._istek("POST", "kurye/ses", { mime: "audio/mp4", sureSn, veri: base64Yaz(veri) });
  }
}
