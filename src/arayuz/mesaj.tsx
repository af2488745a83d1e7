import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import { Dinleyiciler } from "../platform/dinleyiciler";
import type { SayfaYigini } from "./sayfa_yigini";
import { useSayfaDuzeyi } from "./sayfa_yigini";

export const MESAJ_SURESI_MS = 4000;

interface Mesaj {
  readonly anahtar: number;
  readonly metin: string;
  readonly sureMs: number;
  readonly acik: boolean;
}

/**
 * The one transient message at the bottom of the screen; a new one takes the place of the
 * last. Pages with something fixed at the bottom (the navigation bar) ask for room above it.
 */
export class MesajKutusu {
  private _mesaj: Mesaj | undefined;
  private _sayac = 0;
  private _bosluklar: ReadonlyMap<number, number> = new Map();
  private readonly _dinleyiciler = new Dinleyiciler();
  readonly dinle = this._dinleyiciler.dinle;

  readonly mesaj = (): Mesaj | undefined => this._mesaj;
  readonly bosluklar = (): ReadonlyMap<number, number> => this._bosluklar;

  goster(metin: string, sureMs = MESAJ_SURESI_MS): void {
    this._mesaj = { anahtar: ++this._sayac, metin, sureMs, acik: true };
    this._bildir();
  }

  kapat(anahtar: number): void {
    if (this._mesaj?.anahtar !== anahtar || !this._mesaj.acik) return;
    this._mesaj = { ...this._mesaj, acik: false };
    this._bildir();
  }

  kaldir(anahtar: number): void {
    if (this._mesaj?.anahtar !== anahtar) return;
    this._mesaj = undefined;
    this._bildir();
  }

  /** Keeps messages `px` above the bottom while the page at `duzey` is on top. */
  boslukKoy(duzey: number, px: number): () => void {
    this._bosluklar = new Map(this._bosluklar).set(duzey, px);
    this._bildir();
    return () => {
      const yeni = new Map(this._bosluklar);
      yeni.delete(duzey);
      this._bosluklar = yeni;
      this._bildir();
    };
  }

  private _bildir(): void {
    this._dinleyiciler.bildir();
  }
}

export const MesajBaglami = createContext<MesajKutusu | null>(null);

/** Asks for `px` of room below transient messages while this view's page is on top. */
export function useMesajBoslugu(px: number): void {
  const kutu = useContext(MesajBaglami);
  const duzey = useSayfaDuzeyi();
  useEffect(() => kutu?.boslukKoy(duzey, px), [kutu, duzey, px]);
}

const KAPANIS_MS = 195;

function MesajGorunumu({ m, kutu, bosluk }: { m: Mesaj; kutu: MesajKutusu; bosluk: number }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // In the top layer, above an open dialog too.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.showPopover();
    return () => el.hidePopover();
  }, []);
  // A tap elsewhere does not dismiss the message; it goes when its time is up, fading out.
  useEffect(() => {
    const z = m.acik
      ? setTimeout(() => kutu.kapat(m.anahtar), m.sureMs)
      : setTimeout(() => kutu.kaldir(m.anahtar), KAPANIS_MS);
    return () => clearTimeout(z);
  }, [m.acik, m.anahtar, m.sureMs, kutu]);
  return (
    <div
      ref={ref}
      popover="manual"
      role="alert"
      className={m.acik ? "a-mesaj" : "a-mesaj a-mesaj-kapaniyor"}
      style={{ "--a-mesaj-alt": `${bosluk}px` } as CSSProperties}
    >
      <div className="a-mesaj-metni">{m.metin}</div>
    </div>
  );
}

/** Draws the message at the bottom, above what the page on top keeps there. */
export function MesajKatmani({ kutu, yigin }: { kutu: MesajKutusu; yigin: SayfaYigini }): ReactNode {
  const m = useSyncExternalStore(kutu.dinle, kutu.mesaj, kutu.mesaj);
  const bosluklar = useSyncExternalStore(kutu.dinle, kutu.bosluklar, kutu.bosluklar);
  const ustDuzey = useSyncExternalStore(yigin.dinle, yigin.ustDuzey, yigin.ustDuzey);
  if (!m) return null;
  return <MesajGorunumu key={m.anahtar} m={m} kutu={kutu} bosluk={bosluklar.get(ustDuzey) ?? 0} />;
}
