import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { DAKIKA } from "./saat";
import { sorgu, type Veritabani } from "./veritabani/baglanti";

// Failed sign-ins, stored so that a restart forgets none, counted in a sliding window under keys:
//   "t:<phone>"          failures against one phone number from devices not known for it
//   "a:<address>"        failures from one network address
//   "r:<connection>"     failures through one relay connection, and "r:*" through the relay as
//                        a whole, since a caller can open as many connections as it likes
//   "c:<device>:<id>"    failures of one known device for its courier
// A device that has signed in as a courier carries a device token, signed with the server's key;
// for that courier it is held to its own failures only, so nobody else's failures lock it out,
// neither someone guessing at the courier's number nor neighbours behind the same public address.
// Every other device shares the phone's count: guessing at one number stays at five per window.

export const DENEME_PENCERESI = 15 * DAKIKA;

export const SINIRLAR = {
  telefon: 5,
  adres: 20,
  baglanti: 20,
  // A caller opens relay connections for free, so the relay as a whole has a cap too: every
  // browser on this machine comes through it, and one on a known device is not held by it.
  aktarma: 50,
  cihaz: 5,
} as const;

export const CIHAZ_CEREZI = "tarvessa_cihaz";

export type Arayan = { tur: "adres"; adres: string } | { tur: "aktarma"; baglanti: string };

/** The server's key for device tokens: the setting when given, else one made once and stored. */
export function cihazAnahtari(db: Veritabani, ayar: string | undefined): Buffer {
  if (ayar) return Buffer.from(ayar, "utf8");
  sorgu(db, "INSERT OR IGNORE INTO sirlar (ad, deger) VALUES ('cihaz', ?)").run(
    randomBytes(32).toString("base64url"),
  );
  const { deger } = sorgu(db, "SELECT deger FROM sirlar WHERE ad = 'cihaz'").get() as {
    deger: string;
  };
  return Buffer.from(deger, "utf8");
}

const imza = (anahtar: Buffer, cihaz: string, kurye: number) =>
  createHmac("sha256", anahtar).update(`cihaz.${cihaz}.${kurye}`).digest();

/** A token naming this device as one that has signed in as courier `kurye`. */
export function cihazBelirteci(anahtar: Buffer, kurye: number, cihaz?: string): string {
  const kimlik = cihaz ?? randomBytes(16).toString("base64url");
  return `${kimlik}.${kurye}.${imza(anahtar, kimlik, kurye).toString("base64url")}`;
}

/** The device and courier a token names, when the server signed it. */
export function cihazOku(
  anahtar: Buffer,
  belirtec: string | undefined,
): { cihaz: string; kurye: number } | undefined {
  const m = /^([\w-]{22})\.(\d{1,12})\.([\w-]{43})$/.exec(belirtec ?? "");
  if (!m) return undefined;
  const [, cihaz, no, verilen] = m as unknown as [string, string, string, string];
  const kurye = Number(no);
  const beklenen = imza(anahtar, cihaz, kurye);
  const gelen = Buffer.from(verilen, "base64url");
  return gelen.length === beklenen.length && timingSafeEqual(gelen, beklenen)
    ? { cihaz, kurye }
    : undefined;
}

/** A key and the most failures it may have in the window. */
type Sinir = [anahtar: string, enFazla: number];

/** The failure counts of sign-in attempts, in the database. */
export class DenemeSayaci {
  constructor(
    private readonly _db: Veritabani,
    private readonly _simdi: () => number,
  ) {}

  /** The keys an unknown device's attempt counts against besides the phone's. */
  static arayaninSinirlari(arayan: Arayan): Sinir[] {
    return arayan.tur === "adres"
      ? [["a:" + arayan.adres, SINIRLAR.adres]]
      : [
          ["r:" + arayan.baglanti, SINIRLAR.baglanti],
          ["r:*", SINIRLAR.aktarma],
        ];
  }

  /** Whether one of the keys has used up its failures in the window. */
  asildi(sinirlar: Sinir[]): boolean {
    const bas = this._simdi() - DENEME_PENCERESI;
    return sinirlar.some(
      ([anahtar, enFazla]) =>
        (
          sorgu(
            this._db,
            "SELECT COUNT(*) AS n FROM giris_hatalari WHERE anahtar = ? AND zaman > ?",
          ).get(anahtar, bas) as { n: number }
        ).n >= enFazla,
    );
  }

  /** Counts a failure under each key; the rows it wrote take it back through `geriAl`. */
  ekle(anahtarlar: string[]): number[] {
    const an = this._simdi();
    return this._db.transaction(() => {
      // Many distinct phone numbers must not grow the table without end: drop what has aged out.
      sorgu(this._db, "DELETE FROM giris_hatalari WHERE zaman <= ?").run(an - DENEME_PENCERESI);
      return anahtarlar.map((anahtar) =>
        Number(
          sorgu(this._db, "INSERT INTO giris_hatalari (anahtar, zaman) VALUES (?, ?)").run(
            anahtar,
            an,
          ).lastInsertRowid,
        ),
      );
    })();
  }

  geriAl(satirlar: number[]): void {
    for (const id of satirlar) sorgu(this._db, "DELETE FROM giris_hatalari WHERE id = ?").run(id);
  }

  unut(anahtar: string): void {
    sorgu(this._db, "DELETE FROM giris_hatalari WHERE anahtar = ?").run(anahtar);
  }
}
