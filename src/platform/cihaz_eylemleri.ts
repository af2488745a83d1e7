import { AppLauncher } from "@capacitor/app-launcher";
import { Haptics, ImpactStyle } from "@capacitor/haptics";

export type TitresimGucu = "orta" | "guclu";

/** The phone's maps app and vibration, as the jobs screen's actions use them. */
export interface CihazEylemleri {
  /** Hands a "geo:" URI to the maps app; true when something opened it. */
  yolTarifiAc(uri: string): Promise<boolean>;
  /** A haptic tap; a phone without a vibrator simply stays still. */
  titresim(guc: TitresimGucu): void;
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
};
