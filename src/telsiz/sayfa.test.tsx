// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { SesMesaji } from "../api";
import { LBaglami, LEn, LTr, type L } from "../l10n/l";
import type { AkisDinleyici } from "../platform/akis";
import type { SesKaynagi } from "../ses/ses";
import type { TelsizApi } from "./durum";
import { TelsizSayfasi } from "./sayfa";

const mesaj = (id: string, dinlendi: boolean): SesMesaji =>
  ({
    id,
    gonderen: "Ayşe",
    zaman: new Date("2026-12-19T07:05:00Z"),
    sureSn: 4,
    dinlendi,
  }) as SesMesaji;

function ciz(l: L, liste: readonly SesMesaji[]) {
  const api: TelsizApi = {
    sesler: async () => liste,
    sesAl: async () => ({ mime: "audio/mp4", veri: new Uint8Array(1) }),
    sesGonder: async () => {},
  };
  const ses: SesKaynagi = {
    izinIste: async () => "var",
    kayitBasla: async () => true,
    kayitBitir: async () => undefined,
    cal: async () => {},
    durdur: async () => {},
    caliyor: (_d: AkisDinleyici<boolean>) => ({ iptal: () => {} }),
  };
  return render(
    <LBaglami.Provider value={l}>
      <TelsizSayfasi
        api={api}
        ses={ses}
        bildirimler={() => ({ iptal: () => {} })}
        rozetDegisti={() => {}}
        yenilemeSaniye={10}
      />
    </LBaglami.Provider>,
  );
}

describe("TelsizSayfasi", () => {
  it("shows the empty text before the first load, then the messages with new marks", async () => {
    ciz(new LEn(), [mesaj("m1", false), mesaj("m2", true)]);
    expect(screen.getByText("No voice messages from dispatch.")).toBeInTheDocument();
    const yeni = await screen.findAllByText("new");
    expect(yeni).toHaveLength(1);
    const basliklar = screen.getAllByText("Dispatch · Ayşe");
    expect(basliklar[0]).toHaveStyle({ fontWeight: "700" });
    expect(basliklar[1]).toHaveStyle({ fontWeight: "400" });
    expect(screen.getAllByText("10.05 · 4 s")).toHaveLength(2);
    expect(screen.getAllByTitle("Play")).toHaveLength(2);
  });

  it("is one hold-to-talk button whose label stays while the inner text follows the recording", async () => {
    ciz(new LTr(), []);
    const tus = screen.getByRole("button", { name: "Basılı tut ve konuş" });
    expect(screen.getByRole("heading", { name: "Telsiz" })).toBeInTheDocument();
    fireEvent.click(tus);
    expect(tus).toHaveTextContent("Basılı tut ve konuş");
    await act(async () => {
      fireEvent.pointerDown(tus, { pointerId: 1 });
    });
    expect(tus).toHaveTextContent("Kaydediliyor 0 sn · bırak = gönder");
    expect(screen.getByRole("button", { name: "Basılı tut ve konuş" })).toBe(tus);
    await act(async () => {
      fireEvent.pointerUp(tus, { pointerId: 1 });
    });
    expect(tus).toHaveTextContent("Basılı tut ve konuş");
  });
});
