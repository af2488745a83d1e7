import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";
import { Haptics, ImpactStyle } from "@capacitor/haptics";

export type TitresimGucu = "orta" | "guclu";

/** The phone's maps app, vibration and foreground, as the jobs screen uses them. */
export interface CihazEylemleri {
  /** Hands a "geo:" URI to the maps app; true when something opened it. */
  yolTarifiAc(uri: string): Promise<boolean>;
  /** A haptic tap; a phone without a vibrator simply stays still. */
  titresim(guc: TitresimGucu): void;
  /**
   * Calls `geldi` each time the app is in the foreground again: the activity's resume on the
   * phone (after the background, and after a system dialog over it), the page shown in a browser.
   * Gives back the function that stops it.
   */
  onPlanaGelince(geldi: () => void): () => void;
}

export const cihazEylemleri: CihazEylemleri = {
  async yolTarifiAc(uri) {
    try {
      return (await AppLauncher.openUrl({ url: new URL(uri).toString() })).completed;
    } catch {
      return false;
    }
  },
  titresim(guc) {
    Haptics.impact({ style: guc === "guclu" ? ImpactStyle.Heavy : ImpactStyle.Medium }).catch(
      () => undefined,
    );
  },
  onPlanaGelince(geldi) {
    if (!Capacitor.isNativePlatform()) {
      const dinleyici = () => {
        if (document.visibilityState === "visible") geldi();
      };
      document.addEventListener("visibilitychange", dinleyici);
      return () => document.removeEventListener("visibilitychange", dinleyici);
    }
    let bitti = false;
    let tutamac: { remove(): Promise<void> } | undefined;
    void App.addListener("resume", geldi).then((t) => {
      if (bitti) void t.remove();
      else tutamac = t;
    });
    return () => {
      bitti = true;
      void tutamac?.remove();
    };
  },
};
