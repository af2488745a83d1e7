// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { dokunmaKorumasiKur, KORUMA_MS } from "./dokunma_korumasi";

const SATIR = 20;

describe("dokunmaKorumasiKur", () => {
  let kok: HTMLElement;
  let bitir: () => void;
  let yerlesim: MockInstance<() => DOMRect>;
  const basildi = vi.fn();
  beforeEach(() => {
    // The guard compares performance.now() with an expiry and takes marks off by setTimeout, so
    // both must move on one fake clock. With queueMicrotask faked, a queued look waits until the
    // test runs it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance", "queueMicrotask"] });
    // A layout: the buttons one under the other, 20 px each in document order, moved up by their
    // scroller's offset; a hidden one is not drawn. The screen is jsdom's, 768 px high.
    yerlesim = vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
      const kutu = (top: number, height: number) =>
        ({ top, left: 0, width: height === 0 ? 0 : 100, height, bottom: top + height, right: height === 0 ? 0 : 100 }) as DOMRect;
      // The container and any scroller lie at the origin, so a button's place in the container
      // equals its place on the screen.
      if (!(this instanceof HTMLButtonElement)) return kutu(0, 800);
      if (this.closest("[hidden]")) return kutu(0, 0);
      // The index is counted afresh on each call, so removing a button moves those below it up by
      // 20 px.
      const i = [...kok.querySelectorAll("button")].indexOf(this);
      return kutu(SATIR * i - (this.parentElement?.scrollTop ?? 0), SATIR);
    });
    kok = document.createElement("div");
    kok.innerHTML = `<button id="eski">Eski</button>`;
    document.body.append(kok);
    // The guard stops a blocked click in the window's capture phase, before it gets down to this
    // listener, so the mock counts only taps that were let through.
    kok.addEventListener("click", (e) => basildi((e.target as Element).id));
    // The first look runs inside this call and records #eski without a guard.
    bitir = dokunmaKorumasiKur(kok);
  });
  afterEach(() => {
    // Ends the watch while the fake clock is still installed, so its timers are cleared by the
    // clock that made them and no window listener reaches the next test.
    bitir();
    kok.remove();
    basildi.mockReset();
    yerlesim.mockRestore();
    vi.useRealTimers();
  });
  const dokun = (el: Element, detail = 1) => el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, detail }));
  const degisiklikleriGor = () => vi.runAllTicks();

  it("lets a control that was there from the start act at once", () => {
    dokun(kok.querySelector("#eski")!);
    expect(basildi).toHaveBeenCalledWith("eski");
  });

  const degisiklikler: [string, (k: HTMLElement) => void, string][] = [
    ["appeared", (k) => k.insertAdjacentHTML("beforeend", `<button id="yeni">Al</button>`), "#yeni"],
    ["changed its text", (k) => void (k.querySelector("#eski")!.textContent = "İşletmedeyim"), "#eski"],
    ["was enabled", (k) => void (k.querySelector<HTMLButtonElement>("#eski")!.disabled = true), "#eski"],
  ];
  it.each(degisiklikler)("a control that %s ignores a tap within the guard, is marked so, and acts after it", async (_, degistir, secici) => {
    degistir(kok);
    // The MutationObserver reports in a real microtask, which this await lets run; its callback
    // queues the look that degisiklikleriGor then carries out. Both steps are needed, in this
    // order.
    await Promise.resolve();
    degisiklikleriGor();
    const el = kok.querySelector(secici)! as HTMLButtonElement;
    if (el.disabled) {
      // Enabled again: its meaning changed once more.
      vi.advanceTimersByTime(KORUMA_MS + 10);
      el.disabled = false;
      await Promise.resolve();
      degisiklikleriGor();
    }
    vi.advanceTimersByTime(150);
    dokun(el);
    expect(basildi).not.toHaveBeenCalled();
    expect(el.getAttribute("aria-disabled")).toBe("true");
    // A keyboard's or a screen reader's click acts on the focused control wherever it is.
    dokun(el, 0);
    expect(basildi).toHaveBeenCalledOnce();
    // 150 + 500 ms have now passed since the change, beyond the 500 ms guard, so the timer has
    // taken the mark off.
    vi.advanceTimersByTime(KORUMA_MS);
    expect(el.hasAttribute("aria-disabled")).toBe(false);
    dokun(el);
    expect(basildi).toHaveBeenCalledTimes(2);
  });

  it("looks once at a change: neither the marks it sets nor their going together make it look again", async () => {
    const olcum = yerlesim;
    // Drops the measurements of the first look, made when the watch began.
    olcum.mockClear();
    {
      kok.insertAdjacentHTML("beforeend", Array.from({ length: 30 }, (_, i) => `<button id="k${i}">Al ${i}</button>`).join(""));
      // Setting the marks is itself a DOM change, reported a round later; the extra rounds would
      // let a needless second look show up in the count.
      for (let i = 0; i < 3; i++) {
        await Promise.resolve();
        degisiklikleriGor();
      }
      expect(kok.querySelectorAll("[aria-disabled]")).toHaveLength(30);
      // A look measures the container once and each control once.
      const bakis = 1 + 31;
      expect(olcum).toHaveBeenCalledTimes(bakis);
      vi.advanceTimersByTime(KORUMA_MS);
      for (let i = 0; i < 3; i++) {
        await Promise.resolve();
        degisiklikleriGor();
      }
      expect(kok.querySelectorAll("[aria-disabled]")).toHaveLength(0);
      expect(olcum).toHaveBeenCalledTimes(bakis);
      // A change of the page's own is looked at again.
      kok.querySelector("#k0")!.textContent = "Ver";
      await Promise.resolve();
      degisiklikleriGor();
      expect(olcum).toHaveBeenCalledTimes(2 * bakis);
      expect(kok.querySelector("#k0")!.getAttribute("aria-disabled")).toBe("true");
    }
  });

  it("guards a control drawn again after it was hidden, in the same place", async () => {
    const eski = kok.querySelector("#eski")!;
    eski.setAttribute("hidden", "");
    await Promise.resolve();
    degisiklikleriGor();
    vi.advanceTimersByTime(KORUMA_MS + 10);
    // The look at the hidden button deleted its record, so it now counts as new although its place
    // and text are the same.
    eski.removeAttribute("hidden");
    await Promise.resolve();
    degisiklikleriGor();
    dokun(eski);
    expect(basildi).not.toHaveBeenCalled();
  });

  it("off the screen: a control the courier scrolls into sight acts at once; one a change brings into sight is guarded", async () => {
    // Rows start at 0, 20, … 1180 px; k0 to k38 (760 px) are on the 768 px screen and get
    // recorded, while k39 onwards are skipped.
    kok.innerHTML = `<div id="liste">${Array.from({ length: 60 }, (_, i) => `<button id="k${i}">Al ${i}</button>`).join("")}</div>`;
    const liste = kok.querySelector<HTMLElement>("#liste")!;
    let kayma = 0;
    Object.defineProperty(liste, "scrollTop", { get: () => kayma });
    await Promise.resolve();
    degisiklikleriGor();
    vi.advanceTimersByTime(KORUMA_MS + 10);
    // Scrolled by 400 px: k50 (1000 px down) comes into sight.
    kayma = 400;
    // The scroll look runs at once, without a microtask: k50 is now at 1000 - 400 = 600 px and is
    // recorded with no guard. k59, at 1180 - 400 = 780 px, is still off the screen.
    liste.dispatchEvent(new Event("scroll"));
    dokun(kok.querySelector("#k50")!);
    expect(basildi).toHaveBeenLastCalledWith("k50");
    // Twenty rows go from the top: k59, below the screen until now, comes up into sight.
    for (let i = 0; i < 20; i++) kok.querySelector(`#k${i}`)!.remove();
    await Promise.resolve();
    degisiklikleriGor();
    // k59 is now the 40th button, at 780 - 400 = 380 px, and has no record, so it counts as
    // appearing. The single call counted below is k50's.
    dokun(kok.querySelector("#k59")!);
    expect(basildi).toHaveBeenCalledTimes(1);
  });

  it("leaves a mark the view set itself, and takes its own off when the watch ends", async () => {
    kok.insertAdjacentHTML("beforeend", `<button id="yeni">Al</button><button id="kendi" aria-disabled="true">X</button>`);
    await Promise.resolve();
    degisiklikleriGor();
    // No time has passed, so the marks' timers have not fired: #yeni can lose its mark only
    // through this call.
    bitir();
    // afterEach calls bitir again, and this watch has already ended.
    bitir = () => {};
    expect(kok.querySelector("#yeni")!.hasAttribute("aria-disabled")).toBe(false);
    expect(kok.querySelector("#kendi")!.getAttribute("aria-disabled")).toBe("true");
  });
});
