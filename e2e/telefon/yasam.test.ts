/*
 * Puts the simulated phone through system events and checks that the page survives them and
 * reacts. The first two tests leave a flag or a list of events on `window`, which a reload would
 * wipe, and read it back afterwards; the third compares background colours as the phone's dark
 * mode changes.
 */
import { kuryeOturumu, type KuryeOturumu } from "../kurye_oturumu";
import { adimKarti, cevrimiciOl, expect, girisYap, test, ZEYNEP } from "./telefon";

// The activity's life as Android leads it: changes of the configuration the activity handles
// itself, and the pause without a stop around a system dialog.

let s: KuryeOturumu;
test.beforeEach(async ({ baseURL }) => {
  s = await kuryeOturumu(baseURL, ZEYNEP);
});
test.afterEach(async () => {
  await s.temizle({ cevrimdisi: true });
});

const CEVRIMICI = "Çevrimiçisin. Çevrimdışı ol";

test("the system's text size, display size, dark mode and rotation mid-shift: the same page, still online", async ({
  page,
  telefon,
}) => {
  telefon.tel.bildirimCevaplari = ["izin"];
  telefon.tel.konumCevaplari = ["kesin"];
  await girisYap(page, telefon);
  await s.ata("Köşe Döner");
  await cevrimiciOl(page, telefon);
  await expect(adimKarti(page)).toBeVisible();
  // A mark on the page: a recreated activity would load a new one.
  await page.evaluate(() => ((window as { __ayniSayfa?: boolean }).__ayniSayfa = true));
  for (const degisiklik of ["fontScale", "density", "uiMode", "orientation", "screenSize"]) {
    await telefon.yapilandirmaDegisti(degisiklik);
    // A freshly loaded page lacks the property, so the result would be undefined and fail here.
    expect(
      await page.evaluate(() => (window as { __ayniSayfa?: boolean }).__ayniSayfa),
      degisiklik,
    ).toBe(true);
    await expect(page.getByRole("button", { name: CEVRIMICI }), degisiklik).toBeVisible();
    // Exactly one: the change must neither lose the watcher nor leave a second beside it.
    expect(telefon.servis.izleyiciler.size, degisiklik).toBe(1);
  }
  expect((await s.kurye()).cevrimici).toBe(true);
});

test("a system dialog pauses the activity without stopping it; the app stays in the foreground", async ({
  page,
  telefon,
}) => {
  telefon.tel.bildirimCevaplari = ["izin"];
  telefon.tel.konumCevaplari = ["kesin"];
  await girisYap(page, telefon);
  // Added after sign-in, when the page's plugins are loaded, and before going online, which brings
  // up the dialogs. One array takes all three events, so their order is kept too.
  await page.evaluate(() => {
    const w = window as unknown as {
      __olaylar: string[];
      Capacitor: { Plugins: { App: { addListener(o: string, f: (v?: unknown) => void): void } } };
    };
    w.__olaylar = [];
    const app = w.Capacitor.Plugins.App;
    for (const o of ["pause", "resume", "appStateChange"])
      app.addListener(o, (v) =>
        w.__olaylar.push(
          o === "appStateChange" ? `${o}:${String((v as { isActive: boolean }).isActive)}` : o,
        ),
      );
  });
  const onceki = telefon.tel.diyaloglar.length;
  await cevrimiciOl(page, telefon);
  const olaylar = await page.evaluate(
    () => (window as unknown as { __olaylar: string[] }).__olaylar,
  );
  const diyaloglar = telefon.tel.diyaloglar.length - onceki;
  // With no dialog the expected list would be empty and would match an empty record, proving
  // nothing.
  expect(diyaloglar).toBeGreaterThan(0);
  // Each dialog gives three entries in this order, so 2 dialogs give 6.
  expect(olaylar).toEqual(
    Array.from({ length: diyaloglar }, () => ["pause", "appStateChange:true", "resume"]).flat(),
  );
  expect(await page.evaluate(() => document.visibilityState)).toBe("visible");
});

test('the system\'s dark mode: the "phone setting" theme follows it on the same page; a chosen theme stays', async ({
  page,
  telefon,
}) => {
  telefon.tel.bildirimCevaplari = ["izin"];
  await girisYap(page, telefon);
  // The colour the page is set to, not the one its transition is passing through.
  const zemin = () => page.evaluate(() => document.body.style.backgroundColor);
  const acik = await zemin();
  await telefon.karanlikMod(true);
  await expect.poll(zemin).not.toBe(acik);
  const koyu = await zemin();
  await telefon.karanlikMod(false);
  await expect.poll(zemin).toBe(acik);

  await page.getByRole("button", { name: "Ayarlar", exact: true }).click();
  await page.getByRole("button", { name: "Açık" }).click();
  await telefon.karanlikMod(true);
  // A fixed wait, since a poll for the unchanged colour would pass at once, before the page had
  // time to react.
  await page.waitForTimeout(300);
  expect(await zemin()).toBe(acik);
  // The phone is still dark, so following its setting again must bring the dark colour without
  // another change of mode.
  await page.getByRole("button", { name: "Telefonun ayarı" }).click();
  await expect.poll(zemin).toBe(koyu);
});
