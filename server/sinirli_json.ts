import { hatali } from "./hata";

export interface JsonSiniri {
  /** How deep arrays and objects may nest. */
  derinlik: number;
  /** How many commas (members and elements together) the text may hold. */
  oge: number;
}

/**
 * JSON.parse after a linear scan that refuses deep nesting and many members: the parse of 8 MB
 * of brackets or of a million members holds the event loop for a second, the scan does not.
 * Text inside strings is skipped by indexOf, so a long Base64 body costs next to nothing.
 */
export function sinirliJson(metin: string, sinir: JsonSiniri): unknown {
  let derinlik = 0;
  let oge = 0;
  for (let i = 0; i < metin.length; i++) {
    const c = metin.charCodeAt(i);
    if (c === 0x22) i = dizeSonu(metin, i);
    else if (c === 0x5b || c === 0x7b) {
      if (++derinlik > sinir.derinlik) throw hatali("İstek çok derin iç içe.");
    } else if (c === 0x5d || c === 0x7d) derinlik--;
    else if (c === 0x2c && ++oge > sinir.oge) throw hatali("İstek çok fazla öge içeriyor.");
  }
  return JSON.parse(metin) as unknown;
}

/** The index of the quote that closes the string opened at `bas` (the end of the text if none). */
function dizeSonu(metin: string, bas: number): number {
  let i = bas;
  for (;;) {
    i = metin.indexOf('"', i + 1);
    if (i < 0) return metin.length;
    let ters = 0;
    while (metin.charCodeAt(i - 1 - ters) === 0x5c) ters++;
    if (ters % 2 === 0) return i;
  }
}
