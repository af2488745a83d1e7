// @vitest-environment jsdom
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Api, type OturumDeposu } from "./api";
import { IslemKuyrugu, Tercihler, type AyarDeposu } from "./ayar";
import type { BildirimKaynagi } from "./bildirim/bildirim";
import type { KonumKaynagi } from "./konum/konum";
import type { HttpIstegi, HttpIstemci, HttpYaniti } from "./platform/http";
import { Parca } from "./platform/parca";
import type { SesKaynagi } from "./ses/ses";
import type { Dil } from "./l10n/l";
import { _dilSec, KuryeUygulamasi } from "./uygulama";

// The home screen has its own tests; here it only has to show that the gate opened and to end the session.
vi.mock("./kabuk/ana", () => ({
  Ana: ({ oturumKapandi }: { oturumKapandi: () => void }) => (
    <main>
      <p>Ana sayfa</p>
      <button onClick={oturumKapandi}>Oturumu kapat</button>
    </main>
  ),
}));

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

/** A session store whose first read, the gate's, completes when the test says so. */
class ElleDepo implements OturumDeposu {
  deger: string | undefined;
  okumalar = 0;
  private _ilk = true;
  private _coz?: (d: string | undefined) => void;
  private _reddet?: (e: Error) => void;
  oku() {
    this.okumalar++;
    if (!this._ilk) return Promise.resolve(this.deger);
    this._ilk = false;
    return new Promise<string | undefined>((coz, reddet) => {
      this._coz = coz;
      this._reddet = reddet;
    });
  }
  async yaz(d: string | undefined) {
    this.deger = d;
  }
  async okunsun(d: string | undefined) {
    this.deger = d;
    await act(async () => this._coz?.(d));
  }
  async bozulsun() {
    await act(async () => this._reddet?.(new Error("keystore")));
  }
}

class SahteIstemci implements HttpIstemci {
  istekler: HttpIstegi[] = [];
  constructor(private readonly _yanit: (i: HttpIstegi) => HttpYaniti) {}
  async gonder(i: HttpIstegi) {
    this.istekler.push(i);
    return this._yanit(i);
  }
}

const bos = new Uint8Array();
const tamam = (headers: Record<string, string> = {}): HttpYaniti => ({
  status: 200,
  headers,
  body: bos,
});

async function kur(
  secenek: { tercihler?: Record<string, string>; telefonDili?: string; oturum?: "evet" | "hayir" } = {},
) {
  vi.spyOn(navigator, "languages", "get").mockReturnValue([secenek.telefonDili ?? "tr-TR"]);
  const ayar = new BellekAyar(secenek.tercihler);
  const tercihler = new Tercihler(ayar);
  await tercihler.yukle();
  const depo = new ElleDepo();
  const istemci = new SahteIstemci(() => tamam({ "set-cookie": "oturum=yeni; Path=/; HttpOnly" }));
  const api = new Api("http://sunucu.test/api", depo, istemci);
  render(
    <KuryeUygulamasi
      api={api}
      konum={{} as KonumKaynagi}
      bildirim={{} as BildirimKaynagi}
      ses={{} as SesKaynagi}
      tercihler={tercihler}
      kuyruk={new IslemKuyrugu(ayar)}
      haritaYapici={() => null}
      oturum={secenek.oturum}
    />,
  );
  return { depo, istemci, tercihler };
}

const girisBasligi = () => screen.queryByRole("heading", { name: /Hoş geldin|Welcome/ });
const oturumAcik = () => screen.queryByText("Ana sayfa");

afterEach(() => vi.restoreAllMocks());

describe("the session gate", () => {
  it("shows an empty page in the background colour while the store is read", async () => {
    const { depo } = await kur({ tercihler: { tema: "koyu" } });
    expect(girisBasligi()).toBeNull();
    expect(oturumAcik()).toBeNull();
    expect(getComputedStyle(document.body).backgroundColor).toBe("rgb(14, 20, 28)");
    await depo.okunsun(undefined);
    expect(girisBasligi()).toBeInTheDocument();
  });

  it.each<[string, (d: ElleDepo) => Promise<void>, "giris" | "acik"]>([
    ["a stored session opens the signed-in page", (d) => d.okunsun("oturum=abc"), "acik"],
    ["no stored session opens the sign-in screen", (d) => d.okunsun(undefined), "giris"],
    ["a failed read opens the sign-in screen", (d) => d.bozulsun(), "giris"],
  ])("%s, without asking the server", async (_ad, oku, beklenen) => {
    const { depo, istemci } = await kur();
    await oku(depo);
    // The home screen comes in its own chunk, a moment later.
    await waitFor(() => expect(oturumAcik() !== null).toBe(beklenen === "acik"));
    expect(girisBasligi() !== null).toBe(beklenen === "giris");
    expect(istemci.istekler).toEqual([]);
  });

  it.each([
    ["evet", "acik"],
    ["hayir", "giris"],
  ] as const)("with the store read at start-up (%s), draws its screen at once and reads no more", async (oturum, beklenen) => {
    const { depo } = await kur({ oturum });
    await waitFor(() => expect(oturumAcik() !== null).toBe(beklenen === "acik"));
    expect(girisBasligi() !== null).toBe(beklenen === "giris");
    expect(depo.okumalar).toBe(0);
  });

  it("asks for the home screen's chunks once the sign-in screen is drawn", async () => {
    const yukle = vi.spyOn(Parca.prototype, "yukle");
    await kur({ oturum: "hayir" });
    expect(girisBasligi()).toBeInTheDocument();
    await waitFor(async () => {
      const moduller = await Promise.all(yukle.mock.results.map((r) => r.value as Promise<object>));
      expect(moduller.filter((m) => "Ana" in m || "Kabuk" in m)).toHaveLength(2);
    });
  });

  it("signing in opens the home screen; the session ending returns to an empty sign-in screen", async () => {
    const kullanici = userEvent.setup();
    const { depo, istemci } = await kur();
    await depo.okunsun(undefined);
    await kullanici.type(screen.getByLabelText("Telefon"), "0555 111 22 33");
    await kullanici.type(screen.getByLabelText("Parola"), "kurye123");
    await kullanici.click(screen.getByRole("button", { name: "Giriş yap" }));
    await waitFor(() => expect(oturumAcik()).toBeInTheDocument());
    expect(girisBasligi()).toBeNull();
    expect(depo.deger).toBe("oturum=yeni");

    await kullanici.click(screen.getByRole("button", { name: "Oturumu kapat" }));
    await waitFor(() => expect(girisBasligi()).toBeInTheDocument());
    expect(oturumAcik()).toBeNull();
    expect(istemci.istekler.map((i) => i.method)).toEqual(["POST"]);
    expect(screen.getByLabelText("Telefon")).toHaveValue("");
  });
});

describe("language and title", () => {
  it.each<[string, string, Record<string, string>, string, string]>([
    ["an English phone", "en-US", {}, "Welcome", "Tarvessa Courier"],
    ["a British English phone", "en-GB", {}, "Welcome", "Tarvessa Courier"],
    ["a German phone", "de-DE", {}, "Hoş geldin", "Tarvessa Kurye"],
    ["Turkish chosen on an English phone", "en-US", { dil: "tr" }, "Hoş geldin", "Tarvessa Kurye"],
    ["English chosen on a Turkish phone", "tr-TR", { dil: "en" }, "Welcome", "Tarvessa Courier"],
  ])("%s (%s)", async (_ad, telefonDili, tercihler, baslik, title) => {
    const { depo } = await kur({ tercihler, telefonDili });
    await depo.okunsun(undefined);
    expect(screen.getByRole("heading", { name: baslik })).toBeInTheDocument();
    expect(document.title).toBe(title);
    expect(document.documentElement.lang).toBe(baslik === "Welcome" ? "en" : "tr");
  });

  it("follows the phone's dark mode while the theme is left to the phone", async () => {
    const dinleyiciler = new Set<() => void>();
    const sorgu = { matches: false, addEventListener: (_: string, f: () => void) => dinleyiciler.add(f), removeEventListener: (_: string, f: () => void) => dinleyiciler.delete(f) };
    vi.stubGlobal("matchMedia", (q: string) => (q === "(prefers-color-scheme: dark)" ? sorgu : { ...sorgu, matches: false }));
    try {
      const { depo } = await kur();
      await depo.okunsun(undefined);
      expect(getComputedStyle(document.body).backgroundColor).toBe("rgb(255, 255, 255)");
      sorgu.matches = true;
      act(() => dinleyiciler.forEach((f) => f()));
      expect(getComputedStyle(document.body).backgroundColor).toBe("rgb(14, 20, 28)");
      expect(document.documentElement.style.getPropertyValue("--r-primary")).toBe("#35C8E0");
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("follows a change of the chosen language and theme at once", async () => {
    const { depo, tercihler } = await kur({ telefonDili: "de" });
    await depo.okunsun(undefined);
    expect(getComputedStyle(document.body).backgroundColor).toBe("rgb(255, 255, 255)");
    await act(() => tercihler.dilSec("en"));
    await act(() => tercihler.temaSec("koyu"));
    expect(screen.getByRole("heading", { name: "Welcome" })).toBeInTheDocument();
    expect(document.title).toBe("Tarvessa Courier");
    expect(getComputedStyle(document.body).backgroundColor).toBe("rgb(14, 20, 28)");
  });
});

describe("language of a proposed locale", () => {
  it.each<[string | undefined, Dil]>([
    [undefined, "tr"],
    ["", "tr"],
    ["en", "en"],
    ["en-GB", "en"],
    ["EN-us", "en"],
    ["tr-TR", "tr"],
    ["de", "tr"],
    ["ar-EG", "tr"],
    ["iw", "tr"],
    ["in", "tr"],
  ])("%s resolves to %s", (yerel, dil) => {
    expect(_dilSec(yerel, ["en", "tr"])).toBe(dil);
  });
});
