/*
 * Walks the app from screen to screen and hands each settled state to denetle, which takes a
 * picture, runs axe, measures from pixels the text contrast axe left undecided and checks the size
 * of touch targets. Those findings are soft assertions, so a test carries on to its next screen,
 * while a failed plain assertion on a label or live region ends it. Where a test needs server
 * data, sunucu prepares it over the API and a finally block tidies up. Steps inside the jobs test
 * depend on their order, because each starts from the job state left by the one before.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fikstur";
import { mkdirSync } from "node:fs";
import { kuryeOturumu, type IsKaydi, type Kurye } from "./kurye_oturumu";
import { kanallar, renkSayilari } from "./pikseller";

// Accessibility of every screen and dialog, in both themes: axe (serious and critical findings,
// text contrast among them), the size of every touch target, and the screen-reader labels and
// live regions the screens promise. The salaried courier works the jobs screen, as in the jobs
// test; the other one gets the delivery and the voice message for the today and radio tabs.

const ZEYNEP = { telefon: "05554445566", parola: process.env.TOHUM_PAROLA_2 ?? "kurye456" };
const EMRE = { telefon: "05551112233", parola: process.env.TOHUM_PAROLA_1 ?? "kurye123" };
const KARAMAN = { latitude: 37.181, longitude: 33.215 };
/**
 * For changes that reach the page from the server or the map and not directly from a tap, which
 * can take longer than an ordinary assertion should wait.
 */
const YENILEME = { timeout: 25_000 };
const GORUNTU = process.env.E2E_GORUNTU ?? "/tmp/shots/erisim";
/**
 * In CSS pixels, the unit getBoundingClientRect reports, so the screen's pixel density plays no
 * part.
 */
const EN_AZ_PX = 48;

/**
 * Targets smaller than 48 × 48 that are allowed, each with its reason. Matched against the
 * target's description (its role and accessible name).
 */
const ISTISNALAR: readonly { desen: RegExp; neden: string }[] = [
  // The map library's attribution toggle; the attribution must stay visible and is not an action of the app.
  { desen: /maplibregl-ctrl-attrib-button/, neden: "map library's attribution toggle" },
  { desen: /^a .*(OpenStreetMap|Protomaps|MapLibre)/, neden: "attribution links inside the map's credit line" },
];

/** A courier's own API session beside the app's, and the development endpoints. */
async function sunucu(baseURL: string | undefined, kurye: Kurye) {
  const o = await kuryeOturumu(baseURL, kurye);
  // The spread comes first so that the temizle below replaces the session's own, which it still
  // reaches through o to add the offline option.
  return {
    ...o,
    async teslimatYap(isletme: string) {
      // This record is also what the method returns, so it describes the job as it was given,
      // before the delivery. Its customer code is needed by the last call.
      const is = await o.post<IsKaydi>("/__gelistirme/ata", { telefon: kurye.telefon, isletme });
      await o.post(`/api/kurye/teslimat/${is.id}/vardim`);
      await o.post("/__gelistirme/devir", { isId: is.id });
      await o.post(`/api/kurye/teslimat/${is.id}/teslim`, { kod: is.musteriKodu });
      return is;
    },
    /** Finishes what this test gave the courier and is still on hand, and goes offline. */
    temizle: () => o.temizle({ cevrimdisi: true }),
  };
}

async function girisYap(page: Page, kurye: typeof ZEYNEP): Promise<void> {
  await page.goto("/");
  await page.getByRole("textbox", { name: "Telefon" }).fill(kurye.telefon);
  await page.getByRole("textbox", { name: "Parola" }).fill(kurye.parola);
  await page.getByRole("button", { name: "Giriş yap" }).click();
  // The button bears this name only while the courier is offline, so the wait confirms the sign-in
  // and also requires an offline start. Tests that go online restore that state through temizle.
  await expect(page.getByRole("button", { name: "Çevrimiçi ol" })).toBeVisible();
}

const sekme = (page: Page, ad: string | RegExp) =>
  page.getByRole("navigation", { name: "Sekmeler" }).getByRole("button", { name: ad });
/**
 * The region's name goes on with the step and the business, so only its fixed beginning is
 * matched. The same locator therefore follows the card from one step to the next.
 */
const adimKarti = (page: Page) => page.getByRole("region", { name: /^Şimdiki adım: / });

/**
 * Sizes are unrounded. The patterns in ISTISNALAR are tested on tanim, so a change to how that
 * text is put together can stop an exception from matching.
 */
interface Hedef {
  tanim: string;
  en: number;
  boy: number;
}

/** Every visible interactive element of `kapsam` with its box; a text field counts by its whole field. */
async function dokunmaHedefleri(kapsam: Locator): Promise<Hedef[]> {
  // The callback runs inside the page and cannot reach this file's constants; only plain data
  // comes back.
  return kapsam.evaluate((kok) => {
    const secici = [
      "button",
      "a[href]",
      "input:not([type=hidden])",
      "textarea",
      "select",
      "summary",
      "[role=button]",
      "[role=tab]",
      "[role=radio]",
      "[role=checkbox]",
      "[role=switch]",
      "[role=menuitem]",
      "[role=option]",
      "[role=link]",
      "[role=slider]",
    ].join(",");
    const sonuc: { tanim: string; en: number; boy: number }[] = [];
    for (const e of Array.from(kok.querySelectorAll<HTMLElement>(secici))) {
      const stil = getComputedStyle(e);
      // Visibility is inherited, so the element's own computed style also reflects a hidden
      // ancestor. Display is not inherited: a target inside an undisplayed parent passes here and
      // is dropped further down for its empty box.
      if (stil.visibility === "hidden" || stil.display === "none" || e.closest("[aria-hidden=true], [inert]")) continue;
      // A native input inside a toolkit control: the control is the target.
      const kutuSahibi = e.closest<HTMLElement>(".MuiInputBase-root, .MuiButtonBase-root, .MuiToggleButton-root") ?? e;
      // closest starts at the element itself, so a toolkit button is its own owner and is measured
      // as such, even inside a text field. Other elements within a control are left out unless
      // they are its input or textarea, which then stands for the whole control.
      if (kutuSahibi !== e && e.tagName !== "INPUT" && e.tagName !== "TEXTAREA") continue;
      if (e.tagName === "INPUT" && (e as HTMLInputElement).type === "checkbox" && e.closest(".MuiButtonBase-root")) continue;
      const r = kutuSahibi.getBoundingClientRect();
      // Only a box empty in both directions counts as not laid out; one with a width but no height
      // is still reported as too small.
      if (r.width === 0 && r.height === 0) continue;
      const ad = e.getAttribute("aria-label") ?? e.textContent?.trim().slice(0, 40) ?? "";
      const rol = e.getAttribute("role") ?? e.tagName.toLowerCase();
      // The result reads like: button "Ben". Map library classes are appended because one
      // exception recognises its target by class, and the final trim removes the space left when
      // there are none.
      sonuc.push({ tanim: `${rol} "${ad}" ${e.className.toString().split(" ").filter((c) => c.startsWith("maplibregl")).join(" ")}`.trim(), en: r.width, boy: r.height });
    }
    return sonuc;
  });
}

/**
 * The contrast of text that axe could not judge (it lies over a filled field, a selection
 * indicator or a layered background): the text's colour against the commonest colour of the
 * pixels under the element. An empty list when it meets AA, otherwise the finding.
 */
async function pikselKontrasti(page: Page, secici: string): Promise<string[]> {
  const ogeler = page.locator(secici);
  // When the selector no longer points to exactly one element, nothing is measured, since the
  // colours could belong to another element.
  if ((await ogeler.count()) !== 1) return [];
  const oge = ogeler.first();
  const bilgi = await oge.evaluate((e) => {
    const st = getComputedStyle(e);
    const r = e.getBoundingClientRect();
    // Only text directly inside the element or the value of a field counts. Text in a child
    // element belongs to that child, which may have a different colour.
    const metinVar = Array.from(e.childNodes).some((c) => c.nodeType === 3 && (c.textContent ?? "").trim() !== "") ||
      ((e as HTMLInputElement).value ?? "") !== "";
    const gorunur = r.width >= 1 && r.height >= 1 && st.visibility !== "hidden" && Number(st.opacity) > 0 &&
      !e.closest(".MuiBadge-invisible, [aria-hidden=true]");
    return { renk: st.color, boyut: parseFloat(st.fontSize), kalin: Number(st.fontWeight) >= 700, metinVar, gorunur };
  });
  if (!bilgi.gorunur || !bilgi.metinVar) return [];
  // With animations disabled, Playwright runs finite ones to their end, so the pixels show final
  // colours.
  const png = await oge.screenshot({ animations: "disabled" });
  const say = await renkSayilari(page, png);
  // Letters usually cover less of the box than the ground behind them, so the most frequent colour
  // is taken as the background.
  const zemin = [...say.entries()].sort((a, b) => b[1] - a[1])[0]![0];
  const z = kanallar(zemin);
  const m = /rgba?\(([^)]+)\)/.exec(bilgi.renk)!;
  // Splitting on spaces, commas and slashes reads both notations of a computed colour. A fourth
  // number is the alpha; without one the text is opaque.
  const p = m[1]!.split(/[ ,/]+/).filter(Boolean).map(Number);
  const a = p[3] ?? 1;
  // Translucent text is blended with the background first, because the eye sees the mixture. Black
  // at alpha 0.6 on white gives 0 × 0.6 + 255 × 0.4 = 102 in each channel, which comes to about
  // 5.74:1 below.
  const on = [0, 1, 2].map((i) => p[i]! * a + z[i]! * (1 - a));
  // Relative luminance as WCAG defines it: each channel is made linear before the weighted sum, so
  // black gives 0 and white gives 1.
  const parlaklik = (rgb: number[]) => {
    const [r, g, b] = rgb.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorted with the lighter one first, so the ratio is at least 1 for dark text on light and for
  // light text on dark alike.
  const [l1, l2] = [parlaklik(on), parlaklik(z)].sort((q, w) => w - q);
  const oran = { oran: (l1! + 0.05) / (l2! + 0.05), zemin: `rgb(${z.join(",")})` };
  // Large text needs less contrast. At 20 px, bold text needs 3:1 and regular text 4.5:1; from 24
  // px on the weight no longer matters.
  const gerekli = bilgi.boyut >= 24 || (bilgi.boyut >= 18.66 && bilgi.kalin) ? 3 : 4.5;
  // The small allowance keeps a ratio that would print as the limit from being reported: 4.496
  // passes, while 4.49 is a finding.
  return oran.oran + 0.005 < gerekli
    ? [`${secici}: ${bilgi.renk} on ${oran.zemin} = ${oran.oran.toFixed(2)}:1 (needs ${gerekli}:1)`]
    : [];
}

/** Findings of one screen; every check is soft so that one run lists them all. */
async function denetle(page: Page, ad: string, kapsam?: string): Promise<void> {
  // Fades and ripples over, so colours are measured as they settle.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(450);
  // The theme is asked of the page itself, so labels and picture names tell what was really
  // rendered.
  const tema = await page.evaluate(() => (matchMedia("(prefers-color-scheme: dark)").matches ? "koyu" : "acik"));
  const genis = page.viewportSize()?.width ?? 0;
  const etiket = `${ad} (${tema}, ${genis})`;
  mkdirSync(GORUNTU, { recursive: true });
  // Taken before the viewport is stretched, so the picture shows the screen at its normal size.
  await page.screenshot({ path: `${GORUNTU}/${ad}-${tema}-${genis}.png` });

  // axe cannot judge the contrast of what lies scrolled out of view; a viewport as tall as the
  // content lays every row out on screen for it, then the phone's size comes back.
  const boyut = page.viewportSize() ?? { width: 390, height: 844 };
  // The largest amount by which an element's content exceeds its visible height. A list 1400 px
  // long in a box of 700 px gives 700, and a screen 844 px high is then stretched to 1544 px, with
  // 6000 px as the limit.
  const icerik = await page.evaluate(() =>
    Math.max(...Array.from(document.querySelectorAll<HTMLElement>("body *"), (e) => e.scrollHeight - e.clientHeight)),
  );
  if (icerik > 0) {
    await page.setViewportSize({ width: boyut.width, height: Math.min(boyut.height + icerik, 6000) });
    await page.waitForTimeout(300);
  }
  let axe = new AxeBuilder({ page });
  if (kapsam) axe = axe.include(kapsam);
  const sonuc = await axe.analyze();
  // axe lists what it could not decide apart from its violations. Only undecided colour contrast
  // is followed up here.
  const belirsiz = sonuc.incomplete.find((v) => v.id === "color-contrast")?.nodes ?? [];
  const olculen: string[] = [];
  // Measured one after another while the viewport is still tall, so rows that would otherwise be
  // scrolled away can be photographed in place.
  for (const n of belirsiz) olculen.push(...(await pikselKontrasti(page, n.target.join(" "))));
  // The normal size has to be back before the touch targets are measured, since their layout may
  // depend on it.
  if (icerik > 0) await page.setViewportSize(boyut);
  const agir = sonuc.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  // The first line of axe's failure summary is a general heading, so the second, which holds the
  // first concrete reason, is printed beside the rule and the element.
  expect
    .soft(
      agir.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")} ${n.failureSummary?.split("\n").slice(1, 2).join("") ?? ""}`)),
      `axe: ${etiket}`,
    )
    .toEqual([]);
  expect.soft(olculen, `contrast measured from pixels: ${etiket}`).toEqual([]);

  const hedefler = await dokunmaHedefleri(page.locator(kapsam ?? "body"));
  // Rounding absorbs fractions from layout: 47.6 counts as 48, while 47.4 becomes 47 and is
  // reported. Either dimension alone is enough to make a target too small.
  const kucuk = hedefler.filter((h) => Math.round(h.en) < EN_AZ_PX || Math.round(h.boy) < EN_AZ_PX);
  const yazi = (h: Hedef) => `${h.tanim}: ${Math.round(h.en)}×${Math.round(h.boy)}`;
  for (const h of kucuk) {
    const istisna = ISTISNALAR.find((i) => i.desen.test(h.tanim));
    // Exceptions are logged even though they do not fail the test, so a run still shows where they
    // were applied.
    if (istisna) console.log(`touch-target exception, ${etiket}: ${yazi(h)} (${istisna.neden})`);
  }
  const kucukler = kucuk.filter((h) => !ISTISNALAR.some((i) => i.desen.test(h.tanim))).map(yazi);
  expect.soft(kucukler, `touch targets under 48×48: ${etiket}`).toEqual([]);
}

for (const renk of ["light", "dark"] as const) {
  test.describe(`${renk} theme`, () => {
    // Granting location and microphone in advance keeps permission prompts from holding up the
    // flow, and the fixed position gives the map and distances a stable starting point.
    test.use({ colorScheme: renk, geolocation: KARAMAN, permissions: ["geolocation", "microphone"], locale: "tr-TR" });

    test("sign-in, with and without its error", async ({ page }) => {
      await page.goto("/");
      await expect(page.getByRole("heading", { name: "Hoş geldin" })).toBeVisible();
      // The emblem is decoration only.
      await expect(page.getByRole("img")).toHaveCount(0);
      await denetle(page, "giris");
      await page.getByRole("textbox", { name: "Telefon" }).fill(ZEYNEP.telefon);
      await page.getByRole("textbox", { name: "Parola" }).fill("yanlis-parola");
      await page.getByRole("button", { name: "Giriş yap" }).click();
      const hata = page.getByRole("alert");
      // The assertion waits for text and not merely for the element, because an alert region can
      // be on the page before it has anything to say.
      await expect(hata).not.toBeEmpty();
      await expect(hata).toHaveAttribute("aria-live", "assertive");
      await expect(page.getByRole("textbox", { name: "Parola" })).toHaveAttribute("type", "password");
      await denetle(page, "giris-hata");
    });

    test("jobs: offline, online with a job and pool cards, the three dialogs, the full map", async ({ page, baseURL }) => {
      // Seven passes of denetle, each with its own pauses, and several waits of up to 25 seconds
      // have to fit into this one test.
      test.setTimeout(150_000);
      const s = await sunucu(baseURL, ZEYNEP);
      try {
        await girisYap(page, ZEYNEP);
        const durum = page.getByRole("button", { name: "Çevrimiçi ol" });
        await expect(durum).toHaveAttribute("aria-pressed", "false");
        await expect(page.getByRole("button", { name: "Ayarlar" })).toBeVisible();
        const sos = page.getByRole("button", { name: "Acil yardım. Merkeze haber vermek için basılı tut." });
        await expect(sos).toBeVisible();
        // Opened so that the advice and its button are part of the offline screen examined below.
        await page.getByRole("button", { name: "Konumun kesilmemesi için telefon ayarı" }).click();
        await expect(page.getByRole("button", { name: "Uygulama ayarlarını aç" })).toBeVisible();
        await denetle(page, "isler-cevrimdisi");

        // The two pool jobs and the assigned one are created before the courier goes online, so
        // one screen can show the step card, the basket and the pool together. Cash and card are
        // both used so that both kinds of payment appear.
        await s.post("/__gelistirme/havuz", { isletme: "Köşe Döner", odeme: "nakit" });
        await s.post("/__gelistirme/havuz", { isletme: "Larende Pide Salonu", odeme: "kart" });
        const is = await s.ata("Larende Pide Salonu");
        await durum.click();
        // Going online changes the button's name, so the earlier locator no longer matches and the
        // new state needs its own.
        const cevrimici = page.getByRole("button", { name: "Çevrimiçisin. Çevrimdışı ol" });
        await expect(cevrimici).toHaveAttribute("aria-pressed", "true");
        await expect(adimKarti(page)).toHaveAccessibleName(/^Şimdiki adım: İşletmeye git, Larende Pide Salonu\. /, YENILEME);
        await expect(adimKarti(page)).toHaveAttribute("aria-live", "polite");
        await expect(page.getByRole("article").first()).toBeVisible(YENILEME);
        await expect(page.getByRole("region", { name: "Sepetim" })).toBeVisible();
        await expect(page.getByRole("heading", { name: "Havuz" })).toBeVisible();
        await denetle(page, "isler-cevrimici");

        await test.step("the bands are live regions", async () => {
          await page.context().setOffline(true);
          // Tapped without a connection, the arrival is queued, which brings up the band about one
          // waiting action beside the one about the lost connection.
          await adimKarti(page).getByRole("button", { name: "İşletmedeyim" }).click();
          await expect(page.getByRole("status").filter({ hasText: "1 işlem bağlantı gelince gönderilecek" })).toBeVisible();
          await expect(page.getByRole("status").filter({ hasText: "İnternet yok. Son bilgiler gösteriliyor." })).toBeVisible();
          await denetle(page, "isler-bantlar");
          await page.context().setOffline(false);
          // No status region left means that both bands are gone, including the one for the queued
          // arrival. The handover further down builds on that arrival, just as it does in
          // teslimatYap.
          await expect(page.getByRole("status")).toHaveCount(0, YENILEME);
        });

        await test.step("release dialog", async () => {
          await adimKarti(page).getByRole("button", { name: "İşi bırak" }).click();
          const d = page.getByRole("dialog", { name: "İşi bırak?" });
          await expect(d).toBeVisible();
          await denetle(page, "diyalog-birak", "[role=dialog]");
          // Cancelled, not confirmed, because the following steps still need this job.
          await d.getByRole("button", { name: "Vazgeç" }).click();
          await expect(d).toHaveCount(0);
        });

        await test.step("the full map page", async () => {
          await adimKarti(page).getByRole("button", { name: "Haritada göster" }).click();
          // Markers are only required to be attached, since a map marker can exist while lying
          // outside the part of the map on view.
          await expect(page.getByLabel("İşletme: Larende Pide Salonu").first()).toBeAttached(YENILEME);
          await expect(page.getByRole("button", { name: "Ben" })).toBeVisible(YENILEME);
          await expect(page.getByLabel(/^Müşteri: /).first()).toBeAttached();
          await expect(page.getByLabel("Ben", { exact: true }).first()).toBeAttached();
          // A fixed pause for the map to finish drawing; the presence of markers says nothing
          // about the tiles beneath them.
          await page.waitForTimeout(1500);
          await denetle(page, "harita");
          await page.getByRole("button", { name: "Geri" }).click();
          await expect(adimKarti(page)).toBeVisible();
        });

        await test.step("code and reason dialogs", async () => {
          // The handover happens on the server alone, so the card moves on to the delivery step
          // only when the page next learns of it, hence the longer wait.
          await s.post("/__gelistirme/devir", { isId: is.id });
          await expect(adimKarti(page)).toHaveAccessibleName(/^Şimdiki adım: Teslim et, /, YENILEME);
          await adimKarti(page).getByRole("button", { name: "Teslim et", exact: true }).click();
          const kod = page.getByRole("dialog", { name: "Teslim kodu" });
          await expect(kod).toBeVisible();
          await denetle(page, "diyalog-kod", "[role=dialog]");
          // Leaving with Escape keeps the job undelivered, so the dialog for a failed delivery can
          // be opened from the same card.
          await page.keyboard.press("Escape");
          await expect(kod).toHaveCount(0);
          await adimKarti(page).getByRole("button", { name: "Teslim edilemedi" }).click();
          const neden = page.getByRole("dialog", { name: "Neden teslim edilemedi?" });
          await expect(neden).toBeVisible();
          await denetle(page, "diyalog-neden", "[role=dialog]");
          await page.keyboard.press("Escape");
          await expect(neden).toHaveCount(0);
        });

        await test.step("the SOS button's long-press action, as screen readers give it", async () => {
          // The event is sent straight to the button, with no pointer held down, so this path is
          // tested apart from the timed press.
          await sos.dispatchEvent("contextmenu");
          await expect(sos).toHaveText(/Merkez bilgilendi/);
        });
      } finally {
        await s.temizle();
      }
    });

    test("today with data, and the tip dialog", async ({ page, baseURL }) => {
      const s = await sunucu(baseURL, EMRE);
      try {
        // Delivered before sign-in so that the tab already has the row when it is opened.
        await s.teslimatYap("Hisar Eczanesi");
        await girisYap(page, EMRE);
        await sekme(page, "Bugün").click();
        await expect(page.getByRole("heading", { name: "Bugün", level: 1 })).toBeVisible();
        // The list may hold more than one delivery of this business, and any of them opens a
        // dialog with the same title.
        const satir = page.getByRole("listitem").filter({ hasText: "Hisar Eczanesi" }).first();
        await expect(satir).toBeVisible();
        // Both the tab and the period chip are called "Bugün"; the pressed state picks out the
        // chip.
        await expect(page.getByRole("button", { name: "Bugün", exact: true, pressed: true })).toBeVisible();
        await denetle(page, "bugun");
        await satir.getByRole("button").click();
        const d = page.getByRole("dialog", { name: "Nakit bahşiş · Hisar Eczanesi" });
        await expect(d).toBeVisible();
        await denetle(page, "diyalog-bahsis", "[role=dialog]");
        await d.getByRole("button", { name: "Vazgeç" }).click();
      } finally {
        await s.temizle();
      }
    });

    test("radio with messages, and the notice as a live region", async ({ page, baseURL }) => {
      const s = await sunucu(baseURL, EMRE);
      try {
        await s.post("/__gelistirme/ses", { telefon: EMRE.telefon, gonderen: "Ayşe" });
        await girisYap(page, EMRE);
        await sekme(page, /^Telsiz/).click();
        await expect(page.getByRole("heading", { name: "Telsiz" })).toBeVisible();
        await expect(page.getByRole("button", { name: /Merkez · Ayşe/ }).first()).toBeVisible(YENILEME);
        await expect(page.getByRole("img", { name: "Oynat" }).first()).toBeAttached();
        const tus = page.getByRole("button", { name: "Basılı tut ve konuş" });
        await expect(tus).toBeVisible();
        await denetle(page, "telsiz");
        // A short clip sent gives a notice, which must be announced.
        const kutu = await tus.boundingBox();
        if (!kutu) throw new Error("the hold-to-talk button is not laid out");
        await page.mouse.move(kutu.x + kutu.width / 2, kutu.y + kutu.height / 2);
        await page.mouse.down();
        // The button is held for a second and a half so that there is a clip to send. The notice
        // below is matched with any number of seconds, as the recorded length can vary.
        await page.waitForTimeout(1500);
        await page.mouse.up();
        // The text and the live attribute must belong to the same element, so a notice drawn
        // outside a live region would not be found.
        const bildirim = page.locator("[aria-live=polite]").filter({ hasText: /^Merkeze gönderildi \(\d+ sn\)\.$/ });
        await expect(bildirim).toBeVisible(YENILEME);
        await denetle(page, "telsiz-bildirim");
      } finally {
        await s.temizle();
      }
    });

    // Needs no API session or cleanup: the courier stays offline, and the sign-out is cancelled in
    // the dialog.
    test("settings and the sign-out dialog", async ({ page }) => {
      await girisYap(page, EMRE);
      await page.getByRole("button", { name: "Ayarlar" }).click();
      await expect(page.getByRole("heading", { name: "Görünüm" })).toBeVisible();
      await denetle(page, "ayarlar");
      await page.getByRole("button", { name: "Çıkış yap" }).click();
      const d = page.getByRole("dialog", { name: "Çıkış yapılsın mı?" });
      await expect(d).toBeVisible();
      await denetle(page, "diyalog-cikis", "[role=dialog]");
      await d.getByRole("button", { name: "Vazgeç" }).click();
      await expect(d).toHaveCount(0);
    });

    test.describe("at 900 wide", () => {
      // Only the viewport changes; theme, location and permissions still come from the enclosing
      // block.
      test.use({ viewport: { width: 900, height: 844 } });

      test("the rail, the two columns with the inline map, today and radio", async ({ page, baseURL }) => {
        test.setTimeout(120_000);
        const s = await sunucu(baseURL, ZEYNEP);
        try {
          await girisYap(page, ZEYNEP);
          await denetle(page, "genis-cevrimdisi");
          await s.ata("Köşe Döner");
          await page.getByRole("button", { name: "Çevrimiçi ol" }).click();
          await expect(adimKarti(page)).toBeVisible(YENILEME);
          // The map's own button appears without the map page being opened, which shows that the
          // inline map is there.
          await expect(page.getByRole("button", { name: "Ben" })).toBeVisible(YENILEME);
          await page.waitForTimeout(1500);
          await denetle(page, "genis-cevrimici");
          await sekme(page, "Bugün").click();
          await expect(page.getByRole("heading", { name: "Bugün", level: 1 })).toBeVisible();
          await denetle(page, "genis-bugun");
          await sekme(page, /^Telsiz/).click();
          await expect(page.getByRole("heading", { name: "Telsiz" })).toBeVisible();
          await denetle(page, "genis-telsiz");
        } finally {
          await s.temizle();
        }
      });
    });
  });
}
