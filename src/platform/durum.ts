import { useEffect, useState, useSyncExternalStore } from "react";
import { Dinleyiciler } from "./dinleyiciler";

/**
 * Base of every screen state: listeners, `mounted` and disposal. Views subscribe through
 * `useDurum`; "when the screen is still shown" is `mounted`.
 */
export abstract class Durum {
  private readonly _dinleyiciler = new Dinleyiciler();
  private _surum = 0;
  mounted = false;

  readonly dinle = this._dinleyiciler.dinle;

  readonly surum = (): number => this._surum;

  get dinleyiciSayisi(): number {
    return this._dinleyiciler.sayi;
  }

  /** Tells the view to draw again. */
  degisti(): void {
    this._surum++;
    this._dinleyiciler.bildir();
  }

  /** Called once when the screen is first shown. */
  baslat(): void {
    this.mounted = true;
  }

  /** Called when the screen is taken down: timers and subscriptions end here. */
  dispose(): void {
    this.mounted = false;
  }
}

/** Creates the state once, starts it when shown, disposes it when taken down, and redraws on change. */
export function useDurum<T extends Durum>(yap: () => T): T {
  const [durum] = useState(yap);
  useSyncExternalStore(durum.dinle, durum.surum, durum.surum);
  useEffect(() => {
    durum.baslat();
    return () => durum.dispose();
  }, [durum]);
  return durum;
}
