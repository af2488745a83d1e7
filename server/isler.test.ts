import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { havuzOku, islerYanitiOku } from "../src/api/isler";
import {
  EMRE,
  ZEYNEP,
  denemeSunucusu,
  type DenemeIstemcisi,
  type DenemeSunucusu,
} from "./deneme_araclari";

let s: DenemeSunucusu;
let emre: DenemeIstemcisi;
beforeEach(async () => {
  s = await denemeSunucusu({ devirGecikmesiSn: 20 });
  emre = await s.kurye(EMRE);
});
afterEach(() => s.kapat());

interface IsJson {
  id: string;
  durum: string;
  isletme: string;
  musteriKodu: string;
  devirKodu: string | null;
}
interface HavuzJson {
  id: string;
  isletme: string;
  engel: string;
  isletmeyeM: number;
}

const LARENDE = { lat: 37.1822, lng: 33.2168 };
const gelistirme = () => s.istemci();
const tamIs = (id: string) =>
  gelistirme().bekle<IsJson & { gecmis: { durum: string }[] }>(
    200,
    "GET",
    `/__gelistirme/is/${id}`,
  );
const durum = (k: DenemeIstemcisi, konum: { lat: number; lng: number } | null) =>
  k.bekle(204, "PUT", "/api/kurye/durum", { cevrimici: true, konum });

async function isler(k: DenemeIstemcisi = emre) {
  const y = await k.get("/api/kurye/isler");
  expect(y.status).toBe(200);
  islerYanitiOku(new TextEncoder().encode(y.metin));
  return y.govde as { isler: IsJson[]; rota: { isId: string; tip: string }[] };
}
async function havuz(k: DenemeIstemcisi = emre) {
  const y = await k.get("/api/kurye/havuz");
  expect(y.status).toBe(200);
  havuzOku(new TextEncoder().encode(y.metin));
  return y.govde as HavuzJson[];
}
const eylem = (id: string, ad: string, govde?: unknown) =>
  emre.istek("POST", `/api/kurye/teslimat/${id}/${ad}`, govde);

describe("job lifecycle", () => {
  it("takes a pool job and leads it through every status to a delivery in the summary", async () => {
    await durum(emre, LARENDE);
    const secilen = (await havuz()).find((h) => h.engel === "uygun" && h.isletme === "Köşe Döner");
    expect(secilen).toBeDefined();
    const id = secilen!.id;
    expect((await eylem(id, "ustlen")).status).toBe(204);
    expect((await havuz()).map((h) => h.id)).not.toContain(id);
    const alinan = (await isler()).isler.find((i) => i.id === id);
    expect(alinan).toMatchObject({ durum: "ustlenildi", isletme: "Köşe Döner" });
    expect(alinan).not.toHaveProperty("musteriKodu");

    expect((await eylem(id, "vardim")).status).toBe(204);
    expect((await tamIs(id)).durum).toBe("isletmede");
    expect((await eylem(id, "teslim", { kod: "0000" })).govde).toEqual({
      hata: { mesaj: "Bu iş şu an teslim edilemez." },
    });
    await s.ilerlet(19);
    expect((await tamIs(id)).durum).toBe("isletmede");
    await s.ilerlet(2);
    expect((await tamIs(id)).durum).toBe("alindi");

    expect((await eylem(id, "vardim")).status).toBe(204);
    const { musteriKodu } = await tamIs(id);
    const yanlis = musteriKodu === "0000" ? "0001" : "0000";
    const red = await eylem(id, "teslim", { kod: yanlis });
    expect(red.status).toBe(409);
    expect(red.govde).toEqual({ hata: { mesaj: "Teslim kodu yanlış. 4 deneme hakkın kaldı." } });
    expect((await eylem(id, "teslim", { kod: musteriKodu })).status).toBe(204);

    expect((await isler()).isler.map((i) => i.id)).not.toContain(id);
    const ozet = (await emre.bekle(200, "GET", "/api/kurye/ozet?donem=bugun")) as {
      teslimatlar: { id: string }[];
    };
    expect(ozet.teslimatlar.map((t) => t.id)).toContain(id);
    expect((await tamIs(id)).gecmis.map((g) => g.durum)).toEqual([
      "havuz",
      "ustlenildi",
      "isletmede",
      "alindi",
      "kapida",
      "teslim_edildi",
    ]);
  });

  it("the development endpoints make a job for the customer named, and refuse one unknown", async () => {
    for (const [yol, govde] of [
      ["/__gelistirme/ata", { telefon: EMRE.telefon, isletme: "Köşe Döner" }],
      ["/__gelistirme/havuz", {}],
    ] as const) {
      for (let i = 0; i < 3; i++) {
        const is = await gelistirme().bekle<IsJson & { teslimAdres: string }>(200, "POST", yol, {
          ...govde,
          musteri: "Merve Erdoğan",
        });
        expect(is.teslimAdres).toBe("İmaret Sk. No:11 D:1, İmaret Mh.");
      }
      const y = await gelistirme().istek("POST", yol, { ...govde, musteri: "Kimse" });
      expect(y.status).toBe(404);
    }
  });

  it("counts an arrival at a business for every package of the courier waiting there", async () => {
    const ata = (isletme: string) =>
      gelistirme().bekle<IsJson>(200, "POST", "/__gelistirme/ata", {
        telefon: EMRE.telefon,
        isletme,
      });
    const larende = await ata("Larende Pide Salonu");
    const kose = await ata("Köşe Döner");
    const ilk = (await isler()).isler.find(
      (i) => i.isletme === "Larende Pide Salonu" && i.id !== larende.id,
    );
    expect(ilk).toBeDefined();

    expect((await eylem(ilk!.id, "vardim")).status).toBe(204);
    const durumlar = Object.fromEntries((await isler()).isler.map((i) => [i.id, i.durum]));
    expect(durumlar).toEqual({
      [ilk!.id]: "isletmede",
      [larende.id]: "isletmede",
      [kose.id]: "ustlenildi",
    });
    for (const id of [ilk!.id, larende.id]) {
      await gelistirme().bekle(200, "POST", "/__gelistirme/devir", { isId: id });
      expect((await tamIs(id)).durum).toBe("alindi");
    }
  });

  it("turns a failed delivery into a return that completes within 50 m of the business", async () => {
    const [is] = (await isler()).isler;
    const id = is!.id;
    await gelistirme().bekle(200, "POST", "/__gelistirme/saat", { ilerletSn: 1 });
    await eylem(id, "vardim");
    await gelistirme().bekle(200, "POST", "/__gelistirme/devir", { isId: id });
    expect((await eylem(id, "basarisiz", { neden: "alici_yok" })).status).toBe(204);
    expect((await isler()).isler[0]).toMatchObject({ id, durum: "iade_yolunda" });
    expect((await isler()).rota).toEqual([{ isId: id, tip: "iade", yer: LARENDE }]);

    await durum(emre, { lat: LARENDE.lat + 0.0006, lng: LARENDE.lng });
    expect((await tamIs(id)).durum).toBe("iade_yolunda");
    await durum(emre, { lat: LARENDE.lat + 0.0004, lng: LARENDE.lng });
    expect((await tamIs(id)).durum).toBe("iade_edildi");
    expect((await isler()).isler).toEqual([]);
    const ozet = (await emre.bekle(200, "GET", "/api/kurye/ozet?donem=bugun")) as {
      iadeSayisi: number;
      teslimatlar: unknown[];
    };
    expect(ozet.iadeSayisi).toBe(1);
    expect(ozet.teslimatlar).toEqual([
      expect.objectContaining({ id, durum: "iade_edildi", ucretKurus: 3250 }),
    ]);
  });

  it("puts a released job back in the pool", async () => {
    const [is] = (await isler()).isler;
    expect((await eylem(is!.id, "birak")).status).toBe(204);
    expect((await isler()).isler).toEqual([]);
    expect((await havuz()).map((h) => h.id)).toContain(is!.id);
  });

  it.each([
    ["arriving twice", ["vardim"], "vardim", "Bu iş için şu an varış bildirilemez."],
    ["delivering before the pickup", [], "teslim", "Bu iş şu an teslim edilemez."],
    [
      "failing before the pickup",
      [],
      "basarisiz",
      "Bu iş için şu an başarısız teslimat bildirilemez.",
    ],
    [
      "releasing after the pickup",
      ["vardim", "devir"],
      "birak",
      "Paketi aldıktan sonra iş bırakılamaz.",
    ],
  ])("refuses %s with 409", async (_ad, once, eylemAdi, mesaj) => {
    const id = (await isler()).isler[0]!.id;
    for (const adim of once) {
      if (adim === "devir")
        await gelistirme().bekle(200, "POST", "/__gelistirme/devir", { isId: id });
      else await eylem(id, adim);
    }
    const govde =
      eylemAdi === "teslim"
        ? { kod: "1234" }
        : eylemAdi === "basarisiz"
          ? { neden: "hasarli" }
          : undefined;
    const y = await eylem(id, eylemAdi, govde);
    expect(y.status).toBe(409);
    expect(y.govde).toEqual({ hata: { mesaj } });
  });
});

describe("route and pool", () => {
  it("routes the courier's jobs from the last position and shares the pickup at one business", async () => {
    await durum(emre, LARENDE);
    const ilk = (await isler()).isler[0]!;
    const ikinci = await gelistirme().bekle<IsJson>(200, "POST", "/__gelistirme/ata", {
      telefon: EMRE.telefon,
      isletme: "Larende Pide Salonu",
    });
    const ucuncu = await gelistirme().bekle<IsJson>(200, "POST", "/__gelistirme/ata", {
      telefon: EMRE.telefon,
      isletme: "Hisar Eczanesi",
    });
    const { rota } = await isler();
    expect(rota).toHaveLength(6);
    expect(rota.slice(0, 2)).toEqual([
      expect.objectContaining({ isId: ilk.id, tip: "alis" }),
      expect.objectContaining({ isId: ikinci.id, tip: "alis" }),
    ]);
    const sira = (id: string, tip: string) => rota.findIndex((d) => d.isId === id && d.tip === tip);
    for (const is of [ilk, ikinci, ucuncu])
      expect(sira(is.id, "alis")).toBeLessThan(sira(is.id, "teslim"));
  });

  it("computes the reasons from the courier's real state", async () => {
    await durum(emre, LARENDE);
    const engeller = async () =>
      Object.fromEntries((await havuz()).map((h) => [h.isletme, h.engel]));
    const basta = await engeller();
    expect(basta["Köşe Döner"]).toBe("uygun");
    expect(basta["Urgan Köftecisi"]).toBe("alis_uzak");

    const kosedeki = (await havuz()).find((h) => h.isletme === "Köşe Döner")!;
    await gelistirme().bekle(200, "POST", "/__gelistirme/borc", {
      telefon: EMRE.telefon,
      kurus: 5000,
      sonTeslimDk: -1,
    });
    expect(new Set(Object.values(await engeller()))).toEqual(new Set(["gecikmis_borc"]));
    const red = await eylem(kosedeki.id, "ustlen");
    expect(red.status).toBe(409);
    expect(red.govde).toEqual({
      hata: { mesaj: "Bu işi şu an alamazsın: Geciken nakit borcun var; önce teslim et." },
    });
    await gelistirme().bekle(200, "POST", "/__gelistirme/borc-ode", { telefon: EMRE.telefon });

    for (const isletme of ["Köşe Döner", "Hisar Eczanesi", "Bizim Market Yenişehir"]) {
      await gelistirme().bekle(200, "POST", "/__gelistirme/ata", {
        telefon: EMRE.telefon,
        isletme,
      });
    }
    expect(new Set(Object.values(await engeller()))).toEqual(new Set(["canta_dolu"]));
  });

  it("lists pool jobs nearest first with distances in whole metres", async () => {
    await durum(emre, LARENDE);
    const liste = await havuz();
    expect(liste.length).toBeGreaterThan(3);
    const mesafeler = liste.map((h) => h.isletmeyeM);
    expect(mesafeler).toEqual([...mesafeler].sort((a, b) => a - b));
    for (const m of mesafeler) expect(Number.isInteger(m)).toBe(true);
  });
});

describe("another courier's jobs", () => {
  it.each(["vardim", "teslim", "basarisiz", "birak"])("are 404 for %s", async (ad) => {
    const emreninki = (await isler()).isler[0]!.id;
    const zeynep = await s.kurye(ZEYNEP);
    const y = await zeynep.istek("POST", `/api/kurye/teslimat/${emreninki}/${ad}`, {
      kod: "1234",
      neden: "hasarli",
    });
    expect(y.status).toBe(404);
    expect(y.govde).toEqual({ hata: { mesaj: "İş bulunamadı." } });
    expect((await tamIs(emreninki)).durum).toBe("ustlenildi");
    expect((await isler(zeynep)).isler).toEqual([]);
  });
});

describe("bad input", () => {
  const YOK = "IS-9999";
  it.each<[string, string, string, unknown, number]>([
    ["an unknown job", "POST", `/api/kurye/teslimat/${YOK}/vardim`, undefined, 404],
    ["an unknown pool job", "POST", `/api/kurye/teslimat/${YOK}/ustlen`, undefined, 404],
    ["a very long id", "POST", `/api/kurye/teslimat/${"x".repeat(300)}/vardim`, undefined, 414],
    ["an unknown endpoint", "GET", "/api/kurye/yok", undefined, 404],
    ["a code that is a number", "POST", "/api/kurye/teslimat/ILK/teslim", { kod: 1234 }, 400],
    ["no code", "POST", "/api/kurye/teslimat/ILK/teslim", {}, 400],
    [
      "a reason outside the five",
      "POST",
      "/api/kurye/teslimat/ILK/basarisiz",
      { neden: "yagmur" },
      400,
    ],
    ["a status without the flag", "PUT", "/api/kurye/durum", { konum: null }, 400],
    ["a status flag as text", "PUT", "/api/kurye/durum", { cevrimici: "true", konum: null }, 400],
    [
      "a latitude out of range",
      "PUT",
      "/api/kurye/durum",
      { cevrimici: true, konum: { lat: 91, lng: 33 } },
      400,
    ],
    [
      "a position without lng",
      "PUT",
      "/api/kurye/durum",
      { cevrimici: true, konum: { lat: 37 } },
      400,
    ],
    ["an SOS with a text position", "POST", "/api/kurye/sos", { konum: "37,33", not: "" }, 400],
    ["an empty push token", "PUT", "/api/kurye/cihaz", { token: " " }, 400],
    ["invalid JSON", "PUT", "/api/kurye/durum", '{"cevrimici":tru', 400],
    ["a JSON list", "PUT", "/api/kurye/durum", "[true]", 400],
    ["a period outside the four", "GET", "/api/kurye/ozet?donem=yil", undefined, 400],
    ["no period", "GET", "/api/kurye/ozet", undefined, 400],
    ["a body over the limit", "PUT", "/api/kurye/cihaz", { token: "x".repeat(70_000) }, 413],
  ])("%s", async (_ad, method, yol, govde, status) => {
    const id = (await isler()).isler[0]!.id;
    const y = await emre.istek(method, yol.replace("ILK", id), govde);
    expect(y.status).toBe(status);
    expect(y.govde).toEqual({ hata: { mesaj: expect.stringMatching(/\S/) } });
    expect(y.metin).not.toMatch(/at \w+ \(|Error|stack/);
    expect((await tamIs(id)).durum).toBe("ustlenildi");
  });

  it("answers an unexpected fault with 500 and nothing of its inside", async () => {
    s.app.baglam.db.exec("DROP TABLE sos");
    const y = await emre.post("/api/kurye/sos", { konum: null, not: "" });
    expect(y.status).toBe(500);
    expect(y.govde).toEqual({ hata: { mesaj: "Sunucu hatası." } });
  });
});

describe("SOS and push token", () => {
  it("stores what the courier sends", async () => {
    expect((await emre.post("/api/kurye/sos", { konum: LARENDE, not: "" })).status).toBe(201);
    expect((await emre.post("/api/kurye/sos", { konum: null, not: "" })).status).toBe(201);
    expect((await emre.put("/api/kurye/cihaz", { token: "fcm-1" })).status).toBe(204);
    expect((await emre.put("/api/kurye/cihaz", { token: "fcm-2" })).status).toBe(204);
    const kayit = await gelistirme().bekle<{ sos: { konum: unknown }[]; cihaz: string }>(
      200,
      "GET",
      `/__gelistirme/kurye/${EMRE.telefon}`,
    );
    expect(kayit.sos.map((x) => x.konum)).toEqual([null, LARENDE]);
    expect(kayit.cihaz).toBe("fcm-2");
  });
});
