import { Capacitor, registerPlugin, type PermissionState } from "@capacitor/core";
import { Geolocation, type PermissionStatus } from "@capacitor/geolocation";
import type { BackgroundGeolocationPlugin } from "@capacitor-community/background-geolocation";
import type { Nokta } from "../api";
import type { AyarDeposu } from "../ayar";
import { uzaklikM } from "../bicim";
import { KonumDurumu, type KonumKaynagi } from "./konum";
import type { Abonelik, Akis } from "../platform/akis";

/** The geolocation plugin's error code for location services switched off. */
const SERVISLER_KAPALI = "OS-PLUG-GLOC-0007";
const MESAFE_FILTRESI_M = 15;

/** The platform facilities behind `CihazKonum`; tests hand in fakes. */
export interface KonumEklentileri {
  yerli: boolean;
  izinler: {
    checkPermissions(): Promise<PermissionStatus>;
    requestPermissions(): Promise<PermissionStatus>;
  };
  arkaPlan: Pick<BackgroundGeolocationPlugin, "addWatcher" | "removeWatcher" | "openSettings">;
  tarayici:
    Pick<globalThis.Geolocation, "watchPosition" | "clearWatch" | "getCurrentPosition"> | undefined;
}

function gercekEklentiler(): KonumEklentileri {
  return {
    yerli: Capacitor.isNativePlatform(),
    izinler: Geolocation,
    arkaPlan: registerPlugin<BackgroundGeolocationPlugin>("BackgroundGeolocation"),
    tarayici: typeof navigator === "undefined" ? undefined : navigator.geolocation,
  };
}

function hataKodu(e: unknown): unknown {
  return typeof e === "object" && e !== null ? (e as { code?: unknown }).code : undefined;
}

function izinVar(durum: PermissionStatus): boolean {
  return durum.location === "granted" || durum.coarseLocation === "granted";
}

/**
 * Whether to ask the system. Capacitor's "denied" is its own cache: it is also what a dismissed
 * dialog (the back key, a tap beside it) leaves, while the system would still ask. So it is asked
 * all the same; when the system will not ask again it answers at once, without a dialog.
 */
function sorulabilir(durum: PermissionState): boolean {
  return durum === "prompt" || durum === "prompt-with-rationale" || durum === "denied";
}

/** Where the ids of the service's watchers this app started are kept, as a JSON list. */
const IZLEYICI_ANAHTARI = "konumIzleyicileri";

/**
 * Whether an error of the watcher's callback leaves a watcher registered with the service. The
 * plugin registers it even when it reports a refused permission or the services off
 * ("NOT_AUTHORIZED"); only "Service not running." (no code) comes before anything is registered,
 * and a removeWatcher then would meet no service at all, which ends the app's process.
 */
function kayitBirakir(hata: unknown): boolean {
  return hataKodu(hata) !== undefined;
}

/** The phone's geolocation service: permission checks, the position stream, the settings page. */
export class CihazKonum implements KonumKaynagi {
  private readonly e: KonumEklentileri;
  private readonly depo: AyarDeposu | undefined;
  /** The store's reads and writes of the watcher ids, one after the other. */
  private _sira: Promise<void> = Promise.resolve();

  constructor({ eklentiler, depo }: { eklentiler?: KonumEklentileri; depo?: AyarDeposu } = {}) {
    this.e = eklentiler ?? gercekEklentiler();
    this.depo = depo;
    if (this.e.yerli) this._kimlikleriGuncelle((eski) => this._eskileriKaldir(eski));
  }

  /**
   * The location service lives as long as the app's process and keeps its watchers when the page
   * loads again (a new web bundle, a recovered renderer); their fixes reach nobody while GPS and
   * the ongoing notification keep running. Those this app started and no longer knows end here.
   */
  private async _eskileriKaldir(eski: readonly string[]): Promise<string[]> {
    for (const id of eski) await this.e.arkaPlan.removeWatcher({ id }).catch(() => undefined);
    return [];
  }

  /** Changes the kept ids after the changes before it; a store that fails keeps nothing. */
  private _kimlikleriGuncelle(degistir: (ids: string[]) => string[] | Promise<string[]>): void {
    const depo = this.depo;
    if (!depo) return;
    this._sira = this._sira
      .then(async () => {
        let ids: unknown = [];
        try {
          ids = JSON.parse((await depo.oku(IZLEYICI_ANAHTARI)) ?? "[]");
        } catch {
          // An unreadable entry is no id.
        }
        const liste = Array.isArray(ids)
          ? ids.filter((i): i is string => typeof i === "string")
          : [];
        const yeni = await degistir(liste);
        await depo.yaz(IZLEYICI_ANAHTARI, yeni.length > 0 ? JSON.stringify(yeni) : undefined);
      })
      .catch(() => undefined);
  }

  hazirla(): Promise<KonumDurumu> {
    return this.e.yerli ? this._yerliHazirla() : this._tarayiciHazirla();
  }

  private async _yerliHazirla(): Promise<KonumDurumu> {
    let durum: PermissionStatus;
    try {
      durum = await this.e.izinler.checkPermissions();
    } catch (e) {
      if (hataKodu(e) === SERVISLER_KAPALI) return KonumDurumu.kapali;
      throw e;
    }
    let soruldu = false;
    const onceki = durum.location;
    if (!izinVar(durum) && sorulabilir(durum.location)) {
      durum = await this.e.izinler.requestPermissions();
      soruldu = true;
    }
    if (durum.location === "granted") return KonumDurumu.hazir;
    if (durum.coarseLocation === "granted") {
      // Approximate only ("location" is the precise permission with the approximate one). The
      // position stream starts only with precise location, so the system is asked once for the
      // upgrade, unless the courier has just chosen approximate in its dialog: then the jobs
      // screen first says why precise is needed, and the next try asks.
      if (!soruldu && sorulabilir(durum.location)) {
        durum = await this.e.izinler.requestPermissions();
        if (durum.location === "granted") return KonumDurumu.hazir;
      }
      return KonumDurumu.yaklasik;
    }
    // The platform marks a refusal "denied" only once the system will not ask again; "denied"
    // straight from "prompt" is a dismissed dialog, since a first refusal leaves a rationale.
    const kalici = durum.location === "denied" && !(soruldu && onceki === "prompt");
    return kalici ? KonumDurumu.izinKalici : KonumDurumu.izinYok;
  }

  /**
   * A browser cannot be asked for the permission directly: a one-shot position request brings up
   * its prompt, and the zero time limit ends that request as soon as the courier has answered.
   */
  private async _tarayiciHazirla(): Promise<KonumDurumu> {
    let durum: PermissionState;
    try {
      durum = (await this.e.izinler.checkPermissions()).location;
    } catch {
      return KonumDurumu.hazir;
    }
    if (durum === "denied") return KonumDurumu.izinKalici;
    if (durum !== "prompt" || !this.e.tarayici) return KonumDurumu.hazir;
    const tarayici = this.e.tarayici;
    const reddedildi = await new Promise<boolean>((coz) => {
      tarayici.getCurrentPosition(
        () => coz(false),
        (hata) => coz(hata.code === hata.PERMISSION_DENIED),
        { timeout: 0, maximumAge: Infinity },
      );
    });
    return reddedildi ? KonumDurumu.izinYok : KonumDurumu.hazir;
  }

  izle(baslik: string, metin: string): Akis<Nokta> {
    return (dinleyici) =>
      this.e.yerli ? this._yerliIzle(baslik, metin, dinleyici) : this._tarayiciIzle(dinleyici);
  }

  private _yerliIzle(baslik: string, metin: string, d: Parameters<Akis<Nokta>>[0]): Abonelik {
    let bitti = false;
    let kimlik: string | undefined;
    /** The service never registered it: nothing to remove. */
    let kayitsiz = false;
    const kaldir = (id: string) => {
      if (!kayitsiz) this.e.arkaPlan.removeWatcher({ id }).catch(() => undefined);
      this._kimlikleriGuncelle((ids) => ids.filter((i) => i !== id));
    };
    this.e.arkaPlan
      .addWatcher(
        {
          backgroundTitle: baslik,
          backgroundMessage: metin,
          distanceFilter: MESAFE_FILTRESI_M,
          requestPermissions: false,
          stale: false,
        },
        (konum, hata) => {
          if (hata && !kayitBirakir(hata)) kayitsiz = true;
          if (bitti) return;
          if (hata) d.hata?.(hata);
          else if (konum) d.veri({ lat: konum.latitude, lng: konum.longitude });
        },
      )
      .then(
        (id) => {
          // Kept before anything else can happen to it, so that a reload finds it.
          if (!kayitsiz) this._kimlikleriGuncelle((ids) => [...ids.filter((i) => i !== id), id]);
          // Cancelled while the watcher was still being set up: take it down as soon as it exists.
          if (bitti) kaldir(id);
          else kimlik = id;
        },
        (hata: unknown) => {
          if (!bitti) d.hata?.(hata);
        },
      );
    return {
      iptal: () => {
        if (bitti) return;
        bitti = true;
        if (kimlik !== undefined) kaldir(kimlik);
      },
    };
  }

  private _tarayiciIzle(d: Parameters<Akis<Nokta>>[0]): Abonelik {
    const tarayici = this.e.tarayici;
    if (!tarayici) {
      d.hata?.(new Error("geolocation unavailable"));
      return { iptal: () => undefined };
    }
    let son: Nokta | undefined;
    let bitti = false;
    const id = tarayici.watchPosition(
      (p) => {
        if (bitti) return;
        const nokta: Nokta = { lat: p.coords.latitude, lng: p.coords.longitude };
        // The browser has no distance filter of its own.
        if (son && uzaklikM(son, nokta) < MESAFE_FILTRESI_M) return;
        son = nokta;
        d.veri(nokta);
      },
      (hata) => {
        if (!bitti) d.hata?.(hata);
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return {
      iptal: () => {
        if (bitti) return;
        bitti = true;
        tarayici.clearWatch(id);
      },
    };
  }

  /** Whether the page opened is not looked at; a browser has no such page and refuses. */
  async ayarlariAc(): Promise<void> {
    await this.e.arkaPlan.openSettings().catch(() => undefined);
  }
}
