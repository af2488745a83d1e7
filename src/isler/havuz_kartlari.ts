import type { HavuzIsi } from "../api";
import { mesafe, para } from "../bicim";
import { LTr, t, type L } from "../l10n/l";
import { engelMetni } from "../metinler";

/**
 * Z · A · B: the zone, the way to the business and the delivery leg. Each distance is a node of
 * its own, so that its number and unit never part at the end of a line.
 */
function havuzAyrintisi(l: L, isi: HavuzIsi): (string | Node)[] {
  const bolge = isi.bolge ?? t(l, "Bölge yok", "No zone");
  const a = oge("span", "is-bolunmez", mesafe(isi.isletmeyeM));
  const b = oge("span", "is-bolunmez", mesafe(isi.teslimM));
  return l instanceof LTr
    ? [`${bolge} · işletmeye `, a, " · teslimat ", b]
    : [`${bolge} · `, a, " to the business · ", b, " delivery"];
}

function oge<K extends keyof HTMLElementTagNameMap>(ad: K, sinif: string, metin?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(ad);
  e.className = sinif;
  if (metin !== undefined) e.textContent = metin;
  return e;
}

/** One offer's card: its business, the cash mark, the detail line, why it cannot be taken, the take button. */
export interface HavuzKarti {
  readonly kok: HTMLElement;
  readonly dugme: HTMLButtonElement;
}

export function havuzKarti(l: L, isi: HavuzIsi, mesgul: boolean, al: (isi: HavuzIsi) => void): HavuzKarti {
  const kok = oge("article", "s-kart is-kart");
  kok.setAttribute("aria-label", isi.isletme);
  const baslik = oge("div", "is-havuz-baslik");
  baslik.append(oge("h3", "s-p is-esnek m-titleLarge", isi.isletme));
  if (isi.nakit) baslik.append(oge("p", "s-p is-hata-rengi m-bodyLarge is-havuz-nakit", t(l, "NAKİT", "CASH")));
  const ayrinti = oge("p", "s-p m-bodyMedium is-havuz-ayrinti");
  ayrinti.append(...havuzAyrintisi(l, isi));
  kok.append(baslik, ayrinti);
  if (!isi.alinabilir) kok.append(oge("p", "s-p is-hata-rengi m-bodyMedium is-havuz-engel", engelMetni(l, isi.engel)));
  const dugme = oge(
    "button",
    "s-dugme s-dolu s-tam is-havuz-al",
    isi.kazancKurus < 1 ? t(l, "Al", "Take") : t(l, "Al · ", "Take · ") + para(isi.kazancKurus),
  );
  dugme.type = "button";
  dugme.disabled = mesgul || !isi.alinabilir;
  dugme.addEventListener("click", () => al(isi));
  kok.append(dugme);
  return { kok, dugme };
}

/**
 * The pool's cards in `kutu`, drawn straight into the page and kept by offer record. The pool is
 * drawn again by the refresh whenever an offer came, went or changed, every ten seconds in a busy
 * hour. Through React that meant comparing every card's element and committing from the root: a
 * third of such a refresh's time on the page, twice what building and placing the one new card
 * takes here. A refresh keeps the records of unchanged offers, so a card is built only for a
 * record it has not seen, and moved only when its place changed.
 */
export class HavuzKartlari {
  /** The cards of each record, in their order: a pool that repeats an offer shows it as often. */
  private readonly _kartlar = new Map<HavuzIsi, HavuzKarti[]>();
  private _l: L | undefined;
  private _mesgul = false;
  private _bos: HTMLElement | undefined;

  constructor(
    private readonly _kutu: HTMLElement,
    private readonly _al: (isi: HavuzIsi) => void,
  ) {}

  /** `bekleniyor`: the first reply is on its way, and an empty pool is not yet news to tell. */
  ciz(havuz: readonly HavuzIsi[], l: L, mesgul: boolean, bekleniyor = false): void {
    // Every text is the language's: a new language builds every card again.
    if (l !== this._l) {
      this._kutu.replaceChildren();
      this._kartlar.clear();
      this._bos = undefined;
      this._l = l;
    }
    if (mesgul !== this._mesgul) {
      this._mesgul = mesgul;
      for (const [isi, kartlar] of this._kartlar) for (const kart of kartlar) kart.dugme.disabled = mesgul || !isi.alinabilir;
    }
    this._bosMetni(havuz.length === 0 && !bekleniyor, l);
    if (this._kartlar.size > 0) {
      const kalan = new Map<HavuzIsi, number>();
      for (const isi of havuz) kalan.set(isi, (kalan.get(isi) ?? 0) + 1);
      for (const [isi, kartlar] of this._kartlar) {
        const n = kalan.get(isi) ?? 0;
        if (n >= kartlar.length) continue;
        for (const kart of kartlar.splice(n)) kart.kok.remove();
        if (n === 0) this._kartlar.delete(isi);
      }
    }
    // Left to right, `yer` is the node the next card belongs before; `sira` counts each record's
    // cards placed so far.
    let yer = this._kutu.firstChild;
    const sira = new Map<HavuzIsi, number>();
    for (const isi of havuz) {
      let kartlar = this._kartlar.get(isi);
      if (!kartlar) this._kartlar.set(isi, (kartlar = []));
      const n = sira.get(isi) ?? 0;
      sira.set(isi, n + 1);
      let kart = kartlar[n];
      if (!kart) {
        kart = havuzKarti(l, isi, mesgul, this._al);
        kartlar.push(kart);
      }
      if (kart.kok === yer) yer = yer.nextSibling;
      else this._kutu.insertBefore(kart.kok, yer);
    }
  }

  private _bosMetni(bos: boolean, l: L): void {
    if (bos && !this._bos) {
      this._bos = oge(
        "p",
        "s-p m-bodyMedium is-havuz-bos",
        t(l, "Şu an yakınında iş yok. Yeni iş gelince burada görünür.", "No jobs near you right now. New jobs will appear here."),
      );
      this._kutu.prepend(this._bos);
    } else if (!bos && this._bos) {
      this._bos.remove();
      this._bos = undefined;
    }
  }
}
