import type { FastifyInstance } from "fastify";
import type { Baglam } from "./baglam";
import { semalar } from "./dogrulama";
import { bulunamadi, uyusmuyor } from "./hata";
import { kuryesi, type Kurye } from "./oturum";
import { GUN, ayBasi, gunBasi, haftaBasi, isoZaman } from "./saat";
import { sorgu } from "./veritabani/baglanti";

export type Donem = "bugun" | "dun" | "hafta" | "ay";

/** [start, end) of a period in Turkey's time; the week starts on Monday. */
export function donemAraligi(donem: Donem, simdi: number): [number, number] {
  const bugun = gunBasi(simdi);
  switch (donem) {
    case "bugun":
      return [bugun, bugun + GUN];
    case "dun":
      return [bugun - GUN, bugun];
    case "hafta": {
      const bas = haftaBasi(simdi);
      return [bas, bas + 7 * GUN];
    }
    case "ay": {
      const bas = ayBasi(simdi);
      return [bas, ayBasi(bas + 32 * GUN)];
    }
  }
}

interface TeslimatSatiri {
  id: string;
  isletme: string;
  durum: string;
  bitis: number;
  ucret_kurus: number;
  bahsis_kurus: number;
  puan: number | null;
}

const ortalama = (degerler: number[]) =>
  degerler.length === 0
    ? null
    : Math.round((degerler.reduce((a, c) => a + c, 0) / degerler.length) * 100) / 100;

export function ozetHesapla(
  b: Baglam,
  kurye: Pick<Kurye, "id" | "tur" | "bakiye_kurus">,
  donem: Donem,
) {
  const simdi = b.saat.simdi();
  const [bas, son] = donemAraligi(donem, simdi);
  const teslimatlar = sorgu(
    b.db,
    `SELECT i.id, s.ad AS isletme, i.durum, i.bitis, i.ucret_kurus, i.bahsis_kurus, i.puan
       FROM isler i JOIN isletmeler s ON s.id = i.isletme_id
      WHERE i.kurye_id = ? AND i.durum IN ('teslim_edildi', 'iade_edildi') AND i.bitis >= ? AND i.bitis < ?
      ORDER BY i.bitis DESC, i.sira DESC`,
  ).all(kurye.id, bas, son) as TeslimatSatiri[];
  const ekler = sorgu(
    b.db,
    "SELECT aciklama, kurus FROM ekler WHERE kurye_id = ? AND zaman >= ? AND zaman < ? ORDER BY zaman, id",
  ).all(kurye.id, bas, son) as { aciklama: string; kurus: number }[];
  const puan30 = (
    sorgu(
      b.db,
      "SELECT puan FROM isler WHERE kurye_id = ? AND puan IS NOT NULL AND bitis >= ? AND bitis <= ?",
    ).all(kurye.id, simdi - 30 * GUN, simdi) as { puan: number }[]
  ).map((s) => s.puan);
  const araliklar = sorgu(
    b.db,
    "SELECT baslangic, son FROM cevrimici_araliklar WHERE kurye_id = ? AND son > ? AND baslangic < ?",
  ).all(kurye.id, bas, son) as { baslangic: number; son: number }[];
  const cevrimiciMs = araliklar.reduce(
    (t, a) => t + Math.max(0, Math.min(a.son, son) - Math.max(a.baslangic, bas)),
    0,
  );
  const borclar = sorgu(
    b.db,
    `SELECT s.ad AS isletme, SUM(n.kurus) AS kurus, MIN(n.son_teslim) AS son_teslim
       FROM nakit_borclari n JOIN isletmeler s ON s.id = n.isletme_id
      WHERE n.kurye_id = ? AND n.odendi IS NULL
      GROUP BY n.isletme_id ORDER BY MIN(n.son_teslim)`,
  ).all(kurye.id) as { isletme: string; kurus: number; son_teslim: number }[];
  const puanlar = teslimatlar.flatMap((t) => (t.puan === null ? [] : [t.puan]));

  return {
    tur: kurye.tur,
    teslimatSayisi: teslimatlar.filter((t) => t.durum === "teslim_edildi").length,
    iadeSayisi: teslimatlar.filter((t) => t.durum === "iade_edildi").length,
    kazancKurus:
      teslimatlar.reduce((t, s) => t + s.ucret_kurus, 0) + ekler.reduce((t, e) => t + e.kurus, 0),
    bahsisKurus: teslimatlar.reduce((t, s) => t + s.bahsis_kurus, 0),
    puan: { ortalama: ortalama(puanlar), sayi: puanlar.length },
    puan30: { ortalama: ortalama(puan30), sayi: puan30.length },
    cevrimiciDk: Math.floor(cevrimiciMs / 60_000),
    bakiyeKurus: kurye.bakiye_kurus,
    nakit: {
      toplamKurus: borclar.reduce((t, n) => t + n.kurus, 0),
      borclar: borclar.map((n) => ({
        isletme: n.isletme,
        kurus: n.kurus,
        sonTeslim: isoZaman(n.son_teslim),
      })),
    },
    teslimatlar: teslimatlar.map((t) => ({
      id: t.id,
      isletme: t.isletme,
      durum: t.durum,
      zaman: isoZaman(t.bitis),
      ucretKurus: t.ucret_kurus,
      bahsisKurus: t.bahsis_kurus,
    })),
    ekler,
  };
}

export function ozetRotalari(b: Baglam, api: FastifyInstance): void {
  const ozet = { schema: semalar("get", "/api/kurye/ozet") };
  api.get<{ Querystring: { donem: Donem } }>("/api/kurye/ozet", ozet, async (istek) =>
    ozetHesapla(b, kuryesi(istek), istek.query.donem),
  );

  const bahsis = { schema: semalar("put", "/api/kurye/teslimat/:id/bahsis") };
  api.put<{ Params: { id: string } }>("/api/kurye/teslimat/:id/bahsis", bahsis, async (istek, yanit) => {
    const kurye = kuryesi(istek);
    const kurus = (istek.body as { kurus: number }).kurus;
    const id = istek.params.id;
    const teslimat = (
      id.length <= 64
        ? sorgu(b.db, "SELECT id, kurye_id, durum, bitis FROM isler WHERE id = ?").get(id)
        : undefined
    ) as { id: string; kurye_id: number | null; durum: string; bitis: number | null } | undefined;
    if (!teslimat || teslimat.kurye_id !== kurye.id) throw bulunamadi("Teslimat bulunamadı.");
    if (teslimat.durum !== "teslim_edildi" && teslimat.durum !== "iade_edildi") {
      throw uyusmuyor("Bu iş henüz teslim edilmedi.");
    }
    if (teslimat.durum === "iade_edildi")
      throw uyusmuyor("İade edilen teslimata bahşiş girilemez.");
    if ((teslimat.bitis ?? 0) <= b.saat.simdi() - GUN) {
      throw uyusmuyor("Bahşiş yalnızca son 24 saatteki teslimatlara girilebilir.");
    }
    sorgu(b.db, "UPDATE isler SET bahsis_kurus = ? WHERE id = ?").run(kurus, teslimat.id);
    return yanit.code(204).send();
  });
}
