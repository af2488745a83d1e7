import type { ReactNode } from "react";

export interface SecimBolumu<T extends string> {
  deger: T;
  etiket: string;
}

export interface SecimOzellikleri<T extends string> {
  /** The id of the heading that names the choice. */
  baslikId: string;
  deger: T;
  bolumler: readonly SecimBolumu<T>[];
  sec: (deger: T) => void;
}

/**
 * A row of joined segments with exactly one chosen: a group of toggle buttons, the chosen one
 * pressed. Choosing the chosen one again changes nothing.
 */
export function Secim<T extends string>({ baslikId, deger, bolumler, sec }: SecimOzellikleri<T>): ReactNode {
  return (
    <div role="group" aria-labelledby={baslikId} className="a-secim">
      {bolumler.map((b) => {
        const secili = b.deger === deger;
        return (
          <button
            key={b.deger}
            type="button"
            aria-pressed={secili}
            className="a-secim-bolum"
            onClick={() => {
              if (!secili) sec(b.deger);
            }}
          >
            {b.etiket}
          </button>
        );
      })}
    </div>
  );
}
