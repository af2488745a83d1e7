/**
 * The simulation clock. Every time the server stores or compares reads this clock, so tests
 * and the console can move the whole dispatch forward (or set it to a chosen instant).
 */
export class Saat {
  private _kayma = 0;

  constructor(private readonly _gercek: () => number = Date.now) {}

  simdi(): number {
    return this._gercek() + this._kayma;
  }

  ilerlet(ms: number): void {
    this._kayma += ms;
  }

  ayarla(an: number): void {
    this._kayma = an - this._gercek();
  }

  sifirla(): void {
    this._kayma = 0;
  }
}

export const DAKIKA = 60_000;
export const SAAT = 60 * DAKIKA;
export const GUN = 24 * SAAT;

// Turkey keeps UTC+3 all year; the periods of the summary follow it.
const TR = 3 * SAAT;

export function gunBasi(an: number): number {
  return Math.floor((an + TR) / GUN) * GUN - TR;
}

export function haftaBasi(an: number): number {
  const gun = new Date(an + TR).getUTCDay();
  return gunBasi(an) - ((gun + 6) % 7) * GUN;
}

export function ayBasi(an: number): number {
  const tarih = new Date(an + TR);
  return Date.UTC(tarih.getUTCFullYear(), tarih.getUTCMonth(), 1) - TR;
}

export function isoZaman(an: number): string {
  return new Date(an).toISOString();
}
