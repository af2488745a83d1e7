import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fikstur";
import { kuryeOturumu } from "./kurye_oturumu";

const TELEFON = "05551112233";
const PAROLA = "kurye123";

const sekmeler = (page: Page) => page.getByRole("navigation", { name: /^(Sekmeler|Tabs)$/ });
const ayarlarBasligi = (page: Page) => page.getByRole("heading", { name: /^(Ayarlar|Settings)$/ });

async function girisYap(page: Page) {
  await page.goto("/");
  await page.getByLabel("Telefon").fill(TELEFON);
  await page.getByLabel("Parola").fill(PAROLA);
  await page.getByRole("button", { name: "Giriş yap" }).click();
  await expect(sekmeler(page)).toBeVisible();
}

async function ayarlariAc(page: Page, ad = "Ayarlar") {
  await page.getByRole("button", { name: ad, exact: true }).click();
  await expect(ayarlarBasligi(page)).toBeVisible();
}

/** The page background: the theme's surface, white when light. */
const arkaPlan = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

async function ciddiIhlaller(page: Page) {
  const sonuc = await new AxeBuilder({ page }).analyze();
  return sonuc.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

test("tabs, settings from the gear, dark and English for the whole app, kept after a reload, sign-out", async ({
  page,
}) => {
  await girisYap(page);
  const nav = sekmeler(page);
  await expect(nav.getByRole("button", { name: "İşler" })).toHaveAttribute("aria-current", "page");

  await nav.getByRole("button", { name: "Bugün" }).click();
  await expect(page.getByRole("heading", { name: "Bugün" })).toBeVisible();
  await nav.getByRole("button", { name: /^Telsiz/ }).click();
  await expect(page.getByRole("heading", { name: "Telsiz" })).toBeVisible();
  await nav.getByRole("button", { name: "İşler" }).click();
  await expect(page.getByRole("heading", { name: "İşler" })).toBeVisible();

  await ayarlariAc(page);
  await expect(page.getByRole("button", { name: "Telefonun ayarı" })).toHaveAttribute("aria-pressed", "true");
  for (const ad of ["Telefonun ayarı", "Açık", "Koyu", "Telefonun dili", "Türkçe", "English"]) {
    const kutu = await page.getByRole("button", { name: ad, exact: true }).boundingBox();
    expect(kutu!.width).toBeGreaterThanOrEqual(48);
    expect(kutu!.height).toBeGreaterThanOrEqual(56);
  }

  await expect.poll(() => arkaPlan(page)).toBe("rgb(255, 255, 255)");
  await page.getByRole("button", { name: "Koyu" }).click();
  await expect.poll(() => arkaPlan(page)).toBe("rgb(14, 20, 28)");
  await page.getByRole("button", { name: "English" }).click();
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Dark" })).toHaveAttribute("aria-pressed", "true");
  await expect(page).toHaveTitle("Tarvessa Courier");

  await page.getByRole("button", { name: "Back" }).click();
  await expect(ayarlarBasligi(page)).toHaveCount(0);
  await expect(nav.getByRole("button", { name: "Jobs" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Jobs" })).toBeVisible();

  await page.reload();
  await expect(sekmeler(page).getByRole("button", { name: "Today" })).toBeVisible();
  await expect.poll(() => arkaPlan(page)).toBe("rgb(14, 20, 28)");

  await ayarlariAc(page, "Settings");
  await page.getByRole("button", { name: "Sign out" }).click();
  const diyalog = page.getByRole("dialog", { name: "Sign out?" });
  await expect(diyalog).toContainText("You will stop getting notifications and go offline.");
  await diyalog.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("heading", { name: "Welcome" })).toBeVisible();
  await expect(ayarlarBasligi(page)).toHaveCount(0);
  await expect(sekmeler(page)).toHaveCount(0);
  // The preferences outlive the session.
  await expect.poll(() => arkaPlan(page)).toBe("rgb(14, 20, 28)");
});

test("the browser's back button pops the settings page, and closes a dialog first; Escape closes a dialog", async ({
  page,
}) => {
  await girisYap(page);
  await ayarlariAc(page);
  await page.goBack();
  await expect(ayarlarBasligi(page)).toHaveCount(0);
  await expect(sekmeler(page)).toBeVisible();

  await ayarlariAc(page);
  await page.getByRole("button", { name: "Çıkış yap" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(ayarlarBasligi(page)).toBeVisible();

  await page.getByRole("button", { name: "Çıkış yap" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(ayarlarBasligi(page)).toBeVisible();
  await page.goBack();
  await expect(ayarlarBasligi(page)).toHaveCount(0);
  await expect(sekmeler(page)).toBeVisible();
});

test("sign-out without a connection shows the message at the bottom and the page stays", async ({ page }) => {
  await girisYap(page);
  await ayarlariAc(page);
  await page.context().setOffline(true);
  await page.getByRole("button", { name: "Çıkış yap" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Çıkış yap" }).click();
  const mesaj = page.getByRole("alert").filter({ hasText: "Bağlantı kurulamadı. İnternetini kontrol et." });
  await expect(mesaj).toBeVisible();
  const kutu = await mesaj.boundingBox();
  expect(kutu!.y + kutu!.height).toBeGreaterThan(844 - 60);
  await expect(ayarlarBasligi(page)).toBeVisible();
  await expect(mesaj).toHaveCount(0, { timeout: 6000 });
});

/**
 * The body's colours and running transitions in the first frame with content, recorded from the
 * document's start: the observer runs before that frame is painted.
 */
const ILK_KARE = `new MutationObserver((_, g) => {
  const kok = document.getElementById("kok");
  if (!kok || kok.childElementCount === 0) return;
  g.disconnect();
  const s = getComputedStyle(document.body);
  window.__ilkKare = { arkaPlan: s.backgroundColor, renk: s.color, gecisler: document.body.getAnimations().length };
}).observe(document, { childList: true, subtree: true });`;

interface IlkKare {
  arkaPlan: string;
  renk: string;
  gecisler: number;
}

test("the first frame is already in the stored theme, signed out and with a session; a later switch fades", async ({
  page,
}) => {
  await page.addInitScript({
    content: `localStorage.setItem("CapacitorStorage.tema", "koyu");\n${ILK_KARE}`,
  });
  const ilkKare = () =>
    page
      .waitForFunction(() => (window as { __ilkKare?: IlkKare }).__ilkKare)
      .then((h) => h.jsonValue());
  const kalici = () =>
    page.evaluate(() => {
      const s = getComputedStyle(document.body);
      return { arkaPlan: s.backgroundColor, renk: s.color, gecisler: 0 };
    });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Giriş yap" })).toBeVisible();
  await expect.poll(() => arkaPlan(page)).toBe("rgb(14, 20, 28)");
  await expect.poll(() => page.evaluate(() => document.body.getAnimations().length)).toBe(0);
  const koyu = await kalici();
  expect(await ilkKare()).toEqual(koyu);

  await page.getByLabel("Telefon").fill(TELEFON);
  await page.getByLabel("Parola").fill(PAROLA);
  await page.getByRole("button", { name: "Giriş yap" }).click();
  await expect(sekmeler(page)).toBeVisible();
  await page.reload();
  await expect(sekmeler(page)).toBeVisible();
  expect(await ilkKare()).toEqual(koyu);

  await ayarlariAc(page);
  await page.getByRole("button", { name: "Açık" }).click();
  await expect
    .poll(() => page.evaluate(() => document.body.getAnimations().length))
    .toBeGreaterThan(0);
  await expect.poll(() => arkaPlan(page)).toBe("rgb(255, 255, 255)");
});

test.describe("at 900 wide", () => {
  test.use({ viewport: { width: 900, height: 700 } });

  test("the tabs are a side rail and settings open from the today tab", async ({ page }) => {
    await girisYap(page);
    const nav = sekmeler(page);
    const ray = await nav.boundingBox();
    expect(ray!.x).toBe(0);
    expect(ray!.height).toBeGreaterThan(600);
    await nav.getByRole("button", { name: "Bugün" }).click();
    await expect(page.getByRole("heading", { name: "Bugün" })).toBeVisible();
    await ayarlariAc(page);
    await page.getByRole("button", { name: "Geri" }).click();
    await expect(page.getByRole("heading", { name: "Bugün" })).toBeVisible();
  });
});

for (const koyu of [false, true]) {
  test(`no serious accessibility violation on home and settings (${koyu ? "dark" : "light"})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: koyu ? "dark" : "light" });
    await girisYap(page);
    await expect(page.getByRole("heading", { name: "İşler" })).toBeVisible();
    expect(await ciddiIhlaller(page)).toEqual([]);
    await ayarlariAc(page);
    // Wait for the page transition to end so that colours are measured as shown.
    await page.waitForTimeout(400);
    expect(await ciddiIhlaller(page)).toEqual([]);
  });
}

test.describe("across the rail's width", () => {
  test.use({ geolocation: { latitude: 37.181, longitude: 33.215 }, permissions: ["geolocation"] });

  // It times the refreshes against their period (tag @sure: alone, after the other specs).
  test("widening and narrowing keep every tab's state, and the shift stays online and sharing its position", { tag: "@sure" }, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(90_000);
    const o = await kuryeOturumu(baseURL, { telefon: TELEFON, parola: PAROLA });
    try {
      await girisYap(page);
      await page.getByRole("button", { name: "Çevrimiçi ol" }).click();
      // Looked up whatever tab is shown: the jobs tab stays built while hidden.
      const cevrimici = page.locator('[aria-label="Çevrimiçisin. Çevrimdışı ol"]');
      await expect(cevrimici).toHaveAttribute("aria-pressed", "true");
      await sekmeler(page).getByRole("button", { name: "Bugün" }).click();
      const buAy = page.getByRole("button", { name: "Bu ay", exact: true });
      await buAy.click();
      await expect(buAy).toHaveAttribute("aria-pressed", "true");

      const bas = Date.parse((await o.get<{ zaman: string }>("/__gelistirme/saat")).zaman);
      for (const width of [900, 390, 900]) {
        await page.setViewportSize({ width, height: 844 });
        const son = Date.now() + 10_000;
        while (Date.now() < son) {
          await expect(buAy).toHaveAttribute("aria-pressed", "true");
          await expect(page.getByRole("heading", { name: "Bu ay", level: 1 })).toBeVisible();
          await expect(cevrimici).toHaveAttribute("aria-pressed", "true");
          await page.waitForTimeout(1000);
        }
      }
      const bitis = Date.parse((await o.get<{ zaman: string }>("/__gelistirme/saat")).zaman);

      const kayit = await o.kurye();
      expect(kayit.cevrimici).toBe(true);
      // Every refresh reports a position: from the last one before the 30 s to their end, no gap
      // is longer than the 10 s period (with a second's slack for the timer).
      const anlar = kayit.konumlar.map((k) => Date.parse(k.zaman)).sort((a, b) => a - b);
      const dizi = [
        anlar.filter((z) => z <= bas).at(-1) ?? bas,
        ...anlar.filter((z) => z > bas),
        bitis,
      ];
      const araliklar = dizi.slice(1).map((z, i) => z - dizi[i]!);
      expect(dizi.length).toBeGreaterThanOrEqual(5);
      expect(Math.max(...araliklar)).toBeLessThanOrEqual(11_000);
    } finally {
      await o.temizle({ cevrimdisi: true });
    }
  });
});
