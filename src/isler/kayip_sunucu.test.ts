import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { denemeSunucusu, EMRE, type DenemeIstemcisi, type DenemeSunucusu } from "../../server/deneme_araclari";
import { Api, ApiHatasi } from "../api";
import { BekleyenIslem, IslemKuyrugu, type AyarDeposu } from "../ayar";
import type { HttpIstemci } from "../platform/http";
import { NodeHttpIstemci } from "../platform/http_node";
import { Dunya, hic, VARIS, Zar } from "./kayip_dunyasi";
import { _kuyrukBosalt } from "./kuyruk";
import { BellekAyar } from "./sahteler";

// Arrivals made without a connection against an app that may die at any await point, as in
// kayip.test.ts; here against the demo server itself, whose record of accepted arrivals is the judge.
// Here the app is the queue and the flush alone, and a life dies from inside: a write or a
// request picked by the dice never completes.

const SUNUCU_TURU = Number(process.env.KAYIP_SUNUCU_TUR ?? 200);

class SunucuOmru {
  olu = false;
  agVar = true;
  readonly olum: Promise<"olu">;
  private bitir!: () => void;
  /** Ids answered for good in this life: sending one again would be a duplicate. */
  private readonly kesin = new Set<string>();

  constructor(
    private readonly dunya: Dunya,
    private readonly zar: Zar,
    private readonly node: HttpIstemci,
    /** The chance that a given write or request is where this life ends. */
    private readonly olumOlasiligi: number,
    /** The chance that the answer of an arrival is lost on its way back. */
    private readonly yanitKaybi: number,
  ) {
    this.olum = new Promise((coz) => (this.bitir = () => coz("olu")));
  }

  private oldur(): Promise<never> {
    this.olu = true;
    this.bitir();
    return hic();
  }

  readonly depo: AyarDeposu = {
    oku: async (anahtar) => this.dunya.tercihler.get(anahtar),
    yaz: (anahtar, deger) => {
      if (this.olu) return hic();
      if (this.zar.olasi(this.olumOlasiligi)) {
        this.dunya.sayac.yazimdaOlum++;
        if (this.zar.olasi(0.5)) this.dunya.uygula(anahtar, deger);
        return this.oldur();
      }
      this.dunya.uygula(anahtar, deger);
      return Promise.resolve();
    },
  };

  readonly istemci: HttpIstemci = {
    gonder: async (istek, gozcu) => {
      if (this.olu) return hic();
      if (!this.agVar) throw new Error("no network");
      const varis = VARIS.exec(`${istek.method} ${new URL(istek.url).pathname}`)?.[1];
      if (varis !== undefined) {
        if (this.kesin.has(varis)) this.dunya.ihlaller.push(`${varis} sent again after its answer`);
        if (this.zar.olasi(this.olumOlasiligi)) {
          this.dunya.sayac.ucustaOlum++;
          if (this.zar.olasi(0.5)) await this.node.gonder(istek);
          return this.oldur();
        }
      }
      const yanit = await this.node.gonder(istek, gozcu);
      if (varis !== undefined) {
        // Refused: the server had this arrival already, from an answer lost or a life cut short.
        if (yanit.status === 409) this.dunya.sayac.yenidenGonderim++;
        if (this.zar.olasi(this.yanitKaybi)) throw new Error("reply lost");
        this.kesin.add(varis);
      }
      return yanit;
    },
  };

  /** The value of `p`, or "olu" when this life ended first. */
  bekle<T>(p: Promise<T>): Promise<T | "olu"> {
    return Promise.race([p, this.olum]);
  }
}

/** The business hands the package over, if the courier is there by the server's record. */
async function devret(merkez: DenemeIstemcisi, id: string): Promise<void> {
  const is = await merkez.bekle<{ durum: string }>(200, "GET", `/__gelistirme/is/${id}`);
  if (is.durum === "isletmede") await merkez.bekle(200, "POST", "/__gelistirme/devir", { isId: id });
}

describe("against the demo server", () => {
  let s: DenemeSunucusu;
  const node = new NodeHttpIstemci();
  beforeAll(async () => {
    s = await denemeSunucusu();
  });
  afterAll(async () => {
    node.kapat();
    await s?.kapat();
  });

  it.each<[string, unknown, number]>([
    ["no body, as the app's own tap sends it", undefined, 204],
    ['"tur": "isletmede"', { tur: "isletmede" }, 204],
    ['"tur": null', { tur: null }, 204],
    ['"tur": "kapida" before the pickup', { tur: "kapida" }, 409],
    ['"tur": "teslim_edildi"', { tur: "teslim_edildi" }, 400],
    ['"tur": 3', { tur: 3 }, 400],
  ])("an arrival report with %s answers %i", async (_, govde, status) => {
    const merkez = s.istemci();
    const { id } = await merkez.bekle<{ id: string }>(200, "POST", "/__gelistirme/ata", { telefon: EMRE.telefon });
    const kurye = await s.kurye(EMRE);
    expect((await kurye.istek("POST", `/api/kurye/teslimat/${id}/vardim`, govde)).status).toBe(status);
  });

  it("an arrival sent again after the handover is refused and does not put the courier at the door", async () => {
    let cerez: string | undefined;
    const oturum = { oku: async () => cerez, yaz: async (d: string | undefined) => void (cerez = d) };
    let yanitKayip = false;
    const istemci: HttpIstemci = {
      gonder: async (istek, gozcu) => {
        const yanit = await node.gonder(istek, gozcu);
        if (yanitKayip) throw new Error("reply lost");
        return yanit;
      },
    };
    const api = new Api(`${s.taban}/api`, oturum, istemci);
    await api.giris(EMRE.telefon, EMRE.parola);
    const merkez = s.istemci();
    const { id } = await merkez.bekle<{ id: string }>(200, "POST", "/__gelistirme/ata", { telefon: EMRE.telefon });
    const kuyruk = new IslemKuyrugu(new BellekAyar());
    yanitKayip = true;
    await expect(api.vardim(id)).rejects.toMatchObject({ kod: 0 });
    await kuyruk.ekle(new BekleyenIslem(id, "isletmede", new Date()));
    yanitKayip = false;
    await devret(merkez, id);

    await _kuyrukBosalt(kuyruk, api);
    expect(kuyruk.sayi).toBe(0);
    const is = await merkez.bekle<{ durum: string }>(200, "GET", `/__gelistirme/is/${id}`);
    expect(is.durum).toBe("alindi");
    // The door arrival of the same job still goes through.
    await kuyruk.ekle(new BekleyenIslem(id, "kapida", new Date()));
    await _kuyrukBosalt(kuyruk, api);
    expect((await merkez.bekle<{ durum: string }>(200, "GET", `/__gelistirme/is/${id}`)).durum).toBe("kapida");
  });

  it(`${SUNUCU_TURU} lives: each stored arrival accepted exactly once, the queue empty at the end`, async () => {
    const zar = new Zar(4222);
    const dunya = new Dunya();
    const tumu = new Set<string>();
    const merkez = s.istemci();
    let cerez: string | undefined;
    const oturum = { oku: async () => cerez, yaz: async (d: string | undefined) => void (cerez = d) };
    await new Api(`${s.taban}/api`, oturum, node).giris(EMRE.telefon, EMRE.parola);

    for (let tur = 0; tur < SUNUCU_TURU; tur++) {
      const o = new SunucuOmru(dunya, zar, node, 0.12, 0.2);
      const kuyruk = new IslemKuyrugu(o.depo);
      await kuyruk.yukle();
      const api = new Api(`${s.taban}/api`, oturum, o.istemci);
      const yeniler: string[] = [];
      olum: {
        // Arrivals at new jobs: no network at all, or the report reaches the server and its answer is lost.
        for (let i = 1 + zar.tam(3); i > 0; i--) {
          const { id } = await merkez.bekle<{ id: string }>(200, "POST", "/__gelistirme/ata", { telefon: EMRE.telefon });
          yeniler.push(id);
          tumu.add(id);
          dunya.sayac.varis++;
          o.agVar = zar.olasi(0.6);
          try {
            if ((await o.bekle(api.vardim(id))) === "olu") break olum;
            continue;
          } catch (e) {
            if (!(e instanceof ApiHatasi) || e.kod !== 0) throw e;
          }
          if ((await o.bekle(kuyruk.ekle(new BekleyenIslem(id, "isletmede", new Date())))) === "olu") break olum;
        }
        o.agVar = true;
        for (let i = zar.tam(3); i > 0; i--) {
          // Now and then a business hands a package over before the queue reaches the server.
          if (zar.olasi(0.4)) await devret(merkez, yeniler[zar.tam(yeniler.length)]!);
          if ((await o.bekle(_kuyrukBosalt(kuyruk, api))) === "olu") break olum;
        }
      }
    }

    const son = new SunucuOmru(dunya, zar, node, 0, 0);
    const kuyruk = new IslemKuyrugu(son.depo);
    await kuyruk.yukle();
    await _kuyrukBosalt(kuyruk, new Api(`${s.taban}/api`, oturum, son.istemci));
    expect(kuyruk.sayi).toBe(0);
    expect(dunya.tercihler.has("kuyruk")).toBe(false);

    const { varislar } = await merkez.bekle<{ varislar: { isId: string; durum: string }[] }>(
      200,
      "GET",
      `/__gelistirme/kurye/${EMRE.telefon}`,
    );
    const kabul = new Map<string, number>();
    const bunlar = varislar.filter((v) => tumu.has(v.isId));
    for (const v of bunlar) kabul.set(`${v.isId} ${v.durum}`, (kabul.get(`${v.isId} ${v.durum}`) ?? 0) + 1);
    expect(dunya.ihlaller).toEqual([]);
    expect([...dunya.saklanan].filter((id) => !kabul.has(`${id} isletmede`))).toEqual([]);
    expect([...kabul].filter(([, n]) => n > 1)).toEqual([]);
    // No job was put at the door: the courier never reported a door arrival here.
    expect(bunlar.filter((v) => v.durum !== "isletmede")).toEqual([]);
    expect(dunya.saklanan.size).toBeGreaterThan(SUNUCU_TURU / 2);
    expect(dunya.sayac.yazimdaOlum).toBeGreaterThan(SUNUCU_TURU / 20);
    expect(dunya.sayac.ucustaOlum).toBeGreaterThan(SUNUCU_TURU / 20);
    expect(dunya.sayac.yenidenGonderim).toBeGreaterThan(0);
    if (process.env.KAYIP_RAPOR) {
      const rapor = { ...dunya.sayac, saklanan: dunya.saklanan.size, kabul: kabul.size };
      process.stdout.write(`demo server: ${JSON.stringify(rapor)}\n`);
    }
  });
});
