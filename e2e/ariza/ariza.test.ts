import {
  expect,
  request,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from "@playwright/test";
import { Api, ApiHatasi, type OturumDeposu } from "../../src/api";
import { para } from "../../src/bicim";
import { NodeHttpIstemci } from "../../src/platform/http_node";
import { demoSunucusuBaslat, type DemoSunucusu } from "../demo_sunucusu";
import { tamam } from "../kurye_oturumu";
import { ARIZALAR, ArizaVekili, OTURUM_MESAJI, SESSIZLIK_MS, SUNUCU_MESAJI, type Ariza } from "./vekil";

// Every server call of the app through every fault, against a demo server of this file's own
// behind the fault-injecting proxy. A row brings the app to the point just before its call; the
// faults of a row run side by side, each in its own browser context with its own proxy rule, so
// the 16-second silences overlap. The one fault whose reply reaches the server (the unreadable
// success) runs after the others, since it changes what they would see.

// Each worker's own proxy and the server behind it, both on free ports: the pages' origin, and the server's.
let KOK = "";
let SUNUCU = "";

const ZEYNEP = { telefon: "05554445566", parola: process.env.TOHUM_PAROLA_2 ?? "kurye456" };
const EMRE = { telefon: "05551112233", parola: process.env.TOHUM_PAROLA_1 ?? "kurye123" };
type Kurye = typeof ZEYNEP;
const KARAMAN = { latitude: 37.181, longitude: 33.215 };
const LARENDE = "Larende Pide Salonu";

const BAGLANTI = "Bağlantı kurulamadı. İnternetini kontrol et.";
const INTERNET_YOK = "İnternet yok. Son bilgiler gösteriliyor.";
const YEDEK_500 = "Bir şeyler ters gitti (500).";
/** Long enough for a reply that never begins: the app gives up after 15 s. */
const SABIR = { timeout: SESSIZLIK_MS + 10_000 };

interface IsKaydi {
  id: string;
  durum: string;
  isletme: string;
  musteriKodu: string;
  kazancKurus: number;
}

interface Sahne {
  page: Page;
  hat: string;
  ariza: Ariza;
  is?: IsKaydi;
  /** The buttons disabled just before the call. */
  oluOnce?: string[];
  /** The step card just before the call. */
  kartOnce?: string;
}

/** Where a 401 of this call leads: the sign-in screen, or only a message (radio, tip), or nothing of the session (the map). */
type YetkisizSonu = "giris" | "mesaj" | "oturumsuz";

interface Satir {
  ad: string;
  kurye: Kurye;
  method: string;
  yol: RegExp;
  /** Only requests whose body matches (e.g. going offline, not the refresh's own status report). */
  govde?: RegExp;
  /** Server-side state for the whole row, made once before the contexts open. */
  hazirla?: (g: Gelistirme) => Promise<IsKaydi | undefined>;
  /** Brings one context to the point just before the call, with no fault yet. */
  ac: (s: Sahne) => Promise<void>;
  /** Makes the call happen; a periodic call happens by itself. */
  tetikle?: (s: Sahne) => Promise<void>;
  /** What the courier sees when no reply came. */
  baglanti: (s: Sahne) => Promise<void>;
  /** What the courier sees when the server refused with this text. */
  hata: (s: Sahne, metin: string) => Promise<void>;
  /** What an unreadable success leads to. */
  bozuk: (s: Sahne) => Promise<void>;
  yetkisiz: YetkisizSonu;
  /** The last data that must stay on screen, and the controls that must be usable, after a failure. */
  duzgun: (s: Sahne) => Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// The server, the proxy and the development endpoints

let sunucu: DemoSunucusu | undefined;
const vekil = new ArizaVekili();

async function gelistirme() {
  const istemci = await request.newContext({ baseURL: SUNUCU });
  const post = <T>(yol: string, data: unknown = {}) => istemci.post(yol, { data }).then((y) => tamam<T>(y));
  const kuryeler = new Map<string, APIRequestContext>();
  /** The courier's own API session, straight to the server. */
  const kurye = async (k: Kurye) => {
    let c = kuryeler.get(k.telefon);
    if (!c) {
      c = await request.newContext({ baseURL: SUNUCU });
      await tamam(await c.post("/api/kurye/oturum", { data: k }));
      kuryeler.set(k.telefon, c);
    }
    return c;
  };
  return {
    post,
    is: (id: string) => istemci.get(`/__gelistirme/is/${id}`).then((y) => tamam<IsKaydi>(y)),
    durum: (k: Kurye) =>
      istemci.get(`/__gelistirme/kurye/${k.telefon}`).then((y) => tamam<{ cevrimici: boolean; sos: unknown[] }>(y)),
    ata: (k: Kurye) => post<IsKaydi>("/__gelistirme/ata", { telefon: k.telefon, isletme: LARENDE }),
    /** A job of the courier, arrived at the business and handed over: the delivery step. */
    async alinmis(k: Kurye): Promise<IsKaydi> {
      const is = await post<IsKaydi>("/__gelistirme/ata", { telefon: k.telefon, isletme: LARENDE });
      await tamam(await (await kurye(k)).post(`/api/kurye/teslimat/${is.id}/vardim`));
      await post("/__gelistirme/devir", { isId: is.id });
      return is;
    },
    async teslimEdilmis(k: Kurye): Promise<IsKaydi> {
      const is = await this.alinmis(k);
      await tamam(await (await kurye(k)).post(`/api/kurye/teslimat/${is.id}/teslim`, { data: { kod: is.musteriKodu } }));
      return is;
    },
    async kapat() {
      for (const c of kuryeler.values()) await c.dispose();
      kuryeler.clear();
      await istemci.dispose();
    },
  };
}
type Gelistirme = Awaited<ReturnType<typeof gelistirme>>;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  KOK = `http://127.0.0.1:${await vekil.baslat()}`;
  sunucu = await demoSunucusuBaslat({ apiKokeni: KOK });
  vekil.hedefle(sunucu.port);
  SUNUCU = `http://127.0.0.1:${sunucu.port}`;
});

test.afterAll(async () => {
  await vekil.kapat();
  await sunucu?.kapat();
});

// ---------------------------------------------------------------------------------------------
// Screens

async function bagla(browser: Browser, hat: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: KOK,
    viewport: { width: 390, height: 844 },
    locale: "tr-TR",
    timezoneId: "Europe/Istanbul",
    geolocation: KARAMAN,
    permissions: ["geolocation", "microphone"],
    extraHTTPHeaders: { "x-ariza-hat": hat },
  });
}

const girisDugmesi = (page: Page) => page.getByRole("button", { name: "Giriş yap" });
const durumDugmesi = (page: Page) => page.getByRole("button", { name: /^Çevrimiçi ol$|^Çevrimiçisin\. Çevrimdışı ol$/ });
const adimKarti = (page: Page) => page.getByRole("region", { name: /^Şimdiki adım: / });
const sekme = (page: Page, ad: string) => page.getByRole("navigation", { name: "Sekmeler" }).getByRole("button", { name: new RegExp(`^${ad}`) });
/** The take button of a pool job of the row's business that the courier may take. */
const havuzKarti = (page: Page, is: IsKaydi) =>
  page
    .getByRole("article", { name: is.isletme })
    .getByRole("button", { name: `Al · ${para(is.kazancKurus)}`, disabled: false })
    .first();
const telsizTusu = (page: Page) => page.getByRole("button", { name: "Basılı tut ve konuş" });

async function girisAlanlari(page: Page, k: Kurye): Promise<void> {
  await page.goto("/");
  await page.getByRole("textbox", { name: "Telefon" }).fill(k.telefon);
  await page.getByRole("textbox", { name: "Parola" }).fill(k.parola);
}

async function girisYap(page: Page, k: Kurye): Promise<void> {
  await girisAlanlari(page, k);
  await girisDugmesi(page).click();
  await expect(durumDugmesi(page)).toBeVisible();
}

async function cevrimiciOl(page: Page): Promise<void> {
  await durumDugmesi(page).click();
  await expect(page.getByRole("button", { name: "Çevrimiçisin. Çevrimdışı ol" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("progressbar")).toHaveCount(0);
}

async function bugunAc(page: Page): Promise<void> {
  await sekme(page, "Bugün").click();
  await expect(page.getByRole("heading", { name: "Bugün", level: 1 })).toBeVisible();
}

async function telsizAc(page: Page): Promise<void> {
  await sekme(page, "Telsiz").click();
  await expect(page.getByRole("heading", { name: "Telsiz" })).toBeVisible();
}

/** The stored session of the secure store's web form, whatever its prefix. */
function oturumKayitlari(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith("oturum")));
}

async function girisEkraninda(page: Page): Promise<void> {
  await expect(girisDugmesi(page)).toBeEnabled(SABIR);
  await expect(page.getByRole("navigation", { name: "Sekmeler" })).toHaveCount(0);
  expect(await oturumKayitlari(page)).toEqual([]);
}

/** The buttons that are disabled now, by name (a pool job out of reach is disabled by design). */
function oluDugmeler(page: Page): Promise<string[]> {
  return page
    .getByRole("button", { disabled: true })
    .evaluateAll((ds) => ds.map((d) => d.getAttribute("aria-label") ?? d.textContent ?? ""));
}

/** No progress indicator left, and no button disabled that was usable before the fault. */
async function mesgulDegil(s: Sahne): Promise<void> {
  await expect(s.page.getByRole("progressbar")).toHaveCount(0, SABIR);
  // A pool job's take button is disabled by the server's reasons, which change as the pool does.
  const yeniOluler = async () =>
    (await oluDugmeler(s.page)).filter((d) => !/^Al( · |$)/.test(d) && !s.oluOnce?.includes(d));
  await expect.poll(yeniOluler).toEqual([]);
}

const bant = (page: Page, metin: string): Locator => page.getByText(metin, { exact: true });

/**
 * A band with the text, looked for at every frame: a failed action's band goes with the next
 * successful refresh, which may come a moment after a reply that never began ran out of time.
 */
async function bantGoruldu(page: Page, metin: string): Promise<void> {
  await page.waitForFunction(
    (m) => [...document.querySelectorAll("body *")].some((e) => e.textContent === m && e.checkVisibility()),
    metin,
    { polling: "raf", timeout: SABIR.timeout },
  );
}

/** A transient message or notice with the text. */
async function mesajGorunur(page: Page, metin: string): Promise<void> {
  await expect(page.getByText(metin, { exact: true })).toBeVisible(SABIR);
}

/** The step card's title and name ("Şimdiki adım: Teslim et, Ayşe"), without address and distance. */
async function kartBasligi(page: Page): Promise<string | undefined> {
  if ((await adimKarti(page).count()) === 0) return undefined;
  return (await adimKarti(page).getAttribute("aria-label"))?.split(". ")[0];
}

/** The jobs screen after a failure: the band or none, the step card as it was before the call. */
async function islerDuzgun(s: Sahne): Promise<void> {
  await mesgulDegil(s);
  await expect(durumDugmesi(s.page)).toBeEnabled();
  if (s.kartOnce !== undefined) await expect.poll(() => kartBasligi(s.page)).toBe(s.kartOnce);
}

async function bantlarYok(page: Page): Promise<void> {
  await expect(bant(page, INTERNET_YOK)).toHaveCount(0);
  await expect(page.getByText(SUNUCU_MESAJI)).toHaveCount(0);
  await expect(page.getByText(YEDEK_500)).toHaveCount(0);
}

/** Waits until the rule of this context has broken a request and the app has had time to act on it. */
async function isabetBekle(s: Sahne): Promise<void> {
  await expect.poll(() => vekil.isabetler(s.hat).length, { timeout: 20_000 }).toBeGreaterThan(0);
  const ilk = vekil.isabetler(s.hat)[0]!;
  const bekle = ilk.zaman + (s.ariza === "sessiz" ? 15_000 : 0) + 1_500 - Date.now();
  if (bekle > 0) await s.page.waitForTimeout(bekle);
}

async function uzunBas(page: Page, dugme: Locator, ms: number): Promise<void> {
  await page.waitForTimeout(300);
  const kutu = await dugme.boundingBox();
  if (!kutu) throw new Error("the button is not laid out");
  await page.mouse.move(kutu.x + kutu.width / 2, kutu.y + kutu.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

async function asagiCek(page: Page, baslik: Locator): Promise<void> {
  const kutu = await baslik.boundingBox();
  if (!kutu) throw new Error("nothing to pull");
  await page.mouse.move(kutu.x + 10, kutu.y);
  await page.mouse.down();
  for (let dy = 10; dy <= 220; dy += 10) await page.mouse.move(kutu.x + 10, kutu.y + dy);
  await page.mouse.up();
}

// ---------------------------------------------------------------------------------------------
// The rows: every call of the app

/** The jobs-screen action rows share their failure wording. */
function eylemSatiri(
  ad: string,
  yol: RegExp,
  hazirla: Satir["hazirla"],
  tetikle: (s: Sahne) => Promise<void>,
  baglantiMetni: string,
  bozuk: (s: Sahne) => Promise<void>,
): Satir {
  return {
    ad,
    kurye: ZEYNEP,
    method: "POST",
    yol,
    hazirla,
    ac: async (s) => {
      await girisYap(s.page, ZEYNEP);
      await cevrimiciOl(s.page);
      await expect(adimKarti(s.page)).toBeVisible();
    },
    tetikle,
    baglanti: (s) => bantGoruldu(s.page, baglantiMetni),
    hata: async (s, metin) => {
      await expect(bant(s.page, metin)).toBeVisible(SABIR);
    },
    bozuk,
    yetkisiz: "giris",
    duzgun: islerDuzgun,
  };
}

const satirlar: Satir[] = [
  {
    ad: "sign-in",
    kurye: EMRE,
    method: "POST",
    yol: /^\/api\/kurye\/oturum$/,
    ac: (s) => girisAlanlari(s.page, EMRE),
    tetikle: (s) => girisDugmesi(s.page).click(),
    baglanti: (s) => expect(s.page.getByRole("alert")).toHaveText(BAGLANTI, SABIR),
    hata: (s, metin) => expect(s.page.getByRole("alert")).toHaveText(metin, SABIR),
    bozuk: async (s) => {
      // The reply's body is not read: the cookie is what counts.
      await expect(durumDugmesi(s.page)).toBeVisible();
      expect(await oturumKayitlari(s.page)).toHaveLength(1);
    },
    // A refusal of the password is shown under the fields; there is no session to end.
    yetkisiz: "mesaj",
    duzgun: async (s) => {
      await mesgulDegil(s);
      await expect(s.page.getByRole("textbox", { name: "Telefon" })).toHaveValue(EMRE.telefon);
    },
  },
  {
    ad: "status (going online)",
    kurye: ZEYNEP,
    method: "PUT",
    yol: /^\/api\/kurye\/durum$/,
    ac: (s) => girisYap(s.page, ZEYNEP),
    tetikle: (s) => durumDugmesi(s.page).click(),
    baglanti: (s) => expect(bant(s.page, INTERNET_YOK)).toBeVisible(SABIR),
    hata: (s, metin) => expect(bant(s.page, metin)).toBeVisible(SABIR),
    bozuk: async (s) => {
      await expect(s.page.getByRole("button", { name: "Çevrimiçisin. Çevrimdışı ol" })).toBeVisible();
    },
    yetkisiz: "giris",
    duzgun: async (s) => {
      await mesgulDegil(s);
      await expect(s.page.getByRole("button", { name: "Çevrimiçi ol" })).toHaveAttribute("aria-pressed", "false");
    },
  },
  {
    ad: "status (going offline)",
    kurye: ZEYNEP,
    method: "PUT",
    yol: /^\/api\/kurye\/durum$/,
    govde: /"cevrimici":false/,
    ac: async (s) => {
      await girisYap(s.page, ZEYNEP);
      await cevrimiciOl(s.page);
    },
    tetikle: (s) => durumDugmesi(s.page).click(),
    // The refresh that follows may clear the band again; the courier stays online either way.
    baglanti: (s) => expect(bant(s.page, INTERNET_YOK)).toBeVisible(SABIR),
    hata: (s, metin) => expect(bant(s.page, metin)).toBeVisible(SABIR),
    bozuk: (s) => expect(s.page.getByRole("button", { name: "Çevrimiçi ol" })).toHaveAttribute("aria-pressed", "false"),
    yetkisiz: "giris",
    duzgun: async (s) => {
      await mesgulDegil(s);
      await expect(s.page.getByRole("button", { name: "Çevrimiçisin. Çevrimdışı ol" })).toHaveAttribute("aria-pressed", "true");
    },
  },
  {
    ad: "jobs",
    kurye: ZEYNEP,
    method: "GET",
    yol: /^\/api\/kurye\/isler$/,
    hazirla: (g) => g.ata(ZEYNEP),
    ac: async (s) => {
      await girisYap(s.page, ZEYNEP);
      await cevrimiciOl(s.page);
      await expect(adimKarti(s.page)).toContainText(LARENDE);
    },
    tetikle: isabetBekle,
    // The pool fetch after the failed jobs fetch succeeds and clears the band: the job stays shown.
    baglanti: (s) => bantlarYok(s.page),
    hata: (s) => bantlarYok(s.page),
    bozuk: (s) => bantlarYok(s.page),
    yetkisiz: "giris",
    duzgun: islerDuzgun,
  },
  {
    ad: "pool",
    kurye: ZEYNEP,
    method: "GET",
    yol: /^\/api\/kurye\/havuz$/,
    hazirla: (g) => g.post<IsKaydi>("/__gelistirme/havuz", { isletme: LARENDE }),
    ac: async (s) => {
      await girisYap(s.page, ZEYNEP);
      await cevrimiciOl(s.page);
      if (s.is) await expect(havuzKarti(s.page, s.is)).toBeVisible();
    },
    tetikle: isabetBekle,
    baglanti: (s) => expect(bant(s.page, INTERNET_YOK)).toBeVisible(),
    hata: (s, metin) => expect(bant(s.page, metin)).toBeVisible(),
    bozuk: (s) => bantlarYok(s.page),
    yetkisiz: "giris",
    duzgun: async (s) => {
      await mesgulDegil(s);
      if (s.is) await expect(havuzKarti(s.page, s.is)).toBeEnabled();
    },
  },
  {
    ...eylemSatiri(
      "arrival (vardim)",
      /^\/api\/kurye\/teslimat\/[^/]+\/vardim$/,
      (g) => g.ata(ZEYNEP),
      (s) => adimKarti(s.page).getByRole("button", { name: "İşletmedeyim" }).click(),
      "",
      async (s) => {
        await expect(adimKarti(s.page)).toHaveAccessibleName(/^Şimdiki adım: Paketi al/);
        await expect(s.page.getByText(/işlem bağlantı gelince gönderilecek/)).toHaveCount(0);
      },
    ),
    // Without a reply the arrival waits in the queue and counts as done on the screen.
    baglanti: async (s) => {
      await expect(s.page.getByText("1 işlem bağlantı gelince gönderilecek")).toBeVisible(SABIR);
      await expect(adimKarti(s.page)).toHaveAccessibleName(/^Şimdiki adım: Paketi al/);
    },
    duzgun: async (s) => {
      if (["kapali", "sessiz", "kesik"].includes(s.ariza)) s.kartOnce = undefined;
      await islerDuzgun(s);
    },
  },
  eylemSatiri(
    "delivery (teslim)",
    /^\/api\/kurye\/teslimat\/[^/]+\/teslim$/,
    (g) => g.alinmis(ZEYNEP),
    async (s) => {
      await adimKarti(s.page).getByRole("button", { name: "Teslim et" }).click();
      const diyalog = s.page.getByRole("dialog", { name: "Teslim kodu" });
      await diyalog.getByRole("textbox").fill(s.is?.musteriKodu ?? "");
      await diyalog.getByRole("button", { name: "Teslim et" }).click();
    },
    "Teslim kodu için internet gerekir.",
    (s) => expect(s.page.getByText("Üzerinde iş yok. Havuzdan iş alabilirsin.")).toBeVisible(),
  ),
  eylemSatiri(
    "failure report (basarisiz)",
    /^\/api\/kurye\/teslimat\/[^/]+\/basarisiz$/,
    (g) => g.alinmis(ZEYNEP),
    async (s) => {
      await adimKarti(s.page).getByRole("button", { name: "Teslim edilemedi" }).click();
      await s.page.getByRole("dialog").getByText("Müşteriye ulaşamadım").click();
    },
    BAGLANTI,
    (s) => expect(adimKarti(s.page)).toHaveAccessibleName(/^Şimdiki adım: İadeyi işletmeye götür/),
  ),
  eylemSatiri(
    "release (birak)",
    /^\/api\/kurye\/teslimat\/[^/]+\/birak$/,
    (g) => g.ata(ZEYNEP),
    async (s) => {
      await adimKarti(s.page).getByRole("button", { name: "İşi bırak" }).click();
      await s.page.getByRole("dialog").getByRole("button", { name: "Bırak" }).click();
    },
    BAGLANTI,
    (s) => expect(s.page.getByText("Üzerinde iş yok. Havuzdan iş alabilirsin.")).toBeVisible(),
  ),
  {
    ...eylemSatiri(
      "pool take (ustlen)",
      /^\/api\/kurye\/teslimat\/[^/]+\/ustlen$/,
      (g) => g.post<IsKaydi>("/__gelistirme/havuz", { isletme: LARENDE }),
      async (s) => {
        if (s.is) await havuzKarti(s.page, s.is).click();
      },
      BAGLANTI,
      (s) => expect(adimKarti(s.page)).toContainText(LARENDE),
    ),
    ac: async (s) => {
      await girisYap(s.page, ZEYNEP);
      await cevrimiciOl(s.page);
      if (s.is) await expect(havuzKarti(s.page, s.is)).toBeVisible();
    },
    duzgun: async (s) => {
      await mesgulDegil(s);
      // The job was not taken: it is still offered.
      if (s.is) await expect(havuzKarti(s.page, s.is)).toBeEnabled();
    },
  },
  {
    ad: "SOS",
    kurye: ZEYNEP,
    method: "POST",
    yol: /^\/api\/kurye\/sos$/,
    ac: (s) => girisYap(s.page, ZEYNEP),
    tetikle: (s) => uzunBas(s.page, sosDugmesi(s.page), 800),
    baglanti: (s) => expect(bant(s.page, INTERNET_YOK)).toBeVisible(SABIR),
    hata: (s, metin) => expect(bant(s.page, metin)).toBeVisible(SABIR),
    bozuk: (s) => expect(sosDugmesi(s.page)).toHaveText(/Merkez bilgilendi/),
    yetkisiz: "giris",
    duzgun: async (s) => {
      await mesgulDegil(s);
      await expect(sosDugmesi(s.page)).not.toHaveText(/Merkez bilgilendi/);
    },
  },
  {
    ad: "summary (ozet)",
    kurye: EMRE,
    method: "GET",
    yol: /^\/api\/kurye\/ozet$/,
    ac: async (s) => {
      await girisYap(s.page, EMRE);
      await bugunAc(s.page);
      await expect(s.page.getByRole("heading", { name: "Kazanç" })).toBeVisible();
    },
    tetikle: (s) => asagiCek(s.page, s.page.getByRole("heading", { name: "Kazanç" })),
    baglanti: (s) => expect(s.page.getByRole("alert")).toHaveText(BAGLANTI, SABIR),
    hata: (s, metin) => expect(s.page.getByRole("alert")).toHaveText(metin, SABIR),
    // Left open by the reading rules; shown like a failed load.
    bozuk: (s) =>
      expect(s.page.getByRole("alert")).toHaveText("Sunucudan gelen özet okunamadı. Biraz sonra yeniden dene."),
    yetkisiz: "giris",
    duzgun: async (s) => {
      await mesgulDegil(s);
      // The figures of the last load stay below the error card, whose retry works.
      await expect(s.page.getByRole("heading", { name: "Kazanç" })).toBeVisible();
      await expect(s.page.getByRole("button", { name: "Yeniden dene" })).toBeEnabled();
    },
  },
  {
    ad: "tip (bahsis)",
    kurye: EMRE,
    method: "PUT",
    yol: /^\/api\/kurye\/teslimat\/[^/]+\/bahsis$/,
    hazirla: (g) => g.teslimEdilmis(EMRE),
    ac: async (s) => {
      await girisYap(s.page, EMRE);
      await bugunAc(s.page);
      await expect(teslimatDugmesi(s.page)).toBeVisible();
    },
    tetikle: async (s) => {
      await teslimatDugmesi(s.page).click();
      const diyalog = s.page.getByRole("dialog", { name: `Nakit bahşiş · ${LARENDE}` });
      await diyalog.getByRole("textbox", { name: "Tutar (₺)" }).fill("25");
      await diyalog.getByRole("button", { name: "Kaydet" }).click();
    },
    baglanti: (s) => mesajGorunur(s.page, BAGLANTI),
    hata: (s, metin) => mesajGorunur(s.page, metin),
    bozuk: async (s) => {
      // The reply's body is not read: the tip is saved, and the dialog opens with it next time.
      await expect(s.page.getByRole("dialog")).toHaveCount(0);
      await teslimatDugmesi(s.page).click();
      const diyalog = s.page.getByRole("dialog");
      await expect(diyalog.getByRole("textbox", { name: "Tutar (₺)" })).toHaveValue("25,00");
      await diyalog.getByRole("button", { name: "Vazgeç" }).click();
    },
    yetkisiz: "mesaj",
    duzgun: async (s) => {
      await expect(s.page.getByRole("dialog")).toHaveCount(0);
      await mesgulDegil(s);
      await expect(teslimatDugmesi(s.page)).toBeEnabled();
    },
  },
  {
    ad: "voice list (ses)",
    kurye: EMRE,
    method: "GET",
    yol: /^\/api\/kurye\/ses$/,
    hazirla: async (g) => {
      await g.post("/__gelistirme/ses", { telefon: EMRE.telefon, gonderen: "Ayşe" });
      return undefined;
    },
    ac: async (s) => {
      await girisYap(s.page, EMRE);
      await telsizAc(s.page);
      await expect(sesSatiri(s.page)).toBeVisible();
    },
    // The list is polled every 10 s.
    tetikle: isabetBekle,
    baglanti: (s) => expect(s.page.getByText(BAGLANTI, { exact: true })).toBeVisible(SABIR),
    hata: (s, metin) => expect(s.page.getByText(metin, { exact: true })).toBeVisible(SABIR),
    bozuk: async (s) => {
      await expect(s.page.getByRole("heading", { name: "Telsiz" })).toBeVisible();
    },
    yetkisiz: "mesaj",
    duzgun: async (s) => {
      await mesgulDegil(s);
      await expect(sesSatiri(s.page)).toBeVisible();
      await expect(telsizTusu(s.page)).toBeEnabled();
    },
  },
  {
    ad: "voice fetch (ses/:id)",
    kurye: EMRE,
    method: "GET",
    yol: /^\/api\/kurye\/ses\/[^/]+$/,
    hazirla: async (g) => {
      await g.post("/__gelistirme/ses", { telefon: EMRE.telefon, gonderen: "Ayşe" });
      return undefined;
    },
    ac: async (s) => {
      await girisYap(s.page, EMRE);
      await telsizAc(s.page);
      await expect(sesSatiri(s.page)).toBeVisible();
    },
    tetikle: (s) => sesSatiri(s.page).click(),
    baglanti: (s) => mesajGorunur(s.page, BAGLANTI),
    hata: (s, metin) => mesajGorunur(s.page, metin),
    bozuk: (s) => expect(sesSatiri(s.page).getByText("yeni", { exact: true })).toBeVisible(),
    yetkisiz: "mesaj",
    duzgun: async (s) => {
      await mesgulDegil(s);
      // Nothing plays: the play icon, not the stop icon, and the message is still new.
      await expect(sesSatiri(s.page).getByRole("img", { name: "Oynat" })).toBeVisible();
      await expect(telsizTusu(s.page)).toBeEnabled();
    },
  },
  {
    ad: "voice upload (ses)",
    kurye: EMRE,
    method: "POST",
    yol: /^\/api\/kurye\/ses$/,
    ac: async (s) => {
      await girisYap(s.page, EMRE);
      await telsizAc(s.page);
    },
    tetikle: (s) => uzunBas(s.page, telsizTusu(s.page), 2300),
    baglanti: (s) => mesajGorunur(s.page, BAGLANTI),
    hata: (s, metin) => mesajGorunur(s.page, metin),
    bozuk: (s) => expect(s.page.getByText(/^Merkeze gönderildi \(\d+ sn\)\.$/)).toBeVisible(),
    yetkisiz: "mesaj",
    duzgun: async (s) => {
      await mesgulDegil(s);
      await expect(telsizTusu(s.page)).toContainText("Basılı tut ve konuş");
    },
  },
  {
    ad: "map archive",
    kurye: ZEYNEP,
    method: "GET",
    yol: /^\/harita\/karaman\.pmtiles$/,
    hazirla: (g) => g.ata(ZEYNEP),
    ac: async (s) => {
      // Going online with a job starts reading the map ahead into its store, from which the map
      // would then draw through any fault. Refused until the map is opened, so that its first
      // open meets the fault with nothing stored.
      await s.page.route(ARSIV, (r) => r.abort("internetdisconnected"));
      const onceden = s.page.waitForRequest(ARSIV);
      await girisYap(s.page, ZEYNEP);
      await cevrimiciOl(s.page);
      await expect(adimKarti(s.page)).toContainText(LARENDE);
      await onceden;
    },
    tetikle: async (s) => {
      await s.page.unroute(ARSIV);
      await adimKarti(s.page).getByRole("button", { name: "Haritada göster" }).click();
    },
    baglanti: haritaHatasi,
    hata: haritaHatasi,
    bozuk: haritaHatasi,
    // The archive is read without credentials: a 401 is one more failed load, the session stays.
    yetkisiz: "oturumsuz",
    duzgun: async (s) => {
      await mesgulDegil(s);
      // Once the server behaves, the retry shows the map.
      vekil.temizle(s.hat);
      await s.page.getByRole("button", { name: "Yeniden dene" }).click();
      await expect(s.page.getByText("Harita yüklenemedi. İnternet bağlantını kontrol et.")).toHaveCount(0);
      await expect(s.page.locator("canvas")).toBeVisible();
    },
  },
  {
    ad: "sign-out",
    kurye: EMRE,
    method: "DELETE",
    yol: /^\/api\/kurye\/oturum$/,
    ac: async (s) => {
      await girisYap(s.page, EMRE);
      await s.page.getByRole("button", { name: "Ayarlar" }).first().click();
      await expect(s.page.getByRole("button", { name: "Çıkış yap" })).toBeVisible();
    },
    tetikle: async (s) => {
      await s.page.getByRole("button", { name: "Çıkış yap" }).click();
      await s.page.getByRole("dialog").getByRole("button", { name: "Çıkış yap" }).click();
    },
    baglanti: cikisHatasi(BAGLANTI),
    hata: (s, metin) => cikisHatasi(metin)(s),
    bozuk: (s) => girisEkraninda(s.page),
    yetkisiz: "giris",
    duzgun: async (s) => {
      await mesgulDegil(s);
      await expect(s.page.getByRole("button", { name: "Çıkış yap" })).toBeEnabled();
    },
  },
];

function sosDugmesi(page: Page): Locator {
  return page.getByRole("button", { name: "Acil yardım. Merkeze haber vermek için basılı tut." });
}

function teslimatDugmesi(page: Page): Locator {
  return page.getByRole("listitem").filter({ hasText: LARENDE }).getByRole("button");
}

function sesSatiri(page: Page): Locator {
  return page.getByRole("listitem").filter({ hasText: "Merkez · Ayşe" }).first();
}

const ARSIV = "**/harita/karaman.pmtiles";

async function haritaHatasi(s: Sahne): Promise<void> {
  await expect(s.page.getByText("Harita yüklenemedi. İnternet bağlantını kontrol et.")).toBeVisible(SABIR);
  await expect(s.page.getByRole("button", { name: "Yeniden dene" })).toBeEnabled();
}

/** A sign-out that the server did not confirm: the message, the settings page stays, and the session is gone all the same. */
function cikisHatasi(metin: string) {
  return async (s: Sahne) => {
    await mesajGorunur(s.page, metin);
    await expect(s.page.getByRole("button", { name: "Çıkış yap" })).toBeVisible();
    expect(await oturumKayitlari(s.page)).toEqual([]);
  };
}

// ---------------------------------------------------------------------------------------------
// The matrix

async function durumDenetle(satir: Satir, s: Sahne): Promise<void> {
  switch (s.ariza) {
    case "kapali":
    case "sessiz":
    case "kesik":
      await satir.baglanti(s);
      break;
    case "mesaj500":
      await satir.hata(s, SUNUCU_MESAJI);
      break;
    case "html500":
      await satir.hata(s, YEDEK_500);
      break;
    case "yetkisiz":
      if (satir.yetkisiz === "giris") return girisEkraninda(s.page);
      if (satir.yetkisiz === "mesaj") {
        await satir.hata(s, OTURUM_MESAJI);
        // The request core has already dropped the session.
        expect(await oturumKayitlari(s.page)).toEqual([]);
      } else {
        await satir.baglanti(s);
        expect(await oturumKayitlari(s.page)).toHaveLength(1);
      }
      break;
    case "bozuk":
      await satir.bozuk(s);
      return mesgulDegil(s);
  }
  expect(vekil.isabetler(s.hat).length).toBeGreaterThan(0);
  await satir.duzgun(s);
}

async function hatCalistir(browser: Browser, satir: Satir, ariza: Ariza, is: IsKaydi | undefined, sira: number) {
  const hat = `${satir.ad}/${ariza}/${sira}`;
  const baglam = await bagla(browser, hat);
  const s: Sahne = { page: await baglam.newPage(), hat, ariza, is };
  try {
    await satir.ac(s);
    s.oluOnce = await oluDugmeler(s.page);
    s.kartOnce = await kartBasligi(s.page);
    vekil.kur({ hat, method: satir.method, yol: satir.yol, govde: satir.govde, ariza });
    await satir.tetikle?.(s);
    await durumDenetle(satir, s);
  } catch (e) {
    await s.page.screenshot({ path: test.info().outputPath(`${hat.replace(/[^\w-]+/g, "_")}.png`) }).catch(() => undefined);
    throw new Error(`${satir.ad} × ${ariza}: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    vekil.temizle(hat);
    await baglam.close();
  }
}

/** Every fault of one row; gives one line for each case that failed. */
async function satirCalistir(browser: Browser, satir: Satir, g: Gelistirme): Promise<string[]> {
  const sira = satirlar.indexOf(satir);
  const is = await satir.hazirla?.(g);
  // A GET changes nothing at the server, so its unreadable success runs beside the other faults,
  // none of which reaches the server. Any other call's unreadable success goes through to the
  // server and changes what the others would see, so it runs after them.
  const sonra: Ariza[] = satir.method === "GET" ? [] : ["bozuk"];
  const sonuclar = await Promise.allSettled(
    ARIZALAR.filter((a) => !sonra.includes(a)).map((a) => hatCalistir(browser, satir, a, is, sira)),
  );
  const hatalar = sonuclar.flatMap((r) => (r.status === "rejected" ? [String(r.reason)] : []));
  for (const a of sonra) await hatCalistir(browser, satir, a, is, sira).catch((e: unknown) => hatalar.push(String(e)));
  return hatalar;
}

/**
 * A row of one courier beside a row of the other: neither's jobs, summary or voice messages show
 * on the other's screens, so they share a test and its server reset.
 */
const ciftler: [string, string?][] = [
  ["jobs", "voice list (ses)"],
  ["pool", "sign-out"],
  ["arrival (vardim)", "summary (ozet)"],
  ["map archive", "voice upload (ses)"],
  ["delivery (teslim)", "tip (bahsis)"],
  ["failure report (basarisiz)", "voice fetch (ses/:id)"],
  ["release (birak)", "sign-in"],
  ["status (going online)"],
  ["status (going offline)"],
  ["pool take (ustlen)"],
  ["SOS"],
];

function satirBul(ad: string): Satir {
  const satir = satirlar.find((r) => r.ad === ad);
  if (!satir) throw new Error(`no row ${ad}`);
  return satir;
}

test("every row of the matrix runs exactly once", () => {
  expect(ciftler.flat().filter((ad) => ad !== undefined).sort()).toEqual(satirlar.map((r) => r.ad).sort());
});

for (const cift of ciftler) {
  const birlikte = cift.filter((ad) => ad !== undefined).map(satirBul);
  test(`${birlikte.map((r) => r.ad).join(" + ")} × every fault`, async ({ browser }) => {
    const g = await gelistirme();
    await g.post("/__gelistirme/sifirla");
    try {
      const hatalar = (await Promise.all(birlikte.map((r) => satirCalistir(browser, r, g)))).flat();
      expect(hatalar, hatalar.join("\n")).toEqual([]);
    } finally {
      await g.kapat();
    }
  });
}

// A browser has no push token, so the registration is driven through the app's own client here;
// that the home screen ignores each of these failures is the home screen's unit test.
test("token registration (cihaz) × every fault", async () => {
  const istemci = new NodeHttpIstemci();
  const beklenen: Record<Ariza, { kod: number; mesaj?: string } | "tamam"> = {
    kapali: { kod: 0 },
    sessiz: { kod: 0 },
    kesik: { kod: 0 },
    mesaj500: { kod: 500, mesaj: SUNUCU_MESAJI },
    html500: { kod: 500, mesaj: YEDEK_500 },
    yetkisiz: { kod: 401, mesaj: OTURUM_MESAJI },
    bozuk: "tamam",
  };
  await Promise.all(
    ARIZALAR.map(async (ariza) => {
      const hat = `cihaz/${ariza}`;
      let cerez: string | undefined;
      const depo: OturumDeposu = {
        oku: async () => cerez,
        yaz: async (d) => {
          cerez = d;
        },
      };
      const api = new Api(`${KOK}/api`, depo, {
        gonder: (i, g) => istemci.gonder({ ...i, headers: { ...i.headers, "x-ariza-hat": hat } }, g),
      });
      await api.giris(EMRE.telefon, EMRE.parola);
      expect(cerez).toBeDefined();
      vekil.kur({ hat, method: "PUT", yol: /^\/api\/kurye\/cihaz$/, ariza });
      try {
        const sonuc = await api.cihaz(`jeton-${ariza}`).then(
          () => "tamam" as const,
          (e: unknown) => (e instanceof ApiHatasi ? { kod: e.kod, mesaj: e.mesaj } : e),
        );
        const bekle = beklenen[ariza];
        if (bekle === "tamam") expect(sonuc, ariza).toBe("tamam");
        else expect(sonuc, ariza).toMatchObject(bekle);
        expect(vekil.isabetler(hat), ariza).toHaveLength(1);
        // Only a 401 ends the session.
        if (ariza === "yetkisiz") expect(cerez).toBeUndefined();
        else expect(cerez).toBeDefined();
      } finally {
        vekil.temizle(hat);
      }
    }),
  );
});
