import { expect, type Page } from "@playwright/test";
import type { IsKaydi, KuryeOturumu } from "./kurye_oturumu";

/** A job at its customer's door and the next one still to fetch, given through the courier's own session. */
export async function kapidaVeSiradaki(s: KuryeOturumu): Promise<{ a: IsKaydi; b: IsKaydi }> {
  const a = await s.ata("Larende Pide Salonu", "kart");
  const yol = `/api/kurye/teslimat/${a.id}`;
  await s.post(`${yol}/vardim`);
  await s.post("/__gelistirme/devir", { isId: a.id });
  await s.post(`${yol}/vardim`);
  return { a, b: await s.ata("Köşe Döner", "kart") };
}

/**
 * Delivers the job at the door with its code, and taps the next job's "İşletmedeyim" as the code
 * dialog closes: the first tap lands on it and does nothing; the second, after the guard, sends it.
 */
export async function koddanSonraDokun(page: Page, kod: string): Promise<void> {
  await page
    .getByRole("region", { name: /^Şimdiki adım: / })
    .getByRole("button", { name: "Teslim et", exact: true })
    .click();
  const diyalog = page.getByRole("dialog", { name: "Teslim kodu" });
  await diyalog.getByRole("textbox", { name: "Müşterinin 4 haneli kodu" }).fill(kod);
  const izle = diyalogdanSonraDokun(page, "İşletmedeyim");
  await diyalog.getByRole("button", { name: "Teslim et" }).click();
  const sonuc = await izle;
  if (typeof sonuc === "string") throw new Error(sonuc);
  expect(sonuc.ilk).toBe("İşletmedeyim");
  expect(sonuc.kapandiktan).toBeLessThan(500);
  expect(sonuc.mesgul, "the tap right after the dialog closed sent the arrival").toBe(false);
}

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

/**
 * The parts of the step card (its texts and chips, outside the stuck action row) that no scroll
 * position of the jobs list shows whole and uncovered: the list is scrolled from its start to its
 * end a few pixels at a time, and at each position every part is checked at its centre and near
 * its corners for being the topmost thing there, inside the list's visible box. The list is left
 * at its start.
 */
export function kartinGorulmeyenleri(page: Page): Promise<string[]> {
  return page.locator(".is-kayan").evaluate((liste) => {
    const kart = liste.querySelector<HTMLElement>(".is-adim")!;
    const parcalar = [...kart.querySelectorAll<HTMLElement>("p, span, .is-etiketler > *")].filter(
      (e) =>
        !e.closest(".is-adim-eylem, button, .s-gorunmez") &&
        e.getBoundingClientRect().height > 0 &&
        [...e.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent!.trim() !== ""),
    );
    const goruldu = new Set<HTMLElement>();
    // A scroll offset set here is laid out, stuck rows included, by the next geometry read or hit
    // test in the same task: no frame needs to pass between two positions.
    for (let y = 0; ; y += 4) {
      liste.scrollTop = y;
      const k = liste.getBoundingClientRect();
      for (const e of parcalar) {
        if (goruldu.has(e)) continue;
        const r = e.getBoundingClientRect();
        if (r.top < k.top || r.bottom > k.bottom || r.left < k.left || r.right > k.right) continue;
        const noktalar = [
          [r.left + r.width / 2, r.top + r.height / 2],
          [r.left + 2, r.top + 2],
          [r.right - 2, r.top + 2],
          [r.left + 2, r.bottom - 2],
          [r.right - 2, r.bottom - 2],
        ];
        if (noktalar.every(([x, y]) => e.contains(document.elementFromPoint(x!, y!)))) goruldu.add(e);
      }
      if (liste.scrollTop < y) break;
    }
    liste.scrollTop = 0;
    return parcalar.filter((e) => !goruldu.has(e)).map((e) => e.textContent!.trim());
  });
}

/**
 * At the jobs list's current scroll: whether the step card reaches below the list's visible end
 * (its action row is then stuck), and the pixels between that row's bottom and the list's visible
 * end, a strip where what scrolls under the row would show through.
 */
export function yapisikSatirinAlti(page: Page): Promise<{ tasar: boolean; bosluk: number }> {
  return page.locator(".is-kayan").evaluate((liste) => {
    const l = liste.getBoundingClientRect();
    return {
      tasar: liste.querySelector(".is-adim")!.getBoundingClientRect().bottom > l.bottom,
      bosluk: l.bottom - liste.querySelector(".is-adim-eylem")!.getBoundingClientRect().bottom,
    };
  });
}
