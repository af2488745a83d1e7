import type { Locator } from "@playwright/test";
import { kuryeOturumu, type KuryeOturumu } from "../kurye_oturumu";
import { adimKarti, cevrimiciOl, expect, girisYap, test, yaziBoyu, YENILEME, ZEYNEP } from "./telefon";

// Under the thumb, on the simulated phone: the SOS button that never moves, the bands pinned in
// sight, the step's main button reachable with them all, the card that marks another job with a
// tap of the vibrator, and the first frame in the stored theme. At 360 × 640, at 100 % and 200 %
// text (Android's largest font scale reaches the WebView as a doubled default font size).

test.use({ viewport: { width: 360, height: 640 } });

const SOS_ADI = "Acil yardım. Merkeze haber vermek için basılı tut.";

let s: KuryeOturumu;
test.beforeEach(async ({ baseURL }) => {
  s = await kuryeOturumu(baseURL, ZEYNEP);
});
test.afterEach(async () => {
  await s.temizle({ cevrimdisi: true });
});

async function kutu(l: Locator) {
  const k = await l.boundingBox();
  if (!k) throw new Error("not laid out");
  return k;
}

/** Whole inside the viewport and the topmost thing at its centre and the middle of each edge. */
function ustteVeIceride(l: Locator): Promise<string | undefined> {
  return l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) return `outside: ${JSON.stringify(r)}`;
    const [mx, my] = [r.left + r.width / 2, r.top + r.height / 2];
    for (const [x, y] of [
      [mx, my],
      [r.left + 3, my],
      [r.right - 3, my],
      [mx, r.top + 3],
      [mx, r.bottom - 3],
    ] as const) {
      const ust = document.elementFromPoint(x, y);
      if (!ust || !el.contains(ust)) return `covered at ${Math.round(x)},${Math.round(y)} by "${ust?.textContent?.slice(0, 30)}"`;
    }
    return undefined;
  });
}

for (const olcek of [1, 2]) {
  test(`at ${olcek * 100} % text: the SOS button stays put through a tap and a hold, the bands and the step's main button are in sight`, async ({ page, telefon }) => {
    test.setTimeout(120_000);
    await yaziBoyu(page, olcek);
    telefon.tel.konumCevaplari = ["kesin"];
    telefon.tel.bildirimCevaplari = ["izin"];
    await girisYap(page, telefon);
    const sos = page.getByRole("button", { name: SOS_ADI });
    const ilk = await kutu(sos);
    await sos.click();
    await expect(page.getByText("Acil yardım için tuşa basılı tut.")).toBeVisible();
    await page.waitForTimeout(300);
    expect(await kutu(sos)).toEqual(ilk);
    const once = (await s.kurye()).sos.length;
    await page.mouse.move(ilk.x + ilk.width / 2, ilk.y + ilk.height / 2);
    await page.mouse.down();
    await expect(sos).toHaveAttribute("data-basili", "true", { timeout: 100 });
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(sos).toHaveText(/Merkez bilgilendi/);
    expect((await s.kurye()).sos).toHaveLength(once + 1);
    expect(telefon.tel.titresimler).toContain("impact:HEAVY");

    await cevrimiciOl(page, telefon);
    await s.ata("Köşe Döner", "kart");
    await s.ata("Köşe Döner", "kart");
    await expect(adimKarti(page).getByText("2 paket")).toBeVisible(YENILEME);
    // The phone loses its network: an arrival waits, a release fails.
    telefon.http.ag = "kapali";
    await adimKarti(page).getByRole("button", { name: "İşletmedeyim" }).click();
    await expect(page.getByRole("status").filter({ hasText: "1 işlem bağlantı gelince gönderilecek" })).toBeVisible();
    await adimKarti(page).getByRole("button", { name: "İşi bırak" }).click();
    await page.getByRole("dialog", { name: "İşi bırak?" }).getByRole("button", { name: "Bırak" }).click();
    await expect(page.getByRole("alert").filter({ hasText: "Bağlantı kurulamadı." })).toBeVisible();
    await expect(page.getByRole("status").filter({ hasText: "İnternet yok." })).toBeVisible(YENILEME);
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await page.locator(".is-kayan").evaluate((e) => e.scrollTo(0, 0));
    await page.waitForTimeout(300);
    await page.screenshot({ path: test.info().outputPath(`telefon-bantlar-${olcek * 100}.png`) });
    expect(await ustteVeIceride(adimKarti(page).locator(".is-adim-eylem button").last())).toBeUndefined();
    // Scrolled to the end of the list, the bands are still where they were.
    const bantlar = await kutu(page.locator(".is-bantlar"));
    await page.locator(".is-kayan").evaluate((e) => e.scrollTo(0, e.scrollHeight));
    expect(await kutu(page.locator(".is-bantlar"))).toEqual(bantlar);
    expect(await kutu(sos)).toEqual({ ...ilk, width: (await kutu(sos)).width, x: ilk.x + ilk.width - (await kutu(sos)).width });
  });
}

test("with Koyu stored, the app started again draws its first frame dark, before any of its scripts", async ({ page, telefon }) => {
  telefon.tel.tercihler.set("tema", "koyu");
  await telefon.ac();
  await expect(page.getByRole("button", { name: "Giriş yap" })).toBeVisible();
  // Started again: what the page is drawn in before the app's own script has run.
  await page.route("**/assets/index-*.js", (r) => new Promise((coz) => setTimeout(() => coz(r.fallback()), 1500)));
  await telefon.ac();
  const arka = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
  expect(arka).toBe("rgb(14, 20, 28)");
  await expect(page.getByRole("button", { name: "Giriş yap" })).toBeVisible();
});
