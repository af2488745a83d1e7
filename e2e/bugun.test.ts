/*
 * Compares what the today tab draws with what the server holds. Except in the chip frame test, a
 * second API session from kuryeIstemcisi drives a job to delivered with teslimatYap,
 * girisYapBugunAc signs in through the page, and teslimatSatiri finds the row. The job record
 * links both sides: its id reads the job back and its bitis gives the time printed in the row.
 * Most deliveries are made before sign-in; the two pull tests make theirs afterwards, so that a
 * refresh has something new to bring.
 */
import AxeBuilder from "@axe-core/playwright";
import { request, type APIRequestContext, type Page } from "@playwright/test";
import { expect, test } from "./fikstur";
import { atomikOlmayanKareler, secimKareleri } from "./kare_ornekleri";
import { tamam, type IsKaydi } from "./kurye_oturumu";

// The today tab against the demo server: deliveries are made through the courier API and the
// development endpoints, the way a courier and a business would, then looked at in the app.

const EMRE = { telefon: "05551112233", parola: process.env.TOHUM_PAROLA_1 ?? "kurye123" };

/** The courier's own API session beside the app's, for making deliveries quickly. */
async function kuryeIstemcisi(baseURL: string | undefined): Promise<APIRequestContext> {
  // The caller owns this context and ends with dispose(). Later calls pass no credentials of their
  // own and rely on what the sign-in below leaves in the context, so it has to come first.
  const istemci = await request.newContext({ baseURL });
  await tamam(await istemci.post("/api/kurye/oturum", { data: EMRE }));
  return istemci;
}

/** A job of `isletme` given to the courier, picked up and delivered against the customer's code. */
async function teslimatYap(istemci: APIRequestContext, isletme: string): Promise<IsKaydi> {
  // The calls follow the life of a job: given, arrived at the business, handed over, delivered.
  // The first answer has to be kept, because it supplies both the id for the later calls and the
  // customer's code for the last one.
  const is = await tamam<IsKaydi>(
    await istemci.post("/__gelistirme/ata", { data: { telefon: EMRE.telefon, isletme } }),
  );
  await tamam(await istemci.post(`/api/kurye/teslimat/${is.id}/vardim`));
  await tamam(await istemci.post("/__gelistirme/devir", { data: { isId: is.id } }));
  await tamam(
    await istemci.post(`/api/kurye/teslimat/${is.id}/teslim`, { data: { kod: is.musteriKodu } }),
  );
  // Read again because the record above dates from before the delivery, and teslimatSatiri needs
  // the finished job's bitis.
  return isGetir(istemci, is.id);
}

function isGetir(istemci: APIRequestContext, id: string): Promise<IsKaydi> {
  return istemci.get(`/__gelistirme/is/${id}`).then((y) => tamam<IsKaydi>(y));
}

/** Clock time in Turkey, as the app writes it. */
function trSaati(iso: string): string {
  // Shifting the instant by three hours and reading its UTC fields gives Turkish time whatever
  // zone the test machine is in; Turkey keeps UTC+3 all year. An instant of 22:05 UTC becomes
  // 01:05 the next day and is written "01.05".
  const an = new Date(Date.parse(iso) + 3 * 3_600_000);
  return `${String(an.getUTCHours()).padStart(2, "0")}.${String(an.getUTCMinutes()).padStart(2, "0")}`;
}

/** The line of one delivery: its business and its clock time. */
function teslimatSatiri(page: Page, isletme: string, is: IsKaydi) {
  // The business alone may match several rows, so the time narrows it down. Without a bitis the
  // time becomes "NaN.NaN", which finds no row instead of a wrong one. The locator is looked up
  // afresh at each use, so it can be built before the row exists.
  return page
    .getByRole("listitem")
    .filter({ hasText: isletme })
    .filter({ hasText: trSaati(is.bitis ?? "") });
}

async function girisYapBugunAc(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("textbox", { name: "Telefon" }).fill(EMRE.telefon);
  await page.getByRole("textbox", { name: "Parola" }).fill(EMRE.parola);
  await page.getByRole("button", { name: "Giriş yap" }).click();
  // The search stays inside the navigation because a period chip on the tab is called "Bugün" too.
  await page
    .getByRole("navigation", { name: "Sekmeler" })
    .getByRole("button", { name: "Bugün" })
    .click();
  await expect(page.getByRole("heading", { name: "Bugün", level: 1 })).toBeVisible();
}

/** The large figure of the tile titled `baslik`. */
const kutuDegeri = (page: Page, baslik: string) =>
  page.getByRole("heading", { name: baslik, exact: true }).locator("xpath=following-sibling::*[1]");

// One tip is followed through its forms: typed as 25, shown in the row as "25 ₺", stored as 2500
// kuruş and offered again for editing as "25,00".
test("the today tab shows the delivery just made, and a cash tip of 25 lira is saved", async ({
  page,
  baseURL,
}) => {
  const istemci = await kuryeIstemcisi(baseURL);
  const is = await teslimatYap(istemci, "Hisar Eczanesi");
  await girisYapBugunAc(page);

  const satir = teslimatSatiri(page, "Hisar Eczanesi", is);
  await expect(satir).toHaveCount(1);
  await satir.getByRole("button").click();

  const diyalog = page.getByRole("dialog", { name: "Nakit bahşiş · Hisar Eczanesi" });
  const alan = diyalog.getByRole("textbox", { name: "Tutar (₺)" });
  await expect(alan).toBeFocused();
  await expect(alan).toHaveValue("");
  await alan.fill("25");
  await diyalog.getByRole("button", { name: "Kaydet" }).click();
  await expect(diyalog).toBeHidden();

  await expect(satir).toContainText("bahşiş 25 ₺");
  // Unlike the page assertions, this read is not retried, so it waits until the row has changed.
  expect((await isGetir(istemci, is.id)).bahsisKurus).toBe(2500);

  // Opened again, the field holds the saved amount.
  await satir.getByRole("button").click();
  await expect(diyalog.getByRole("textbox", { name: "Tutar (₺)" })).toHaveValue("25,00");
  await diyalog.getByRole("button", { name: "Vazgeç" }).click();
  await expect(diyalog).toBeHidden();
  await istemci.dispose();
});

test("switching periods names the period and shows its deliveries", async ({ page, baseURL }) => {
  const istemci = await kuryeIstemcisi(baseURL);
  const is = await teslimatYap(istemci, "Sümer Çiçekçilik");
  await girisYapBugunAc(page);
  const satir = teslimatSatiri(page, "Sümer Çiçekçilik", is);
  await expect(satir).toHaveCount(1);

  // The expected figures come from the server's own summary of the period, since the seeded
  // history makes fixed numbers impractical.
  const ozet = async (donem: string) =>
    tamam<{ teslimatSayisi: number; teslimatlar: { isletme: string; zaman: string }[] }>(
      await istemci.get(`/api/kurye/ozet?donem=${donem}`),
    );
  // The seeded history may hold the same business at the same minute on another day of the period,
  // so the rows expected are the period's own deliveries that the row's texts match.
  const ayniSatirlar = (o: Awaited<ReturnType<typeof ozet>>) =>
    o.teslimatlar.filter(
      (t) => t.isletme === "Sümer Çiçekçilik" && trSaati(t.zaman) === trSaati(is.bitis ?? ""),
    ).length;
  // Each entry holds the chip's label, the period's value in the API query and whether the period
  // includes today.
  for (const [chip, donem, bugunDahil] of [
    ["Dün", "dun", false],
    ["Bu hafta", "hafta", true],
    ["Bu ay", "ay", true],
  ] as const) {
    await page.getByRole("button", { name: chip, exact: true }).click();
    await expect(page.getByRole("heading", { name: chip, level: 1 })).toBeVisible();
    await expect(page.getByRole("button", { name: chip, exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    const o = await ozet(donem);
    // A string given to toHaveText must equal the whole text, so a count of 2 is not satisfied by
    // a tile reading 12.
    await expect(kutuDegeri(page, "Teslimat")).toHaveText(String(o.teslimatSayisi));
    const beklenen = ayniSatirlar(o);
    // Today's delivery is in the week and the month, and yesterday's list cannot hold it.
    expect(beklenen >= (bugunDahil ? 1 : 0)).toBe(true);
    // The row locator knows only business and clock time, not the day. If yesterday's list holds
    // one such delivery in the same minute, one row is expected there too, although it is a
    // different delivery.
    await expect(satir).toHaveCount(beklenen);
  }
  await istemci.dispose();
});

for (const renk of ["light", "dark"] as const) {
  test(`a tapped period chip shows chosen in the very frame the old one shows unchosen, never blank (${renk})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: renk });
    await girisYapBugunAc(page);
    const grup = page.getByRole("group", { name: "Dönem" });
    await expect(kutuDegeri(page, "Kazanç")).toBeVisible();
    // The second tap starts from the chip the first one chose, so two different changes are
    // recorded without loading the page again.
    for (const chip of ["Bu hafta", "Dün"]) {
      // Recording has to be under way before the click, hence the first await; the function it
      // yields is called afterwards to collect the frames.
      const kareler = await secimKareleri(grup);
      await grup.getByRole("button", { name: chip, exact: true }).click();
      const alinan = await kareler();
      // An empty recording would pass the next check without showing anything, so a minimum number
      // of frames is required first.
      expect(alinan.length).toBeGreaterThan(5);
      expect(atomikOlmayanKareler(alinan)).toEqual([]);
      // The last frame must show the tapped chip chosen, which ties the recording to a change that
      // really took place.
      expect(alinan.at(-1)!.find((s) => s.basili)?.ad).toBe(chip);
    }
  });
}

test("pulling down with the mouse refreshes the figures", async ({ page, baseURL }) => {
  const istemci = await kuryeIstemcisi(baseURL);
  await girisYapBugunAc(page);
  // The first load must be over before the delivery is made, or the new row could arrive with it
  // and the count of zero below would fail.
  await expect(kutuDegeri(page, "Kazanç")).toBeVisible();

  const is = await teslimatYap(istemci, "Urgan Köftecisi");
  const satir = teslimatSatiri(page, "Urgan Köftecisi", is);
  await expect(satir).toHaveCount(0);

  const alan = page.getByRole("heading", { name: "Kazanç" });
  const kutu = (await alan.boundingBox())!;
  await page.mouse.move(kutu.x + 10, kutu.y);
  await page.mouse.down();
  // The drag is made of 22 moves of 10 px, 220 px in total, so the page receives a run of moves
  // and not a single jump.
  for (let dy = 10; dy <= 220; dy += 10) await page.mouse.move(kutu.x + 10, kutu.y + dy);
  await page.mouse.up();
  await expect(satir).toHaveCount(1);
  // The button may be released over a delivery row; no dialog means the drag was not taken for a
  // tap on it.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await istemci.dispose();
});

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true, isMobile: true });

  test("pulling down with a finger refreshes the figures", async ({ page, baseURL }) => {
    const istemci = await kuryeIstemcisi(baseURL);
    await girisYapBugunAc(page);
    await expect(kutuDegeri(page, "Kazanç")).toBeVisible();
    const is = await teslimatYap(istemci, "Siyahser Fırını");
    const satir = teslimatSatiri(page, "Siyahser Fırını", is);
    await expect(satir).toHaveCount(0);

    const kutu = (await page.getByRole("heading", { name: "Kazanç" }).boundingBox())!;
    // Playwright's touchscreen offers taps but no drags, so the finger is moved through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const nokta = (dy: number) => [{ x: kutu.x + 10, y: kutu.y + dy }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: nokta(0) });
    for (let dy = 10; dy <= 220; dy += 10) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: nokta(dy) });
    }
    // The list names the fingers still on the screen, so it is empty once the only one lifts.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect(satir).toHaveCount(1);
    await istemci.dispose();
  });
});

// A different business for each theme keeps the row unique even when both deliveries finish within
// the same minute.
for (const [renk, isletme] of [
  ["light", "Köşe Döner"],
  ["dark", "Tavusbaba Kebap Evi"],
] as const) {
  test(`the today screen and the tip dialog pass axe in the ${renk} theme`, async ({
    page,
    baseURL,
  }) => {
    await page.emulateMedia({ colorScheme: renk });
    const istemci = await kuryeIstemcisi(baseURL);
    const is = await teslimatYap(istemci, isletme);
    // The debt of 4500 kuruş, 45 lira, is created before sign-in so that the line about cash to
    // hand over is on the screen when axe examines it.
    await tamam(
      await istemci.post("/__gelistirme/borc", {
        data: { telefon: EMRE.telefon, kurus: 4500, sonTeslimDk: 150 },
      }),
    );
    await girisYapBugunAc(page);
    const satir = teslimatSatiri(page, isletme, is);
    await expect(satir).toHaveCount(1);
    await expect(page.getByText(/^Teslim edilecek nakit: /)).toBeVisible();

    const ekran = await new AxeBuilder({ page }).analyze();
    expect(ekran.violations).toEqual([]);

    await satir.getByRole("button").click();
    await expect(page.getByRole("dialog")).toBeVisible();
    // Colours are measured once the dialog has faded in.
    await expect(page.locator("dialog")).toHaveCSS("opacity", "1");
    // The scan is limited to the dialog, as the screen behind it has just been examined by itself.
    const diyalog = await new AxeBuilder({ page }).include("dialog").analyze();
    expect(diyalog.violations).toEqual([]);
    await istemci.dispose();
  });
}
