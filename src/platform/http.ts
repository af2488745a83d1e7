/** One HTTP request as the request core hands it to a client. */
export interface HttpIstegi {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
}

/** A reply: any status the client hands back, header names in lower case, the body as bytes. */
export interface HttpYaniti {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * How the caller follows one exchange. A client calls `basladi` once, when the status line and
 * headers have arrived; a client that only learns of the reply as a whole calls it then. When
 * `iptal` is aborted the caller has given up: the client may stop the exchange and rejects.
 */
export interface HttpGozcusu {
  basladi(): void;
  readonly iptal: AbortSignal;
}

/** The platform HTTP client: rejects when no reply came. */
export interface HttpIstemci {
  gonder(istek: HttpIstegi, gozcu?: HttpGozcusu): Promise<HttpYaniti>;
}

/** An exchange waiting for its numbered answer. */
export interface NumaraliBekleyen<T> {
  coz: (y: T) => void;
  reddet: (e: unknown) => void;
}

/**
 * Waits for answer `no`: `gonder` sends the request, and whoever gets the answer settles it through
 * `bekleyenler`. When the caller gives up, the exchange leaves `bekleyenler`, `vazgecildi` runs and
 * the wait rejects with the abort's reason.
 */
export function numaraliBekle<T>(
  bekleyenler: Map<number, NumaraliBekleyen<T>>,
  no: number,
  iptal: AbortSignal | undefined,
  gonder: () => void,
  vazgecildi?: () => void,
): Promise<T> {
  return new Promise<T>((coz, reddet) => {
    const vazgec = () => {
      bekleyenler.delete(no);
      vazgecildi?.();
      reddet(iptal?.reason);
    };
    iptal?.addEventListener("abort", vazgec, { once: true });
    const bitir = () => iptal?.removeEventListener("abort", vazgec);
    bekleyenler.set(no, {
      coz: (y) => (bitir(), coz(y)),
      reddet: (e) => (bitir(), reddet(e)),
    });
    gonder();
  });
}

// The engine's own Base64 where it has it (recent Chromium, so the phone's WebView), else by hand.
const yerliBase64 = Uint8Array as unknown as {
  fromBase64?: (metin: string) => Uint8Array;
  prototype: { toBase64?: () => string };
};

/** Base64 of bytes, in chunks so that large bodies do not overflow the argument list. */
export function base64Yaz(baytlar: Uint8Array): string {
  if (yerliBase64.prototype.toBase64)
    return (baytlar as unknown as { toBase64: () => string }).toBase64();
  let ikili = "";
  for (let i = 0; i < baytlar.length; i += 0x8000) {
    ikili += String.fromCharCode(...baytlar.subarray(i, i + 0x8000));
  }
  return btoa(ikili);
}

export function base64Oku(metin: string): Uint8Array {
  if (yerliBase64.fromBase64) return yerliBase64.fromBase64(metin);
  const ikili = atob(metin);
  const baytlar = new Uint8Array(ikili.length);
  for (let i = 0; i < ikili.length; i++) baytlar[i] = ikili.charCodeAt(i);
  return baytlar;
}

/** How long a reply may take to begin before the exchange counts as no reply. */
export const YANIT_SINIRI_MS = 15_000;
