import { afterEach, beforeEach, expect, it } from "vitest";
import { Api, ApiHatasi, type Nokta, type OturumDeposu } from "../src/api";
import { NodeHttpIstemci } from "../src/platform/http_node";
import { EMRE, denemeSunucusu, type DenemeSunucusu } from "./deneme_araclari";

// One courier's shift, driven through the app's own client, so every reply also passes the
// app's reading rules.

class BellekDepo implements OturumDeposu {
  deger: string | undefined;
  async oku() {
    return this.deger;
  }
  async yaz(deger: string | undefined) {
    this.deger = deger;
  }
}

let s: DenemeSunucusu;
let api: Api;
beforeEach(async () => {
  s = await denemeSunucusu({ devirGecikmesiSn: 20 });
  api = new Api(`${s.taban}/api`, new BellekDepo(), new NodeHttpIstemci());
});
afterEach(() => s.kapat());

const dev = <T>(method: string, yol: string, govde?: unknown) =>
  s.istemci().bekle<T>(200, method, `/__gelistirme/${yol}`, govde);
const musteriKodu = async (id: string) =>
  (await dev<{ musteriKodu: string }>("GET", `is/${id}`)).musteriKodu;
/** The courier drives for three minutes and reports where it is now. */
async function sur(konum: Nokta) {
  await s.ilerlet(180);
  await api.durum(true, konum);
}
const arada = (a: Nokta, b: Nokta, t: number): Nokta => ({
  lat: a.lat + (b.lat - a.lat) * t,
  lng: a.lng + (b.lng - a.lng) * t,
});

it("walks a shift: a pool job delivered, a second one failed and driven back, and the summary counts exactly that", async () => {
  await api.giris(EMRE.telefon, EMRE.parola);
  const baslangic = { lat: 37.1809, lng: 33.2148 };
  await api.durum(true, baslangic);

  const ilk = await api.isler();
  expect(ilk.isler).toHaveLength(1);
  const ikinci = ilk.isler[0]!;
  expect(ilk.rota.map((d) => d.alis)).toEqual([true, false]);

  const havuz = await api.havuz();
  const secilen = havuz.find((h) => h.alinabilir && h.isletme === "Köşe Döner");
  expect(secilen).toBeDefined();
  await api.ustlen(secilen!.id);
  const ikiIs = await api.isler();
  expect(ikiIs.isler.map((i) => i.id)).toEqual([ikinci.id, secilen!.id]);
  expect(ikiIs.rota).toHaveLength(4);
  const birinci = ikiIs.isler[1]!;

  // First job: to Köşe Döner, handed over by the business, to the door, a wrong then the right code.
  await sur(arada(baslangic, birinci.alis, 0.5));
  await sur(birinci.alis);
  await api.vardim(birinci.id);
  expect((await api.isler()).isler[1]!.durum).toBe("isletmede");
  await dev("POST", "devir", { isId: birinci.id });
  expect((await api.isler()).isler[1]!.durum).toBe("alindi");
  await sur(birinci.teslim);
  await api.vardim(birinci.id);
  expect((await api.isler()).isler[1]!.durum).toBe("kapida");
  const kod = await musteriKodu(birinci.id);
  const yanlis = await api
    .teslim(birinci.id, kod === "1111" ? "2222" : "1111")
    .catch((e: unknown) => e);
  expect(yanlis).toBeInstanceOf(ApiHatasi);
  expect(yanlis).toMatchObject({ kod: 409, mesaj: "Teslim kodu yanlış. 4 deneme hakkın kaldı." });
  await api.teslim(birinci.id, kod);
  expect((await api.isler()).isler.map((i) => i.id)).toEqual([ikinci.id]);

  // Second job: to Larende Pide, handed over by the simulation, refused at the door, driven back.
  await sur(ikinci.alis);
  await api.vardim(ikinci.id);
  await s.ilerlet(21);
  expect((await api.isler()).isler[0]!.durum).toBe("alindi");
  await sur(ikinci.teslim);
  await api.basarisiz(ikinci.id, "alici_yok");
  expect((await api.isler()).isler[0]!.durum).toBe("iade_yolunda");
  await sur(arada(ikinci.teslim, ikinci.alis, 0.5));
  expect((await api.isler()).isler).toHaveLength(1);
  await sur(arada(ikinci.teslim, ikinci.alis, 0.97));
  expect((await api.isler()).isler).toEqual([]);
  await api.durum(false, undefined);

  const ozet = await api.ozet("bugun");
  expect(ozet).toMatchObject({
    bordrolu: false,
    teslimatSayisi: 1,
    iadeSayisi: 1,
    kazancKurus: birinci.kazancKurus + Math.floor(ikinci.kazancKurus / 2),
    bahsisKurus: 0,
    puanSayisi: 0,
    puanOrtalama: undefined,
    nakitToplamKurus: 18_500 + (birinci.nakit ? birinci.tahsilatKurus : 0),
    ekler: [],
  });
  // Seven drives of three minutes plus the 21 seconds at Larende Pide.
  expect(ozet.cevrimiciDk).toBe(21);
  expect(ozet.teslimatlar.map((t) => [t.id, t.iade])).toEqual([
    [ikinci.id, true],
    [birinci.id, false],
  ]);

  await api.bahsis(birinci.id, 2500);
  const sonra = await api.ozet("bugun");
  expect(sonra.bahsisKurus).toBe(2500);
  expect((await api.ozet("dun")).teslimatlar).toEqual([]);

  const sesler = await api.sesler();
  const kayit = await api.sesAl(sesler[0]!.id);
  expect(kayit.mime).toBe("audio/mp4");
  await api.sesGonder(3, kayit.veri);
  expect((await api.sesler()).find((m) => m.id === sesler[0]!.id)?.dinlendi).toBe(true);

  const sunucudaki = await dev<{ varislar: { isId: string; durum: string }[] }>(
    "GET",
    `kurye/${EMRE.telefon}`,
  );
  expect(sunucudaki.varislar.map((v) => [v.isId, v.durum])).toEqual([
    [ikinci.id, "isletmede"],
    [birinci.id, "kapida"],
    [birinci.id, "isletmede"],
  ]);

  await api.cikis();
  await expect(api.isler()).rejects.toMatchObject({ kod: 401 });
});
