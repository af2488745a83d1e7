import { dequal } from "dequal";
import type { Api, SesMesaji } from "../api";
import { ApiHatasi } from "../api/istek";
import { L, t } from "../l10n/l";
import { hataMetni } from "../metinler";
import type { Abonelik, Akis } from "../platform/akis";
import { Durum } from "../platform/durum";
import type { SesKaynagi } from "../ses/ses";

export type TelsizApi = Pick<Api, "sesler" | "sesAl" | "sesGonder">;

const BILDIRIM_MS = 6000;
const EN_UZUN_SN = 20;
const EN_KISA_BAYT = 200;
/** Shorter than a spoken word: a tap, not a message. */
const EN_KISA_MS = 500;

/** The push-to-talk screen: dispatch's messages, playback, and one clip in flight at most. */
export class _TelsizDurum extends Durum {
  _mesajlar: readonly SesMesaji[] = [];
  _hata: string | undefined;
  _bildirim: string | undefined;
  _calan: string | undefined;
  _kayitta = false;
  _gonderiliyor = false;
  _saniye = 0;

  /** The active text set, kept current by the view. */
  l: L;

  private _bildirimSayaci: ReturnType<typeof setTimeout> | undefined;
  private _yoklama: ReturnType<typeof setInterval> | undefined;
  private _sayac: ReturnType<typeof setInterval> | undefined;
  private _bildirimAboneligi: Abonelik | undefined;
  private _caliyorAboneligi: Abonelik | undefined;
  /** The falses that `cal` reports for the stop it performs before starting are not an end. */
  private _calBasliyor = false;
  /** A press whose permission question or recorder start is still pending. */
  private _basiliyor = false;
  /** How the pointer ended while its press was still pending: let go, or taken by the system. */
  private _erkenBitis: "birakildi" | "iptal" | undefined;

  constructor(
    private readonly api: TelsizApi,
    private readonly ses: SesKaynagi,
    private readonly bildirimler: Akis<void>,
    private readonly rozetDegisti: (sayi: number) => void,
    private readonly yenilemeSaniye: number,
    l: L,
  ) {
    super();
    this.l = l;
  }

  override baslat(): void {
    super.baslat();
    this._yukleSessiz();
    this._yoklama = setInterval(() => this._yukleSessiz(), this.yenilemeSaniye * 1000);
    this._bildirimAboneligi = this.bildirimler({ veri: () => this._yukleSessiz() });
    this._caliyorAboneligi = this.ses.caliyor({
      veri: (caliyor) => {
        if (caliyor || !this.mounted || this._calBasliyor || this._calan === undefined) return;
        this._calan = undefined;
        this.degisti();
      },
    });
  }

  override dispose(): void {
    super.dispose();
    clearInterval(this._yoklama);
    clearInterval(this._sayac);
    clearTimeout(this._bildirimSayaci);
    this._bildirimAboneligi?.iptal();
    this._caliyorAboneligi?.iptal();
    // A recording under way is thrown away: nothing records after the screen is gone.
    if (this._kayitta) {
      this._kayitta = false;
      void this.ses.kayitBitir(true);
    }
    void this.ses.durdur();
  }

  /**
   * A poll whose reply-reading error ends only that poll: the list stays as it was and the next
   * one tries again (a captive portal's page instead of the list, for instance).
   */
  private _yukleSessiz(): void {
    this._yukle().catch(() => undefined);
  }

  async _yukle(): Promise<void> {
    try {
      const mesajlar = await this.api.sesler();
      if (!this.mounted) return;
      // Most polls bring back the list on screen, and the screen is not drawn again for nothing.
      if (this._hata === undefined && dequal(mesajlar, this._mesajlar)) return;
      this._mesajlar = mesajlar;
      this._hata = undefined;
      this.degisti();
      this.rozetDegisti(mesajlar.filter((m) => !m.dinlendi).length);
    } catch (e) {
      if (!(e instanceof ApiHatasi)) throw e;
      if (!this.mounted) return;
      this._hata = hataMetni(this.l, e);
      this.degisti();
    }
  }

  _bildir(metin: string): void {
    if (!this.mounted) return;
    this._bildirim = metin;
    clearTimeout(this._bildirimSayaci);
    this._bildirimSayaci = setTimeout(() => {
      if (!this.mounted) return;
      this._bildirim = undefined;
      this.degisti();
    }, BILDIRIM_MS);
    this.degisti();
  }

  async _basla(): Promise<void> {
    if (this._kayitta || this._gonderiliyor || this._basiliyor) return;
    this._basiliyor = true;
    this._erkenBitis = undefined;
    try {
      if ((await this.ses.izinIste()) === "reddedildi") {
        this._bildir(
          t(
            this.l,
            "Mikrofon izni gerekli. Telefon ayarlarından Tarvessa Kurye için mikrofonu aç.",
            "Microphone permission is needed. Allow it for Tarvessa Courier in phone settings.",
          ),
        );
        return;
      }
      if (this._erkenBitis || !this.mounted) {
        this._erkenBitti();
        return;
      }
      if (!(await this.ses.kayitBasla())) {
        this._bildir(t(this.l, "Kayıt başlatılamadı.", "Could not start recording."));
        return;
      }
      // The finger left the button before the recorder ran: nothing records without it.
      if (this._erkenBitis || !this.mounted) {
        await this.ses.kayitBitir(true);
        this._erkenBitti();
        return;
      }
    } finally {
      this._basiliyor = false;
    }
    this._kayitta = true;
    this._saniye = 0;
    this.degisti();
    let tik = 0;
    this._sayac = setInterval(() => {
      tik++;
      this._saniye = tik;
      this.degisti();
      if (tik >= EN_UZUN_SN) void this._bitir();
    }, 1000);
  }

  /** A press let go before its recording began is a tap too short to say anything. */
  private _erkenBitti(): void {
    if (this._erkenBitis === "birakildi") this._cokKisa();
  }

  private _cokKisa(): void {
    this._bildir(t(this.l, "Çok kısa. Konuşurken tuşu basılı tut.", "Too short. Keep holding while you talk."));
  }

  async _bitir(iptal = false): Promise<void> {
    if (this._basiliyor) this._erkenBitis ??= iptal ? "iptal" : "birakildi";
    if (!this._kayitta) return;
    clearInterval(this._sayac);
    this._sayac = undefined;
    this._kayitta = false;
    this._gonderiliyor = !iptal;
    this.degisti();
    try {
      let klip;
      try {
        klip = await this.ses.kayitBitir(iptal);
      } catch {
        // A clip that cannot be read is dropped; the button is ready for the next press.
        return;
      }
      if (!klip) return;
      // Decided on the time recorded: the file of a tap is mostly its container's boxes.
      if (klip.sureMs < EN_KISA_MS || klip.veri.length < EN_KISA_BAYT) {
        this._cokKisa();
        return;
      }
      try {
        await this.api.sesGonder(klip.sureSn, klip.veri);
        this._bildir(
          t(
            this.l,
            `Merkeze gönderildi (${klip.sureSn} sn).`,
            `Sent to dispatch (${klip.sureSn} s).`,
          ),
        );
      } catch (e) {
        if (!(e instanceof ApiHatasi)) throw e;
        this._bildir(hataMetni(this.l, e));
      }
    } finally {
      if (this.mounted && this._gonderiliyor) {
        this._gonderiliyor = false;
        this.degisti();
      }
    }
  }

  async _oynat(mesaj: SesMesaji): Promise<void> {
    if (this._calan === mesaj.id) {
      await this.ses.durdur();
      return;
    }
    let ses: { mime: string; veri: Uint8Array };
    try {
      ses = await this.api.sesAl(mesaj.id);
    } catch (e) {
      if (!(e instanceof ApiHatasi)) throw e;
      this._bildir(hataMetni(this.l, e));
      return;
    }
    if (!this.mounted) return;
    this._calan = mesaj.id;
    this.degisti();
    this._calBasliyor = true;
    try {
      await this.ses.cal(ses.mime, ses.veri);
    } catch {
      // The player refused the clip: its mark goes back to play, unless another message took it.
      if (this.mounted && this._calan === mesaj.id) {
        this._calan = undefined;
        this.degisti();
      }
      this._bildir(t(this.l, "Mesaj oynatılamadı.", "Could not play the message."));
    } finally {
      this._calBasliyor = false;
    }
    // The server counts a message heard once it has served it, played or not.
    this._yukleSessiz();
  }
}
