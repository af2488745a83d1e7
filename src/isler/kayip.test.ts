import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api, Is, type IsDurumu } from "../api";
import { IslemKuyrugu, type AyarDeposu } from "../ayar";
import { LTr } from "../l10n/l";
import type { HttpGozcusu, HttpIstegi, HttpIstemci, HttpYaniti } from "../platform/http";
import { _IslerDurumu } from "./durum";
import { Dunya, hic, VARIS, Zar } from "./kayip_dunyasi";
import { KARAMAN, SahteCihaz, SahteEkran, SahteKonum } from "./sahteler";

// Arrivals made without a connection against an app that may die at any await point: while the
// queue's write is on its way, while a flush's request waits for its answer, between two removals.
// Each round is one life of the app; a kill abandons its objects mid-flight and the next round
// starts as the app does, from what the preferences store holds. Every await that matters is a
// store write or an HTTP exchange held by the test, so a seed replays a run exactly.

// KAYIP_TOHUM="1,2,3" replays or widens the run; KAYIP_TUR sets the rounds per seed.
const TOHUMLAR = process.env.KAYIP_TOHUM?.split(",").map(Number) ?? [11, 2027, 90210];
const TUR_SAYISI = Number(process.env.KAYIP_TUR ?? 100);
const EN_COK_ADIM = 40;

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

function birIs(id: string, durum: IsDurumu): Is {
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
