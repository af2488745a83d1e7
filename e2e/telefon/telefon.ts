import { expect, test as temel, type Page } from "@playwright/test";
import { kopruyuKur, TEMEL_YONTEMLER, WEBVIEW_KOKENI } from "./kopru";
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

async function duzenKur(page: Page, sunucu: string): Promise<TelefonDuzeni> {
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

/** Tests on the simulated phone: `telefon` is set up before the page loads anything. */
export const test = temel.extend<{ telefon: TelefonDuzeni }>({
  telefon: async ({ page, baseURL }, kullan) => {
    if (!baseURL) throw new Error("no baseURL");
    // An uncaught error in the page fails the test: on a phone nobody sees the console.
    const hatalar: string[] = [];
    page.on("pageerror", (e) => hatalar.push(e.message));
    await kullan(await duzenKur(page, baseURL));
    expect(hatalar).toEqual([]);
  },
});

/** The salaried demo courier, who starts the day with nothing on hand. */
export const ZEYNEP = { telefon: "05554445566", parola: process.env.TOHUM_PAROLA_2 ?? "kurye456" };
/** Longer than one refresh period, for what only the next refresh can show. */
export const YENILEME = { timeout: 25_000 };

export async function girisYap(page: Page, telefon: TelefonDuzeni): Promise<void> {
  await telefon.ac();
  await page.getByRole("textbox", { name: "Telefon" }).fill(ZEYNEP.telefon);
  await page.getByRole("textbox", { name: "Parola" }).fill(ZEYNEP.parola);
  await page.getByRole("button", { name: "Giriş yap" }).click();
  await expect(page.getByRole("button", { name: "Çevrimiçi ol" })).toBeVisible();
}

/** Presses "Çevrimiçi ol" and, once the app's watcher exists, hands it the first fix. */
export async function cevrimiciOl(
  page: Page,
  telefon: TelefonDuzeni,
  ilk: Konum = KARAMAN,
): Promise<void> {
  await page.getByRole("button", { name: "Çevrimiçi ol" }).click();
  await expect.poll(() => telefon.konum.izleyiciler.size).toBe(1);
  telefon.konumVer(ilk);
  await expect(page.getByRole("button", { name: "Çevrimiçisin. Çevrimdışı ol" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
}

export const adimKarti = (page: Page) => page.getByRole("region", { name: /^Şimdiki adım: / });

export async function adimBekle(
  page: Page,
  baslik: string,
  ad: string,
  secenek = {},
): Promise<void> {
  await expect(adimKarti(page)).toHaveAccessibleName(
    new RegExp(`^Şimdiki adım: ${baslik}, ${ad}\\. `),
    secenek,
  );
}

/** A screenshot of the phone's screen into the test's output. */
export async function goruntu(page: Page, ad: string): Promise<void> {
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await page.mouse.move(0, 0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath(`${ad}.png`) });
}
export { expect };
