import { Capacitor, registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import type {
  FirebaseMessagingPlugin,
  NotificationReceivedListener,
  PermissionStatus,
  TokenReceivedListener,
} from "@capacitor-firebase/messaging";
import type { BildirimKaynagi } from "./bildirim";
import type { Abonelik, Akis, AkisDinleyici } from "../platform/akis";

/** What the adapter uses of the prepared messaging service. */
export interface MesajlasmaServisi {
  requestPermissions(): Promise<PermissionStatus>;
  getToken(): Promise<{ token: string }>;
  addListener(
    olay: "tokenReceived",
    dinleyici: TokenReceivedListener,
  ): Promise<PluginListenerHandle>;
  addListener(
    olay: "notificationReceived",
    dinleyici: NotificationReceivedListener,
  ): Promise<PluginListenerHandle>;
}

let eklenti: FirebaseMessagingPlugin | undefined;

/** What getToken rejects with in a build without google-services.json: no default FirebaseApp. */
const YAPILANDIRMA_YOK = "FirebaseApp is not initialized";

/**
 * The plugin behind a plain object: a plugin proxy answers every property, `then` included, so a
 * promise resolved with the proxy itself would call that `then` and never settle.
 */
class Mesajlasma implements MesajlasmaServisi {
  constructor(private readonly e: FirebaseMessagingPlugin) {}

  requestPermissions(): Promise<PermissionStatus> {
    return this.e.requestPermissions();
  }

  getToken(): Promise<{ token: string }> {
    return this.e.getToken();
  }

  addListener(
    olay: "tokenReceived",
    dinleyici: TokenReceivedListener,
  ): Promise<PluginListenerHandle>;
  addListener(
    olay: "notificationReceived",
    dinleyici: NotificationReceivedListener,
  ): Promise<PluginListenerHandle>;
  addListener(
    olay: "tokenReceived" | "notificationReceived",
    dinleyici: TokenReceivedListener | NotificationReceivedListener,
  ): Promise<PluginListenerHandle> {
    return olay === "tokenReceived"
      ? this.e.addListener(olay, dinleyici as TokenReceivedListener)
      : this.e.addListener(olay, dinleyici as NotificationReceivedListener);
  }
}

/**
 * The phone's messaging service. The plugin is registered here by name rather than imported:
 * its package entry pulls in the Firebase web SDK, which the app neither ships nor needs, so
 * the browser has no messaging at all. On Android the platform configuration
 * (google-services.json) sets up the default Firebase app before the app's code runs; the
 * plugin's `isSupported` says yes without it, so a token is asked for first, which needs no
 * permission and fails at once when the build carries no configuration. None of these is an
 * error: without messaging there is nothing to prepare, and no exception is made for it (an
 * error's stack is taken when it is made, a long moment of start-up in the browser).
 */
async function cihazMesajlasmasi(): Promise<MesajlasmaServisi | undefined> {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable("FirebaseMessaging"))
    return undefined;
  const e = (eklenti ??= registerPlugin<FirebaseMessagingPlugin>("FirebaseMessaging"));
  const { isSupported } = await e.isSupported();
  if (!isSupported) return undefined;
  try {
    await e.getToken();
  } catch (hata) {
    // Any other failure (no network yet) leaves the service usable; anahtarAl meets it again.
    if (hata instanceof Error && hata.message.includes(YAPILANDIRMA_YOK)) return undefined;
  }
  return new Mesajlasma(e);
}

/** The push adapter over Firebase Cloud Messaging; prepares the service on first use. */
export class CihazBildirim implements BildirimKaynagi {
  _mesajlasma: MesajlasmaServisi | undefined;

  constructor(
    private readonly _baslat: () => Promise<MesajlasmaServisi | undefined> = cihazMesajlasmasi,
  ) {}

  /**
   * Yields the service, or none when it cannot be prepared; a failure is not kept, so the next
   * use tries again. Two preparations at once both end with the same kind of handle, and the
   * one stored last remains.
   */
  async _hazirla(): Promise<MesajlasmaServisi | undefined> {
    if (this._mesajlasma) return this._mesajlasma;
    try {
      const m = await this._baslat();
      if (m) this._mesajlasma = m;
      return m;
    } catch {
      return undefined;
    }
  }

  async anahtarAl(): Promise<string | undefined> {
    const m = await this._hazirla();
    if (!m) return undefined;
    // Android asks only whether to notify at all; alert, badge and sound come with it.
    const { receive } = await m.requestPermissions();
    if (receive === "denied") return undefined;
    const { token } = await m.getToken();
    return token;
  }

  anahtarDegisti(): Akis<string> {
    return this._akis((m, ilet) => m.addListener("tokenReceived", (e) => ilet(e.token)));
  }

  onPlanda(): Akis<void> {
    // The message itself is of no use to the app; only its arrival counts.
    return this._akis((m, ilet) => m.addListener("notificationReceived", () => ilet(undefined)));
  }

  /** A stream that prepares the service when listened to and ends at once when that fails. */
  private _akis<T>(
    baglan: (m: MesajlasmaServisi, ilet: (deger: T) => void) => Promise<PluginListenerHandle>,
  ): Akis<T> {
    return (dinleyici: AkisDinleyici<T>): Abonelik => {
      let iptal = false;
      let tutamac: PluginListenerHandle | undefined;
      const birak = (t: PluginListenerHandle): void => void t.remove().catch(() => undefined);
      void (async () => {
        const m = await this._hazirla();
        if (iptal) return;
        if (!m) {
          dinleyici.bitti?.();
          return;
        }
        try {
          const t = await baglan(m, (deger) => {
            if (!iptal) dinleyici.veri(deger);
          });
          if (iptal) birak(t);
          else tutamac = t;
        } catch (e) {
          if (!iptal) dinleyici.hata?.(e);
        }
      })();
      return {
        iptal() {
          iptal = true;
          if (tutamac) birak(tutamac);
          tutamac = undefined;
        },
      };
    };
  }
}
