import { readFileSync } from "node:fs";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page, Route } from "@playwright/test";
import uygulamaAyari from "../../capacitor.config";

// The Android WebView, as far as the page can tell: Capacitor's own bridge script, injected before
// the page's scripts exactly as the native side's JSInjector does it (global object, server URL,
// native-bridge.js, the plugins' headers), with `window.androidBridge` carrying each call out to the
// test process. The answer goes back the way the legacy bridge (capacitor.config's
// `useLegacyBridge`) sends it: `window.Capacitor.fromNative(<json>)` evaluated in the page.

const kok = fileURLToPath(new URL("../..", import.meta.url));
const KOPRU_JS = readFileSync(
  join(kok, "node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js"),
  "utf8",
);
/** The production build, made by the `e2e` script for this layer. */
export const TELEFON_DIST = join(kok, process.env.TELEFON_DIST ?? "dist-telefon");
/** The page's origin in the WebView: Capacitor serves the app at https://localhost. */
export const WEBVIEW_KOKENI = "https://localhost";
/** The development machine as the Android emulator sees it: the build's default server origin. */
export const EMULATOR_SUNUCUSU = "http://10.0.2.2:8080";

/**
 * The WebView's settings from the app's Capacitor config, as Bridge.initWebView applies them:
 * mixed content (an http:// request from the https:// page) is blocked unless allowed.
 */
export interface WebViewAyari {
  karisikIcerik: boolean;
}

export const UYGULAMA_WEBVIEW_AYARI: WebViewAyari = {
  karisikIcerik: uygulamaAyari.android?.allowMixedContent ?? false,
};

/** An exception that would end the app's process on a real phone (thrown by a plugin's native side). */
export class SurecCokmesi extends Error {}

/** How a method answers, as PluginMethod's return types: "none" has no rtype in the header. */
export type DonusTuru = "promise" | "callback" | "none";

/** One call from the page, as MessageHandler.postMessage reads it. */
export interface CagriVerisi {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** The methods every plugin inherits from com.getcapacitor.Plugin. */
export const TEMEL_YONTEMLER: Record<string, DonusTuru> = {
  addListener: "callback",
  removeListener: "none",
  removeAllListeners: "promise",
  checkPermissions: "promise",
  requestPermissions: "promise",
};

/** A call on the native side, as com.getcapacitor.PluginCall: resolve or reject, kept alive or not. */
export class YerliCagri {
  keepAlive = false;
  constructor(
    private readonly yolla: (sonuc: Record<string, unknown>) => void,
    readonly veri: CagriVerisi,
  ) {}

  get options(): Record<string, unknown> {
    return this.veri.options;
  }

  resolve(data?: unknown): void {
    this.gonder({ success: true, ...(data === undefined ? {} : { data }) });
  }

  /** PluginCall.reject(msg, code): the error object carries the message and, if given, the code. */
  reject(message: string, code?: string): void {
    this.gonder({ success: false, error: { message, ...(code === undefined ? {} : { code }) } });
  }

  private gonder(sonuc: Record<string, unknown>): void {
    // MessageHandler.sendResponseMessage: a dangling call ("-1") gets no answer.
    if (this.veri.callbackId === "-1") return;
    this.yolla({
      save: this.keepAlive,
      callbackId: this.veri.callbackId,
      pluginId: this.veri.pluginId,
      methodName: this.veri.methodName,
      ...sonuc,
    });
  }
}

/** A simulated plugin: its id, its methods with their return types, and the handler of each. */
export interface YerliEklenti {
  readonly ad: string;
  readonly yontemler: Record<string, DonusTuru>;
  cagir(c: YerliCagri): void | Promise<void>;
  /** Bridge.reset, when a page starts loading: the saved calls and every listener are dropped. */
  sifirla(): void;
}

/** JSExport.getPluginJS: the Plugins object and the headers core's registerPlugin reads. */
function eklentiBetigi(eklentiler: readonly YerliEklenti[]): string {
  const satirlar: string[] = [];
  const basliklar = eklentiler.map((e) => {
    const ad = JSON.stringify(e.ad);
    satirlar.push(
      `(function(w){var a=(w.Capacitor=w.Capacitor||{});var p=(a.Plugins=a.Plugins||{});var t=(p[${ad}]={});` +
        `t.addListener=function(eventName,callback){return w.Capacitor.addListener(${ad},eventName,callback);};`,
    );
    for (const [yontem, tur] of Object.entries(e.yontemler)) {
      if (yontem === "addListener" || yontem === "removeListener") continue;
      const y = JSON.stringify(yontem);
      satirlar.push(
        tur === "promise"
          ? `t[${y}]=function(_options){return w.Capacitor.nativePromise(${ad},${y},_options);};`
          : tur === "callback"
            ? `t[${y}]=function(_options,_callback){return w.Capacitor.nativeCallback(${ad},${y},_options,_callback);};`
            : `t[${y}]=function(_options){return w.Capacitor.nativeCallback(${ad},${y},_options);};`,
      );
    }
    satirlar.push("})(window);");
    return {
      name: e.ad,
      methods: Object.entries(e.yontemler).map(([name, tur]) =>
        tur === "none" ? { name } : { name, rtype: tur },
      ),
    };
  });
  return `${satirlar.join("\n")}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(basliklar)};`;
}

const TURLER: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
};

/** WebViewLocalServer: the app's files at https://localhost, index.html for any other path. */
async function yerelSunucu(route: Route, dist: string): Promise<void> {
  const yol = decodeURIComponent(new URL(route.request().url()).pathname);
  let dosya = join(dist, yol === "/" ? "index.html" : yol);
  if (!dosya.startsWith(dist)) return route.fulfill({ status: 404 });
  let govde: Buffer;
  try {
    govde = readFileSync(dosya);
  } catch {
    dosya = join(dist, "index.html");
    govde = readFileSync(dosya);
  }
  await route.fulfill({
    status: 200,
    body: govde,
    headers: { "content-type": TURLER[extname(dosya)] ?? "application/octet-stream" },
  });
}

export interface KopruSecenekleri {
  /** The app's files; the production build unless told. */
  dist?: string;
  ayar?: WebViewAyari;
  /** Told of an exception that ends the app's process on a phone. */
  cokme?: (e: SurecCokmesi) => void;
}

/**
 * Installs the bridge in `page` and answers its calls with `eklentiler`. The WebView's own
 * requests (the map archive at the emulator's address of the development machine) go to `sunucu`.
 */
export async function kopruyuKur(
  page: Page,
  eklentiler: readonly YerliEklenti[],
  sunucu: string,
  { dist = TELEFON_DIST, ayar = UYGULAMA_WEBVIEW_AYARI, cokme }: KopruSecenekleri = {},
): Promise<void> {
  const adlar = new Map(eklentiler.map((e) => [e.ad, e]));
  const yolla = (sonuc: Record<string, unknown>): void => {
    if (page.isClosed()) return;
    page.evaluate(`window.Capacitor.fromNative(${JSON.stringify(sonuc)})`).catch(() => undefined);
  };
  await page.exposeBinding("__yerliKopru", async (_kaynak, metin: string) => {
    const veri = JSON.parse(metin) as CagriVerisi & { type?: string };
    if (veri.type === "js.error") return;
    if (veri.type === "sayfaBasladi") {
      for (const e of eklentiler) e.sifirla();
      return;
    }
    const eklenti = adlar.get(veri.pluginId);
    const cagri = new YerliCagri(yolla, { ...veri, options: veri.options ?? {} });
    // Bridge.callPluginMethod: an unknown plugin or method is answered with an error.
    if (!eklenti) return cagri.reject(`Plugin ${veri.pluginId} does not exist`);
    if (!(veri.methodName in eklenti.yontemler))
      return cagri.reject(`No method ${veri.methodName} found for plugin ${veri.pluginId}`);
    if (eklenti.yontemler[veri.methodName] === "callback") cagri.keepAlive = true;
    try {
      await eklenti.cagir(cagri);
    } catch (e) {
      if (e instanceof SurecCokmesi) return cokme?.(e);
      cagri.reject(
        e instanceof Error ? e.message : String(e),
        e instanceof Error ? e.name : undefined,
      );
    }
  });
  const betik = [
    // MessageHandler with the legacy bridge: addJavascriptInterface(this, "androidBridge").
    "window.androidBridge = { postMessage: function (s) { window.__yerliKopru(s); } };",
    // BridgeWebViewClient.onPageStarted: told before the page can make a call of its own.
    `window.__yerliKopru('{"type":"sayfaBasladi"}');`,
    // CapacitorHttp.load and CapacitorCookies.load add these; both answer false, as neither is
    // enabled in capacitor.config, so the bridge leaves fetch, XHR and document.cookie alone.
    "window.CapacitorHttpAndroidInterface = { isEnabled: function () { return false; } };",
    "window.CapacitorCookiesAndroidInterface = { isEnabled: function () { return false; } };",
    // The WebView is hidden when its activity stops and shown when it starts again; the document
    // learns it as in Chrome (visibilitychange, then freeze; resume, then visibilitychange).
    "(function () { var gizli = false;" +
      " Object.defineProperty(document, 'visibilityState', { configurable: true, get: function () { return gizli ? 'hidden' : 'visible'; } });" +
      " Object.defineProperty(document, 'hidden', { configurable: true, get: function () { return gizli; } });" +
      " window.__webViewGizli = function (g) { if (g === gizli) return; gizli = g;" +
      " if (!g) document.dispatchEvent(new Event('resume'));" +
      " document.dispatchEvent(new Event('visibilitychange'));" +
      " if (g) document.dispatchEvent(new Event('freeze')); }; })();",
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = '${WEBVIEW_KOKENI}';`,
    KOPRU_JS,
    eklentiBetigi(eklentiler),
  ].join("\n\n");
  await page.addInitScript({ content: betik });
  // A phone has no route to this machine's own addresses: whatever the page asks of an origin
  // other than its own and the development machine's fails as an unreachable address. Registered
  // first, so that the two routes below take precedence.
  await page.route("**", (route) => route.abort("addressunreachable"));
  await page.route(`${WEBVIEW_KOKENI}/**`, (route) => yerelSunucu(route, dist));
  await page.route(`${EMULATOR_SUNUCUSU}/**`, (route) => gelistirmeMakinesi(route, sunucu, ayar));
}

/**
 * What the WebView fetches itself from the development machine, under the WebView's rules: mixed
 * content blocked unless the config allows it, and a cross-origin reply the page may read only
 * with the server's CORS headers.
 */
async function gelistirmeMakinesi(route: Route, sunucu: string, ayar: WebViewAyari): Promise<void> {
  const istek = route.request();
  const adres = new URL(istek.url());
  // The page is https://localhost, the development machine plain HTTP.
  if (!ayar.karisikIcerik) return route.abort("blockedbyclient").catch(() => undefined);
  try {
    const yanit = await route.fetch({ url: `${sunucu}${adres.pathname}${adres.search}` });
    const koken = (await istek.headerValue("origin")) ?? undefined;
    const izin = yanit.headers()["access-control-allow-origin"];
    if (koken !== undefined && izin !== "*" && izin !== koken)
      return await route.abort("accessdenied");
    await route.fulfill({ response: yanit });
  } catch {
    // A page closed meanwhile leaves nothing to answer.
    await route.abort().catch(() => undefined);
  }
}
