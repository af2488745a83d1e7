import type { Page } from "@playwright/test";

/**
 * In the page, on its own clock: once no dialog is open any more and a button reading `metin` is
 * drawn, a finger comes down on its centre 150 ms later (on whatever is topmost there), and again
 * 700 ms after that. Tells what the first tap landed on, how long after the dialog closed it came,
 * and whether the screen went busy between the taps (an action that went through). The screen's
 * busy sign is its online button, disabled while an action runs.
 */
export function diyalogdanSonraDokun(page: Page, metin: string): Promise<{ ilk: string; kapandiktan: number; mesgul: boolean } | string> {
  return page.evaluate(
    (metin) =>
      new Promise<{ ilk: string; kapandiktan: number; mesgul: boolean } | string>((coz) => {
        const tikla = (el: Element, x: number, y: number) => {
          for (const tur of ["pointerdown", "mousedown", "pointerup", "mouseup", "click"])
            el.dispatchEvent(new MouseEvent(tur, { bubbles: true, cancelable: true, clientX: x, clientY: y, detail: 1 }));
        };
        const t0 = performance.now();
        let kapanis: number | undefined;
        const bak = () => {
          const acik = document.querySelector("dialog[open]:not([inert])");
          if (!acik) kapanis ??= performance.now();
          const dugme = [...document.querySelectorAll("button")].find((d) => d.textContent?.includes(metin));
          if (kapanis !== undefined && dugme) {
            const r = dugme.getBoundingClientRect();
            const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
            setTimeout(() => {
              const durumDugmesi = document.querySelector(".is-durum-dugmesi")!;
              let mesgul = false;
              const gozcu = new MutationObserver(() => {
                mesgul ||= durumDugmesi.matches(":disabled");
              });
              gozcu.observe(durumDugmesi, { attributes: true });
              const ust = document.elementFromPoint(x, y)!;
              tikla(ust, x, y);
              const kapandiktan = performance.now() - kapanis!;
              setTimeout(() => {
                gozcu.disconnect();
                tikla(document.elementFromPoint(x, y)!, x, y);
                coz({ ilk: ust.closest("button")?.textContent?.trim() ?? ust.tagName, kapandiktan, mesgul });
              }, 700);
            }, 150);
          } else if (performance.now() - t0 > 20_000) coz(`no ${metin} came after the dialog: ${acik ? "the dialog is open" : "closed"}`);
          else requestAnimationFrame(bak);
        };
        bak();
      }),
    metin,
  );
}
