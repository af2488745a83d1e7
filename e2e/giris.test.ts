/*
 * Drives the sign-in screen in a browser against the worker's demo server: a refused password, a
 * session that outlives a reload, sign-out, the language chosen by device locale, unusable stored
 * sessions and the lock after wrong guesses. girisYap submits the Turkish form, and the tab
 * navigation found by anaSayfa is the sign that it worked. Playwright gives each test a fresh
 * browser context, but the server's state carries over between tests of one worker, so the last
 * test must clear the lock it causes.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fikstur";

const TELEFON = "05551112233";
const PAROLA = "kurye123";

const anaSayfa = (page: Page) => page.getByRole("navigation", { name: "Sekmeler" });

/** The gap above the sign-in button: from the password field, or the error under it, to the button. */
async function dugmeUstuBosluk(page: Page): Promise<number> {
  // The alert region is measured even while it has no text, because its lower edge is where the
  // gap begins.
  const ust = await page.getByRole("alert").boundingBox();
  const dugme = await page.getByRole("button", { name: "Giriş yap" }).boundingBox();
  if (!ust || !dugme) throw new Error("the sign-in form is not on screen");
  // With the region at y 400 and height 0, a button at 424 gives 24; once an error 20 high fills
  // it, the button must sit at 444 to give 24 again.
  return dugme.y - (ust.y + ust.height);
}

/**
 * Only submits and waits for no result, since callers expect different ones: an alert or the tab
 * navigation. The Turkish labels tie it to pages shown in Turkish.
 */
async function girisYap(page: Page, parola = PAROLA) {
  await page.getByLabel("Telefon").fill(TELEFON);
  await page.getByLabel("Parola").fill(parola);
  await page.getByRole("button", { name: "Giriş yap" }).click();
}

test.describe("sign-in in Turkish", () => {
  test.use({ locale: "tr-TR" });

  test("a wrong password shows the server's message and the button comes back", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Hoş geldin" })).toBeVisible();
    await expect(page).toHaveTitle("Tarvessa Kurye");
    // The error's live region stands empty right under the password field until an error comes.
    expect(await dugmeUstuBosluk(page)).toBeCloseTo(24, 1);
    await girisYap(page, "yanlis-parola");
    await expect(page.getByRole("alert")).toHaveText("Telefon numarası ya da parola yanlış.");
    await expect(page.getByRole("button", { name: "Giriş yap" })).toBeEnabled();
    // The error has to push the button down by its own height. Precision 1 allows a difference
    // below 0.05 pixels.
    expect(await dugmeUstuBosluk(page)).toBeCloseTo(24, 1);
  });

  test("the demo courier signs in, a reload stays signed in without signing in again, sign-out returns", async ({
    page,
  }) => {
    // Every API call goes as one envelope on the relay's socket.
    const oturumIstekleri: string[] = [];
    // Attached before goto, because a socket opened earlier would not be reported. The listener
    // survives the reload, so frames of both page loads land in the same list.
    page.on("websocket", (ws) => {
      if (!ws.url().endsWith("/__istemci")) return;
      ws.on("framesent", ({ payload }) => {
        if (String(payload).includes("kurye/oturum")) oturumIstekleri.push(String(payload));
      });
    });
    await page.goto("/");
    await girisYap(page);
    await expect(anaSayfa(page)).toBeVisible();
    await expect(page.getByRole("heading", { name: "Hoş geldin" })).toHaveCount(0);

    await page.reload();
    await expect(anaSayfa(page)).toBeVisible();
    await expect(page.getByRole("heading", { name: "Hoş geldin" })).toHaveCount(0);
    // The one frame is the form's own sign-in; a second would mean the reload had signed in again.
    expect(oturumIstekleri).toHaveLength(1);
    expect(oturumIstekleri[0]).toContain('"method":"POST"');

    await page.getByRole("button", { name: "Ayarlar" }).first().click();
    await page.getByRole("button", { name: "Çıkış yap" }).click();
    // The first click only opens a confirmation whose button has the same name, so this one is
    // looked up inside the dialog.
    await page.getByRole("dialog").getByRole("button", { name: "Çıkış yap" }).click();
    await expect(page.getByRole("heading", { name: "Hoş geldin" })).toBeVisible();
    await expect(page.getByLabel("Telefon")).toHaveValue("");
    // A reload shows that the session is really gone, not just hidden by the screen change.
    await page.reload();
    await expect(page.getByRole("heading", { name: "Hoş geldin" })).toBeVisible();
  });
});

test.describe("an English phone", () => {
  test.use({ locale: "en-US" });

  test("shows English texts and the English title", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Welcome" })).toBeVisible();
    await expect(page.getByText("Sign in with your phone number and password.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Sign in" })).toBeVisible();
    await expect(page).toHaveTitle("Tarvessa Courier");
  });
});

test.describe("a German phone", () => {
  // A locale that is neither Turkish nor English falls back to Turkish.
  test.use({ locale: "de-DE" });

  test("shows Turkish texts and the Turkish title", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Hoş geldin" })).toBeVisible();
    await expect(page.getByLabel("Telefon")).toBeVisible();
    await expect(page).toHaveTitle("Tarvessa Kurye");
  });
});

test.describe("a stored session that cannot be sent is no session", () => {
  // Each of these makes every request fail before it leaves (the relay and the native client
  // refuse such a header value), as if there were no connection.
  for (const [ad, deger] of [
    ["a letter above ASCII", "tarvessa_oturum=ş"],
    ["CR/LF", "tarvessa_oturum=a\r\nx-b: 1"],
    ["NUL", "tarvessa_oturum=a\u0000b"],
  ] as const) {
    test(`${ad}: the sign-in screen comes, the entry is gone, and signing in works`, async ({
      page,
    }) => {
      // localStorage belongs to an origin, so the page is opened before the entry is written; the
      // reload then makes the app start with it.
      await page.goto("/");
      await page.evaluate((d) => localStorage.setItem("capacitor-storage_oturum", d), deger);
      await page.reload();
      await expect(page.getByRole("heading", { name: "Hoş geldin" })).toBeVisible();
      await expect(page.getByText("İnternet yok")).toHaveCount(0);
      expect(
        await page.evaluate(() => localStorage.getItem("capacitor-storage_oturum")),
      ).toBeNull();
      await girisYap(page);
      await expect(anaSayfa(page)).toBeVisible();
    });
  }
});

test("a courier on a browser that signed in before gets in while someone guesses at their number; a new browser waits", async ({
  page,
  browser,
  request,
}) => {
  await page.goto("/");
  await girisYap(page);
  await expect(anaSayfa(page)).toBeVisible();
  await page.getByRole("button", { name: "Ayarlar" }).first().click();
  await page.getByRole("button", { name: "Çıkış yap" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Çıkış yap" }).click();
  await expect(page.getByRole("heading", { name: "Hoş geldin" })).toBeVisible();

  // Someone who knows the number, from elsewhere: five wrong passwords lock it for unknown devices.
  try {
    for (let i = 0; i < 5; i++)
      expect(
        (
          await request.post("/api/kurye/oturum", { data: { telefon: TELEFON, parola: "tahmin" } })
        ).status(),
      ).toBe(401);
    // The sixth attempt has the right password and is still refused, so the lock is judged before
    // the password can help.
    expect(
      (
        await request.post("/api/kurye/oturum", { data: { telefon: TELEFON, parola: PAROLA } })
      ).status(),
    ).toBe(429);

    // A new context shares no cookies or storage with `page`, so the server meets it as an unknown
    // browser.
    const yeni = await browser.newContext();
    const yeniSayfa = await yeni.newPage();
    await yeniSayfa.goto("/");
    await girisYap(yeniSayfa);
    await expect(yeniSayfa.getByRole("alert")).toHaveText(
      "Çok fazla hatalı deneme yapıldı. Biraz sonra tekrar dene.",
    );
    await yeni.close();

    // The courier's own browser still gets in.
    await girisYap(page);
    await expect(anaSayfa(page)).toBeVisible();
  } finally {
    // The other specs sign in as this courier: the window passes on the server's clock, a sign-in
    // there drops the aged failures, and the clock goes back to real time.
    await request.post("/__gelistirme/saat", { data: { ilerletSn: 15 * 60 + 1 } });
    // Has to come while the clock is still ahead: back in real time the failures would be recent
    // again.
    await request.post("/api/kurye/oturum", { data: { telefon: TELEFON, parola: PAROLA } });
    await request.post("/__gelistirme/saat", { data: { zaman: new Date().toISOString() } });
  }
});
