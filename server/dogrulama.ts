import { hatali } from "./hata";

/** Readers of request bodies: each refuses with a 400 in Turkish, naming the member. */
export type Govde = Record<string, unknown>;

export function nesne(deger: unknown): Govde {
  if (typeof deger !== "object" || deger === null || Array.isArray(deger)) {
    throw hatali("İstek gövdesi bir JSON nesnesi olmalı.");
  }
  return deger as Govde;
}

export function metin(govde: Govde, ad: string, enCok = 200): string {
  const deger = govde[ad];
  if (typeof deger !== "string") throw hatali(`"${ad}" bir metin olmalı.`);
  if (deger.length > enCok) throw hatali(`"${ad}" çok uzun.`);
  return deger;
}

export function mantiksal(govde: Govde, ad: string): boolean {
  const deger = govde[ad];
  if (typeof deger !== "boolean") throw hatali(`"${ad}" true ya da false olmalı.`);
  return deger;
}

export function tamsayi(govde: Govde, ad: string, enAz: number, enCok: number): number {
  const deger = govde[ad];
  if (typeof deger !== "number" || !Number.isInteger(deger))
    throw hatali(`"${ad}" bir tam sayı olmalı.`);
  if (deger < enAz || deger > enCok) throw hatali(`"${ad}" ${enAz} ile ${enCok} arasında olmalı.`);
  return deger;
}

export interface Nokta {
  lat: number;
  lng: number;
}

/** A point or null; a member that is missing counts as null. */
export function noktaYaDaBos(govde: Govde, ad: string): Nokta | undefined {
  const deger = govde[ad];
  if (deger === null || deger === undefined) return undefined;
  if (typeof deger !== "object" || Array.isArray(deger))
    throw hatali(`"${ad}" bir konum nesnesi ya da null olmalı.`);
  const { lat, lng } = deger as Govde;
  if (typeof lat !== "number" || !Number.isFinite(lat) || lat < -90 || lat > 90) {
    throw hatali(`"${ad}" içindeki "lat" -90 ile 90 arasında bir sayı olmalı.`);
  }
  if (typeof lng !== "number" || !Number.isFinite(lng) || lng < -180 || lng > 180) {
    throw hatali(`"${ad}" içindeki "lng" -180 ile 180 arasında bir sayı olmalı.`);
  }
  return { lat, lng };
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Strict standard Base64 with padding; anything else is a 400. */
export function base64(govde: Govde, ad: string): Buffer {
  const deger = govde[ad];
  if (typeof deger !== "string" || !BASE64.test(deger))
    throw hatali(`"${ad}" geçerli Base64 olmalı.`);
  return Buffer.from(deger, "base64");
}
