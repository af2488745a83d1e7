import { afterEach, describe, expect, it } from "vitest";
import { ozetOku } from "../src/api/ozet";
import {
  EMRE,
  ZEYNEP,
  denemeSunucusu,
  type DenemeIstemcisi,
  type DenemeSunucusu,
} from "./deneme_araclari";
import { donemAraligi } from "./ozet";
import { ayBasi, gunBasi, haftaBasi } from "./saat";

let sunucu: DenemeSunucusu | undefined;
afterEach(async () => {
  await sunucu?.kapat();
  sunucu = undefined;
});

interface OzetJson {
  tur: string;
  teslimatSayisi: number;
  iadeSayisi: number;
  kazancKurus: number;
  bahsisKurus: number;
  puan: { ortalama: number | null; sayi: number };
  puan30: { ortalama: number | null; sayi: number };
  cevrimiciDk: number;
  bakiyeKurus: number;
  nakit: { toplamKurus: number; borclar: { isletme: string; kurus: number; sonTeslim: string }[] };
  teslimatlar: {
    id: string;
    isletme: string;
    durum: string;
    zaman: string;
    ucretKurus: number;
    bahsisKurus: number;
  }[];
  ekler: { aciklama: string; kurus: number }[];
}

const sun = () => sunucu as DenemeSunucusu;
const tr = (metin: string) => Date.parse(metin + "+03:00");
const saatiKur = (an: number) =>
  sun()
    .istemci()
    .bekle(200, "POST", "/__gelistirme/saat", { zaman: new Date(an).toISOString() });

async function ozet(k: DenemeIstemcisi, donem: string): Promise<OzetJson> {
  const y = await k.get(`/api/kurye/ozet?donem=${donem}`);
  expect(y.status).toBe(200);
  ozetOku(new TextEncoder().encode(y.metin));
  return y.govde as OzetJson;
}

/** A job from dispatch delivered (or returned) at the given instant; gives its id and fee. */
async function teslimat(
  k: DenemeIstemcisi,
  an: number,
  secim: { odeme?: string; iade?: boolean; isletme?: string } = {},
) {
  await saatiKur(an - 60_000);
  const dev = sun().istemci();
  const is = await dev.bekle<{
    id: string;
    musteriKodu: string;
    kazancKurus: number;
    tahsilatKurus: number;
    alis: { lat: number; lng: number };
  }>(200, "POST", "/__gelistirme/ata", {
    telefon: EMRE.telefon,
    odeme: secim.odeme ?? "kart",
    isletme: secim.isletme ?? "Hisar Eczanesi",
  });
  await k.bekle(204, "POST", `/api/kurye/teslimat/${is.id}/vardim`);
  await dev.bekle(200, "POST", "/__gelistirme/devir", { isId: is.id });
  await saatiKur(an);
  if (secim.iade) {
    await k.bekle(204, "POST", `/api/kurye/teslimat/${is.id}/basarisiz`, { neden: "adres_yanlis" });
    await k.bekle(204, "PUT", "/api/kurye/durum", { cevrimici: true, konum: is.alis });
  } else {
    await k.bekle(204, "POST", `/api/kurye/teslimat/${is.id}/teslim`, { kod: is.musteriKodu });
  }
  return is;
}

describe("periods in Turkey's time", () => {
  it("start at midnight UTC+3 and on Monday", () => {
    const carsamba = tr("2026-03-11T01:30:00");
    expect(gunBasi(carsamba)).toBe(tr("2026-03-11T00:00:00"));
    expect(haftaBasi(carsamba)).toBe(tr("2026-03-09T00:00:00"));
    expect(haftaBasi(tr("2026-03-15T23:59:00"))).toBe(tr("2026-03-09T00:00:00"));
    expect(haftaBasi(tr("2026-03-16T00:00:00"))).toBe(tr("2026-03-16T00:00:00"));
    expect(ayBasi(tr("2026-03-01T00:30:00"))).toBe(tr("2026-03-01T00:00:00"));
    expect(ayBasi(tr("2026-02-28T23:59:00"))).toBe(tr("2026-02-01T00:00:00"));
    expect(donemAraligi("ay", tr("2026-02-10T12:00:00"))).toEqual([
      tr("2026-02-01T00:00:00"),
      tr("2026-03-01T00:00:00"),
    ]);
  });

  it("count each delivery in the period of its Turkish date, also just after midnight", async () => {
    sunucu = await denemeSunucusu();
    const k = await sun().kurye(EMRE);
    const subat = await teslimat(k, tr("2026-02-28T23:55:00"));
    const pazar = await teslimat(k, tr("2026-03-08T23:59:00"));
    const sali = await teslimat(k, tr("2026-03-10T23:50:00"));
    const carsamba = await teslimat(k, tr("2026-03-11T00:10:00"));
    const iade = await teslimat(k, tr("2026-03-11T09:00:00"), { iade: true });
    await saatiKur(tr("2026-03-11T14:00:00"));

    const idler = async (donem: string) => (await ozet(k, donem)).teslimatlar.map((t) => t.id);
    expect(await idler("bugun")).toEqual([iade.id, carsamba.id]);
    expect(await idler("dun")).toEqual([sali.id]);
    expect(await idler("hafta")).toEqual([iade.id, carsamba.id, sali.id]);
    expect(await idler("ay")).toEqual([iade.id, carsamba.id, sali.id, pazar.id]);

    const bugun = await ozet(k, "bugun");
    expect(bugun).toMatchObject({
      tur: "parca",
      teslimatSayisi: 1,
      iadeSayisi: 1,
      kazancKurus: carsamba.kazancKurus + Math.floor(iade.kazancKurus / 2),
      bahsisKurus: 0,
      ekler: [],
    });
    expect(bugun.teslimatlar[1]).toEqual({
      id: carsamba.id,
      isletme: expect.any(String),
      durum: "teslim_edildi",
      zaman: "2026-03-10T21:10:00.000Z",
      ucretKurus: carsamba.kazancKurus,
      bahsisKurus: 0,
    });
    expect((await ozet(k, "ay")).kazancKurus).toBe(
      [pazar, sali, carsamba].reduce((t, i) => t + i.kazancKurus, 0) +
        Math.floor(iade.kazancKurus / 2),
    );
    expect(await idler("ay")).not.toContain(subat.id);
  });

  it("splits online time at midnight and closes an interval the courier went silent in", async () => {
    sunucu = await denemeSunucusu();
    const k = await sun().kurye(EMRE);
    const konum = { lat: 37.181, lng: 33.215 };
    for (let dk = 0; dk <= 60; dk += 4) {
      await saatiKur(tr("2026-03-10T23:30:00") + dk * 60_000);
      await k.bekle(204, "PUT", "/api/kurye/durum", { cevrimici: true, konum });
    }
    await k.bekle(204, "PUT", "/api/kurye/durum", { cevrimici: false, konum: null });
    await saatiKur(tr("2026-03-11T10:00:00"));
    await k.bekle(204, "PUT", "/api/kurye/durum", { cevrimici: true, konum });
    await saatiKur(tr("2026-03-11T10:20:00"));
    await saatiKur(tr("2026-03-11T14:00:00"));
    expect((await ozet(k, "dun")).cevrimiciDk).toBe(30);
    expect((await ozet(k, "bugun")).cevrimiciDk).toBe(30);
    expect((await ozet(k, "hafta")).cevrimiciDk).toBe(60);
  });

  it("lists cash debts from cash deliveries with a deadline a day later", async () => {
    sunucu = await denemeSunucusu();
    const k = await sun().kurye(EMRE);
    const nakit = await teslimat(k, tr("2026-03-11T12:00:00"), { odeme: "nakit" });
    const o = await ozet(k, "bugun");
    const seedBorc = 18_500;
    expect(o.nakit.toplamKurus).toBe(seedBorc + nakit.tahsilatKurus);
    expect(o.nakit.borclar.map((b) => b.sonTeslim)).toContain("2026-03-12T09:00:00.000Z");
  });

  it("says bordrolu for the salaried courier", async () => {
    sunucu = await denemeSunucusu();
    expect((await ozet(await sun().kurye(ZEYNEP), "bugun")).tur).toBe("bordrolu");
  });

  it("stays consistent over the seeded weeks of history in every period", async () => {
    sunucu = await denemeSunucusu({ tohum: { gecmis: true } });
    for (const kim of [EMRE, ZEYNEP]) {
      const k = await sun().kurye(kim);
      for (const donem of ["bugun", "dun", "hafta", "ay"]) {
        const o = await ozet(k, donem);
        expect(o.teslimatSayisi + o.iadeSayisi).toBe(o.teslimatlar.length);
        expect(o.kazancKurus).toBe(
          o.teslimatlar.reduce((t, x) => t + x.ucretKurus, 0) +
            o.ekler.reduce((t, e) => t + e.kurus, 0),
        );
        expect(o.bahsisKurus).toBe(o.teslimatlar.reduce((t, x) => t + x.bahsisKurus, 0));
        expect(o.puan30.ortalama).toBeGreaterThanOrEqual(3);
        expect(o.puan30.ortalama).toBeLessThanOrEqual(5);
      }
      expect((await ozet(k, "ay")).teslimatlar.length).toBeGreaterThan(20);
    }
  });
});

describe("tips", () => {
  it("sets, corrects and clears the tip of a recent delivery within the limits", async () => {
    sunucu = await denemeSunucusu();
    const k = await sun().kurye(EMRE);
    const is = await teslimat(k, tr("2026-03-11T13:00:00"));
    const bahsis = (kurus: unknown) => k.put(`/api/kurye/teslimat/${is.id}/bahsis`, { kurus });
    for (const [kurus, status] of [
      [2500, 204],
      [99_999_999, 204],
      [0, 204],
      [100_000_000, 400],
      [-1, 400],
      [12.5, 400],
      ["2500", 400],
      [null, 400],
    ] as const) {
      const y = await bahsis(kurus);
      expect([kurus, y.status]).toEqual([kurus, status]);
      if (status === 400)
        expect(y.govde).toMatchObject({ hata: { mesaj: expect.stringContaining('"kurus"') } });
    }
    await bahsis(1250);
    const o = await ozet(k, "bugun");
    expect(o.bahsisKurus).toBe(1250);
    expect(o.teslimatlar[0]).toMatchObject({ id: is.id, bahsisKurus: 1250 });
  });

  it("refuses deliveries that are 24 hours old, returned, not finished or not the courier's", async () => {
    sunucu = await denemeSunucusu();
    const k = await sun().kurye(EMRE);
    const is = await teslimat(k, tr("2026-03-11T10:00:00"));
    const iade = await teslimat(k, tr("2026-03-11T10:30:00"), { iade: true });
    const aktif = await sun()
      .istemci()
      .bekle<{ id: string }>(200, "POST", "/__gelistirme/ata", { telefon: EMRE.telefon });
    const bahsis = (kim: DenemeIstemcisi, id: string) =>
      kim.put(`/api/kurye/teslimat/${id}/bahsis`, { kurus: 500 });

    await saatiKur(tr("2026-03-12T09:59:00"));
    expect((await bahsis(k, is.id)).status).toBe(204);
    await saatiKur(tr("2026-03-12T10:00:00"));
    const eski = await bahsis(k, is.id);
    expect(eski.status).toBe(409);
    expect(eski.govde).toEqual({
      hata: { mesaj: "Bahşiş yalnızca son 24 saatteki teslimatlara girilebilir." },
    });
    expect((await bahsis(k, iade.id)).govde).toEqual({
      hata: { mesaj: "İade edilen teslimata bahşiş girilemez." },
    });
    expect((await bahsis(k, aktif.id)).status).toBe(409);
    expect((await bahsis(await sun().kurye(ZEYNEP), iade.id)).status).toBe(404);
    expect((await bahsis(k, "IS-9999")).status).toBe(404);
  });
});
