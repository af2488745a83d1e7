import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fikstur";
import { kartinGorulmeyenleri, yapisikSatirinAlti } from "./dokunma_araclari";
import { kuryeOturumu, type IsKaydi } from "./kurye_oturumu";

// Under the courier's thumb: nothing moves, appears or vanishes where a finger is about to land,
// and every outcome is seen. Worked against the demo server at the sizes couriers hold phones,
// at 100 % and 200 % text.

const ZEYNEP = { telefon: "05554445566", parola: process.env.TOHUM_PAROLA_2 ?? "kurye456" };
const KARAMAN = { latitude: 37.181, longitude: 33.215 };
const KOSE = "Köşe Döner";
const LARENDE = "Larende Pide Salonu";
/** The demo town's businesses near its centre, nearest first. */
const YAKIN_ISLETMELER = [
  LARENDE,
  "Ortaoğlu Kahve Dünyası",
  KOSE,
  "Hisar Eczanesi",
  "Tavusbaba Kebap Evi",
  "Sümer Çiçekçilik",
  "Bizim Market Yenişehir",
];
const YENILEME = { timeout: 25_000 };
const SOS_ADI = "Acil yardım. Merkeze haber vermek için basılı tut.";

test.use({ geolocation: KARAMAN, permissions: ["geolocation"], locale: "tr-TR" });

type Oturum = Awaited<ReturnType<typeof kuryeOturumu>>;
let s: Oturum;
const ELDE = ["ustlenildi", "isletmede", "alindi", "kapida", "iade_yolunda"];
test.beforeEach(async ({ baseURL }) => {
  // The worker's server is this test's alone now: what an earlier test or the simulated dispatch
  // left on hand is finished first, since the step and the pool's offers depend on it.
  const onceki = await kuryeOturumu(baseURL, ZEYNEP);
  for (const i of (await onceki.kurye()).isler) if (ELDE.includes(i.durum)) onceki.benim.add(i.id);
  await onceki.temizle({ cevrimdisi: true });
  s = await kuryeOturumu(baseURL, ZEYNEP);
});
test.afterEach(async ({ context }) => {
  await context.setOffline(false);
  await s.temizle({ cevrimdisi: true });
});

async function girisYap(page: Page, yaziOlcegi = 1): Promise<void> {
  // Android's font scale reaches the WebView as a larger default font size; the app sizes text in rem.
  if (yaziOlcegi !== 1)
    await page.addInitScript((o) => {
      document.addEventListener("DOMContentLoaded", () => {
        document.documentElement.style.fontSize = `${16 * o}px`;
      });
    }, yaziOlcegi);
  await page.goto("/");
  await page.getByRole("textbox", { name: "Telefon" }).fill(ZEYNEP.telefon);
  await page.getByRole("textbox", { name: "Parola" }).fill(ZEYNEP.parola);
  await page.getByRole("button", { name: "Giriş yap" }).click();
  await expect(page.getByRole("button", { name: "Çevrimiçi ol" })).toBeVisible();
}

async function cevrimiciOl(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Çevrimiçi ol" }).click();
  await expect(page.getByRole("button", { name: "Çevrimiçisin. Çevrimdışı ol" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
}

const adimKarti = (page: Page) => page.getByRole("region", { name: /^Şimdiki adım: / });

async function kutu(l: Locator) {
  const k = await l.boundingBox();
  if (!k) throw new Error("not laid out");
  return k;
}

/** Whether the control is whole inside the viewport and the topmost thing at its centre and corners. */
function ustteVeIceride(l: Locator): Promise<string | undefined> {
  return l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth)
      return `outside the viewport: ${JSON.stringify(r)} in ${innerWidth}×${innerHeight}`;
    // The centre and, clear of rounded corners, the middle of each edge.
    const [mx, my] = [r.left + r.width / 2, r.top + r.height / 2];
    for (const [x, y] of [
      [mx, my],
      [r.left + 3, my],
      [r.right - 3, my],
      [mx, r.top + 3],
      [mx, r.bottom - 3],
    ] as const) {
      const ust = document.elementFromPoint(x, y);
      if (!ust || !el.contains(ust))
        return `covered at ${Math.round(x)},${Math.round(y)} by ${ust?.tagName} "${ust?.textContent?.slice(0, 30)}"`;
    }
    return undefined;
  });
}

/** Two boxes that share any area. */
const kesisir = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

for (const yazi of [1, 2]) {
  test.describe(`at ${yazi * 100} % text`, () => {
    test("a short tap on SOS moves nothing, its hint covers nothing to press, a hold fills at once and alerts dispatch", async ({
      page,
    }) => {
      await girisYap(page, yazi);
      const sos = page.getByRole("button", { name: SOS_ADI });
      const once = (await s.kurye()).sos.length;
      const ilk = await kutu(sos);
      await sos.click();
      const ipucu = page.getByText("Acil yardım için tuşa basılı tut.");
      await expect(ipucu).toBeVisible();
      // Through the hint's whole life, the button stays where it was.
      for (let i = 0; i < 8; i++) {
        expect(await kutu(sos)).toEqual(ilk);
        await page.waitForTimeout(100);
      }
      const ipucuKutusu = await kutu(ipucu);
      const basilabilir = await page.locator("button, a[href], input").evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect();
          return { ad: e.textContent ?? "", x: r.x, y: r.y, width: r.width, height: r.height };
        }),
      );
      expect(
        basilabilir.filter((b) => b.width > 0 && kesisir(b, ipucuKutusu)).map((b) => b.ad),
      ).toEqual([]);
      expect((await s.kurye()).sos).toHaveLength(once);

      // A hold where the courier tapped: its progress shows within the first frames.
      await page.mouse.move(ilk.x + ilk.width / 2, ilk.y + ilk.height / 2);
      await page.mouse.down();
      const dolgu = await page.evaluate(
        () =>
          new Promise<number>((coz) => {
            const el = document.querySelector(".a-basili-dolgu")!;
            const t0 = performance.now();
            const bak = () => {
              const m = new DOMMatrix(getComputedStyle(el).transform);
              if (m.a > 0.01 || performance.now() - t0 > 400) coz(performance.now() - t0);
              else requestAnimationFrame(bak);
            };
            bak();
          }),
      );
      expect(dolgu).toBeLessThan(150);
      expect(await kutu(sos)).toEqual(ilk);
      await page.waitForTimeout(700);
      await page.mouse.up();
      await expect(sos).toHaveText(/Merkez bilgilendi/);
      expect((await s.kurye()).sos).toHaveLength(once + 1);
      // The longer label widens the button away from its end edge; where the finger was, it still is.
      const sonra = await kutu(sos);
      expect([sonra.y, sonra.height, sonra.x + sonra.width]).toEqual([
        ilk.y,
        ilk.height,
        ilk.x + ilk.width,
      ]);
    });
  });
}

/** Two jobs on hand and every band: an error, no internet and a pending arrival. */
async function herBant(
  page: Page,
  context: import("@playwright/test").BrowserContext,
): Promise<void> {
  // The step engine picks among every job on hand: one left by an earlier test would pick another step.
  const eldekiler = (await s.kurye()).isler.filter((i) => ELDE.includes(i.durum));
  expect(
    eldekiler.map((i) => `${i.id} ${i.durum}`),
    "jobs on hand before the test",
  ).toEqual([]);
  await cevrimiciOl(page);
  await s.ata(KOSE, "kart");
  await s.ata(KOSE, "kart");
  await expect(adimKarti(page)).toHaveAccessibleName(/^Şimdiki adım: İşletmeye git, /, YENILEME);
  await expect(page.getByRole("region", { name: "Sepetim" })).toBeVisible(YENILEME);
  await expect(adimKarti(page).getByText("2 paket")).toBeVisible(YENILEME);
  await context.setOffline(true);
  await adimKarti(page).getByRole("button", { name: "İşletmedeyim" }).click({ timeout: 15_000 });
  await expect(
    page.getByRole("status").filter({ hasText: "1 işlem bağlantı gelince gönderilecek" }),
  ).toBeVisible();
  await expect(page.getByRole("status").filter({ hasText: "İnternet yok." })).toBeVisible();
  // Whatever step the engine puts first now, releasing needs the server: the error band.
  const birak = adimKarti(page).getByRole("button", { name: "İşi bırak" });
  await birak.click({ timeout: 15_000 });
  await page
    .getByRole("dialog", { name: "İşi bırak?" })
    .getByRole("button", { name: "Bırak" })
    .click({ timeout: 15_000 });
  await expect(page.getByRole("alert").filter({ hasText: "Bağlantı kurulamadı." })).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  // As the courier left it: the list at its start.
  await page.locator(".is-kayan").evaluate((e) => e.scrollTo(0, 0));
}

/** The step card's main actions: directions and the arrival of the step. */
const anaDugmeler = (page: Page) =>
  adimKarti(page).getByRole("button", { name: /^(Yol tarifi|İşletmedeyim|Kapıdayım)$/ });

for (const [en, boy] of [
  [360, 640],
  [640, 360],
] as const) {
  for (const yazi of [1, 2]) {
    test(`${en} × ${boy} at ${yazi * 100} % text: with every band the step's main button is in sight and uncovered, the SOS button covers no control`, async ({
      page,
      context,
    }) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width: en, height: boy });
      await girisYap(page, yazi);
      await herBant(page, context);
      await page.waitForTimeout(300);
      await page.screenshot({
        path: test.info().outputPath(`bantlar-${en}x${boy}-${yazi * 100}.png`),
      });
      await expect(anaDugmeler(page).first()).toBeAttached();
      for (const d of await anaDugmeler(page).all())
        expect(await ustteVeIceride(d), (await d.textContent()) ?? "").toBeUndefined();
      // The stuck row covers no part of the card for good: each can be scrolled into sight above it.
      expect(await kartinGorulmeyenleri(page)).toEqual([]);
      // The first band is in sight too, whole.
      expect(
        await ustteVeIceride(page.getByRole("alert").filter({ hasText: "Bağlantı kurulamadı." })),
      ).toBeUndefined();
      const sos = await kutu(page.getByRole("button", { name: SOS_ADI }));
      // Each control as much of it as its scrolling list shows.
      const kontroller = await page.locator("button:visible").evaluateAll(
        (els, sosAdi) =>
          els
            .filter((e) => e.getAttribute("aria-label") !== sosAdi)
            .map((e) => {
              const r = e.getBoundingClientRect();
              const k =
                e.closest(".is-kayan, .is-bantlar")?.getBoundingClientRect() ??
                new DOMRect(0, 0, innerWidth, innerHeight);
              const [x, y] = [Math.max(r.left, k.left), Math.max(r.top, k.top)];
              const [x2, y2] = [Math.min(r.right, k.right), Math.min(r.bottom, k.bottom)];
              return {
                ad: e.textContent ?? "",
                x,
                y,
                width: Math.max(0, x2 - x),
                height: Math.max(0, y2 - y),
              };
            }),
        SOS_ADI,
      );
      expect(
        kontroller.filter((k) => k.width > 0 && k.height > 0 && kesisir(k, sos)).map((k) => k.ad),
      ).toEqual([]);
      // Scrolled to the end, the last control is above the SOS button's strip, not under it.
      await page.locator(".is-kayan").evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await page.waitForTimeout(200);
      expect(await ustteVeIceride(page.locator(".is-kayan button:visible").last())).toBeUndefined();
    });
  }
}

for (const [en, boy, yazi] of [
  [360, 640, 1],
  [360, 640, 2],
  [640, 360, 1],
  [640, 360, 2],
] as const) {
  test(`${en} × ${boy} at ${yazi * 100} % text: every part of the step card can be scrolled into sight above its stuck action row`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: en, height: boy });
    await girisYap(page, yazi);
    await cevrimiciOl(page);
    // A pickup with every chip: the distance, the minutes to ready and the cash to collect.
    await s.ata(KOSE, "nakit");
    await expect(adimKarti(page)).toHaveAccessibleName(/^Şimdiki adım: İşletmeye git, /, YENILEME);
    await expect(adimKarti(page).getByText(/dk sonra hazır/)).toBeVisible();
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    for (const d of await anaDugmeler(page).all())
      expect.soft(await ustteVeIceride(d), (await d.textContent()) ?? "").toBeUndefined();
    expect(await kartinGorulmeyenleri(page)).toEqual([]);
    const { tasar, bosluk } = await yapisikSatirinAlti(page);
    if (boy < en || yazi > 1) expect(tasar).toBe(true);
    if (tasar) expect(bosluk).toBeLessThan(1);
    await page.screenshot({ path: test.info().outputPath(`adim-${en}x${boy}-${yazi * 100}.png`) });
  });
}

test("a tap 150 ms after the next pool card moved under the finger does nothing; one after the guard takes it", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // Two columns: the pool under the inline map, where the next card takes the place of the one
  // taken.
  await page.setViewportSize({ width: 900, height: 1000 });
  await girisYap(page);
  // Two offers of a business the pool holds none of yet, both to the same customer, so that once
  // the first is taken the second is still one the courier may take (its area is the one the
  // courier now drives to). The simulated dispatch adds no offer for two minutes after one was added.
  const havuzda = new Set(
    (await s.get<{ isletme: string }[]>("/api/kurye/havuz")).map((h) => h.isletme),
  );
  const isletme = YAKIN_ISLETMELER.find((ad) => !havuzda.has(ad));
  if (!isletme) throw new Error(`every business has an offer in the pool already: ${[...havuzda]}`);
  const teklif = { isletme, musteri: "Ayşe Demir", odeme: "kart" };
  const a = await s.post<IsKaydi>("/__gelistirme/havuz", teklif);
  const b = await s.post<IsKaydi>("/__gelistirme/havuz", teklif);
  // Whichever of them the app takes is cleaned up after the test.
  for (const id of [a.id, b.id]) s.benim.add(id);
  // The courier waits 100 m from the business: the pool is sorted by the distance to the business,
  // so the two are its first cards, and no card above them gains a line (why it cannot be taken
  // now) after the take, however many offers earlier tests left in the pool.
  await context.setGeolocation({ latitude: a.alis.lat + 0.0009, longitude: a.alis.lng });
  await cevrimiciOl(page);
  const kartlar = page.getByRole("article", { name: isletme });
  await expect.poll(() => kartlar.count(), YENILEME).toBeGreaterThanOrEqual(2);
  const onceki = new Set((await s.kurye()).isler.map((i) => i.id));
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  const ilkKart = kartlar.first();
  // The cards have been in sight long enough for the courier to read them.
  await expect(ilkKart.getByRole("button")).not.toHaveAttribute("aria-disabled");
  const dugme = await kutu(ilkKart.getByRole("button"));
  const x = dugme.x + dugme.width / 2;
  const y = dugme.y + dugme.height / 2;
  const ilkAd = await ilkKart.evaluate((e) => [...e.parentElement!.children].indexOf(e));
  expect(ilkAd).toBeGreaterThanOrEqual(0);
  // In the page, on its own clock: as soon as another card's enabled take button lies under the
  // point, the finger comes down on it 150 ms later; a second tap comes 700 ms after that.
  const izle = page.evaluate(
    ({ x, y }) =>
      new Promise<{ mesgul: boolean; ikinci: string } | string>((coz) => {
        const ilk = document.elementFromPoint(x, y)?.closest("article");
        const tikla = () => {
          const el = document.elementFromPoint(x, y)!;
          for (const tur of ["pointerdown", "mousedown", "pointerup", "mouseup"])
            el.dispatchEvent(
              new MouseEvent(tur, { bubbles: true, clientX: x, clientY: y, detail: 1 }),
            );
          el.dispatchEvent(
            new MouseEvent("click", {
              bubbles: true,
              cancelable: true,
              clientX: x,
              clientY: y,
              detail: 1,
            }),
          );
          return el.closest("article")?.textContent ?? "";
        };
        const t0 = performance.now();
        const bak = () => {
          const el = document.elementFromPoint(x, y);
          const kart = el?.closest("article");
          const dugme = el?.closest("button");
          if (kart && kart !== ilk && dugme && !dugme.disabled) {
            setTimeout(() => {
              // A take that went through makes the screen busy, however briefly: the online
              // button is disabled anew. (The first take may still be finishing then.)
              const durumDugmesi = document.querySelector(".is-durum-dugmesi")!;
              let mesgul = false;
              const gozcu = new MutationObserver((kayitlar) => {
                mesgul ||= kayitlar.some((k) => k.oldValue === null);
              });
              gozcu.observe(durumDugmesi, {
                attributeFilter: ["disabled"],
                attributeOldValue: true,
              });
              tikla();
              setTimeout(() => {
                gozcu.disconnect();
                coz({ mesgul, ikinci: tikla() });
              }, 700);
            }, 150);
          } else if (performance.now() - t0 > 20_000)
            coz(
              `no card came under the point ${x},${y}: ${el?.tagName} ${el?.textContent?.slice(0, 40)}` +
                ` in ${kart === ilk ? "the first card" : kart ? "another card" : "no card"}` +
                ` at ${JSON.stringify(kart?.getBoundingClientRect())}, pool ${[
                  ...document.querySelectorAll("article"),
                ]
                  .map(
                    (a) =>
                      `${a.textContent?.slice(0, 12)}@${Math.round(a.getBoundingClientRect().top)}`,
                  )
                  .join(" ")}`,
            );
          else requestAnimationFrame(bak);
        };
        bak();
      }),
    { x, y },
  );
  // Taken as a courier would, once the card holds still (a refresh may have just moved it).
  await ilkKart.getByRole("button").click();
  const sonuc = await izle;
  if (typeof sonuc === "string") throw new Error(sonuc);
  expect(sonuc.mesgul, "the tap 150 ms after the card came under the finger acted").toBe(false);
  expect(sonuc.ikinci).toContain(isletme);
  // The first tap was ignored, the second took the offer: two jobs more on hand, not three.
  const yeniler = async () =>
    (await s.kurye()).isler
      .filter((i) => i.durum === "ustlenildi" && !onceki.has(i.id))
      .map((i) => i.id);
  await expect.poll(async () => (await yeniler()).length, YENILEME).toBe(2);
  await page.waitForTimeout(1000);
  const alinan = await yeniler();
  for (const id of alinan) s.benim.add(id);
  expect(alinan).toHaveLength(2);
});

test("a band shows at the top after the courier has scrolled, and the wrong code's text stays 5 s through a refresh", async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  await page.setViewportSize({ width: 360, height: 640 });
  await girisYap(page);
  await cevrimiciOl(page);
  const is = await s.ata(KOSE, "kart");
  await expect(adimKarti(page)).toHaveAccessibleName(/^Şimdiki adım: İşletmeye git, /, YENILEME);
  await page.locator(".is-kayan").evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await context.setOffline(true);
  const bant = page.getByRole("status").filter({ hasText: "İnternet yok." });
  await expect(bant).toBeVisible(YENILEME);
  const b = await kutu(bant);
  const ust = await kutu(page.locator(".is-sayfa > .a-ust-cubuk"));
  expect(b.y).toBeGreaterThanOrEqual(ust.y + ust.height - 1);
  expect(b.y + b.height).toBeLessThan(640 / 2);
  expect(await ustteVeIceride(bant)).toBeUndefined();
  await context.setOffline(false);
  await expect(bant).toHaveCount(0, YENILEME);

  await adimKarti(page).getByRole("button", { name: "İşletmedeyim" }).click();
  await expect(adimKarti(page)).toHaveAccessibleName(/^Şimdiki adım: Paketi al, /);
  await expect.poll(async () => (await s.is(is.id)).durum, YENILEME).toBe("isletmede");
  await s.post("/__gelistirme/devir", { isId: is.id });
  await expect(adimKarti(page)).toHaveAccessibleName(/^Şimdiki adım: Teslim et, /, YENILEME);
  await adimKarti(page).getByRole("button", { name: "Kapıdayım" }).click();
  await expect(adimKarti(page)).toHaveAccessibleName(/^Şimdiki adım: Kapıdasın, /, YENILEME);
  await expect(page.getByRole("progressbar")).toHaveCount(0);

  // The code goes in shortly before the next ten-second refresh, which the server sees as a status
  // report: the refresh succeeds a moment after the wrong code's text appears. The phase is read
  // from the first report that comes while the dialog is open, the timer's own (reconnecting and
  // the actions above may have moved it). A loaded machine records a report up to a second or
  // more after its tick, by a lag that varies from report to report: pressed 3 s before the next
  // tick, the tick still comes after the press and inside the text's 5 s.
  const raporZamanlari = async () => (await s.kurye()).konumlar.map((k) => Date.parse(k.zaman));
  await adimKarti(page).getByRole("button", { name: "Teslim et", exact: true }).click();
  const diyalog = page.getByRole("dialog", { name: "Teslim kodu" });
  await diyalog
    .getByRole("textbox", { name: "Müşterinin 4 haneli kodu" })
    .fill(is.musteriKodu === "0000" ? "1111" : "0000");
  const acilinca = Date.now();
  let evre = 0;
  await expect
    .poll(async () => (evre = Math.max(0, ...(await raporZamanlari()).filter((z) => z > acilinca))), {
      timeout: 15_000,
      intervals: [100],
    })
    .toBeGreaterThan(0);
  await page.waitForTimeout(evre + 10_000 - 3000 - Date.now());
  const basildi = Date.now();
  await diyalog.getByRole("button", { name: "Teslim et" }).click();
  const gorunur = await page.evaluate(
    () =>
      new Promise<number>((coz) => {
        const bul = () =>
          [...document.querySelectorAll("[role=alert]")].some((e) =>
            e.textContent?.includes("Teslim kodu yanlış"),
          );
        let ilk: number | undefined;
        const bak = () => {
          const simdi = performance.now();
          if (bul()) ilk ??= simdi;
          else if (ilk !== undefined) return coz(simdi - ilk);
          if (ilk !== undefined && simdi - ilk > 5200) return coz(simdi - ilk);
          requestAnimationFrame(bak);
        };
        bak();
      }),
  );
  // Refreshes ran meanwhile: besides the action's own, the timer's.
  const sonra = (await raporZamanlari()).filter((z) => z >= basildi && z < basildi + 5000);
  expect(
    sonra.length,
    `status reports at ${sonra.map((z) => z - basildi).join(", ")} ms`,
  ).toBeGreaterThanOrEqual(2);
  expect(gorunur).toBeGreaterThanOrEqual(5000);
});

test("the sign-in error does not move the button", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto("/");
  await page.getByRole("textbox", { name: "Telefon" }).fill(ZEYNEP.telefon);
  await page.getByRole("textbox", { name: "Parola" }).fill("yanlis-parola");
  const dugme = page.getByRole("button", { name: "Giriş yap" });
  const once = await kutu(dugme);
  await dugme.click();
  await expect(page.getByRole("alert")).toBeVisible();
  expect(await kutu(dugme)).toEqual(once);
});

test("distances keep number and unit on one line, on pool cards and the step card, from 320 to 430 wide at 200 % text", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await girisYap(page, 2);
  await cevrimiciOl(page);
  await s.post<IsKaydi>("/__gelistirme/havuz", { isletme: LARENDE, odeme: "nakit" });
  // A job on hand too: the step card's distance label.
  await s.ata(KOSE, "nakit");
  const satir = page.locator(".is-havuz-ayrinti").first();
  await satir.waitFor(YENILEME);
  await adimKarti(page).waitFor(YENILEME);
  // Every distance in the line: its number and its unit on the same line.
  const bolunenler = async () =>
    page.locator(".is-havuz-ayrinti, .is-adim .is-etiket").evaluateAll((els) =>
      els.flatMap((el) => {
        const metin = el.textContent ?? "";
        const sonuc: string[] = [];
        for (const m of metin.matchAll(/\d+(?:,\d)? k?m/g)) {
          const dugum = [...el.querySelectorAll("*"), el]
            .flatMap((e) => [...e.childNodes])
            .find((n) => n.nodeType === 3 && n.textContent?.includes(m[0]));
          if (!dugum) continue;
          const i = dugum.textContent!.indexOf(m[0]);
          const r = document.createRange();
          r.setStart(dugum, i);
          r.setEnd(dugum, i + m[0].length);
          if (
            r.getClientRects().length > 1 &&
            new Set([...r.getClientRects()].map((k) => Math.round(k.top))).size > 1
          )
            sonuc.push(m[0]);
        }
        return sonuc;
      }),
    );
  // Across the widths of phones, where some line of them comes to end between a number and its unit.
  const bolunen: string[] = [];
  for (let en = 320; en <= 430; en += 2) {
    await page.setViewportSize({ width: en, height: 640 });
    bolunen.push(...(await bolunenler()).map((m) => `${m} at ${en}`));
  }
  expect(bolunen).toEqual([]);
});
