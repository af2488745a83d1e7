import { readFileSync } from "node:fs";
import type { Baglam } from "./baglam";
import { isEkle, musteriKoduUret } from "./is_kaydi";
import { parolaOzeti } from "./parola";
import { DAKIKA, GUN, SAAT, gunBasi, haftaBasi } from "./saat";
import { hepsiniSil, sorgu } from "./veritabani/baglanti";
import { tohumluRastgele } from "./tohumlu_rastgele";

/** Seed passwords are settings (TOHUM_PAROLA_1, TOHUM_PAROLA_2); the values below are the demo's. */
export interface TohumAyarlari {
  parola1: string;
  parola2: string;
  /** Deliveries, online time, tips and ratings of the past weeks; tests that count want none. */
  gecmis: boolean;
}

export function tohumAyarlariOku(env: NodeJS.ProcessEnv = process.env): TohumAyarlari {
  return {
    parola1: env.TOHUM_PAROLA_1 ?? "kurye123",
    parola2: env.TOHUM_PAROLA_2 ?? "kurye456",
    gecmis: env.TOHUM_GECMIS !== "0",
  };
}

export const KURYELER = [
  { telefon: "05551112233", ad: "Emre Yılmaz", tur: "parca", canta: 4, parola: "parola1" },
  { telefon: "05554445566", ad: "Zeynep Kaya", tur: "bordrolu", canta: 3, parola: "parola2" },
] as const;

// Around Karaman's centre (37.181, 33.215); the last two stand far out for the pool's distance reasons.
export const ISLETMELER = [
  {
    ad: "Larende Pide Salonu",
    adres: "İsmetpaşa Cd. No:14, Larende Mh.",
    lat: 37.1822,
    lng: 33.2168,
    bolge: "Larende",
    devir: 1,
    hazirlama: 15,
  },
  {
    ad: "Köşe Döner",
    adres: "Atatürk Blv. No:52, Alişahane Mh.",
    lat: 37.1788,
    lng: 33.2205,
    bolge: "Alişahane",
    devir: 0,
    hazirlama: 10,
  },
  {
    ad: "Hisar Eczanesi",
    adres: "Hisar Cd. No:7, Hisar Mh.",
    lat: 37.1853,
    lng: 33.2221,
    bolge: "Hisar",
    devir: 1,
    hazirlama: 5,
  },
  {
    ad: "Bizim Market Yenişehir",
    adres: "Ereğli Cd. No:108, Yenişehir Mh.",
    lat: 37.1745,
    lng: 33.2301,
    bolge: "Yenişehir",
    devir: 0,
    hazirlama: 20,
  },
  {
    ad: "Tavusbaba Kebap Evi",
    adres: "Tavusbaba Sk. No:3, Tavusbaba Mh.",
    lat: 37.187,
    lng: 33.205,
    bolge: "Tavusbaba",
    devir: 1,
    hazirlama: 25,
  },
  {
    ad: "Ortaoğlu Kahve Dünyası",
    adres: "Cumhuriyet Cd. No:21, Ortaoğlu Mh.",
    lat: 37.18,
    lng: 33.21,
    bolge: "Ortaoğlu",
    devir: 0,
    hazirlama: 8,
  },
  {
    ad: "Sümer Çiçekçilik",
    adres: "Mut Cd. No:66, Sümer Mh.",
    lat: 37.1905,
    lng: 33.226,
    bolge: "Sümer",
    devir: 0,
    hazirlama: 30,
  },
  {
    ad: "Urgan Köftecisi",
    adres: "Konya Yolu No:240, Urgan Mh.",
    lat: 37.215,
    lng: 33.255,
    bolge: "Urgan",
    devir: 1,
    hazirlama: 15,
  },
  {
    ad: "Siyahser Fırını",
    adres: "Siyahser Cd. No:9, Siyahser Mh.",
    lat: 37.158,
    lng: 33.248,
    bolge: "Siyahser",
    devir: 0,
    hazirlama: 10,
  },
] as const;

export const MUSTERILER = [
  {
    ad: "Ayşe Demir",
    adres: "Atatürk Blv. No:88 D:5, Alişahane Mh.",
    lat: 37.1772,
    lng: 33.2231,
    bolge: "Alişahane",
  },
  {
    ad: "Mehmet Öztürk",
    adres: "İstiklal Cd. No:31 D:2, Larende Mh.",
    lat: 37.1839,
    lng: 33.2132,
    bolge: "Larende",
  },
  {
    ad: "Fatma Şahin",
    adres: "Gazi Sk. No:4 D:8, Hamidiye Mh.",
    lat: 37.1761,
    lng: 33.2112,
    bolge: "Hamidiye",
  },
  {
    ad: "Ali Çelik",
    adres: "Valibey Cd. No:17, Valibey Mh.",
    lat: 37.1898,
    lng: 33.2145,
    bolge: "Valibey",
  },
  {
    ad: "Elif Arslan",
    adres: "Ereğli Cd. No:150 D:11, Yenişehir Mh.",
    lat: 37.1722,
    lng: 33.2355,
    bolge: "Yenişehir",
  },
  {
    ad: "Hüseyin Koç",
    adres: "Piri Reis Sk. No:12, Piri Reis Mh.",
    lat: 37.1928,
    lng: 33.2198,
    bolge: "Piri Reis",
  },
  {
    ad: "Zehra Aydın",
    adres: "Kırbağı Sk. No:6 D:3, Kırbağı Mh.",
    lat: 37.1815,
    lng: 33.2269,
    bolge: "Kırbağı",
  },
  {
    ad: "Mustafa Kurt",
    adres: "Mansurdede Cd. No:40, Mansurdede Mh.",
    lat: 37.1861,
    lng: 33.2012,
    bolge: "Mansurdede",
  },
  {
    ad: "Hatice Yıldız",
    adres: "Zembilli Ali Efendi Sk. No:2, Zembilli Mh.",
    lat: 37.1796,
    lng: 33.2049,
    bolge: "Zembilli",
  },
  {
    ad: "İbrahim Aksoy",
    adres: "Tahsin Ünal Cd. No:73 D:6, Tahsin Ünal Mh.",
    lat: 37.1703,
    lng: 33.2187,
    bolge: "Tahsin Ünal",
  },
  {
    ad: "Emine Polat",
    adres: "Kirişçi Sk. No:19, Kirişçi Mh.",
    lat: 37.1884,
    lng: 33.2293,
    bolge: "Kirişçi",
  },
  {
    ad: "Osman Güneş",
    adres: "Bahçelievler 4. Sk. No:8, Bahçelievler Mh.",
    lat: 37.1952,
    lng: 33.2089,
    bolge: "Bahçelievler",
  },
  {
    ad: "Merve Erdoğan",
    adres: "İmaret Sk. No:11 D:1, İmaret Mh.",
    lat: 37.1834,
    lng: 33.2189,
    bolge: "İmaret",
  },
  {
    ad: "Yusuf Kılıç",
    adres: "Urgan Cd. No:55, Urgan Mh.",
    lat: 37.2118,
    lng: 33.2507,
    bolge: "Urgan",
  },
  {
    ad: "Selin Doğan",
    adres: "Siyahser Sk. No:27, Siyahser Mh.",
    lat: 37.1601,
    lng: 33.2441,
    bolge: "Siyahser",
  },
  {
    ad: "Burak Çetin",
    adres: "Sümer Cd. No:90 D:4, Sümer Mh.",
    lat: 37.1921,
    lng: 33.2302,
    bolge: "Sümer",
  },
] as const;

// Made once with espeak-ng and ffmpeg (16 kHz mono AAC-LC at 24 kb/s in MPEG-4), for example:
//   espeak-ng -v tr -s 150 "…" -w ses.wav && ffmpeg -i ses.wav -ac 1 -ar 16000 -c:a aac -b:a 24k -movflags +faststart ses.m4a
export const SES_KAYITLARI = [
  { dosya: "paket-hazir.m4a", sureSn: 6, gonderen: "Selin" },
  { dosya: "yol-calismasi.m4a", sureSn: 8, gonderen: "Murat" },
  { dosya: "tesekkurler.m4a", sureSn: 3, gonderen: "Selin" },
] as const;

export function sesKaydi(dosya: string): Buffer {
  return readFileSync(new URL(`./fixtures/${dosya}`, import.meta.url));
}

/** Loads the seed; with `sil` the tables are emptied first, in the same transaction. */
export async function tohumla(b: Baglam, ayar: TohumAyarlari, sil = false): Promise<void> {
  const ozetler = {
    parola1: await parolaOzeti(ayar.parola1),
    parola2: await parolaOzeti(ayar.parola2),
  };
  const simdi = b.saat.simdi();
  b.db.transaction(() => {
    if (sil) hepsiniSil(b.db);
    const kuryeIdleri = KURYELER.map(
      (k) =>
        (
          sorgu(
            b.db,
            "INSERT INTO kuryeler (telefon, ad, parola_ozeti, tur, canta_kapasite) VALUES (?, ?, ?, ?, ?) RETURNING id",
          ).get(k.telefon, k.ad, ozetler[k.parola], k.tur, k.canta) as { id: number }
        ).id,
    );
    const isletmeIdleri = ISLETMELER.map(
      (s) =>
        (
          sorgu(
            b.db,
            `INSERT INTO isletmeler (ad, adres, lat, lng, bolge, devir_kodu_var, hazirlama_dk)
             VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          ).get(s.ad, s.adres, s.lat, s.lng, s.bolge, s.devir, s.hazirlama) as { id: number }
        ).id,
    );
    const musteriIdleri = MUSTERILER.map(
      (m) =>
        (
          sorgu(
            b.db,
            "INSERT INTO musteriler (ad, adres, lat, lng, bolge) VALUES (?, ?, ?, ?, ?) RETURNING id",
          ).get(m.ad, m.adres, m.lat, m.lng, m.bolge) as { id: number }
        ).id,
    );
    const [emre, zeynep] = kuryeIdleri as [number, number];
    const isletme = (i: number) => isletmeIdleri[i] as number;
    const musteri = (i: number) => musteriIdleri[i] as number;

    if (ayar.gecmis) gecmisiYaz(b, kuryeIdleri, isletmeIdleri, musteriIdleri, simdi);

    // The pool at start: near jobs of every kind, and two out at Urgan and Siyahser.
    const havuz: [number, number, "nakit" | "kart", number, number, number][] = [
      [1, 6, "kart", 0, 5500, 10],
      [2, 3, "nakit", 12750, 6000, 5],
      [3, 4, "kart", 0, 7000, 25],
      [5, 12, "nakit", 8900, 4500, 5],
      [6, 10, "kart", 0, 8000, 40],
      [7, 13, "kart", 0, 9500, 15],
      [8, 14, "nakit", 6400, 9000, 20],
    ];
    for (const [s, m, odeme, tahsilat, kazanc, hazirDk] of havuz) {
      isEkle(
        b,
        {
          isletmeId: isletme(s),
          musteriId: musteri(m),
          odeme,
          tahsilatKurus: tahsilat,
          kazancKurus: kazanc,
          hazirAt: simdi + hazirDk * DAKIKA,
        },
        simdi,
      );
    }
    // Emre starts the day with one job from dispatch, so the step card has something to show.
    isEkle(
      b,
      {
        isletmeId: isletme(0),
        musteriId: musteri(1),
        odeme: "kart",
        tahsilatKurus: 0,
        kazancKurus: 6500,
        hazirAt: simdi + 10 * DAKIKA,
        kuryeId: emre,
      },
      simdi,
    );
    // Cash collected this morning that Emre still has to bring to Köşe Döner.
    sorgu(
      b.db,
      "INSERT INTO nakit_borclari (kurye_id, isletme_id, kurus, son_teslim) VALUES (?, ?, ?, ?)",
    ).run(emre, isletme(1), 18500, simdi + 5 * SAAT);
    const sesler: [number, number, number, boolean][] = [
      [emre, 0, 90, true],
      [emre, 1, 25, false],
      [emre, 2, 3, false],
      [zeynep, 1, 40, false],
    ];
    for (const [kurye, kayit, dkOnce, dinlendi] of sesler) {
      const s = SES_KAYITLARI[kayit]!;
      sesEkle(
        b,
        kurye,
        "merkez",
        s.gonderen,
        "audio/mp4",
        s.sureSn,
        sesKaydi(s.dosya),
        simdi - dkOnce * DAKIKA,
        dinlendi,
      );
    }
    // And one of Emre's own to dispatch, for the console's list.
    const kendi = sesKaydi("kurye-vardim.m4a");
    sesEkle(b, emre, "kurye", "Emre Yılmaz", "audio/mp4", 5, kendi, simdi - 88 * DAKIKA, true);
  })();
}

export function sesEkle(
  b: Baglam,
  kuryeId: number,
  yon: "merkez" | "kurye",
  gonderen: string,
  mime: string,
  sureSn: number,
  veri: Buffer,
  zaman: number,
  dinlendi = false,
): string {
  const satir = sorgu(
    b.db,
    `INSERT INTO sesler (sira, id, kurye_id, yon, gonderen, mime, sure_sn, veri, zaman, dinlendi)
     VALUES ((SELECT COALESCE(MAX(sira), 0) + 1 FROM sesler), 'SES-' || (SELECT COALESCE(MAX(sira), 0) + 1 FROM sesler),
             ?, ?, ?, ?, ?, ?, ?, ?)
     RETURNING id`,
  ).get(kuryeId, yon, gonderen, mime, sureSn, veri, zaman, dinlendi ? 1 : 0) as { id: string };
  return satir.id;
}

/** Five weeks of finished deliveries with fees, tips, returns, ratings and online time. */
function gecmisiYaz(
  b: Baglam,
  kuryeler: number[],
  isletmeler: number[],
  musteriler: number[],
  simdi: number,
) {
  const r = tohumluRastgele(20261219);
  const bugun = gunBasi(simdi);
  const teslimEkle = sorgu(
    b.db,
    `INSERT INTO isler (sira, id, isletme_id, musteri_id, kurye_id, durum, odeme, tahsilat_kurus, kazanc_kurus,
                        musteri_kodu, olusturma, ustlenme, vardim_at, bitis, ucret_kurus, bahsis_kurus, neden, puan)
     VALUES ((SELECT COALESCE(MAX(sira), 1000) + 1 FROM isler), 'IS-' || (SELECT COALESCE(MAX(sira), 1000) + 1 FROM isler),
             ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const cevrimiciEkle = sorgu(
    b.db,
    "INSERT INTO cevrimici_araliklar (kurye_id, baslangic, son, acik) VALUES (?, ?, ?, 0)",
  );
  const nedenler = ["alici_yok", "adres_yanlis", "alici_reddetti", "hasarli"];
  for (const [sira, kurye] of kuryeler.entries()) {
    const bordrolu = sira === 1;
    for (let gunOnce = 35; gunOnce >= 0; gunOnce--) {
      if (r() < 0.18) continue;
      const gun = bugun - gunOnce * GUN;
      const basla = gun + (10 + Math.floor(r() * 3)) * SAAT;
      const bitir = Math.min(simdi, basla + (6 + Math.floor(r() * 4)) * SAAT);
      if (bitir <= basla) continue;
      cevrimiciEkle.run(kurye, basla, bitir);
      let t = basla + (15 + Math.floor(r() * 20)) * DAKIKA;
      while (t < bitir) {
        const iade = r() < 0.06;
        const nakit = r() < 0.35;
        const kazanc = bordrolu ? 1000 : 4500 + Math.floor(r() * 8) * 500;
        const tahsilat = nakit ? 6000 + Math.floor(r() * 40) * 250 : 0;
        const bahsis = !iade && r() < 0.22 ? (1 + Math.floor(r() * 4)) * 500 : 0;
        const puan = !iade && r() < 0.55 ? (r() < 0.7 ? 5 : r() < 0.7 ? 4 : 3) : null;
        teslimEkle.run(
          isletmeler[Math.floor(r() * 7)],
          musteriler[Math.floor(r() * 13)],
          kurye,
          iade ? "iade_edildi" : "teslim_edildi",
          nakit ? "nakit" : "kart",
          tahsilat,
          kazanc,
          musteriKoduUret(),
          t - 40 * DAKIKA,
          t - 35 * DAKIKA,
          t - 20 * DAKIKA,
          t,
          iade ? Math.floor(kazanc / 2) : kazanc,
          bahsis,
          iade ? nedenler[Math.floor(r() * nedenler.length)] : null,
          puan,
        );
        t += (25 + Math.floor(r() * 30)) * DAKIKA;
      }
    }
    const hafta = haftaBasi(simdi);
    const ekEkle = sorgu(
      b.db,
      "INSERT INTO ekler (kurye_id, aciklama, kurus, zaman) VALUES (?, ?, ?, ?)",
    );
    if (bordrolu) {
      ekEkle.run(kurye, "Yemek kartı yüklemesi", 45000, hafta + 9 * SAAT);
    } else {
      ekEkle.run(kurye, "Haftalık hedef primi", 15000, hafta - GUN + 22 * SAAT);
      if (simdi - GUN > hafta)
        ekEkle.run(kurye, "Yağmur primi", 2500, gunBasi(simdi - GUN) + 18 * SAAT);
    }
    // What is owed to the courier: this week's fees and extras, paid out every Monday.
    sorgu(
      b.db,
      `UPDATE kuryeler SET bakiye_kurus =
         (SELECT COALESCE(SUM(ucret_kurus), 0) FROM isler WHERE kurye_id = @kurye AND bitis >= @hafta)
       + (SELECT COALESCE(SUM(kurus), 0) FROM ekler WHERE kurye_id = @kurye AND zaman >= @hafta)
       WHERE id = @kurye`,
    ).run({ kurye, hafta });
  }
}
