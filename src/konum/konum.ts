import type { Nokta } from "../api";
import { t, type L } from "../l10n/l";
import type { Akis } from "../platform/akis";

/** What `hazirla` found: whether the courier may go online, and if not, why. */
export enum KonumDurumu {
  hazir = "hazir",
  izinYok = "izinYok",
  izinKalici = "izinKalici",
  kapali = "kapali",
  /**
   * Only approximate location is granted: the position stream (a foreground service) needs
   * precise location, and the courier has declined it or can grant it only in the settings.
   */
  yaklasik = "yaklasik",
}

/** The phone's geolocation service as the jobs screen and the battery panel see it. */
export interface KonumKaynagi {
  /** Checks the services and the permission; may show the system's permission dialog once. */
  hazirla(): Promise<KonumDurumu>;
  /**
   * Positions while the stream has a listener, with the ongoing notification of the given title
   * and text. Service errors arrive as stream errors and do not end the stream.
   */
  izle(baslik: string, metin: string): Akis<Nokta>;
  /** Asks the system to open this app's settings page. */
  ayarlariAc(): Promise<void>;
}

/** Why the courier cannot go online, for each outcome of `hazirla` but `hazir`. */
export function hazirDegilMetni(l: L, durum: KonumDurumu): string {
  switch (durum) {
    case KonumDurumu.izinKalici:
      return t(
        l,
        'Konum izni kapalı. Ayarlardan "Konum"u izinli yap.',
        'Location permission is blocked. Allow "Location" in settings.',
      );
    case KonumDurumu.izinYok:
      return t(
        l,
        "Çevrimiçi olmak için konum izni vermelisin.",
        "You must allow location to go online.",
      );
    case KonumDurumu.yaklasik:
      return t(
        l,
        'Çevrimiçi olmak için tam konum gerekir; yaklaşık konumla merkez seni bulamaz. Tekrar deneyip "Tam"ı seç ya da ayarlardan "Tam konumu kullan"ı aç.',
        'Going online needs precise location; dispatch cannot find you by an approximate one. Try again and choose "Precise", or turn on "Use precise location" in settings.',
      );
    default:
      return t(
        l,
        "Telefonun konumu kapalı. Konumu açıp tekrar dene.",
        "Location is turned off on your phone. Turn it on and try again.",
      );
  }
}
