import { startTransition, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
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

function hicDinleme(): () => void {
  return () => undefined;
}

/**
 * The chunk's module once it has arrived; loading starts when `gerek` first holds. What the
 * arrival draws is drawn as an interruptible update, in pieces between which the page answers
 * taps, unless `acil`: the chunks of the first screen are drawn in the turn they arrive.
 */
export function useParca<T>(parca: Parca<T>, gerek: boolean, acil = false): T | undefined {
  // A chunk loaded ahead for a screen not shown yet draws nothing when it arrives: each arrival
  // would render the caller again, and what it shows, in the turn it arrives.
  const dinle = acil && gerek;
  const anlik = useSyncExternalStore(dinle ? parca.dinle : hicDinleme, () => (dinle ? parca.modul : undefined));
  const anlikHata = useSyncExternalStore(dinle ? parca.dinle : hicDinleme, () => (dinle ? parca._hata : undefined));
  const [an, anYap] = useState(() => ({ parca, modul: parca.modul, hata: parca._hata }));
  useEffect(() => {
    if (acil) return;
    const guncelle = () => {
      const yeni = { parca, modul: parca.modul, hata: parca._hata };
      startTransition(() =>
        anYap((o) => (o.parca === yeni.parca && o.modul === yeni.modul && o.hata === yeni.hata ? o : yeni)),
      );
    };
    // What arrived between the render and this subscription.
    guncelle();
    return parca.dinle(guncelle);
  }, [parca, acil]);
  useEffect(() => {
    // The failure reaches the page through `hata`, at the next render.
    if (gerek) parca.yukle().catch(() => undefined);
  }, [parca, gerek]);
  const { modul, hata } = acil
    ? { modul: anlik, hata: anlikHata }
    : an.parca === parca
      ? an
      : { modul: parca.modul, hata: parca._hata };
  if (gerek && modul === undefined && hata !== undefined) throw hata;
  return modul;
}

/** The module type of a chunk. */
export type ParcaModulu<P> = P extends Parca<infer T> ? T : never;

/** What `ciz` makes of the chunk's module, once it has arrived; nothing until then. */
export function ParcaCizimi<T>({
  parca,
  ciz,
  bekleme = null,
}: {
  parca: Parca<T>;
  ciz: (modul: T) => ReactNode;
  /** What stands in its place while the chunk is on its way. */
  bekleme?: ReactNode;
}): ReactNode {
  const modul = useParca(parca, true);
  return modul === undefined ? bekleme : ciz(modul);
}
