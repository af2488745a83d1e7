// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { HavuzIsi } from "../api";
import { LBaglami, LEn, LTr, type L } from "../l10n/l";
import { birHavuzIsi } from "./gorunum_sahteleri";
import { HavuzKarti, HavuzKartlari } from "./havuz_kartlari";

/**
 * One instance serves the whole module, so redraws in English hand the provider the same context
 * value; only a test that passes a new language object changes it.
 */
const en = new LEn();

/**
 * Draws one card under a language provider, by default idle, in English and with a fresh mock for
 * `al`. The cast widens the default's type to `L`, so that a test can pass Turkish instead.
 */
function kartiKoy(isi: HavuzIsi, { mesgul = false, l = en as L, al = vi.fn() } = {}): void {
  render(
    <LBaglami.Provider value={l}>
      <HavuzKarti isi={isi} mesgul={mesgul} al={al} />
    </LBaglami.Provider>,
  );
}

describe("havuzKarti", () => {
  // The button opens only when the offer can be taken and nothing is busy, so the second row
  // differs from the first by `mesgul` alone. A reason code with no wording of its own, as in the
  // last row, is shown as it came.
  it.each([
    { ad: "takeable", engel: "uygun", mesgul: false, neden: undefined, acik: true },
    { ad: "takeable but busy", engel: "uygun", mesgul: true, neden: undefined, acik: false },
    { ad: "bag full", engel: "canta_dolu", mesgul: false, neden: "Your bag is full", acik: false },
    { ad: "unknown reason", engel: "yeni_kural", mesgul: false, neden: "yeni_kural", acik: false },
  ])("$ad", ({ engel, mesgul, neden, acik }) => {
    kartiKoy(birHavuzIsi({ engel }), { mesgul });
    const kart = screen.getByRole("article", { name: "Pideci Mehmet" });
    expect(within(kart).getByRole("heading", { level: 3, name: "Pideci Mehmet" })).toBeInTheDocument();
    const dugme = within(kart).getByRole("button", { name: "Take · 30 ₺" });
    if (acik) expect(dugme).toBeEnabled();
    else expect(dugme).toBeDisabled();
    // With no reason expected, the card's whole text is compared, which also rules out a stray
    // reason or cash mark. `textContent` joins neighbouring elements without a space, hence
    // "MehmetMerkez" and "deliveryTake".
    if (neden) expect(within(kart).getByText(neden)).toBeInTheDocument();
    else expect(kart.textContent).toBe("Pideci MehmetMerkez · 800 m to the business · 1,5 km deliveryTake · 30 ₺");
  });

  it("takes its own job when pressed", async () => {
    const al = vi.fn();
    const isi = birHavuzIsi();
    kartiKoy(isi, { al });
    await userEvent.click(screen.getByRole("button", { name: "Take · 30 ₺" }));
    expect(al).toHaveBeenCalledExactlyOnceWith(isi);
  });

  // Earnings are in hundredths: 4550 reads 45,50 ₺. Below 1 the label drops both the amount and
  // the separating dot.
  it.each([
    { kazancKurus: 0, metin: "Take" },
    { kazancKurus: 4550, metin: "Take · 45,50 ₺" },
  ])("earning $kazancKurus reads $metin", ({ kazancKurus, metin }) => {
    kartiKoy(birHavuzIsi({ kazancKurus }));
    expect(screen.getByRole("button", { name: metin })).toHaveAttribute("type", "button");
  });

  it("words the detail line in Turkish, with no zone and the cash mark", () => {
    kartiKoy(birHavuzIsi({ bolge: undefined, nakit: true, isletmeyeM: 1200 }), { l: new LTr() });
    // The line is split between text nodes and two spans, so a plain string would not match it.
    // The matcher compares the joined text of the paragraph instead; 1200 m reads 1,2 km.
    const satir = screen.getByText((_, el) => el?.tagName === "P" && el.textContent === "Bölge yok · işletmeye 1,2 km · teslimat 1,5 km");
    // Each distance is one unbreakable piece.
    expect([...satir.querySelectorAll(".is-bolunmez")].map((e) => e.textContent)).toEqual(["1,2 km", "1,5 km"]);
    expect(screen.getByText("NAKİT")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Al · 30 ₺" })).toBeEnabled();
  });

  it("says No zone in English, and no cash mark for a card payment", () => {
    kartiKoy(birHavuzIsi({ bolge: undefined }));
    expect(
      screen.getByText((_, el) => el?.tagName === "P" && el.textContent === "No zone · 800 m to the business · 1,5 km delivery"),
    ).toBeInTheDocument();
    expect(screen.queryByText("CASH")).not.toBeInTheDocument();
  });
});

describe("HavuzKartlari", () => {
  let kutu: HTMLElement;
  let al: ReturnType<typeof vi.fn<(isi: HavuzIsi) => void>>;
  let kartlar: { ciz: (havuz: HavuzIsi[], l: L, mesgul: boolean) => void };
  beforeEach(() => {
    al = vi.fn<(isi: HavuzIsi) => void>();
    const agac = (havuz: HavuzIsi[], l: L, mesgul: boolean) => (
      <LBaglami.Provider value={l}>
        <div data-testid="kutu">
          <HavuzKartlari havuz={havuz} mesgul={mesgul} al={al} />
        </div>
      </LBaglami.Provider>
    );
    // Unset before each test, so the first `ciz` mounts the tree and later ones rerender that same
    // tree. Mounting afresh each time would replace every element and make the identity checks
    // below meaningless.
    let yeniden: ((ui: ReturnType<typeof agac>) => void) | undefined;
    kartlar = {
      ciz: (havuz, l, mesgul) => {
        if (yeniden) yeniden(agac(havuz, l, mesgul));
        else yeniden = render(agac(havuz, l, mesgul)).rerender;
        kutu = screen.getByTestId("kutu");
      },
    };
  });

  // The records are shared on purpose: a card's key comes from the record object, not from its
  // `id`, so passing the same object again is what stands for an unchanged offer. `c` is the one
  // that cannot be taken.
  const a = birHavuzIsi({ id: "a", isletme: "A" });
  const b = birHavuzIsi({ id: "b", isletme: "B" });
  const c = birHavuzIsi({ id: "c", isletme: "C", engel: "canta_dolu" });
  const adlar = () => [...kutu.children].map((k) => k.getAttribute("aria-label"));
  const kartOf = (ad: string) => within(kutu).getByRole("article", { name: ad });

  it.each([
    { ad: "a new offer between two", once: [a, c], sonra: [a, b, c] },
    { ad: "an offer gone", once: [a, b, c], sonra: [a, c] },
    { ad: "a new order", once: [a, b, c], sonra: [c, a, b] },
    { ad: "the order reversed", once: [a, b, c], sonra: [c, b, a] },
    { ad: "one gone and one new in its place", once: [a, b], sonra: [c, b] },
  ])("$ad: the cards follow the pool, and a card shown before stays the same element", ({ once, sonra }) => {
    kartlar.ciz(once, en, false);
    // Elements are remembered by record before the redraw, so the loop at the end can compare each
    // surviving offer with its own old element and pass over newcomers.
    const onceki = new Map(once.map((isi) => [isi, kartOf(isi.isletme)]));
    kartlar.ciz(sonra, en, false);
    expect(adlar()).toEqual(sonra.map((isi) => isi.isletme));
    for (const isi of sonra) if (onceki.has(isi)) expect(kartOf(isi.isletme)).toBe(onceki.get(isi));
  });

  // A repeated record is told apart by its count so far. Going from a, b, a to b, a, the remaining
  // `a` is again the first of its record and takes the first card; the second one's card goes.
  it.each([
    { ad: "an offer repeated", once: [a, b], sonra: [a, a, b] },
    { ad: "a repeat gone", once: [a, b, a], sonra: [b, a] },
    { ad: "repeats moved and added", once: [a, a, b], sonra: [c, a, b, a, a] },
    { ad: "only repeats", once: [a, b, c], sonra: [c, c, c] },
  ])("$ad: one card for every entry, the first ones kept", ({ once, sonra }) => {
    kartlar.ciz(once, en, false);
    const onceki = [...kutu.children];
    kartlar.ciz(sonra, en, false);
    expect(adlar()).toEqual(sonra.map((isi) => isi.isletme));
    expect(new Set(kutu.children).size).toBe(sonra.length);
    // Where `b` is absent from the new pool, `indexOf` gives -1 and this is undefined; the
    // condition below then skips the check.
    const ilk = kutu.children[sonra.indexOf(b)];
    if (once.includes(b) && sonra.includes(b)) expect(onceki).toContain(ilk);
  });

  // The `id` stays "b" but the object is new, so it gets a new key and React builds another
  // element in place of the old one.
  it("builds a new card for a changed offer's new record", () => {
    kartlar.ciz([a, b], en, false);
    const eskiB = kartOf("B");
    const yeniB = birHavuzIsi({ id: "b", isletme: "B", kazancKurus: 4500 });
    kartlar.ciz([a, yeniB], en, false);
    expect(kartOf("B")).not.toBe(eskiB);
    expect(within(kartOf("B")).getByRole("button", { name: "Take · 45 ₺" })).toBeEnabled();
    expect(kutu.children).toHaveLength(2);
  });

  it("shows the empty pool's words only while there is no offer", () => {
    kartlar.ciz([], en, false);
    expect(kutu.textContent).toBe("No jobs near you right now. New jobs will appear here.");
    kartlar.ciz([a], en, false);
    expect(adlar()).toEqual(["A"]);
    kartlar.ciz([], en, false);
    // A single child shows that the card left when the empty text came back.
    expect(kutu.children).toHaveLength(1);
    expect(kutu.textContent).toBe("No jobs near you right now. New jobs will appear here.");
  });

  it("busy disables every button and idle enables those whose offer can be taken", () => {
    kartlar.ciz([a, c], en, false);
    // A function, so that each call queries the page again; the number of buttons grows from two
    // to three on the way.
    const dugmeler = () => within(kutu).getAllByRole("button");
    kartlar.ciz([a, c], en, true);
    expect(dugmeler().map((d) => (d as HTMLButtonElement).disabled)).toEqual([true, true]);
    // `b` arrives while busy, so its new card must start disabled, and the next draw must enable
    // it along with `a` but leave `c` closed.
    kartlar.ciz([a, b, c], en, true);
    expect(dugmeler().map((d) => (d as HTMLButtonElement).disabled)).toEqual([true, true, true]);
    kartlar.ciz([a, b, c], en, false);
    expect(dugmeler().map((d) => (d as HTMLButtonElement).disabled)).toEqual([false, false, true]);
  });

  it("a new language words every card in it", () => {
    kartlar.ciz([a, c], en, false);
    kartlar.ciz([a, c], new LTr(), false);
    // The accessible names are the business names, which no language changes; the button labels
    // and the reason do change.
    expect(adlar()).toEqual(["A", "C"]);
    expect(within(kutu).getAllByRole("button").map((d) => d.textContent)).toEqual(["Al · 30 ₺", "Al · 30 ₺"]);
    expect(within(kartOf("C")).getByText("Çanta kapasiten dolu")).toBeInTheDocument();
  });

  // Both cards share one `al`, so the argument is what tells which offer was pressed.
  it("each card takes its own offer", async () => {
    kartlar.ciz([a, b], en, false);
    await userEvent.click(within(kartOf("B")).getByRole("button"));
    expect(al).toHaveBeenCalledExactlyOnceWith(b);
  });
});
