import { Preferences } from "@capacitor/preferences";

/** A string key-value store. */
export interface AyarDeposu {
  oku(anahtar: string): Promise<string | undefined>;
  /** Stores the value; none removes the key. */
  yaz(anahtar: string, deger: string | undefined): Promise<void>;
}

/** The platform's preferences store (SharedPreferences on the phone, localStorage in the browser). */
export class TercihDeposu implements AyarDeposu {
  async oku(anahtar: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key: anahtar });
    return value ?? undefined;
  }

  async yaz(anahtar: string, deger: string | undefined): Promise<void> {
    if (deger === undefined) await Preferences.remove({ key: anahtar });
    else await Preferences.set({ key: anahtar, value: deger });
  }
}

export type TemaModu = "sistem" | "acik" | "koyu";
export type Dil = "tr" | "en";

/** The courier's theme mode and language; observers are told before each write. */
export class Tercihler {
  temaModu: TemaModu = "sistem";
  dil: Dil | undefined = undefined;
  private readonly _gozlemciler = new Set<() => void>();

  constructor(readonly depo: AyarDeposu) {}

  dinle(gozlemci: () => void): () => void {
    this._gozlemciler.add(gozlemci);
    return () => this._gozlemciler.delete(gozlemci);
  }

  private _bildir(): void {
    for (const g of [...this._gozlemciler]) g();
  }

  async yukle(): Promise<void> {
    const tema = await this.depo.oku("tema");
    const dil = await this.depo.oku("dil");
    this.temaModu = tema === "acik" ? "acik" : tema === "koyu" ? "koyu" : "sistem";
    this.dil = dil === "tr" || dil === "en" ? dil : undefined;
    this._bildir();
  }

  async temaSec(mod: TemaModu): Promise<void> {
    this.temaModu = mod;
    this._bildir();
    await this.depo.yaz("tema", mod === "sistem" ? undefined : mod);
  }

  async dilSec(dil: Dil | undefined): Promise<void> {
    this.dil = dil;
    this._bildir();
    await this.depo.yaz("dil", dil);
  }
}
