// Fakes for the jobs screen's state tests: a scripted server under the real Api, the location
// adapter, the screen tools and the device actions.
import type { ReactNode } from "react";
import { Api, type Nokta, type OturumDeposu } from "../api";
import { IslemKuyrugu, type AyarDeposu } from "../ayar";
import { KonumDurumu, type KonumKaynagi } from "../konum/konum";
import { LTr, type L } from "../l10n/l";
import type { AkisDinleyici } from "../platform/akis";
import type { CihazEylemleri, TitresimGucu } from "../platform/cihaz_eylemleri";
import type { EkranAraclari } from "../platform/ekran";
import type { HttpIstegi, HttpIstemci, HttpYaniti } from "../platform/http";
import { _IslerDurumu } from "./durum";

export interface SahteYanit {
  status?: number;
  json?: unknown;
  /** The body as it goes out, for replies that break the reading rules. */
  ham?: string;
}

/** A reply, or undefined for no reply at all (the connection failed). */
export type Isleyici = (govde: unknown) => SahteYanit | undefined | Promise<SahteYanit | undefined>;

export interface GelenIstek {
  /** "GET kurye/isler" */
  yol: string;
  govde: unknown;
}

export const hataYaniti = (status: number, mesaj: string): SahteYanit => ({ status, json: { hata: { mesaj } } });

/** The server as the app sees it; every route answers 200 with an empty object unless told otherwise. */
export class SahteSunucu implements HttpIstemci {
  readonly gelenler: GelenIstek[] = [];
  /** No reply for anything, as in airplane mode. */
  cevrimdisi = false;
  isler: unknown[] = [];
  rota: unknown[] = [];
  havuz: unknown[] = [];
  private readonly ozel = new Map<string, Isleyici>();

  /** Overrides one route ("POST kurye/teslimat/i1/vardim"); undefined gives it back. */
  yanit(yol: string, isleyici: Isleyici | undefined): void {
    if (isleyici) this.ozel.set(yol, isleyici);
    else this.ozel.delete(yol);
  }

  get yollar(): string[] {
    return this.gelenler.map((g) => g.yol);
  }

  async gonder(istek: HttpIstegi): Promise<HttpYaniti> {
    const yol = `${istek.method} ${new URL(istek.url).pathname.replace(/^\/api\//, "")}${new URL(istek.url).search}`;
    const govde: unknown = istek.body ? JSON.parse(new TextDecoder().decode(istek.body)) : undefined;
    this.gelenler.push({ yol, govde });
    if (this.cevrimdisi) throw new Error("no network");
    const isleyici = this.ozel.get(yol);
    const yanit = isleyici ? await isleyici(govde) : this.varsayilan(yol);
    if (!yanit) throw new Error("no network");
    const metin = yanit.ham ?? JSON.stringify(yanit.json ?? {});
    return {
      status: yanit.status ?? 200,
      headers: { "content-type": "application/json" },
      body: new TextEncoder().encode(metin),
    };
  }

  private varsayilan(yol: string): SahteYanit {
    if (yol === "GET kurye/isler") return { json: { isler: this.isler, rota: this.rota } };
    if (yol === "GET kurye/havuz") return { json: this.havuz };
    return { json: {} };
  }
}

/** A job as the server sends it. */
export function isJson(alanlar: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "i1",
    durum: "ustlenildi",
    isletme: "Kebapçı Ali",
    alisAdres: "Aktekke Mh.",
    alis: { lat: 37.181, lng: 33.215 },
    aliciAd: "Ayşe Yılmaz",
    teslimAdres: "Zembilli Ali Efendi Mh.",
    teslim: { lat: 37.191, lng: 33.225 },
    odeme: "kart",
    tahsilatKurus: 0,
    kazancKurus: 4550,
    ...alanlar,
  };
}

export function havuzJson(alanlar: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "h1",
    isletme: "Pideci",
    bolge: "Merkez",
    odeme: "kart",
    isletmeyeM: 800,
    teslimM: 1500,
    kazancKurus: 3000,
    engel: "uygun",
    ...alanlar,
  };
}

export class SahteKonum implements KonumKaynagi {
  durum: KonumDurumu = KonumDurumu.hazir;
  hazirlaSayisi = 0;
  izlemeler: { baslik: string; metin: string }[] = [];
  ayarlarAcildi = 0;
  private dinleyici: AkisDinleyici<Nokta> | undefined;

  async hazirla(): Promise<KonumDurumu> {
    this.hazirlaSayisi++;
    return this.durum;
  }

  izle(baslik: string, metin: string) {
    return (dinleyici: AkisDinleyici<Nokta>) => {
      this.izlemeler.push({ baslik, metin });
      this.dinleyici = dinleyici;
      return {
        iptal: () => {
          if (this.dinleyici === dinleyici) this.dinleyici = undefined;
        },
      };
    };
  }

  /** Whether a watch is running (the ongoing notification is shown). */
  get izleniyor(): boolean {
    return this.dinleyici !== undefined;
  }

  konumVer(nokta: Nokta): void {
    this.dinleyici?.veri(nokta);
  }

  hataVer(hata: unknown = new Error("no fix")): void {
    this.dinleyici?.hata?.(hata);
  }

  async ayarlariAc(): Promise<void> {
    this.ayarlarAcildi++;
  }
}

/** Dialogs answer from a script, in order; pages pushed are kept. */
export class SahteEkran implements EkranAraclari {
  cevaplar: unknown[] = [];
  diyaloglar: ((kapat: (sonuc?: never) => void) => ReactNode)[] = [];
  sayfalar: ReactNode[] = [];

  diyalog<T>(icerik: (kapat: (sonuc?: T) => void) => ReactNode): Promise<T | undefined> {
    this.diyaloglar.push(icerik as (kapat: (sonuc?: never) => void) => ReactNode);
    return Promise.resolve(this.cevaplar.shift() as T | undefined);
  }
  mesaj(): void {}
  sayfaIt(icerik: ReactNode): void {
    this.sayfalar.push(icerik);
  }
  sayfaKapat(): void {}
  ilkSayfayaDon(): void {}
}

export class SahteCihaz implements CihazEylemleri {
  titresimler: TitresimGucu[] = [];
  uriler: string[] = [];
  haritaUygulamasiVar = true;

  async yolTarifiAc(uri: string): Promise<boolean> {
    this.uriler.push(uri);
    return this.haritaUygulamasiVar;
  }
  titresim(guc: TitresimGucu): void {
    this.titresimler.push(guc);
  }
  readonly onPlanDinleyicileri = new Set<() => void>();
  onPlanaGelince(geldi: () => void): () => void {
    this.onPlanDinleyicileri.add(geldi);
    return () => this.onPlanDinleyicileri.delete(geldi);
  }
  /** The app comes back to the foreground. */
  onPlanaGel(): void {
    for (const d of this.onPlanDinleyicileri) d();
  }
}

export class BellekAyar implements AyarDeposu {
  readonly degerler = new Map<string, string>();
  async oku(anahtar: string) {
    return this.degerler.get(anahtar);
  }
  async yaz(anahtar: string, deger: string | undefined) {
    if (deger === undefined) this.degerler.delete(anahtar);
    else this.degerler.set(anahtar, deger);
  }
}

class BellekOturum implements OturumDeposu {
  deger: string | undefined = "oturum=abc";
  /** The secure store fails, as a broken keystore would. */
  bozuk = false;
  async oku() {
    if (this.bozuk) throw new Error("keystore unavailable");
    return this.deger;
  }
  async yaz(deger: string | undefined) {
    this.deger = deger;
  }
}

export const KARAMAN: Nokta = { lat: 37.181, lng: 33.215 };

/** A jobs screen state, shown, with every collaborator a fake; `l` defaults to Turkish. */
export function kurulum({ l = new LTr() as L, yenilemeSaniye = 10 } = {}) {
  const sunucu = new SahteSunucu();
  const oturum = new BellekOturum();
  const api = new Api("https://ornek.test/api", oturum, sunucu);
  const konum = new SahteKonum();
  const ayar = new BellekAyar();
  const kuyruk = new IslemKuyrugu(ayar);
  const ekran = new SahteEkran();
  const cihaz = new SahteCihaz();
  const cikis = { sayi: 0 };
  const haritaYapici = () => null;
  const d = new _IslerDurumu(
    api,
    konum,
    () => cikis.sayi++,
    kuyruk,
    yenilemeSaniye,
    ekran,
    cihaz,
    haritaYapici,
    l,
  );
  d.baslat();
  let cizim = 0;
  let havuzCizimi = 0;
  d.dinle(() => cizim++);
  d.havuzDinle(() => havuzCizimi++);
  return {
    d,
    sunucu,
    oturum,
    konum,
    kuyruk,
    ayar,
    ekran,
    cihaz,
    cikis,
    haritaYapici,
    cizimler: () => cizim,
    /** Draws of the pool's section alone. */
    havuzCizimleri: () => havuzCizimi,
  };
}

export type Kurulum = ReturnType<typeof kurulum>;

/** Lets every pending promise chain run, without moving the fake clock. */
export async function akit(): Promise<void> {
  for (let i = 0; i < 100; i++) await Promise.resolve();
}

/** Goes online with the given first position and waits for the first refresh. */
export async function cevrimiciOl(k: Kurulum, ilk: Nokta = KARAMAN): Promise<void> {
  const ac = k.d._ac();
  await akit();
  k.konum.konumVer(ilk);
  await ac;
}
