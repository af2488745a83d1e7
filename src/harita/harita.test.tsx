// @vitest-environment jsdom
import type { ReactNode } from "react";
import { ThemeProvider } from "@mui/material/styles";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import {
  _isaretEtiketi,
  _isaretler,
  _sigdir,
  _tumNoktalar,
  HaritaSayfasi,
} from "./harita";
import { HaritaNoktaTuru, type HaritaNokta, type HaritaVerisi } from "./harita_verisi";
import { _Harita, _HaritaDurumu, type Saglayici } from "./harita_cihaz";
import { L, LBaglami, LEn, LTr } from "../l10n/l";
import { EkranBaglami, type EkranAraclari } from "../platform/ekran";
import { tema } from "../tema";

/**
 * Arguments run latitude first, like the fields of `konum`; the fitted bounds further down hold
 * longitude first.
 */
const isletme = (lat: number, lng: number, ad = "Larende Pide"): HaritaNokta => ({ konum: { lat, lng }, tur: HaritaNoktaTuru.isletme, ad });
const musteri = (lat: number, lng: number, ad = "Ayşe Demir"): HaritaNokta => ({ konum: { lat, lng }, tur: HaritaNoktaTuru.musteri, ad });
/**
 * Without overrides there are no stops, no own position and no target.
 */
const birVeri = (v: Partial<HaritaVerisi> = {}): HaritaVerisi => ({ noktalar: [], ...v });

describe("markers", () => {
  // Two orders are at stake. The markers keep the list's order, so the customer listed first stays
  // first, while the route puts `ben` ahead of all stops. Without `ben` the route holds just the
  // stops.
  it("come in list order, the courier's position first in the route", () => {
    const veri = birVeri({ ben: { lat: 37.17, lng: 33.2 }, noktalar: [musteri(37.19, 33.23), isletme(37.18, 33.21)] });
    expect(_isaretler(veri).map((i) => i.nokta.tur)).toEqual(["musteri", "isletme"]);
    expect(_tumNoktalar(veri)).toEqual([{ lat: 37.17, lng: 33.2 }, { lat: 37.19, lng: 33.23 }, { lat: 37.18, lng: 33.21 }]);
    expect(_tumNoktalar(birVeri({ noktalar: [isletme(1, 2)] }))).toEqual([{ lat: 1, lng: 2 }]);
  });

  // Both coordinates must be strictly equal. The first two stops share one place, so both light
  // up; the third differs only in longitude, 33.2169 against 33.2168, and stays plain. A target
  // latitude off by 0.0000000001 matches none of them.
  it.each([
    ["both at the target", { lat: 37.1822, lng: 33.2168 }, [true, true, false]],
    ["a target a hair away", { lat: 37.1822000001, lng: 33.2168 }, [false, false, false]],
    ["a target on no marker", { lat: 37.2, lng: 33.3 }, [false, false, false]],
    ["no target", undefined, [false, false, false]],
  ] as const)("are highlighted by exact position: %s", (_ad, hedef, beklenen) => {
    const veri = birVeri({ noktalar: [isletme(37.1822, 33.2168), isletme(37.1822, 33.2168), musteri(37.1822, 33.2169)], hedef });
    expect(_isaretler(veri).map((i) => i.vurgulu)).toEqual(beklenen);
  });

  // The kind is translated, the name is not. An empty name leaves the colon and the space in
  // place.
  it("are labelled with their kind and name in the active language", () => {
    expect(_isaretEtiketi(new LTr(), isletme(0, 0, "Köşe Döner"))).toBe("İşletme: Köşe Döner");
    expect(_isaretEtiketi(new LEn(), musteri(0, 0, ""))).toBe("Customer: ");
  });
});

describe("the first view", () => {
  // Fewer than two positions span no area, whether the single one is a stop or the courier. The
  // map then opens on its own centre and zoom.
  it.each([
    ["nothing", birVeri()],
    ["one stop", birVeri({ noktalar: [isletme(37.18, 33.21)] })],
    ["only the courier", birVeri({ ben: { lat: 37.18, lng: 33.21 } })],
  ])("is not fitted with %s", (_ad, veri) => {
    expect(_sigdir(veri)).toBeUndefined();
  });

  it("holds the courier and every stop, with 56 px padding, never closer than zoom 17", () => {
    const veri = birVeri({ ben: { lat: 37.17, lng: 33.25 }, noktalar: [isletme(37.19, 33.2), musteri(37.18, 33.22)] });
    // Each corner is [longitude, latitude]. West 33.2 and north 37.19 come from the business,
    // south 37.17 and east 33.25 from the courier, so neither corner is itself a position in the
    // data.
    expect(_sigdir(veri)).toEqual({ sinir: [[33.2, 37.17], [33.25, 37.19]], dolgu: 56, enYakinZoom: 17 });
    // Two positions on one point still count as two and give a box of no size; the zoom limit is
    // then what keeps the fit from going in closer.
    expect(_sigdir(birVeri({ ben: { lat: 37.18, lng: 33.21 }, noktalar: [musteri(37.18, 33.21)] }))?.enYakinZoom).toBe(17);
  });
});

/**
 * Puts the content under the theme, text and screen contexts it reads. `ekran` is spread after the
 * default mocks, so a test can pass in a mock of its own and check the calls on it.
 */
function cerceve(icerik: ReactNode, l: L = new LTr(), ekran?: Partial<EkranAraclari>) {
  const araclar = { diyalog: vi.fn(), mesaj: vi.fn(), sayfaIt: vi.fn(), sayfaKapat: vi.fn(), ilkSayfayaDon: vi.fn(), ...ekran } as EkranAraclari;
  return render(
    <ThemeProvider theme={tema("light")}>
      <LBaglami.Provider value={l}>
        <EkranBaglami.Provider value={araclar}>{icerik}</EkranBaglami.Provider>
      </LBaglami.Provider>
    </ThemeProvider>,
  );
}

describe("the map view before the map", () => {
  it("shows the load error, and its retry asks for the provider again and waits", async () => {
    // The first request fails and later ones never settle. After the retry the view therefore
    // stays in its waiting state, where the last assertion can see it, and does not go on to draw
    // a map.
    const iste = vi.fn<() => Promise<Saglayici>>().mockRejectedValueOnce(new Error("200 without ranges")).mockReturnValue(new Promise(() => undefined));
    // The empty library is never used: a map is drawn only when provider and library have both
    // arrived, and here the provider does not.
    const durum = new _HaritaDurumu(iste, () => Promise.resolve({} as never));
    cerceve(<_Harita veri={birVeri()} durumYap={() => durum} />);
    // The state starts out waiting and the rejection is handled in a later microtask, so the
    // spinner is there first; the next line waits for the error.
    expect(screen.getByRole("progressbar", { name: "Yükleniyor" })).toBeInTheDocument();
    expect(await screen.findByText("Harita yüklenemedi. İnternet bağlantını kontrol et.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Yeniden dene" }));
    // One call from the start and one from the button: a failure is not retried by itself.
    expect(iste).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("progressbar", { name: "Yükleniyor" })).toBeInTheDocument();
  });

  it("speaks English with the English text set", async () => {
    // The message "offline" does not reach the screen; the shown text depends on the text set
    // alone.
    const durum = new _HaritaDurumu(() => Promise.reject(new Error("offline")), () => Promise.resolve({} as never));
    cerceve(<_Harita veri={birVeri()} durumYap={() => durum} />, new LEn());
    expect(await screen.findByText("The map could not load. Check your internet connection.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Try again" })).toBeInTheDocument();
  });
});

describe("the full map page", () => {
  it("has the brand title, goes back, and hands its data to the builder", async () => {
    const sayfaKapat = vi.fn();
    const veri = birVeri({ noktalar: [isletme(37.18, 33.21)] });
    // Prints the number of stops, which proves that the builder's output is shown on the page and
    // not only that the builder was called.
    const yapici = vi.fn((v: HaritaVerisi) => <p>{`harita: ${v.noktalar.length}`}</p>);
    cerceve(<HaritaSayfasi yapici={yapici} veri={veri} />, new LEn(), { sayfaKapat });
    expect(screen.getByRole("heading", { name: "Map" })).toBeInTheDocument();
    expect(screen.getByText("harita: 1")).toBeInTheDocument();
    expect(yapici).toHaveBeenCalledWith(veri);
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(sayfaKapat).toHaveBeenCalledOnce();
  });
});
