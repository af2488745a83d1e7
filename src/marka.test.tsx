// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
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
      <ThemeProvider theme={tema("light")}>
        <MarkaBasligi baslik="Çok uzun bir başlık" />
      </ThemeProvider>,
    );
    const baslik = screen.getByRole("heading", { name: "Çok uzun bir başlık" });
    expect(getComputedStyle(baslik).textOverflow).toBe("ellipsis");
    expect(getComputedStyle(baslik).whiteSpace).toBe("nowrap");
  });
});

describe("tema", () => {
  it("swaps every colour role between light and dark and feeds the toolkit's palette from them", () => {
    const acik = tema("light").palette;
    const koyu = tema("dark").palette;
    // The scheme's 26 roles, and the SOS button's red with its foreground.
    expect(Object.keys(acik.rol)).toHaveLength(28);
    expect(Object.keys(koyu.rol)).toEqual(Object.keys(acik.rol));
    for (const p of [acik, koyu]) {
      expect(p.primary.main).toBe(p.rol.primary);
      expect(p.tertiary.contrastText).toBe(p.rol.onTertiary);
      expect(p.background.default).toBe(p.rol.surface);
      expect(p.text.primary).toBe(p.rol.onSurface);
      expect(p.divider).toBe(p.rol.outlineVariant);
    }
    expect([acik.mode, koyu.mode]).toEqual(["light", "dark"]);
    expect([acik.rol.surfaceContainerHigh, koyu.rol.surfaceContainerHigh]).toEqual([
      "#E6EBF1",
      "#1C2634",
    ]);
  });
});
