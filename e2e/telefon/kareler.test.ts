import { atomikOlmayanKareler, secimKareleri } from "../kare_ornekleri";
import { expect, girisYap, test } from "./telefon";

// Frame by frame with the page's own timing, on the simulated phone: what a tap changes is drawn
// in one step.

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
