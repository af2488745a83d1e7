import { kuryeOturumu } from "../kurye_oturumu";
import { atomikOlmayanKareler, metinGozcusu, secimKareleri } from "../kare_ornekleri";
import { adimKarti, cevrimiciOl, expect, girisYap, test, ZEYNEP } from "./telefon";

// Frame by frame with the page's own timing, on the simulated phone: what a tap changes is drawn
// in one step, and a screen with data on the way shows progress rather than its empty state.

test.use({ viewport: { width: 360, height: 640 } });

for (const renk of ["light", "dark"] as const) {
  test(`a tapped period chip on Bugün shows chosen in the very frame the old one shows unchosen (${renk})`, async ({ page, telefon }) => {
    await page.emulateMedia({ colorScheme: renk });
    telefon.tel.bildirimCevaplari = ["izin"];
    await girisYap(page, telefon);
    await page.getByRole("navigation", { name: "Sekmeler" }).getByRole("button", { name: "Bugün" }).click();
    const grup = page.getByRole("group", { name: "Dönem" });
    await expect(page.getByRole("heading", { name: "Teslimat" })).toBeVisible();
    for (const chip of ["Bu ay", "Bugün"]) {
      const kareler = await secimKareleri(grup);
      await grup.getByRole("button", { name: chip, exact: true }).click();
      const alinan = await kareler();
      expect(alinan.length).toBeGreaterThan(5);
      expect(atomikOlmayanKareler(alinan)).toEqual([]);
      expect(alinan.at(-1)!.find((s) => s.basili)?.ad).toBe(chip);
    }
  });
}

test("going online with a job on hand shows progress until the job is drawn, never the no-jobs text", async ({ page, telefon, baseURL }) => {
  const s = await kuryeOturumu(baseURL, ZEYNEP);
  try {
    telefon.tel.bildirimCevaplari = ["izin"];
    telefon.tel.konumCevaplari = ["kesin"];
    await s.ata("Larende Pide Salonu");
    await girisYap(page, telefon);
    const bosGoruldu = await metinGozcusu(page, "Üzerinde iş yok");
    await cevrimiciOl(page, telefon);
    await expect(adimKarti(page)).toHaveAccessibleName(/^Şimdiki adım: İşletmeye git, Larende Pide Salonu\. /);
    expect(await bosGoruldu()).toBe(false);
  } finally {
    await s.temizle({ cevrimdisi: true });
  }
});
