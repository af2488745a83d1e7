// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dokunmaKorumasiKur, KORUMA_MS } from "./dokunma_korumasi";

describe("dokunmaKorumasiKur", () => {
  let kok: HTMLElement;
  let bitir: () => void;
  const basildi = vi.fn();
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance", "queueMicrotask"] });
    kok = document.createElement("div");
    kok.innerHTML = `<button id="eski">Eski</button>`;
    document.body.append(kok);
    kok.addEventListener("click", (e) => basildi((e.target as Element).id));
    bitir = dokunmaKorumasiKur(kok);
  });
  afterEach(() => {
    bitir();
    kok.remove();
    basildi.mockReset();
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
    vi.advanceTimersByTime(KORUMA_MS);
    expect(el.hasAttribute("aria-disabled")).toBe(false);
    dokun(el);
    expect(basildi).toHaveBeenCalledTimes(2);
  });

  it("looks once at a change: neither the marks it sets nor their going together make it look again", async () => {
    const olcum = vi.spyOn(Element.prototype, "getBoundingClientRect");
    try {
      kok.insertAdjacentHTML("beforeend", Array.from({ length: 30 }, (_, i) => `<button id="k${i}">Al ${i}</button>`).join(""));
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
    } finally {
      olcum.mockRestore();
    }
  });

  it("leaves a mark the view set itself, and takes its own off when the watch ends", async () => {
    kok.insertAdjacentHTML("beforeend", `<button id="yeni">Al</button><button id="kendi" aria-disabled="true">X</button>`);
    await Promise.resolve();
    degisiklikleriGor();
    bitir();
    bitir = () => {};
    expect(kok.querySelector("#yeni")!.hasAttribute("aria-disabled")).toBe(false);
    expect(kok.querySelector("#kendi")!.getAttribute("aria-disabled")).toBe("true");
  });
});
