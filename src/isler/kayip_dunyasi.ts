// What the tests of arrivals across kills and reloads share: the dice, the world that outlives
// the app, and the arrival report's path.

/** mulberry32: small, seedable, the same sequence on every machine. */
export class Zar {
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

export const hic = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** What outlives the app: the preferences store and the server's record of arrivals. */
export class Dunya {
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

/** The path of an arrival report, with the job's id. */
export const VARIS = /^POST \/api\/kurye\/teslimat\/([^/]+)\/vardim$/;
