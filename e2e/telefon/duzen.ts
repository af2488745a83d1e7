import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import {
  kopruyuKur,
  TEMEL_YONTEMLER,
  WEBVIEW_KOKENI,
  type SurecCokmesi,
  type WebViewAyari,
} from "./kopru";
import {
  KonumServisi,
  Telefon,
  YerliArkaPlanKonumu,
  YerliCekirdek,
  YerliGuvenliDepo,
  YerliKonumIzni,
  YerliMesajlasma,
  YerliTercihler,
  YerliTitresim,
  YerliUygulama,
  YerliUygulamaAcici,
  type Konum,
} from "./eklentiler";
import { YerliHttp } from "./yerli_http";

// The simulated phone put together: its state, every plugin the app's Android build has, the bridge,
// and the activity's life around the WebView as BridgeActivity and Android lead it.

const MANIFEST = fileURLToPath(
  new URL("../../android/app/src/main/AndroidManifest.xml", import.meta.url),
);

const STILLER = fileURLToPath(
  new URL("../../android/app/src/main/res/values/styles.xml", import.meta.url),
);

/**
 * Whether the theme BridgeActivity sets after the splash (AppTheme.NoActionBar) is a DayNight
 * one: only then is it dark in the system's dark mode, and the WebView (targetSdk 33 and later)
 * answers prefers-color-scheme from the theme's isLightTheme.
 */
function gunGeceTemasi(stiller = readFileSync(STILLER, "utf8")): boolean {
  return /<style\s+name="AppTheme\.NoActionBar"\s+parent="[^"]*DayNight[^"]*"/.test(stiller);
}

const ETKINLIK = fileURLToPath(
  new URL("../../android/app/src/main/java/com/tarvessa/kurye/MainActivity.java", import.meta.url),
);

/**
 * Whether the app lays the WebView out above the keyboard. Android 15 draws the window edge to
 * edge (targetSdk 35) and no longer resizes it for the keyboard; Capacitor's own margins
 * (adjustMarginsForEdgeToEdge) are off and would not follow the keyboard either. Only a listener
 * of the activity that takes the IME inset does.
 */
function klavyeIcinYerlesir(kaynak = readFileSync(ETKINLIK, "utf8")): boolean {
  return /WindowInsetsCompat\.Type\.ime\(\)/.test(kaynak);
}

/** The activity's android:configChanges: the changes it handles itself instead of being recreated. */
export function yapilandirmaDegisiklikleri(manifest = readFileSync(MANIFEST, "utf8")): string[] {
  const etkinlik = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/s.exec(manifest)?.[0] ?? "";
  return /android:configChanges="([^"]*)"/.exec(etkinlik)?.[1]?.split("|") ?? [];
}

/** The simulated phone of one test: its state and the native side of each plugin. */
export interface TelefonDuzeni {
  tel: Telefon;
  http: YerliHttp;
  konumIzni: YerliKonumIzni;
  konum: YerliArkaPlanKonumu;
  /** The location service, which lives as long as the app's process, not the page. */
  servis: KonumServisi;
  uygulama: YerliUygulama;
  mesajlasma: YerliMesajlasma;
  /** Exceptions that ended the app's process; the fixture fails a test with any. */
  cokmeler: string[];
  /** Opens the app as the launcher would: a process if none runs, the WebView loads https://localhost/. */
  ac(): Promise<void>;
  /** The WebView loads the page again in the same process (a new web bundle): Bridge.reset. */
  yenidenYukle(): Promise<void>;
  /**
   * The courier leaves the app (home key, another app in front): onPause, onStop; the WebView is
   * hidden and its timers stand still while the wall clock moves on.
   */
  arkaPlanaAl(): Promise<void>;
  /** Wall time passing while in the background: no timer of the page fires. */
  arkaPlandaGecir(ms: number): Promise<void>;
  /** Back to the app: the WebView shown and its timers running, onStart, onResume. */
  onePlanaGetir(): Promise<void>;
  /** The system ends the app's process (a revoked permission, low memory, a crash). */
  sureciBitir(): Promise<void>;
  /**
   * The WebView's renderer is killed: BridgeWebViewClient.onRenderProcessGone has no listener to
   * handle it and answers false, so the system ends the app's process.
   */
  rendererOldu(): Promise<void>;
  /**
   * A configuration change (system text size, display size, dark mode...): handled by the
   * activity when its configChanges list it, otherwise the activity is destroyed and made again.
   */
  yapilandirmaDegisti(ad: string): Promise<void>;
  /**
   * The keyboard comes up for the focused field, over the bottom `yukseklik` pixels of the screen:
   * the WebView is laid out above it only when the app does so (then Chromium scrolls the focused
   * field into view, as for any resize with the keyboard up). Gives the keyboard's top edge.
   */
  klavyeAc(yukseklik: number): Promise<number>;
  klavyeKapat(): Promise<void>;
  /** The system's dark theme switched on or off: a uiMode change, and the WebView's colour scheme. */
  karanlikMod(acik: boolean): Promise<void>;
  /** A fix from the fused provider, delivered to the app's watchers. */
  konumVer(k: Konum): void;
}

export const KARAMAN: Konum = { latitude: 37.181, longitude: 33.215 };

/** The phone for `page`, its requests answered by the demo server at `sunucu`, the app from `dist`. */
export async function duzenKur(
  page: Page,
  sunucu: string,
  {
    saat = true,
    ...secenek
  }: {
    dist?: string;
    ayar?: WebViewAyari;
    /**
     * Page timers on a clock the phone can stop while in the background; a measurement of the
     * page's own timing goes without.
     */
    saat?: boolean;
  } = {},
): Promise<TelefonDuzeni> {
  const tel = new Telefon();
  const http = new YerliHttp(tel, sunucu);
  const servis = new KonumServisi();
  const uygulama = new YerliUygulama(tel);
  const mesajlasma = new YerliMesajlasma(tel, () => uygulama.aktif);
  const cokmeler: string[] = [];
  let surecVar = false;
  let klavyesiz: { width: number; height: number } | undefined;
  let arkada = false;
  const gizle = (g: boolean) =>
    page.evaluate(`window.__webViewGizli && window.__webViewGizli(${g})`).catch(() => undefined);

  const arkaPlanaAl = async (): Promise<void> => {
    if (arkada || !surecVar) return;
    arkada = true;
    uygulama.onPause();
    uygulama.onStop();
    await gizle(true);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  };
  const onePlanaGetir = async (): Promise<void> => {
    if (!arkada) return;
    arkada = false;
    await page.clock.resume();
    await gizle(false);
    uygulama.onResume();
  };
  const sureciBitir = async (): Promise<void> => {
    if (!surecVar) return;
    surecVar = false;
    arkada = false;
    // The activity's binding goes with the process: onUnbind stops every watcher.
    servis.onUnbind();
    await page.goto("about:blank");
    await page.clock.resume().catch(() => undefined);
  };
  const konumIzni = new YerliKonumIzni(tel);
  const konum = new YerliArkaPlanKonumu(tel, servis, () => void arkaPlanaAl());
  // The settings page and the maps app are other apps' activities in front of the app's.
  const acici = new YerliUygulamaAcici(tel, () => void arkaPlanaAl());
  uygulama.arkayaAl = () => void arkaPlanaAl();
  tel.diyalogAcildi = () => uygulama.onPause();
  tel.diyalogKapandi = () => uygulama.onResume();
  if (saat) await page.clock.install();
  await kopruyuKur(
    page,
    [
      // Registered by the Bridge for every app: CapacitorCookies, WebView, CapacitorHttp.
      new YerliCekirdek(tel, "CapacitorCookies", {
        ...TEMEL_YONTEMLER,
        getCookies: "promise",
        setCookie: "promise",
        deleteCookie: "promise",
        clearCookies: "promise",
        clearAllCookies: "promise",
      }),
      new YerliCekirdek(tel, "WebView", {
        ...TEMEL_YONTEMLER,
        setServerAssetPath: "promise",
        setServerBasePath: "promise",
        getServerBasePath: "promise",
        persistServerBasePath: "promise",
      }),
      http,
      konumIzni,
      konum,
      new YerliTercihler(tel),
      new YerliGuvenliDepo(tel),
      new YerliTitresim(tel),
      acici,
      uygulama,
      mesajlasma,
    ],
    sunucu,
    {
      ...secenek,
      cokme: (e: SurecCokmesi) => {
        cokmeler.push(e.message);
        void sureciBitir();
      },
    },
  );
  const ac = async (): Promise<void> => {
    if (!surecVar) {
      surecVar = true;
      uygulama.yeniEtkinlik();
    }
    await onePlanaGetir();
    await page.goto(`${WEBVIEW_KOKENI}/`);
  };
  const yapilandirmaDegisti = async (ad: string): Promise<void> => {
    if (yapilandirmaDegisiklikleri().includes(ad)) return;
    // onPause, onStop, onDestroy: the plugin's handleOnDestroy stops the service and the
    // activity unbinds from it; the new activity's plugin binds it again, and loads the page.
    uygulama.onPause();
    uygulama.onStop();
    servis.onUnbind();
    uygulama.yeniEtkinlik();
    arkada = false;
    await page.clock.resume().catch(() => undefined);
    await page.goto(`${WEBVIEW_KOKENI}/`);
  };
  return {
    tel,
    http,
    konumIzni,
    konum,
    servis,
    uygulama,
    mesajlasma,
    cokmeler,
    ac,
    yenidenYukle: async () => {
      await page.reload();
    },
    arkaPlanaAl,
    arkaPlandaGecir: async (ms) => {
      await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + ms);
    },
    onePlanaGetir,
    sureciBitir,
    rendererOldu: sureciBitir,
    yapilandirmaDegisti,
    klavyeAc: async (yukseklik) => {
      const ekran = page.viewportSize();
      if (!ekran) throw new Error("no viewport");
      klavyesiz ??= ekran;
      const ust = klavyesiz.height - yukseklik;
      if (klavyeIcinYerlesir()) {
        // Resolved once the page's own resize listeners have run.
        await page.evaluate(() => {
          const w = window as { __boyutlandi?: Promise<void> };
          w.__boyutlandi = new Promise((r) =>
            addEventListener("resize", () => setTimeout(r, 0), { once: true }),
          );
        });
        await page.setViewportSize({ width: klavyesiz.width, height: ust });
        await page.evaluate(() =>
          document.activeElement?.scrollIntoView({ block: "nearest", inline: "nearest" }),
        );
        await page.evaluate(() => (window as { __boyutlandi?: Promise<void> }).__boyutlandi);
      }
      return ust;
    },
    klavyeKapat: async () => {
      if (klavyesiz) await page.setViewportSize(klavyesiz);
      klavyesiz = undefined;
    },
    karanlikMod: async (acik) => {
      await yapilandirmaDegisti("uiMode");
      await page.emulateMedia({ colorScheme: acik && gunGeceTemasi() ? "dark" : "light" });
    },
    konumVer: (k) => konum.konum(k),
  };
}
