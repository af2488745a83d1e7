import { createElement } from "react";
import { ApiHatasi, type Api, type HavuzIsi, type Is, type IsDurumu, type Nokta } from "../api";
import type { Adim } from "../adim";
import { BekleyenIslem, type IslemKuyrugu } from "../ayar";
import { HaritaSayfasiYukleyici } from "../harita/harita_yapici";
import type { HaritaVerisi, HaritaYapici } from "../harita/harita_verisi";
import { t, type L } from "../l10n/l";
import { hataMetni } from "../metinler";
import type { CihazEylemleri } from "../platform/cihaz_eylemleri";
import type { EkranAraclari } from "../arayuz/ekran";
import { Parca } from "../platform/parca";

// The courier's actions on a job. They are operations of the jobs screen's state; its methods
// hand themselves in here.

/** What an action reads and sets of the jobs screen's state (`_IslerDurumu`). */
export interface IslerEkrani {
  readonly api: Api;
  readonly kuyruk: IslemKuyrugu;
  readonly ekran: EkranAraclari;
  readonly cihaz: CihazEylemleri;
  readonly haritaYapici: HaritaYapici;
  readonly oturumKapandi: () => void;
  readonly mounted: boolean;
  readonly _l: L;
  readonly _konum: Nokta | undefined;
  _hata: string | undefined;
  _mesgul: boolean;
  _sosGonderildi: boolean;
  /** Delivery codes refused for too many wrong tries: job id → until when (ms since the epoch). */
  readonly _kodKilitleri: Map<string, number>;
  degisti(): void;
  _hatayiTut(): void;
  _dene<T>(call: () => Promise<T>): Promise<T | undefined>;
  _tazeleSessiz(): Promise<void>;
  _haritaVerisi(adim: Adim | undefined): HaritaVerisi;
}

/** The dialogs come in a chunk of their own, which the jobs screen's first frame goes without. */
export const diyalogParcasi = new Parca(() => import("./diyaloglar"));

/** The dialogs' chunk; when it cannot be loaded the screen says so, and the next tap tries again. */
async function diyaloglar(d: IslerEkrani): Promise<typeof import("./diyaloglar") | undefined> {
  try {
    return await diyalogParcasi.yukle();
  } catch {
    if (d.mounted) {
      d._hata = bilinmeyenHata(d);
      d.degisti();
    }
    return undefined;
  }
}

/** How long the server refuses delivery codes after too many wrong ones, unless dispatch unlocks it. */
const KOD_KILIDI_MS = 15 * 60_000;

function bilinmeyenHata(d: IslerEkrani): string {
  return t(d._l, "Bir şeyler ters gitti. Tekrar dene.", "Something went wrong. Try again.");
}

/**
 * The refresh that closes an action. Its first success would clear the action's error text at
 * once, before the courier could read it; so that text stays until a later refresh or action.
 */
async function kapanisTazelemesi(d: IslerEkrani): Promise<void> {
  d._hatayiTut();
  const eylemHatasi = d._hata;
  await d._tazeleSessiz();
  if (d.mounted && eylemHatasi !== undefined && d._hata === undefined) d._hata = eylemHatasi;
}

function mesgulBitti(d: IslerEkrani): void {
  if (d.mounted) {
    d._mesgul = false;
    d.degisti();
  }
}

/** Runs one server action with the busy state, its error report and the refresh after it. */
export async function _eylem(
  d: IslerEkrani,
  call: () => Promise<unknown>,
  { teslim = false, isId }: { teslim?: boolean; isId?: string } = {},
): Promise<void> {
  d._mesgul = true;
  d.degisti();
  try {
    try {
      await call();
      if (d.mounted) d._hata = undefined;
      if (isId !== undefined) d._kodKilitleri.delete(isId);
    } catch (e) {
      if (isId !== undefined) {
        if (e instanceof ApiHatasi && e.kod === 429) d._kodKilitleri.set(isId, Date.now() + KOD_KILIDI_MS);
        else if (e instanceof ApiHatasi && e.kod !== 0) d._kodKilitleri.delete(isId);
      }
      if (e instanceof ApiHatasi && e.kod === 401) d.oturumKapandi();
      else if (d.mounted) {
        if (!(e instanceof ApiHatasi)) d._hata = bilinmeyenHata(d);
        else if (e.kod === 0 && teslim) {
          d._hata = t(
            d._l,
            "Teslim kodu için internet gerekir.",
            "Delivering needs an internet connection to check the code.",
          );
        } else if (e.kod === 429 && teslim) {
          // The job refuses codes after a few wrong ones; only dispatch can open it sooner.
          d._hata = t(
            d._l,
            "Teslim kodu için deneme hakkın bitti. Merkezi ara; kilidi merkez açar.",
            "No tries left for the delivery code. Call dispatch to unlock it.",
          );
        } else d._hata = hataMetni(d._l, e);
      }
    }
    await kapanisTazelemesi(d);
  } finally {
    mesgulBitti(d);
  }
}

/** "I am at the business" / "I am at the door"; without a connection it waits in the queue. */
export async function _vardim(d: IslerEkrani, is: Is): Promise<void> {
  d.cihaz.titresim("orta");
  d._mesgul = true;
  d.degisti();
  const tur = is.durum === "alindi" ? "kapida" : "isletmede";
  try {
    try {
      await d.api.vardim(is.id);
      if (d.mounted) d._hata = undefined;
    } catch (e) {
      if (e instanceof ApiHatasi && e.kod === 0) await kuyrugaEkle(d, is.id, tur);
      else if (e instanceof ApiHatasi && e.kod === 401) d.oturumKapandi();
      else if (d.mounted) d._hata = e instanceof ApiHatasi ? e.mesaj : bilinmeyenHata(d);
    }
    await kapanisTazelemesi(d);
  } finally {
    mesgulBitti(d);
  }
}

async function kuyrugaEkle(d: IslerEkrani, id: string, tur: IsDurumu): Promise<void> {
  try {
    await d.kuyruk.ekle(new BekleyenIslem(id, tur, new Date()));
  } catch {
    // The preferences store refused the write: the arrival may not outlive a restart.
    if (d.mounted) d._hata = bilinmeyenHata(d);
  }
}

const KOD = /^\d{4}$/;

/** Delivery: the customer's four-digit code, checked by the server. */
export async function _kodSor(d: IslerEkrani, is: Is): Promise<void> {
  const dy = await diyaloglar(d);
  if (!dy) return;
  const kod = await d.ekran.diyalog<string>(dy.kodDiyalogu(is));
  if (kod === undefined) return;
  if (!KOD.test(kod)) {
    if (d.mounted) {
      d._hata = t(d._l, "Kod 4 haneli olmalı.", "The code must be 4 digits.");
      d._hatayiTut();
      d.degisti();
    }
    return;
  }
  d.cihaz.titresim("orta");
  await _eylem(d, () => d.api.teslim(is.id, kod), { teslim: true, isId: is.id });
}

export async function _nedenSor(d: IslerEkrani, is: Is): Promise<void> {
  const dy = await diyaloglar(d);
  if (!dy) return;
  const neden = await d.ekran.diyalog<string>(dy.nedenDiyalogu());
  if (neden === undefined) return;
  await _eylem(d, () => d.api.basarisiz(is.id, neden));
}

export async function _birakSor(d: IslerEkrani, is: Is): Promise<void> {
  const dy = await diyaloglar(d);
  if (!dy) return;
  if ((await d.ekran.diyalog<boolean>(dy.birakDiyalogu())) !== true) return;
  await _eylem(d, () => d.api.birak(is.id));
}

/** The take button of a pool card; no dialog. */
export function _ustlen(d: IslerEkrani, isi: HavuzIsi): Promise<void> {
  return _eylem(d, () => d.api.ustlen(isi.id));
}

/** A coordinate in its shortest round-trip form, a whole number keeping ".0". */
function derece(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

function geoAdresi(nokta: Nokta): string {
  const yer = `${derece(nokta.lat)},${derece(nokta.lng)}`;
  return `geo:${yer}?q=${yer}`;
}

/** Directions in the phone's maps app; no busy state, no refresh. */
export async function _yolTarifi(d: IslerEkrani, nokta: Nokta): Promise<void> {
  const acildi = await d.cihaz.yolTarifiAc(geoAdresi(nokta));
  if (!acildi && d.mounted) {
    d._hata = t(d._l, "Harita uygulaması bulunamadı.", "No maps app found.");
    d._hatayiTut();
    d.degisti();
  }
}

/** The full map, with the data of this moment and the step the card showed. */
export function _haritaAc(d: IslerEkrani, adim: Adim): void {
  d.ekran.sayfaIt(
    createElement(HaritaSayfasiYukleyici, { yapici: d.haritaYapici, veri: d._haritaVerisi(adim) }),
  );
}

/** The emergency alert; it may go out while another action runs. */
export async function _sos(d: IslerEkrani): Promise<void> {
  d.cihaz.titresim("guclu");
  const gitti = await d._dene(async () => {
    await d.api.sos(d._konum);
    return true;
  });
  if (gitti && d.mounted) {
    d._sosGonderildi = true;
    d.degisti();
  }
}
