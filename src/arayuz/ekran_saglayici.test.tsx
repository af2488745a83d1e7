// @vitest-environment jsdom
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Alan } from "./alan";
import { DiyalogBasligi, DiyalogEylemleri, DiyalogIcerigi } from "./diyalog";
import { Dugme } from "./dugme";
import { useEkran, type EkranAraclari } from "./ekran";
import { EkranSaglayici } from "./ekran_saglayici";
import { geriBasildi } from "../platform/geri_tusu";
import { SayfaKapaninca } from "./sayfa_yigini";

/**
 * Renders the provider with a first page that picks the tools out of the context as it renders.
 * Tests get a getter rather than the tools themselves, so each use reads what the latest render
 * saw and fails loudly if nothing was captured.
 */
function kur(): { ekran: () => EkranAraclari } {
  let yakalanan: EkranAraclari | undefined;
  function Ilk() {
    yakalanan = useEkran();
    return <button>ilk sayfa</button>;
  }
  render(<EkranSaglayici ilk={<Ilk />} />);
  return {
    ekran: () => {
      if (!yakalanan) throw new Error("no tools");
      return yakalanan;
    },
  };
}

/**
 * Counts pushed pages by their tabindex of -1. The first page is not among them, which is why the
 * count is expected to reach 0 while that page is still drawn.
 */
const sayfaSayisi = (): number => document.querySelectorAll("[tabindex='-1']").length;

describe("page stack", () => {
  it("pushes pages above the first, leaving only the top one usable, and pops them", async () => {
    const { ekran } = kur();
    act(() => ekran().sayfaIt(<button>ikinci</button>));
    act(() => ekran().sayfaIt(<button>üçüncü</button>));
    expect(screen.getByRole("button", { name: "üçüncü" })).toBeVisible();
    // Lower pages stay alive but are out of reach of taps and screen readers.
    expect(screen.getByText("ilk sayfa").closest("[inert]")).not.toBeNull();
    // `closest` looks at the element and its ancestors, so this holds wherever above the content
    // `inert` is set. The text query finds covered pages too, as it does not filter by
    // accessibility.
    expect(screen.getByText("ikinci").closest("[inert]")).not.toBeNull();
    expect(screen.getByText("üçüncü").closest("[inert]")).toBeNull();

    act(() => ekran().sayfaKapat());
    await waitFor(() => expect(screen.queryByText("üçüncü")).toBeNull());
    // Popping the top page has to lift `inert` from the one beneath, or the user would be left on
    // a page that takes no taps.
    expect(screen.getByText("ikinci").closest("[inert]")).toBeNull();

    act(() => ekran().ilkSayfayaDon());
    await waitFor(() => expect(sayfaSayisi()).toBe(0));
    expect(screen.getByText("ilk sayfa").closest("[inert]")).toBeNull();
  });

  it("tells a waiting page when it has been closed, not before", async () => {
    const { ekran } = kur();
    const bitti = vi.fn();
    act(() =>
      ekran().sayfaIt(
        <SayfaKapaninca bitti={bitti}>
          <p>ayarlar</p>
        </SayfaKapaninca>,
      ),
    );
    // A second page goes on top so that closing it can be told apart from closing the waiting
    // page: only the latter may call `bitti`.
    act(() => ekran().sayfaIt(<p>harita</p>));
    act(() => ekran().sayfaKapat());
    await waitFor(() => expect(screen.queryByText("harita")).toBeNull());
    expect(bitti).not.toHaveBeenCalled();
    act(() => ekran().sayfaKapat());
    await waitFor(() => expect(bitti).toHaveBeenCalledTimes(1));
  });

  it("pops a page on the browser's back button", async () => {
    const { ekran } = kur();
    act(() => ekran().sayfaIt(<p>ayarlar</p>));
    // jsdom goes back in the history asynchronously, so the page is still there when this returns
    // and its removal has to be waited for.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText("ayarlar")).toBeNull());
  });
});

describe("dialogs", () => {
  // Content for a dialog answering true or false. `Alan` passes `data-ilk-odak` on to its input,
  // where the dialog looks for it once shown, and the title gives the dialog the name the test
  // finds it by.
  function soru(kapat: (sonuc?: boolean) => void) {
    return (
      <>
        <DiyalogBasligi>Emin misin?</DiyalogBasligi>
        <DiyalogIcerigi>
          <Alan etiket="Not" data-ilk-odak />
        </DiyalogIcerigi>
        <DiyalogEylemleri>
          <Dugme onClick={() => kapat(false)}>Vazgeç</Dugme>
          <Dugme onClick={() => kapat(true)}>Evet</Dugme>
        </DiyalogEylemleri>
      </>
    );
  }

  it("answers with the value the content closes it with", async () => {
    const { ekran } = kur();
    let cevap: Promise<boolean | undefined> | undefined;
    // The braces matter: an arrow returning the assignment would hand act the dialog's promise,
    // and act would then wait for an answer that only a later click gives.
    act(() => {
      cevap = ekran().diyalog(soru);
    });
    expect(screen.getByRole("dialog", { name: "Emin misin?" })).toBeVisible();
    // The field that asks for it has the focus; a tap inside the box answers nothing.
    expect(screen.getByRole("textbox", { name: "Not" })).toHaveFocus();
    // Clicks inside the box bubble up to the dialog, but their target is not the dialog itself, so
    // they do not count as taps on the backdrop.
    await userEvent.click(screen.getByRole("textbox", { name: "Not" }));
    await userEvent.click(screen.getByRole("heading", { name: "Emin misin?" }));
    expect(screen.getByRole("dialog")).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Evet" }));
    await expect(cevap).resolves.toBe(true);
    // The answer comes at once, but the dialog stays drawn for its 195 ms fade, so its removal is
    // waited for separately.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  // The outside tap is a click on the dialog element itself: its box fills it, so a click with the
  // dialog as target is taken as one on the backdrop.
  it.each([
    ["Escape", async () => userEvent.keyboard("{Escape}")],
    ["a tap outside", async () => userEvent.click(screen.getByRole("dialog"))],
  ])("answers undefined on %s", async (_, kapat) => {
    const { ekran } = kur();
    let cevap: Promise<boolean | undefined> | undefined;
    act(() => {
      cevap = ekran().diyalog(soru);
    });
    await kapat();
    await expect(cevap).resolves.toBeUndefined();
  });

  it("the browser's back button closes an open dialog and keeps the page", async () => {
    const { ekran } = kur();
    act(() => ekran().sayfaIt(<p>ayarlar</p>));
    let cevap: Promise<boolean | undefined> | undefined;
    act(() => {
      cevap = ekran().diyalog(soru);
    });
    // One back press takes one layer: the dialog answers undefined, as on a tap outside, and the
    // page under it stays for the next press.
    act(() => window.history.back());
    await expect(cevap).resolves.toBeUndefined();
    expect(screen.getByText("ayarlar")).toBeInTheDocument();
    // The entry was put back, so the next back press pops the page.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText("ayarlar")).toBeNull());
  });
});

describe("transient messages", () => {
  it("shows a message at the bottom and takes it away after its time", async () => {
    const { ekran } = kur();
    // The 300 ms replace the default of 4 seconds, which would outlast the time `waitFor` waits by
    // default.
    act(() => ekran().mesaj("Bağlantı kurulamadı.", 300));
    expect(screen.getByRole("alert")).toHaveTextContent("Bağlantı kurulamadı.");
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
  });

  it("a new message takes the place of the last", () => {
    const { ekran } = kur();
    act(() => ekran().mesaj("birinci"));
    // Both messages keep the default 4 seconds, so a single alert here means the first was
    // replaced, not that its time ran out.
    act(() => ekran().mesaj("ikinci"));
    expect(screen.getAllByRole("alert")).toHaveLength(1);
    expect(screen.getByRole("alert")).toHaveTextContent("ikinci");
  });
});

describe("the back key", () => {
  // The rows go down the order of precedence, each switching off the taker before it; in the last
  // one nobody takes the press and the fallback runs.
  it.each([
    { diyalog: true, sayfa: true, ilk: true, beklenen: "diyalog" },
    { diyalog: false, sayfa: true, ilk: true, beklenen: "sayfa" },
    { diyalog: false, sayfa: false, ilk: true, beklenen: "ilk" },
    { diyalog: false, sayfa: false, ilk: false, beklenen: "arka" },
  ])(
    "with dialog $diyalog, page $sayfa, first page's step $ilk acts on the $beklenen",
    ({ diyalog, sayfa, ilk, beklenen }) => {
      const olan: string[] = [];
      geriBasildi(
        {
          // Each step notes its name and then answers true through the comma operator; a step with
          // nothing to close answers false and leaves no trace.
          diyalogKapat: () => (diyalog ? (olan.push("diyalog"), true) : false),
          sayfaKapat: () => (sayfa ? (olan.push("sayfa"), true) : false),
          ilkSayfa: () => (ilk ? (olan.push("ilk"), true) : false),
        },
        () => olan.push("arka"),
      );
      // Comparing the whole list also proves that nothing further down acted: in the second row
      // `ilk` is ready to take the press, yet only "sayfa" may be noted.
      expect(olan).toEqual([beklenen]);
    },
  );
});
