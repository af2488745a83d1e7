import { useSyncExternalStore, type ReactNode } from "react";
import { useAracTakimi } from "../arac_takimi";
import { Dinleyiciler } from "./dinleyiciler";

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

/**
 * Draws the dialogs with the toolkit; a tap outside or Escape answers undefined. A dialog opened
 * before the toolkit's chunk has arrived is drawn as soon as it has.
 */
export function DiyalogKatmani({ yigin }: { yigin: DiyalogYigini }): ReactNode {
  const diyaloglar = useSyncExternalStore(yigin.dinle, yigin.diyaloglar, yigin.diyaloglar);
  const arac = useAracTakimi(diyaloglar.length > 0);
  if (!arac || diyaloglar.length === 0) return null;
  const { Dialog, TemaAdasi } = arac;
  return (
    <TemaAdasi>
      {diyaloglar.map((d) => (
        <Dialog
          key={d.anahtar}
          open={d.acik}
          onClose={() => d.kapat(undefined)}
          fullWidth
          maxWidth="xs"
          slotProps={{ transition: { onExited: () => yigin.kaldir(d.anahtar) } }}
        >
          {d.icerik(d.kapat)}
        </Dialog>
      ))}
    </TemaAdasi>
  );
}
