import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seslerOku, sesKaydiOku } from "../src/api/ozet";
import {
  EMRE,
  ZEYNEP,
  denemeSunucusu,
  type DenemeIstemcisi,
  type DenemeSunucusu,
} from "./deneme_araclari";
import { sesKaydi } from "./tohum";

let s: DenemeSunucusu;
let emre: DenemeIstemcisi;
beforeEach(async () => {
  s = await denemeSunucusu();
  emre = await s.kurye(EMRE);
});
afterEach(() => s.kapat());

interface SesJson {
  id: string;
  gonderen: string;
  zaman: string;
  sureSn: number;
  dinlendi: boolean;
}

async function liste(k: DenemeIstemcisi = emre): Promise<SesJson[]> {
  const y = await k.get("/api/kurye/ses");
  expect(y.status).toBe(200);
  seslerOku(new TextEncoder().encode(y.metin), y.headers.get("content-type") ?? undefined);
  return y.govde as SesJson[];
}

describe("voice from dispatch", () => {
  it("lists the seeded clips newest first, serves them as MPEG-4 audio and marks them heard", async () => {
    const mesajlar = await liste();
    expect(mesajlar.map((m) => m.dinlendi)).toEqual([false, false, true]);
    expect(mesajlar.map((m) => m.zaman)).toEqual(
      [...mesajlar.map((m) => m.zaman)].sort().reverse(),
    );
    const yeni = mesajlar[0]!;
    const y = await emre.get(`/api/kurye/ses/${yeni.id}`);
    expect(y.status).toBe(200);
    const kayit = sesKaydiOku(
      new TextEncoder().encode(y.metin),
      y.headers.get("content-type") ?? undefined,
    );
    expect(kayit.mime).toBe("audio/mp4");
    const bayt = Buffer.from(kayit.veri);
    expect(bayt.subarray(4, 8).toString("latin1")).toBe("ftyp");
    expect(bayt.equals(sesKaydi("tesekkurler.m4a"))).toBe(true);
    expect((await liste()).find((m) => m.id === yeni.id)?.dinlendi).toBe(true);
  });

  it("shows a message sent through the development endpoint as new", async () => {
    const { id } = await s.istemci().bekle<{ id: string }>(200, "POST", "/__gelistirme/ses", {
      telefon: EMRE.telefon,
      gonderen: "Ayşe (merkez)",
      kayit: 1,
    });
    expect((await liste())[0]).toEqual({
      id,
      gonderen: "Ayşe (merkez)",
      zaman: "2026-03-11T11:00:00.000Z",
      sureSn: 8,
      dinlendi: false,
    });
  });

  it("refuses another courier's clip and an unknown one with 404", async () => {
    const emreninki = (await liste())[0]!.id;
    const zeynep = await s.kurye(ZEYNEP);
    expect((await zeynep.get(`/api/kurye/ses/${emreninki}`)).status).toBe(404);
    expect((await emre.get("/api/kurye/ses/SES-999")).status).toBe(404);
    expect((await liste(zeynep)).map((m) => m.id)).not.toContain(emreninki);
    expect((await liste()).find((m) => m.id === emreninki)?.dinlendi).toBe(false);
  });
});

describe("voice to dispatch", () => {
  const klip = Buffer.alloc(4000, 7);
  const gonder = (govde: unknown) => emre.post("/api/kurye/ses", govde);

  it("stores the courier's clip for dispatch, outside the courier's own list", async () => {
    const y = await gonder({ mime: "audio/mp4", sureSn: 7, veri: klip.toString("base64") });
    expect(y.status).toBe(201);
    const kayit = await s
      .istemci()
      .bekle<{ sesler: { id: string; yon: string; sureSn: number; boyut: number }[] }>(
        200,
        "GET",
        `/__gelistirme/kurye/${EMRE.telefon}`,
      );
    const gelen = kayit.sesler.find((x) => x.yon === "kurye");
    expect(gelen).toMatchObject({ sureSn: 7, boyut: 4000 });
    const ham = await s
      .istemci()
      .bekle<{ veri: string }>(200, "GET", `/__gelistirme/ses/${gelen!.id}`);
    expect(Buffer.from(ham.veri, "base64").equals(klip)).toBe(true);
    expect((await liste()).map((m) => m.id)).not.toContain(gelen!.id);
  });

  it.each<[string, number, unknown]>([
    ["1 second", 201, { mime: "audio/mp4", sureSn: 1, veri: "AAAA" }],
    ["20 seconds", 201, { mime: "audio/mp4", sureSn: 20, veri: "AAAA" }],
    [
      "exactly 1 MB",
      201,
      { mime: "audio/mp4", sureSn: 20, veri: Buffer.alloc(1024 * 1024).toString("base64") },
    ],
    ["0 seconds", 400, { mime: "audio/mp4", sureSn: 0, veri: "AAAA" }],
    ["21 seconds", 400, { mime: "audio/mp4", sureSn: 21, veri: "AAAA" }],
    ["7.5 seconds", 400, { mime: "audio/mp4", sureSn: 7.5, veri: "AAAA" }],
    ["another type", 400, { mime: "audio/webm", sureSn: 3, veri: "AAAA" }],
    ["no type", 400, { sureSn: 3, veri: "AAAA" }],
    ["Base64 with a bad character", 400, { mime: "audio/mp4", sureSn: 3, veri: "AA*A" }],
    ["Base64 without padding", 400, { mime: "audio/mp4", sureSn: 3, veri: "AAA" }],
    ["an empty clip", 400, { mime: "audio/mp4", sureSn: 3, veri: "" }],
    [
      "one byte over 1 MB",
      400,
      { mime: "audio/mp4", sureSn: 20, veri: Buffer.alloc(1024 * 1024 + 1).toString("base64") },
    ],
    [
      "a body over 2 MB",
      413,
      { mime: "audio/mp4", sureSn: 20, veri: Buffer.alloc(1600 * 1024).toString("base64") },
    ],
  ])("%s → %i", async (_ad, status, govde) => {
    const y = await gonder(govde);
    expect(y.status).toBe(status);
    if (status !== 201) expect(y.govde).toMatchObject({ hata: { mesaj: expect.any(String) } });
  });
});
