import {
  createContext,
  useContext,
  useId,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { Dinleyiciler } from "../platform/dinleyiciler";

interface AcikDiyalog {
  readonly anahtar: number;
  readonly icerik: (kapat: (sonuc?: never) => void) => ReactNode;
  readonly acik: boolean;
  readonly kapat: (sonuc?: unknown) => void;
}

/**
 * The open modal dialogs, topmost last. A dialog answers once; it stays drawn while it fades
 * out and is taken down afterwards.
 */
export class DiyalogYigini {
  private _diyaloglar: readonly AcikDiyalog[] = [];
  private _sayac = 0;
  private readonly _dinleyiciler = new Dinleyiciler();
  readonly dinle = this._dinleyiciler.dinle;

  readonly diyaloglar = (): readonly AcikDiyalog[] => this._diyaloglar;

  ac<T>(icerik: (kapat: (sonuc?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((coz) => {
      const anahtar = ++this._sayac;
      let cevaplandi = false;
      const kapat = (sonuc?: unknown): void => {
        if (cevaplandi) return;
        cevaplandi = true;
        this._diyaloglar = this._diyaloglar.map((d) =>
          d.anahtar === anahtar ? { ...d, acik: false } : d,
        );
        this._bildir();
        coz(sonuc as T | undefined);
      };
      this._diyaloglar = [
        ...this._diyaloglar,
        {
          anahtar,
          icerik: icerik as (kapat: (sonuc?: never) => void) => ReactNode,
          acik: true,
          kapat,
        },
      ];
      this._bildir();
    });
  }

  /** Dismisses the topmost open dialog as if tapped outside; false when none is open. */
  enUsttekiniKapat(): boolean {
    const d = this._diyaloglar.findLast((x) => x.acik);
    if (!d) return false;
    d.kapat(undefined);
    return true;
  }

  kaldir(anahtar: number): void {
    this._diyaloglar = this._diyaloglar.filter((d) => d.anahtar !== anahtar);
    this._bildir();
  }

  private _bildir(): void {
    this._dinleyiciler.bildir();
  }
}

const KAPANIS_MS = 195;

/** The id of the open dialog's title, its accessible name. */
const BaslikBaglami = createContext<string | undefined>(undefined);

function DiyalogKutusu({ d, yigin }: { d: AcikDiyalog; yigin: DiyalogYigini }): ReactNode {
  const ref = useRef<HTMLDialogElement>(null);
  const baslikId = useId();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.showModal();
    // A field that asks for the focus gets it once the dialog is shown, not while it was hidden.
    el.querySelector<HTMLElement>("[data-ilk-odak]")?.focus();
    return () => el.close();
  }, []);
  useLayoutEffect(() => {
    if (d.acik) return;
    // Answered: the dialog leaves at once (the browser gives the focus back to where it was, and
    // the page beneath takes taps again) and fades out on its way (the style sheet keeps it in
    // the top layer meanwhile); it is taken down afterwards.
    ref.current?.close();
    const z = setTimeout(() => yigin.kaldir(d.anahtar), KAPANIS_MS);
    return () => clearTimeout(z);
  }, [d.acik, d.anahtar, yigin]);
  return (
    <dialog
      ref={ref}
      className="a-diyalog"
      aria-labelledby={baslikId}
      // On its way out it is no longer there for taps or screen readers.
      inert={!d.acik}
      aria-hidden={d.acik ? undefined : true}
      onCancel={(e) => {
        // Escape answers like a tap outside; the dialog fades out rather than vanishing.
        e.preventDefault();
        d.kapat(undefined);
      }}
      onClick={(e) => {
        // The box fills the dialog, so a click on the dialog itself fell on its backdrop.
        if (e.target === e.currentTarget) d.kapat(undefined);
      }}
    >
      <BaslikBaglami.Provider value={baslikId}>
        <div className="a-diyalog-kutu">{d.icerik(d.kapat)}</div>
      </BaslikBaglami.Provider>
    </dialog>
  );
}

/** Draws the open dialogs, each a modal `<dialog>`; a tap outside or Escape answers undefined. */
export function DiyalogKatmani({ yigin }: { yigin: DiyalogYigini }): ReactNode {
  const diyaloglar = useSyncExternalStore(yigin.dinle, yigin.diyaloglar, yigin.diyaloglar);
  return diyaloglar.map((d) => <DiyalogKutusu key={d.anahtar} d={d} yigin={yigin} />);
}

/** The dialog's title, which names it. */
export function DiyalogBasligi({ children }: { children: ReactNode }): ReactNode {
  return (
    <h2 id={useContext(BaslikBaglami)} className="a-diyalog-baslik">
      {children}
    </h2>
  );
}

/** The dialog's content under its title. */
export function DiyalogIcerigi({ children }: { children: ReactNode }): ReactNode {
  return <div className="a-diyalog-icerik">{children}</div>;
}

/** A dialog's explaining text. */
export function DiyalogMetni({ children }: { children: ReactNode }): ReactNode {
  return <p className="a-diyalog-metni">{children}</p>;
}

/** The dialog's buttons, at the end of its foot. */
export function DiyalogEylemleri({ children }: { children: ReactNode }): ReactNode {
  return <div className="a-diyalog-eylemler">{children}</div>;
}
