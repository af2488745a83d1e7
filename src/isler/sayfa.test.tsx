// @vitest-environment jsdom
import { useSyncExternalStore } from "react";
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Api, type Durak, type HavuzIsi, type Is, type Nokta } from "../api";
import { BekleyenIslem, IslemKuyrugu } from "../ayar";
import type { HaritaVerisi } from "../harita/harita_verisi";
import { LEn, LTr, type L } from "../l10n/l";
import { _IslerDurumu } from "./durum";
import { birDurak, birHavuzIsi, birIs, ciz } from "./gorunum_sahteleri";
import { BellekAyar, havuzJson, isJson, SahteCihaz, SahteEkran, SahteKonum, SahteSunucu } from "./sahteler";
import { _IslerGorunumu, bekleyenMetni } from "./sayfa";

/**
 * The view takes its fields from the state while rendering and subscribes by itself only to the
 * pool's list and the screen width. This wrapper follows the state's version, so a click that
 * changes the state draws the whole view again; without it the busy and error tests would keep
 * seeing the first drawing.
 */
function Izleyen({ d, ayarlar }: { d: _IslerDurumu; ayarlar: () => void }) {
  useSyncExternalStore(d.dinle, d.surum);
  return <_IslerGorunumu durum={d} ayarlar={ayarlar} />;
}

/**
 * A field left out falls back in ekraniCiz: the flags to false, the lists to empty, and hata and
 * konum stay undefined. An empty object is thus a courier who is offline with nothing on hand.
 */
interface HazirDurum {
  cevrimici?: boolean;
  mesgul?: boolean;
  baglantiYok?: boolean;
  hata?: string;
  isler?: readonly Is[];
  rota?: readonly Durak[];
  havuz?: readonly HavuzIsi[];
  konum?: Nokta;
  bekleyen?: readonly BekleyenIslem[];
}

/**
 * The jobs screen drawn from a prepared state. The state is real, over fakes, so the buttons
 * reach its operations; `haritalar` collects the data handed to every inline map.
 */
async function ekraniCiz(hazir: HazirDurum = {}, { l = new LEn() as L, genislik = 390 } = {}) {
  // jsdom has no matchMedia, so the width is decided here. The answer is worked out when the query
  // is asked: the view's "(min-width:840px)" gives true for 900 and false for the default 390, and
  // other queries give false. The listener methods do nothing, so the width stays fixed within one
  // test.
  vi.stubGlobal("matchMedia", (sorgu: string) => ({
    matches: /min-width:\s*840px/.test(sorgu) && genislik >= 840,
    media: sorgu,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
  }));
  const ekran = new SahteEkran();
  const konum = new SahteKonum();
  const kuyruk = new IslemKuyrugu(new BellekAyar());
  // The queue is filled, one awaited action after another, before the state is built over it. The
  // first drawing therefore already counts these actions in its band and shows their jobs as moved
  // on.
  for (const b of hazir.bekleyen ?? []) await kuyruk.ekle(b);
  const haritalar: HaritaVerisi[] = [];
  const haritaYapici = (veri: HaritaVerisi) => {
    // One entry is kept per call of the builder, so a test reads the latest map with at(-1) and
    // proves that no map was built with an empty list.
    haritalar.push(veri);
    return <div data-testid="harita" />;
  };
  const sunucu = new SahteSunucu();
  const api = new Api("https://ornek.test/api", { oku: async () => "oturum=abc", yaz: async () => {} }, sunucu);
  const d = new _IslerDurumu(api, konum, () => {}, kuyruk, 10, ekran, new SahteCihaz(), haritaYapici, l);
  // The fields are written straight into the state before it starts and before anything is drawn,
  // so no change has to be announced for the first drawing to show them.
  d._cevrimici = hazir.cevrimici ?? false;
  d._mesgul = hazir.mesgul ?? false;
  d._baglantiYok = hazir.baglantiYok ?? false;
  d._hata = hazir.hata;
  d._isler = hazir.isler ?? [];
  d._rota = hazir.rota ?? [];
  d._havuz = hazir.havuz ?? [];
  d._konum = hazir.konum;
  d.baslat();
  const ayarlar = vi.fn();
  // The same text set goes to the state and to the drawing. The state words its own messages, such
  // as the refusal to go offline, while the views take theirs from L.of(); two different sets
  // would mix the languages on one screen.
  ciz(<Izleyen d={d} ayarlar={ayarlar} />, { l, ekran });
  return { d, konum, kuyruk, haritalar, ayarlar, ekran, sunucu };
}

// The matchMedia stub carries the width of its own test, so it is taken away after each one.
afterEach(() => vi.unstubAllGlobals());

const SOS = "Emergency help. Press and hold to alert dispatch.";
/**
 * Only the start of the name is matched, because the card's name goes on with the step, as in
 * "Current step: Pick up the package".
 */
const KART = /^Current step/;
/**
 * A string name must match the whole accessible name, so "Take" does not find "Take · 30 ₺". The
 * lookup throws when no button or more than one fits, which makes a bare call an assertion too.
 */
const dugmeBul = (ad: string) => screen.getByRole("button", { name: ad });

describe("jobs screen layout", () => {
  it("offline at start: the online button, the offline text and the battery advice, no pool", async () => {
    await ekraniCiz();
    const dugme = dugmeBul("Go online");
    expect(dugme).toHaveAttribute("aria-pressed", "false");
    expect(dugme).toBeEnabled();
    expect(screen.getByText("Go online to see jobs near you. Your location is shared only while you are online.")).toBeInTheDocument();
    expect(dugmeBul("Phone setting to keep location running")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Pool" })).toBeNull();
    // The bands without an error have the status role. With a connection and an empty queue
    // neither of them is drawn.
    expect(screen.queryByRole("status")).toBeNull();
    expect(dugmeBul(SOS)).toBeInTheDocument();
  });

  it("online without jobs: the no-jobs text, no basket, the pool heading and its empty text", async () => {
    await ekraniCiz({ cevrimici: true });
    const dugme = dugmeBul("You are online. Go offline");
    expect(dugme).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("You have no jobs. Take one from the pool.")).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "My basket" })).toBeNull();
    expect(screen.getByRole("heading", { name: "Pool" })).toBeInTheDocument();
    expect(screen.getByText("No jobs near you right now. New jobs will appear here.")).toBeInTheDocument();
    expect(screen.queryByText(/Go online to see jobs/)).toBeNull();
    expect(dugmeBul(SOS)).toBeInTheDocument();
  });

  // The basket needs more than one job or more than one stop. One job with two stops passes by the
  // stops, one job with none fails both, and two jobs with no stops pass by the jobs.
  it.each([
    { ad: "one job with a route of two stops shows the basket", isler: [birIs()], rota: [birDurak("i1", true), birDurak("i1", false)], sepet: true },
    { ad: "one job without a route shows no basket", isler: [birIs()], rota: [], sepet: false },
    { ad: "two jobs without a route show the basket", isler: [birIs(), birIs({ id: "i2" })], rota: [], sepet: true },
  ])("$ad", async ({ isler, rota, sepet }) => {
    await ekraniCiz({ cevrimici: true, isler, rota });
    expect(screen.getByRole("region", { name: KART })).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "My basket" }) !== null).toBe(sepet);
    expect(screen.queryByText("You have no jobs. Take one from the pool.")).toBeNull();
  });

  it("puts the three bands in order above the online button", async () => {
    await ekraniCiz({
      cevrimici: true,
      hata: "Sunucu hatası",
      baglantiYok: true,
      bekleyen: [new BekleyenIslem("i1", "isletmede", new Date()), new BekleyenIslem("i2", "kapida", new Date())],
    });
    // The error band is the alert and the other two are statuses. getAllByRole returns its matches
    // in document order, so the list below also fixes that the connection band comes before the
    // queue band.
    const bantlar = [screen.getByRole("alert"), ...screen.getAllByRole("status")];
    expect(bantlar.map((b) => b.textContent)).toEqual([
      "Sunucu hatası",
      "No internet. Showing the latest information.",
      "2 actions will be sent when you are back online",
    ]);
    const dugme = dugmeBul("You are online. Go offline");
    for (const bant of bantlar) {
      // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the button comes
      // after the band in the document.
      expect(bant.compareDocumentPosition(dugme) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  // English has its own sentence for 1, and 0 takes the plural along with 2. The Turkish wording
  // is the same for both counts, so only the number changes there.
  it.each([
    { l: new LTr(), n: 1, metin: "1 işlem bağlantı gelince gönderilecek" },
    { l: new LTr(), n: 2, metin: "2 işlem bağlantı gelince gönderilecek" },
    { l: new LEn(), n: 1, metin: "1 action will be sent when you are back online" },
    { l: new LEn(), n: 2, metin: "2 actions will be sent when you are back online" },
    { l: new LEn(), n: 0, metin: "0 actions will be sent when you are back online" },
  ])("pending band for $n in $l.localeName", ({ l, n, metin }) => {
    expect(bekleyenMetni(l, n)).toBe(metin);
  });

  it("shows a queued arrival as done: the card moves on at once", async () => {
    // The job in the state still waits for the arrival; only the queue knows of it. The card
    // passes to the pickup because the view lays out the jobs with the queued actions applied, not
    // the list as the server last gave it.
    await ekraniCiz({ cevrimici: true, isler: [birIs()], bekleyen: [new BekleyenIslem("i1", "isletmede", new Date())] });
    expect(screen.getByRole("region", { name: KART })).toHaveAccessibleName(/^Current step: Pick up the package/);
    expect(screen.getByRole("status")).toHaveTextContent("1 action will be sent when you are back online");
  });

  it("while busy: the online button and every card button are disabled, the map still opens", async () => {
    const { ekran } = await ekraniCiz({ cevrimici: true, mesgul: true, isler: [birIs()], havuz: [birHavuzIsi()] });
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(dugmeBul("You are online. Go offline")).toBeDisabled();
    const kart = screen.getByRole("region", { name: KART });
    for (const ad of ["Directions", "I am at the business", "Release job"]) {
      expect(within(kart).getByRole("button", { name: ad })).toBeDisabled();
    }
    expect(dugmeBul("Take · 30 ₺")).toBeDisabled();
    // The map only shows information, so the card leaves this button working while busy. The click
    // runs through the state's _haritaAc, and the fake screen records the page it opens.
    await userEvent.click(within(kart).getByRole("button", { name: "Show on map" }));
    expect(ekran.sayfalar).toHaveLength(1);
    // The emergency button is not given the busy flag at all, so a running operation cannot
    // disable it.
    expect(dugmeBul(SOS)).toBeEnabled();
  });

  it("going online shows the progress bar and disables the button", async () => {
    const { konum } = await ekraniCiz();
    // A promise that never settles holds the operation at the location step, so the busy state
    // stays long enough to be looked at. The button still reads "Go online" because the courier is
    // not online yet.
    konum.hazirla = () => new Promise(() => {});
    await userEvent.click(dugmeBul("Go online"));
    expect(dugmeBul("Go online")).toBeDisabled();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
  });

  it("lists the pool in the server's order, each card taking its own job", async () => {
    const { d } = await ekraniCiz({
      cevrimici: true,
      havuz: [birHavuzIsi({ id: "h1", isletme: "Birinci" }), birHavuzIsi({ id: "h2", isletme: "İkinci", kazancKurus: 0 })],
    });
    // The spy can be set after the drawing because the pool's callback looks up _ustlen on the
    // state at the moment of the tap.
    const ustlen = vi.spyOn(d, "_ustlen").mockResolvedValue();
    const kartlar = screen.getAllByRole("article");
    expect(kartlar.map((k) => k.getAttribute("aria-label"))).toEqual(["Birinci", "İkinci"]);
    // An offer with earnings of 0 has no amount on its button, so the name is just "Take".
    await userEvent.click(within(kartlar[1] as HTMLElement).getByRole("button", { name: "Take" }));
    expect(ustlen).toHaveBeenCalledWith(d._havuz[1]);
  });

  it("a refresh draws a new offer with the cards already shown left as they were, and a changed offer with a changed job", async () => {
    const { d, sunucu } = await ekraniCiz({ cevrimici: true });
    sunucu.havuz = [havuzJson({ id: "h1", isletme: "Birinci" })];
    // The refresh runs inside act, so that the changes it makes are drawn before the next line
    // looks at the screen.
    await act(() => d._tazele());
    const birinci = screen.getByRole("article", { name: "Birinci" });
    // The new offer goes in front, so the first card moves from place 0 to place 1, and its record
    // is built anew with the same content.
    sunucu.havuz = [havuzJson({ id: "h2", isletme: "Yeni", engel: "canta_dolu" }), havuzJson({ id: "h1", isletme: "Birinci" })];
    await act(() => d._tazele());
    expect(screen.getAllByRole("article").map((k) => k.getAttribute("aria-label"))).toEqual(["Yeni", "Birinci"]);
    // The very same element must come back. Cards keyed by their place would reuse the first
    // element for "Yeni" and make another one for "Birinci".
    expect(screen.getByRole("article", { name: "Birinci" })).toBe(birinci);
    expect(within(screen.getByRole("article", { name: "Yeni" })).getByText("Your bag is full")).toBeInTheDocument();

    // A single refresh brings both a job and a changed offer, so the status column and the pool
    // must each draw their own part.
    sunucu.isler = [isJson({ id: "i1", isletme: "Dönerci" })];
    sunucu.havuz = [havuzJson({ id: "h1", isletme: "Birinci", kazancKurus: 4500 })];
    await act(() => d._tazele());
    expect(screen.getByRole("region", { name: KART })).toHaveTextContent("Dönerci");
    expect(screen.getAllByRole("article").map((k) => k.getAttribute("aria-label"))).toEqual(["Birinci"]);
    // The amount comes in hundredths: 4500 is shown as 45 ₺.
    expect(dugmeBul("Take · 45 ₺")).toBeInTheDocument();
  });

  it("a pool that repeats an offer draws every offer the state holds, through refreshes that change it", async () => {
    const { d, sunucu } = await ekraniCiz({ cevrimici: true });
    const adlar = () => screen.queryAllByRole("article").map((k) => k.getAttribute("aria-label"));
    // The same record stands twice in one reply, so its id cannot serve alone as a React key: with
    // repeated keys React may drop or double cards when the list changes.
    const cift = havuzJson({ id: "h1", isletme: "Birinci" });
    sunucu.havuz = [cift, havuzJson({ id: "h2", isletme: "İkinci" }), cift];
    await act(() => d._tazele());
    expect(adlar()).toEqual(["Birinci", "İkinci", "Birinci"]);
    // The repeated offer goes from standing apart to standing side by side, then appears once,
    // then three times, so the list grows to 4, shrinks to 2 and ends at 3.
    for (const havuz of [
      [cift, cift, havuzJson({ id: "h2", isletme: "İkinci" }), havuzJson({ id: "h3", isletme: "Üçüncü" })],
      [havuzJson({ id: "h3", isletme: "Üçüncü" }), cift],
      [cift, cift, cift],
    ]) {
      sunucu.havuz = havuz;
      await act(() => d._tazele());
      expect(adlar()).toEqual(d.havuzListesi().map((h) => h.isletme));
      // The count is taken from the server's reply, not from the state, so a state that dropped
      // the repeats would fail here even though the names above agree.
      expect(adlar()).toHaveLength(havuz.length);
    }
  });

  it("the gear opens the settings, in Turkish too", async () => {
    const { ayarlar } = await ekraniCiz({}, { l: new LTr() });
    expect(screen.getByRole("heading", { name: "İşler" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Ayarlar" }));
    expect(ayarlar).toHaveBeenCalledOnce();
    expect(dugmeBul("Çevrimiçi ol")).toBeInTheDocument();
    expect(dugmeBul("Acil yardım. Merkeze haber vermek için basılı tut.")).toBeInTheDocument();
  });

  it("the online button is one element with its inner texts hidden", async () => {
    await ekraniCiz({ cevrimici: true }, { l: new LTr() });
    const dugme = dugmeBul("Çevrimiçisin. Çevrimdışı ol");
    // The spoken name joins the two parts with a full stop and the visible text with a dot. The
    // aria-label gives the name, and the hidden inner span keeps the text from being read a second
    // time.
    expect(dugme).toHaveTextContent("Çevrimiçisin · Çevrimdışı ol");
    expect(dugme.firstElementChild).toHaveAttribute("aria-hidden", "true");
  });

  it("going offline with a job on hand only shows the message", async () => {
    const { d } = await ekraniCiz({ cevrimici: true, isler: [birIs()] });
    await userEvent.click(dugmeBul("You are online. Go offline"));
    expect(screen.getByRole("alert")).toHaveTextContent("You cannot go offline with jobs on you. Finish or release them first.");
    // The refusal leaves the online flag as it was; the message is the one change the courier
    // sees.
    expect(d._cevrimici).toBe(true);
  });

  it("narrow screens show no inline map", async () => {
    const { haritalar } = await ekraniCiz({ cevrimici: true, isler: [birIs()] });
    expect(screen.queryByTestId("harita")).toBeNull();
    // The empty list shows that the map was not even built, rather than built and hidden.
    expect(haritalar).toEqual([]);
  });

  it("from 840 wide: two columns, the map of the current step above the pool on the right", async () => {
    const konum = { lat: 37.18, lng: 33.21 };
    const is = birIs();
    const { haritalar } = await ekraniCiz({ cevrimici: true, isler: [is], havuz: [birHavuzIsi()], konum }, { genislik: 900 });
    const harita = screen.getByTestId("harita");
    const havuz = screen.getByRole("heading", { name: "Pool" });
    const kart = screen.getByRole("region", { name: KART });
    expect(harita.compareDocumentPosition(havuz) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The map and the pool share the right column; the status column holds the card.
    expect(harita.parentElement?.parentElement).toBe(havuz.parentElement?.parentElement);
    expect(harita.parentElement?.parentElement?.contains(kart)).toBe(false);
    // The job is still on its way to the business, so the target is the pickup point, while both
    // ends of the job are marked.
    expect(haritalar.at(-1)).toEqual({
      ben: konum,
      noktalar: [
        { konum: is.alis, tur: "isletme", ad: is.isletme },
        { konum: is.teslim, tur: "musteri", ad: is.aliciAd },
      ],
      hedef: is.alis,
    });
  });

  it("from 840 wide and offline: the right column is empty", async () => {
    await ekraniCiz({}, { genislik: 900 });
    expect(screen.queryByTestId("harita")).toBeNull();
    expect(screen.queryByRole("heading", { name: "Pool" })).toBeNull();
    const metin = screen.getByText(/^Go online to see jobs/);
    // The offline text is a direct child of the left column, so its parent's next sibling is the
    // right column. Wrapping the text in another element would break this walk.
    const sagSutun = metin.parentElement?.nextElementSibling;
    expect(sagSutun).toBeEmptyDOMElement();
  });
});
