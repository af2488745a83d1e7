import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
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

/**
 * Whether the view is behind another (a tab not chosen): its state keeps running, but what it
 * changes is drawn as an interruptible update, in pieces between which the shown screen answers
 * taps.
 */
export const ArkadaBaglami = createContext(false);

/** Creates the state once, starts it when shown, disposes it when taken down, and redraws on change. */
export function useDurum<T extends Durum>(yap: () => T): T {
  const [durum] = useState(yap);
  const arkada = useContext(ArkadaBaglami);
  const [cizilen, cizilenYap] = useState(durum.surum);
  const [arkadanDinle] = useState(
    () => () => durum.dinle(() => startTransition(() => cizilenYap(durum.surum()))),
  );
  // Shown, a change is drawn at once; behind, the drawn version moves in a transition.
  const surum = arkada ? () => cizilen : durum.surum;
  useSyncExternalStore(arkada ? arkadanDinle : durum.dinle, surum, surum);
  useEffect(() => {
    durum.baslat();
    return () => durum.dispose();
  }, [durum]);
  return durum;
}
