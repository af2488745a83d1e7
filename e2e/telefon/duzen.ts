import type { Page } from "@playwright/test";
import { kopruyuKur, TEMEL_YONTEMLER, TELEFON_DIST, WEBVIEW_KOKENI } from "./kopru";
import {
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

// The simulated phone put together: its state, every plugin the app's Android build has, the bridge.

/** The simulated phone of one test: its state and the native side of each plugin. */
export interface TelefonDuzeni {
  tel: Telefon;
  http: YerliHttp;
  konum: YerliArkaPlanKonumu;
  uygulama: YerliUygulama;
  mesajlasma: YerliMesajlasma;
  /** Opens the app as the launcher would: the WebView loads https://localhost/. */
  ac(): Promise<void>;
  /** A fix from the fused provider, delivered to the app's watchers. */
  konumVer(k: Konum): void;
}

export const KARAMAN: Konum = { latitude: 37.181, longitude: 33.215 };

/** The phone for `page`, its requests answered by the demo server at `sunucu`, the app from `dist`. */
export async function duzenKur(
  page: Page,
  sunucu: string,
  dist = TELEFON_DIST,
): Promise<TelefonDuzeni> {
  const tel = new Telefon();
  const http = new YerliHttp(tel, sunucu);
  const konum = new YerliArkaPlanKonumu(tel);
  const uygulama = new YerliUygulama(tel);
  const mesajlasma = new YerliMesajlasma(tel);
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
      new YerliKonumIzni(tel),
      konum,
      new YerliTercihler(tel),
      new YerliGuvenliDepo(tel),
      new YerliTitresim(tel),
      new YerliUygulamaAcici(tel),
      uygulama,
      mesajlasma,
    ],
    sunucu,
    dist,
  );
  return {
    tel,
    http,
    konum,
    uygulama,
    mesajlasma,
    ac: async () => {
      await page.goto(`${WEBVIEW_KOKENI}/`);
    },
    konumVer: (k) => konum.konum(k),
  };
}
