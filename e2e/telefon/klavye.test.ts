import type { Locator, Page } from "@playwright/test";
import { kuryeOturumu, type KuryeOturumu } from "../kurye_oturumu";
import {
  adimBekle,
  adimKarti,
  cevrimiciOl,
  expect,
  girisYap,
  goruntu,
  test,
  ZEYNEP,
} from "./telefon";

// The system keyboard on a small phone (360 × 640): it covers the bottom of the screen, and the
// field being typed in, with the button that sends it, must stay in sight above it.

test.use({ viewport: { width: 360, height: 640 } });

let s: KuryeOturumu;
test.beforeEach(async ({ baseURL }) => {
  s = await kuryeOturumu(baseURL, ZEYNEP);
});
test.afterEach(async () => {
  await s.temizle({ cevrimdisi: true });
});

/** Gboard's height in portrait with its suggestion strip, on a 640 px tall screen. */
const KLAVYE = 280;

/** Whether each element is wholly on screen above the keyboard's top edge. */
async function ustundeMi(page: Page, ust: number, ogeler: Record<string, Locator>) {
  for (const [ad, oge] of Object.entries(ogeler)) {
    const r = await oge.boundingBox();
    expect(r, ad).not.toBeNull();
    expect(r!.y, ad).toBeGreaterThanOrEqual(0);
    expect(r!.y + r!.height, `${ad} under the keyboard (top ${ust})`).toBeLessThanOrEqual(ust);
  }
  await goruntu(page, Object.keys(ogeler).join("-"));
}

test("sign-in: each field with the sign-in button above the keyboard", async ({
  page,
  telefon,
}) => {
  await telefon.ac();
  const dugme = page.getByRole("button", { name: "Giriş yap" });
  for (const ad of ["Telefon", "Parola"]) {
    const alan = page.getByRole("textbox", { name: ad });
    await alan.focus();
    const ust = await telefon.klavyeAc(KLAVYE);
    await ustundeMi(page, ust, { [ad]: alan, "Giriş yap": dugme });
    await telefon.klavyeKapat();
  }
});

test("the delivery code and the cash tip: each field with its button above the keyboard", async ({
  page,
  telefon,
}) => {
  telefon.tel.bildirimCevaplari = ["izin"];
  telefon.tel.konumCevaplari = ["kesin"];
  // A job picked up, so that the app comes online on its delivery step; one delivered, for a tip.
  const alinmis = async () => {
    const is = await s.ata("Köşe Döner");
    await s.post(`/api/kurye/teslimat/${is.id}/vardim`);
    await s.post("/__gelistirme/devir", { isId: is.id });
    return is;
  };
  const teslim = await alinmis();
  await s.post(`/api/kurye/teslimat/${teslim.id}/teslim`, { kod: teslim.musteriKodu });
  const is = await alinmis();
  await girisYap(page, telefon);
  await cevrimiciOl(page, telefon, { latitude: is.teslim.lat, longitude: is.teslim.lng });
  await adimBekle(page, "Teslim et", is.aliciAd);
  await adimKarti(page).getByRole("button", { name: "Kapıdayım" }).click();
  await adimBekle(page, "Kapıdasın", is.aliciAd);
  await adimKarti(page).getByRole("button", { name: "Teslim et", exact: true }).click();
  const kodDiyalogu = page.getByRole("dialog", { name: "Teslim kodu" });
  const kod = kodDiyalogu.getByRole("textbox", { name: "Müşterinin 4 haneli kodu" });
  await kod.focus();
  let ust = await telefon.klavyeAc(KLAVYE);
  await ustundeMi(page, ust, {
    kod,
    "Teslim et": kodDiyalogu.getByRole("button", { name: "Teslim et" }),
  });
  await telefon.klavyeKapat();
  await kodDiyalogu.getByRole("button", { name: "Vazgeç" }).click();

  await page
    .getByRole("navigation", { name: "Sekmeler" })
    .getByRole("button", { name: "Bugün" })
    .click();
  await page
    .getByRole("listitem")
    .filter({ hasText: "Köşe Döner" })
    .first()
    .getByRole("button")
    .click();
  const bahsis = page.getByRole("dialog", { name: "Nakit bahşiş · Köşe Döner" });
  const tutar = bahsis.getByRole("textbox", { name: "Tutar (₺)" });
  await tutar.focus();
  ust = await telefon.klavyeAc(KLAVYE);
  await ustundeMi(page, ust, { tutar, Kaydet: bahsis.getByRole("button", { name: "Kaydet" }) });
  await telefon.klavyeKapat();
});
