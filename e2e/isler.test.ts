import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fikstur";
import { para } from "../src/bicim";
import { kapidaVeSiradaki, koddanSonraDokun } from "./dokunma_araclari";
import { metinGozcusu } from "./kare_ornekleri";
import { kuryeOturumu, tamam, type IsKaydi } from "./kurye_oturumu";

// The jobs tab against the demo server, worked the way a courier does, with the development
// endpoints playing the business and dispatch. The salaried demo courier is used so that the
// today tab's tests, which deliver jobs for the other one, never put jobs on this screen.

const ZEYNEP = { telefon: "05554445566", parola: process.env.TOHUM_PAROLA_2 ?? "kurye456" };
const KARAMAN = { latitude: 37.181, longitude: 33.215 };
/** Businesses of the seed: one that gives a handover code, one that does not. */
const LARENDE = { ad: "Larende Pide Salonu", latitude: 37.1822, longitude: 33.2168 };
const KOSE = { ad: "Köşe Döner", latitude: 37.1788, longitude: 33.2205 };
/** Longer than one refresh period, for what only the next refresh can show. */
const YENILEME = { timeout: 25_000 };

test.use({ geolocation: KARAMAN, permissions: ["geolocation"], locale: "tr-TR" });

/**
 * The courier's own API session beside the app's, and the development endpoints. The console's
 * test works as the same courier for a few seconds, so only the jobs that this test gave the
 * courier are cleaned up.
 */
async function sunucu(baseURL: string | undefined) {
  const o = await kuryeOturumu(baseURL, ZEYNEP);
  const eldekiler = async () =>
    (await o.kurye()).isler.filter((i) => !["teslim_edildi", "iade_edildi", "havuz"].includes(i.durum));
  const baskalari = new Set((await eldekiler()).map((i) => i.id));
  return {
    ...o,
    /**
     * The job of `isletme` that the courier has just taken in the app, once the server has it; it is
     * cleaned up from then on, whatever fails later.
     */
    async alinan(isletme: string): Promise<IsKaydi> {
      for (const son = Date.now() + 10_000; Date.now() < son; await new Promise((r) => setTimeout(r, 200))) {
        const is = (await eldekiler()).find((i) => i.isletme === isletme && !baskalari.has(i.id) && !o.benim.has(i.id));
        if (is) {
          o.benim.add(is.id);
          return is;
        }
      }
      throw new Error(`no job of ${isletme} was taken`);
    },
    temizle: () => o.temizle({ cevrimdisi: false }),
  };
}

type Sunucu = Awaited<ReturnType<typeof sunucu>>;

async function girisYap(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("textbox", { name: "Telefon" }).fill(ZEYNEP.telefon);
  await page.getByRole("textbox", { name: "Parola" }).fill(ZEYNEP.parola);
  await page.getByRole("button", { name: "Giriş yap" }).click();
  await expect(page.getByRole("button", { name: "Çevrimiçi ol" })).toBeVisible();
}

async function cevrimiciOl(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Çevrimiçi ol" }).click();
  await expect(page.getByRole("button", { name: "Çevrimiçisin. Çevrimdışı ol" })).toHaveAttribute("aria-pressed", "true");
}

const adimKarti = (page: Page) => page.getByRole("region", { name: /^Şimdiki adım: / });

async function adimBekle(page: Page, baslik: string, ad: string, secenek = {}): Promise<void> {
  await expect(adimKarti(page)).toHaveAccessibleName(new RegExp(`^Şimdiki adım: ${baslik}, ${ad}\\. `), secenek);
}

async function goruntu(page: Page, ad: string): Promise<void> {
  // Taken once the action and its refresh are over, with the buttons enabled again.
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await page.mouse.move(0, 0);
  if ((await adimKarti(page).count()) > 0) await adimKarti(page).evaluate((e) => e.scrollIntoView({ block: "start" }));
  // Colour transitions of buttons enabled again.
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${ad}.png`) });
}

let s: Sunucu;
test.beforeEach(async ({ baseURL }) => {
  s = await sunucu(baseURL);
});
test.afterEach(async () => {
  await s.temizle();
});

test("a pool job from taking it to the customer's code", async ({ page }) => {
  test.setTimeout(120_000);
  await girisYap(page);
  await expect(page.getByText("Çevrimiçi olunca yakınındaki işleri görürsün. Konumun yalnız çevrimiçiyken paylaşılır.")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Havuz" })).toHaveCount(0);
  await cevrimiciOl(page);
  await expect(page.getByText("Üzerinde iş yok. Havuzdan iş alabilirsin.")).toBeVisible();

  const yeni = await s.post<IsKaydi>("/__gelistirme/havuz", { isletme: LARENDE.ad, odeme: "nakit" });
  // The simulation may offer another job of this business for the same fee; a cash one is asked for,
  // and what follows is checked against the job actually taken.
  const kartlar = page
    .getByRole("article", { name: LARENDE.ad })
    .filter({ hasText: "NAKİT" })
    .filter({ has: page.getByRole("button", { name: `Al · ${para(yeni.kazancKurus)}` }) });
  await kartlar.first().waitFor(YENILEME);
  await kartlar.first().getByRole("button").click();
  const is = await s.alinan(LARENDE.ad);
  await adimBekle(page, "İşletmeye git", LARENDE.ad);
  // The offer taken leaves the pool. The simulation may offer a like one meanwhile, so the cards
  // are counted against the offers of the same kind that the server's pool holds.
  const ayniTurden = async () =>
    (
      await tamam<{ isletme: string; odeme: string; kazancKurus: number }[]>(await s.istemci.get("/api/kurye/havuz"))
    ).filter((h) => h.isletme === LARENDE.ad && h.odeme === "nakit" && h.kazancKurus === yeni.kazancKurus).length;
  await expect.poll(async () => (await kartlar.count()) - (await ayniTurden()), YENILEME).toBe(0);
  await goruntu(page, "adim-isletmeyeGit");

  await test.step("going offline with a job on hand is refused", async () => {
    await page.getByRole("button", { name: "Çevrimiçisin. Çevrimdışı ol" }).click();
    await expect(page.getByRole("alert").filter({ hasText: "Üzerinde iş varken çevrimdışı olamazsın." })).toBeVisible();
    await expect(page.getByRole("button", { name: "Çevrimiçisin. Çevrimdışı ol" })).toHaveAttribute("aria-pressed", "true");
    expect((await s.kurye()).cevrimici).toBe(true);
  });

  await test.step("arrival at the business, the handover code, the business confirms", async () => {
    await adimKarti(page).getByRole("button", { name: "İşletmedeyim" }).click();
    await adimBekle(page, "Paketi al", LARENDE.ad);
    expect((await s.is(is.id)).durum).toBe("isletmede");
    if (is.devirKodu) await expect(adimKarti(page).getByText(is.devirKodu, { exact: true })).toBeVisible();
    await expect(adimKarti(page).getByRole("button", { name: "İşletmedeyim" })).toHaveCount(0);
    await goruntu(page, "adim-paketiAl");
    await s.post("/__gelistirme/devir", { isId: is.id });
    await adimBekle(page, "Teslim et", is.aliciAd, YENILEME);
    await goruntu(page, "adim-teslimEt");
  });

  await test.step("arrival at the door, wrong codes until the job locks, dispatch unlocks it, the right code", async () => {
    await adimKarti(page).getByRole("button", { name: "Kapıdayım" }).click();
    await adimBekle(page, "Kapıdasın", is.aliciAd);
    await goruntu(page, "adim-kapida");
    const yanlis = is.musteriKodu === "0000" ? "1111" : "0000";
    const kodGir = async (kod: string) => {
      await adimKarti(page).getByRole("button", { name: "Teslim et", exact: true }).click();
      const diyalog = page.getByRole("dialog", { name: "Teslim kodu" });
      await expect(diyalog.getByText(`Nakit tahsilat: ${para(is.tahsilatKurus)}`)).toBeVisible();
      await diyalog.getByRole("textbox", { name: "Müşterinin 4 haneli kodu" }).fill(kod);
      await diyalog.getByRole("button", { name: "Teslim et" }).click();
      await expect(diyalog).toHaveCount(0);
    };
    for (const kalan of [4, 3, 2, 1]) {
      await kodGir(yanlis);
      await expect(page.getByRole("alert").filter({ hasText: `Teslim kodu yanlış. ${kalan} deneme hakkın kaldı.` })).toBeVisible();
    }
    const kilit = page.getByRole("alert").filter({ hasText: "Teslim kodu için deneme hakkın bitti. Merkezi ara; kilidi merkez açar." });
    await kodGir(yanlis);
    await expect(kilit).toBeVisible();
    // The card says so for as long as the job stays locked, after the band has gone too.
    const kartta = adimKarti(page).getByText("Teslim kodu kilitli. Merkezi ara; kilidi merkez açar.");
    await expect(kartta).toBeVisible();
    await goruntu(page, "teslim-kilitli");
    // Locked, the right code is refused too, until dispatch unlocks the job.
    await kodGir(is.musteriKodu);
    await expect(kilit).toBeVisible();
    expect((await s.is(is.id)).durum).toBe("kapida");
    await expect(kilit).toHaveCount(0, YENILEME);
    await expect(kartta).toBeVisible();
    await s.post("/merkez/api/kilit-ac", { isId: is.id });
    await kodGir(is.musteriKodu);
    await expect(page.getByText("Üzerinde iş yok. Havuzdan iş alabilirsin.")).toBeVisible();
    await expect(adimKarti(page)).toHaveCount(0);
    expect((await s.is(is.id)).durum).toBe("teslim_edildi");
  });
});

test("a delivery that fails goes back to the business", async ({ page, context }) => {
  test.setTimeout(120_000);
  await girisYap(page);
  await cevrimiciOl(page);
  const is = await s.ata(KOSE.ad);
  await adimBekle(page, "İşletmeye git", KOSE.ad, YENILEME);
  await adimKarti(page).getByRole("button", { name: "İşletmedeyim" }).click();
  await adimBekle(page, "Paketi al", KOSE.ad);
  await s.post("/__gelistirme/devir", { isId: is.id });
  await adimBekle(page, "Teslim et", is.aliciAd, YENILEME);

  await adimKarti(page).getByRole("button", { name: "Teslim edilemedi" }).click();
  const liste = page.getByRole("dialog", { name: "Neden teslim edilemedi?" });
  await liste.getByRole("button", { name: "Müşteriye ulaşamadım" }).click();
  await adimBekle(page, "İadeyi işletmeye götür", KOSE.ad);
  expect(await s.is(is.id)).toMatchObject({ durum: "iade_yolunda", neden: "alici_yok" });
  await expect(adimKarti(page).getByRole("button")).toHaveText(["Yol tarifi", "Haritada göster"]);
  await goruntu(page, "adim-iade");

  // The courier rides back; the server closes the return when it hears a position at the business.
  await context.setGeolocation({ latitude: KOSE.latitude, longitude: KOSE.longitude });
  await expect(page.getByText("Üzerinde iş yok. Havuzdan iş alabilirsin.")).toBeVisible(YENILEME);
  expect((await s.is(is.id)).durum).toBe("iade_edildi");
});

test("an arrival without network waits and is sent when it returns; then going offline", async ({ page, context }) => {
  test.setTimeout(120_000);
  await girisYap(page);
  await cevrimiciOl(page);
  const is = await s.ata(KOSE.ad);
  await adimBekle(page, "İşletmeye git", KOSE.ad, YENILEME);

  await context.setOffline(true);
  await adimKarti(page).getByRole("button", { name: "İşletmedeyim" }).click();
  await adimBekle(page, "Paketi al", KOSE.ad);
  const bekleyen = page.getByRole("status").filter({ hasText: "1 işlem bağlantı gelince gönderilecek" });
  await expect(bekleyen).toBeVisible();
  await expect(page.getByRole("status").filter({ hasText: "İnternet yok. Son bilgiler gösteriliyor." })).toBeVisible();
  expect((await s.is(is.id)).durum).toBe("ustlenildi");
  await goruntu(page, "bekleyen-bant");

  await context.setOffline(false);
  await expect(bekleyen).toHaveCount(0, YENILEME);
  await expect(page.getByRole("status")).toHaveCount(0);
  expect((await s.is(is.id)).durum).toBe("isletmede");
  await adimBekle(page, "Paketi al", KOSE.ad);

  await adimKarti(page).getByRole("button", { name: "İşi bırak" }).click();
  await page.getByRole("dialog", { name: "İşi bırak?" }).getByRole("button", { name: "Bırak" }).click();
  await expect(page.getByText("Üzerinde iş yok. Havuzdan iş alabilirsin.")).toBeVisible();
  await page.getByRole("button", { name: "Çevrimiçisin. Çevrimdışı ol" }).click();
  await expect(page.getByRole("button", { name: "Çevrimiçi ol" })).toHaveAttribute("aria-pressed", "false");
  await expect(page.getByRole("heading", { name: "Havuz" })).toHaveCount(0);
  expect((await s.kurye()).cevrimici).toBe(false);
});

test("the step card's buttons stay where they are while its distance text grows and shrinks", async ({ page, context }) => {
  test.setTimeout(120_000);
  await girisYap(page);
  await cevrimiciOl(page);
  // Larende's packages are ready 15 minutes after the order: one ordered nine and a half minutes
  // ago reads "5 dk sonra hazır", short enough to share a line with a short distance only.
  await s.post("/__gelistirme/saat", { zaman: new Date(Date.now() - 9.5 * 60_000).toISOString() });
  try {
    // Paid by card: no cash label takes a line of its own.
    await s.ata(LARENDE.ad, "kart");
  } finally {
    await s.post("/__gelistirme/saat", { zaman: new Date().toISOString() });
  }
  await adimBekle(page, "İşletmeye git", LARENDE.ad, YENILEME);
  // Beside the distance, the package's minutes to ready: the row that wrapped as the distance changed.
  await expect(adimKarti(page).getByText(/^\d dk sonra hazır$/)).toBeVisible();
  const mesafeYazisi = async () => {
    const ad = await adimKarti(page).evaluate((e) => document.getElementById(e.getAttribute("aria-labelledby") ?? "")?.textContent);
    return /\. ([^.]+ uzakta)$/.exec(ad ?? "")?.[1];
  };
  const kutular = () =>
    Promise.all(
      ["Yol tarifi", "İşletmedeyim", "İşi bırak", "Haritada göster"].map((ad) =>
        adimKarti(page).getByRole("button", { name: ad }).boundingBox(),
      ),
    );
  const ilk = await kutular();
  const yazilar = [await mesafeYazisi()];
  // From about 200 m to a few metres from the business, then 6 km away: the row of "208 m" and the
  // minutes wraps, that of "14 m" fits on one line.
  for (const [latitude, longitude] of [
    [37.1823, 33.2169],
    [37.235, 33.22],
  ] as const) {
    await context.setGeolocation({ latitude, longitude });
    await expect.poll(mesafeYazisi, YENILEME).not.toBe(yazilar.at(-1));
    yazilar.push(await mesafeYazisi());
    await adimBekle(page, "İşletmeye git", LARENDE.ad);
    expect(await kutular(), yazilar.join(" → ")).toEqual(ilk);
  }
  await goruntu(page, "adim-mesafe-degisti");
  expect(new Set(yazilar.map((y) => y?.length)).size).toBeGreaterThan(1);
});

test("the SOS button wants a hold; a hold alerts dispatch", async ({ page }) => {
  await girisYap(page);
  const sos = page.getByRole("button", { name: "Acil yardım. Merkeze haber vermek için basılı tut." });
  const once = (await s.kurye()).sos.length;
  await sos.click();
  await expect(page.getByText("Acil yardım için tuşa basılı tut.")).toBeVisible();
  expect((await s.kurye()).sos).toHaveLength(once);

  // The button has not moved for the hint; it is held where it stands.
  await page.waitForTimeout(300);
  const kutu = await sos.boundingBox();
  if (!kutu) throw new Error("the SOS button is not laid out");
  await page.mouse.move(kutu.x + kutu.width / 2, kutu.y + kutu.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await expect(sos).toHaveText(/Merkez bilgilendi/);
  expect((await s.kurye()).sos).toHaveLength(once + 1);
});

test("going online with a job on hand shows progress until the job is drawn, never the no-jobs text", async ({ page }) => {
  await s.ata(LARENDE.ad);
  await girisYap(page);
  const bosGoruldu = await metinGozcusu(page, "Üzerinde iş yok");
  await cevrimiciOl(page);
  await adimBekle(page, "İşletmeye git", LARENDE.ad);
  expect(await bosGoruldu()).toBe(false);
});

for (const boyut of [{ width: 390, height: 844 }, { width: 360, height: 640 }, { width: 900, height: 1000 }]) {
  test(`a tap on the next job's İşletmedeyim right after the code dialog closed does nothing; one after the guard acts (${boyut.width} × ${boyut.height})`, async ({ page }) => {
    await page.setViewportSize(boyut);
    // One job at its customer's door, and the next one still to be fetched from its business.
    const { a, b } = await kapidaVeSiradaki(s);
    await girisYap(page);
    await cevrimiciOl(page);
    await adimBekle(page, "Kapıdasın", a.aliciAd, YENILEME);
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await koddanSonraDokun(page, a.musteriKodu);
    await adimBekle(page, "Paketi al", "Köşe Döner", YENILEME);
    expect((await s.is(b.id)).durum).toBe("isletmede");
    expect((await s.is(a.id)).durum).toBe("teslim_edildi");
  });
}

test.describe("at 900 wide", () => {
  test.use({ viewport: { width: 900, height: 844 } });

  test("two columns, the inline map above the pool on the right while online", async ({ page }) => {
    await girisYap(page);
    const cevrimDisiMetni = page.getByText(/^Çevrimiçi olunca yakınındaki işleri görürsün/);
    await expect(cevrimDisiMetni).toBeVisible();
    await expect(page.getByRole("button", { name: "Ben" })).toHaveCount(0);

    await s.ata(LARENDE.ad);
    await cevrimiciOl(page);
    await adimBekle(page, "İşletmeye git", LARENDE.ad, YENILEME);
    const ben = page.getByRole("button", { name: "Ben" });
    await expect(ben).toBeVisible(YENILEME);
    const havuz = page.getByRole("heading", { name: "Havuz" });
    const [kartKutu, benKutu, havuzKutu] = await Promise.all([
      adimKarti(page).boundingBox(),
      ben.boundingBox(),
      havuz.boundingBox(),
    ]);
    if (!kartKutu || !benKutu || !havuzKutu) throw new Error("the columns are not laid out");
    // The step card fills the left column; the map (its locate-me button in its corner) and the
    // pool heading share the right one, the map on top.
    expect(kartKutu.x + kartKutu.width).toBeLessThan(havuzKutu.x);
    expect(Math.abs(havuzKutu.x - (kartKutu.x + kartKutu.width + 16))).toBeLessThan(4);
    expect(benKutu.y + benKutu.height).toBeLessThan(havuzKutu.y);
    await expect(page.getByLabel(`İşletme: ${LARENDE.ad}`)).toHaveCount(1);
    await page.waitForTimeout(1500);
    await goruntu(page, "genis-cevrimici");
  });
});

test.describe("accessibility", () => {
  for (const koyu of [false, true]) {
    test(`no serious or critical axe violation online and offline (${koyu ? "dark" : "light"})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: koyu ? "dark" : "light" });
      await girisYap(page);
      const tara = async (ad: string) => {
        // Colours are judged as they settle, not halfway through a button's change of look.
        await page.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition)));
        const sonuc = await new AxeBuilder({ page }).analyze();
        const agir = sonuc.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
        expect(agir.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`), ad).toEqual([]);
        await goruntu(page, `${ad}-${koyu ? "koyu" : "acik"}`);
      };
      await page.getByRole("button", { name: "Konumun kesilmemesi için telefon ayarı" }).click();
      await tara("cevrimdisi");
      await s.ata(LARENDE.ad);
      await s.ata(KOSE.ad);
      await cevrimiciOl(page);
      await expect(page.getByRole("region", { name: "Sepetim" })).toBeVisible(YENILEME);
      await tara("cevrimici");
    });
  }
});
