// @vitest-environment jsdom
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { TemaBaglami } from "../arayuz/tema";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnaGorunumu, _AnaDurum, _ParcaSekmesi } from "./ana";
import { Api, type OturumDeposu } from "../api";
import type { BildirimKaynagi } from "../bildirim/bildirim";
import { LBaglami, LEn, LTr, type L } from "../l10n/l";
import type { AkisDinleyici } from "../platform/akis";
import { useEkran, type EkranAraclari } from "../arayuz/ekran";
import { EkranSaglayici } from "../arayuz/ekran_saglayici";
import { Parca } from "../platform/parca";
import type { HttpIstegi, HttpIstemci, HttpYaniti } from "../platform/http";
import { tema } from "../tema";

/** A push adapter whose token and refreshes the test controls. */
class SahteBildirim implements BildirimKaynagi {
  /**
   * Listeners are added here when someone subscribes, so a length of 1 tells a test that the setup
   * has got as far as following refreshes.
   */
  yenilemeDinleyicileri: AkisDinleyici<string>[] = [];
  /**
   * Cancelling only counts; the listener stays in the list, so a later yenile would still reach
   * it.
   */
  iptaller = 0;
  /**
   * The token comes from a function given by the test, so it can arrive at once, be undefined,
   * fail, or be held back until the test lets it go.
   */
  constructor(private readonly _anahtar: () => Promise<string | undefined>) {}
  anahtarAl() {
    return this._anahtar();
  }
  anahtarDegisti() {
    // Calling anahtarDegisti only hands out a subscribe function; nothing is recorded until that
    // function gets a listener.
    return (d: AkisDinleyici<string>) => {
      this.yenilemeDinleyicileri.push(d);
      return { iptal: () => void this.iptaller++ };
    };
  }
  onPlanda() {
    // The foreground messages are a stream that never delivers anything, enough for a state that
    // subscribes to it.
    return () => ({ iptal() {} });
  }
  yenile(anahtar: string) {
    // The token reaches the listeners present at this moment, synchronously. A test must therefore
    // wait for the subscription before it refreshes, or the token goes to nobody.
    for (const d of this.yenilemeDinleyicileri) d.veri(anahtar);
  }
}

class SahteIstemci implements HttpIstemci {
  istekler: HttpIstegi[] = [];
  constructor(private readonly _yanit: () => Promise<HttpYaniti>) {}
  gonder(istek: HttpIstegi) {
    // The request is recorded before the answer is made, so requests that end in a failure are
    // counted as well.
    this.istekler.push(istek);
    return this._yanit();
  }
}

const oturum: OturumDeposu = { oku: async () => "oturum=abc", yaz: async () => {} };
const tamam = async (): Promise<HttpYaniti> => ({ status: 204, headers: {}, body: new Uint8Array() });

/**
 * The Api is the real one and only the HTTP client under it is fake, so the tests see the method,
 * address and body that would go out.
 */
function birApi(yanit: () => Promise<HttpYaniti> = tamam) {
  const istemci = new SahteIstemci(yanit);
  return { api: new Api("http://sunucu.test/api", oturum, istemci), istemci };
}

/**
 * The body travels as bytes, so it is decoded and parsed for comparison; a request without a body
 * keeps its undefined.
 */
const kayitIstekleri = (istemci: SahteIstemci) =>
  istemci.istekler.map((i) => ({
    method: i.method,
    url: i.url,
    govde: i.body && JSON.parse(new TextDecoder().decode(i.body)),
  }));

/**
 * These screen tools draw nothing. Tests that need a page or message to appear use the real ones
 * from EkranSaglayici.
 */
const sahteEkran = (): EkranAraclari => ({
  diyalog: async () => undefined,
  mesaj: vi.fn(),
  sayfaIt: vi.fn(),
  sayfaKapat: vi.fn(),
  ilkSayfayaDon: vi.fn(),
});

/**
 * A timer callback runs after the promise callbacks already waiting, so after this wait a chain
 * whose input is settled has had its turn. It is used before checking that something did not
 * happen.
 */
const sakin = () => new Promise((r) => setTimeout(r, 0));

/**
 * The setup goes on after this returns, so callers wait for its effects. Only the cihaz method of
 * the Api is asked for, which lets a test pass a plain object.
 */
function basliyanDurum(bildirim: BildirimKaynagi, api: Pick<Api, "cihaz">) {
  const durum = new _AnaDurum(api, bildirim, sahteEkran(), () => null);
  durum.baslat();
  return durum;
}

describe("push token registration", () => {
  it("registers the token, then one PUT kurye/cihaz per refreshed token", async () => {
    const { api, istemci } = birApi();
    const bildirim = new SahteBildirim(async () => "jeton-1");
    basliyanDurum(bildirim, api);
    await vi.waitFor(() => expect(bildirim.yenilemeDinleyicileri).toHaveLength(1));
    bildirim.yenile("jeton-2");
    await vi.waitFor(() => expect(istemci.istekler).toHaveLength(2));
    expect(kayitIstekleri(istemci)).toEqual([
      { method: "PUT", url: "http://sunucu.test/api/kurye/cihaz", govde: { token: "jeton-1" } },
      { method: "PUT", url: "http://sunucu.test/api/kurye/cihaz", govde: { token: "jeton-2" } },
    ]);
  });

  it("with notifications refused or push unavailable sends nothing, and still follows refreshes", async () => {
    const { api, istemci } = birApi();
    const bildirim = new SahteBildirim(async () => undefined);
    basliyanDurum(bildirim, api);
    // The subscription comes after the token step, so once it is there the count of 0 below means
    // that nothing was sent, not that nothing was sent yet.
    await vi.waitFor(() => expect(bildirim.yenilemeDinleyicileri).toHaveLength(1));
    expect(istemci.istekler).toHaveLength(0);
    bildirim.yenile("sonradan");
    await vi.waitFor(() => expect(istemci.istekler).toHaveLength(1));
  });

  it("stops quietly when the permission or token request fails", async () => {
    const { api, istemci } = birApi();
    const bildirim = new SahteBildirim(async () => {
      throw new Error("permission request failed");
    });
    const durum = basliyanDurum(bildirim, api);
    // The setup is called directly here to have its promise in hand: it must resolve even though
    // the token request throws.
    await expect(durum._bildirimiKur()).resolves.toBeUndefined();
    // The failure ends the setup before the subscription, unlike a missing token, after which
    // refreshes are still followed.
    expect(bildirim.yenilemeDinleyicileri).toHaveLength(0);
    expect(istemci.istekler).toHaveLength(0);
  });

  // The two rows fail in different ways: the first rejects without any answer, the second gets an
  // answer with status 500. Neither may escape from the registration.
  it.each([
    ["no connection", () => Promise.reject(new Error("offline"))],
    ["a server error", async () => ({ status: 500, headers: {}, body: new Uint8Array() })],
  ])("ignores a failing registration (%s) and keeps following refreshes", async (_, yanit) => {
    const { api, istemci } = birApi(yanit);
    const bildirim = new SahteBildirim(async () => "jeton-1");
    const durum = basliyanDurum(bildirim, api);
    await vi.waitFor(() => expect(bildirim.yenilemeDinleyicileri).toHaveLength(1));
    await expect(durum.gonder("jeton-2")).resolves.toBeUndefined();
    // One request is for jeton-1 from the setup and one for jeton-2 from the direct call; a failed
    // request is not repeated.
    expect(istemci.istekler).toHaveLength(2);
  });

  it("cancels the refresh subscription when the home screen goes, and makes none after it went", async () => {
    const bildirim = new SahteBildirim(async () => "jeton-1");
    const durum = basliyanDurum(bildirim, { cihaz: async () => {} });
    await vi.waitFor(() => expect(bildirim.yenilemeDinleyicileri).toHaveLength(1));
    durum.dispose();
    expect(bildirim.iptaller).toBe(1);

    let coz: (a: string) => void = () => {};
    // The token request stays open, and its resolver is kept so that the test can answer it late.
    const gec = new SahteBildirim(() => new Promise((c) => (coz = c)));
    const giden = basliyanDurum(gec, { cihaz: async () => {} });
    // The order is the point: the screen goes first and the token comes afterwards, so the setup
    // resumes in a state that is already disposed and must not subscribe.
    giden.dispose();
    coz("jeton-1");
    await sakin();
    expect(gec.yenilemeDinleyicileri).toHaveLength(0);
  });
});

describe("the settings page", () => {
  // This builds the real screen stack and takes its tools from inside the first page. The render
  // is synchronous, so the tools are set by the time the function returns.
  function ekranKur() {
    let ekran: EkranAraclari | undefined;
    function Ilk() {
      ekran = useEkran();
      return <p>ana</p>;
    }
    render(<EkranSaglayici ilk={<Ilk />} />);
    return ekran!;
  }

  function ayarliDurum(ekran: EkranAraclari, sayfa: () => ReactNode | Promise<ReactNode>) {
    const durum = new _AnaDurum({ cihaz: async () => {} }, new SahteBildirim(async () => undefined), ekran, sayfa);
    durum.baslat();
    return durum;
  }

  it("opens above the home screen and completes when it is closed", async () => {
    const ekran = ekranKur();
    const durum = ayarliDurum(ekran, () => <p>ayarlar sayfası</p>);
    let kapandi = false;
    // The callback does not hand its promise to act, because _ayarlar completes only when the page
    // is closed; waiting for it here would never end.
    await act(async () => void durum._ayarlar().then(() => (kapandi = true)));
    expect(await screen.findByText("ayarlar sayfası")).toBeInTheDocument();
    // The short wait gives a too early completion the chance to show before the flag is checked.
    await sakin();
    expect(kapandi).toBe(false);
    act(() => ekran.sayfaKapat());
    await waitFor(() => expect(kapandi).toBe(true));
  });

  it("opens once its chunk has arrived, once for a second tap meanwhile", async () => {
    const ekran = ekranKur();
    const sayfaIt = vi.spyOn(ekran, "sayfaIt");
    // The resolver is stored when the state asks for the page, so the chunk arrives exactly when
    // the test calls ver.
    let ver: (sayfa: ReactNode) => void = () => {};
    const durum = ayarliDurum(ekran, () => new Promise<ReactNode>((r) => (ver = r)));
    let kapananlar = 0;
    // Both taps come while the chunk is loading. They share one opening: sayfaIt is called once,
    // and closing that page completes both promises, which makes the count 2.
    await act(async () => {
      void durum._ayarlar().then(() => kapananlar++);
      void durum._ayarlar().then(() => kapananlar++);
    });
    expect(sayfaIt).not.toHaveBeenCalled();
    await act(async () => ver(<p>ayarlar sayfası</p>));
    expect(await screen.findByText("ayarlar sayfası")).toBeInTheDocument();
    expect(sayfaIt).toHaveBeenCalledTimes(1);
    act(() => ekran.sayfaKapat());
    await waitFor(() => expect(kapananlar).toBe(2));
  });

  it("completes without a page when its chunk fails to load, and asks again at the next call", async () => {
    const ekran = ekranKur();
    const sayfaIt = vi.spyOn(ekran, "sayfaIt");
    // The first load fails and the second succeeds, so the same state shows whether a failure is
    // remembered.
    const sayfa = vi
      .fn<() => Promise<ReactNode>>()
      .mockRejectedValueOnce(new Error("yüklenemedi"))
      .mockResolvedValueOnce(<p>ayarlar sayfası</p>);
    const durum = ayarliDurum(ekran, sayfa);
    // This call can be awaited whole, since without a page there is nothing to close. The next one
    // opens a page and would not complete here.
    await act(() => durum._ayarlar());
    expect(sayfaIt).not.toHaveBeenCalled();
    await act(async () => void durum._ayarlar());
    expect(await screen.findByText("ayarlar sayfası")).toBeInTheDocument();
    expect(sayfa).toHaveBeenCalledTimes(2);
  });

  it("opens nothing when the home screen went while its chunk loaded", async () => {
    const ekran = ekranKur();
    const sayfaIt = vi.spyOn(ekran, "sayfaIt");
    let ver: (sayfa: ReactNode) => void = () => {};
    const durum = ayarliDurum(ekran, () => new Promise<ReactNode>((r) => (ver = r)));
    const acilis = durum._ayarlar();
    // The screen goes while the load is open. The page that then arrives must not be pushed over
    // whatever is shown by now, yet the caller's promise still completes.
    durum.dispose();
    await act(async () => ver(<p>ayarlar sayfası</p>));
    expect(sayfaIt).not.toHaveBeenCalled();
    await expect(acilis).resolves.toBeUndefined();
  });
});

/** A screen with its own state and a timer, to see that hidden tabs keep both. */
function Sayac({ ad }: { ad: string }) {
  // The first count grows by the timer and the second by clicks. Both would start again from 0 if
  // the tab were mounted anew.
  const [tik, setTik] = useState(0);
  const [basis, setBasis] = useState(0);
  useEffect(() => {
    const z = setInterval(() => setTik((t) => t + 1), 20);
    return () => clearInterval(z);
  }, []);
  return (
    <button onClick={() => setBasis((b) => b + 1)} data-tik={tik}>
      {ad} {basis}
    </button>
  );
}

/**
 * The theme, the texts and the screen tools reach the views through these providers, in the same
 * nesting for every layout test.
 */
function cerceveCiz(ilk: ReactNode, l: L = new LTr()) {
  return render(
    <TemaBaglami.Provider value={tema("light")}>
      <LBaglami.Provider value={l}>
        <EkranSaglayici ilk={ilk} />
      </LBaglami.Provider>
    </TemaBaglami.Provider>,
  );
}

/**
 * The list of screens follows the order of the tabs: jobs, today, radio. A test that gives its own
 * list must keep to the same places.
 */
function gorunumCiz(durum: _AnaDurum, l: L = new LTr(), ekranlar?: ReactNode[]) {
  return cerceveCiz(
    <AnaGorunumu durum={durum} ekranlar={ekranlar ?? [<p>işler</p>, <p>bugün</p>, <p>telsiz</p>]} />,
    l,
  );
}

/**
 * jsdom lays nothing out, so the width is a plain value and the resize event tells the listeners
 * to read it again. The property is configurable because the tests define it several times.
 */
function genislik(px: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: px });
  window.dispatchEvent(new Event("resize"));
}

const yeniDurum = () =>
  new _AnaDurum({ cihaz: async () => {} }, new SahteBildirim(async () => undefined), sahteEkran(), () => null);

describe("home screen layout", () => {
  // The window is shared by the tests of the file, so the width goes back to 1024, jsdom's own
  // default.
  afterEach(() => genislik(1024));

  it.each([
    [839, "bar"],
    [840, "rail"],
  ])("at %i pixels the tabs are a %s", (px, tur) => {
    genislik(px);
    const { container } = gorunumCiz(yeniDurum());
    const nav = screen.getByRole("navigation", { name: "Sekmeler" });
    expect(within(nav).getAllByRole("button").map((b) => b.textContent)).toEqual(["İşler", "Bugün", "Telsiz"]);
    expect(nav.classList.contains("a-gezinti-cubuk")).toBe(tur === "bar");
    expect(nav.classList.contains("a-gezinti-ray")).toBe(tur === "rail");
    expect(container.querySelector('hr[aria-orientation="vertical"]') !== null).toBe(tur === "rail");
  });

  it("follows a change of width", () => {
    genislik(400);
    const { container } = gorunumCiz(yeniDurum());
    // The view is already drawn, so the change goes through act to have the new layout in place
    // for the checks.
    act(() => genislik(900));
    expect(container.querySelector('hr[aria-orientation="vertical"]')).not.toBeNull();
    expect(screen.getByRole("navigation")).toHaveClass("a-gezinti-ray");
  });

  it.each([
    [new LTr(), "Telsiz", "Telsiz, 3 yeni mesaj"],
    [new LEn(), "Radio", "Radio, 3 new messages"],
  ])("shows the radio badge only above 0 (%#)", (l, ad, rozetli) => {
    const durum = yeniDurum();
    gorunumCiz(durum, l);
    const nav = screen.getByRole("navigation");
    // A count of 0 leaves the tab's plain name and draws no badge at all, not a badge reading 0.
    act(() => durum.rozetDegisti(0));
    expect(within(nav).getByRole("button", { name: ad })).toBeInTheDocument();
    expect(nav.querySelectorAll(".a-rozet")).toHaveLength(0);

    act(() => durum.rozetDegisti(3));
    const telsiz = within(nav).getByRole("button", { name: rozetli });
    expect(telsiz.querySelector(".a-rozet")).toHaveTextContent("3");
    // The count belongs to the radio tab, so one badge is all that the three tabs show.
    expect(nav.querySelectorAll(".a-rozet")).toHaveLength(1);
  });

  it.each([400, 900])("switching tabs at %i pixels keeps each screen's state and timers", async (px) => {
    genislik(px);
    const durum = yeniDurum();
    gorunumCiz(durum, new LTr(), [<Sayac ad="işler" />, <Sayac ad="bugün" />, <p>telsiz</p>]);
    const kullanici = userEvent.setup();
    const isler = screen.getByRole("button", { name: "işler 0" });
    await kullanici.click(isler);
    expect(isler).toHaveTextContent("işler 1");

    await kullanici.click(screen.getByRole("button", { name: "Bugün" }));
    // The role lookup skips elements that are hidden from screen readers, so null means hidden
    // here, not removed. The pattern is case sensitive and does not match the tab button "İşler".
    expect(screen.queryByRole("button", { name: /işler/ })).toBeNull();
    expect(screen.getByRole("button", { name: "Bugün" })).toHaveAttribute("aria-current", "page");
    const gizlikenTik = Number(isler.dataset.tik);
    // The tick must rise by at least 3 while the tab is hidden, about 60 ms at one tick every 20
    // ms, which shows that the timer was not stopped.
    await waitFor(() => expect(Number(isler.dataset.tik)).toBeGreaterThan(gizlikenTik + 2));

    await kullanici.click(screen.getByRole("button", { name: "İşler" }));
    // Both the click count of 1 and the element itself are the old ones, so the screen was hidden
    // and shown again without being built anew.
    expect(screen.getByRole("button", { name: "işler 1" })).toBe(isler);
    expect(durum._sekme).toBe(0);
  });

  // The last value is the number of requests: without a token none is sent, and with one a single
  // request goes out and fails. The courier sees no alert or dialog in either case.
  it.each([
    ["push is unavailable", new SahteBildirim(async () => undefined), tamam, 0],
    ["registration fails", new SahteBildirim(async () => "jeton-1"), () => Promise.reject(new Error("offline")), 1],
  ])("shows nothing when %s", async (_, bildirim, yanit, istekSayisi) => {
    const { api, istemci } = birApi(yanit);
    const durum = new _AnaDurum(api, bildirim, sahteEkran(), () => null);
    gorunumCiz(durum);
    act(() => durum.baslat());
    await vi.waitFor(() => expect(bildirim.yenilemeDinleyicileri).toHaveLength(1));
    expect(istemci.istekler).toHaveLength(istekSayisi);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("işler")).toBeVisible();
  });

  it.each([
    [400, "76px"],
    [900, "0px"],
  ])("at %i pixels keeps transient messages clear of the bar", (px, alt) => {
    genislik(px);
    let ekran: EkranAraclari | undefined;
    // The message has to be drawn to be measured, so the real screen tools are caught from inside
    // a tab; the state's own fake ones would only record the call.
    function Yakala() {
      ekran = useEkran();
      return null;
    }
    gorunumCiz(yeniDurum(), new LTr(), [<Yakala />, <p />, <p />]);
    act(() => ekran!.mesaj("kaydedildi"));
    // The room the message keeps below it, over its own margin from the screen's foot.
    expect(screen.getByRole("alert").style.getPropertyValue("--a-mesaj-alt")).toBe(alt);
  });
});

describe("a tab from a chunk of its own", () => {
  const modul = { Ekran: () => <p>bugün ekranı</p> };
  type Modul = typeof modul;

  /** The home screen's tabs with the today tab from `parca`, as the home screen builds them. */
  function ParcaliGorunum({ durum, parca, ilk }: { durum: _AnaDurum; parca: Parca<Modul>; ilk: ReactNode }) {
    // The today tab's chosen flag is worked out in this component, so it must follow the state
    // itself; otherwise a switch of tabs would not reach the part.
    useSyncExternalStore(durum.dinle, durum.surum);
    const bugun = <_ParcaSekmesi parca={parca} secili={durum._sekme === 1} ciz={(m) => <m.Ekran />} />;
    return <AnaGorunumu durum={durum} ekranlar={[ilk, bugun, <p>telsiz</p>]} />;
  }

  function bekleyenYukleme() {
    // Each call of the loader adds its own pair, so index 0 settles the first request and index 1
    // the one made after a failure.
    const bekleyenler: { ver: (m: Modul) => void; reddet: (e: Error) => void }[] = [];
    const yukle = vi.fn(() => new Promise<Modul>((ver, reddet) => bekleyenler.push({ ver, reddet })));
    return { yukle, bekleyenler };
  }

  it("is asked for only after the first frame, and is drawn once it arrives", async () => {
    const { yukle, bekleyenler } = bekleyenYukleme();
    let ilkKaredeIstendi: boolean | undefined;
    // Its effect runs after every other effect of the first render, before the frame is drawn.
    function IlkKareSonu() {
      useEffect(() => void (ilkKaredeIstendi = yukle.mock.calls.length > 0), []);
      return null;
    }
    cerceveCiz(
      <>
        <ParcaliGorunum durum={yeniDurum()} parca={new Parca(yukle)} ilk={<p>işler</p>} />
        <IlkKareSonu />
      </>,
    );
    expect(ilkKaredeIstendi).toBe(false);
    await waitFor(() => expect(yukle).toHaveBeenCalledTimes(1));
    await act(async () => bekleyenler[0]!.ver(modul));
    // The chunk arrives while the jobs tab is chosen, so the today screen is in the document but
    // hidden. The text lookup finds hidden elements, where a role lookup would not.
    expect(screen.getByText("bugün ekranı")).not.toBeVisible();
    await userEvent.setup().click(screen.getByRole("button", { name: "Bugün" }));
    expect(screen.getByText("bugün ekranı")).toBeVisible();
  });

  it("is empty until its chunk arrives when chosen before", async () => {
    const { yukle, bekleyenler } = bekleyenYukleme();
    cerceveCiz(<ParcaliGorunum durum={yeniDurum()} parca={new Parca(yukle)} ilk={<p>işler</p>} />);
    await userEvent.setup().click(screen.getByRole("button", { name: "Bugün" }));
    expect(screen.getByRole("button", { name: "Bugün" })).toHaveAttribute("aria-current", "page");
    expect(screen.getByText("işler")).not.toBeVisible();
    expect(screen.queryByText("bugün ekranı")).toBeNull();
    // The tab was chosen before its chunk arrived, so the arrival alone must fill it, with no
    // further tap.
    await act(async () => bekleyenler[0]!.ver(modul));
    expect(screen.getByText("bugün ekranı")).toBeVisible();
  });

  it("stays empty when its chunk fails, leaves the other tabs working, and asks again when chosen again", async () => {
    const { yukle, bekleyenler } = bekleyenYukleme();
    cerceveCiz(<ParcaliGorunum durum={yeniDurum()} parca={new Parca(yukle)} ilk={<p>işler</p>} />);
    const kullanici = userEvent.setup();
    await kullanici.click(screen.getByRole("button", { name: "Bugün" }));
    // React reports the error its boundary caught to the console.
    const konsol = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await act(async () => bekleyenler[0]!.reddet(new Error("yüklenemedi")));
    // The console is given back right after the expected error, so that other errors in the rest
    // of the test are still printed.
    konsol.mockRestore();
    expect(screen.queryByText("bugün ekranı")).toBeNull();
    // The failure does not start a new load by itself. The count stays at 1 through the visit to
    // the jobs tab and rises to 2 only when the today tab is chosen again.
    expect(yukle).toHaveBeenCalledTimes(1);

    await kullanici.click(screen.getByRole("button", { name: "İşler" }));
    expect(screen.getByText("işler")).toBeVisible();
    expect(yukle).toHaveBeenCalledTimes(1);

    await kullanici.click(screen.getByRole("button", { name: "Bugün" }));
    expect(yukle).toHaveBeenCalledTimes(2);
    // The second load is still open here, so the tab is empty for a new reason and must not bring
    // back the earlier failure.
    expect(screen.queryByText("bugün ekranı")).toBeNull();
    await act(async () => bekleyenler[1]!.ver(modul));
    expect(screen.getByText("bugün ekranı")).toBeVisible();
  });
});
