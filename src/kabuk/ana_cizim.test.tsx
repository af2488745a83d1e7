// @vitest-environment jsdom
import type { ReactNode } from "react";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Ana } from "./ana";
import { Api } from "../api";
import { IslemKuyrugu, Tercihler, type AyarDeposu } from "../ayar";
import type { BildirimKaynagi } from "../bildirim/bildirim";
import type { KonumKaynagi } from "../konum/konum";
import { LBaglami, LTr } from "../l10n/l";
import { EkranSaglayici } from "../platform/ekran_saglayici";
import type { HttpIstemci } from "../platform/http";
import type { SesKaynagi } from "../ses/ses";

// The three screens stand in for the real ones, each counting the times it is drawn.
const cizim = vi.hoisted(() => ({ isler: 0, bugun: 0, telsiz: 0, rozet: (_sayi: number): void => {} }));
// The counter goes up in the component body, so it counts draws, not mounts: an element that React
// skips leaves it alone.
vi.mock("../isler/sayfa", () => ({
  IslerSayfasi: () => (cizim.isler++, <p>işler ekranı</p>),
}));
vi.mock("../bugun/sayfa", () => ({
  BugunSayfasi: () => (cizim.bugun++, <p>bugün ekranı</p>),
}));
vi.mock("../telsiz/sayfa", () => ({
  // Keeps the callback it was given, so that the test can report an unread count the way a radio
  // screen does.
  TelsizSayfasi: ({ rozetDegisti }: { rozetDegisti: (sayi: number) => void }) => {
    cizim.telsiz++;
    cizim.rozet = rozetDegisti;
    return <p>telsiz ekranı</p>;
  },
}));
vi.mock("../arac_adasi", () => ({ TemaAdasi: ({ children }: { children: ReactNode }) => children }));

const bellek: AyarDeposu = { oku: async () => undefined, yaz: async () => {} };
const istemci: HttpIstemci = { gonder: async () => ({ status: 204, headers: {}, body: new Uint8Array() }) };
/**
 * With no token, `gonder` returns before it calls the API, and neither stream ever emits, so no
 * push event can cause a draw during the counts.
 */
const bildirim: BildirimKaynagi = {
  anahtarAl: async () => undefined,
  anahtarDegisti: () => () => ({ iptal() {} }),
  onPlanda: () => () => ({ iptal() {} }),
};

describe("the home screen draws a tab again only for what it is given", () => {
  it("not for a radio badge; on a tab switch, the tab chosen only", async () => {
    render(
      <LBaglami.Provider value={new LTr()}>
        <EkranSaglayici
          ilk={
            <Ana
              api={new Api("http://sunucu.test/api", { oku: async () => "oturum=abc", yaz: async () => {} }, istemci)}
              konum={{} as KonumKaynagi}
              bildirim={bildirim}
              ses={{} as SesKaynagi}
              tercihler={new Tercihler(bellek)}
              kuyruk={new IslemKuyrugu(bellek)}
              haritaYapici={() => null}
              oturumKapandi={() => {}}
            />
          }
        />
      </LBaglami.Provider>,
    );
    // The chunk tabs are built only once the thread is idle. Waiting for both keeps their first
    // draws out of the counts; the spread copies the numbers, since `cizim` goes on changing.
    await screen.findByText("telsiz ekranı");
    await screen.findByText("bugün ekranı");
    const once = { ...cizim };

    act(() => cizim.rozet(2));
    expect(screen.getByRole("button", { name: "Telsiz, 2 yeni mesaj" })).toBeInTheDocument();
    // The same count again: `rozetDegisti` returns early when the number equals the badge, so not
    // even the bar is drawn anew.
    act(() => cizim.rozet(2));
    expect([cizim.isler, cizim.bugun, cizim.telsiz]).toEqual([once.isler, once.bugun, once.telsiz]);

    const kullanici = userEvent.setup();
    // The differences are taken from `once` and never reset, so they add up over the three
    // switches. The text of a hidden tab is in the document too, hence the wait for it to be
    // visible.
    const sec = async (ad: string, ekran: string) => {
      await kullanici.click(screen.getByRole("button", { name: ad }));
      await waitFor(() => expect(screen.getByText(ekran)).toBeVisible());
      return [cizim.isler - once.isler, cizim.bugun - once.bugun, cizim.telsiz - once.telsiz];
    };
    expect(await sec("Bugün", "bugün ekranı")).toEqual([0, 1, 0]);
    // Today stays at 1: leaving a tab draws nothing, only the radio tab goes from 0 to 1.
    expect(await sec("Telsiz, 2 yeni mesaj", "telsiz ekranı")).toEqual([0, 1, 1]);
    // The jobs tab stays at 0 even when chosen, because its memoized element is the same one as
    // before.
    expect(await sec("İşler", "işler ekranı")).toEqual([0, 1, 1]);
  });
});
