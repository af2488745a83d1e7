import { expect, test, type Page } from "@playwright/test";
import { mkdirSync } from "node:fs";
import { kanallar, renkSayilari } from "./pikseller";

// The map page with sample data exists only in builds made with VITE_HARITA_DENEMESI=1.
const DENEME = "/?gelistirme=harita";
const BASLIK_OKUMASI = "bytes=0-16383";
const GOSTER = process.env.E2E_GORUNTU ?? "/tmp/shots/harita";

/** Share of the picture's pixels within a few steps of each colour. */
async function renkPaylari(page: Page, png: Buffer, renkler: Record<string, string>): Promise<Record<string, number>> {
  const say = await renkSayilari(page, png);
  const toplam = [...say.values()].reduce((t, n) => t + n, 0);
  return Object.fromEntries(
    Object.entries(renkler).map(([ad, hex]) => {
      const hedef = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      let n = 0;
      for (const [renk, kac] of say) if (kanallar(renk).every((v, i) => Math.abs(v - hedef[i]!) <= 6)) n += kac;
      return [ad, n / toplam];
    }),
  );
}

function okumalariSay(page: Page): string[] {
  const okumalar: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/harita/karaman.pmtiles")) okumalar.push(r.headers().range ?? "");
  });
  return okumalar;
}

async function haritayiAc(page: Page, dil: "tr" | "en" = "tr") {
  await page.goto(`${DENEME}${dil === "en" ? "&dil=en" : ""}`);
  await page.getByRole("button", { name: dil === "en" ? "Open the map" : "Haritayı aç" }).click();
}

const haritaAlani = (page: Page) => page.locator(".maplibregl-canvas");

test.beforeAll(() => mkdirSync(GOSTER, { recursive: true }));

test("the first page load brings no map library", async ({ page }) => {
  const yuklenen: string[] = [];
  page.on("request", (r) => yuklenen.push(r.url()));
  await page.goto("/");
  await page.waitForLoadState("networkidle");
  expect(yuklenen.some((u) => u.endsWith(".js"))).toBe(true);
  expect(yuklenen.filter((u) => /maplibre|pmtiles/.test(u))).toEqual([]);
});

for (const [renk, dil] of [["light", "tr"], ["dark", "en"]] as const) {
  test(`the full map page draws the town with its markers (${renk}, ${dil})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: renk });
    const okumalar = okumalariSay(page);
    const yazilar: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/harita/yazi/")) yazilar.push(r.url());
    });
    await haritayiAc(page, dil);
    await expect(page.getByRole("heading", { name: dil === "en" ? "Map" : "Harita", exact: true })).toBeVisible();
    const isletme = dil === "en" ? "Business: Larende Pide Salonu" : "İşletme: Larende Pide Salonu";
    await expect(page.getByRole("img", { name: isletme })).toHaveCount(2);
    await expect(page.getByRole("img", { name: dil === "en" ? "Customer: Ayşe Demir" : "Müşteri: Ayşe Demir" })).toBeVisible();
    await expect(page.getByRole("img", { name: dil === "en" ? "Me" : "Ben", exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: dil === "en" ? "Me" : "Ben", exact: true })).toBeVisible();
    await expect(haritaAlani(page)).toBeVisible();

    // Earth, street and building colours of the style must cover the picture once the tiles are in.
    const renkler = renk === "light" ? { kara: "#e0e0e0", yol: "#ffffff", bina: "#d6d6d6" } : { kara: "#1f1f1f", yol: "#383838", bina: "#181818" };
    await expect
      .poll(async () => {
        const p = await renkPaylari(page, await haritaAlani(page).screenshot(), renkler);
        return p.kara! > 0.08 && p.yol! > 0.01 && p.bina! > 0.05;
      }, { timeout: 20_000 })
      .toBe(true);
    // Labels are laid out: their glyphs are asked for (and drawn with the app's own fonts).
    await expect.poll(() => yazilar.length).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${GOSTER}/e2e-${renk}-${dil}.png` });
    expect(okumalar.filter((r) => r === BASLIK_OKUMASI)).toHaveLength(1);
    expect(okumalar.every((r) => r.startsWith("bytes="))).toBe(true);
  });
}

test("a server without ranges shows the load error; after it is fixed, Try again shows the map", async ({ page }) => {
  let araliksiz = true;
  // In front of the real server: while `araliksiz`, answer every read with the whole file and 200.
  await page.route("**/harita/karaman.pmtiles", async (route) => {
    if (!araliksiz) return route.continue();
    const basliklar = { ...route.request().headers() };
    delete basliklar.range;
    const tum = await route.fetch({ headers: basliklar });
    await route.fulfill({ status: 200, body: await tum.body(), headers: { "content-type": "application/octet-stream" } });
  });
  await haritayiAc(page, "en");
  await expect(page.getByText("The map could not load. Check your internet connection.")).toBeVisible();
  await expect(page.getByRole("img", { name: "Me", exact: true })).toHaveCount(0);
  await page.screenshot({ path: `${GOSTER}/e2e-hata-en.png` });

  araliksiz = false;
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("img", { name: "Me", exact: true })).toBeVisible();
  await expect(haritaAlani(page)).toBeVisible();
  await expect(page.getByText("The map could not load. Check your internet connection.")).toHaveCount(0);

  // The credits wait collapsed behind a small button in the bottom-left corner.
  const atif = page.getByText("© OpenStreetMap | © Protomaps");
  await expect(atif).toBeHidden();
  await page.getByLabel("Show credits").click();
  await expect(atif).toBeVisible();
});

test("switching the theme re-styles the shown map without reading the archive's header again", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "light" });
  const okumalar = okumalariSay(page);
  await haritayiAc(page);
  await expect(page.getByRole("img", { name: "Ben", exact: true })).toBeVisible();
  const renkler = { acik: "#e0e0e0", koyu: "#1f1f1f" };
  await expect.poll(async () => (await renkPaylari(page, await haritaAlani(page).screenshot(), renkler)).acik! > 0.08, { timeout: 20_000 }).toBe(true);

  await page.emulateMedia({ colorScheme: "dark" });
  await expect
    .poll(async () => {
      const p = await renkPaylari(page, await haritaAlani(page).screenshot(), renkler);
      return p.koyu! > 0.08 && p.acik! < 0.01;
    }, { timeout: 20_000 })
    .toBe(true);
  await expect(page.getByRole("img", { name: "Ben", exact: true })).toBeVisible();
  expect(okumalar.filter((r) => r === BASLIK_OKUMASI)).toHaveLength(1);

  // The locate-me button brings the camera back to the courier after panning away.
  const alan = await haritaAlani(page).boundingBox();
  await page.mouse.move(alan!.x + alan!.width / 2, alan!.y + alan!.height / 2);
  await page.mouse.down();
  await page.mouse.move(alan!.x + 20, alan!.y + 40, { steps: 8 });
  await page.mouse.up();
  await page.getByRole("button", { name: "Ben", exact: true }).click();
  const ben = await page.getByRole("img", { name: "Ben", exact: true }).boundingBox();
  expect(Math.abs(ben!.x + ben!.width / 2 - (alan!.x + alan!.width / 2))).toBeLessThan(3);
  expect(Math.abs(ben!.y + ben!.height / 2 - (alan!.y + alan!.height / 2))).toBeLessThan(3);
});
