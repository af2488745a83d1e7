import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Baglam } from "./baglam";
import { uzaklikM } from "./cografya";
import { semalar, type Govde, type Nokta } from "./dogrulama";
import { IstekHatasi, bulunamadi, hatali, uyusmuyor } from "./hata";
import { engelHesapla, havuzListesi, kuryeHali, sonKonum } from "./havuz";
import { aktifIsler, alinacak, alisNoktasi, durumYaz, isGetir, isJson, type IsSatiri } from "./is_kaydi";
import { kuryesi, type Kurye } from "./oturum";
import { rotaHesapla } from "./rota";
import { GUN, DAKIKA } from "./saat";
import { araligaYaz } from "./varlik";
import { sorgu } from "./veritabani/baglanti";

/** A return is complete when the courier's reported position comes this close to the business. */
export const IADE_YARICAPI_M = 50;
const NAKIT_TESLIM_SURESI = GUN;

const ENGEL_METNI: Record<string, string> = {
  cok_isletme: "En fazla 3 işletme birleşir.",
  canta_dolu: "Çanta kapasiten dolu.",
  bolge_uzak: "Üzerindeki işlerle bölgesi uzak.",
  hazir_farki: "Hazır olma zamanları uyuşmuyor.",
  alis_uzak: "İşletme rotana çok uzak.",
  gecikme: "Diğer paketleri geciktirir.",
  gecikmis_borc: "Geciken nakit borcun var; önce teslim et.",
};

function kendiIsi(b: Baglam, kurye: Kurye, id: string): IsSatiri {
  const is = id.length <= 64 ? isGetir(b, id) : undefined;
  if (!is || is.kurye_id !== kurye.id) throw bulunamadi("İş bulunamadı.");
  return is;
}

/** The body of a route, already checked against its schema. */
const govdesi = (istek: FastifyRequest) => istek.body as Govde;
const sema = (yontem: "post" | "put", yol: string) => ({ schema: semalar(yontem, yol) });

export function islerYaniti(b: Baglam, kuryeId: number) {
  const aktif = aktifIsler(b, kuryeId);
  return { isler: aktif.map(isJson), rota: rotaHesapla(aktif, sonKonum(b, kuryeId)) };
}

// --- The lifecycle; the console and the development endpoints call these too. ---

export function vardim(b: Baglam, is: IsSatiri, tur?: string): void {
  // A report sent again (its answer was lost, or the app restarted before it forgot it) names the
  // state it meant; a job already past that state must not be moved on by it.
  if (tur !== undefined && tur !== (is.durum === "alindi" ? "kapida" : "isletmede"))
    throw uyusmuyor("Bu varış zaten bildirildi.");
  if (is.durum === "ustlenildi") {
    // The app shows one pickup step for all the courier's packages at a business and reports the
    // arrival for one of them; the courier stands there for every one, so each can be handed over.
    const simdi = b.saat.simdi();
    const ayniIsletme = (is.kurye_id === null ? [] : aktifIsler(b, is.kurye_id)).filter(
      (j) => j.id !== is.id && j.durum === "ustlenildi" && j.isletme_id === is.isletme_id,
    );
    for (const j of [is, ...ayniIsletme]) durumYaz(b, j, "isletmede", { vardim_at: simdi });
  } else if (is.durum === "alindi") durumYaz(b, is, "kapida");
  else throw uyusmuyor("Bu iş için şu an varış bildirilemez.");
}

/** The business hands the package over. */
export function devirOnayla(b: Baglam, is: IsSatiri): void {
  if (is.durum !== "isletmede") throw uyusmuyor("Kurye işletmede değil; paket devredilemez.");
  durumYaz(b, is, "alindi");
}

/** Wrong delivery codes a job takes before codes are refused for it. */
export const KOD_DENEME_SINIRI = 5;
export const KOD_KILIT_SURESI = 15 * DAKIKA;
export const KOD_KILIDI_METNI =
  "Teslim kodu için deneme hakkın bitti. Merkezi ara; kilidi merkez açar.";

export const kodKilitliMi = (is: IsSatiri, simdi: number) =>
  is.kod_kilidi !== null && is.kod_kilidi > simdi;

/**
 * The code is the proof of delivery, and four digits are quickly tried: after a few wrong ones
 * the job refuses every code, the right one too, until dispatch unlocks it or the lock runs out.
 */
function kodDenetle(b: Baglam, is: IsSatiri, kod: string, simdi: number): void {
  if (kodKilitliMi(is, simdi)) throw new IstekHatasi(429, KOD_KILIDI_METNI);
  if (kod === is.musteri_kodu) return;
  // A lock that has run out gives a fresh set of tries.
  const hatalar = (is.kod_kilidi === null ? is.kod_hatalari : 0) + 1;
  const kilit = hatalar >= KOD_DENEME_SINIRI ? simdi + KOD_KILIT_SURESI : null;
  sorgu(b.db, "UPDATE isler SET kod_hatalari = ?, kod_kilidi = ? WHERE id = ?").run(
    hatalar,
    kilit,
    is.id,
  );
  if (kilit !== null) throw new IstekHatasi(429, KOD_KILIDI_METNI);
  throw uyusmuyor(`Teslim kodu yanlış. ${KOD_DENEME_SINIRI - hatalar} deneme hakkın kaldı.`);
}

export function teslimEt(b: Baglam, is: IsSatiri, kod: string): void {
  if (is.durum !== "alindi" && is.durum !== "kapida")
    throw uyusmuyor("Bu iş şu an teslim edilemez.");
  const simdi = b.saat.simdi();
  kodDenetle(b, is, kod, simdi);
  b.db.transaction(() => {
    durumYaz(b, is, "teslim_edildi", { bitis: simdi, ucret_kurus: is.kazanc_kurus });
    sorgu(b.db, "UPDATE kuryeler SET bakiye_kurus = bakiye_kurus + ? WHERE id = ?").run(
      is.kazanc_kurus,
      is.kurye_id,
    );
    if (is.odeme === "nakit" && is.tahsilat_kurus > 0) {
      sorgu(
        b.db,
        "INSERT INTO nakit_borclari (kurye_id, isletme_id, is_id, kurus, son_teslim) VALUES (?, ?, ?, ?, ?)",
      ).run(is.kurye_id, is.isletme_id, is.id, is.tahsilat_kurus, simdi + NAKIT_TESLIM_SURESI);
    }
  })();
}

export function basarisiz(b: Baglam, is: IsSatiri, neden: string): void {
  if (is.durum !== "alindi" && is.durum !== "kapida")
    throw uyusmuyor("Bu iş için şu an başarısız teslimat bildirilemez.");
  durumYaz(b, is, "iade_yolunda", { neden });
}

export function birak(b: Baglam, is: IsSatiri): void {
  if (!alinacak(is)) {
    throw uyusmuyor("Paketi aldıktan sonra iş bırakılamaz.");
  }
  durumYaz(b, is, "havuz", { kurye_id: null, ustlenme: null, vardim_at: null });
}

export function ata(b: Baglam, is: IsSatiri, kuryeId: number): void {
  if (is.durum !== "havuz") throw uyusmuyor("Bu iş artık havuzda değil.");
  durumYaz(b, is, "ustlenildi", { kurye_id: kuryeId, ustlenme: b.saat.simdi() });
}

/** Half the fee is paid for a return: the courier drove it there and back. */
function iadeTamamla(b: Baglam, is: IsSatiri): void {
  const ucret = Math.floor(is.kazanc_kurus / 2);
  b.db.transaction(() => {
    durumYaz(b, is, "iade_edildi", { bitis: b.saat.simdi(), ucret_kurus: ucret });
    sorgu(b.db, "UPDATE kuryeler SET bakiye_kurus = bakiye_kurus + ? WHERE id = ?").run(
      ucret,
      is.kurye_id,
    );
  })();
}

export function durumBildir(
  b: Baglam,
  kuryeId: number,
  cevrimici: boolean,
  konum: Nokta | undefined,
): void {
  const simdi = b.saat.simdi();
  b.db.transaction(() => {
    araligaYaz(b, kuryeId, cevrimici, simdi);
    if (konum) {
      sorgu(b.db, "INSERT INTO konumlar (kurye_id, lat, lng, zaman) VALUES (?, ?, ?, ?)").run(
        kuryeId,
        konum.lat,
        konum.lng,
        simdi,
      );
      for (const is of aktifIsler(b, kuryeId)) {
        if (is.durum === "iade_yolunda" && uzaklikM(konum, alisNoktasi(is)) <= IADE_YARICAPI_M)
          iadeTamamla(b, is);
      }
    }
  })();
}

/** The optional "tur" of an arrival report: the state the courier's arrival leads to. */
function varisTuru(govde: unknown): string | undefined {
  return (govde as { tur?: string | null } | null | undefined)?.tur ?? undefined;
}

export function islerRotalari(b: Baglam, api: FastifyInstance): void {
  api.get("/api/kurye/isler", async (istek) => islerYaniti(b, kuryesi(istek).id));

  api.get("/api/kurye/havuz", async (istek) => havuzListesi(b, kuryeHali(b, kuryesi(istek))));

  api.put("/api/kurye/durum", sema("put", "/api/kurye/durum"), async (istek, yanit) => {
    const govde = govdesi(istek);
    const konum = (govde.konum as Nokta | null | undefined) ?? undefined;
    durumBildir(b, kuryesi(istek).id, govde.cevrimici as boolean, konum);
    return yanit.code(204).send();
  });

  type IdliIstek = FastifyRequest<{ Params: { id: string } }>;
  const eylem = (yol: string, is: (istek: IdliIstek, kurye: Kurye) => void) =>
    api.post<{ Params: { id: string } }>(
      `/api/kurye/teslimat/:id/${yol}`,
      sema("post", `/api/kurye/teslimat/:id/${yol}`),
      async (istek, yanit) => {
        is(istek, kuryesi(istek));
        return yanit.code(204).send();
      },
    );

  eylem("vardim", (istek, kurye) =>
    vardim(b, kendiIsi(b, kurye, istek.params.id), varisTuru(istek.body)),
  );
  eylem("teslim", (istek, kurye) => {
    const is = kendiIsi(b, kurye, istek.params.id);
    teslimEt(b, is, govdesi(istek).kod as string);
  });
  eylem("basarisiz", (istek, kurye) => {
    const is = kendiIsi(b, kurye, istek.params.id);
    basarisiz(b, is, govdesi(istek).neden as string);
  });
  eylem("birak", (istek, kurye) => birak(b, kendiIsi(b, kurye, istek.params.id)));
  eylem("ustlen", (istek, kurye) => {
    const id = istek.params.id;
    const is = id.length <= 64 ? isGetir(b, id) : undefined;
    if (is && is.kurye_id === kurye.id) throw uyusmuyor("Bu iş zaten sende.");
    if (!is || is.durum !== "havuz") throw bulunamadi("Bu iş artık havuzda yok.");
    const engel = engelHesapla(kuryeHali(b, kurye), is);
    if (engel !== "uygun")
      throw uyusmuyor(`Bu işi şu an alamazsın: ${ENGEL_METNI[engel] ?? engel}`);
    ata(b, is, kurye.id);
  });

  api.post("/api/kurye/sos", sema("post", "/api/kurye/sos"), async (istek, yanit) => {
    const govde = govdesi(istek);
    const konum = (govde.konum as Nokta | null | undefined) ?? undefined;
    const not = (govde.not as string | null | undefined) ?? "";
    sorgu(b.db, "INSERT INTO sos (kurye_id, lat, lng, notu, zaman) VALUES (?, ?, ?, ?, ?)").run(
      kuryesi(istek).id,
      konum?.lat ?? null,
      konum?.lng ?? null,
      not,
      b.saat.simdi(),
    );
    return yanit.code(201).send({ tamam: true });
  });

  api.put("/api/kurye/cihaz", sema("put", "/api/kurye/cihaz"), async (istek, yanit) => {
    const token = (govdesi(istek).token as string).trim();
    if (!token) throw hatali('"token" boş olamaz.');
    sorgu(
      b.db,
      `INSERT INTO cihazlar (kurye_id, token, zaman) VALUES (?, ?, ?)
       ON CONFLICT (kurye_id) DO UPDATE SET token = excluded.token, zaman = excluded.zaman`,
    ).run(kuryesi(istek).id, token, b.saat.simdi());
    return yanit.code(204).send();
  });
}
