import { expect, girisYap, test } from "./telefon";

// The Android back key through @capacitor/app's backButton listener: a dialog closes first, then a
// page, then a tab other than the first goes back to the first; only the home screen's first tab
// (and the sign-in screen) moves the app to the background.

test("the back key on the sign-in screen, the home screen's tabs, a page and its dialog", async ({
  page,
  telefon,
}) => {
  telefon.tel.bildirimCevaplari = ["izin"];
  const { uygulama } = telefon;
  const geri = async () => {
    await expect.poll(() => uygulama.dinleyiciSayisi("backButton")).toBe(1);
    uygulama.geriTusu();
  };
  const sekme = (ad: string | RegExp) =>
    page.getByRole("navigation", { name: "Sekmeler" }).getByRole("button", { name: ad });

  await telefon.ac();
  await expect(page.getByRole("heading", { name: "Hoş geldin" })).toBeVisible();
  await geri();
  await expect.poll(() => uygulama.arkayaAlindi).toBe(1);

  await girisYap(page, telefon);
  await sekme("Bugün").click();
  await expect(sekme("Bugün")).toHaveAttribute("aria-current", "page");
  await geri();
  await expect(sekme("İşler")).toHaveAttribute("aria-current", "page");
  expect(uygulama.arkayaAlindi).toBe(1);

  await page.getByRole("button", { name: "Ayarlar", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Ayarlar" })).toBeVisible();
  await page.getByRole("button", { name: "Çıkış yap" }).click();
  const diyalog = page.getByRole("dialog", { name: "Çıkış yapılsın mı?" });
  await expect(diyalog).toBeVisible();
  await geri();
  await expect(diyalog).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Ayarlar" })).toBeVisible();
  await geri();
  await expect(page.getByRole("heading", { name: "Ayarlar" })).toHaveCount(0);
  await expect(sekme("İşler")).toHaveAttribute("aria-current", "page");
  expect(uygulama.arkayaAlindi).toBe(1);

  await sekme(/^Telsiz/).click();
  await geri();
  await expect(sekme("İşler")).toHaveAttribute("aria-current", "page");
  await geri();
  await expect.poll(() => uygulama.arkayaAlindi).toBe(2);
  // Still signed in and on the jobs tab: moved back, not ended.
  await expect(sekme("İşler")).toHaveAttribute("aria-current", "page");
  expect(uygulama.kapandi).toBe(0);
});
