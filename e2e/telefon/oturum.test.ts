import { expect, girisYap, test, ZEYNEP } from "./telefon";

// The session cookie on the phone lives in the secure store and in the request headers the app
// writes, nowhere else (the device cookie beside it, sent with sign-ins only): not in preferences, not in web storage or document.cookie, not in the
// console, and the native client keeps no cookie of its own (MainActivity's CookieManager).

test("the session cookie only in the secure store and in request headers", async ({
  page,
  telefon,
}) => {
  const konsol: string[] = [];
  page.on("console", (m) => konsol.push(m.text()));
  telefon.tel.bildirimCevaplari = ["izin"];
  await girisYap(page, telefon);
  await page
    .getByRole("navigation", { name: "Sekmeler" })
    .getByRole("button", { name: "Bugün" })
    .click();
  await expect(page.getByRole("heading", { name: "Bugün", level: 1 })).toBeVisible();

  const cerez = telefon.http.gelenCerezler[0]?.split(";")[0] ?? "";
  expect(cerez).toMatch(/^\w+=.{16,}/);
  const deger = cerez.slice(cerez.indexOf("=") + 1);
  // Beside it only the device cookie, which names this phone at sign-in and outlives sign-out.
  const cihaz =
    telefon.http.gelenCerezler.find((c) => c.startsWith("tarvessa_cihaz="))?.split(";")[0] ?? "";
  expect(cihaz).toMatch(/^tarvessa_cihaz=.{40,}/);
  expect([...telefon.tel.guvenli.values()].sort()).toEqual([cerez, cihaz].sort());
  expect(JSON.stringify([...telefon.tel.tercihler])).not.toContain(deger);
  const sayfada = await page.evaluate(() => ({
    yerel: JSON.stringify({ ...localStorage }),
    oturum: JSON.stringify({ ...sessionStorage }),
    cerez: document.cookie,
  }));
  expect(JSON.stringify(sayfada)).not.toContain(deger);
  expect(konsol.join("\n")).not.toContain(deger);

  // The sign-in went without a cookie; every request after it carries exactly the stored one, and
  // the sign-in's body, with the password, went only to the sign-in endpoint. The token's
  // registration and the radio's first poll may still be on their way.
  await expect.poll(() => telefon.http.giden.length).toBeGreaterThan(3);
  const [giris, ...sonrakiler] = telefon.http.giden;
  expect(giris?.url).toMatch(/\/api\/kurye\/oturum$/);
  expect(Object.keys(giris?.headers ?? {}).map((a) => a.toLowerCase())).not.toContain("cookie");
  expect(sonrakiler.length).toBeGreaterThan(2);
  for (const g of sonrakiler) expect(g.headers.cookie ?? g.headers.Cookie).toBe(cerez);
  expect(sonrakiler.some((g) => g.govde?.includes(ZEYNEP.parola))).toBe(false);

  await page.getByRole("button", { name: "Ayarlar", exact: true }).click();
  await page.getByRole("button", { name: "Çıkış yap" }).click();
  await page
    .getByRole("dialog", { name: "Çıkış yapılsın mı?" })
    .getByRole("button", { name: "Çıkış yap" })
    .click();
  await expect(page.getByRole("heading", { name: "Hoş geldin" })).toBeVisible();
  expect([...telefon.tel.guvenli.values()]).toEqual([cihaz]);
  // A reload (the app started again) asks for a sign-in: no session anywhere else.
  await telefon.ac();
  await expect(page.getByRole("heading", { name: "Hoş geldin" })).toBeVisible();
  // The next sign-in carries the device cookie, and only that.
  const once = telefon.http.giden.length;
  await girisYap(page, telefon);
  const ikinci = telefon.http.giden.slice(once).find((g) => g.url.endsWith("/api/kurye/oturum"));
  expect(ikinci?.headers.cookie ?? ikinci?.headers.Cookie).toBe(cihaz);
});

test("restored from a backup on a new phone: the session's key stayed behind, so the courier signs in again, cleanly", async ({
  page,
  telefon,
}) => {
  telefon.tel.bildirimCevaplari = ["izin", "izin"];
  await girisYap(page, telefon);
  await page.getByRole("button", { name: "Ayarlar", exact: true }).click();
  await page.getByRole("button", { name: "Koyu" }).click();
  await expect.poll(() => telefon.tel.tercihler.get("tema")).toBe("koyu");
  await telefon.sureciBitir();
  telefon.tel.yedektenDon();
  const istekler = telefon.http.giden.length;
  await telefon.ac();
  await expect(page.getByRole("heading", { name: "Hoş geldin" })).toBeVisible();
  await expect(page.getByRole("alert").filter({ hasText: /./ })).toHaveCount(0);
  // Nothing was sent with a session the app could not read.
  expect(telefon.http.giden.slice(istekler)).toEqual([]);
  await girisYap(page, telefon);
  await telefon.sureciBitir();
  await telefon.ac();
  await expect(page.getByRole("button", { name: "Çevrimiçi ol" })).toBeVisible();
});

// What the native client refuses to send (OkHttp takes tab and printable ASCII only in a header
// value) makes no session: the app starts at sign-in instead of failing every call as offline.
for (const [ad, deger] of [
  ["a letter above ASCII", "tarvessa_oturum=ş"],
  ["CR/LF", "tarvessa_oturum=a\r\nx-b: 1"],
] as const) {
  test(`a stored session holding ${ad} is no session: sign-in comes, and signing in works`, async ({
    page,
    telefon,
  }) => {
    telefon.tel.bildirimCevaplari = ["izin"];
    telefon.tel.guvenli.set("capacitor-storage_oturum", deger);
    await telefon.ac();
    await expect(page.getByRole("heading", { name: "Hoş geldin" })).toBeVisible();
    expect(telefon.tel.guvenli.has("capacitor-storage_oturum")).toBe(false);
    expect(telefon.http.giden).toHaveLength(0);
    await girisYap(page, telefon);
  });
}
