import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { denemeSunucusu, EMRE, type DenemeIstemcisi, type DenemeSunucusu } from "../../server/deneme_araclari";
import { Api, ApiHatasi, Is } from "../api";
import { BekleyenIslem, IslemKuyrugu, type AyarDeposu } from "../ayar";
import { LTr } from "../l10n/l";
import type { HttpGozcusu, HttpIstegi, HttpIstemci, HttpYaniti } from "../platform/http";
import { NodeHttpIstemci } from "../platform/http_node";
import { _IslerDurumu } from "./durum";
import { _kuyrukBosalt } from "./kuyruk";
import { BellekAyar, KARAMAN, SahteCihaz, SahteEkran, SahteKonum } from "./sahteler";

// Arrivals made without a connection against an app that may die at any await point: while the
// queue's write is on its way, while a flush's request waits for its answer, between two removals.
// Each round is one life of the app; a kill abandons its objects mid-flight and the next round
// starts as the app does, from what the preferences store holds. Every await that matters is a
// store write or an HTTP exchange held by the test, so a seed replays a run exactly.

// KAYIP_TOHUM="1,2,3" replays or widens the run; KAYIP_TUR sets the rounds per seed.
const TOHUMLAR = process.env.KAYIP_TOHUM?.split(",").map(Number) ?? [11, 2027, 90210];
const TUR_SAYISI = Number(process.env.KAYIP_TUR ?? 100);
const EN_COK_ADIM = 40;

/** mulberry32: small, seedable, the same sequence on every machine. */
class Zar {
  private s: number;
  constructor(tohum: number) {
    this.s = tohum >>> 0;
  }
  sayi(): number {
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  tam(n: number): number {
    return Math.floor(this.sayi() * n);
  }
  olasi(p: number): boolean {
    return this.sayi() < p;
  }
  /** One of the keys, by weight. */
  agirlikli<K extends string>(agirliklar: Record<K, number>): K {
    const girdiler = Object.entries(agirliklar) as [K, number][];
    let r = this.sayi() * girdiler.reduce((a, [, w]) => a + w, 0);
    for (const [k, w] of girdiler) {
      if ((r -= w) < 0) return k;
    }
    return girdiler[girdiler.length - 1]![0];
  }
}

const hic = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** What outlives the app: the preferences store and the server's record of arrivals. */
class Dunya {
  readonly tercihler = new Map<string, string>();
  /** Ids that have ever been in the stored queue. */
  readonly saklanan = new Set<string>();
  /** Arrivals the server has received, per job. */
  readonly alinan = new Map<string, number>();
  readonly ihlaller: string[] = [];
  readonly sayac = {
    varis: 0,
    yazimdaOlum: 0,
    ucustaOlum: 0,
    kaldirmaArasindaOlum: 0,
    yenidenGonderim: 0,
  };

  uygula(anahtar: string, deger: string | undefined): void {
    if (deger === undefined) this.tercihler.delete(anahtar);
    else this.tercihler.set(anahtar, deger);
    if (anahtar === "kuyruk" && deger !== undefined) {
      for (const o of JSON.parse(deger) as { id: string }[]) this.saklanan.add(o.id);
    }
  }

  aldi(id: string): void {
    if (this.alinan.has(id)) this.sayac.yenidenGonderim++;
    this.alinan.set(id, (this.alinan.get(id) ?? 0) + 1);
  }

  get kuyrukIdleri(): string[] {
    const deger = this.tercihler.get("kuyruk");
    return deger === undefined ? [] : (JSON.parse(deger) as { id: string }[]).map((o) => o.id);
  }
}

interface BekleyenYazim {
  anahtar: string;
  deger: string | undefined;
  coz: () => void;
}

/** The preferences store as one life of the app sees it; writes land when the test says. */
class OmurDeposu implements AyarDeposu {
  readonly bekleyen: BekleyenYazim[] = [];
  olu = false;
  /** Writes land at once (the last, quiet life). */
  hemen = false;
  constructor(private readonly dunya: Dunya) {}

  oku(anahtar: string): Promise<string | undefined> {
    if (this.olu) return hic();
    return Promise.resolve(this.dunya.tercihler.get(anahtar));
  }

  yaz(anahtar: string, deger: string | undefined): Promise<void> {
    if (this.olu) return hic();
    if (this.hemen) {
      this.dunya.uygula(anahtar, deger);
      return Promise.resolve();
    }
    return new Promise((coz) => this.bekleyen.push({ anahtar, deger, coz }));
  }

  tamamla(): void {
    const y = this.bekleyen.shift();
    if (!y) return;
    this.dunya.uygula(y.anahtar, y.deger);
    y.coz();
  }
}

type Cevap = "tamam" | "ulasmadi" | "yanitKayboldu" | "hata500" | "ret409";

interface Istek {
  yol: string;
  /** The job of an arrival report. */
  varis: string | undefined;
  coz: (y: HttpYaniti) => void;
  reddet: (e: Error) => void;
}

const VARIS = /^POST \/api\/kurye\/teslimat\/([^/]+)\/vardim$/;

/**
 * The network and the server for one life. Requests wait until the test answers them; without a
 * network they fail at once. It also watches the rule that an arrival is sent again only after
 * its last attempt ended without a verdict (no reply, 5xx), never while one is on its way.
 */
class OmurAgi implements HttpIstemci {
  readonly bekleyen: Istek[] = [];
  agVar = true;
  olu = false;
  /** Every request answered 200 at once (the last, quiet life). */
  hemen = false;
  private readonly ucusta = new Map<string, number>();
  private readonly kesin = new Set<string>();

  constructor(
    private readonly dunya: Dunya,
    private readonly zar: Zar,
    private readonly iz: string[],
  ) {}

  gonder(istek: HttpIstegi, gozcu?: HttpGozcusu): Promise<HttpYaniti> {
    if (this.olu) return hic();
    const yol = `${istek.method} ${new URL(istek.url).pathname}`;
    const varis = VARIS.exec(yol)?.[1];
    if (varis !== undefined) {
      if ((this.ucusta.get(varis) ?? 0) > 0 || this.kesin.has(varis)) {
        this.dunya.ihlaller.push(`${varis} sent twice, ${this.iz[0]}: ${this.iz.slice(-6).join(" | ")}`);
      }
    }
    if (!this.agVar) return Promise.reject(new Error("no network"));
    if (this.hemen) {
      if (varis !== undefined) {
        this.dunya.aldi(varis);
        this.kesin.add(varis);
      }
      return Promise.resolve(yanit(200, yol));
    }
    if (varis !== undefined) this.ucusta.set(varis, (this.ucusta.get(varis) ?? 0) + 1);
    return new Promise((coz, reddet) => {
      const r: Istek = { yol, varis, coz, reddet };
      this.bekleyen.push(r);
      // The core gave up waiting (15 s): the request may or may not have reached the server.
      gozcu?.iptal.addEventListener("abort", () => {
        const i = this.bekleyen.indexOf(r);
        if (i < 0) return;
        this.bekleyen.splice(i, 1);
        this.bitti(r, undefined);
        if (r.varis !== undefined && this.zar.olasi(0.5)) this.dunya.aldi(r.varis);
      });
    });
  }

  private bitti(r: Istek, kesin: boolean | undefined): void {
    if (r.varis === undefined) return;
    this.ucusta.set(r.varis, (this.ucusta.get(r.varis) ?? 1) - 1);
    if (kesin) this.kesin.add(r.varis);
  }

  cevapla(r: Istek, cevap: Cevap): void {
    this.bekleyen.splice(this.bekleyen.indexOf(r), 1);
    const ulasti = cevap === "tamam" || cevap === "yanitKayboldu" || cevap === "ret409";
    if (r.varis !== undefined && ulasti) this.dunya.aldi(r.varis);
    this.bitti(r, cevap === "tamam" || cevap === "ret409");
    if (cevap === "ulasmadi" || cevap === "yanitKayboldu") r.reddet(new Error("no reply"));
    else if (cevap === "hata500") r.coz(yanit(500, r.yol));
    else if (cevap === "ret409") r.coz(yanit(409, r.yol));
    else r.coz(yanit(200, r.yol));
  }
}

function yanit(status: number, yol: string): HttpYaniti {
  const json =
    status >= 400
      ? { hata: { mesaj: `hata ${status}` } }
      : yol === "GET /api/kurye/isler"
        ? { isler: [], rota: [] }
        : yol === "GET /api/kurye/havuz"
          ? []
          : {};
  return {
    status,
    headers: { "content-type": "application/json" },
    body: new TextEncoder().encode(JSON.stringify(json)),
  };
}

function birIs(id: string, durum: string): Is {
  return new Is({
    id,
    durum,
    isletme: "Kebapçı Ali",
    alisAdres: "Aktekke Mh.",
    alis: KARAMAN,
    aliciAd: "Ayşe Yılmaz",
    teslimAdres: "Zembilli Ali Efendi Mh.",
    teslim: { lat: 37.191, lng: 33.225 },
    nakit: false,
    tahsilatKurus: 0,
    kazancKurus: 4550,
  });
}

/** Lets every settled promise run on; the fake clock stays where it is. */
const sakin = () => new Promise<void>((coz) => setImmediate(coz));

/** One life of the app, built as start-up builds it: the queue loaded from the store first. */
async function omurBaslat(dunya: Dunya, zar: Zar, iz: string[]) {
  const depo = new OmurDeposu(dunya);
  const ag = new OmurAgi(dunya, zar, iz);
  const kuyruk = new IslemKuyrugu(depo);
  await kuyruk.yukle();
  const oturum = { oku: async () => "oturum=abc", yaz: async () => undefined };
  const api = new Api("https://ornek.test/api", oturum, ag);
  const konum = new SahteKonum();
  const d = new _IslerDurumu(
    api,
    konum,
    () => undefined,
    kuyruk,
    10,
    new SahteEkran(),
    new SahteCihaz(),
    () => null,
    new LTr(),
  );
  d.baslat();
  return { depo, ag, kuyruk, konum, d };
}

type Omur = Awaited<ReturnType<typeof omurBaslat>>;

async function cevrimiciOl(o: Omur): Promise<void> {
  void o.d._ac();
  await sakin();
  o.konum.konumVer(KARAMAN);
  await sakin();
}

/** Kills the app where it stands: writes under way land or not, answers on their way are lost. */
function oldur(o: Omur, zar: Zar, dunya: Dunya): void {
  const yazim = o.depo.bekleyen[0];
  if (yazim) {
    dunya.sayac.yazimdaOlum++;
    const once = dunya.kuyrukIdleri.length;
    const sonra = yazim.deger === undefined ? 0 : (JSON.parse(yazim.deger) as unknown[]).length;
    if (sonra < once && sonra > 0) dunya.sayac.kaldirmaArasindaOlum++;
    if (zar.olasi(0.5)) dunya.uygula(yazim.anahtar, yazim.deger);
  }
  for (const r of o.ag.bekleyen) {
    if (r.varis === undefined) continue;
    dunya.sayac.ucustaOlum++;
    if (zar.olasi(0.5)) dunya.aldi(r.varis);
  }
  o.depo.olu = true;
  o.ag.olu = true;
  vi.clearAllTimers();
}

async function dongu(tohum: number): Promise<Dunya> {
  const zar = new Zar(tohum);
  const dunya = new Dunya();
  let sonId = 0;
  for (let tur = 0; tur < TUR_SAYISI; tur++) {
    const iz: string[] = [`seed ${tohum} round ${tur}`];
    const o = await omurBaslat(dunya, zar, iz);
    o.ag.agVar = zar.olasi(0.6);
    for (let adim = 0; adim < EN_COK_ADIM; adim++) {
      const hamle = zar.agirlikli({
        varis: 3,
        ac: o.d._cevrimici || o.d._mesgul ? 0 : 2,
        tazele: o.d._cevrimici ? 2 : 0,
        zaman: 2,
        cevap: o.ag.bekleyen.length > 0 ? 6 : 0,
        yazim: o.depo.bekleyen.length > 0 ? 5 : 0,
        ag: 1,
        // Dying while a write is under way is the moment that matters most.
        olum: o.depo.bekleyen.length > 0 ? 2 : 1,
      });
      iz.push(hamle);
      if (hamle === "olum") break;
      if (hamle === "varis") {
        const id = `is${++sonId}`;
        dunya.sayac.varis++;
        iz.push(id);
        void o.d._vardim(birIs(id, zar.olasi(0.5) ? "alindi" : "ustlenildi"));
      } else if (hamle === "ac") {
        await cevrimiciOl(o);
      } else if (hamle === "tazele") {
        void o.d._tazeleSessiz();
      } else if (hamle === "zaman") {
        await vi.advanceTimersByTimeAsync(1000 + zar.tam(15_000));
      } else if (hamle === "cevap") {
        const r = o.ag.bekleyen[zar.tam(o.ag.bekleyen.length)]!;
        const cevap = zar.agirlikli<Cevap>(
          r.varis === undefined
            ? { tamam: 8, ulasmadi: 2, yanitKayboldu: 0, hata500: 0, ret409: 0 }
            : { tamam: 5, ulasmadi: 2, yanitKayboldu: 2, hata500: 1, ret409: 1 },
        );
        iz.push(`${r.yol} → ${cevap}`);
        o.ag.cevapla(r, cevap);
      } else if (hamle === "yazim") {
        o.depo.tamamla();
      } else {
        o.ag.agVar = !o.ag.agVar;
      }
      await sakin();
    }
    oldur(o, zar, dunya);
  }
  return dunya;
}

describe("arrivals across kills and reloads", () => {
  const toplam: Record<string, number> = {};
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(TOHUMLAR)("seed %i: every stored arrival reaches the server, none twice in one life", async (tohum) => {
    const dunya = await dongu(tohum);

    // The last life: a good network, a store that answers, one refresh.
    const son = await omurBaslat(dunya, new Zar(tohum), [`seed ${tohum} last life`]);
    son.ag.hemen = true;
    son.depo.hemen = true;
    await cevrimiciOl(son);
    await sakin();
    expect(son.d._cevrimici).toBe(true);
    expect(son.kuyruk.sayi).toBe(0);
    expect(dunya.tercihler.has("kuyruk")).toBe(false);
    son.d.dispose();

    expect(dunya.ihlaller).toEqual([]);
    const kayip = [...dunya.saklanan].filter((id) => !dunya.alinan.has(id));
    expect(kayip).toEqual([]);

    for (const [k, n] of Object.entries(dunya.sayac)) toplam[k] = (toplam[k] ?? 0) + n;
    toplam.saklanan = (toplam.saklanan ?? 0) + dunya.saklanan.size;
    if (process.env.KAYIP_RAPOR) {
      const rapor = { ...dunya.sayac, saklanan: dunya.saklanan.size, alinan: dunya.alinan.size };
      process.stdout.write(`seed ${tohum}: ${JSON.stringify(rapor)}\n`);
    }
  });

  it("went through the moments it is about, not around them", () => {
    const turlar = TOHUMLAR.length * TUR_SAYISI;
    expect(toplam.saklanan).toBeGreaterThan(turlar / 2);
    expect(toplam.yazimdaOlum).toBeGreaterThan(turlar / 10);
    expect(toplam.ucustaOlum).toBeGreaterThan(turlar / 10);
    expect(toplam.kaldirmaArasindaOlum).toBeGreaterThan(0);
    expect(toplam.yenidenGonderim).toBeGreaterThan(0);
  });
});

// The same deaths against the demo server itself: its record of accepted arrivals is the judge.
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
