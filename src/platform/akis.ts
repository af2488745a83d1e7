/** A subscription to a stream; `iptal` stops delivery and releases what the stream holds. */
export interface Abonelik {
  iptal(): void;
}

export interface AkisDinleyici<T> {
  veri(deger: T): void;
  hata?(hata: unknown): void;
  bitti?(): void;
}

/** A single-listener stream: each call of the function starts one subscription. */
export type Akis<T> = (dinleyici: AkisDinleyici<T>) => Abonelik;
