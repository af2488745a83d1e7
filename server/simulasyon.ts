import { createHash } from "node:crypto";
import type { Baglam } from "./baglam";
import { devirOnayla } from "./isler";
import { IS_SECIMI, isEkle, type IsSatiri } from "./is_kaydi";
import { DAKIKA, SAAT } from "./saat";
import { SES_KAYITLARI, sesEkle, sesKaydi } from "./tohum";
import { DUYULAN_ARALIK, SESSIZLIK_MS, sessizleriKapat } from "./varlik";
import { sorgu } from "./veritabani/baglanti";

const HAVUZ_HEDEFI = 6;
const YENI_IS_ARALIGI = 2 * DAKIKA;
const PUAN_GECIKMESI = 15 * DAKIKA;
const TELSIZ_ARALIGI = 20 * DAKIKA;

/** A stable draw in [0, 1) from a text, so the simulation's choices for a job are the same on every step. */
function cekilis(metin: string): number {
  return createHash("sha256").update(metin).digest().readUInt32BE(0) / 2 ** 32;
}

/** A new pool job from one of the town's businesses (the far ones rarely) to one of its customers. */
export function havuzaIsEkle(
  b: Baglam,
  secim: { isletmeId?: number; musteriId?: number; odeme?: "nakit" | "kart" } = {},
): string {
  const isletmeler = sorgu(b.db, "SELECT id, hazirlama_dk FROM isletmeler ORDER BY id").all() as {
    id: number;
    hazirlama_dk: number;
  }[];
  const musteriler = sorgu(b.db, "SELECT id FROM musteriler ORDER BY id").all() as { id: number }[];
  const rastgele = <T>(liste: T[]): T => liste[Math.floor(Math.random() * liste.length)] as T;
  const yakinlar = isletmeler.slice(0, Math.max(1, isletmeler.length - 2));
  const isletme =
    isletmeler.find((s) => s.id === secim.isletmeId) ??
    rastgele(Math.random() < 0.85 ? yakinlar : isletmeler);
  const musteri = musteriler.find((m) => m.id === secim.musteriId) ?? rastgele(musteriler);
  const odeme = secim.odeme ?? (Math.random() < 0.35 ? "nakit" : "kart");
  return isEkle(b, {
    isletmeId: isletme.id,
    musteriId: musteri.id,
    odeme,
    tahsilatKurus: odeme === "nakit" ? 5000 + Math.floor(Math.random() * 60) * 250 : 0,
    kazancKurus: 4500 + Math.floor(Math.random() * 10) * 500,
    hazirAt: b.saat.simdi() + isletme.hazirlama_dk * DAKIKA,
  });
}

/**
 * One step of dispatch: businesses hand packages over some seconds after the courier arrives,
 * the pool fills up again, customers rate some deliveries, silent couriers drop offline, and
 * dispatch now and then speaks to a courier who is online.
 */
export function simulasyonAdimi(b: Baglam): void {
  const simdi = b.saat.simdi();
  const bekleyenler = sorgu(
    b.db,
    `${IS_SECIMI} WHERE i.durum = 'isletmede' AND i.vardim_at <= ?`,
  ).all(simdi - b.devirGecikmesiSn * 1000) as IsSatiri[];
  for (const is of bekleyenler) devirOnayla(b, is);

  const havuz = sorgu(
    b.db,
    "SELECT COUNT(*) AS n, MAX(olusturma) AS son FROM isler WHERE durum = 'havuz'",
  ).get() as {
    n: number;
    son: number | null;
  };
  if (havuz.n < HAVUZ_HEDEFI && (havuz.son === null || simdi - havuz.son >= YENI_IS_ARALIGI))
    havuzaIsEkle(b);

  const puanlanacak = sorgu(
    b.db,
    "SELECT id FROM isler WHERE durum = 'teslim_edildi' AND puan IS NULL AND bitis <= ? AND bitis > ?",
  ).all(simdi - PUAN_GECIKMESI, simdi - 2 * SAAT) as { id: string }[];
  for (const { id } of puanlanacak) {
    const c = cekilis(id);
    if (c < 0.6)
      sorgu(b.db, "UPDATE isler SET puan = ? WHERE id = ?").run(
        c < 0.45 ? 5 : c < 0.55 ? 4 : 3,
        id,
      );
  }

  sessizleriKapat(b, simdi - SESSIZLIK_MS);

  const cevrimici = sorgu(
    b.db,
    `SELECT a.kurye_id, a.baslangic,
            (SELECT MAX(zaman) FROM sesler s WHERE s.kurye_id = a.kurye_id AND s.yon = 'merkez') AS son_ses
       FROM cevrimici_araliklar a WHERE ${DUYULAN_ARALIK}`,
  ).all(simdi) as { kurye_id: number; baslangic: number; son_ses: number | null }[];
  for (const k of cevrimici) {
    if (simdi - Math.max(k.baslangic, k.son_ses ?? 0) < TELSIZ_ARALIGI) continue;
    const kayit = SES_KAYITLARI[Math.floor(Math.random() * SES_KAYITLARI.length)]!;
    sesEkle(
      b,
      k.kurye_id,
      "merkez",
      kayit.gonderen,
      "audio/mp4",
      kayit.sureSn,
      sesKaydi(kayit.dosya),
      simdi,
    );
  }
}
