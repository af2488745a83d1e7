/*
 * Two parameterised groups of phone tests share one courier session, `s`, made anew before each
 * test and cleaned up after it. A test first scripts the answers to the permission dialogs, then
 * logs in and goes online, and waits for the step card to name the expected step before it taps or
 * measures. The first group checks the result on the card and in the job records; the second
 * measures geometry inside the page.
 */
import { kapidaVeSiradaki, kartinGorulmeyenleri, koddanSonraDokun, yapisikSatirinAlti } from "../dokunma_araclari";
import { kuryeOturumu, type KuryeOturumu } from "../kurye_oturumu";
import { adimKarti, cevrimiciOl, expect, girisYap, test, yaziBoyu, YENILEME, ZEYNEP } from "./telefon";

// On the simulated phone: the control that comes under the finger as a dialog closes waits out
// the guard before it takes a tap, and the step card's stuck action row hides none of the card for good.

test.use({ viewport: { width: 360, height: 640 } });

let s: KuryeOturumu;
test.beforeEach(async ({ baseURL }) => {
  s = await kuryeOturumu(baseURL, ZEYNEP);
});
test.afterEach(async () => {
  await s.temizle({ cevrimdisi: true });
});

for (const olcek of [1, 2]) {
  test(`at ${olcek * 100} % text: a tap on the next job's İşletmedeyim right after the code dialog closed does nothing; one after the guard acts`, async ({ page, telefon }) => {
    await yaziBoyu(page, olcek);
    // Each list is consumed one answer per dialog, so both must be filled before the app asks; a
    // dialog with no answer left throws.
    telefon.tel.bildirimCevaplari = ["izin"];
    telefon.tel.konumCevaplari = ["kesin"];
    const { a, b } = await kapidaVeSiradaki(s);
    await girisYap(page, telefon);
    await cevrimiciOl(page, telefon);
    await expect(adimKarti(page)).toHaveAccessibleName(new RegExp(`^Şimdiki adım: Kapıdasın, ${a.aliciAd}\\. `), YENILEME);
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await koddanSonraDokun(page, a.musteriKodu);
    await expect(adimKarti(page)).toHaveAccessibleName(/^Şimdiki adım: Paketi al, Köşe Döner\. /, YENILEME);
    expect((await s.is(b.id)).durum).toBe("isletmede");
    expect((await s.is(a.id)).durum).toBe("teslim_edildi");
  });
}

for (const [en, boy, olcek] of [
  [360, 640, 1],
  [360, 640, 2],
  [640, 360, 1],
  [640, 360, 2],
] as const) {
  test(`${en} × ${boy} at ${olcek * 100} % text: the step's main buttons in sight, and every part of the card can be scrolled into sight above them`, async ({ page, telefon }) => {
    await page.setViewportSize({ width: en, height: boy });
    await yaziBoyu(page, olcek);
    telefon.tel.bildirimCevaplari = ["izin"];
    telefon.tel.konumCevaplari = ["kesin"];
    await s.ata("Köşe Döner", "nakit");
    await girisYap(page, telefon);
    await cevrimiciOl(page, telefon);
    await expect(adimKarti(page)).toHaveAccessibleName(/^Şimdiki adım: İşletmeye git, Köşe Döner\. /, YENILEME);
    await expect(adimKarti(page).getByText(/dk sonra hazır/)).toBeVisible();
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    for (const ad of ["Yol tarifi", "İşletmedeyim"]) {
      const ustte = await adimKarti(page)
        .getByRole("button", { name: ad, exact: true })
        .evaluate((el) => {
          const r = el.getBoundingClientRect();
          const ic = r.top >= 0 && r.bottom <= innerHeight;
          // Samples three points on the button's diagonal: for one 200 wide and 50 high, offsets
          // (20, 5), (100, 25) and (180, 45). `contains` also accepts a child such as a label,
          // while an overlay on top gives false.
          return ic && [0.1, 0.5, 0.9].every((f) => el.contains(document.elementFromPoint(r.left + r.width * f, r.top + r.height * f)));
        });
      expect.soft(ustte, `${ad} whole in sight and uncovered`).toBe(true);
    }
    expect(await kartinGorulmeyenleri(page)).toEqual([]);
    const { tasar, bosluk } = await yapisikSatirinAlti(page);
    // Three of the four combinations must give `tasar` true; 360 × 640 at scale 1 may go either
    // way, and `bosluk` is checked only when it is true.
    if (boy < en || olcek > 1) expect(tasar).toBe(true);
    if (tasar) expect(bosluk).toBeLessThan(1);
  });
}
