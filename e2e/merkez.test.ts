import { expect, test } from "./fikstur";

// The dispatcher's console beside a courier at work. Zeynep (the salaried demo courier) is used so
// that the jobs of the other specs, which work as Emre, are left alone; her job is delivered at the end.
const ZEYNEP = { telefon: "05554445566", parola: "kurye456" };

test("the console shows the courier at the business and confirms the handover with its button", async ({
  page,
  request,
}) => {
  const is = (await (
    await request.post("/__gelistirme/ata", {
      data: { telefon: ZEYNEP.telefon, isletme: "Hisar Eczanesi" },
    })
  ).json()) as {
    id: string;
    musteriKodu: string;
    alis: { lat: number; lng: number };
  };
  expect((await request.post("/api/kurye/oturum", { data: ZEYNEP })).status()).toBe(200);
  expect(
    (await request.put("/api/kurye/durum", { data: { cevrimici: true, konum: is.alis } })).status(),
  ).toBe(204);
  expect((await request.post(`/api/kurye/teslimat/${is.id}/vardim`)).status()).toBe(204);

  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto("/merkez");
  const kart = page.getByRole("article", { name: "Zeynep Kaya" });
  await expect(kart.getByText("● Çevrimiçi")).toBeVisible();
  await expect(kart.getByText(/Son konum 37\.18530, 33\.22210/)).toBeVisible();
  const satir = kart.getByRole("row").filter({ hasText: is.id });
  await expect(satir.getByText("İşletmede")).toBeVisible();
  await page.screenshot({ path: "/tmp/shots/sunucu/merkez-once.png", fullPage: true });

  await satir.getByRole("button", { name: `Devri onayla: ${is.id}` }).click();
  await expect(satir.getByText("Alındı")).toBeVisible();
  await expect(satir.getByRole("button")).toHaveCount(0);
  await page.screenshot({ path: "/tmp/shots/sunucu/merkez-sonra.png", fullPage: true });

  const isler = (await (await request.get("/api/kurye/isler")).json()) as {
    isler: { id: string; durum: string }[];
  };
  expect(isler.isler.find((i) => i.id === is.id)?.durum).toBe("alindi");

  expect(
    (
      await request.post(`/api/kurye/teslimat/${is.id}/teslim`, { data: { kod: is.musteriKodu } })
    ).status(),
  ).toBe(204);
  await request.put("/api/kurye/durum", { data: { cevrimici: false, konum: null } });
});

test("the console sends a voice message from a file and from the microphone", async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(["microphone"]);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto("/merkez");
  const telsiz = page.getByRole("region", { name: "Telsiz" });
  await telsiz.getByLabel("Gönderen").selectOption({ label: "Murat" });
  await telsiz.getByLabel("Kurye").selectOption({ label: "Zeynep Kaya" });
  await telsiz.getByLabel("ya da dosya").setInputFiles("server/fixtures/tesekkurler.m4a");
  await expect(page.getByRole("status")).toHaveText("Sesli mesaj gönderildi.");

  await telsiz.getByRole("button", { name: "Kaydet" }).click();
  await page.waitForTimeout(1500);
  await telsiz.getByRole("button", { name: "Durdur ve gönder" }).click();
  await expect(page.getByRole("status")).toHaveText("Sesli mesaj gönderildi.");
  await expect(telsiz.getByRole("button", { name: "Kaydet" })).toBeVisible();

  // The status line already says "sent" from the first clip; wait for the server to hold both.
  const merkezdenGelenler = async () => {
    const kayit = (await (await request.get(`/__gelistirme/kurye/${ZEYNEP.telefon}`)).json()) as {
      sesler: { yon: string; gonderen: string; mime: string; sureSn: number; boyut: number }[];
    };
    return kayit.sesler.filter((s) => s.yon === "merkez" && s.gonderen === "Murat");
  };
  await expect.poll(async () => (await merkezdenGelenler()).length).toBeGreaterThanOrEqual(2);
  const merkezden = await merkezdenGelenler();
  expect(merkezden.map((s) => s.mime)).toEqual(
    expect.arrayContaining(["audio/mp4", expect.stringMatching(/^audio\/(mp4|webm)/)]),
  );
  for (const s of merkezden) expect(s.boyut).toBeGreaterThan(200);
  await expect(
    telsiz.getByRole("cell", { name: "Murat → Zeynep Kaya (yeni)" }).first(),
  ).toBeVisible();
});

test("the console shows a courier not heard from and a job whose codes are locked, and unlocks it", async ({
  page,
  request,
}) => {
  const is = (await (
    await request.post("/__gelistirme/ata", { data: { telefon: ZEYNEP.telefon } })
  ).json()) as { id: string; musteriKodu: string; alis: { lat: number; lng: number } };
  expect((await request.post("/api/kurye/oturum", { data: ZEYNEP })).status()).toBe(200);
  await request.put("/api/kurye/durum", { data: { cevrimici: true, konum: is.alis } });
  await request.post(`/api/kurye/teslimat/${is.id}/vardim`);
  await request.post("/__gelistirme/devir", { data: { isId: is.id } });
  await request.post(`/api/kurye/teslimat/${is.id}/vardim`);
  const teslim = (kod: string) =>
    request.post(`/api/kurye/teslimat/${is.id}/teslim`, { data: { kod } });
  const yanlis = is.musteriKodu === "0000" ? "0001" : "0000";
  for (let i = 0; i < 5; i++) await teslim(yanlis);
  // Three refresh periods and more without a status report.
  await request.post("/__gelistirme/saat", { data: { ilerletSn: 40 } });
  const { sonGorulme } = (await (
    await request.get(`/__gelistirme/kurye/${ZEYNEP.telefon}`)
  ).json()) as {
    sonGorulme: string;
  };
  const t = new Date(Date.parse(sonGorulme) + 3 * 3600_000);
  const saat = `${String(t.getUTCHours()).padStart(2, "0")}.${String(t.getUTCMinutes()).padStart(2, "0")}`;

  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto("/merkez");
  const kart = page.getByRole("article", { name: "Zeynep Kaya" });
  await expect(
    kart.getByText(new RegExp(`^◌ ${saat.replace(".", "\\.")}'(den|dan|ten|tan) beri haber yok$`)),
  ).toBeVisible();
  const satir = kart.getByRole("row").filter({ hasText: is.id });
  await expect(satir.getByText("Teslim kodu kilitli")).toBeVisible();
  await page.screenshot({ path: "/tmp/shots/sunucu/merkez-kilit.png", fullPage: true });

  await satir.getByRole("button", { name: `Kilidi aç: ${is.id}` }).click();
  await expect(satir.getByText("Teslim kodu kilitli")).toHaveCount(0);
  expect((await teslim(is.musteriKodu)).status()).toBe(204);
  await request.delete("/api/kurye/oturum");
  await expect(kart.getByText("○ Çevrimdışı")).toBeVisible();
});
