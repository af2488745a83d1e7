import { describe, expect, it, vi } from "vitest";
import { ApiHatasi, BicimHatasi } from "../api";
import { LEn, LTr, type L } from "../l10n/l";
import { _BugunDurumu } from "./durum";
import { birOzet, SahteApi, SahteEkran } from "./test_yardimci";

function kur(l: L = new LTr()) {
  const api = new SahteApi();
  const ekran = new SahteEkran();
  const oturumKapandi = vi.fn();
  const durum = new _BugunDurumu(api.api, oturumKapandi, ekran, () => l);
  const degisimler = vi.fn();
  durum.dinle(degisimler);
  durum.baslat();
  return { api, ekran, oturumKapandi, durum, degisimler };
}

/** Lets the awaited answers run. */
const bekle = () => new Promise((coz) => setTimeout(coz, 0));

describe("_BugunDurumu loading", () => {
  it("starts on today and shows the answer", async () => {
    const { api, durum } = kur();
    expect(api.donemler).toEqual(["bugun"]);
    const ozet = birOzet();
    api.bekleyenler[0]?.coz(ozet);
    await bekle();
    expect(durum._ozet).toBe(ozet);
    expect(durum._hata).toBeUndefined();
  });

  it("ignores the late answer of today after the week was chosen", async () => {
    const { api, durum, degisimler } = kur();
    durum._sec("hafta");
    expect(durum._donem).toBe("hafta");
    expect(durum._ozet).toBeUndefined();
    expect(api.donemler).toEqual(["bugun", "hafta"]);
    const sayi = degisimler.mock.calls.length;

    api.bekleyenler[0]?.coz(birOzet({ teslimatSayisi: 1 }));
    await bekle();
    expect(durum._ozet).toBeUndefined();
    expect(durum._hata).toBeUndefined();
    expect(degisimler).toHaveBeenCalledTimes(sayi);

    const hafta = birOzet({ teslimatSayisi: 9 });
    api.bekleyenler[1]?.coz(hafta);
    await bekle();
    expect(durum._ozet).toBe(hafta);
  });

  it("drops a late failure of another period, and a 401 for it does not end the session", async () => {
    const { api, durum, oturumKapandi } = kur();
    durum._sec("ay");
    api.bekleyenler[0]?.reddet(new ApiHatasi(401, "oturum yok"));
    await bekle();
    expect(oturumKapandi).not.toHaveBeenCalled();
    expect(durum._hata).toBeUndefined();
  });

  it("choosing the selected period again clears the figures and loads anew", async () => {
    const { api, durum } = kur();
    api.bekleyenler[0]?.coz(birOzet());
    await bekle();
    durum._sec("bugun");
    expect(durum._ozet).toBeUndefined();
    expect(api.donemler).toEqual(["bugun", "bugun"]);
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
    [new LEn(), new ApiHatasi(503, "Sunucu bakımda"), "Sunucu bakımda"],
    [
      new LTr(),
      new BicimHatasi("puan", "nesne bekleniyordu"),
      "Sunucudan gelen özet okunamadı. Biraz sonra yeniden dene.",
    ],
    [
      new LEn(),
      new BicimHatasi("puan", "nesne bekleniyordu"),
      "The summary from the server could not be read. Try again in a while.",
    ],
  ])(
    "a failed reload keeps the older figures and shows the courier's sentence (%#)",
    async (l, hata, metin) => {
      const { api, durum } = kur(l);
      const eski = birOzet();
      api.bekleyenler[0]?.coz(eski);
      await bekle();
      const yukleme = durum._yukle();
      api.bekleyenler[1]?.reddet(hata);
      await yukleme;
      expect(durum._hata).toBe(metin);
      expect(durum._ozet).toBe(eski);

      const yeni = birOzet({ teslimatSayisi: 2 });
      const tekrar = durum._yukle();
      api.bekleyenler[2]?.coz(yeni);
      await tekrar;
      expect(durum._hata).toBeUndefined();
      expect(durum._ozet).toBe(yeni);
    },
  );

  it("a 401 ends the session and changes nothing on screen", async () => {
    const { api, durum, oturumKapandi, degisimler } = kur();
    api.bekleyenler[0]?.reddet(new ApiHatasi(401, "Oturum yok"));
    await bekle();
    expect(oturumKapandi).toHaveBeenCalledTimes(1);
    expect(durum._hata).toBeUndefined();
    expect(degisimler).not.toHaveBeenCalled();
  });

  it("drops answers that arrive after the screen is gone", async () => {
    const { api, durum, degisimler, oturumKapandi } = kur();
    const ikinci = durum._yukle();
    durum.dispose();
    api.bekleyenler[0]?.coz(birOzet());
    api.bekleyenler[1]?.reddet(new ApiHatasi(401, "Oturum yok"));
    await ikinci;
    expect(durum._ozet).toBeUndefined();
    expect(degisimler).not.toHaveBeenCalled();
    expect(oturumKapandi).not.toHaveBeenCalled();
  });

  it("lets an unexpected failure through", async () => {
    const { api, durum } = kur();
    const yukleme = durum._yukle();
    api.bekleyenler[1]?.reddet(new TypeError("hata"));
    await expect(yukleme).rejects.toThrow(TypeError);
    api.bekleyenler[0]?.coz(birOzet());
  });
});
