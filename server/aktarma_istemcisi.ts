import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";

// Every call the relay forwards reaches the API from loopback, whoever made it. So that limits
// can tell the relay's callers apart, the relay names the connection an envelope arrived on in
// this header, signed with a key that exists only in this process: a caller can neither forge
// the header nor hand one through the relay, which drops it from every envelope.

export const ISTEMCI_BASLIGI = "x-tarvessa-aktarma-istemcisi";

const ANAHTAR = randomBytes(32);
const kimlikler = new WeakMap<object, string>();

const imza = (kimlik: string) => createHmac("sha256", ANAHTAR).update(kimlik).digest();

/** A name for one connection to the relay (a WebSocket, or the socket of a POST). */
export function istemciKimligi(baglanti: object): string {
  let kimlik = kimlikler.get(baglanti);
  if (!kimlik) {
    kimlik = randomBytes(12).toString("base64url");
    kimlikler.set(baglanti, kimlik);
  }
  return kimlik;
}

export function istemciBasligi(kimlik: string): string {
  return `${kimlik}.${imza(kimlik).toString("base64url")}`;
}

/** The relay's caller named by a request's header, when this process's relay signed it. */
export function aktarilanIstemci(basliklar: IncomingHttpHeaders): string | undefined {
  const deger = basliklar[ISTEMCI_BASLIGI];
  if (typeof deger !== "string") return undefined;
  const nokta = deger.indexOf(".");
  if (nokta <= 0) return undefined;
  const kimlik = deger.slice(0, nokta);
  const verilen = Buffer.from(deger.slice(nokta + 1), "base64url");
  const beklenen = imza(kimlik);
  return verilen.length === beklenen.length && timingSafeEqual(verilen, beklenen)
    ? kimlik
    : undefined;
}
