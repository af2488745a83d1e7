import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { denemeSunucusu, EMRE, ZEYNEP, type DenemeSunucusu } from "../../server/deneme_araclari";
import type { HttpIstegi, HttpIstemci, HttpYaniti } from "../platform/http";
import { NodeHttpIstemci } from "../platform/http_node";
import { Api, type Is } from ".";

// A scripted shift against the demo server: every reply the app asks for goes through its readers.

class KayitliIstemci implements HttpIstemci {
  readonly yanitlar: { istek: string; status: number }[] = [];
  constructor(private readonly ic: HttpIstemci) {}
  async gonder(
    istek: HttpIstegi,
    gozcu?: Parameters<HttpIstemci["gonder"]>[1],
  ): Promise<HttpYaniti> {
    const yanit = await this.ic.gonder(istek, gozcu);
    this.yanitlar.push({
      istek: `${istek.method} ${new URL(istek.url).pathname}`,
      status: yanit.status,
    });
    return yanit;
  }
}

function bellekOturumu() {
  let cerez: string | undefined;
  return { oku: async () => cerez, yaz: async (d: string | undefined) => void (cerez = d) };
}

const konum = { lat: 37.181, lng: 33.215 };
let s: DenemeSunucusu;
const node = new NodeHttpIstemci();

beforeAll(async () => {
  s = await denemeSunucusu({ tohum: { gecmis: true } });
});
afterAll(async () => {
  node.kapat();
  await s?.kapat();
});

describe("a shift against the demo server", () => {
  it("reads every reply", async () => {
    const istemci = new KayitliIstemci(node);
    const api = new Api(`${s.taban}/api`, bellekOturumu(), istemci);
    const merkez = s.istemci();
    const isiGetir = (id: string) =>
      merkez.bekle<{ musteriKodu: string }>(
        200,
        "GET",
        `/__gelistirme/is/${encodeURIComponent(id)}`,
      );
    const ata = async (govde: object = {}) =>
      (
        await merkez.bekle<{ id: string }>(200, "POST", "/__gelistirme/ata", {
          telefon: EMRE.telefon,
          ...govde,
        })
      ).id;
    const bul = async (id: string): Promise<Is> => {
      const is = (await api.isler()).isler.find((i) => i.id === id);
      if (!is) throw new Error(`job ${id} is not on hand`);
      return is;
    };

    await api.giris(EMRE.telefon, EMRE.parola);
    await api.cihaz("fcm-deneme-anahtari");
    await api.durum(true, konum);

    // A pool job taken as the courier would, if the pool offers one.
    const havuz = await api.havuz();
    const alinabilir = havuz.find((h) => h.alinabilir);
    const ilk = alinabilir
      ? (await api.ustlen(alinabilir.id), alinabilir.id)
      : await ata({ odeme: "nakit" });

    // The first: to the business, handed over, to the door, delivered with the customer's code.
    await api.vardim(ilk);
    expect((await bul(ilk)).durum).toBe("isletmede");
    await merkez.bekle(200, "POST", "/__gelistirme/devir", { isId: ilk });
    await api.durum(true, konum);
    await api.vardim(ilk);
    expect((await bul(ilk)).durum).toBe("kapida");
    await api.teslim(ilk, (await isiGetir(ilk)).musteriKodu);

    // The second fails at the door and goes back; the third is released. They are assigned only
    // now: an arrival moves every job of the courier's at that business on, and one assigned from
    // the first's business before it would then be past its own arrival.
    const ikinci = await ata({ odeme: "kart" });
    const ucuncu = await ata();
    await api.vardim(ikinci);
    await merkez.bekle(200, "POST", "/__gelistirme/devir", { isId: ikinci });
    await api.basarisiz(ikinci, "alici_yok");
    expect((await bul(ikinci)).durum).toBe("iade_yolunda");
    await api.birak(ucuncu);

    await api.sos(konum);
    await api.sos(undefined);
    for (let dakika = 0; dakika < 6; dakika++) {
      await s.ilerlet(60);
      await api.durum(true, konum);
      await api.isler();
      await api.havuz();
    }

    // Today's tab: every period, and a tip on a delivery.
    for (const donem of ["bugun", "dun", "hafta", "ay"]) await api.ozet(donem);
    const teslimat = (await api.ozet("bugun")).teslimatlar.find((t) => !t.iade);
    expect(teslimat).toBeDefined();
    await api.bahsis(teslimat!.id, 2500);
    expect(
      (await api.ozet("bugun")).teslimatlar.find((t) => t.id === teslimat!.id)?.bahsisKurus,
    ).toBe(2500);

    // The radio: dispatch speaks, the courier listens and answers.
    await merkez.bekle(200, "POST", "/__gelistirme/ses", {
      telefon: EMRE.telefon,
      gonderen: "Gülşen · Merkez",
    });
    const sesler = await api.sesler();
    expect(sesler.some((m) => m.gonderen === "Gülşen · Merkez")).toBe(true);
    for (const m of sesler) expect((await api.sesAl(m.id)).veri.length).toBeGreaterThan(0);
    await api.sesGonder(
      3,
      Uint8Array.from({ length: 600 }, (_, i) => i % 256),
    );

    await api.durum(false, undefined);
    await api.cikis();

    // The salaried courier's summary too.
    await api.giris(ZEYNEP.telefon, ZEYNEP.parola);
    for (const donem of ["bugun", "ay"]) expect((await api.ozet(donem)).bordrolu).toBe(true);

    // Every reading endpoint was read, more than once where the shift repeats it.
    const okunan = new Map<string, number>();
    for (const y of istemci.yanitlar.filter((y) => y.istek.startsWith("GET "))) {
      const uc = y.istek.replace(/^GET \/api\/kurye\//, "").replace(/^ses\/.+/, "ses/:id");
      okunan.set(uc, (okunan.get(uc) ?? 0) + 1);
    }
    expect([...okunan.keys()].sort()).toEqual(["havuz", "isler", "ozet", "ses", "ses/:id"]);
    expect(okunan.get("isler")).toBeGreaterThan(6);
    expect(okunan.get("ozet")).toBe(8);
    expect(istemci.yanitlar.every((y) => y.status < 400)).toBe(true);
  });
});
