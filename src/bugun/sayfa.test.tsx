// @vitest-environment jsdom
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { TemaBaglami } from "../arayuz/tema";
import { describe, expect, it, vi } from "vitest";
import { ApiHatasi, type Ozet } from "../api";
import { LBaglami, LEn, LTr, type L } from "../l10n/l";
import { EkranBaglami } from "../arayuz/ekran";
import { tema } from "../tema";
import { BugunSayfasi } from "./sayfa";
import { birOzet, birTeslimat, onceki, SahteApi, SahteEkran } from "./test_yardimci";

/** The today screen with fakes; with a summary, every load answers with it at once. */
function kur(ozet?: Ozet, l: L = new LTr()) {
  const api = new SahteApi();
  if (ozet) api.yanit = () => ozet;
  const ekran = new SahteEkran();
  const ayarlar = vi.fn();
  const oturumKapandi = vi.fn();
  render(
    <TemaBaglami.Provider value={tema("light")}>
      <LBaglami.Provider value={l}>
        <EkranBaglami.Provider value={ekran}>
          <BugunSayfasi ayarlar={ayarlar} api={api.api} oturumKapandi={oturumKapandi} />
        </EkranBaglami.Provider>
      </LBaglami.Provider>
    </TemaBaglami.Provider>,
  );
  return { api, ekran, ayarlar, oturumKapandi };
}

const baslik = () => screen.getByRole("banner");
const spinner = () => screen.queryByRole("progressbar", { name: /^(Yükleniyor|Loading)$/ });
const once = (a: Element, b: Element) =>
  Boolean(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);

describe("today screen frame", () => {
  it("names the selected period in the bar, shows the spinner while a period loads, and opens settings", async () => {
    const { api, ayarlar } = kur();
    expect(within(baslik()).getByText("Bugün")).toBeInTheDocument();
    expect(spinner()).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Bu hafta" }));
    expect(within(baslik()).getByText("Bu hafta")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Bu hafta" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(screen.getByRole("button", { name: "Bugün" })).toHaveAttribute("aria-pressed", "false");
    expect(api.donemler).toEqual(["bugun", "hafta"]);

    await act(async () => api.bekleyenler[1]?.coz(birOzet({ teslimatSayisi: 7 })));
    expect(spinner()).not.toBeInTheDocument();
    expect(screen.getByText("7")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Ayarlar" }));
    expect(ayarlar).toHaveBeenCalledTimes(1);
  });

  it("tapping the selected chip clears the figures and loads again", async () => {
    const { api } = kur();
    await act(async () => api.bekleyenler[0]?.coz(birOzet({ teslimatSayisi: 3 })));
    expect(screen.getByText("3")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Bugün" }));
    expect(screen.queryByText("3")).not.toBeInTheDocument();
    expect(spinner()).toBeInTheDocument();
    expect(api.donemler).toEqual(["bugun", "bugun"]);
  });

  it("a failing refresh keeps the old figures under the error card; retrying clears it", async () => {
    const { api } = kur(birOzet({ kazancKurus: 123456 }));
    await screen.findByText("1.234,56 ₺");
    api.yanit = () => new ApiHatasi(0, "Bağlantı kurulamadı. İnternetini kontrol et.");
    await userEvent.click(screen.getByRole("button", { name: "Yenile" }));

    const kart = await screen.findByRole("alert");
    expect(kart).toHaveTextContent("Bağlantı kurulamadı. İnternetini kontrol et.");
    const kazanc = screen.getByText("1.234,56 ₺");
    expect(once(kart, kazanc)).toBe(true);

    api.yanit = () => birOzet({ kazancKurus: 100 });
    await userEvent.click(screen.getByRole("button", { name: "Yeniden dene" }));
    await screen.findByText("1 ₺");
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });
});

describe("summary content", () => {
  it.each([
    [new LTr(), false, ["Kazanç", "Alacağın: 120 ₺", "45 ₺"], []],
    [new LTr(), true, ["Prim"], ["Kazanç", "Alacağın: 120 ₺"]],
    [new LEn(), false, ["Earnings", "You are owed: 120 ₺", "45 ₺"], []],
    [new LEn(), true, ["Bonus"], ["Earnings", "You are owed: 120 ₺"]],
  ])("wording for a courier on payroll or not (%#)", async (l, bordrolu, gorunen, gorunmeyen) => {
    kur(
      birOzet({
        bordrolu,
        kazancKurus: 9900,
        bakiyeKurus: 12000,
        teslimatlar: [birTeslimat({ ucretKurus: 4500 })],
      }),
      l,
    );
    await screen.findByText("99 ₺");
    for (const metin of gorunen) expect(screen.getByText(metin)).toBeInTheDocument();
    for (const metin of gorunmeyen) expect(screen.queryByText(metin)).not.toBeInTheDocument();
    // A salaried courier sees no fee at the end of a delivery line.
    expect(screen.queryByText("45 ₺") !== null).toBe(!bordrolu);
  });

  it.each([
    [new LTr(), undefined, 0, undefined, "–", "0 değerlendirme"],
    [new LEn(), undefined, 0, undefined, "–", "0 ratings"],
    [new LTr(), 4.66, 40, 4.66, "4,7 / 5", "30 gün: 4,7"],
    [new LEn(), 4.25, 3, 4.0, "4,3 / 5", "30 days: 4,0"],
  ])("rating tile (%#)", async (l, puanOrtalama, puanSayisi, puan30Ortalama, deger, not) => {
    kur(birOzet({ puanOrtalama, puanSayisi, puan30Ortalama }), l);
    expect(await screen.findByText(deger)).toBeInTheDocument();
    expect(screen.getByText(not)).toBeInTheDocument();
  });

  it("shows the returns, the online time and the subtitle of a returned delivery with a tip", async () => {
    kur(
      birOzet({
        iadeSayisi: 1,
        cevrimiciDk: 135,
        teslimatlar: [
          birTeslimat({ iade: true, bahsisKurus: 500, zaman: new Date("2024-05-01T09:05:00Z") }),
        ],
      }),
    );
    expect(await screen.findByText("1 iade")).toBeInTheDocument();
    expect(screen.getByText("Çevrimiçi 2 sa 15 dk")).toBeInTheDocument();
    expect(screen.getByText("12.05 · iade · bahşiş 5 ₺")).toBeInTheDocument();
  });

  it("no cash card when nothing is to be handed in, even with debts listed", async () => {
    kur(
      birOzet({
        nakitToplamKurus: 0,
        borclar: [{ isletme: "Kebapçı", kurus: 100, sonTeslim: onceki(-2) }],
      }),
    );
    await screen.findByText("Çevrimiçi 2 sa 15 dk");
    expect(screen.queryByText(/Teslim edilecek nakit/)).not.toBeInTheDocument();
    expect(screen.queryByText(/Kebapçı:/)).not.toBeInTheDocument();
  });

  it.each([
    [
      new LTr(),
      "Teslim edilecek nakit: 150 ₺",
      "Kebapçı: 100 ₺ · 2 saat kaldı",
      "Pideci: 50 ₺ · SÜRESİ GEÇTİ",
      "Dönerci: 0,05 ₺ · 0 saat kaldı",
    ],
    [
      new LEn(),
      "Cash to hand in: 150 ₺",
      "Kebapçı: 100 ₺ · 2 h left",
      "Pideci: 50 ₺ · OVERDUE",
      "Dönerci: 0,05 ₺ · 0 h left",
    ],
  ])(
    "the cash card counts whole hours left and marks what is overdue (%#)",
    async (l, ilk, kalan, gecmis, az) => {
      kur(
        birOzet({
          nakitToplamKurus: 15000,
          borclar: [
            { isletme: "Kebapçı", kurus: 10000, sonTeslim: onceki(-2.5) },
            { isletme: "Pideci", kurus: 5000, sonTeslim: onceki(1 / 60) },
            { isletme: "Dönerci", kurus: 5, sonTeslim: onceki(-59 / 60) },
          ],
        }),
        l,
      );
      expect(await screen.findByText(ilk)).toBeInTheDocument();
      const satirlar = [kalan, gecmis, az].map((m) => screen.getByText(m));
      expect(once(satirlar[0]!, satirlar[1]!) && once(satirlar[1]!, satirlar[2]!)).toBe(true);
    },
  );

  it("lists the extra items, then says there were no deliveries", async () => {
    kur(birOzet({ teslimatlar: [], ekler: [{ aciklama: "Yağmur primi", kurus: 5000 }] }));
    const ek = await screen.findByText("Yağmur primi");
    expect(screen.getByText("50 ₺")).toBeInTheDocument();
    expect(once(ek, screen.getByText("Bu dönemde teslimat yok."))).toBe(true);
  });

  it("a delivery can be tapped for a tip within 24 whole hours, never when returned", async () => {
    const { ekran } = kur(
      birOzet({
        teslimatlar: [
          birTeslimat({ id: "a", isletme: "Dün gece", zaman: onceki(23 + 59 / 60) }),
          birTeslimat({ id: "b", isletme: "Tam bir gün", zaman: onceki(24) }),
          birTeslimat({ id: "c", isletme: "Geri dönen", iade: true, zaman: onceki(1) }),
        ],
      }),
    );
    await screen.findByText("Dün gece");
    expect(screen.queryByRole("button", { name: /Tam bir gün/ })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Geri dönen/ })).not.toBeInTheDocument();
    await userEvent.click(screen.getByText("Tam bir gün"));
    await userEvent.click(screen.getByText("Geri dönen"));
    expect(ekran.acik).toBeUndefined();

    await userEvent.click(screen.getByRole("button", { name: /Dün gece/ }));
    expect(ekran.acik).toBeDefined();
  });
});
