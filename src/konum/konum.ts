import type { Nokta } from "../api";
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
