// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { LBaglami, LEn, LTr, type L } from "../l10n/l";
import { CekYenile } from "./cek_yenile";

/**
 * `bitir` does nothing until `yenile` is first called; each call stores its own promise's resolver
 * there, so a refresh keeps running until the test settles it.
 */
function kur(l: L = new LTr()) {
  let bitir: () => void = () => undefined;
  const yenile = vi.fn(() => new Promise<void>((coz) => (bitir = coz)));
  const tiklama = vi.fn();
  render(
    <LBaglami.Provider value={l}>
      <CekYenile yenile={yenile}>
        <button onClick={tiklama}>İçerik</button>
      </CekYenile>
    </LBaglami.Provider>,
  );
  // Looks up `bitir` when called, not now, so it settles the latest refresh. The async act also
  // lets the state change that puts the indicator away happen before the test goes on.
  return { yenile, tiklama, bitir: () => act(async () => bitir()) };
}

/**
 * Finds only a running refresh: while the finger pulls, the spinner has no label and is hidden
 * from screen readers.
 */
const gosterge = () => screen.queryByRole("progressbar", { name: /^(Yenileniyor|Refreshing)$/ });
const icerik = () => screen.getByRole("button", { name: "İçerik" });

/**
 * The move to 120 is the first past the 8 px slack and restarts the count there. A pull of 200
 * thus gives (300 - 120) * 0.5 = 90, over the threshold of 64, and one of 60 gives (160 - 120) *
 * 0.5 = 20, under it.
 */
function dokunarakCek(dy: number) {
  const hedef = icerik();
  fireEvent.touchStart(hedef, { touches: [{ clientX: 10, clientY: 100 }] });
  for (let y = 100; y <= 100 + dy; y += 20)
    fireEvent.touchMove(hedef, { touches: [{ clientX: 10, clientY: y }] });
  fireEvent.touchMove(hedef, { touches: [{ clientX: 10, clientY: 100 + dy }] });
  fireEvent.touchEnd(hedef, { touches: [] });
}

function fareyleCek(dy: number) {
  const hedef = icerik();
  fireEvent.pointerDown(hedef, { pointerType: "mouse", button: 0, clientY: 100, pointerId: 1 });
  for (let y = 100; y <= 100 + dy; y += 20)
    fireEvent.pointerMove(hedef, { pointerType: "mouse", clientY: y, pointerId: 1 });
  fireEvent.pointerMove(hedef, { pointerType: "mouse", clientY: 100 + dy, pointerId: 1 });
  fireEvent.pointerUp(hedef, { pointerType: "mouse", clientY: 100 + dy, pointerId: 1 });
}

describe("pull to refresh", () => {
  it.each([
    ["touch", dokunarakCek],
    ["mouse", fareyleCek],
  ])(
    "a long %s pull refreshes and the indicator stays until the refresh settles",
    async (_ad, cek) => {
      const { yenile, bitir } = kur();
      cek(200);
      // The release defers the call of `yenile` to a microtask, which has to run before the count
      // is checked.
      await act(async () => undefined);
      expect(yenile).toHaveBeenCalledTimes(1);
      expect(gosterge()).toBeInTheDocument();

      // Pulling again while it runs starts nothing more.
      cek(200);
      await act(async () => undefined);
      expect(yenile).toHaveBeenCalledTimes(1);

      await bitir();
      expect(gosterge()).not.toBeInTheDocument();
    },
  );

  it.each([
    ["touch", dokunarakCek],
    ["mouse", fareyleCek],
  ])("a short %s pull does nothing", async (_ad, cek) => {
    const { yenile } = kur();
    cek(60);
    // Without this flush the check would pass even if the release had started a refresh, since the
    // call comes a microtask later.
    await act(async () => undefined);
    expect(yenile).not.toHaveBeenCalled();
    expect(gosterge()).not.toBeInTheDocument();
  });

  it("the click that ends a mouse pull does not reach the content; a plain click does", async () => {
    const { tiklama } = kur();
    fareyleCek(200);
    // A bare click with no pointer down before it, like the one a browser sends after the release.
    // A pointer down would clear the flag that swallows it.
    fireEvent.click(icerik());
    expect(tiklama).not.toHaveBeenCalled();
    await userEvent.click(icerik());
    expect(tiklama).toHaveBeenCalledTimes(1);
  });

  it.each([
    [new LTr(), "Yenile"],
    [new LEn(), "Refresh"],
  ])("offers a refresh button for the keyboard and screen readers (%s)", async (l, ad) => {
    const { yenile, bitir } = kur(l);
    // The refresh button stands before the content in the DOM, so the first Tab lands on it.
    await userEvent.tab();
    expect(screen.getByRole("button", { name: ad })).toHaveFocus();
    await userEvent.keyboard("{Enter}");
    expect(yenile).toHaveBeenCalledTimes(1);
    expect(gosterge()).toBeInTheDocument();
    await bitir();
    expect(gosterge()).not.toBeInTheDocument();
  });
});
