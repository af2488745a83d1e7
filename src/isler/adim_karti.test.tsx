// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { AdimTuru, type Adim } from "../adim";
import { LBaglami, LEn, LTr, type L } from "../l10n/l";
import { _AdimKarti } from "./adim_karti";
import { birAdim, birIs, ciz } from "./gorunum_sahteleri";

/**
 * Draws one card with fresh spies for its six operations and hands them back with the card's
 * region. `an` falls back to the clock, so a test about ready minutes passes its own moment. An
 * absent `l` is left out of the options instead of being passed as undefined.
 */
function kartiCiz(adim: Adim, { mesgul = false, l, an = Date.now() }: { mesgul?: boolean; l?: L; an?: number } = {}) {
  const ops = {
    yolTarifi: vi.fn(),
    vardim: vi.fn(),
    kodSor: vi.fn(),
    nedenSor: vi.fn(),
    birakSor: vi.fn(),
    haritaAc: vi.fn(),
  };
  ciz(<_AdimKarti adim={adim} an={an} mesgul={mesgul} {...ops} />, l ? { l } : {});
  // A section has the region role only while it has an accessible name, so this lookup also fails
  // when the card loses its hidden label or the label's opening words.
  const kart = screen.getByRole("region", { name: /^Current step|^Şimdiki adım/ });
  return { ops, kart };
}

/**
 * The texts come in document order, so comparing them fixes the order of the rows too: the main
 * action, then the delivery choices, then release and map.
 */
const dugmeler = (kart: HTMLElement) => within(kart).getAllByRole("button").map((b) => b.textContent);

/** The labels of the card, in order. */
const etiketler = (kart: HTMLElement) =>
  [...kart.querySelectorAll("[aria-hidden] > div:last-child > div")].map((e) => e.textContent);

describe("_AdimKarti", () => {
  // A step at the business carries the business's name, while `teslimEt` and `kapida` carry the
  // recipient's. `paketiAl` and `iade` share the default action row, a single full-width
  // Directions button; only the pickup steps add "Release job".
  it.each([
    { tur: AdimTuru.isletmeyeGit, baslik: "Go to the business", ad: "Kebapçı Ali", beklenen: ["Directions", "I am at the business", "Release job", "Show on map"] },
    { tur: AdimTuru.paketiAl, baslik: "Pick up the package", ad: "Kebapçı Ali", beklenen: ["Directions", "Release job", "Show on map"] },
    { tur: AdimTuru.teslimEt, baslik: "Deliver", ad: "Ayşe Yılmaz", beklenen: ["Directions", "I am at the door", "Deliver", "Could not deliver", "Show on map"] },
    { tur: AdimTuru.kapida, baslik: "You are at the door", ad: "Ayşe Yılmaz", beklenen: ["Deliver", "Could not deliver", "Show on map"] },
    { tur: AdimTuru.iade, baslik: "Take the return to the business", ad: "Kebapçı Ali", beklenen: ["Directions", "Show on map"] },
  ])("$tur: $beklenen", ({ tur, baslik, ad, beklenen }) => {
    const adim = birAdim({ tur });
    const { kart } = kartiCiz(adim);
    expect(dugmeler(kart)).toEqual(beklenen);
    // A string is compared with the whole name, so a stray separator or a missing part fails. The
    // address is read from the step because `birAdim` gives a different one for pickups and
    // deliveries.
    expect(kart).toHaveAccessibleName(`Current step: ${baslik}, ${ad}. ${adim.adres}. 850 m away`);
    expect(kart).toHaveAttribute("aria-live", "polite");
  });

  it("calls each operation with the step's job or target", async () => {
    const isi = birIs({ durum: "alindi" });
    const adim = birAdim({ tur: AdimTuru.teslimEt, isi });
    const { ops, kart } = kartiCiz(adim);
    // A string name must match in full, so "Deliver" does not also find "Could not deliver".
    const bas = (ad: string) => userEvent.click(within(kart).getByRole("button", { name: ad }));
    await bas("Directions");
    await bas("I am at the door");
    await bas("Deliver");
    await bas("Could not deliver");
    await bas("Show on map");
    // Directions passes on the step's `nokta`, not the job; for a delivery that point has to equal
    // the job's `teslim`.
    expect(ops.yolTarifi).toHaveBeenCalledWith(isi.teslim);
    expect(ops.vardim).toHaveBeenCalledWith(isi);
    expect(ops.kodSor).toHaveBeenCalledWith(isi);
    expect(ops.nedenSor).toHaveBeenCalledWith(isi);
    expect(ops.haritaAc).toHaveBeenCalledOnce();
  });

  // The map button is drawn with `hepAcik` true, which makes `!hepAcik && mesgul` false: looking
  // at the map stays possible while an operation runs.
  it("while busy disables every action but the map", async () => {
    const { ops, kart } = kartiCiz(birAdim({ tur: AdimTuru.isletmeyeGit }), { mesgul: true });
    for (const ad of ["Directions", "I am at the business", "Release job"]) {
      expect(within(kart).getByRole("button", { name: ad })).toBeDisabled();
    }
    await userEvent.click(within(kart).getByRole("button", { name: "Show on map" }));
    expect(ops.haritaAc).toHaveBeenCalledOnce();
  });

  // At the door the code is asked for by the main button itself; at `teslimEt` the same operation
  // sits on a text button in the row below.
  it("at the door the wide Deliver button asks for the code", async () => {
    const isi = birIs({ durum: "kapida" });
    const { ops, kart } = kartiCiz(birAdim({ tur: AdimTuru.kapida, isi }), { mesgul: false });
    await userEvent.click(within(kart).getByRole("button", { name: "Deliver" }));
    expect(ops.kodSor).toHaveBeenCalledWith(isi);
    // The query form gives null for a missing button, where the get form would throw.
    expect(within(kart).queryByRole("button", { name: "Directions" })).toBeNull();
  });

  // The cash is 2000 + 3550 = 5550 kuruş, shown as 55,50 ₺. The 9900 of job b is left out because
  // it is not paid in cash, though b still counts among the three packages.
  it("a pickup of three jobs, two paid in cash and two with codes, lists packages, cash and both codes", () => {
    const a = birIs({ id: "a", nakit: true, tahsilatKurus: 2000, devirKodu: "A7K2", aliciAd: "Ayşe" });
    const b = birIs({ id: "b", nakit: false, tahsilatKurus: 9900 });
    const c = birIs({ id: "c", nakit: true, tahsilatKurus: 3550, devirKodu: "B3M9", aliciAd: "Cem" });
    const { kart } = kartiCiz(birAdim({ tur: AdimTuru.isletmeyeGit, isi: a, isler: [a, b, c] }));
    expect(etiketler(kart)).toEqual(["850 m away", "3 packages", "Collect cash: 55,50 ₺"]);
    const kutu = within(kart).getByText("Handover code").parentElement as HTMLElement;
    // The recipient's name is in the paragraph just before the code. It is filled in only when
    // there are several codes, to tell the courier whose each one is.
    expect(within(kutu).getByText("A7K2").previousSibling).toHaveTextContent("Ayşe");
    expect(within(kutu).getByText("B3M9").previousSibling).toHaveTextContent("Cem");
    expect(kutu).toHaveTextContent("Tell the business this code. The step moves on when they confirm the package.");
  });

  it("a single code job shows its code without a name", () => {
    const a = birIs({ devirKodu: "4821" });
    const { kart } = kartiCiz(birAdim({ tur: AdimTuru.paketiAl, isi: a }));
    // The name paragraph is still drawn for a single code, but empty, so the row's text is the
    // code alone.
    const satir = within(kart).getByText("4821").parentElement as HTMLElement;
    expect(satir.textContent).toBe("4821");
  });

  // Handover codes are gathered for the two pickup steps only, so a code still present on the job
  // must not show up here.
  it("shows no code box on the way to the customer", () => {
    const { kart } = kartiCiz(birAdim({ tur: AdimTuru.teslimEt, isi: birIs({ devirKodu: "4821" }) }));
    expect(within(kart).queryByText("Handover code")).toBeNull();
  });

  // Minutes are whole and rounded down: 90 seconds give 1, 30 seconds give 0. Zero reads as ready,
  // and so does a time gone by; a job without a ready time gets no label at all.
  it.each([
    { ad: "90 seconds ahead", farkMs: 90_000, metin: "Ready in 1 min" },
    { ad: "30 seconds ahead", farkMs: 30_000, metin: "Package is ready" },
    { ad: "already past", farkMs: -30_000, metin: "Package is ready" },
    { ad: "no ready time", farkMs: undefined, metin: undefined },
  ])("ready label, $ad", ({ farkMs, metin }) => {
    // Counted from the moment the screen is laid out for, not from the clock.
    const an = Date.parse("2026-12-19T12:00:00Z");
    // The ready time is set from the same `an` that the card receives, so the result does not
    // depend on when the test runs.
    const isi = birIs({ hazirAt: farkMs === undefined ? undefined : new Date(an + farkMs) });
    const { kart } = kartiCiz(birAdim({ tur: AdimTuru.isletmeyeGit, isi }), { an });
    expect(etiketler(kart)).toEqual(["850 m away", ...(metin ? [metin] : [])]);
  });

  // A return collects nothing even for a cash job, since `tahsilatKurus` gives 0 for `iade` before
  // looking at the payment. The column `etiketler` is renamed to `beklenen` in the callback so
  // that it does not hide the helper of that name.
  it.each([
    { ad: "delivery of a card-paid job", tur: AdimTuru.teslimEt, nakit: false, etiketler: ["850 m away"] },
    { ad: "delivery of a cash job", tur: AdimTuru.kapida, nakit: true, etiketler: ["850 m away", "Collect cash: 12,50 ₺"] },
    { ad: "return of a cash job", tur: AdimTuru.iade, nakit: true, etiketler: ["850 m away"] },
  ])("cash label: $ad", ({ tur, nakit, etiketler: beklenen }) => {
    const { kart } = kartiCiz(birAdim({ tur, isi: birIs({ nakit, tahsilatKurus: 1250 }) }));
    expect(etiketler(kart)).toEqual(beklenen);
  });

  it("highlights the cash label", () => {
    const { kart } = kartiCiz(birAdim({ tur: AdimTuru.kapida, isi: birIs({ nakit: true, tahsilatKurus: 1250 }) }));
    expect(within(kart).getByText("Collect cash: 12,50 ₺")).toHaveStyle({ fontWeight: "700" });
    // The distance is split between an inner span and a text node, so a plain string would not
    // match it. The function compares the whole text content and takes the span with the inline
    // style, which carries the weight.
    const mesafeEtiketi = within(kart).getByText((_, el) => el?.tagName === "SPAN" && el.textContent === "850 m away" && el.hasAttribute("style"));
    expect(mesafeEtiketi).toHaveStyle({ fontWeight: "500" });
    // The number and its unit do not part at the end of a line.
    expect(within(mesafeEtiketi).getByText("850 m")).toHaveClass("is-bolunmez");
  });

  // Only 1 has its own wording; 0 goes through the plural like every other number.
  it.each([
    { kalanDurak: 1, metin: "Last stop" },
    { kalanDurak: 2, metin: "2 stops left" },
    { kalanDurak: 0, metin: "0 stops left" },
  ])("$kalanDurak stops left reads $metin", ({ kalanDurak, metin }) => {
    const { kart } = kartiCiz(birAdim({ tur: AdimTuru.teslimEt, kalanDurak }));
    expect(within(kart).getByText(metin)).toBeInTheDocument();
  });

  it("without a position shows no distance and the label ends after the address", () => {
    const { kart } = kartiCiz(birAdim({ tur: AdimTuru.teslimEt, mesafeM: undefined }));
    expect(etiketler(kart)).toEqual([]);
    // The whole name is compared, so this also shows that no separator is left hanging after the
    // address.
    expect(kart).toHaveAccessibleName("Current step: Deliver, Ayşe Yılmaz. Zembilli Ali Efendi Mh. 4");
  });

  it("speaks Turkish, hiding the drawn texts from screen readers", () => {
    // 2500 m is written in kilometres with a decimal comma, as "2,5 km".
    const { kart } = kartiCiz(birAdim({ tur: AdimTuru.isletmeyeGit, mesafeM: 2500, kalanDurak: 1 }), { l: new LTr() });
    expect(kart).toHaveAccessibleName("Şimdiki adım: İşletmeye git, Kebapçı Ali. Aktekke Mh. 12. 2,5 km uzakta");
    // The drawn header lies in the hidden block, while the name comes from a separate, visually
    // hidden element; otherwise a screen reader would hear the step twice.
    expect(within(kart).getByText("ŞİMDİKİ ADIM").closest("[aria-hidden]")).not.toBeNull();
    expect(within(kart).getByText("Son durak").closest("[aria-hidden]")).not.toBeNull();
    // Role queries skip hidden content, so finding the buttons shows that they lie outside that
    // block.
    expect(within(kart).getByRole("button", { name: "İşletmedeyim" })).toBeEnabled();
    expect(within(kart).getByRole("button", { name: "İşi bırak" })).toBeEnabled();
  });

  it("leaves out an empty address", () => {
    const isi = birIs({ teslimAdres: "" });
    // `adres` is emptied on the step as well, because the card reads the step's address and not
    // the job's `teslimAdres`.
    const { kart } = kartiCiz(birAdim({ tur: AdimTuru.teslimEt, isi, adres: "" }));
    // The name is followed straight by the row of labels, not by an empty address line.
    expect(within(kart).getByText("Ayşe Yılmaz").nextElementSibling?.tagName).toBe("DIV");
  });
});

describe("_AdimKarti when it comes to show another job", () => {
  it("marks itself and calls for the tap of the vibrator once per change of job, not for a new step of the same job", () => {
    const baskaIs = vi.fn();
    const animate = vi.fn();
    // The prototype is shared by all tests of the file, so the earlier value is kept and put back
    // in `finally`, even when an expectation fails.
    const eski = HTMLElement.prototype.animate;
    HTMLElement.prototype.animate = animate;
    try {
      const ops = { yolTarifi: vi.fn(), vardim: vi.fn(), kodSor: vi.fn(), nedenSor: vi.fn(), birakSor: vi.fn(), haritaAc: vi.fn() };
      const a = birIs({ id: "a", isletme: "Kebapçı" });
      const b = birIs({ id: "b", isletme: "Pideci" });
      // Each render gives the same tree, so React keeps the card and its refs. A remounted card
      // would start with the new job as its previous one and notice no change.
      const kart = (adim: Adim) => (
        <LBaglami.Provider value={new LEn()}>
          <_AdimKarti adim={adim} an={0} mesgul={false} baskaIs={baskaIs} {...ops} />
        </LBaglami.Provider>
      );
      // The first job is already recorded when the card mounts, so showing it does not count as a
      // change.
      const { rerender } = render(kart(birAdim({ tur: AdimTuru.isletmeyeGit, isi: a })));
      expect(baskaIs).not.toHaveBeenCalled();
      rerender(kart(birAdim({ tur: AdimTuru.paketiAl, isi: a })));
      expect(baskaIs).not.toHaveBeenCalled();
      // The id goes from a to b: the effect records b, starts the animation and calls `baskaIs`,
      // once each.
      rerender(kart(birAdim({ tur: AdimTuru.isletmeyeGit, isi: b })));
      expect(baskaIs).toHaveBeenCalledOnce();
      expect(animate).toHaveBeenCalledOnce();
    } finally {
      HTMLElement.prototype.animate = eski;
    }
  });
});
