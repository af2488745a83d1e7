import { useEffect, useSyncExternalStore, type ReactNode } from "react";
import { Dinleyiciler } from "./dinleyiciler";

/**
 * A code chunk loaded once and then read synchronously. Unlike `lazy`, a screen drawn from a chunk
 * that has arrived does not suspend first, so it is drawn in one uninterrupted render instead of a
 * fallback followed by a time-sliced retry.
 */
export class Parca<T> {
  private _modul: T | undefined;
  private _yukleniyor: Promise<T> | undefined;
  /** Why the last load failed; thrown where the module is read, as a failed `lazy` would. */
  _hata: unknown;
  private readonly _dinleyiciler = new Dinleyiciler();

  constructor(private readonly _yukle: () => Promise<T>) {}

  get modul(): T | undefined {
    return this._modul;
  }

  /** Starts the load, once; a failed load is tried again at the next call. */
  yukle(): Promise<T> {
    this._yukleniyor ??= this._yukle().then(
      (m) => {
        this._modul = m;
        this._hata = undefined;
        this._dinleyiciler.bildir();
        return m;
      },
      (e: unknown) => {
        this._yukleniyor = undefined;
        this._hata = e;
        this._dinleyiciler.bildir();
        throw e;
      },
    );
    return this._yukleniyor;
  }

  readonly dinle = this._dinleyiciler.dinle;
}

/** The chunk's module once it has arrived; loading starts when `gerek` first holds. */
export function useParca<T>(parca: Parca<T>, gerek: boolean): T | undefined {
  const modul = useSyncExternalStore(parca.dinle, () => parca.modul);
  const hata = useSyncExternalStore(parca.dinle, () => parca._hata);
  useEffect(() => {
    // The failure reaches the page through `hata`, at the next render.
    if (gerek) parca.yukle().catch(() => undefined);
  }, [parca, gerek]);
  if (gerek && modul === undefined && hata !== undefined) throw hata;
  return modul;
}

/** The module type of a chunk. */
export type ParcaModulu<P> = P extends Parca<infer T> ? T : never;

/** What `ciz` makes of the chunk's module, once it has arrived; nothing until then. */
export function ParcaCizimi<T>({
  parca,
  ciz,
}: {
  parca: Parca<T>;
  ciz: (modul: T) => ReactNode;
}): ReactNode {
  const modul = useParca(parca, true);
  return modul === undefined ? null : ciz(modul);
}
