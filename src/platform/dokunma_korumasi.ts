import { useEffect, type RefObject } from "react";

/**
 * How long a control that has just appeared, moved or changed its meaning ignores taps. A tap
 * aimed at what was there before lands within a few hundred milliseconds of the change; a tap
 * aimed at the new control comes after the courier has read it, later than this.
 */
export const KORUMA_MS = 500;

/** Controls the guard watches: what a tap acts on. */
const KONTROLLER = "button, a[href], input, select, textarea, [role='button']";

interface Iz {
  /** Where the control lies in its container, with every scroller between at its start. */
  yer: string;
  /** What tapping it does: its text, its label, whether it is enabled. */
  anlam: string;
  /** Until when it ignores taps (performance.now()). */
  bitis: number;
}

function anlamOf(el: Element): string {
  const kapali = (el as HTMLButtonElement).disabled === true;
  return `${kapali ? "-" : "+"}${el.getAttribute("aria-label") ?? ""}|${el.textContent ?? ""}`;
}

/** The mark of a guarded control: not operable, for assistive technology and test drivers alike. */
const ISARET = "aria-disabled";

/**
 * Keeps every control in `kok` from acting on a tap that comes within `KORUMA_MS` of the control
 * appearing, moving or changing its meaning (text, label, enabled). Changes are seen after each
 * change of the DOM below `kok` and of its size, before the next frame is drawn; a blocked tap is
 * stopped before any handler of the page sees it. Gives the function that ends the watch.
 */
export function dokunmaKorumasiKur(kok: HTMLElement, sureMs = KORUMA_MS): () => void {
  const izler = new WeakMap<Element, Iz>();
  /** The controls marked now, each with the timer that takes its mark off. */
  const isaretliler = new Map<Element, ReturnType<typeof setTimeout>>();
  let ilk = true;
  let bekliyor = false;

  const isaretiKaldir = (el: Element) => {
    clearTimeout(isaretliler.get(el));
    isaretliler.delete(el);
    el.removeAttribute(ISARET);
  };
  const isaretle = (el: Element) => {
    // A control the view itself marks is left to the view.
    if (!isaretliler.has(el) && el.hasAttribute(ISARET)) return;
    clearTimeout(isaretliler.get(el));
    el.setAttribute(ISARET, "true");
    isaretliler.set(el, setTimeout(() => isaretiKaldir(el), sureMs));
  };

  const tara = (koru = true) => {
    bekliyor = false;
    const simdi = performance.now();
    const degisenler: Element[] = [];
    const k = kok.getBoundingClientRect();
    const [en, boy] = [innerWidth, innerHeight];
    // The scroll offsets of each control's ancestors, summed: each ancestor is read once a look,
    // however many controls it holds.
    const kaymalar = new Map<Element, readonly [number, number]>();
    const kayma = (p: Element | null): readonly [number, number] => {
      if (!p || p === kok) return [0, 0];
      let o = kaymalar.get(p);
      if (!o) {
        const ust = kayma(p.parentElement);
        o = [ust[0] + p.scrollLeft, ust[1] + p.scrollTop];
        kaymalar.set(p, o);
      }
      return o;
    };
    for (const el of kok.querySelectorAll(KONTROLLER)) {
      const r = el.getBoundingClientRect();
      // Not drawn: forgotten, so that being drawn again counts as appearing.
      if (r.width === 0 && r.height === 0) {
        izler.delete(el);
        continue;
      }
      // Off the screen no finger is on it: what it was when last on screen is kept, and compared
      // once a change brings it back (the courier's own scrolling takes it in unguarded).
      if (r.bottom <= 0 || r.right <= 0 || r.top >= boy || r.left >= en) continue;
      // The courier's own scrolling moves nothing under the finger that the finger did not move:
      // a place is taken with every scroller between at its start.
      const [kx, ky] = kayma(el.parentElement);
      const yer = `${Math.round(r.left - k.left + kx)},${Math.round(r.top - k.top + ky)},${Math.round(r.width)},${Math.round(r.height)}`;
      const anlam = anlamOf(el);
      const eski = izler.get(el);
      // What is there when the watch starts is what the courier already sees.
      const degisti = koru && (eski ? eski.yer !== yer || eski.anlam !== anlam : !ilk);
      izler.set(el, { yer, anlam, bitis: degisti ? simdi + sureMs : (eski?.bitis ?? 0) });
      if (degisti) degisenler.push(el);
    }
    // Marked once all are measured: a mark set between two measurements would have the page lay
    // itself out again for the next one.
    for (const el of degisenler) isaretle(el);
    ilk = false;
  };
  // Several changes in one task are looked at once, in the microtask after them: before the
  // frame that shows them, and before any tap that frame could have been seen for.
  const degisti = () => {
    if (bekliyor) return;
    bekliyor = true;
    queueMicrotask(() => tara());
  };

  const tiklama = (e: MouseEvent) => {
    // A click of the keyboard or of a screen reader acts on the focused control, wherever it is.
    if (e.detail === 0) return;
    if (bekliyor) tara();
    const hedef = e.target instanceof Element ? e.target.closest(KONTROLLER) : null;
    if (!hedef || !kok.contains(hedef)) return;
    const iz = izler.get(hedef);
    if (iz && performance.now() < iz.bitis) {
      e.preventDefault();
      e.stopImmediatePropagation();
    }
  };

  tara();
  // The guard's own marks change neither where a control is nor what it does: looking again after
  // each would double the work of every change and add a look when the marks come off.
  const gozcu = new MutationObserver((kayitlar) => {
    if (kayitlar.some((k) => k.attributeName !== ISARET)) degisti();
  });
  gozcu.observe(kok, { subtree: true, childList: true, characterData: true, attributes: true });
  // A turn of the phone lays everything out anew.
  window.addEventListener("resize", degisti);
  // The courier's own scrolling moves controls on the screen, not in the page: it is taken in
  // without a guard, so that a later change of the DOM does not count the scroll as a move.
  const kaydirma = () => {
    if (!bekliyor) tara(false);
  };
  kok.addEventListener("scroll", kaydirma, { capture: true, passive: true });
  // On the window, in the capture phase: before React's handlers at the root and the pool's own.
  window.addEventListener("click", tiklama, true);
  return () => {
    gozcu.disconnect();
    window.removeEventListener("resize", degisti);
    for (const el of [...isaretliler.keys()]) isaretiKaldir(el);
    kok.removeEventListener("scroll", kaydirma, true);
    window.removeEventListener("click", tiklama, true);
  };
}

/** `dokunmaKorumasiKur` for the element of `ref`, for as long as the view is shown. */
export function useDokunmaKorumasi(ref: RefObject<HTMLElement | null>, sureMs = KORUMA_MS): void {
  useEffect(() => {
    const kok = ref.current;
    if (!kok) return;
    return dokunmaKorumasiKur(kok, sureMs);
  }, [ref, sureMs]);
}
