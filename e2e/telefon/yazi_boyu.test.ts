import type { Page } from "@playwright/test";
import { kuryeOturumu, type KuryeOturumu } from "../kurye_oturumu";
import { cevrimiciOl, expect, girisYap, goruntu, test, ZEYNEP } from "./telefon";

// The largest system font size on a small phone: Android's WebView scales text to 200 %, here by
// doubling Chromium's default font size (the app sizes its text in rem), on a 360 × 640 screen.
// No text may be cut off by its box or lie over another text, and nothing may run off the side.

test.use({ viewport: { width: 360, height: 640 } });

let s: KuryeOturumu;
test.beforeEach(async ({ baseURL }) => {
  s = await kuryeOturumu(baseURL, ZEYNEP);
});
test.afterEach(async () => {
  await s.temizle({ cevrimdisi: true });
});

/** What is wrong with the screen as drawn: a description of each fault. */
function kusurlar(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bulunan: string[] = [];
    const ad = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.textContent ?? "").trim().slice(0, 24)}"`;
    if (document.documentElement.scrollWidth > innerWidth + 1)
      bulunan.push(`the page scrolls sideways (${document.documentElement.scrollWidth})`);
    const metinler: { el: HTMLElement; r: DOMRect }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      const st = getComputedStyle(el);
      // Hidden, or clipped away until it has the keyboard's focus.
      if (st.visibility === "hidden" || st.display === "none" || st.clipPath !== "none") continue;
      const r = el.getBoundingClientRect();
      // Nothing drawn, or text for screen readers only (a 1 px clipped box).
      if (r.width <= 1 || r.height <= 1) continue;
      const metinli = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      // Text its own box cuts off (an ellipsis is a deliberate cut and says so).
      const kesiyor = st.overflowX !== "visible" || st.overflowY !== "visible";
      const kayar =
        st.overflowX === "auto" ||
        st.overflowX === "scroll" ||
        st.overflowY === "auto" ||
        st.overflowY === "scroll";
      if (
        metinli &&
        kesiyor &&
        !kayar &&
        st.textOverflow !== "ellipsis" &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      )
        bulunan.push(
          `${ad(el)} is cut off (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`,
        );
      if (metinli && r.bottom > 0 && r.top < innerHeight) {
        const aralik = document.createRange();
        aralik.selectNodeContents(el);
        const m = aralik.getBoundingClientRect();
        // Text outside a scroller must be whole on the screen.
        let kaydirilir = false;
        // Only the part that the scrolling and clipping ancestors let show.
        let [sol, ust, sag, alt] = [m.left, m.top, m.right, m.bottom];
        for (let a = el.parentElement; a; a = a.parentElement) {
          const as = getComputedStyle(a);
          if (as.overflowX === "visible" && as.overflowY === "visible") continue;
          if (as.overflowY === "auto" || as.overflowY === "scroll") kaydirilir = true;
          const ar = a.getBoundingClientRect();
          [sol, ust, sag, alt] = [
            Math.max(sol, ar.left),
            Math.max(ust, ar.top),
            Math.min(sag, ar.right),
            Math.min(alt, ar.bottom),
          ];
        }
        if (
          m.right > innerWidth + 1 ||
          m.left < -1 ||
          (!kaydirilir && (m.bottom > innerHeight + 1 || m.top < -1))
        )
          bulunan.push(
            `${ad(el)} runs off the screen ${JSON.stringify([m.left, m.top, m.right, m.bottom].map(Math.round))}`,
          );
        // Covered at its middle by a layer above it (a pushed page, a dialog): not seen.
        const orta = document.elementFromPoint((sol + sag) / 2, (ust + alt) / 2);
        const ustte = orta !== null && (el.contains(orta) || orta.contains(el));
        if (ustte && sag - sol > 1 && alt - ust > 1)
          metinler.push({ el, r: new DOMRect(sol, ust, sag - sol, alt - ust) });
      }
    }
    // Two texts on top of each other, neither inside the other, both on screen and not clipped away.
    for (let i = 0; i < metinler.length; i++)
      for (let j = i + 1; j < metinler.length; j++) {
        const a = metinler[i]!;
        const b = metinler[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 2 && h > 2) {
          const ustteki = document.elementFromPoint(
            (Math.max(a.r.left, b.r.left) + Math.min(a.r.right, b.r.right)) / 2,
            (Math.max(a.r.top, b.r.top) + Math.min(a.r.bottom, b.r.bottom)) / 2,
          );
          // One of them covered by a layer above it (a dialog, the SOS button) is not an overlap of texts.
          if (
            ustteki &&
            (a.el.contains(ustteki) ||
              b.el.contains(ustteki) ||
              ustteki.contains(a.el) ||
              ustteki.contains(b.el))
          )
            bulunan.push(`${ad(a.el)} and ${ad(b.el)} overlap`);
        }
      }
    return bulunan;
  });
}

test("200 % text at 360 × 640: every screen and dialog", async ({ page, telefon }) => {
  test.setTimeout(120_000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
  telefon.tel.bildirimCevaplari = ["izin"];
  telefon.tel.konumCevaplari = ["kesin"];
  const bak = async (ekran: string) => {
    await goruntu(page, ekran);
    expect(await kusurlar(page), ekran).toEqual([]);
  };
  const sekme = (ad: string | RegExp) =>
    page.getByRole("navigation", { name: "Sekmeler" }).getByRole("button", { name: ad });

  await telefon.ac();
  await expect(page.getByRole("heading", { name: "Hoş geldin" })).toBeVisible();
  await bak("giris");
  await girisYap(page, telefon);
  await bak("isler");
  await s.ata("Köşe Döner");
  await cevrimiciOl(page, telefon);
  await expect(page.getByRole("region", { name: /^Şimdiki adım: / })).toBeVisible();
  await bak("isler-cevrimici");
  await sekme("Bugün").click();
  await expect(page.getByRole("heading", { name: "Bugün", level: 1 })).toBeVisible();
  await bak("bugun");
  await sekme(/^Telsiz/).click();
  await bak("telsiz");
  await sekme("İşler").click();
  await page.getByRole("button", { name: "Ayarlar", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Ayarlar" })).toBeVisible();
  await bak("ayarlar");
  await page.getByRole("button", { name: "Çıkış yap" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await bak("cikis-diyalogu");
});
