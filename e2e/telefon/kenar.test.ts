/*
 * Walks the courier app through its screens on the simulated phone, once in portrait and once in
 * landscape, and checks at each stop that nothing visible overlaps the safe-area insets. The
 * insets are set before the app opens, and the same values serve as the limits measured against,
 * so a test must pass one object to both steps. Each stop takes a screenshot, gathers the
 * offending elements inside the page and expects an empty list.
 */
import type { Page } from "@playwright/test";
import { kuryeOturumu, type KuryeOturumu } from "../kurye_oturumu";
import {
  cevrimiciOl,
  expect,
  girisYap,
  goruntu,
  test,
  ZEYNEP,
  type TelefonDuzeni,
} from "./telefon";

// Edge to edge: Android 15 draws the WebView under the status bar, the navigation bar and a
// display cut-out, and the WebView reports them as the safe-area insets, which Chromium's DevTools
// protocol sets here. No text and no control of any screen may sit under them.

let s: KuryeOturumu;
test.beforeEach(async ({ baseURL }) => {
  s = await kuryeOturumu(baseURL, ZEYNEP);
});
test.afterEach(async () => {
  await s.temizle({ cevrimdisi: true });
});

interface Kenarlar {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

async function kenarlariKur(page: Page, k: Kenarlar): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send(
    "Emulation.setSafeAreaInsetsOverride" as never,
    {
      insets: { ...k, topMax: k.top, rightMax: k.right, bottomMax: k.bottom, leftMax: k.left },
    } as never,
  );
}

/**
 * Text, images and controls that show, even in part, under one of the bars: a description of
 * each. What a scrolling ancestor clips away is not shown, so only the visible part counts.
 */
function kenardakiler(page: Page, k: Kenarlar): Promise<string[]> {
  // The callback runs in the browser and can't close over test variables, so the insets go in as
  // an argument.
  return page.evaluate((k) => {
    const g = innerWidth;
    const y = innerHeight;
    const bulunan: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      // Only an element's own non-blank text nodes count, otherwise each full-screen wrapper would
      // be reported for the text of its descendants.
      const gorunen = el.matches("button, a, input, textarea, img, svg, [role=button], [role=img]");
      const metinli = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      if (!gorunen && !metinli) continue;
      if (el.parentElement?.closest("svg")) continue;
      const st = getComputedStyle(el);
      if (st.visibility === "hidden" || st.opacity === "0") continue;
      const r = el.getBoundingClientRect();
      let [sol, ust, sag, alt] = [r.left, r.top, r.right, r.bottom];
      // Narrows the box to each clipping ancestor in turn: a button from 20 to 60 in a scroller
      // starting at 36 counts as 36 to 60 and passes a top inset of 36.
      for (let a = el.parentElement; a; a = a.parentElement) {
        const as = getComputedStyle(a);
        if (as.overflowX === "visible" && as.overflowY === "visible") continue;
        const ar = a.getBoundingClientRect();
        [sol, ust, sag, alt] = [
          Math.max(sol, ar.left),
          Math.max(ust, ar.top),
          Math.min(sag, ar.right),
          Math.min(alt, ar.bottom),
        ];
      }
      // Cuts at the window edge too: in a window 390 high, a row from 360 to 420 ends at 390,
      // still past the limit of 390 - 16 = 374, so it is reported.
      [sol, ust, sag, alt] = [
        Math.max(sol, 0),
        Math.max(ust, 0),
        Math.min(sag, g),
        Math.min(alt, y),
      ];
      // Drops boxes clipped away entirely, whose size is zero or negative by now, and those of
      // elements with display none.
      if (sag - sol < 1 || alt - ust < 1) continue;
      // Half a pixel of tolerance absorbs fractional layout: with a top inset of 36, 35.5 passes
      // and 35.4 does not.
      if (
        ust < k.top - 0.5 ||
        alt > y - k.bottom + 0.5 ||
        sol < k.left - 0.5 ||
        sag > g - k.right + 0.5
      )
        bulunan.push(
          `${el.tagName.toLowerCase()} "${(el.textContent ?? "").trim().slice(0, 30)}" ${JSON.stringify([sol, ust, sag, alt].map(Math.round))}`,
        );
    }
    return bulunan;
  }, k);
}

const DIK: Kenarlar = { top: 36, right: 0, bottom: 24, left: 0 };
/**
 * In the 844 by 390 window this leaves 44 to 820 across and 0 to 374 down.
 */
const YATIK: Kenarlar = { top: 0, right: 24, bottom: 16, left: 44 };

async function ekranlariDolas(
  page: Page,
  telefon: TelefonDuzeni,
  k: Kenarlar,
  ad: string,
): Promise<void> {
  const bak = async (ekran: string) => {
    // The screenshot comes before the check, and the screen's name is the assertion message, so a
    // failure tells which stop it came from.
    await goruntu(page, `${ad}-${ekran}`);
    expect(await kenardakiler(page, k), ekran).toEqual([]);
  };
  const sekme = (s: string | RegExp) =>
    page.getByRole("navigation", { name: "Sekmeler" }).getByRole("button", { name: s });
  await telefon.ac();
  await expect(page.getByRole("heading", { name: "Hoş geldin" })).toBeVisible();
  await bak("giris");
  await girisYap(page, telefon);
  await bak("isler");
  await cevrimiciOl(page, telefon);
  await bak("isler-cevrimici");
  await sekme("Bugün").click();
  await expect(page.getByRole("heading", { name: "Bugün", level: 1 })).toBeVisible();
  await bak("bugun");
  await sekme(/^Telsiz/).click();
  await expect(page.getByRole("heading", { name: "Telsiz" })).toBeVisible();
  await bak("telsiz");
  await sekme("İşler").click();
  await page.getByRole("button", { name: "Ayarlar", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Ayarlar" })).toBeVisible();
  await bak("ayarlar");
  // The dialog is opened but not confirmed, so the courier stays signed in.
  await page.getByRole("button", { name: "Çıkış yap" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await bak("cikis-diyalogu");
}

test("portrait with the status and navigation bars: nothing under them", async ({
  page,
  telefon,
}) => {
  telefon.tel.bildirimCevaplari = ["izin"];
  // One queued answer per expected dialog: a further location dialog would find the list empty and
  // throw.
  telefon.tel.konumCevaplari = ["kesin"];
  await kenarlariKur(page, DIK);
  await ekranlariDolas(page, telefon, DIK, "dik");
});

test.describe("landscape with the cut-out on the left", () => {
  test.use({ viewport: { width: 844, height: 390 } });
  test("nothing under the cut-out or the bars", async ({ page, telefon }) => {
    telefon.tel.bildirimCevaplari = ["izin"];
    telefon.tel.konumCevaplari = ["kesin"];
    await kenarlariKur(page, YATIK);
    await ekranlariDolas(page, telefon, YATIK, "yatik");
  });
});
