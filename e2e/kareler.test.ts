import { writeFileSync } from "node:fs";
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { kuryeOturumu } from "./kurye_oturumu";

// Frame by frame: the screen as the compositor hands it out (the DevTools screencast), checked for
// a white frame in the dark theme at a cold start, at a switch of theme and on the map page.

const ZEYNEP = { telefon: "05554445566", parola: process.env.TOHUM_PAROLA_2 ?? "kurye456" };
const KARAMAN = { latitude: 37.181, longitude: 33.215 };

test.use({ geolocation: KARAMAN, permissions: ["geolocation"], locale: "tr-TR", colorScheme: "light" });

/** The frames of the screencast while `ne` runs, as PNG in Base64, in their order. */
async function kareler(page: Page, ne: () => Promise<void>): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const alinan: string[] = [];
  cdp.on("Page.screencastFrame", (k) => {
    alinan.push(k.data);
    void cdp.send("Page.screencastFrameAck", { sessionId: k.sessionId }).catch(() => undefined);
  });
  await cdp.send("Page.startScreencast", { format: "png", everyNthFrame: 1 });
  try {
    await ne();
  } finally {
    await cdp.send("Page.stopScreencast");
    await cdp.detach();
  }
  return alinan;
}

/** The share of each frame's pixels that are near white (every channel 235 or more), decoded apart from the app. */
async function beyazPaylari(context: BrowserContext, kareler: string[]): Promise<number[]> {
  const cozucu = await context.newPage();
  try {
    return await cozucu.evaluate(async (liste) => {
      const paylar: number[] = [];
      for (const b64 of liste) {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const c = document.createElement("canvas");
        [c.width, c.height] = [img.width, img.height];
        const x = c.getContext("2d")!;
        x.drawImage(img, 0, 0);
        const d = x.getImageData(0, 0, c.width, c.height).data;
        let beyaz = 0;
        for (let i = 0; i < d.length; i += 4) if (d[i]! >= 235 && d[i + 1]! >= 235 && d[i + 2]! >= 235) beyaz++;
        paylar.push(beyaz / (d.length / 4));
      }
      return paylar;
    }, kareler);
  } finally {
    await cozucu.close();
  }
}

async function girisYap(page: Page): Promise<void> {
  await page.getByRole("textbox", { name: "Telefon" }).fill(ZEYNEP.telefon);
  await page.getByRole("textbox", { name: "Parola" }).fill(ZEYNEP.parola);
  await page.getByRole("button", { name: "Giriş yap" }).click();
  await expect(page.getByRole("button", { name: "Çevrimiçi ol" })).toBeVisible();
}

test("with Koyu stored, on a phone in light mode, no frame of a cold start is white, with a session or without", async ({ page, context }) => {
  await page.goto("/");
  // The courier chose Koyu on an earlier run: the preferences store holds it (localStorage in a browser).
  await page.evaluate(() => localStorage.setItem("CapacitorStorage.tema", "koyu"));
  await page.reload();
  await expect(page.getByRole("button", { name: "Giriş yap" })).toBeVisible();
  for (const oturumlu of [false, true]) {
    if (oturumlu) await girisYap(page);
    const k = await kareler(page, async () => {
      await page.reload();
      await expect(page.getByRole("button", { name: oturumlu ? "Çevrimiçi ol" : "Giriş yap" })).toBeVisible();
      await page.waitForTimeout(300);
    });
    expect(k.length).toBeGreaterThan(0);
    if (process.env.KARE_DOK) k.forEach((b, i) => writeFileSync(`${process.env.KARE_DOK}/k${oturumlu}-${i}.png`, Buffer.from(b, "base64")));
    const paylar = await beyazPaylari(context, k);
    expect(paylar.filter((p) => p > 0.5), `white frames of ${paylar.length}: ${paylar.map((p) => p.toFixed(2)).join(" ")}`).toEqual([]);
  }
});

test("choosing Koyu turns the screen dark without a white frame between", async ({ page, context }) => {
  await page.goto("/");
  await girisYap(page);
  await page.getByRole("button", { name: "Ayarlar" }).click();
  const koyu = page.getByRole("radio", { name: "Koyu" }).or(page.getByRole("button", { name: "Koyu" })).first();
  await koyu.waitFor();
  await page.waitForTimeout(500);
  // The light screen's own share of white, with its dark texts and lines.
  const [acik] = await beyazPaylari(context, await kareler(page, () => page.waitForTimeout(300)));
  const k = await kareler(page, async () => {
    await koyu.click();
    await page.waitForTimeout(600);
  });
  const paylar = await beyazPaylari(context, k);
  expect(paylar.length).toBeGreaterThan(2);
  // No frame whiter than the light screen (white text on a white page), and the last one dark.
  expect(paylar.filter((p) => p > acik! + 0.01), `light ${acik!.toFixed(3)}; frames ${paylar.map((p) => p.toFixed(3)).join(" ")}`).toEqual([]);
  expect(paylar.at(-1)).toBeLessThan(0.2);
});

test("in the dark theme the map page shows its colour and progress at once, and no frame is white", async ({ page, context, baseURL }) => {
  test.setTimeout(90_000);
  const s = await kuryeOturumu(baseURL, ZEYNEP);
  try {
    await page.goto("/");
    await page.evaluate(() => localStorage.setItem("CapacitorStorage.tema", "koyu"));
    await page.reload();
    await girisYap(page);
    await page.getByRole("button", { name: "Çevrimiçi ol" }).click();
    await expect(page.getByRole("button", { name: "Çevrimiçisin. Çevrimdışı ol" })).toBeVisible();
    await s.ata("Köşe Döner", "kart");
    const goster = page.getByRole("region", { name: /^Şimdiki adım: / }).getByRole("button", { name: "Haritada göster" });
    await goster.waitFor({ timeout: 25_000 });
    await page.waitForTimeout(600);
    // In the page, from the tap on: whether the first frames after it show a progress sign.
    const ilerleme = page.evaluate(
      () =>
        new Promise<number>((coz) => {
          const t0 = performance.now();
          const bak = () => {
            const var_ = document.querySelector(".sayfa-itilmis [role=progressbar], .sayfa-itilmis canvas");
            if (var_) coz(performance.now() - t0);
            else if (performance.now() - t0 > 3000) coz(Infinity);
            else requestAnimationFrame(bak);
          };
          document.addEventListener("click", () => requestAnimationFrame(bak), { once: true, capture: true });
        }),
    );
    const k = await kareler(page, async () => {
      await goster.click();
      await page.waitForTimeout(1200);
    });
    // A progress sign, or the map itself, within three frames of the tap.
    expect(await ilerleme).toBeLessThan(60);
    const paylar = await beyazPaylari(context, k);
    expect(paylar.filter((p) => p > 0.5), paylar.map((p) => p.toFixed(2)).join(" ")).toEqual([]);
  } finally {
    await s.temizle({ cevrimdisi: true });
  }
});
