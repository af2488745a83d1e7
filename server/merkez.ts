/*
 * Mounts the dispatcher's page and the JSON API behind it as one Fastify scope under /merkez. The
 * page is a fixed string; the state it polls is put together from the shared Baglam at each
 * request, and each POST passes its body through one helper to a yonetim function whose result
 * becomes the reply.
 */
import type { FastifyInstance } from "fastify";
import type { Baglam } from "./baglam";
import { nesne } from "./dogrulama";
import { havuzIsleri } from "./is_kaydi";
import { MERKEZ_SAYFASI } from "./merkez_sayfa";
import { isoZaman } from "./saat";
import { sorgu } from "./veritabani/baglanti";
import { yalnizYerel } from "./yerel";
import {
  devret,
  havuzaEkle,
  isAta,
  kodKilidiAc,
  kuryeDurumu,
  kuryeler,
  MERKEZCILER,
  sesGonder,
  sesVerisi,
  tamIsJson,
} from "./yonetim";

/**
 * The dispatcher's console at /merkez, for a person playing dispatch beside the courier's phone.
 * Loopback only, like the relay: it shows customers' codes and acts for businesses.
 */
export async function merkezRotalari(b: Baglam, app: FastifyInstance): Promise<void> {
  // A child scope keeps the hook below and the prefix to these routes; a hook added on app itself
  // would reach further.
  await app.register(
    async (m) => {
      m.addHook("onRequest", async (istek) => yalnizYerel(istek));
      // A POST without a body counts as an empty object; other values go to nesne as they came.
      const govde = (deger: unknown) => nesne(deger ?? {});

      m.get("/", async (_istek, yanit) =>
        yanit
          .type("text/html; charset=utf-8")
          .header("cache-control", "no-store")
          .send(MERKEZ_SAYFASI),
      );
      // The page sets its "ago" texts by zaman, so it must come from b.saat, not the machine's
      // clock.
      m.get("/api/durum", async () => ({
        zaman: isoZaman(b.saat.simdi()),
        kuryeler: kuryeler(b).map((k) => kuryeDurumu(b, k)),
        havuz: havuzIsleri(b).map((is) => tamIsJson(b, is)),
        isletmeler: (
          sorgu(b.db, "SELECT ad FROM isletmeler ORDER BY id").all() as { ad: string }[]
        ).map((s) => s.ad),
        merkezciler: MERKEZCILER,
      }));
      m.post("/api/devir", async (istek) => devret(b, govde(istek.body)));
      m.post("/api/kilit-ac", async (istek) => kodKilidiAc(b, govde(istek.body)));
      m.post("/api/havuz", async (istek) => havuzaEkle(b, govde(istek.body)));
      m.post("/api/ata", async (istek) => isAta(b, govde(istek.body)));
      // The audio travels as base64 inside the JSON, which adds a third: 2 MiB of body carries
      // just under 1.5 MiB of sound.
      m.post("/api/ses", { bodyLimit: 2 * 1024 * 1024 }, async (istek) =>
        sesGonder(b, govde(istek.body)),
      );
      m.get<{ Params: { id: string } }>("/api/ses/:id", async (istek, yanit) => {
        const ses = sesVerisi(b, istek.params.id);
        // A type outside audio/ goes out as plain bytes, and nosniff keeps the browser from
        // choosing another.
        return yanit
          .type(ses.mime.startsWith("audio/") ? ses.mime : "application/octet-stream")
          .header("x-content-type-options", "nosniff")
          .header("cache-control", "no-store")
          .send(ses.veri);
      });
    },
    { prefix: "/merkez" },
  );
}
