import { createHash, randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { aktarilanIstemci } from "./aktarma_istemcisi";
import type { Baglam } from "./baglam";
import { nesne, metin } from "./dogrulama";
import { IstekHatasi, hatali } from "./hata";
import { parolaDogru, parolaOzeti } from "./parola";
import {
  CIHAZ_CEREZI,
  DenemeSayaci,
  SINIRLAR,
  cihazBelirteci,
  cihazOku,
  type Arayan,
} from "./giris_siniri";
import { GUN } from "./saat";
import { araligaYaz } from "./varlik";
import { sorgu } from "./veritabani/baglanti";
import { yerelAdres } from "./yerel";

export interface Kurye {
  id: number;
  telefon: string;
  ad: string;
  tur: "parca" | "bordrolu";
  canta_kapasite: number;
  bakiye_kurus: number;
}

declare module "fastify" {
  interface FastifyRequest {
    kurye?: Kurye;
  }
}

export const CEREZ_ADI = "tarvessa_oturum";
const OTURUM_SURESI = 7 * GUN;
const CIHAZ_SURESI = 365 * GUN;

/** Phone numbers are kept as "05xxxxxxxxx"; "+90 5xx…" and "5xx…" name the same courier. */
export function telefonDuzelt(telefon: string): string {
  let rakamlar = telefon.replace(/\D/g, "");
  if (rakamlar.length === 12 && rakamlar.startsWith("90")) rakamlar = "0" + rakamlar.slice(2);
  if (rakamlar.length === 10 && rakamlar.startsWith("5")) rakamlar = "0" + rakamlar;
  return rakamlar;
}

/** Work under one key runs one at a time, in the order it arrived. */
class Sira {
  private readonly _sonlar = new Map<string, Promise<void>>();

  calistir<T>(anahtar: string, is: () => Promise<T>): Promise<T> {
    const sonuc = (this._sonlar.get(anahtar) ?? Promise.resolve()).then(is);
    const son = sonuc.then(
      () => undefined,
      () => undefined,
    );
    this._sonlar.set(anahtar, son);
    void son.then(() => {
      if (this._sonlar.get(anahtar) === son) this._sonlar.delete(anahtar);
    });
    return sonuc;
  }
}

const ozetle = (belirtec: string) => createHash("sha256").update(belirtec).digest("hex");

function cerezOku(istek: FastifyRequest, ad = CEREZ_ADI): string | undefined {
  const baslik = istek.headers.cookie;
  if (!baslik) return undefined;
  for (const parca of baslik.split(";")) {
    const esit = parca.indexOf("=");
    if (esit > 0 && parca.slice(0, esit).trim() === ad) return parca.slice(esit + 1).trim();
  }
  return undefined;
}

function cerez(
  istek: FastifyRequest,
  ad: string,
  yol: string,
  deger: string,
  bitis: number,
  simdi: number,
): string {
  const saniye = Math.max(0, Math.round((bitis - simdi) / 1000));
  const guvenli = istek.protocol === "https" ? "; Secure" : "";
  return `${ad}=${deger}; Path=${yol}; HttpOnly; SameSite=Strict; Max-Age=${saniye}; Expires=${new Date(bitis).toUTCString()}${guvenli}`;
}

/** The courier of the request's session cookie, or a 401. */
export function oturumKuryesi(b: Baglam, istek: FastifyRequest): Kurye {
  const belirtec = cerezOku(istek);
  if (belirtec) {
    const kurye = sorgu(
      b.db,
      `SELECT k.id, k.telefon, k.ad, k.tur, k.canta_kapasite, k.bakiye_kurus
         FROM oturumlar o JOIN kuryeler k ON k.id = o.kurye_id
        WHERE o.ozet = ? AND o.bitis > ?`,
    ).get(ozetle(belirtec), b.saat.simdi()) as Kurye | undefined;
    if (kurye) return kurye;
  }
  throw new IstekHatasi(401, "Oturumun sona erdi. Lütfen yeniden giriş yap.");
}

export function kuryesi(istek: FastifyRequest): Kurye {
  if (!istek.kurye) throw new IstekHatasi(401, "Oturumun sona erdi. Lütfen yeniden giriş yap.");
  return istek.kurye;
}

/** Runs the session check before every route registered on `api`. */
export function oturumDenetimi(b: Baglam, api: FastifyInstance): void {
  api.addHook("preHandler", async (istek) => {
    istek.kurye = oturumKuryesi(b, istek);
  });
}

export function oturumRotalari(b: Baglam, app: FastifyInstance): void {
  const denemeler = new DenemeSayaci(b.db, () => b.saat.simdi());
  const telefonSirasi = new Sira();
  // Compared against when the phone is unknown, so that a wrong number costs as long as a wrong password.
  const sahteOzet = parolaOzeti("tarvessa-bilinmeyen-kurye");

  app.post("/api/kurye/oturum", { bodyLimit: 4096 }, async (istek, yanit) => {
    const govde = nesne(istek.body);
    const telefon = telefonDuzelt(metin(govde, "telefon", 40));
    const parola = metin(govde, "parola", 200);
    if (!telefon) throw hatali("Telefon numarasını yaz.");
    const telefonAnahtari = "t:" + telefon;
    // Calls through the relay all come from loopback; the relay names its own caller.
    const aktaran = yerelAdres(istek.socket.remoteAddress)
      ? aktarilanIstemci(istek.headers)
      : undefined;
    const arayan: Arayan = aktaran
      ? { tur: "aktarma", baglanti: aktaran }
      : { tur: "adres", adres: istek.ip };
    const cihaz = cihazOku(b.cihazAnahtari, cerezOku(istek, CIHAZ_CEREZI));
    // A burst must not get past the limits by arriving at once. Attempts for one phone take
    // their turn, each checked against the failures of those before it; across phones, the
    // caller's attempts still being checked count against its limits like failures.
    const kayit = await telefonSirasi.calistir(telefonAnahtari, async () => {
      const satir = sorgu(b.db, "SELECT id, parola_ozeti FROM kuryeler WHERE telefon = ?").get(
        telefon,
      ) as { id: number; parola_ozeti: string } | undefined;
      const tanidik = cihaz !== undefined && satir !== undefined && cihaz.kurye === satir.id;
      const cihazAnahtari = tanidik ? `c:${cihaz.cihaz}:${satir.id}` : undefined;
      const arayaninki = DenemeSayaci.arayaninSinirlari(arayan);
      if (
        denemeler.asildi(
          cihazAnahtari
            ? [[cihazAnahtari, SINIRLAR.cihaz]]
            : [[telefonAnahtari, SINIRLAR.telefon], ...arayaninki],
        )
      ) {
        throw new IstekHatasi(429, "Çok fazla hatalı deneme yapıldı. Biraz sonra tekrar dene.");
      }
      const bekleyen = cihazAnahtari ? [] : denemeler.ekle(arayaninki.map(([a]) => a));
      const dogru = await parolaDogru(parola, satir?.parola_ozeti ?? (await sahteOzet));
      if (!satir || !dogru) {
        denemeler.ekle([cihazAnahtari ?? telefonAnahtari]);
        throw new IstekHatasi(401, "Telefon numarası ya da parola yanlış.");
      }
      // A known device clears its own count only: others' guesses at the number stay counted,
      // or each of the courier's sign-ins would hand a guesser five more.
      denemeler.unut(cihazAnahtari ?? telefonAnahtari);
      denemeler.geriAl(bekleyen);
      return satir;
    });
    const simdi = b.saat.simdi();
    const belirtec = randomBytes(32).toString("base64url");
    const bitis = simdi + OTURUM_SURESI;
    sorgu(b.db, "DELETE FROM oturumlar WHERE bitis <= ?").run(simdi);
    sorgu(b.db, "INSERT INTO oturumlar (ozet, kurye_id, olusturma, bitis) VALUES (?, ?, ?, ?)").run(
      ozetle(belirtec),
      kayit.id,
      simdi,
      bitis,
    );
    // The session first: a client that keeps only the first cookie keeps the session.
    yanit.header("set-cookie", [
      cerez(istek, CEREZ_ADI, "/", belirtec, bitis, simdi),
      cerez(
        istek,
        CIHAZ_CEREZI,
        "/api/kurye/oturum",
        cihazBelirteci(b.cihazAnahtari, kayit.id, cihaz?.cihaz),
        simdi + CIHAZ_SURESI,
        simdi,
      ),
    ]);
    return { tamam: true };
  });

  app.delete("/api/kurye/oturum", async (istek, yanit) => {
    const belirtec = cerezOku(istek);
    const simdi = b.saat.simdi();
    if (belirtec) {
      const ozet = ozetle(belirtec);
      const oturum = sorgu(b.db, "SELECT kurye_id FROM oturumlar WHERE ozet = ? AND bitis > ?").get(
        ozet,
        simdi,
      ) as { kurye_id: number } | undefined;
      b.db.transaction(() => {
        sorgu(b.db, "DELETE FROM oturumlar WHERE ozet = ?").run(ozet);
        // Signed out is offline at once, not once the silence has been noticed.
        if (oturum) araligaYaz(b, oturum.kurye_id, false, simdi);
      })();
    }
    // The device token stays: the device has still signed in as this courier before.
    yanit.header("set-cookie", cerez(istek, CEREZ_ADI, "/", "", simdi, simdi));
    return yanit.code(204).send();
  });
}
