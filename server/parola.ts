import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

const N = 16384;
const R = 8;
const P = 1;
const UZUNLUK = 32;

function turet(parola: string, tuz: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((coz, reddet) =>
    scrypt(parola, tuz, UZUNLUK, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (hata, anahtar) =>
      hata ? reddet(hata) : coz(anahtar),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash" with Base64 salt and hash. */
export async function parolaOzeti(parola: string): Promise<string> {
  const tuz = randomBytes(16);
  const anahtar = await turet(parola, tuz, N, R, P);
  return `scrypt$${N}$${R}$${P}$${tuz.toString("base64")}$${anahtar.toString("base64")}`;
}

export async function parolaDogru(parola: string, ozet: string): Promise<boolean> {
  const [tur, n, r, p, tuz, anahtar] = ozet.split("$");
  if (tur !== "scrypt" || !n || !r || !p || !tuz || !anahtar) return false;
  const beklenen = Buffer.from(anahtar, "base64");
  const bulunan = await turet(parola, Buffer.from(tuz, "base64"), Number(n), Number(r), Number(p));
  return bulunan.length === beklenen.length && timingSafeEqual(bulunan, beklenen);
}
