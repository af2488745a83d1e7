// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Acilir } from "./acilir";

/** Counts how often what the disclosure holds is drawn. */
function Icerik({ cizildi }: { cizildi: () => void }) {
  // Runs on each render of this component, not when its element is created, so the spy stays
  // uncalled as long as the disclosure merely holds its children without drawing them.
  cizildi();
  return <p>Ayrıntı</p>;
}

describe("Acilir", () => {
  it("draws what it holds only while open, as a region named by its header", async () => {
    const cizildi = vi.fn();
    render(
      <Acilir baslik="Telefon ayarı">
        <Icerik cizildi={cizildi} />
      </Acilir>,
    );
    const baslik = screen.getByRole("button", { name: "Telefon ayarı" });
    expect(baslik).toHaveAttribute("aria-expanded", "false");
    // While closed there is no region on the page for the attribute to point to, so it has to be
    // absent, not just stale.
    expect(baslik).not.toHaveAttribute("aria-controls");
    expect(cizildi).not.toHaveBeenCalled();

    await userEvent.click(baslik);
    const bolge = screen.getByRole("region", { name: "Telefon ayarı" });
    expect(baslik).toHaveAttribute("aria-expanded", "true");
    expect(baslik).toHaveAttribute("aria-controls", bolge.id);
    expect(bolge).toHaveTextContent("Ayrıntı");

    // Closed by the keyboard as well: its content leaves the page.
    baslik.focus();
    // The key press goes to whichever element has focus, so the header must hold it for Enter to
    // act as a click.
    await userEvent.keyboard("{Enter}");
    expect(baslik).toHaveAttribute("aria-expanded", "false");
    // The `queryBy` forms return null when nothing matches, where `getBy` would throw before
    // absence could be asserted.
    expect(screen.queryByRole("region")).toBeNull();
    expect(screen.queryByText("Ayrıntı")).toBeNull();
  });

  it("can start open", () => {
    render(
      <Acilir acikBaslar baslik="Açık">
        <p>İçi</p>
      </Acilir>,
    );
    // No click comes first, so the open state has to come from the initial render.
    expect(screen.getByRole("button", { name: "Açık" })).toHaveAttribute("aria-expanded", "true");
    expect(screen.getByRole("region", { name: "Açık" })).toHaveTextContent("İçi");
  });
});
