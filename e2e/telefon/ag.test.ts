/*
 * Puts a simulated phone's HTTP layer into one fault at a time and checks both what the courier
 * sees and what the native side is left holding. A test picks the fault through telefon.http.ag,
 * or answers requests itself through telefon.http.ariza, then reads back counters and the list of
 * sent requests. The fault must be set before the click or clock step that sends the request. The
 * session s is made anew before each test and cleaned up after it.
 */
import type { Page } from "@playwright/test";
import { kuryeOturumu, type KuryeOturumu } from "../kurye_oturumu";
import { duzenKur, type TelefonDuzeni } from "./duzen";
import { EMULATOR_SUNUCUSU } from "./kopru";
import type { Ag } from "./yerli_http";
import { cevrimiciOl, expect, girisYap, test, ZEYNEP } from "./telefon";

// The network's faults on the native path: each fails inside HttpURLConnection with Android's
// exception, which CapacitorHttp hands the page as the rejection's message and class name.

let s: KuryeOturumu;
test.beforeEach(async ({ baseURL }) => {
  s = await kuryeOturumu(baseURL, ZEYNEP);
});
test.afterEach(async () => {
  await s.temizle({ cevrimdisi: true });
});

const BAGLANTI = "Bağlantı kurulamadı. İnternetini kontrol et.";
const girisDugmesi = (page: Page) => page.getByRole("button", { name: "Giriş yap" });

/**
 * Stops at the click without waiting for an outcome, so the caller can assert the failure;
 * girisYap serves where sign-in should succeed.
 */
async function girisDene(page: Page, telefon: TelefonDuzeni): Promise<void> {
  await telefon.ac();
  await page.getByRole("textbox", { name: "Telefon" }).fill(ZEYNEP.telefon);
  await page.getByRole("textbox", { name: "Parola" }).fill(ZEYNEP.parola);
  await girisDugmesi(page).click();
}

test("signing in through a refused connection, an unknown host, a reply cut short: told at once, nothing left open", async ({
  page,
  telefon,
}) => {
  telefon.tel.bildirimCevaplari = ["izin"];
  for (const ag of ["kapali", "bilinmeyen", "kesik"] satisfies Ag[]) {
    telefon.http.ag = ag;
    await girisDene(page, telefon);
    await expect(page.getByRole("alert").filter({ hasText: BAGLANTI }), ag).toBeVisible();
    await expect(girisDugmesi(page), ag).toBeEnabled();
    // Read once, not polled: by the time the button is enabled again the request must already have
    // ended.
    expect(telefon.http.acik, ag).toBe(0);
  }
  telefon.http.ag = "acik";
  await girisYap(page, telefon);
});

test("a connection never answered, and one never made: the courier is told at 15 s, and the native request ends then too", async ({
  page,
  telefon,
  browser,
  baseURL,
}) => {
  test.setTimeout(60_000);
  if (!baseURL) throw new Error("no baseURL");
  // Two phones side by side, so that the two waits overlap.
  const ikinciSayfa = await browser.newPage();
  const ikinci = await duzenKur(ikinciSayfa, baseURL);
  const telefonlar: [Page, TelefonDuzeni, Ag][] = [
    [page, telefon, "cevapsiz"],
    [ikinciSayfa, ikinci, "baglanamaz"],
  ];
  await Promise.all(
    telefonlar.map(async ([p, t, ag]) => {
      t.tel.bildirimCevaplari = ["izin"];
      t.http.ag = ag;
      // Taken before the form is opened, so the measured time includes filling it in. An alert
      // after 3 s fails the 14 s floor below; one at about 15 s passes.
      const bas = Date.now();
      await girisDene(p, t);
      await expect(p.getByRole("alert").filter({ hasText: BAGLANTI }), ag).toBeVisible({
        timeout: 25_000,
      });
      expect(Date.now() - bas, ag).toBeGreaterThan(14_000);
      await expect(girisDugmesi(p), ag).toBeEnabled();
      await expect.poll(() => t.http.acik, { message: ag, timeout: 2_000 }).toBe(0);
      // Exactly one: a silent retry that also timed out would make it 2.
      expect(t.http.zamanAsimlari, ag).toBe(1);
    }),
  );
  await ikinciSayfa.close();
});

test("a redirect to another host (a captive portal) is not followed: the session's cookie goes nowhere else", async ({
  page,
  telefon,
}) => {
  telefon.tel.bildirimCevaplari = ["izin"];
  telefon.tel.konumCevaplari = ["kesin"];
  await girisYap(page, telefon);
  await cevrimiciOl(page, telefon);
  const portal = (yol: string) => ({
    status: 302,
    basliklar: [
      ["Location", `http://portal.example/giris?geri=${yol}`],
      ["Content-Type", "text/html"],
    ] as [string, string][],
    govde: Buffer.from("<html>Giriş</html>"),
  });
  // Set only after going online, so sign-in itself gets real replies. A request for /api/kurye/ses
  // is sent on to giris?geri=/api/kurye/ses.
  telefon.http.ariza = (adres) =>
    adres.origin === EMULATOR_SUNUCUSU ? portal(adres.pathname) : undefined;
  const once = telefon.http.giden.length;
  // The next refresh at once, and the radio's poll with it.
  await page.clock.runFor(10_000);
  // At least three new requests, say 13 after 10; without them the next check could pass with
  // nothing sent.
  await expect.poll(() => telefon.http.giden.length).toBeGreaterThan(once + 2);
  expect(telefon.http.giden.filter((g) => !g.url.startsWith(EMULATOR_SUNUCUSU))).toEqual([]);
  // What the screen showed stays: the refresh's reading of the portal's page ends only it.
  await expect(page.getByRole("button", { name: "Çevrimiçisin. Çevrimdışı ol" })).toBeVisible();
  telefon.http.ariza = undefined;
});
