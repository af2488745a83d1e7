// @vitest-environment jsdom
import { Component, type ReactNode } from "react";
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Parca, useParca } from "./parca";

function Ekran({
  parca,
  gerek,
}: {
  parca: Parca<{ Metin: () => ReactNode }>;
  gerek: boolean;
}): ReactNode {
  const m = useParca(parca, gerek);
  return m ? <m.Metin /> : <p>bekleniyor</p>;
}

/**
 * Error boundary that turns whatever `useParca` throws during render into text the test can query.
 */
class Yakala extends Component<{ children: ReactNode }, { hata?: unknown }> {
  override state: { hata?: unknown } = {};
  static getDerivedStateFromError(hata: unknown) {
    return { hata };
  }
  override render() {
    return this.state.hata === undefined ? this.props.children : <p>{String(this.state.hata)}</p>;
  }
}

const modul = { Metin: () => <p>ekran</p> };

describe("code chunk", () => {
  it("is loaded once, only when needed, and drawn as soon as it arrives", async () => {
    // The promise's executor puts its resolver here, so `ver` has an effect only after the loader
    // has been called.
    let ver: (m: typeof modul) => void = () => undefined;
    const yukle = vi.fn(() => new Promise<typeof modul>((r) => (ver = r)));
    const parca = new Parca(yukle);
    const { rerender } = render(<Ekran parca={parca} gerek={false} />);
    expect(yukle).not.toHaveBeenCalled();
    rerender(<Ekran parca={parca} gerek />);
    // Same props again: the effect's dependencies have not changed, and `yukle` would hand back
    // the pending promise anyway, so the count stays at 1.
    rerender(<Ekran parca={parca} gerek />);
    expect(yukle).toHaveBeenCalledTimes(1);
    expect(screen.getByText("bekleniyor")).toBeTruthy();
    // The async `act` lets the promise callbacks run and then flushes the transition they
    // schedule; a plain call would leave the waiting text on screen.
    await act(async () => ver(modul));
    expect(screen.getByText("ekran")).toBeTruthy();
  });

  it("draws an arrived chunk in the first render, without a waiting frame", async () => {
    const parca = new Parca(() => Promise.resolve(modul));
    // The module is stored before mounting, so the hook's initial state already holds it.
    await parca.yukle();
    render(<Ekran parca={parca} gerek />);
    expect(screen.getByText("ekran")).toBeTruthy();
    expect(screen.queryByText("bekleniyor")).toBeNull();
  });

  it("does not draw the caller again when a chunk loaded ahead arrives before it is needed", async () => {
    let ver: (m: typeof modul) => void = () => undefined;
    const parca = new Parca(() => new Promise<typeof modul>((r) => (ver = r)));
    let cizim = 0;
    function Acil({ gerek }: { gerek: boolean }): ReactNode {
      cizim++;
      const m = useParca(parca, gerek, true);
      return m ? <m.Metin /> : <p>bekleniyor</p>;
    }
    const { rerender } = render(<Acil gerek={false} />);
    // Started by hand, because the hook's effect does not load while `gerek` is false.
    void parca.yukle();
    await act(async () => ver(modul));
    // The single render is the mount: an urgent chunk that is not needed subscribes to nothing, so
    // its arrival notifies no one here.
    expect(cizim).toBe(1);
    // Now the snapshot reads `parca.modul` directly, and the screen appears without a further load
    // or wait.
    rerender(<Acil gerek />);
    expect(screen.getByText("ekran")).toBeTruthy();
  });

  it("draws an urgent chunk in the turn it arrives once it is needed", async () => {
    let ver: (m: typeof modul) => void = () => undefined;
    const parca = new Parca(() => new Promise<typeof modul>((r) => (ver = r)));
    function Acil(): ReactNode {
      // With `acil` set the module comes from the external store's snapshot, not from the state
      // updated in a transition.
      const m = useParca(parca, true, true);
      return m ? <m.Metin /> : <p>bekleniyor</p>;
    }
    render(<Acil />);
    expect(screen.getByText("bekleniyor")).toBeTruthy();
    await act(async () => ver(modul));
    expect(screen.getByText("ekran")).toBeTruthy();
  });

  it("throws a failed load where the chunk is read, and tries again at the next call", async () => {
    const yukle = vi
      .fn<() => Promise<typeof modul>>()
      .mockRejectedValueOnce(new Error("yok"))
      .mockResolvedValueOnce(modul);
    const parca = new Parca(yukle);
    // React reports the error it caught to the console.
    const konsol = vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(
      <Yakala>
        <Ekran parca={parca} gerek />
      </Yakala>,
    );
    // Nothing to do inside: the wait gives the rejection time to store the error, notify the hook
    // and have the next render throw it into the boundary.
    await act(async () => undefined);
    expect(screen.getByText("Error: yok")).toBeTruthy();
    konsol.mockRestore();
    // The failure cleared the pending promise, so this call runs the loader anew: one call from
    // the effect and one from here make 2.
    await expect(parca.yukle()).resolves.toBe(modul);
    expect(yukle).toHaveBeenCalledTimes(2);
  });
});
