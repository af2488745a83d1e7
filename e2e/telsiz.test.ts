import AxeBuilder from "@axe-core/playwright";
import { request, type Page } from "@playwright/test";
import { expect, test } from "./fikstur";

// The radio tab against the demo server; Chromium's fake microphone gives the audio.
const KURYE = { telefon: "05551112233", parola: process.env.TOHUM_PAROLA_1 ?? "kurye123" };

interface SesKaydi {
  id: string;
  yon: string;
  mime: string;
  sureSn: number;
  boyut: number;
  dinlendi: boolean;
}

async function gelistirme(baseURL: string | undefined) {
  const istemci = await request.newContext({ baseURL });
  return {
    sesler: async () => {
      const y = await istemci.get(`/__gelistirme/kurye/${KURYE.telefon}`);
      return ((await y.json()) as { sesler: SesKaydi[] }).sesler;
    },
    klip: async (id: string) => {
      const y = await istemci.get(`/__gelistirme/ses/${id}`);
      return (await y.json()) as { mime: string; veri: string };
    },
    gonder: async (klip: { gonderen?: string; veri?: string; sureSn?: number } = {}) => {
      const y = await istemci.post("/__gelistirme/ses", {
        data: { telefon: KURYE.telefon, gonderen: "Ayşe", ...klip },
      });
      return ((await y.json()) as { id: string }).id;
    },
    kapat: () => istemci.dispose(),
  };
}

async function telsizeGir(page: Page) {
  await page.goto("/");
  await page.getByRole("textbox", { name: "Telefon" }).fill(KURYE.telefon);
  await page.getByRole("textbox", { name: "Parola" }).fill(KURYE.parola);
  await page.getByRole("button", { name: "Giriş yap" }).click();
  await page.getByRole("button", { name: /^Telsiz/ }).click();
  await expect(page.getByRole("heading", { name: "Telsiz" })).toBeVisible();
}

const radyoSekmesi = (page: Page) => page.getByRole("button", { name: /^Telsiz/ });

test.use({ permissions: ["microphone"], locale: "tr-TR" });

test("holding the button for three seconds sends an MPEG-4 clip of 3 s", async ({
  page,
  baseURL,
}) => {
  const g = await gelistirme(baseURL);
  const onceki = (await g.sesler()).filter((s) => s.yon === "kurye").length;
  await telsizeGir(page);
  const tus = page.getByRole("button", { name: "Basılı tut ve konuş" });
  const kutu = await tus.boundingBox();
  if (!kutu) throw new Error("no button");
  await page.mouse.move(kutu.x + kutu.width / 2, kutu.y + kutu.height / 2);
  await page.mouse.down();
  await expect(tus).toContainText("Kaydediliyor 1 sn");
  await page.screenshot({ path: test.info().outputPath("telsiz-kayit.png") });
  await page.waitForTimeout(2300);
  await page.mouse.up();
  await expect(page.getByText("Merkeze gönderildi (3 sn).")).toBeVisible();
  await expect(tus).toContainText("Basılı tut ve konuş");

  const gonderilen = (await g.sesler()).filter((s) => s.yon === "kurye");
  expect(gonderilen).toHaveLength(onceki + 1);
  const son = gonderilen[0]!;
  expect(son).toMatchObject({ mime: "audio/mp4", sureSn: 3 });
  const bayt = Buffer.from((await g.klip(son.id)).veri, "base64");
  // An ISO base media file opens with a box whose type is "ftyp".
  expect(bayt.subarray(4, 8).toString("latin1")).toBe("ftyp");
  await g.kapat();
});

// 30 ms lets go before the recorder has started or handed over any data, 150 ms records a few
// frames in their container.
for (const ms of [30, 150]) {
  test(`a tap of ${ms} ms is too short: the notice, and nothing sent`, async ({ page, baseURL }) => {
    const g = await gelistirme(baseURL);
    const kurye = async () => (await g.sesler()).filter((s) => s.yon === "kurye").length;
    const onceki = await kurye();
    await telsizeGir(page);
    const tus = page.getByRole("button", { name: "Basılı tut ve konuş" });
    const kutu = await tus.boundingBox();
    if (!kutu) throw new Error("no button");
    await page.mouse.move(kutu.x + kutu.width / 2, kutu.y + kutu.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(ms);
    await page.mouse.up();
    await expect(page.getByText("Çok kısa. Konuşurken tuşu basılı tut.")).toBeVisible();
    await expect(tus).toContainText("Basılı tut ve konuş");
    expect(await kurye()).toBe(onceki);
    await g.kapat();
  });
}

test("a message the player cannot play goes back to its play icon with a notice", async ({ page, baseURL }) => {
  const g = await gelistirme(baseURL);
  const hatalar: string[] = [];
  page.on("pageerror", (e) => hatalar.push(e.message));
  // Bytes that are no audio file: the player refuses them.
  await g.gonder({ gonderen: "Bozuk", veri: Buffer.from("bu bir ses dosyası değil").toString("base64"), sureSn: 2 });
  await telsizeGir(page);
  const satir = page.getByRole("button", { name: /Merkez · Bozuk/ }).first();
  await satir.click();
  await expect(page.getByText("Mesaj oynatılamadı.")).toBeVisible();
  await expect(satir.getByRole("img", { name: "Oynat" })).toBeVisible();
  await expect(satir.getByRole("img", { name: "Durdur" })).toHaveCount(0);
  expect(hatalar).toEqual([]);
  await g.kapat();
});

test("a message from dispatch appears, plays, loses its new mark, and the badge drops", async ({
  page,
  baseURL,
}) => {
  const g = await gelistirme(baseURL);
  await telsizeGir(page);
  await expect(page.getByRole("list")).toBeVisible();
  const yeniOnce = (await g.sesler()).filter((s) => s.yon === "merkez" && !s.dinlendi).length;
  const id = await g.gonder();
  await expect(page.getByText("yeni", { exact: true })).toHaveCount(yeniOnce + 1, {
    timeout: 15_000,
  });
  await expect(radyoSekmesi(page)).toContainText(String(yeniOnce + 1));
  await page.screenshot({ path: test.info().outputPath("telsiz-liste.png") });

  const satir = page.getByRole("button", { name: /Merkez · Ayşe/ }).first();
  await expect(satir).toContainText("yeni");
  await satir.click();
  await expect(satir.getByRole("img", { name: "Durdur" })).toBeVisible();
  await expect(page.getByText("yeni", { exact: true })).toHaveCount(yeniOnce);
  await expect(satir.getByText("Merkez · Ayşe")).toHaveCSS("font-weight", "400");
  if (yeniOnce > 0) await expect(radyoSekmesi(page)).toContainText(String(yeniOnce));
  expect((await g.sesler()).find((s) => s.id === id)?.dinlendi).toBe(true);
  await satir.click();
  await expect(satir.getByRole("img", { name: "Oynat" })).toBeVisible();
  await g.kapat();
});

for (const tema of ["light", "dark"] as const) {
  test(`the radio tab has no serious accessibility violation (${tema})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: tema });
    await telsizeGir(page);
    await expect(page.getByRole("list")).toBeVisible();
    // The small headline style.
    await expect(page.getByRole("heading", { name: "Telsiz" })).toHaveCSS("font-size", "24px");
    const sonuc = await new AxeBuilder({ page }).analyze();
    const ciddi = sonuc.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
    expect(ciddi.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(" ")}`)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`telsiz-${tema}.png`) });
  });
}
