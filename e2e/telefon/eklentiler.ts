import {
  SurecCokmesi,
  TEMEL_YONTEMLER,
  type DonusTuru,
  type YerliCagri,
  type YerliEklenti,
} from "./kopru";

// The native side of each plugin the app uses, as its Android source in node_modules does it.
// Paths are under node_modules; each class names the file it follows.

/** com.getcapacitor.PermissionState, as the JavaScript side sees it. */
export type IzinDurumu = "granted" | "prompt" | "prompt-with-rationale" | "denied";

export const INCE = "android.permission.ACCESS_FINE_LOCATION";
export const KABA = "android.permission.ACCESS_COARSE_LOCATION";
export const BILDIRIM = "android.permission.POST_NOTIFICATIONS";

/**
 * How the courier answers the next system permission dialog. For location on Android 12+ the
 * dialog offers "Precise" and "Approximate"; asked again with approximate held, it offers the
 * upgrade to precise, which "yaklasik" declines. "birKez" is "Only this time" (precise);
 * "kapat" dismisses the dialog (back key, a tap beside it) without an answer.
 */
export type IzinCevabi = "kesin" | "yaklasik" | "reddet" | "izin" | "birKez" | "kapat";

/** One fix as the fused provider hands it to a listener. */
export interface Konum {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/**
 * The phone's scripted state, shared by the plugins: permissions, the answers to the permission
 * dialogs still to come, the location services switch, apps installed, the Firebase configuration.
 */
export class Telefon {
  izinler = new Map<string, IzinDurumu>([
    [INCE, "prompt"],
    [KABA, "prompt"],
    [BILDIRIM, "prompt"],
  ]);
  /**
   * Answers to the location and to the notification dialogs the system will show, in order; a
   * dialog with none left fails the call, and the test with it.
   */
  konumCevaplari: IzinCevabi[] = [];
  bildirimCevaplari: IzinCevabi[] = [];
  /** Permissions Capacitor has cached as DENIED after a dismissed dialog, which the system still asks for. */
  readonly sistemSorar = new Set<string>();
  /** Permissions granted "only this time": revoked once the app has left the foreground for a while. */
  readonly birKezlik = new Set<string>();

  /**
   * The one-time grants end: the system revokes them (with no foreground service of the app
   * holding them), and a revoked runtime permission ends the app's process. The next request
   * shows the dialog again.
   */
  birKezlikBitti(): void {
    for (const ad of this.birKezlik) this.izinler.set(ad, "prompt");
    this.birKezlik.clear();
  }

  /** The dialogs the system showed: the permissions each asked for. */
  diyaloglar: string[][] = [];
  /** Dialogs the test gave no answer for: each fails the test. */
  cevapsizDiyaloglar: string[][] = [];
  konumServisleri = true;
  /** Whether an app on the phone handles a `geo:` URI. */
  haritaUygulamasi = true;
  /** google-services.json in the build: the Google services plugin sets up the default FirebaseApp. */
  firebase = true;
  /** Android's API level: POST_NOTIFICATIONS is a runtime permission from 33. */
  sdk = 34;
  acilanlar: string[] = [];
  titresimler: string[] = [];
  ayarSayfasiAcildi = 0;
  /**
   * The system's permission dialog is an activity over the app's: the app's activity is paused
   * while it shows, and resumed after, without being stopped.
   */
  diyalogAcildi: (() => void) | undefined;
  diyalogKapandi: (() => void) | undefined;
  /** SharedPreferences of the Preferences plugin, by group. */
  tercihler = new Map<string, string>();
  /** The secure store's entries, by prefixed key. */
  guvenli = new Map<string, string>();
  /**
   * Entries whose Android KeyStore key is gone: the ciphertext came back with a backup, the key,
   * which never leaves the device's KeyStore, did not.
   */
  readonly anahtarsiz = new Set<string>();

  /**
   * The app's data restored from a backup on a new phone (allowBackup): SharedPreferences come
   * back, the secure store's among them, but not its KeyStore keys.
   */
  yedektenDon(): void {
    for (const a of this.guvenli.keys()) this.anahtarsiz.add(a);
  }

  izin(ad: string): IzinDurumu {
    return this.izinler.get(ad) ?? "prompt";
  }

  /** Grants location as the courier would in the system settings. */
  konumVer(kesin: boolean): void {
    this.izinler.set(KABA, "granted");
    this.izinler.set(INCE, kesin ? "granted" : "denied");
  }

  /**
   * Bridge.getPermissionStates for one alias: all its permissions granted gives GRANTED, otherwise
   * the state of the first one that is not.
   */
  takmaAdDurumu(izinler: readonly string[]): IzinDurumu {
    for (const ad of izinler) if (this.izin(ad) !== "granted") return this.izin(ad);
    return "granted";
  }

  /**
   * Plugin.requestPermissionForAliases and the system dialog. Nothing to ask: no dialog. A
   * permission the system will not ask for again ("denied") is refused without one. A refusal is
   * stored as Bridge.validatePermissions does: "prompt-with-rationale" the first time (the system
   * would explain and ask again), "denied" (never ask again) the second.
   */
  iste(izinler: readonly string[]): void {
    const sorulacak = izinler.filter(
      (ad) =>
        this.izin(ad) !== "granted" && (this.izin(ad) !== "denied" || this.sistemSorar.has(ad)),
    );
    if (sorulacak.length === 0) return;
    this.diyaloglar.push(sorulacak);
    const cevap = (
      sorulacak.includes(BILDIRIM) ? this.bildirimCevaplari : this.konumCevaplari
    ).shift();
    if (cevap === undefined) {
      this.cevapsizDiyaloglar.push(sorulacak);
      throw new Error(`a permission dialog no test answers: ${sorulacak.join(", ")}`);
    }
    this.diyalogAcildi?.();
    for (const ad of sorulacak) {
      const verildi =
        cevap === "kesin" ||
        cevap === "izin" ||
        cevap === "birKez" ||
        (cevap === "yaklasik" && ad === KABA);
      if (verildi) {
        this.izinler.set(ad, "granted");
        this.sistemSorar.delete(ad);
        if (cevap === "birKez") this.birKezlik.add(ad);
      } else if (cevap === "kapat") {
        // Not refused, so no rationale to show: Capacitor caches DENIED, while the system would
        // show its dialog again. After a refusal the rationale stands, and so does its state.
        if (this.izin(ad) !== "prompt-with-rationale") {
          this.izinler.set(ad, "denied");
          this.sistemSorar.add(ad);
        }
      } else {
        this.izinler.set(
          ad,
          this.izin(ad) === "prompt" || this.sistemSorar.has(ad)
            ? "prompt-with-rationale"
            : "denied",
        );
        this.sistemSorar.delete(ad);
      }
    }
    this.diyalogKapandi?.();
  }
}

/** com.getcapacitor.Plugin: listeners by event, notifyListeners with events retained until consumed. */
abstract class TemelEklenti implements YerliEklenti {
  abstract readonly ad: string;
  abstract readonly yontemler: Record<string, DonusTuru>;
  protected abstract readonly izinTakmaAdlari: Record<string, readonly string[]>;
  private readonly dinleyiciler = new Map<string, YerliCagri[]>();
  private readonly bekleyenOlaylar = new Map<string, unknown[]>();

  constructor(protected readonly tel: Telefon) {}

  protected abstract yontem(c: YerliCagri): void | Promise<void>;

  cagir(c: YerliCagri): void | Promise<void> {
    switch (c.veri.methodName) {
      case "addListener":
        return this.dinle(c);
      case "removeListener":
        return this.birak(c);
      case "removeAllListeners":
        this.dinleyiciler.clear();
        return c.resolve();
      case "checkPermissions":
        return this.checkPermissions(c);
      case "requestPermissions":
        return this.requestPermissions(c);
      default:
        return this.yontem(c);
    }
  }

  /** Plugin.getPermissionStates as the JS object checkPermissions resolves with. */
  protected izinDurumlari(): Record<string, IzinDurumu> {
    return Object.fromEntries(
      Object.entries(this.izinTakmaAdlari).map(([takma, izinler]) => [
        takma,
        this.tel.takmaAdDurumu(izinler),
      ]),
    );
  }

  protected checkPermissions(c: YerliCagri): void {
    c.resolve(this.izinDurumlari());
  }

  /** Plugin.requestPermissions: every alias unless `permissions` names some. */
  protected requestPermissions(c: YerliCagri): void {
    const istenen = Array.isArray(c.options.permissions)
      ? (c.options.permissions as string[])
      : Object.keys(this.izinTakmaAdlari);
    this.tel.iste([...new Set(istenen.flatMap((t) => this.izinTakmaAdlari[t] ?? []))]);
    c.resolve(this.izinDurumlari());
  }

  private dinle(c: YerliCagri): void {
    const olay = String(c.options.eventName);
    const liste = this.dinleyiciler.get(olay) ?? [];
    liste.push(c);
    this.dinleyiciler.set(olay, liste);
    // Plugin.addEventListener: retained events go to the first listener.
    const bekleyen = this.bekleyenOlaylar.get(olay);
    if (bekleyen) {
      this.bekleyenOlaylar.delete(olay);
      for (const veri of bekleyen) c.resolve(veri);
    }
  }

  private birak(c: YerliCagri): void {
    const olay = String(c.options.eventName);
    const liste = this.dinleyiciler.get(olay) ?? [];
    this.dinleyiciler.set(
      olay,
      liste.filter((d) => d.veri.callbackId !== c.options.callbackId),
    );
  }

  sifirla(): void {
    this.dinleyiciler.clear();
  }

  dinleyiciSayisi(olay: string): number {
    return this.dinleyiciler.get(olay)?.length ?? 0;
  }

  /** Plugin.notifyListeners. */
  bildir(olay: string, veri: unknown, sakla = false): void {
    const liste = this.dinleyiciler.get(olay) ?? [];
    if (liste.length === 0 && sakla) {
      this.bekleyenOlaylar.set(olay, [...(this.bekleyenOlaylar.get(olay) ?? []), veri]);
      return;
    }
    for (const d of liste) d.resolve(veri);
  }
}

/** @capacitor/geolocation: android/src/main/kotlin/.../GeolocationPlugin.kt, GeolocationErrors.kt. */
export class YerliKonumIzni extends TemelEklenti {
  readonly ad = "Geolocation";
  readonly yontemler = {
    ...TEMEL_YONTEMLER,
    getCurrentPosition: "promise",
    watchPosition: "callback",
    clearWatch: "promise",
  } as const;
  protected readonly izinTakmaAdlari = { location: [KABA, INCE], coarseLocation: [KABA] };

  /** Something the courier does on the phone just after the app's next check has been answered. */
  kontrolSonrasi: (() => void) | undefined;

  // checkLocationState: with the services off both answer OS-PLUG-GLOC-0007 instead.
  protected override checkPermissions(c: YerliCagri): void {
    if (!this.tel.konumServisleri)
      return c.reject("Location services are not enabled.", "OS-PLUG-GLOC-0007");
    super.checkPermissions(c);
    this.kontrolEdildi();
  }

  protected override requestPermissions(c: YerliCagri): void {
    if (!this.tel.konumServisleri)
      return c.reject("Location services are not enabled.", "OS-PLUG-GLOC-0007");
    super.requestPermissions(c);
    this.kontrolEdildi();
  }

  private kontrolEdildi(): void {
    const sonra = this.kontrolSonrasi;
    this.kontrolSonrasi = undefined;
    sonra?.();
  }

  protected yontem(c: YerliCagri): void {
    c.reject(`${c.veri.methodName} is not simulated: the app does not use it`);
  }
}

/** One watcher of the service: its callback id, distance filter, notification and last fix. */
export interface Izleyici {
  filtre: number;
  son?: Konum;
  secenek: Record<string, unknown>;
  bildirim?: { baslik: string; metin: string };
}

/**
 * BackgroundGeolocationService (android/src/main/java/com/equimaps/capacitor_background_geolocation/
 * BackgroundGeolocationService.java): a bound service of the app's process, not of the page. Its
 * watchers outlive a reload of the WebView; it is foregrounded with the notification of the first
 * watcher that has one, and demoted when none is left. When its last client unbinds (the activity
 * destroyed, the process ended) it stops every watcher.
 */
export class KonumServisi {
  readonly izleyiciler = new Map<string, Izleyici>();
  /** The ongoing notification of the foreground service, while it is in the foreground. */
  bildirim: { baslik: string; metin: string } | undefined;

  /** Watchers ever registered. */
  eklenen = 0;

  addWatcher(id: string, iz: Izleyici): void {
    this.eklenen += 1;
    this.izleyiciler.set(id, iz);
    // startForeground on every watcher with a notification; the first one's stays shown.
    if (iz.bildirim) this.bildirim ??= iz.bildirim;
  }

  removeWatcher(id: string): void {
    if (!this.izleyiciler.delete(id)) return;
    const kalan = [...this.izleyiciler.values()].find((i) => i.bildirim)?.bildirim;
    if (!kalan) this.bildirim = undefined;
  }

  /** onUnbind: every watcher stopped, stopSelf. */
  onUnbind(): void {
    this.izleyiciler.clear();
    this.bildirim = undefined;
  }
}

/**
 * @capacitor-community/background-geolocation: android/src/main/java/com/equimaps/
 * capacitor_background_geolocation/BackgroundGeolocation.java. The plugin binds the service in
 * `load()`; until the connection arrives `service` is null. Fixes go from the service to the
 * plugin's receiver, which resolves the saved call of the watcher's id, if the bridge still has it.
 */
export class YerliArkaPlanKonumu extends TemelEklenti {
  readonly ad = "BackgroundGeolocation";
  readonly yontemler = {
    ...TEMEL_YONTEMLER,
    addWatcher: "callback",
    removeWatcher: "promise",
    openSettings: "promise",
  } as const;
  protected readonly izinTakmaAdlari = { location: [KABA, INCE] };
  /** onServiceConnected has come: the plugin's `service` is set. */
  bagli = true;
  /** The bridge's saved calls of this plugin, by callback id; Bridge.reset drops them. */
  private readonly kayitli = new Map<string, YerliCagri>();

  constructor(
    tel: Telefon,
    readonly servis: KonumServisi,
    /** The activity is left for the settings page, another activity of another app. */
    private readonly ayarlaraGidildi: () => void,
  ) {
    super(tel);
  }

  /** The service's watchers: they are the service's, and survive the page. */
  get izleyiciler(): ReadonlyMap<string, Izleyici> {
    return this.servis.izleyiciler;
  }

  override sifirla(): void {
    super.sifirla();
    this.kayitli.clear();
  }

  protected yontem(c: YerliCagri): void {
    switch (c.veri.methodName) {
      case "addWatcher":
        return this.addWatcher(c);
      case "removeWatcher": {
        const id = c.options.id;
        if (typeof id !== "string") return c.reject("Missing id.");
        // `service.removeWatcher` on a null service: the NullPointerException is rethrown by the
        // bridge's plugin thread as a RuntimeException, which ends the app's process.
        if (!this.bagli) throw new SurecCokmesi("NullPointerException in removeWatcher");
        this.servis.removeWatcher(id);
        this.kayitli.delete(id);
        return c.resolve();
      }
      case "openSettings":
        this.tel.ayarSayfasiAcildi += 1;
        c.resolve();
        return this.ayarlaraGidildi();
    }
  }

  /**
   * addWatcher: with no service bound it rejects "Service not running." and keeps nothing. Otherwise
   * the call is kept, and without both location permissions it rejects at once ("NOT_AUTHORIZED")
   * when `requestPermissions` is false, or asks and rejects if refused; with the services off it
   * rejects too. The Java code does not return after these rejections: the watcher is registered
   * with the service all the same (and its notification shown), and the call stays saved.
   */
  private addWatcher(c: YerliCagri): void {
    if (!this.bagli) {
      c.keepAlive = false;
      return c.reject("Service not running.");
    }
    if (this.tel.takmaAdDurumu([KABA, INCE]) !== "granted") {
      if (c.options.requestPermissions !== false) {
        this.tel.iste([KABA, INCE]);
        if (this.tel.takmaAdDurumu([KABA, INCE]) !== "granted")
          return c.reject("User denied location permission", "NOT_AUTHORIZED");
      } else c.reject("Permission denied.", "NOT_AUTHORIZED");
    } else if (!this.tel.konumServisleri) c.reject("Location services disabled.", "NOT_AUTHORIZED");
    const filtre = typeof c.options.distanceFilter === "number" ? c.options.distanceFilter : 0;
    const metin = c.options.backgroundMessage;
    this.kayitli.set(c.veri.callbackId, c);
    this.servis.addWatcher(c.veri.callbackId, {
      filtre,
      secenek: c.options,
      ...(typeof metin === "string"
        ? {
            bildirim: {
              baslik:
                typeof c.options.backgroundTitle === "string"
                  ? c.options.backgroundTitle
                  : "Using your location",
              metin,
            },
          }
        : {}),
    });
  }

  /**
   * A fix from the fused provider. The service asks for updates with setSmallestDisplacement, so a
   * watcher hears only fixes at least its filter away from the last one it heard. No fix arrives
   * while the services are off or the permission is missing (onLocationAvailability only logs).
   * A watcher whose saved call is gone (the page reloaded) still runs; its fixes reach nobody.
   */
  konum(k: Konum): void {
    if (!this.tel.konumServisleri || this.tel.izin(KABA) !== "granted") return;
    for (const [id, iz] of this.servis.izleyiciler) {
      if (iz.son && mesafeM(iz.son, k) < iz.filtre) continue;
      iz.son = k;
      this.kayitli.get(id)?.resolve({
        latitude: k.latitude,
        longitude: k.longitude,
        accuracy: k.accuracy ?? (this.tel.izin(INCE) === "granted" ? 5 : 2000),
        altitude: null,
        altitudeAccuracy: null,
        simulated: false,
        speed: null,
        bearing: null,
        time: Date.now(),
      });
    }
  }
}

function mesafeM(a: Konum, b: Konum): number {
  const r = 6_371_000;
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * r * Math.asin(Math.sqrt(h));
}

/** @capacitor/preferences: android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesPlugin.java. */
export class YerliTercihler extends TemelEklenti {
  readonly ad = "Preferences";
  readonly yontemler = {
    ...TEMEL_YONTEMLER,
    configure: "promise",
    get: "promise",
    set: "promise",
    remove: "promise",
    keys: "promise",
    clear: "promise",
    migrate: "promise",
    removeOld: "promise",
  } as const;
  protected readonly izinTakmaAdlari = {};

  protected yontem(c: YerliCagri): void {
    const anahtar = c.options.key;
    switch (c.veri.methodName) {
      case "get":
        if (typeof anahtar !== "string") return c.reject("Must provide key");
        return c.resolve({ value: this.tel.tercihler.get(anahtar) ?? null });
      case "set":
        if (typeof anahtar !== "string") return c.reject("Must provide key");
        this.tel.tercihler.set(anahtar, String(c.options.value));
        return c.resolve();
      case "remove":
        if (typeof anahtar !== "string") return c.reject("Must provide key");
        this.tel.tercihler.delete(anahtar);
        return c.resolve();
      case "keys":
        return c.resolve({ keys: [...this.tel.tercihler.keys()] });
      case "clear":
        this.tel.tercihler.clear();
        return c.resolve();
      default:
        return c.resolve();
    }
  }
}

/** @aparajita/capacitor-secure-storage: android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java. */
export class YerliGuvenliDepo extends TemelEklenti {
  readonly ad = "SecureStorage";
  readonly yontemler = {
    ...TEMEL_YONTEMLER,
    internalSetItem: "promise",
    internalGetItem: "promise",
    internalRemoveItem: "promise",
    clearItemsWithPrefix: "promise",
    getPrefixedKeys: "promise",
  } as const;
  protected readonly izinTakmaAdlari = {};

  protected yontem(c: YerliCagri): void {
    const anahtar = c.options.prefixedKey;
    const gerekli = () => {
      if (typeof anahtar === "string" && anahtar !== "") return anahtar;
      c.reject("Empty key", "missingKey");
      return undefined;
    };
    switch (c.veri.methodName) {
      case "internalSetItem": {
        const a = gerekli();
        if (a === undefined) return;
        if (typeof c.options.data !== "string") return c.reject("No data", "invalidData");
        // getSecretKey makes a new key when the KeyStore has none.
        this.tel.anahtarsiz.delete(a);
        this.tel.guvenli.set(a, c.options.data);
        return c.resolve();
      }
      case "internalGetItem": {
        const a = gerekli();
        if (a === undefined) return;
        // decryptString: with no KeyStore entry for the key it gives null, as for no entry.
        if (this.tel.anahtarsiz.has(a)) return c.resolve({ data: null });
        return c.resolve({ data: this.tel.guvenli.get(a) ?? null });
      }
      case "internalRemoveItem": {
        const a = gerekli();
        if (a === undefined) return;
        return c.resolve({ success: this.tel.guvenli.delete(a) });
      }
      case "clearItemsWithPrefix": {
        const onek = String(c.options._prefix ?? "");
        for (const a of [...this.tel.guvenli.keys()])
          if (a.startsWith(onek)) this.tel.guvenli.delete(a);
        return c.resolve();
      }
      case "getPrefixedKeys": {
        const onek = String(c.options.prefix ?? "");
        return c.resolve({ keys: [...this.tel.guvenli.keys()].filter((a) => a.startsWith(onek)) });
      }
    }
  }
}

/** @capacitor/haptics: android/src/main/java/com/capacitorjs/plugins/haptics/HapticsPlugin.java. */
export class YerliTitresim extends TemelEklenti {
  readonly ad = "Haptics";
  readonly yontemler = {
    ...TEMEL_YONTEMLER,
    vibrate: "promise",
    impact: "promise",
    notification: "promise",
    selectionStart: "promise",
    selectionChanged: "promise",
    selectionEnd: "promise",
  } as const;
  protected readonly izinTakmaAdlari = {};

  protected yontem(c: YerliCagri): void {
    this.tel.titresimler.push(`${c.veri.methodName}:${String(c.options.style ?? "")}`);
    c.resolve();
  }
}

/** @capacitor/app-launcher: android/src/main/java/com/capacitorjs/plugins/applauncher/AppLauncherPlugin.java. */
export class YerliUygulamaAcici extends TemelEklenti {
  readonly ad = "AppLauncher";
  readonly yontemler = { ...TEMEL_YONTEMLER, canOpenUrl: "promise", openUrl: "promise" } as const;
  protected readonly izinTakmaAdlari = {};

  constructor(
    tel: Telefon,
    /** The app that handles the URI comes in front of the app's activity. */
    private readonly baskaUygulama: () => void,
  ) {
    super(tel);
  }

  protected yontem(c: YerliCagri): void {
    const url = c.options.url;
    if (typeof url !== "string") return c.reject("Must provide a url to open");
    // An ACTION_VIEW intent on the URI: it starts only when some app handles `geo:`.
    const acilir = !url.startsWith("geo:") || this.tel.haritaUygulamasi;
    if (c.veri.methodName === "canOpenUrl") return c.resolve({ value: acilir });
    c.resolve({ completed: acilir });
    if (acilir) {
      this.tel.acilanlar.push(url);
      this.baskaUygulama();
    }
  }
}

/** @capacitor/app: android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java. */
export class YerliUygulama extends TemelEklenti {
  readonly ad = "App";
  readonly yontemler = {
    ...TEMEL_YONTEMLER,
    exitApp: "promise",
    getInfo: "promise",
    getLaunchUrl: "promise",
    getState: "promise",
    minimizeApp: "promise",
    toggleBackButtonHandler: "promise",
  } as const;
  protected readonly izinTakmaAdlari = {};
  aktif = true;
  /** moveTaskToBack: the activity goes to the background. */
  arkayaAl: (() => void) | undefined;
  /** What became of the activity: moved to the back (minimizeApp) or finished (exitApp, back key). */
  arkayaAlindi = 0;
  kapandi = 0;

  protected yontem(c: YerliCagri): void {
    switch (c.veri.methodName) {
      case "minimizeApp":
        this.arkayaAlindi += 1;
        c.resolve();
        return this.arkayaAl?.();
      case "exitApp":
        this.kapandi += 1;
        return c.resolve();
      case "getState":
        return c.resolve({ isActive: this.aktif });
      case "getInfo":
        return c.resolve({
          name: "Tarvessa Kurye",
          id: "com.tarvessa.kurye",
          build: "1",
          version: "0.1.0",
        });
      case "getLaunchUrl":
        return c.resolve();
      default:
        return c.resolve();
    }
  }

  /**
   * The back key: the OnBackPressedCallback hands it to the app's listeners when there are any,
   * otherwise the WebView goes back or the activity finishes.
   */
  geriTusu(): void {
    if (this.dinleyiciSayisi("backButton") > 0)
      this.bildir("backButton", { canGoBack: false }, true);
    else this.kapandi += 1;
  }

  private duraklatildi = false;

  /** handleOnPause: "pause". */
  onPause(): void {
    this.duraklatildi = true;
    this.bildir("pause", undefined);
  }

  /** BridgeActivity.onStop with no activity of the app left started: the state change. */
  onStop(): void {
    this.aktif = false;
    this.bildir("appStateChange", { isActive: false });
  }

  /**
   * BridgeActivity.onResume: the state change first (on every resume, also after a pause without a
   * stop), then handleOnResume's "resume", only once the activity has ever been paused.
   */
  onResume(): void {
    this.aktif = true;
    this.bildir("appStateChange", { isActive: true });
    if (this.duraklatildi) this.bildir("resume", undefined);
  }

  /** A new activity (and plugin instance) after the process or the activity was gone. */
  yeniEtkinlik(): void {
    this.aktif = true;
    this.duraklatildi = false;
  }
}

/** @capacitor-firebase/messaging: android/src/main/java/io/capawesome/capacitorjs/plugins/firebase/messaging/. */
export class YerliMesajlasma extends TemelEklenti {
  readonly ad = "FirebaseMessaging";
  readonly yontemler = {
    ...TEMEL_YONTEMLER,
    isSupported: "promise",
    getToken: "promise",
    deleteToken: "promise",
    getDeliveredNotifications: "promise",
    removeDeliveredNotifications: "promise",
    removeAllDeliveredNotifications: "promise",
    subscribeToTopic: "promise",
    unsubscribeFromTopic: "promise",
    createChannel: "promise",
    deleteChannel: "promise",
    listChannels: "promise",
  } as const;
  protected readonly izinTakmaAdlari = { receive: [BILDIRIM] };
  anahtar = "fcm-telefon-1";
  anahtarIstendi = 0;

  // Below Android 13 the notification permission is not a runtime one: granted without asking.
  protected override checkPermissions(c: YerliCagri): void {
    if (this.tel.sdk < 33) return c.resolve({ receive: "granted" });
    super.checkPermissions(c);
  }

  protected override requestPermissions(c: YerliCagri): void {
    if (this.tel.sdk < 33) return c.resolve({ receive: "granted" });
    if (this.tel.izin(BILDIRIM) === "granted") return c.resolve(this.izinDurumlari());
    super.requestPermissions(c);
  }

  protected yontem(c: YerliCagri): void {
    switch (c.veri.methodName) {
      // FirebaseMessagingPlugin.isSupported answers true on Android, configured or not.
      case "isSupported":
        return c.resolve({ isSupported: true });
      case "getToken":
        this.anahtarIstendi += 1;
        // FirebaseMessaging.getInstance() without a default FirebaseApp throws; the plugin rejects
        // with the exception's message.
        if (!this.tel.firebase)
          return c.reject(
            "Default FirebaseApp is not initialized in this process com.tarvessa.kurye. Make sure to call FirebaseApp.initializeApp(Context) first.",
          );
        return c.resolve({ token: this.anahtar });
      default:
        return c.resolve();
    }
  }

  /** MessagingService.onNewToken → handleTokenReceived. */
  yeniAnahtar(anahtar: string): void {
    this.anahtar = anahtar;
    this.bildir("tokenReceived", { token: anahtar }, true);
  }

  /** Notifications the system drew in the tray itself. */
  readonly tepsi: { baslik: string; govde: string }[] = [];

  /**
   * A notification message from FCM. With the app in the foreground MessagingService.
   * onMessageReceived hands it to handleNotificationReceived; in the background the FCM library
   * draws it in the tray (with the permission) and the app's code never hears of it.
   */
  mesaj(baslik: string, govde: string): void {
    if (!this.onPlanda()) {
      if (this.tel.sdk < 33 || this.tel.izin(BILDIRIM) === "granted")
        this.tepsi.push({ baslik, govde });
      return;
    }
    this.bildir(
      "notificationReceived",
      { notification: { title: baslik, body: govde, data: {} } },
      true,
    );
  }

  constructor(
    tel: Telefon,
    /** Whether the app's activity is started. */
    private readonly onPlanda: () => boolean,
  ) {
    super(tel);
  }

  /** A tapped notification: handleOnNewIntent with the message's extras → handleNotificationActionPerformed. */
  dokunuldu(): void {
    this.bildir(
      "notificationActionPerformed",
      { actionId: "tap", notification: { data: { "google.message_id": "0:1" } } },
      true,
    );
  }
}

/** Capacitor's own WebView and CapacitorCookies plugins, which every app has; the app calls neither. */
export class YerliCekirdek extends TemelEklenti {
  protected readonly izinTakmaAdlari = {};
  constructor(
    tel: Telefon,
    readonly ad: string,
    readonly yontemler: Record<string, DonusTuru>,
  ) {
    super(tel);
  }

  protected yontem(c: YerliCagri): void {
    c.reject(`${this.ad}.${c.veri.methodName} is not simulated: the app does not use it`);
  }
}
