import { dequal } from "dequal";
import { ApiHatasi, type Api, type Durak, type HavuzIsi, type Is, type Nokta } from "../api";
import { hazirDakika, simdikiAdim, type Adim } from "../adim";
import type { BekleyenIslem, IslemKuyrugu } from "../ayar";
import type { HaritaVerisi, HaritaYapici } from "../harita/harita_verisi";
import { hazirDegilMetni, KonumDurumu, type KonumKaynagi } from "../konum/konum";
import { t, type L } from "../l10n/l";
import type { Abonelik } from "../platform/akis";
import type { CihazEylemleri } from "../platform/cihaz_eylemleri";
import { Dinleyiciler } from "../platform/dinleyiciler";
import { Durum } from "../platform/durum";
import type { EkranAraclari } from "../arayuz/ekran";
import * as eylemler from "./eylemler";
import { haritaNoktalari } from "./harita_noktalari";
import { havuzuBirlestir } from "./havuz_birlestirme";
import { _kuyrukBosalt } from "./kuyruk";

const ILK_KONUM_SURESI_MS = 20_000;
/** An error of the courier's own action stays at least this long, whatever refresh succeeds meanwhile. */
export const EYLEM_HATASI_MS = 5000;

/**
 * The jobs screen: the online cycle (going online, the periodic refresh, going offline) and the
 * courier's actions, which live in `eylemler`. The view keeps `_l` in step with its text set.
 */
export class _IslerDurumu extends Durum {
  _cevrimici = false;
  _mesgul = false;
  _baglantiYok = false;
  _hata: string | undefined = undefined;
  _isler: readonly Is[] = [];
  _rota: readonly Durak[] = [];
  _havuz: readonly HavuzIsi[] = [];
  _konum: Nokta | undefined = undefined;
  _sosGonderildi = false;
  /** Online, and the first jobs reply is still on its way: the screen shows progress, not "no jobs". */
  _islerBekleniyor = false;
  /** Jobs whose delivery refused codes, with the moment the server's lock ends by itself at the latest. */
  readonly _kodKilitleri = new Map<string, number>();
  /** The error of the courier's own action and until when no refresh takes it down. */
  private _tutulanHata: { metin: string; bitis: number } | undefined = undefined;
  _abonelik: Abonelik | undefined = undefined;
  _zamanlayici: ReturnType<typeof setInterval> | undefined = undefined;
  /** The moment the screen was last laid out for, and the position it was laid out with. */
  _an = Date.now();
  private _cizilenKonum: Nokta | undefined = undefined;
  /** When the last refresh started; positions start one when timers have been held back. */
  private _sonTazeleme = 0;
  /** An offline report is on its way; refreshes must not report the courier online meanwhile. */
  private _kapaniyor = false;
  private _kuyrukAboneligi: (() => void) | undefined = undefined;
  private readonly _havuzDinleyicileri = new Dinleyiciler();
  /** Told when a refresh changed the pool: the pool's section is drawn again on its own. */
  readonly havuzDinle = this._havuzDinleyicileri.dinle;
  readonly havuzListesi = (): readonly HavuzIsi[] => this._havuz;

  constructor(
    readonly api: Api,
    readonly konum: KonumKaynagi,
    readonly oturumKapandi: () => void,
    readonly kuyruk: IslemKuyrugu,
    readonly yenilemeSaniye: number,
    readonly ekran: EkranAraclari,
    readonly cihaz: CihazEylemleri,
    readonly haritaYapici: HaritaYapici,
    public _l: L,
  ) {
    super();
  }

  override baslat(): void {
    super.baslat();
    this._kuyrukAboneligi ??= this.kuyruk.dinle(() => this._kuyrukDegisti());
    this._onPlanAboneligi ??= this.cihaz.onPlanaGelince(() => this._onPlanaGeldi());
  }

  override dispose(): void {
    super.dispose();
    this._kuyrukAboneligi?.();
    this._kuyrukAboneligi = undefined;
    this._onPlanAboneligi?.();
    this._onPlanAboneligi = undefined;
    this._durdur();
  }

  private _onPlanAboneligi: (() => void) | undefined = undefined;

  /**
   * Back in the foreground after the timers were held back: a refresh at once when the last one is
   * older than the period, and the period counted again from it, so that the held-back tick does
   * not follow straight after.
   */
  _onPlanaGeldi(): void {
    if (!this._cevrimici || this._kapaniyor || this._zamanlayici === undefined) return;
    if (Date.now() - this._sonTazeleme < this.yenilemeSaniye * 1000) return;
    this._zamanlayiciKur();
    void this._tazeleSessiz();
  }

  private _zamanlayiciKur(): void {
    if (this._zamanlayici !== undefined) clearInterval(this._zamanlayici);
    this._zamanlayici = setInterval(() => void this._tazeleSessiz(), this.yenilemeSaniye * 1000);
  }

  override degisti(): void {
    this._an = Date.now();
    this._cizilenKonum = this._konum;
    super.degisti();
  }

  /** The value of the call, or undefined when it failed with `ApiHatasi` (already reported). */
  async _dene<T>(call: () => Promise<T>): Promise<T | undefined> {
    try {
      const deger = await call();
      // Only a banner to take down is news: a refresh's three calls would otherwise draw the
      // screen three times more, with nothing new.
      if (this.mounted && (this._hata !== undefined || this._baglantiYok)) {
        if (!this._hataTutuluyor()) this._hata = undefined;
        this._baglantiYok = false;
        this.degisti();
      }
      return deger;
    } catch (e) {
      if (!(e instanceof ApiHatasi)) throw e;
      if (e.kod === 401) this.oturumKapandi();
      else if (this.mounted) {
        if (e.kod === 0) this._baglantiYok = true;
        else this._hata = e.mesaj;
        this.degisti();
      }
      return undefined;
    }
  }

  /** Keeps the error text now shown, the outcome of the courier's own action, for `EYLEM_HATASI_MS`. */
  _hatayiTut(): void {
    this._tutulanHata =
      this._hata === undefined
        ? undefined
        : { metin: this._hata, bitis: Date.now() + EYLEM_HATASI_MS };
  }

  private _hataTutuluyor(): boolean {
    const h = this._tutulanHata;
    return h !== undefined && h.metin === this._hata && Date.now() < h.bitis;
  }

  /** Whether the job's delivery refuses codes as far as the app knows: until a try gets through, or the lock's time is up. */
  _kodKilitli(id: string): boolean {
    const bitis = this._kodKilitleri.get(id);
    if (bitis === undefined) return false;
    if (Date.now() < bitis) return true;
    this._kodKilitleri.delete(id);
    return false;
  }

  async _tazele(): Promise<void> {
    if (!this._cevrimici) return;
    this._sonTazeleme = Date.now();
    await _kuyrukBosalt(this.kuyruk, this.api);
    // Gone offline during the flush, or going offline now: a status report would put the courier
    // back online at the server after the offline report.
    if (!this._cevrimici || this._kapaniyor) return;
    await this._dene(() => this.api.durum(true, this._konum));
    // The two reads go out together once the server has the position the pool is measured from:
    // one round trip instead of two on a slow network, and one message to the request worker.
    // Their outcomes are taken in order, as if asked one after the other: the pool's success
    // still takes down the band of a failed jobs call.
    const islerCagrisi = this.api.isler();
    const havuzCagrisi = this.api.havuz();
    // Its failure is seen once the jobs' outcome has been taken, not reported as unhandled before.
    havuzCagrisi.catch(() => undefined);
    const y = await this._dene(() => islerCagrisi);
    const p = await this._dene(() => havuzCagrisi);
    if (!this.mounted || !this._cevrimici) return;
    // Most ten-second refreshes bring back what is on screen: the lists keep their identity and
    // the screen is not drawn again for nothing. Positions are not drawn as they come, and the
    // step counts the minutes to its package being ready: a position that moved since the last
    // layout (the step's distance, the map's own marker) or a minute gone by is news too.
    let yeni = false;
    if (this._islerBekleniyor) [this._islerBekleniyor, yeni] = [false, true];
    if (y && !dequal(y.isler, this._isler)) [this._isler, yeni] = [y.isler, true];
    if (y && !dequal(y.rota, this._rota)) [this._rota, yeni] = [y.rota, true];
    yeni ||= !dequal(this._konum, this._cizilenKonum) || this._hazirDakikasiDegisti();
    const havuz = p === undefined ? undefined : this._yeniHavuz(p);
    if (havuz) this._havuz = havuz;
    // Both in one go, drawn together: a redraw of the screen alone would skip the pool's section.
    if (yeni) this.degisti();
    if (havuz) this._havuzDinleyicileri.bildir();
    if (yeni && this._isler.length > 0)
      this.haritaYapici.onceden?.(this._haritaVerisi(this._simdikiAdim()));
  }

  /** Whether the current step's minutes until its package is ready read otherwise than at the last layout. */
  private _hazirDakikasiDegisti(): boolean {
    const is = this._simdikiAdim()?.isi;
    return is !== undefined && hazirDakika(is, Date.now()) !== hazirDakika(is, this._an);
  }

  /** The step to show, worked out again only when the visible jobs, the route or the position changed. */
  _simdikiAdim(): Adim | undefined {
    const isler = this._gorunenIsler;
    const o = this._adimOnbellegi;
    if (o && o.isler === isler && o.rota === this._rota && o.konum === this._konum) return o.adim;
    const adim = simdikiAdim(isler, this._rota, this._konum);
    this._adimOnbellegi = { isler, rota: this._rota, konum: this._konum, adim };
    return adim;
  }

  private _adimOnbellegi:
    | {
        isler: readonly Is[];
        rota: readonly Durak[];
        konum: Nokta | undefined;
        adim: Adim | undefined;
      }
    | undefined;

  /**
   * The pool a reply makes, with the records of unchanged offers kept so that their cards skip a
   * redraw; undefined when it is the pool on screen. The reader hands back its last value for the
   * same bytes, so a reply the shown pool was made from needs no comparing.
   */
  private _yeniHavuz(yanit: readonly HavuzIsi[]): readonly HavuzIsi[] | undefined {
    const kaynak = this._havuzKaynagi;
    if (kaynak?.yanit === yanit && kaynak.havuz === this._havuz) return undefined;
    const havuz = havuzuBirlestir(this._havuz, yanit);
    this._havuzKaynagi = { yanit, havuz };
    return havuz === this._havuz ? undefined : havuz;
  }

  /** The reply the shown pool was made from. */
  private _havuzKaynagi: { yanit: readonly HavuzIsi[]; havuz: readonly HavuzIsi[] } | undefined;

  /**
   * A refresh whose reply-reading errors end only that refresh: the lists stay as they were and
   * the next tick tries again. Timer ticks, positions and the closing refresh of an action use it.
   */
  _tazeleSessiz(): Promise<void> {
    return this._tazele().catch(() => undefined);
  }

  async _ac(): Promise<void> {
    this._mesgul = true;
    this.degisti();
    let hazir: KonumDurumu;
    try {
      hazir = await this.konum.hazirla();
    } catch {
      // The geolocation service failed in a way it has no answer for.
      hazir = KonumDurumu.kapali;
    }
    if (!this.mounted) return;
    if (hazir !== KonumDurumu.hazir) {
      this._mesgul = false;
      this._hata = hazirDegilMetni(this._l, hazir);
      this.degisti();
      return;
    }

    const ilk = await this._izlemeyeBasla();
    if (!this.mounted) return;
    if (!ilk) {
      this._durdur();
      this._mesgul = false;
      this._hata = t(
        this._l,
        "Konum alınamadı. Açık havada tekrar dene.",
        "Could not get your location. Try again outdoors.",
      );
      this.degisti();
      return;
    }

    let bildirildi = false;
    try {
      bildirildi =
        (await this._dene(async () => {
          await this.api.durum(true, ilk);
          return true;
        })) === true;
    } finally {
      // Also when the call failed in a way `_dene` does not handle: no stream and no busy state left behind.
      if (!bildirildi || !this.mounted) {
        this._durdur();
        if (this.mounted) {
          this._mesgul = false;
          this.degisti();
        }
      }
    }
    if (!bildirildi || !this.mounted) return;
    this._cevrimici = true;
    this._islerBekleniyor = true;
    this._mesgul = false;
    this._zamanlayiciKur();
    this.degisti();
    await this._tazeleSessiz();
  }

  /**
   * Starts the position stream and waits for its first position: undefined after 20 seconds
   * without one, or when the stream reports an error first.
   */
  private _izlemeyeBasla(): Promise<Nokta | undefined> {
    return new Promise((coz) => {
      let bekleniyor = true;
      const bitir = (ilk: Nokta | undefined) => {
        if (!bekleniyor) return;
        bekleniyor = false;
        clearTimeout(sure);
        coz(ilk);
      };
      const sure = setTimeout(() => bitir(undefined), ILK_KONUM_SURESI_MS);
      const baslik = t(this._l, "Tarvessa Kurye", "Tarvessa Courier");
      const metin = t(
        this._l,
        "Çevrimiçisin; konumun merkeze iletiliyor.",
        "You are online; your location is sent to dispatch.",
      );
      this._abonelik = this.konum.izle(
        baslik,
        metin,
      )({
        veri: (nokta) => {
          this._konum = nokta;
          if (bekleniyor) bitir(nokta);
          else if (this._cevrimici && Date.now() - this._sonTazeleme > this.yenilemeSaniye * 1000) {
            void this._tazeleSessiz();
          }
        },
        hata: () => {
          if (bekleniyor) bitir(undefined);
        },
      });
    });
  }

  async _kapat(): Promise<void> {
    if (this._isler.length > 0) {
      this._hata = t(
        this._l,
        "Üzerinde iş varken çevrimdışı olamazsın. Önce işleri bitir ya da bırak.",
        "You cannot go offline with jobs on you. Finish or release them first.",
      );
      this.degisti();
      return;
    }
    this._mesgul = true;
    this._kapaniyor = true;
    this.degisti();
    try {
      const kapandi = await this._dene(async () => {
        await this.api.durum(false, undefined);
        return true;
      });
      if (kapandi) {
        this._durdur();
        this._cevrimici = false;
        this._havuz = [];
        this._rota = [];
      }
    } finally {
      this._kapaniyor = false;
      if (this.mounted) {
        this._mesgul = false;
        this.degisti();
      }
    }
  }

  _durdur(): void {
    this._abonelik?.iptal();
    this._abonelik = undefined;
    if (this._zamanlayici !== undefined) clearInterval(this._zamanlayici);
    this._zamanlayici = undefined;
  }

  /** The server's jobs with the arrivals still waiting in the queue already applied. */
  get _gorunenIsler(): readonly Is[] {
    const bekleyen = this.kuyruk.liste;
    const o = this._gorunenOnbellegi;
    // The same list for the same jobs and queue, so that the views drawn from it can skip a redraw.
    if (o && o.isler === this._isler && o.bekleyen === bekleyen) return o.sonuc;
    const sonuc = this._isler.map((is) => {
      const islem = bekleyen.find((b) => b.id === is.id);
      return islem && islem.tur !== is.durum ? is.durumlu(islem.tur) : is;
    });
    this._gorunenOnbellegi = { isler: this._isler, bekleyen, sonuc };
    return sonuc;
  }

  private _gorunenOnbellegi:
    { isler: readonly Is[]; bekleyen: readonly BekleyenIslem[]; sonuc: readonly Is[] } | undefined;

  /** The map data of a step, for the inline map and the full map. */
  _haritaVerisi(adim: Adim | undefined): HaritaVerisi {
    return {
      ben: this._konum,
      noktalar: haritaNoktalari(this._gorunenIsler, this._rota),
      hedef: adim?.nokta,
    };
  }

  _kuyrukDegisti(): void {
    if (this.mounted) this.degisti();
  }

  _eylem(call: () => Promise<unknown>, secenek?: { teslim?: boolean }): Promise<void> {
    return eylemler._eylem(this, call, secenek);
  }

  _vardim(is: Is): Promise<void> {
    return eylemler._vardim(this, is);
  }

  _kodSor(is: Is): Promise<void> {
    return eylemler._kodSor(this, is);
  }

  _nedenSor(is: Is): Promise<void> {
    return eylemler._nedenSor(this, is);
  }

  _birakSor(is: Is): Promise<void> {
    return eylemler._birakSor(this, is);
  }

  _ustlen(isi: HavuzIsi): Promise<void> {
    return eylemler._ustlen(this, isi);
  }

  _yolTarifi(nokta: Nokta): Promise<void> {
    return eylemler._yolTarifi(this, nokta);
  }

  _haritaAc(adim: Adim): void {
    eylemler._haritaAc(this, adim);
  }

  _sos(): Promise<void> {
    return eylemler._sos(this);
  }
}
