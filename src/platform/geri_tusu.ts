import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/** What the back key acts on, topmost first. */
export interface GeriHedefi {
  /** Closes the topmost dialog; false when none is open. */
  diyalogKapat(): boolean;
  /** Pops the topmost page; false when only the first page is left. */
  sayfaKapat(): boolean;
  /** What the first page does with the key (the home screen: back to its first tab); false for nothing. */
  ilkSayfa?(): boolean;
}

/**
 * One press of the back key: a dialog first, then a page, then the first page's own step, else
 * the app goes to the background.
 */
export function geriBasildi(hedef: GeriHedefi, arkayaAl: () => void): void {
  if (hedef.diyalogKapat()) return;
  if (hedef.sayfaKapat()) return;
  if (hedef.ilkSayfa?.()) return;
  arkayaAl();
}

/**
 * Takes over the Android back key. A registered listener replaces the WebView's own
 * handling, so the last step (leaving the first page) has to move the app back itself.
 */
export function geriTusunuBagla(hedef: GeriHedefi): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let bitti = false;
  let tutamac: { remove(): Promise<void> } | undefined;
  void App.addListener("backButton", () => geriBasildi(hedef, () => void App.minimizeApp())).then(
    (t) => {
      if (bitti) void t.remove();
      else tutamac = t;
    },
  );
  return () => {
    bitti = true;
    void tutamac?.remove();
  };
}

/**
 * The browser's session history as the page stack's mirror: one entry per pushed page, each
 * carrying the stack depth it stands for, so the browser's back button can pop pages.
 */
export interface SayfaGecmisi {
  /** Adds an entry for a page pushed to `derinlik`. */
  ekle(derinlik: number): void;
  /** Drops `adim` entries after pages were popped in the app. */
  geriGit(adim: number): void;
  /** Calls `geri` with the depth of the entry the browser moved to. */
  dinle(geri: (derinlik: number) => void): () => void;
}

const ANAHTAR = "kuryeSayfa";

function derinlikOku(durum: unknown): number {
  if (typeof durum === "object" && durum !== null && ANAHTAR in durum) {
    const d = (durum as Record<string, unknown>)[ANAHTAR];
    if (typeof d === "number" && Number.isInteger(d) && d >= 0) return d;
  }
  return 0;
}

/** The browser's history, or none on the phone, where the back key is the app's own. */
export function tarayiciGecmisi(): SayfaGecmisi | undefined {
  if (Capacitor.isNativePlatform() || typeof window === "undefined") return undefined;
  // A reload starts with the first page only; an entry left from before would swallow one back press.
  if (derinlikOku(window.history.state) !== 0) window.history.replaceState({ [ANAHTAR]: 0 }, "");
  return {
    ekle(derinlik) {
      window.history.pushState({ [ANAHTAR]: derinlik }, "");
    },
    geriGit(adim) {
      if (adim > 0) window.history.go(-adim);
    },
    dinle(geri) {
      const dinleyici = (e: PopStateEvent): void => geri(derinlikOku(e.state));
      window.addEventListener("popstate", dinleyici);
      return () => window.removeEventListener("popstate", dinleyici);
    },
  };
}
