// The jobs-screen refresh on the simulated phone (e2e/telefon): the production build on Capacitor's
// own bridge, every request through the simulated native HTTP client, answered by a demo server of
// its own with the same data as the browser's figure. Measured as scripts/bench/yenileme.ts
// measures the browser's: the main thread's scripting between marks, less the same window with no
// refresh; beside it three bare native requests from the page, the bridge with no app code.
import type { Browser } from "@playwright/test";
import { duzenKur, KARAMAN } from "../../e2e/telefon/duzen";
import { betikSureleri, izBaslat } from "./iz";
import { cdpAc, DEMO_KURYE, EKRAN, medyan, sunucuBaslat } from "./ortak";
import { sakinlesme, veriHazirla, YAKALAYICI, type YenilemeOlcumu } from "./yenileme";

export interface TelefonYenilemesi {
  isSayisi: number;
  durakSayisi: number;
  havuzSayisi: number;
  /** By CPU slow-down: the refresh less the empty window, the empty window, the bare requests. */
  yenileme: Map<number, number>;
  bosta: Map<number, number>;
  ciplak: Map<number, number>;
}

export async function telefonYenilemesiOlc(
  tarayici: Browser,
  dist: string,
  yavaslatmalar: readonly number[],
  tekrar: number,
): Promise<TelefonYenilemesi> {
  const sunucu = await sunucuBaslat(dist, 0, { harita: false, zamanlayici: false });
  const ctx = await tarayici.newContext({
    viewport: EKRAN,
    locale: "tr-TR",
    timezoneId: "Europe/Istanbul",
  });
  try {
    const veri = await veriHazirla(sunucu.koken);
    await ctx.addInitScript({ content: YAKALAYICI });
    const page = await ctx.newPage();
    const telefon = await duzenKur(page, sunucu.koken, { dist, saat: false });
    telefon.tel.bildirimCevaplari = ["izin"];
    telefon.tel.konumCevaplari = ["kesin"];
    const acik = () => telefon.http.acik;
    const cdp = await cdpAc(page);
    const isaret = (ad: string) => page.evaluate((a) => void performance.mark(a), ad);

    await telefon.ac();
    await page.getByRole("textbox", { name: "Telefon" }).fill(DEMO_KURYE.telefon);
    await page.getByRole("textbox", { name: "Parola" }).fill(DEMO_KURYE.parola);
    await page.getByRole("button", { name: "Giriş yap" }).click();
    await page.getByRole("button", { name: "Çevrimiçi ol" }).click();
    for (const son = Date.now() + 10_000; telefon.konum.izleyiciler.size === 0;) {
      if (Date.now() > son) throw new Error("the app started no position watcher");
      await page.waitForTimeout(50);
    }
    telefon.konumVer(KARAMAN);
    await page
      .getByRole("button", { name: "Çevrimiçisin. Çevrimdışı ol" })
      .waitFor({ timeout: 30_000 });
    const sira = (await (
      await page.waitForFunction(() => {
        const i = (window as unknown as { __yenilemeler: unknown[] }).__yenilemeler.findIndex((f) =>
          String(f).includes("_tazeleSessiz"),
        );
        return i >= 0 && { i };
      })
    ).jsonValue()) as { i: number };
    await sakinlesme(page, acik);
    const cagir = (calistir: boolean) =>
      page.evaluate(
        ([i, c]) => {
          const f = (window as unknown as { __yenilemeler: (() => void)[] }).__yenilemeler[
            i as number
          ]!;
          if (c) f();
        },
        [sira.i, calistir] as const,
      );
    const ucCiplakIstek = () =>
      page.evaluate(async () => {
        const http = (
          window as unknown as {
            Capacitor: { Plugins: { CapacitorHttp: { request(o: object): Promise<unknown> } } };
          }
        ).Capacitor.Plugins.CapacitorHttp;
        for (const yol of ["kurye/durum", "kurye/isler", "kurye/havuz"])
          await http.request({
            method: "GET",
            url: `http://10.0.2.2:8080/api/${yol}`,
            headers: {},
            responseType: "arraybuffer",
          });
      });

    const yenileme = new Map<number, number>();
    const bosta = new Map<number, number>();
    const ciplak = new Map<number, number>();
    for (const hiz of yavaslatmalar) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: hiz });
      for (let i = 0; i < 3; i++) {
        await cagir(true);
        await sakinlesme(page, acik);
      }
      const izBitir = await izBaslat(cdp);
      for (let i = 0; i < tekrar; i++) {
        await isaret(`y-bas-${i}`);
        await cagir(true);
        await sakinlesme(page, acik);
        await isaret(`y-son-${i}`);
        await isaret(`f-bas-${i}`);
        await ucCiplakIstek();
        await sakinlesme(page, acik);
        await isaret(`f-son-${i}`);
        await isaret(`b-bas-${i}`);
        await cagir(false);
        await sakinlesme(page, acik);
        await isaret(`b-son-${i}`);
      }
      const iz = await izBitir();
      const [y, f, b] = [betikSureleri(iz, "y"), betikSureleri(iz, "f"), betikSureleri(iz, "b")];
      if ([y, f, b].some((s) => s.length !== tekrar)) throw new Error("the trace lacks marks");
      bosta.set(hiz, medyan(b));
      yenileme.set(hiz, medyan(y) - medyan(b));
      ciplak.set(hiz, medyan(f));
    }
    return { ...veri, yenileme, bosta, ciplak };
  } finally {
    await ctx.close();
    await sunucu.kapat();
  }
}

type Yazici = (
  ad: string,
  deger: string,
  oran?: { oran: number; sinir: number; butce: string },
) => boolean;

/**
 * Measures and prints the phone's figures beside the browser relay's `tarayici` from the same run;
 * false when the phone's refresh is over the 8 ms budget at the first slow-down.
 */
export async function telefonYenilemesiniYaz(
  tarayici: Browser,
  dist: string,
  yavaslatmalar: readonly number[],
  tekrar: number,
  relay: YenilemeOlcumu,
  yaz: Yazici,
): Promise<boolean> {
  const t = await telefonYenilemesiOlc(tarayici, dist, yavaslatmalar, tekrar);
  const f = (x: number) => x.toFixed(2);
  let tamam = true;
  for (const hiz of yavaslatmalar) {
    const ms = t.yenileme.get(hiz)!;
    const tarayicida = relay.yenileme.get(hiz)! - relay.bosta.get(hiz)!;
    const satir = `jobs-screen refresh on the simulated phone, bringing back what is shown, main-thread scripting (production build on Capacitor's bridge, simulated native HTTP; ${t.isSayisi} jobs, ${t.durakSayisi} stops, ${t.havuzSayisi} pool jobs, CPU ×${hiz}, median of ${tekrar})`;
    const deger = `${f(ms)} ms (its window less ${f(t.bosta.get(hiz)!)} ms without a refresh), ${f(ms / tarayicida)}× the browser relay's ${f(tarayicida)} ms`;
    if (hiz === yavaslatmalar[0])
      tamam = yaz(satir, deger, { oran: ms / 8, sinir: 1, butce: "8 ms" }) && tamam;
    else yaz(satir, deger);
    yaz(
      `  beside it: three bare native requests from the page over the bridge, no app code (CPU ×${hiz}, median of ${tekrar})`,
      `${f(t.ciplak.get(hiz)!)} ms`,
    );
  }
  return tamam;
}
