// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LTr } from "../l10n/l";
import { birDurak, birIs, ciz } from "./gorunum_sahteleri";
import { _Bant, _PilAyari, _Sepet, _SosDugmesi } from "./gorunumler";
import { SahteKonum } from "./sahteler";

function sepetSatirlari(): string[] {
  return within(screen.getByRole("region", { name: "My basket" }))
    .getAllByRole("listitem")
    .map((li) => li.textContent ?? "");
}

describe("_Sepet", () => {
  const a = birIs({ id: "a", isletme: "Kebapçı", aliciAd: "Ayşe", alisAdres: "Çarşı 1", teslimAdres: "Ev 1" });
  const b = birIs({ id: "b", isletme: "Pideci", aliciAd: "Bora", alisAdres: "Çarşı 2", teslimAdres: "Ev 2", durum: "alindi" });

  it.each([
    {
      ad: "four stops of two jobs in route order",
      rota: [birDurak("a", true), birDurak("b", true), birDurak("b", false), birDurak("a", false)],
      satirlar: ["Pick up: KebapçıÇarşı 1NOW", "Pick up: PideciÇarşı 2", "Deliver: BoraEv 2", "Deliver: AyşeEv 1"],
    },
    {
      ad: "a stop whose job is not visible is left out",
      rota: [birDurak("x", true), birDurak("a", true), birDurak("x", false), birDurak("a", false)],
      satirlar: ["Pick up: KebapçıÇarşı 1NOW", "Deliver: AyşeEv 1"],
    },
    {
      ad: "no route: one row per job, pickups for jobs not yet picked up",
      rota: [],
      satirlar: ["Pick up: KebapçıÇarşı 1NOW", "Deliver: BoraEv 2"],
    },
  ])("$ad", ({ rota, satirlar }) => {
    ciz(<_Sepet isler={[a, b]} rota={rota} />);
    expect(sepetSatirlari()).toEqual(satirlar);
  });

  it("marks only the first row bold, its NOW mark in the primary role", () => {
    ciz(<_Sepet isler={[a, b]} rota={[]} />);
    expect(screen.getByText("Pick up: Kebapçı")).toHaveStyle({ fontWeight: "700" });
    expect(screen.getByText("Deliver: Bora")).toHaveStyle({ fontWeight: "500" });
    expect(screen.getByText("NOW")).toHaveStyle({ color: "var(--r-primary)", fontSize: "12px" });
  });
});

describe("_Bant", () => {
  it("is an alert with the error icon for errors and a status otherwise", () => {
    ciz(
      <>
        <_Bant metin="Sunucu hatası" hata />
        <_Bant metin="No internet" hata={false} ikon={<span data-testid="bulut" />} />
      </>,
    );
    expect(screen.getByRole("alert")).toHaveTextContent("Sunucu hatası");
    expect(screen.getByRole("alert").querySelector("[data-testid=ErrorOutlineIcon]")).not.toBeNull();
    expect(screen.getByRole("status")).toHaveTextContent("No internet");
    expect(within(screen.getByRole("status")).getByTestId("bulut")).toBeInTheDocument();
  });
});

describe("_SosDugmesi", () => {
  afterEach(() => vi.useRealTimers());
  const ad = "Emergency help. Press and hold to alert dispatch.";

  it("only shows the hint for 4 seconds on a short press, beside the button, not as a message", () => {
    vi.useFakeTimers();
    const sos = vi.fn();
    const { ekran } = ciz(<_SosDugmesi gonderildi={false} sos={sos} />);
    const mesaj = vi.spyOn(ekran, "mesaj");
    const dugme = screen.getByRole("button", { name: ad });
    fireEvent.pointerDown(dugme, { pointerType: "touch" });
    // The hold shows from the first moment.
    expect(dugme).toHaveAttribute("data-basili");
    fireEvent.pointerUp(dugme, { pointerType: "touch" });
    expect(dugme).not.toHaveAttribute("data-basili");
    fireEvent.click(dugme, { detail: 1 });
    expect(sos).not.toHaveBeenCalled();
    expect(mesaj).not.toHaveBeenCalled();
    expect(screen.getByText("Press and hold for emergency help.")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByText("Press and hold for emergency help.")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText("Press and hold for emergency help.")).not.toBeInTheDocument();
  });

  it("raises the alarm once on a hold, without the hint", () => {
    vi.useFakeTimers();
    const sos = vi.fn();
    const { ekran } = ciz(<_SosDugmesi gonderildi={false} sos={sos} />);
    const mesaj = vi.spyOn(ekran, "mesaj");
    const dugme = screen.getByRole("button", { name: ad });
    fireEvent.pointerDown(dugme, { pointerType: "touch" });
    act(() => vi.advanceTimersByTime(499));
    expect(sos).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // The browser's own context menu of the same touch hold, then the release.
    fireEvent.contextMenu(dugme);
    fireEvent.pointerUp(dugme, { pointerType: "touch" });
    fireEvent.click(dugme, { detail: 1 });
    expect(sos).toHaveBeenCalledOnce();
    expect(mesaj).not.toHaveBeenCalled();
  });

  it("offers the hold as the context-menu action of screen readers and the keyboard", () => {
    const sos = vi.fn();
    ciz(<_SosDugmesi gonderildi={false} sos={sos} />);
    fireEvent.contextMenu(screen.getByRole("button", { name: ad }));
    expect(sos).toHaveBeenCalledOnce();
  });

  it("a finger that slides away does not raise the alarm", () => {
    vi.useFakeTimers();
    const sos = vi.fn();
    ciz(<_SosDugmesi gonderildi={false} sos={sos} />);
    const dugme = screen.getByRole("button", { name: ad });
    fireEvent.pointerDown(dugme, { pointerType: "touch", clientX: 10, clientY: 10 });
    fireEvent.pointerMove(dugme, { pointerType: "touch", clientX: 10, clientY: 40 });
    act(() => vi.advanceTimersByTime(1000));
    expect(sos).not.toHaveBeenCalled();
  });

  it.each([
    { gonderildi: false, l: new LTr(), etiket: "ACİL", ad: "Acil yardım. Merkeze haber vermek için basılı tut." },
    { gonderildi: true, l: new LTr(), etiket: "Merkez bilgilendi", ad: "Acil yardım. Merkeze haber vermek için basılı tut." },
    { gonderildi: true, l: undefined, etiket: "Dispatch notified", ad },
  ])("shows $etiket and stays one button", ({ gonderildi, l, etiket, ad: ad2 }) => {
    ciz(<_SosDugmesi gonderildi={gonderildi} sos={() => {}} />, l ? { l } : {});
    const dugme = screen.getByRole("button", { name: ad2 });
    expect(dugme).toHaveTextContent(etiket);
    expect(within(dugme).getByText(etiket)).toHaveAttribute("aria-hidden", "true");
  });
});

describe("_PilAyari", () => {
  it.each([
    {
      l: new LTr(),
      baslik: "Konumun kesilmemesi için telefon ayarı",
      giris: "Bir kez yap: Ayarlar > Uygulamalar > Tarvessa Kurye bölümünde:",
      dugme: "Uygulama ayarlarını aç",
      satirlar: [
        '• Konum: "Her zaman izin ver" ya da "Uygulama kullanılırken".',
        '• Pil: "Kısıtlama yok" / "Optimize etme" / "Arka planda çalışmasına izin ver".',
        "• Samsung: Pil > Arka plan kullanım sınırları > Uyutulmayan uygulamalara ekle.",
        "• Xiaomi: Pil tasarrufu > Kısıtlama yok; Otomatik başlatma açık.",
        "• Huawei: Pil > Uygulama başlatma > Elle yönet, üçünü de aç.",
        "• Oppo / Vivo / Realme: Pil > Arka planda yüksek güç tüketimine izin ver.",
      ],
    },
    {
      l: undefined,
      baslik: "Phone setting to keep location running",
      giris: "Do this once: Settings > Apps > Tarvessa Courier:",
      dugme: "Open app settings",
      satirlar: [
        '• Location: "Allow all the time" or "While using the app".',
        '• Battery: "No restrictions" / "Do not optimise" / "Allow background activity".',
        "• Samsung: Battery > Background usage limits > add to Never sleeping apps.",
        "• Xiaomi: Battery saver > No restrictions; Autostart on.",
        "• Huawei: Battery > App launch > Manage manually, enable all three.",
        "• Oppo / Vivo / Realme: Battery > Allow high background power use.",
      ],
    },
  ])("is collapsed at first and shows its six lines when opened ($baslik)", async ({ l, baslik, giris, dugme, satirlar }) => {
    const konum = new SahteKonum();
    ciz(<_PilAyari konum={konum} />, l ? { l } : {});
    const baslikDugmesi = screen.getByRole("button", { name: baslik });
    expect(baslikDugmesi).toHaveAttribute("aria-expanded", "false");
    await userEvent.click(baslikDugmesi);
    expect(baslikDugmesi).toHaveAttribute("aria-expanded", "true");
    expect(screen.getByText(giris)).toBeVisible();
    const metin = screen.getByText((_, el) => el?.textContent === satirlar.join("\n") && el.tagName === "P");
    expect(metin).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: dugme }));
    expect(konum.ayarlarAcildi).toBe(1);
  });
});
