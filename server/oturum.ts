import { createHash, randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { aktarilanIstemci } from "./aktarma_istemcisi";
import type { Baglam } from "./baglam";
import { semalar } from "./dogrulama";
import { IstekHatasi, hatali } from "./hata";
import { parolaDogru, parolaOzeti } from "./parola";
import { DAKIKA, GUN } from "./saat";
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
const DENEME_PENCERESI = 15 * DAKIKA;
const TELEFON_SINIRI = 5;
const ISTEMCI_SINIRI = 20;

/** Phone numbers are kept as "05xxxxxxxxx"; "+90 5xx…" and "5xx…" name the same courier. */
export function telefonDuzelt(telefon: string): string {
  let rakamlar = telefon.replace(/\D/g, "");
  if (rakamlar.length === 12 && rakamlar.startsWith("90")) rakamlar = "0" + rakamlar.slice(2);
  if (rakamlar.length === 10 && rakamlar.startsWith("5")) rakamlar = "0" + rakamlar;
  return rakamlar;
}

/** Failed sign-ins within a sliding window, per phone number and per client. */
class DenemeSayaci {
  private readonly _hatalar = new Map<string, number[]>();

  constructor(private readonly _simdi: () => number) {}

  private _guncel(anahtar: string): number[] {
    const sinir = this._simdi() - DENEME_PENCERESI;
    const liste = (this._hatalar.get(anahtar) ?? []).filter((t) => t > sinir);
    if (liste.length === 0) this._hatalar.delete(anahtar);
    else this._hatalar.set(anahtar, liste);
    return liste;
  }

  sayi(anahtar: string): number {
    return this._guncel(anahtar).length;
  }

  /** Counts an attempt; the time it was counted at takes it back through `geriAl`. */
  ekle(anahtar: string): number {
    // Many distinct phone numbers must not grow the table without end: drop what has aged out.
    if (this._hatalar.size > 10_000)
      for (const eski of [...this._hatalar.keys()]) this._guncel(eski);
    const an = this._simdi();
    this._hatalar.set(anahtar, [...this._guncel(anahtar), an]);
    return an;
  }

  geriAl(anahtar: string, an: number): void {
    const liste = this._hatalar.get(anahtar);
    const yer = liste?.indexOf(an) ?? -1;
    if (liste && yer >= 0) liste.splice(yer, 1);
  }

  unut(anahtar: string): void {
    this._hatalar.delete(anahtar);
  }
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

function cerezOku(istek: FastifyRequest): string | undefined {
  const baslik = istek.headers.cookie;
  if (!baslik) return undefined;
  for (const parca of baslik.split(";")) {
    const esit = parca.indexOf("=");
    if (esit > 0 && parca.slice(0, esit).trim() === CEREZ_ADI) return parca.slice(esit + 1).trim();
  }
  return undefined;
}

function cerezYaz(
  istek: FastifyRequest,
  yanit: FastifyReply,
  deger: string,
  bitis: number,
  simdi: number,
) {
  const saniye = Math.max(0, Math.round((bitis - simdi) / 1000));
  const guvenli = istek.protocol === "https" ? "; Secure" : "";
  yanit.header(
    "set-cookie",
    `${CEREZ_ADI}=${deger}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${saniye}; Expires=${new Date(bitis).toUTCString()}${guvenli}`,
  );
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

/** Runs the session check before every route registered on `api`, ahead of its body's check. */
export function oturumDenetimi(b: Baglam, api: FastifyInstance): void {
  api.addHook("preValidation", async (istek) => {
    istek.kurye = oturumKuryesi(b, istek);
  });
}

export function oturumRotalari(b: Baglam, app: FastifyInstance): void {
  const denemeler = new DenemeSayaci(() => b.saat.simdi());
  const telefonSirasi = new Sira();
  // Compared against when the phone is unknown, so that a wrong number costs as long as a wrong password.
  const sahteOzet = parolaOzeti("tarvessa-bilinmeyen-kurye");

  const giris = { bodyLimit: 4096, schema: semalar("post", "/api/kurye/oturum") };
  app.post("/api/kurye/oturum", giris, async (istek, yanit) => {
    const govde = istek.body as { telefon: string; parola: string };
    const telefon = telefonDuzelt(govde.telefon);
    const parola = govde.parola;
    if (!telefon) throw hatali("Telefon numarasını yaz.");
    const telefonAnahtari = "t:" + telefon;
    // Calls through the relay all come from loopback; the relay names its own caller.
    const aktaran = yerelAdres(istek.socket.remoteAddress)
      ? aktarilanIstemci(istek.headers)
      : undefined;
    const istemciAnahtari = aktaran ? "r:" + aktaran : "a:" + istek.ip;
    // A burst must not get past the limits by arriving at once. Attempts for one phone take
    // their turn, each checked against the failures of those before it; across phones, the
    // client's attempts still being checked count against its limit like failures.
    const kayit = await telefonSirasi.calistir(telefonAnahtari, async () => {
      if (
        denemeler.sayi(telefonAnahtari) >= TELEFON_SINIRI ||
        denemeler.sayi(istemciAnahtari) >= ISTEMCI_SINIRI
      ) {
        throw new IstekHatasi(429, "Çok fazla hatalı deneme yapıldı. Biraz sonra tekrar dene.");
      }
      const istemciDenemesi = denemeler.ekle(istemciAnahtari);
      const satir = sorgu(b.db, "SELECT id, parola_ozeti FROM kuryeler WHERE telefon = ?").get(
        telefon,
      ) as { id: number; parola_ozeti: string } | undefined;
      const dogru = await parolaDogru(parola, satir?.parola_ozeti ?? (await sahteOzet));
      if (!satir || !dogru) {
        denemeler.ekle(telefonAnahtari);
        throw new IstekHatasi(401, "Telefon numarası ya da parola yanlış.");
      }
      denemeler.unut(telefonAnahtari);
      denemeler.geriAl(istemciAnahtari, istemciDenemesi);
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
    cerezYaz(istek, yanit, belirtec, bitis, simdi);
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
    cerezYaz(istek, yanit, "", simdi, simdi);
    return yanit.code(204).send();
  });
}
