import { memo, type ReactNode } from "react";
import type { HavuzIsi } from "../api";
import { Dugme } from "../arayuz/dugme";
import { mesafe, para } from "../bicim";
import { L, LTr, t } from "../l10n/l";
import { engelMetni } from "../metinler";

/**
 * Z · A · B: the zone, the way to the business and the delivery leg. Each distance is an element of
 * its own, so that its number and unit never part at the end of a line.
 */
function havuzAyrintisi(l: L, isi: HavuzIsi): ReactNode {
  const bolge = isi.bolge ?? t(l, "Bölge yok", "No zone");
  const a = <span className="is-bolunmez">{mesafe(isi.isletmeyeM)}</span>;
  const b = <span className="is-bolunmez">{mesafe(isi.teslimM)}</span>;
  return l instanceof LTr ? (
    <>
      {bolge} · işletmeye {a} · teslimat {b}
    </>
  ) : (
    <>
      {bolge} · {a} to the business · {b} delivery
    </>
  );
}

export interface HavuzKartiOzellikleri {
  isi: HavuzIsi;
  mesgul: boolean;
  al: (isi: HavuzIsi) => void;
}

/**
 * One offer's card: its business, the cash mark, the detail line, why it cannot be taken, the take
 * button. Drawn again only when its record, the busy flag or the language changed.
 */
export const HavuzKarti = memo(function HavuzKarti({ isi, mesgul, al }: HavuzKartiOzellikleri): ReactNode {
  const l = L.of();
  return (
    <article className="s-kart is-kart" aria-label={isi.isletme}>
      <div className="is-havuz-baslik">
        <h3 className="s-p is-esnek m-titleLarge">{isi.isletme}</h3>
        {isi.nakit && <p className="s-p is-hata-rengi m-bodyLarge is-havuz-nakit">{t(l, "NAKİT", "CASH")}</p>}
      </div>
      <p className="s-p m-bodyMedium is-havuz-ayrinti">{havuzAyrintisi(l, isi)}</p>
      {!isi.alinabilir && <p className="s-p is-hata-rengi m-bodyMedium is-havuz-engel">{engelMetni(l, isi.engel)}</p>}
      <Dugme tur="dolu" tam className="is-havuz-al" disabled={mesgul || !isi.alinabilir} onClick={() => al(isi)}>
        {isi.kazancKurus < 1 ? t(l, "Al", "Take") : t(l, "Al · ", "Take · ") + para(isi.kazancKurus)}
      </Dugme>
    </article>
  );
});

// A refresh keeps the records of unchanged offers, so a card is keyed by its record: an unchanged
// offer's card is neither built nor drawn again, and a changed offer (a new record) gets a new one.
const kayitNumaralari = new WeakMap<HavuzIsi, number>();
let sonNumara = 0;

function kayitNumarasi(isi: HavuzIsi): number {
  let n = kayitNumaralari.get(isi);
  if (n === undefined) kayitNumaralari.set(isi, (n = ++sonNumara));
  return n;
}

/**
 * The pool's cards in its order; a pool that repeats an offer shows it as often. `bekleniyor`: the
 * first reply is on its way, and an empty pool is not yet news to tell.
 */
export function HavuzKartlari({
  havuz,
  mesgul,
  bekleniyor = false,
  al,
}: {
  havuz: readonly HavuzIsi[];
  mesgul: boolean;
  bekleniyor?: boolean;
  al: (isi: HavuzIsi) => void;
}): ReactNode {
  const l = L.of();
  if (havuz.length === 0) {
    if (bekleniyor) return null;
    return (
      <p className="s-p m-bodyMedium is-havuz-bos">
        {t(l, "Şu an yakınında iş yok. Yeni iş gelince burada görünür.", "No jobs near you right now. New jobs will appear here.")}
      </p>
    );
  }
  const tekrar = new Map<HavuzIsi, number>();
  return havuz.map((isi) => {
    const n = tekrar.get(isi) ?? 0;
    tekrar.set(isi, n + 1);
    return <HavuzKarti key={`${kayitNumarasi(isi)}-${n}`} isi={isi} mesgul={mesgul} al={al} />;
  });
}
