// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { Is } from "../api";
import { DiyalogKatmani, DiyalogYigini } from "../arayuz/diyalog";
import { LBaglami, LEn, LTr, type L } from "../l10n/l";
import { birakDiyalogu, kodDiyalogu, nedenDiyalogu } from "./diyaloglar";

function birIs(alanlar: Partial<ConstructorParameters<typeof Is>[0]> = {}): Is {
  return new Is({
    id: "i1",
    durum: "kapida",
    isletme: "Kebapçı Ali",
    alisAdres: "",
    alis: { lat: 37.181, lng: 33.215 },
    aliciAd: "Ayşe",
    teslimAdres: "",
    teslim: { lat: 37.191, lng: 33.225 },
    nakit: false,
    tahsilatKurus: 0,
    kazancKurus: 4550,
    ...alanlar,
  });
}

/** Shows a dialog content as the root's dialog host does; `kapat` records what it gives. */
function goster<T>(icerik: (kapat: (sonuc?: T) => void) => ReactNode, l: L = new LEn()) {
  const kapat = vi.fn<(sonuc?: T) => void>();
  const yigin = new DiyalogYigini();
  render(
    <LBaglami.Provider value={l}>
      <DiyalogKatmani yigin={yigin} />
    </LBaglami.Provider>,
  );
  act(() => void yigin.ac(() => icerik(kapat)));
  return kapat;
}

describe("code dialog", () => {
  it("has a focused numeric field of at most four characters and gives the text trimmed", async () => {
    const kapat = goster(kodDiyalogu(birIs()));
    expect(screen.getByRole("dialog", { name: "Delivery code" })).toBeInTheDocument();
    const alan = screen.getByRole("textbox", { name: "Customer's 4-digit code" });
    expect(alan).toHaveFocus();
    expect(alan).toHaveAttribute("inputmode", "numeric");
    expect(alan).toHaveAttribute("maxlength", "4");
    await userEvent.keyboard(" 12 ");
    await userEvent.click(screen.getByRole("button", { name: "Deliver" }));
    expect(kapat).toHaveBeenCalledExactlyOnceWith("12");
  });

  it("gives the code on Enter, nothing on Cancel", async () => {
    const kapat = goster(kodDiyalogu(birIs()));
    await userEvent.keyboard("4821{Enter}");
    expect(kapat).toHaveBeenLastCalledWith("4821");
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(kapat).toHaveBeenLastCalledWith();
  });

  it.each([
    ["Turkish", new LTr(), "Nakit tahsilat: 125,50 ₺"],
    ["English", new LEn(), "Collect cash: 125,50 ₺"],
  ])("a cash job shows the amount to collect (%s)", (_, l, metin) => {
    goster(kodDiyalogu(birIs({ nakit: true, tahsilatKurus: 12550 })), l);
    expect(screen.getByText(metin)).toBeInTheDocument();
  });

  it("a card job shows no help line even with an amount", () => {
    goster(kodDiyalogu(birIs({ nakit: false, tahsilatKurus: 12550 })));
    expect(screen.queryByText(/Collect cash/)).not.toBeInTheDocument();
  });
});

describe("reasons dialog", () => {
  it("lists the five reasons in order and gives the chosen key", async () => {
    const kapat = goster(nedenDiyalogu(), new LTr());
    expect(screen.getByRole("dialog", { name: "Neden teslim edilemedi?" })).toBeInTheDocument();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "Müşteriye ulaşamadım",
      "Adres yanlış",
      "Müşteri kabul etmedi",
      "Paket hasarlı",
      "Aracım arızalandı",
    ]);
    await userEvent.click(screen.getByRole("button", { name: "Paket hasarlı" }));
    expect(kapat).toHaveBeenCalledExactlyOnceWith("hasarli");
  });
});

describe("release dialog", () => {
  it("asks, and gives true for Release and false for Cancel", async () => {
    const kapat = goster(birakDiyalogu());
    expect(screen.getByRole("dialog", { name: "Release the job?" })).toBeInTheDocument();
    expect(screen.getByText("The job returns to the pool. There is no penalty.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Release" }));
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(kapat.mock.calls).toEqual([[true], [false]]);
  });
});
