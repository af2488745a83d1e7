// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { TemaBaglami } from "./arayuz/tema";
import { describe, expect, it } from "vitest";
import { MarkaBasligi, TarvessaAmblem } from "./marka";
import { tema } from "./tema";

describe("the brand", () => {
  it("the emblem is height / 0.864 wide, hidden from screen readers, and its facets fill the box", () => {
    const { container } = render(<TarvessaAmblem yukseklik={24} />);
    const svg = container.querySelector("svg")!;
    expect(Number(svg.getAttribute("width"))).toBeCloseTo(27.78, 2);
    expect(svg).toHaveAttribute("aria-hidden", "true");
    const noktalar = [...svg.querySelectorAll("polygon")].flatMap((p) =>
      p
        .getAttribute("points")!
        .split(" ")
        .map((n) => n.split(",").map(Number) as [number, number]),
    );
    expect(svg.querySelectorAll("polygon")).toHaveLength(8);
    expect(Math.max(...noktalar.map(([x]) => x))).toBe(100);
    expect(Math.max(...noktalar.map(([, y]) => y))).toBe(86.36);
    expect(svg.getAttribute("viewBox")).toBe("0 0 100 86.4");
  });

  it("the title ends in an ellipsis where it does not fit", () => {
    render(
      <TemaBaglami.Provider value={tema("light")}>
        <MarkaBasligi baslik="Çok uzun bir başlık" />
      </TemaBaglami.Provider>,
    );
    const baslik = screen.getByRole("heading", { name: "Çok uzun bir başlık" });
    expect(getComputedStyle(baslik).textOverflow).toBe("ellipsis");
    expect(getComputedStyle(baslik).whiteSpace).toBe("nowrap");
  });
});

describe("tema", () => {
  it("swaps every colour role between light and dark and gives every token as a custom property", () => {
    const acik = tema("light");
    const koyu = tema("dark");
    // The scheme's 26 roles, and the SOS button's red with its foreground.
    expect(Object.keys(acik.roller)).toHaveLength(28);
    expect(Object.keys(koyu.roller)).toEqual(Object.keys(acik.roller));
    for (const t of [acik, koyu]) {
      for (const [ad, renk] of Object.entries(t.roller)) expect(t.degiskenler[`--r-${ad}`]).toBe(renk);
      // The sizes and text styles are the same in both.
      expect(t.degiskenler["--o-dokunma"]).toBe("48px");
      expect(t.degiskenler["--o-kose"]).toBe("10px");
      expect(t.degiskenler["--o-koseKart"]).toBe("14px");
      expect(t.degiskenler["--m-titleLarge"]).toBe(acik.degiskenler["--m-titleLarge"]);
    }
    expect([acik.parlaklik, koyu.parlaklik]).toEqual(["light", "dark"]);
    expect([acik.roller.surfaceContainerHigh, koyu.roller.surfaceContainerHigh]).toEqual(["#E6EBF1", "#1C2634"]);
    expect(tema("dark")).toBe(koyu);
  });
});
