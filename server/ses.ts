import type { FastifyInstance } from "fastify";
import type { Baglam } from "./baglam";
import { semalar } from "./dogrulama";
import { bulunamadi, hatali } from "./hata";
import { kuryesi } from "./oturum";
import { isoZaman } from "./saat";
import { sesEkle } from "./tohum";
import { sorgu } from "./veritabani/baglanti";

export const SES_SINIRI = 1024 * 1024;
export const SES_MIME = "audio/mp4";

export function sesListesi(b: Baglam, kuryeId: number) {
  const satirlar = sorgu(
    b.db,
    `SELECT id, gonderen, zaman, sure_sn, dinlendi FROM sesler
      WHERE kurye_id = ? AND yon = 'merkez' ORDER BY zaman DESC, sira DESC`,
  ).all(kuryeId) as {
    id: string;
    gonderen: string;
    zaman: number;
    sure_sn: number;
    dinlendi: number;
  }[];
  return satirlar.map((s) => ({
    id: s.id,
    gonderen: s.gonderen,
    zaman: isoZaman(s.zaman),
    sureSn: s.sure_sn,
    dinlendi: s.dinlendi === 1,
  }));
}

export function sesRotalari(b: Baglam, api: FastifyInstance): void {
  api.get("/api/kurye/ses", async (istek) => sesListesi(b, kuryesi(istek).id));

  // Room for 1 MB of audio in Base64 with its JSON around it; the decoded size is checked below.
  const gonder = { bodyLimit: 2 * 1024 * 1024, schema: semalar("post", "/api/kurye/ses") };
  api.post("/api/kurye/ses", gonder, async (istek, yanit) => {
    const kurye = kuryesi(istek);
    const govde = istek.body as { sureSn: number; veri: string };
    const sureSn = govde.sureSn;
    const veri = Buffer.from(govde.veri, "base64");
    if (veri.length === 0) throw hatali("Ses kaydı boş.");
    if (veri.length > SES_SINIRI) throw hatali("Ses kaydı 1 MB'tan büyük olamaz.");
    const id = sesEkle(
      b,
      kurye.id,
      "kurye",
      kurye.ad,
      SES_MIME,
      sureSn,
      veri,
      b.saat.simdi(),
      true,
    );
    return yanit.code(201).send({ id });
  });

  api.get<{ Params: { id: string } }>("/api/kurye/ses/:id", async (istek) => {
    const kurye = kuryesi(istek);
    const ses = sorgu(
      b.db,
      "SELECT id, mime, veri FROM sesler WHERE id = ? AND kurye_id = ? AND yon = 'merkez'",
    ).get(istek.params.id, kurye.id) as { id: string; mime: string; veri: Buffer } | undefined;
    if (!ses) throw bulunamadi("Sesli mesaj bulunamadı.");
    sorgu(b.db, "UPDATE sesler SET dinlendi = 1 WHERE id = ?").run(ses.id);
    return { mime: ses.mime, veri: ses.veri.toString("base64") };
  });
}
