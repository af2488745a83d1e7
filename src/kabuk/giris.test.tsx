// @vitest-environment jsdom
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ThemeProvider } from "@mui/material/styles";
import { describe, expect, it, vi } from "vitest";
import { ApiHatasi } from "../api";
import { GirisSayfasi, _GirisDurumu, type GirisApi } from "./giris";
import { LBaglami, LEn, LTr, type L } from "../l10n/l";
import { tema } from "../tema";

/** An api whose sign-ins wait until the test settles them. */
function birApi() {
  // One entry for each giris call, in call order. The Promise constructor runs its function at
  // once, so the entry exists as soon as giris has been called.
  const bekleyenler: { coz: () => void; reddet: (e: unknown) => void }[] = [];
  const giris = vi.fn(
    (_telefon: string, _parola: string) =>
      new Promise<void>((coz, reddet) => bekleyenler.push({ coz, reddet })),
  );
  return {
    api: { giris } satisfies GirisApi,
    giris,
    // The latest call's entry; the screen must have sent a request first, or there is nothing to
    // settle.
    son: () => bekleyenler[bekleyenler.length - 1]!,
  };
}

function kur(l: L = new LTr()) {
  const a = birApi();
  const girisYapildi = vi.fn();
  render(
    <ThemeProvider theme={tema("light")}>
      <LBaglami.Provider value={l}>
        <GirisSayfasi api={a.api} girisYapildi={girisYapildi} />
      </LBaglami.Provider>
    </ThemeProvider>,
  );
  return { ...a, girisYapildi, kullanici: userEvent.setup() };
}

/**
 * These are functions so that each use looks at the page as it is then. The patterns match both
 * languages, since kur can draw either.
 */
const telefon = () => screen.getByLabelText(/^(Telefon|Phone)$/);
const parola = () => screen.getByLabelText(/^(Parola|Password)$/);
/**
 * Found while busy too: the aria-label keeps the name when the spinner replaces the text.
 */
const dugme = () => screen.getByRole("button", { name: /^(Giriş yap|Sign in)$/ });

describe("the sign-in screen", () => {
  it("offers the fields to autofill with the right keyboards", () => {
    kur();
    expect(screen.getByRole("heading", { name: "Hoş geldin" })).toBeInTheDocument();
    expect(telefon()).toHaveAttribute("type", "tel");
    expect(telefon()).toHaveAttribute("autocomplete", "tel");
    expect(telefon()).toHaveAttribute("inputmode", "tel");
    expect(parola()).toHaveAttribute("type", "password");
    expect(parola()).toHaveAttribute("autocomplete", "current-password");
    expect(parola()).toHaveAttribute("autocorrect", "off");
  });

  // Only digits and plus signs are kept, wherever they stand: "05a5b5+1" loses a and b and becomes
  // "0555+1", while "telefon" has nothing to keep and is still sent, as "". The spaces around the
  // password must survive.
  it.each([
    ["0 (555) 111-22 33", "05551112233"],
    ["+90 555 111 22 33", "+905551112233"],
    ["05a5b5+1", "0555+1"],
    ["telefon", ""],
  ])("sends %j as %j, with the password exactly as typed", async (yazilan, giden) => {
    const { kullanici, giris } = kur();
    await kullanici.type(telefon(), yazilan);
    await kullanici.type(parola(), " gizli parola ");
    await kullanici.click(dugme());
    expect(giris).toHaveBeenCalledWith(giden, " gizli parola ");
  });

  it("enter on the phone moves to the password; enter on the password signs in", async () => {
    const { kullanici, giris } = kur();
    await kullanici.type(telefon(), "05551112233{Enter}");
    // The phone field's key handler prevents the default action, so Enter moves the focus and no
    // submit follows.
    expect(parola()).toHaveFocus();
    expect(giris).not.toHaveBeenCalled();
    await kullanici.type(parola(), "kurye123{Enter}");
    expect(giris).toHaveBeenCalledWith("05551112233", "kurye123");
  });

  it("is busy while the request runs, and tells the root on success", async () => {
    const { kullanici, giris, son, girisYapildi } = kur();
    // Both fields are empty here; the form does not validate, so the request still starts.
    await kullanici.click(dugme());
    expect(dugme()).toBeDisabled();
    // The spinner is aria-hidden, so the query finds it only with hidden set.
    expect(screen.getByRole("progressbar", { hidden: true })).toBeInTheDocument();
    await kullanici.type(telefon(), "1");
    expect(telefon()).toHaveValue("1");
    // The fields stay editable during the request, so Enter can still be pressed here. A submit
    // that gets through meets the _mesgul check in _gir, and the count stays at one.
    await kullanici.type(parola(), "{Enter}");
    expect(giris).toHaveBeenCalledTimes(1);
    son().coz();
    await waitFor(() => expect(girisYapildi).toHaveBeenCalledTimes(1));
  });

  // For 401 and 502 the error's own text is shown as it is, even Turkish on the English screen.
  // Code 0 is different: its "x" is replaced by a text in the screen's language.
  it.each<[string, L, ApiHatasi, string]>([
    [
      "the server's message",
      new LEn(),
      new ApiHatasi(401, "Telefon numarası ya da parola yanlış."),
      "Telefon numarası ya da parola yanlış.",
    ],
    [
      "the fallback for a bare status",
      new LTr(),
      new ApiHatasi(502, "Bir şeyler ters gitti (502)."),
      "Bir şeyler ters gitti (502).",
    ],
    [
      "no connection, in Turkish",
      new LTr(),
      new ApiHatasi(0, "x"),
      "Bağlantı kurulamadı. İnternetini kontrol et.",
    ],
    [
      "no connection, in English",
      new LEn(),
      new ApiHatasi(0, "x"),
      "Could not connect. Check your internet.",
    ],
  ])(
    "shows %s under the fields, gives the button back and clears it on the next attempt",
    async (_ad, l, hata, metin) => {
      const { kullanici, son, girisYapildi } = kur(l);
      await kullanici.click(dugme());
      son().reddet(hata);
      await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent(metin));
      // No second wait is needed: _gir sets the error without notifying, then clears the busy
      // state and notifies once, so both changes arrive in the same draw.
      expect(dugme()).toBeEnabled();
      expect(girisYapildi).not.toHaveBeenCalled();
      await kullanici.click(dugme());
      // The second request is still pending, so the text was cleared at the start of the attempt.
      // The alert element itself stays on the page, empty.
      expect(screen.getByRole("alert")).toHaveTextContent("");
    },
  );
});

describe("_gir", () => {
  it("passes an error that is not ApiHatasi on, showing nothing and leaving the busy state", async () => {
    const { api, son } = birApi();
    const durum = new _GirisDurumu(api, () => {});
    durum.baslat();
    // Held rather than awaited, as it cannot finish before the request is settled. _gir runs up to
    // the giris call straight away, so the busy state and the pending entry can be used on the
    // next lines.
    const is = durum._gir(new LTr());
    expect(durum._mesgul).toBe(true);
    son().reddet(new TypeError("bozuk"));
    // Awaiting the rejection also lets the finally block of _gir run before the state is checked.
    await expect(is).rejects.toThrow("bozuk");
    expect(durum._mesgul).toBe(false);
    expect(durum._hata).toBeUndefined();
  });
});
