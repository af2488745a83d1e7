// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiHatasi } from "../api";
import { DiyalogKatmani, DiyalogYigini } from "../arayuz/diyalog";
import { LBaglami, LEn, LTr, type L } from "../l10n/l";
import { _BugunDurumu } from "./durum";
import { birOzet, birTeslimat, SahteApi, SahteEkran } from "./test_yardimci";

/** A shown today screen whose loads answer at once, and the dialog of a tap on `teslimat`. */
async function ac(bahsisKurus: number, l: L = new LTr()) {
  const api = new SahteApi();
  api.yanit = () => birOzet();
  const ekran = new SahteEkran();
  const oturumKapandi = vi.fn();
  const durum = new _BugunDurumu(api.api, oturumKapandi, ekran, () => l);
  durum.baslat();
  const teslimat = birTeslimat({ id: "t7", isletme: "Pideci", bahsisKurus });
  const giris = durum._bahsisGir(teslimat);
  const acik = ekran.acik;
  if (!acik) throw new Error("no dialog opened");
  // Drawn in the kit's dialog host, which gives the field its focus; the answer goes to the fake.
  const yigin = new DiyalogYigini();
  render(
    <LBaglami.Provider value={l}>
      <DiyalogKatmani yigin={yigin} />
    </LBaglami.Provider>,
  );
  act(() => void yigin.ac(() => acik.icerik(acik.kapat)));
  const yukleme = api.donemler.length;
  return {
    api,
    ekran,
    durum,
    giris,
    oturumKapandi,
    yuklemeler: () => api.donemler.length - yukleme,
  };
}

const alan = () => screen.getByRole("textbox", { name: /^(Tutar|Amount) \(₺\)$/ });

describe("cash tip entry", () => {
  it("opens titled, focused, with a decimal keyboard and the tip as 12,50; saving unchanged sends 1250 and reloads", async () => {
    const { api, ekran, giris, yuklemeler } = await ac(1250);
    expect(screen.getByText("Nakit bahşiş · Pideci")).toBeInTheDocument();
    expect(alan()).toHaveValue("12,50");
    expect(alan()).toHaveFocus();
    expect(alan()).toHaveAttribute("inputmode", "decimal");
    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    await giris;
    expect(ekran.acik).toBeUndefined();
    expect(api.bahsisler).toEqual([{ id: "t7", kurus: 1250 }]);
    expect(yuklemeler()).toBe(1);
    expect(ekran.mesajlar).toEqual([]);
  });

  it.each([
    ["", 0],
    ["0", 0],
    ["0,00", 0],
    ["  25 ", 2500],
    ["12,5", 1250],
    ["12.05", 1205],
    ["999999,99", 99999999],
  ])("the text %j saves %i kuruş", async (metin, kurus) => {
    const { api, giris } = await ac(500);
    expect(alan()).toHaveValue("5,00");
    await userEvent.clear(alan());
    if (metin) await userEvent.type(alan(), metin);
    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    await giris;
    expect(api.bahsisler).toEqual([{ id: "t7", kurus }]);
  });

  it("starts empty for a delivery without a tip", async () => {
    await ac(0);
    expect(alan()).toHaveValue("");
  });

  it.each(["1234567", "1.000", "12,345", "-5", "on lira"])(
    "refuses %j: the dialog stays open, unchanged, without a message",
    async (metin) => {
      const { api, ekran } = await ac(0);
      await userEvent.type(alan(), metin);
      await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));
      await userEvent.keyboard("{Enter}");
      expect(ekran.acik).toBeDefined();
      expect(alan()).toHaveValue(metin);
      expect(api.bahsisler).toEqual([]);
      expect(ekran.mesajlar).toEqual([]);
    },
  );

  it("Enter in the field saves like the button", async () => {
    const { api, giris } = await ac(0);
    await userEvent.type(alan(), "7,25{Enter}");
    await giris;
    expect(api.bahsisler).toEqual([{ id: "t7", kurus: 725 }]);
  });

  it.each([
    ["the cancel button", () => userEvent.click(screen.getByRole("button", { name: "Vazgeç" }))],
    ["outside or back", async () => undefined],
  ])("closing by %s sends nothing and does not reload", async (_ad, kapat) => {
    const { api, ekran, giris, yuklemeler } = await ac(1250);
    await kapat();
    // The host resolves with no result when the dialog is dismissed.
    ekran.acik?.kapat();
    await giris;
    expect(api.bahsisler).toEqual([]);
    expect(yuklemeler()).toBe(0);
  });

  it.each([
    [
      new LTr(),
      new ApiHatasi(0, "Bağlantı kurulamadı. İnternetini kontrol et."),
      "Bağlantı kurulamadı. İnternetini kontrol et.",
    ],
    [
      new LEn(),
      new ApiHatasi(0, "Bağlantı kurulamadı. İnternetini kontrol et."),
      "Could not connect. Check your internet.",
    ],
    [
      new LEn(),
      new ApiHatasi(422, "Bahşiş bu teslimat için kapandı"),
      "Bahşiş bu teslimat için kapandı",
    ],
    [new LTr(), new ApiHatasi(401, "Oturum açılmamış"), "Oturum açılmamış"],
  ])(
    "a refused save shows the 4-second message and does not reload (%#)",
    async (l, hata, metin) => {
      const { api, ekran, giris, yuklemeler, oturumKapandi } = await ac(0, l);
      api.bahsisSonucu = () => Promise.reject(hata);
      await userEvent.type(alan(), "25");
      await userEvent.click(
        screen.getByRole("button", { name: l instanceof LTr ? "Kaydet" : "Save" }),
      );
      await giris;
      expect(ekran.mesajlar).toEqual([{ metin, sureMs: 4000 }]);
      expect(yuklemeler()).toBe(0);
      expect(oturumKapandi).not.toHaveBeenCalled();
      expect(ekran.acik).toBeUndefined();
    },
  );

  it("says nothing when the screen went away while the save ran", async () => {
    const { api, ekran, durum, giris } = await ac(0);
    let reddet: (e: unknown) => void = () => undefined;
    api.bahsisSonucu = () => new Promise((_coz, r) => (reddet = r));
    await userEvent.type(alan(), "25");
    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    durum.dispose();
    reddet(new ApiHatasi(0, "Bağlantı kurulamadı. İnternetini kontrol et."));
    await giris;
    expect(ekran.mesajlar).toEqual([]);
  });

  it("sends nothing when the screen went away while the dialog was open", async () => {
    const { api, durum, giris } = await ac(0);
    durum.dispose();
    await userEvent.type(alan(), "25");
    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    await giris;
    expect(api.bahsisler).toEqual([]);
  });
});
