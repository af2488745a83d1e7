import { ApiHatasi, BicimHatasi, type Api, type Ozet, type Teslimat } from "../api";
import { t, type L } from "../l10n/l";
import { hataMetni } from "../metinler";
import { Durum } from "../platform/durum";
import type { EkranAraclari } from "../arayuz/ekran";
import { _bahsisGir } from "./bahsis";

/** The periods in chip order, key to label; the key goes to the server unchanged. */
export function _donemler(l: L): ReadonlyMap<string, string> {
  return new Map([
    ["bugun", t(l, "Bugün", "Today")],
    ["dun", t(l, "Dün", "Yesterday")],
    ["hafta", t(l, "Bu hafta", "This week")],
    ["ay", t(l, "Bu ay", "This month")],
  ]);
}

/** The today screen: the summary of the selected period and the entry of cash tips. */
export class _BugunDurumu extends Durum {
  _donem = "bugun";
  _ozet: Ozet | undefined = undefined;
  _hata: string | undefined = undefined;

  constructor(
    readonly api: Api,
    readonly oturumKapandi: () => void,
    readonly ekran: EkranAraclari,
    /** The active text set at the moment of asking; the courier may switch language meanwhile. */
    readonly dil: () => L,
  ) {
    super();
  }

  override baslat(): void {
    super.baslat();
    void this._yukle();
  }

  /** Loads the summary of `_donem`; an answer for a period no longer selected is dropped. */
  async _yukle(): Promise<void> {
    const k = this._donem;
    let ozet: Ozet;
    try {
      ozet = await this.api.ozet(k);
    } catch (e) {
      if (!(e instanceof ApiHatasi) && !(e instanceof BicimHatasi)) throw e;
      if (!this.mounted || this._donem !== k) return;
      if (e instanceof ApiHatasi && e.kod === 401) {
        this.oturumKapandi();
        return;
      }
      this._hata = e instanceof ApiHatasi ? hataMetni(this.dil(), e) : okunamadi(this.dil());
      this.degisti();
      return;
    }
    if (!this.mounted || this._donem !== k) return;
    this._ozet = ozet;
    this._hata = undefined;
    this.degisti();
  }

  _sec(anahtar: string): void {
    this._donem = anahtar;
    this._ozet = undefined;
    this._hata = undefined;
    this.degisti();
    void this._yukle();
  }

  _bahsisGir(teslimat: Teslimat): Promise<void> {
    return _bahsisGir(this, teslimat);
  }
}

/** A reply that is not a summary is the server's fault; the courier gets a sentence, not its details. */
function okunamadi(l: L): string {
  return t(
    l,
    "Sunucudan gelen özet okunamadı. Biraz sonra yeniden dene.",
    "The summary from the server could not be read. Try again in a while.",
  );
}
