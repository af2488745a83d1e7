/**
 * The listeners of one source of changes. A notice goes to those listening when it starts: one
 * that a listener adds or removes meanwhile takes effect from the next notice.
 */
export class Dinleyiciler {
  private readonly _hepsi = new Set<() => void>();

  /** Adds a listener; returns the function that removes it. */
  readonly dinle = (dinleyici: () => void): (() => void) => {
    this._hepsi.add(dinleyici);
    return () => this._hepsi.delete(dinleyici);
  };

  get sayi(): number {
    return this._hepsi.size;
  }

  bildir(): void {
    for (const d of [...this._hepsi]) d();
  }
}
