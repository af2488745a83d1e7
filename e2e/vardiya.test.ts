import type { BrowserContext, Locator, Page } from "@playwright/test";
import { expect, test } from "./fikstur";
import { kuryeOturumu, type Nokta } from "./kurye_oturumu";

// A courier's whole shift against the demo server, as one walk: sign-in, online, two jobs from one
// business picked up in one stop and delivered, a tip, the radio both ways, an SOS, settings,
// offline and sign-out. The development endpoints play the business and dispatch. The salaried
// courier is used, who starts the day with nothing on hand; what the walk leaves is cleaned up.

const ZEYNEP = { telefon: "05554445566", parola: process.env.TOHUM_PAROLA_2 ?? "kurye456" };
const KARAMAN = { latitude: 37.181, longitude: 33.215 };
/** Longer than one refresh period, for what only the next refresh can show. */
const YENILEME = { timeout: 25_000 };

test.use({ geolocation: KARAMAN, permissions: ["geolocation", "microphone"], locale: "tr-TR" });

/** The courier's own API session beside the app's, and the development endpoints. */
async function sunucu(baseURL: string | undefined) {
  const o = await kuryeOturumu(baseURL, ZEYNEP);
  return {
    ...o,
    /** The job the server's route puts first. */
    ilkDurak: async () =>
      (await o.get<{ rota: { isId: string }[] }>("/api/kurye/isler")).rota[0]?.isId,
    /** Finishes what this walk gave the courier and is still on hand, and takes her offline. */
    temizle: () => o.temizle({ cevrimdisi: true }),
  };
}

type Sunucu = Awaited<ReturnType<typeof sunucu>>;

/** Clock time in Turkey, as the app writes it. */
function trSaati(iso: string): string {
  const an = new Date(Date.parse(iso) + 3 * 3_600_000);
  return `${String(an.getUTCHours()).padStart(2, "0")}.${String(an.getUTCMinutes()).padStart(2, "0")}`;
}

const konum = (n: Nokta) => ({ latitude: n.lat, longitude: n.lng });
const sekmeler = (page: Page) => page.getByRole("navigation", { name: /^(Sekmeler|Tabs)$/ });
const adimKarti = (page: Page) => page.getByRole("region", { name: /^Şimdiki adım: / });
const arkaPlan = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

async function adimBekle(page: Page, baslik: string, ad: string, secenek = {}): Promise<void> {
  await expect(adimKarti(page)).toHaveAccessibleName(
    new RegExp(`^Şimdiki adım: ${baslik}, ${ad}\\. `),
    secenek,
  );
}

/** Holds the pointer on an element for `ms` milliseconds. */
async function basiliTut(
  page: Page,
  hedef: Locator,
  ms: number,
  arada?: () => Promise<void>,
): Promise<void> {
  const kutu = await hedef.boundingBox();
  if (!kutu) throw new Error("nothing to hold");
  await page.mouse.move(kutu.x + kutu.width / 2, kutu.y + kutu.height / 2);
  await page.mouse.down();
  const bitis = Date.now() + ms;
  await arada?.();
  await page.waitForTimeout(Math.max(0, bitis - Date.now()));
  await page.mouse.up();
}

let s: Sunucu;
test.beforeEach(async ({ baseURL }) => {
  s = await sunucu(baseURL);
});
test.afterEach(async () => {
  await s.temizle();
});

async function vardiya(
  page: Page,
  context: BrowserContext,
  isletme: string,
  genis: boolean,
): Promise<void> {
  let sira = 0;
  const goruntu = async (ad: string) => {
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await page.mouse.move(0, 0);
    // Colour transitions of buttons enabled again.
    await page.waitForTimeout(300);
    sira += 1;
    await page.screenshot({
      path: test.info().outputPath(`${String(sira).padStart(2, "0")}-${ad}.png`),
    });
  };
  const sekme = (ad: string | RegExp) => sekmeler(page).getByRole("button", { name: ad });
  const once = await s.kurye();
  const merkezKlibi = await s.post<{ id: string }>("/__gelistirme/ses", {
    telefon: ZEYNEP.telefon,
    gonderen: "Hakan",
  });

  await test.step("sign in", async () => {
    await page.goto("/");
    await page.getByRole("textbox", { name: "Telefon" }).fill(ZEYNEP.telefon);
    await page.getByRole("textbox", { name: "Parola" }).fill(ZEYNEP.parola);
    await page.getByRole("button", { name: "Giriş yap" }).click();
    await expect(page.getByRole("button", { name: "Çevrimiçi ol" })).toBeVisible();
    await expect(sekme("İşler")).toHaveAttribute("aria-current", "page");
    const ray = await sekmeler(page).boundingBox();
    if (!ray) throw new Error("no tabs");
    if (genis) {
      // The side rail along the left edge.
      expect(ray.x).toBe(0);
      expect(ray.height).toBeGreaterThan(600);
    } else expect(ray.y + ray.height).toBeGreaterThan(844 - 4);
    await goruntu("giris");
  });

  // Dispatch gives two jobs of one business while the courier is still offline.
  const birinci = await s.ata(isletme);
  const ikinci = await s.ata(isletme);
  const isler = [birinci, ikinci];

  await test.step("go online: one pickup step for both jobs", async () => {
    await page.getByRole("button", { name: "Çevrimiçi ol" }).click();
    await expect(page.getByRole("button", { name: "Çevrimiçisin. Çevrimdışı ol" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await adimBekle(page, "İşletmeye git", isletme);
    await expect(adimKarti(page)).toHaveAccessibleName(/ uzakta$/);
    await expect(adimKarti(page).getByText("2 paket", { exact: true })).toBeVisible();
    await expect(adimKarti(page).getByRole("button", { name: "İşletmedeyim" })).toHaveCount(1);
    const kodlular = isler.filter((i) => i.devirKodu !== null);
    for (const is of kodlular) {
      await expect(adimKarti(page).getByText(is.devirKodu ?? "", { exact: true })).toBeVisible();
    }
    if (kodlular.length === 2) {
      for (const is of kodlular)
        await expect(adimKarti(page).getByText(is.aliciAd, { exact: true }).first()).toBeVisible();
    }
    expect((await s.kurye()).cevrimici).toBe(true);
    if (genis) {
      // The card in the left column; the map with its locate-me button above the pool on the right.
      const ben = page.getByRole("button", { name: "Ben" });
      await expect(ben).toBeVisible(YENILEME);
      const havuz = page.getByRole("heading", { name: "Havuz" });
      const [kart, benKutu, havuzKutu] = await Promise.all([
        adimKarti(page).boundingBox(),
        ben.boundingBox(),
        havuz.boundingBox(),
      ]);
      if (!kart || !benKutu || !havuzKutu) throw new Error("the columns are not laid out");
      expect(kart.x + kart.width).toBeLessThan(havuzKutu.x);
      expect(benKutu.y + benKutu.height).toBeLessThan(havuzKutu.y);
      // One business marker for each job, at the same place.
      await expect(page.getByLabel(`İşletme: ${isletme}`)).toHaveCount(2);
      await page.waitForTimeout(1500);
    }
    await goruntu("cevrimici-iki-is");
  });

  await test.step("drive to the business, arrive; the business hands both packages over", async () => {
    await context.setGeolocation(konum(birinci.alis));
    // Positions are drawn with the next refresh.
    await expect(adimKarti(page)).toHaveAccessibleName(/\. 0 m uzakta$/, YENILEME);
    // The server hears the courier at the business with the next status report.
    await expect
      .poll(async () => (await s.kurye()).konumlar[0], YENILEME)
      .toMatchObject({ lat: birinci.alis.lat, lng: birinci.alis.lng });
    await adimKarti(page).getByRole("button", { name: "İşletmedeyim" }).click();
    await adimBekle(page, "Paketi al", isletme);
    await expect(adimKarti(page).getByText("2 paket", { exact: true })).toBeVisible();
    await expect(adimKarti(page).getByRole("button", { name: "İşletmedeyim" })).toHaveCount(0);
    for (const is of isler) expect((await s.is(is.id)).durum).toBe("isletmede");
    await goruntu("paketi-al");
    for (const is of isler) await s.post("/__gelistirme/devir", { isId: is.id });
    await expect(adimKarti(page)).toHaveAccessibleName(/^Şimdiki adım: Teslim et, /, YENILEME);
  });

  for (const n of [1, 2]) {
    await test.step(`deliver package ${n} with the customer's code`, async () => {
      const id = await s.ilkDurak();
      const is = isler.find((i) => i.id === id);
      if (!is) throw new Error(`the route starts with ${id}, not with a job of this walk`);
      await adimBekle(page, "Teslim et", is.aliciAd);
      await expect(adimKarti(page).getByText("2 paket", { exact: true })).toHaveCount(0);
      await context.setGeolocation(konum(is.teslim));
      await expect(adimKarti(page)).toHaveAccessibleName(/\. 0 m uzakta$/, YENILEME);
      await adimKarti(page).getByRole("button", { name: "Kapıdayım" }).click();
      await adimBekle(page, "Kapıdasın", is.aliciAd);
      await goruntu(`kapida-${n}`);
      await adimKarti(page).getByRole("button", { name: "Teslim et", exact: true }).click();
      const diyalog = page.getByRole("dialog", { name: "Teslim kodu" });
      await diyalog.getByRole("textbox", { name: "Müşterinin 4 haneli kodu" }).fill(is.musteriKodu);
      await diyalog.getByRole("button", { name: "Teslim et" }).click();
      await expect(diyalog).toHaveCount(0);
      await expect.poll(async () => (await s.is(is.id)).durum).toBe("teslim_edildi");
    });
  }
  await expect(page.getByText("Üzerinde iş yok. Havuzdan iş alabilirsin.")).toBeVisible();
  await expect(adimKarti(page)).toHaveCount(0);
  await goruntu("teslim-bitti");

  let saat = "";
  await test.step("a cash tip on the today tab, kept by the server", async () => {
    await sekme("Bugün").click();
    await expect(page.getByRole("heading", { name: "Bugün", level: 1 })).toBeVisible();
    // The tab keeps what it loaded at sign-in; the courier pulls it down to refresh.
    const tepe = await page.getByRole("heading", { name: "Teslimat", level: 2 }).boundingBox();
    if (!tepe) throw new Error("no figures");
    await page.mouse.move(tepe.x + 10, tepe.y);
    await page.mouse.down();
    for (let dy = 10; dy <= 220; dy += 10) await page.mouse.move(tepe.x + 10, tepe.y + dy);
    await page.mouse.up();
    saat = trSaati((await s.is(birinci.id)).bitis ?? "");
    const satir = page
      .getByRole("listitem")
      .filter({ hasText: isletme })
      .filter({ hasText: saat })
      .first();
    await expect(satir).toBeVisible();
    await satir.getByRole("button").click();
    const diyalog = page.getByRole("dialog", { name: `Nakit bahşiş · ${isletme}` });
    await diyalog.getByRole("textbox", { name: "Tutar (₺)" }).fill("35");
    await goruntu("bahsis");
    await diyalog.getByRole("button", { name: "Kaydet" }).click();
    await expect(diyalog).toBeHidden();
    await expect(satir).toContainText("bahşiş 35 ₺");
    const bahsisler = await Promise.all(isler.map(async (i) => (await s.is(i.id)).bahsisKurus));
    expect(bahsisler.sort()).toEqual([0, 3500]);
    await goruntu("bugun");
  });

  await test.step("the radio: a clip sent by holding the button, dispatch's clip played", async () => {
    await sekme(/^Telsiz/).click();
    await expect(page.getByRole("heading", { name: "Telsiz" })).toBeVisible();
    const tus = page.getByRole("button", { name: "Basılı tut ve konuş" });
    await basiliTut(page, tus, 2600, async () => {
      await expect(tus).toContainText("Kaydediliyor 1 sn");
      await goruntu("telsiz-kayit");
    });
    await expect(page.getByText(/^Merkeze gönderildi \([23] sn\)\.$/)).toBeVisible();
    const gonderilen = (await s.kurye()).sesler.filter((k) => k.yon === "kurye");
    expect(gonderilen).toHaveLength(once.sesler.filter((k) => k.yon === "kurye").length + 1);

    const satir = page.getByRole("button", { name: /Merkez · Hakan/ }).first();
    await expect(satir).toBeVisible(YENILEME);
    await satir.click();
    await expect(satir.getByRole("img", { name: "Durdur" })).toBeVisible();
    await expect
      .poll(async () => (await s.kurye()).sesler.find((k) => k.id === merkezKlibi.id)?.dinlendi)
      .toBe(true);
    await goruntu("telsiz-dinleme");
    await satir.click();
    await expect(satir.getByRole("img", { name: "Oynat" })).toBeVisible();
  });

  await test.step("an SOS raised with a long press", async () => {
    await sekme("İşler").click();
    const sos = page.getByRole("button", {
      name: "Acil yardım. Merkeze haber vermek için basılı tut.",
    });
    await basiliTut(page, sos, 900);
    await expect(sos).toHaveText(/Merkez bilgilendi/);
    expect((await s.kurye()).sos).toHaveLength(once.sos.length + 1);
    await goruntu("sos");
  });

  await test.step("settings: dark and English, and the whole app follows", async () => {
    const isik = await arkaPlan(page);
    await page.getByRole("button", { name: "Ayarlar", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Ayarlar" })).toBeVisible();
    await page.getByRole("button", { name: "Koyu", exact: true }).click();
    await expect.poll(() => arkaPlan(page)).not.toBe(isik);
    await page.getByRole("button", { name: "English", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Dark", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await goruntu("ayarlar");
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "Jobs" })).toBeVisible();
    await expect(sekme("Today")).toBeVisible();
    await expect(page.getByText("You have no jobs. Take one from the pool.")).toBeVisible();
    await expect.poll(() => arkaPlan(page)).toBe("rgb(14, 20, 28)");
    await goruntu("isler-ingilizce-koyu");
    await sekme("Today").click();
    await expect(page.getByRole("heading", { name: "Today", level: 1 })).toBeVisible();
    await expect(
      page
        .getByRole("listitem")
        .filter({ hasText: isletme })
        .filter({ hasText: `${saat} · tip 35 ₺` }),
    ).toHaveCount(1);
    await goruntu("bugun-ingilizce-koyu");
    await sekme(/^Radio/).click();
    await expect(page.getByRole("button", { name: "Hold to talk" })).toBeVisible();
    await goruntu("telsiz-ingilizce-koyu");
    await sekme("Jobs").click();
  });

  await test.step("offline with no jobs on hand", async () => {
    await page.getByRole("button", { name: "You are online. Go offline" }).click();
    await expect(page.getByRole("button", { name: "Go online" })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
    await expect(page.getByRole("heading", { name: "Pool" })).toHaveCount(0);
    await expect.poll(async () => (await s.kurye()).cevrimici).toBe(false);
    await goruntu("cevrimdisi");
  });

  await test.step("sign out", async () => {
    await page.getByRole("button", { name: "Settings", exact: true }).click();
    await page.getByRole("button", { name: "Sign out" }).click();
    const diyalog = page.getByRole("dialog", { name: "Sign out?" });
    await diyalog.getByRole("button", { name: "Sign out" }).click();
    await expect(page.getByRole("heading", { name: "Welcome" })).toBeVisible();
    await expect(sekmeler(page)).toHaveCount(0);
    await goruntu("cikis");
  });
}

test("a courier's shift end to end on a phone", async ({ page, context }) => {
  test.setTimeout(120_000);
  await vardiya(page, context, "Tavusbaba Kebap Evi", false);
});

test.describe("at 900 wide", () => {
  test.use({ viewport: { width: 900, height: 844 } });

  test("a courier's shift end to end with the side rail and the inline map", async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await vardiya(page, context, "Ortaoğlu Kahve Dünyası", true);
  });
});
