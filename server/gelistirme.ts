/**
 * Development endpoints, for end-to-end tests and for playing dispatch by hand. They exist only
 * with GELISTIRME=1 (or `gelistirme: true` in a test's settings) and answer loopback only. Bodies
 * are JSON; couriers are named by "telefon" ("05551112233", "05554445566"); errors are
 * {"hata":{"mesaj"}} like the API's. A job in an answer is the app's job record plus
 * "musteriKodu" (the customer's code), "kodKilidi" (until when delivery codes are refused, or null),
 * "kuryeId", "neden", "ucretKurus", "bahsisKurus", "bitis".
 *
 *   POST /__gelistirme/sifirla                 every table back to the seed, the clock to real time
 *   GET  /__gelistirme/saat                    → {"zaman": ISO}
 *   POST /__gelistirme/saat {"ilerletSn": n} | {"zaman": ISO}
 *                                              moves the simulation clock, then runs one simulation step → {"zaman"};
 *                                              400 for a time outside the years 0000–9999
 *   POST /__gelistirme/adim                    runs one simulation step now (handovers that are due, pool refill…)
 *   POST /__gelistirme/devir {"isId"}          the business hands the package over: "isletmede" → "alindi" → job
 *   POST /__gelistirme/havuz {"isletme"?, "musteri"?, "odeme"?: "nakit"|"kart"}
 *                                              a new pool job (isletme: a business's name, e.g. "Köşe Döner";
 *                                              musteri: a customer's, e.g. "Merve Erdoğan"; random if left out) → job
 *   POST /__gelistirme/ata {"telefon", "isId"?, "isletme"?, "musteri"?, "odeme"?}
 *                                              gives a pool job (or a new one) to the courier, overruling the pool's reasons → job
 *   POST /__gelistirme/ses {"telefon", "gonderen"?, "kayit"?: 0|1|2} | {"telefon", "veri": Base64, "mime"?, "sureSn"}
 *                                              dispatch sends a voice message (a recorded clip by default) → {"id"}
 *   GET  /__gelistirme/ses/:id                 a clip of either direction {"mime","veri"}, not marked heard
 *   POST /__gelistirme/borc {"telefon", "kurus", "sonTeslimDk", "isletme"?}
 *                                              a cash debt due in that many minutes (negative: already overdue)
 *   POST /__gelistirme/borc-ode {"telefon"}    the courier hands in all cash
 *   GET  /__gelistirme/kurye/:telefon          what the server holds about the courier: {"kurye", "cevrimici",
 *                                              "varlik" ("cevrimici" | "sessiz": not heard from for 30 s or since a
 *                                              restart | "cevrimdisi"), "sonGorulme" (the last status report),
 *                                              "konumlar" (newest first), "isler" (on hand and finished in
 *                                              the last 24 h), "varislar" (arrivals the server accepted, newest first:
 *                                              {"isId", "durum": "isletmede"|"kapida", "zaman"}), "sesler" (both
 *                                              directions, with "yon", "boyut"), "sos", "cihaz" (push token or null),
 *                                              "borclar"}
 *   GET  /__gelistirme/is/:id                  one job, with its status history "gecmis": [{"durum","zaman"}]
 */
import type { FastifyInstance } from "fastify";
import type { Baglam } from "./baglam";
import { metin, nesne } from "./dogrulama";
import { bulunamadi, hatali } from "./hata";
import { isGetir } from "./is_kaydi";
import { isoZaman } from "./saat";
import { simulasyonAdimi } from "./simulasyon";
import { tohumla, type TohumAyarlari } from "./tohum";
import { sorgu } from "./veritabani/baglanti";
import { yalnizYerel } from "./yerel";
import {
  borcEkle,
  borcOde,
  devret,
  havuzaEkle,
  isAta,
  kuryeBul,
  kuryeDurumu,
  sesGonder,
  sesVerisi,
  tamIsJson,
} from "./yonetim";

const SAAT_ALTI = Date.parse("0000-01-01T00:00:00.000Z");
const SAAT_USTU = Date.parse("9999-12-31T23:59:59.999Z");

export async function gelistirmeRotalari(
  b: Baglam,
  app: FastifyInstance,
  tohum: TohumAyarlari,
): Promise<void> {
  await app.register(
    async (g) => {
      g.addHook("onRequest", async (istek) => yalnizYerel(istek));
      const govde = (deger: unknown) => nesne(deger ?? {});

      g.post("/sifirla", async () => {
        b.saat.sifirla();
        await tohumla(b, tohum, true);
        return { tamam: true };
      });
      g.get("/saat", async () => ({ zaman: isoZaman(b.saat.simdi()) }));
      g.post("/saat", async (istek) => {
        const v = govde(istek.body);
        // Every time the server hands out is an ISO date with a four-digit year.
        const aralikta = (an: number) => an >= SAAT_ALTI && an <= SAAT_USTU;
        const disarida = () => hatali("Saat 0000 ile 9999 yılları arasında kalmalı.");
        if (typeof v.ilerletSn === "number" && Number.isFinite(v.ilerletSn)) {
          if (!aralikta(b.saat.simdi() + v.ilerletSn * 1000)) throw disarida();
          b.saat.ilerlet(v.ilerletSn * 1000);
        } else if (typeof v.zaman === "string" && !Number.isNaN(Date.parse(v.zaman))) {
          if (!aralikta(Date.parse(v.zaman))) throw disarida();
          b.saat.ayarla(Date.parse(v.zaman));
        } else throw hatali('"ilerletSn" (saniye) ya da "zaman" (ISO 8601) gerekli.');
        simulasyonAdimi(b);
        return { zaman: isoZaman(b.saat.simdi()) };
      });
      g.post("/adim", async () => {
        simulasyonAdimi(b);
        return { tamam: true };
      });
      g.post("/devir", async (istek) => devret(b, govde(istek.body)));
      g.post("/havuz", async (istek) => havuzaEkle(b, govde(istek.body)));
      g.post("/ata", async (istek) => isAta(b, govde(istek.body)));
      g.post("/ses", { bodyLimit: 2 * 1024 * 1024 }, async (istek) =>
        sesGonder(b, govde(istek.body)),
      );
      g.get<{ Params: { id: string } }>("/ses/:id", async (istek) => {
        const ses = sesVerisi(b, istek.params.id);
        return { mime: ses.mime, veri: ses.veri.toString("base64") };
      });
      g.post("/borc", async (istek) => borcEkle(b, govde(istek.body)));
      g.post("/borc-ode", async (istek) => borcOde(b, govde(istek.body)));
      g.get<{ Params: { telefon: string } }>("/kurye/:telefon", async (istek) =>
        kuryeDurumu(b, kuryeBul(b, { telefon: istek.params.telefon })),
      );
      g.get<{ Params: { id: string } }>("/is/:id", async (istek) => {
        const is = isGetir(b, metin({ id: istek.params.id }, "id", 64));
        if (!is) throw bulunamadi("İş bulunamadı.");
        const gecmis = sorgu(
          b.db,
          "SELECT durum, zaman FROM is_gecmisi WHERE is_id = ? ORDER BY id",
        ).all(is.id) as {
          durum: string;
          zaman: number;
        }[];
        return {
          ...tamIsJson(b, is),
          gecmis: gecmis.map((g) => ({ durum: g.durum, zaman: isoZaman(g.zaman) })),
        };
      });
    },
    { prefix: "/__gelistirme" },
  );
}
