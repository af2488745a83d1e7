// @vitest-environment jsdom
import { useSyncExternalStore, type ReactNode } from "react";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ThemeProvider } from "@mui/material/styles";
import { describe, expect, it, vi } from "vitest";
import { Api, ApiHatasi } from "../api";
import { Tercihler, type AyarDeposu } from "../ayar";
import { AyarlarSayfasi, _cikisYap } from "./ayarlar_sayfasi";
import { LBaglami, LTr, lookupL } from "../l10n/l";
import { useEkran, type EkranAraclari } from "../platform/ekran";
import { EkranSaglayici } from "../platform/ekran_saglayici";
import { tema } from "../tema";

/**
 * A store in memory. Writing undefined deletes the key, so `degerler` holds just what is stored,
 * and a test can compare the whole object.
 */
class BellekAyar implements AyarDeposu {
  constructor(readonly degerler: Record<string, string> = {}) {}
  async oku(a: string) {
    return this.degerler[a];
  }
  async yaz(a: string, d: string | undefined) {
    if (d === undefined) delete this.degerler[a];
    else this.degerler[a] = d;
  }
}

/** A root that follows the preferences like the app's, on a phone set to Turkish. */
function Kok({ tercihler, children }: { tercihler: Tercihler; children: ReactNode }) {
  // The snapshot joins both preferences into one string, because React compares snapshots by
  // identity: a new object on each call would count as a change every time. A change of either
  // part draws the root again.
  useSyncExternalStore(
    (d) => tercihler.dinle(d),
    () => `${tercihler.temaModu}|${tercihler.dil}`,
  );
  // Any mode but "koyu", an unset one included, gives the light theme; an unset language falls
  // back to "tr", which plays the phone's language here.
  return (
    <ThemeProvider theme={tema(tercihler.temaModu === "koyu" ? "dark" : "light")}>
      <LBaglami.Provider value={lookupL(tercihler.dil ?? "tr")}>{children}</LBaglami.Provider>
    </ThemeProvider>
  );
}

/**
 * Puts the settings page above a plain first page and hands back the collaborators. The
 * preferences are loaded before the first draw, so the page opens with the stored choices already
 * selected.
 */
async function kur(secenek: { kayitli?: Record<string, string>; api?: Pick<Api, "cikis"> } = {}) {
  const depo = new BellekAyar(secenek.kayitli);
  const tercihler = new Tercihler(depo);
  await tercihler.yukle();
  const api = secenek.api ?? { cikis: vi.fn(async () => {}) };
  const oturumKapandi = vi.fn();
  // The screen tools come from a hook, so they can only be taken while a component inside the
  // provider draws; `Ilk` passes them out. It is also the page that sign-out must return to.
  let ekran: EkranAraclari | undefined;
  function Ilk() {
    ekran = useEkran();
    return <p>ana ekran</p>;
  }
  render(
    <Kok tercihler={tercihler}>
      <EkranSaglayici ilk={<Ilk />} />
    </Kok>,
  );
  act(() => ekran!.sayfaIt(<AyarlarSayfasi api={api} tercihler={tercihler} oturumKapandi={oturumKapandi} />));
  return { depo, tercihler, api, oturumKapandi, kullanici: userEvent.setup() };
}

/**
 * Returns the labels of all pressed buttons in a group, not just the first, so a group with two
 * selected or none fails the comparison.
 */
const secili = (grup: string) =>
  within(screen.getByRole("group", { name: grup }))
    .getAllByRole("button")
    .filter((b) => b.getAttribute("aria-pressed") === "true")
    .map((b) => b.textContent);

describe("AyarlarSayfasi selections", () => {
  it("with nothing chosen selects the phone's setting and language; English switches the page at once", async () => {
    const { depo, kullanici } = await kur();
    expect(screen.getByRole("heading", { name: "Ayarlar" })).toBeInTheDocument();
    expect(secili("Görünüm")).toEqual(["Telefonun ayarı"]);
    expect(secili("Dil")).toEqual(["Telefonun dili"]);

    await kullanici.click(screen.getByRole("button", { name: "English" }));
    expect(screen.getByRole("heading", { name: "Settings" })).toBeInTheDocument();
    expect(secili("Language")).toEqual(["English"]);
    expect(screen.getByText("Some warnings from the server may appear in Turkish.")).toBeInTheDocument();
    // Only the language is written: the untouched theme leaves no key behind.
    expect(depo.degerler).toEqual({ dil: "en" });

    // The button has its English name at this point. Choosing it removes the key, and the root
    // goes back to "tr".
    await kullanici.click(screen.getByRole("button", { name: "Phone language" }));
    expect(screen.getByRole("heading", { name: "Ayarlar" })).toBeInTheDocument();
    expect(depo.degerler).toEqual({});
  });

  it("'Telefonun ayarı' removes the stored theme; choosing the selected one again keeps exactly one", async () => {
    // The `kuyruk` entry has nothing to do with the theme; it is there to show that removing the
    // theme leaves other keys in the same store alone.
    const { depo, kullanici } = await kur({ kayitli: { tema: "koyu", kuyruk: "[]" } });
    expect(secili("Görünüm")).toEqual(["Koyu"]);
    await kullanici.click(screen.getByRole("button", { name: "Telefonun ayarı" }));
    expect(secili("Görünüm")).toEqual(["Telefonun ayarı"]);
    // A second press on the selected button must not switch it off, which would leave the group
    // with no selection.
    await kullanici.click(screen.getByRole("button", { name: "Telefonun ayarı" }));
    expect(secili("Görünüm")).toEqual(["Telefonun ayarı"]);
    expect(depo.degerler).toEqual({ kuyruk: "[]" });
  });

  it("follows a change made elsewhere", async () => {
    const { tercihler } = await kur();
    // The preference is changed directly, without a click on the page, so the new selection can
    // only come from listening to the preferences.
    await act(() => tercihler.temaSec("acik"));
    expect(secili("Görünüm")).toEqual(["Açık"]);
  });
});

describe("AyarlarSayfasi sign-out", () => {
  const cikisAc = async (kullanici: ReturnType<typeof userEvent.setup>) => {
    // Once the dialog is open its confirm button has the same name as the page's, so the tests
    // look for that one within the returned dialog.
    await kullanici.click(screen.getByRole("button", { name: "Çıkış yap" }));
    return screen.getByRole("dialog", { name: "Çıkış yapılsın mı?" });
  };

  it.each([
    ["Vazgeç", async (k: ReturnType<typeof userEvent.setup>) => k.click(screen.getByRole("button", { name: "Vazgeç" }))],
    ["a tap outside", async (k: ReturnType<typeof userEvent.setup>) => k.click(document.querySelector(".MuiBackdrop-root")!)],
    ["the back key", async (k: ReturnType<typeof userEvent.setup>) => k.keyboard("{Escape}")],
  ])("%s sends nothing and keeps the page", async (_, kapat) => {
    const { api, oturumKapandi, kullanici } = await kur();
    const diyalog = await cikisAc(kullanici);
    expect(diyalog).toHaveTextContent("Çıkınca bildirim almazsın ve çevrimdışı olursun.");
    await kapat(kullanici);
    // The dialog is removed only after its closing transition, so its absence has to be waited
    // for.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(api.cikis).not.toHaveBeenCalled();
    expect(oturumKapandi).not.toHaveBeenCalled();
    expect(screen.getByRole("heading", { name: "Ayarlar" })).toBeInTheDocument();
  });

  it("after confirming leaves only the first page, then closes the session", async () => {
    const { api, oturumKapandi, kullanici, depo } = await kur({ kayitli: { tema: "koyu", dil: "tr" } });
    const diyalog = await cikisAc(kullanici);
    await kullanici.click(within(diyalog).getByRole("button", { name: "Çıkış yap" }));
    await waitFor(() => expect(oturumKapandi).toHaveBeenCalledTimes(1));
    expect(api.cikis).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Ayarlar" })).toBeNull());
    expect(screen.getByText("ana ekran")).toBeInTheDocument();
    // Signing out ends the session but keeps the theme and language stored on the device.
    expect(depo.degerler).toEqual({ tema: "koyu", dil: "tr" });
  });

  it("without a connection shows the message for 4 seconds and stays", async () => {
    // A real `Api` over a transport that rejects: the text expected below is made by the app's own
    // code from the failed request, not supplied by the test.
    const api = new Api("http://sunucu.test/api", { oku: async () => "oturum=a", yaz: async () => {} }, {
      gonder: () => Promise.reject(new Error("offline")),
    });
    const { oturumKapandi, kullanici } = await kur({ api });
    const diyalog = await cikisAc(kullanici);
    await kullanici.click(within(diyalog).getByRole("button", { name: "Çıkış yap" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Bağlantı kurulamadı. İnternetini kontrol et.");
    expect(oturumKapandi).not.toHaveBeenCalled();
    expect(screen.getByRole("heading", { name: "Ayarlar" })).toBeInTheDocument();
  });
});

describe("_cikisYap", () => {
  // Records the calls in `olanlar` in the order they happen, with a message's text and duration in
  // one entry. `cevap` is the dialog's answer: true for confirmed, undefined for dismissed.
  // Pushing or closing a single page is not recorded.
  function kayitliEkran(cevap: boolean | undefined, olanlar: string[]): EkranAraclari {
    return {
      diyalog: async <T,>() => {
        olanlar.push("diyalog");
        return cevap as T | undefined;
      },
      mesaj: (metin, sure) => void olanlar.push(`mesaj ${metin} ${sure}`),
      sayfaIt: () => {},
      sayfaKapat: () => {},
      ilkSayfayaDon: () => void olanlar.push("ilkSayfayaDon"),
    };
  }

  it.each<[string, boolean | undefined, () => Promise<void>, string[]]>([
    ["confirmed", true, async () => {}, ["diyalog", "cikis", "ilkSayfayaDon", "oturumKapandi"]],
    ["dismissed", undefined, async () => {}, ["diyalog"]],
    [
      "failing",
      true,
      async () => {
        // The server's own text is shown for 4000 ms, and neither the return to the first page nor
        // the closing of the session follows.
        throw new ApiHatasi(503, "Sunucu bakımda.");
      },
      ["diyalog", "cikis", "mesaj Sunucu bakımda. 4000"],
    ],
    [
      "refused with 401, the session being gone already",
      true,
      async () => {
        // A 401 takes the same path as success, without a message: with the session already gone
        // there is nothing left to sign out of, and staying would keep the user on a page that
        // needs one.
        throw new ApiHatasi(401, "Oturum yok.");
      },
      ["diyalog", "cikis", "ilkSayfayaDon", "oturumKapandi"],
    ],
  ])("%s: does things in the order the courier expects", async (_, cevap, cikis, beklenen) => {
    const olanlar: string[] = [];
    await _cikisYap(
      new LTr(),
      kayitliEkran(cevap, olanlar),
      {
        cikis: async () => {
          // Recorded before the outcome is awaited, so an attempt that throws is in the list too.
          olanlar.push("cikis");
          await cikis();
        },
      },
      () => olanlar.push("oturumKapandi"),
    );
    // The whole list is compared, so a wrong order, an extra call and a missing one all fail.
    expect(olanlar).toEqual(beklenen);
  });

  it("passes on an error that is not the server's", async () => {
    const olanlar: string[] = [];
    const hata = new TypeError("bug");
    // `toBe` asks for the very same error object, so wrapping it in another error would fail as
    // well.
    await expect(
      _cikisYap(new LTr(), kayitliEkran(true, olanlar), { cikis: () => Promise.reject(hata) }, () => {}),
    ).rejects.toBe(hata);
    // This `cikis` does not record itself, so the dialog alone means that no message was shown, no
    // page was left and the session was not closed.
    expect(olanlar).toEqual(["diyalog"]);
  });
});
