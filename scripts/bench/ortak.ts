// What the Chromium measurements share: a build of the app, the demo server in this process, a browser.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { AddressInfo } from "node:net";
import { pathToFileURL } from "node:url";
import { chromium, type Browser, type CDPSession, type Page } from "@playwright/test";
import { build } from "vite";
import { CHROMIUM_BAYRAKLARI, chromiumYolu } from "../../e2e/chromium";
import { sunucuKur } from "../../server/sunucu";

export const KOK = resolve(import.meta.dirname, "../..");
export const EKRAN = { width: 390, height: 844 };

/** A folder of its own under the system's temp folder, removed by `sil`. */
export function geciciKlasor(ad: string): { yol: string; sil: () => void } {
  const yol = mkdtempSync(join(tmpdir(), `${ad}-`));
  return { yol, sil: () => rmSync(yol, { recursive: true, force: true }) };
}

/** The app as `npm run build` (mode "production") or `npm run e2e` (adds the development map page) builds it. */
export async function uygulamaDerle(outDir: string, mode = "e2e"): Promise<void> {
  await build({
    root: KOK,
    mode,
    logLevel: "error",
    build: { outDir, emptyOutDir: true },
  });
}

export interface CalisanSunucu {
  koken: string;
  kapat: () => Promise<void>;
}

/**
 * The demo server with an in-memory database and the development endpoints, on loopback. With
 * `kok`, another checkout of the project (an older build measured beside this one) serves `dist`
 * with its own demo server.
 */
export async function sunucuBaslat(
  dist: string,
  port = 0,
  ayar: { harita?: boolean; zamanlayici?: boolean } = {},
  kok = KOK,
): Promise<CalisanSunucu> {
  const kur: typeof sunucuKur =
    resolve(kok) === KOK
      ? sunucuKur
      : (
          (await import(pathToFileURL(join(kok, "server/sunucu.ts")).href)) as {
            sunucuKur: typeof sunucuKur;
          }
        ).sunucuKur;
  const app = await kur({ veri: ":memory:", dist, gelistirme: true, ...ayar });
  await app.listen({ port, host: "127.0.0.1" });
  const adres = app.server.address() as AddressInfo;
  return { koken: `http://127.0.0.1:${adres.port}`, kapat: () => app.close() };
}

export function tarayiciAc(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumYolu(),
    args: [...CHROMIUM_BAYRAKLARI, "--enable-precise-memory-info"],
  });
}

/** A CDP session on the page with the CPU slowed `yavaslatma` times. */
export async function cdpAc(page: Page, yavaslatma = 1): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  if (yavaslatma !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: yavaslatma });
  return cdp;
}

export function medyan(sayilar: readonly number[]): number {
  const s = [...sayilar].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const orta = s.length >> 1;
  return s.length % 2 ? s[orta]! : (s[orta - 1]! + s[orta]!) / 2;
}

export const DEMO_KURYE = {
  telefon: "05554445566",
  parola: process.env.TOHUM_PAROLA_2 ?? "kurye456",
};

/** The storage of a browser context in which the demo courier has signed in, for loads with a stored session. */
export async function oturumluDepo(tarayici: Browser, koken: string) {
  const ctx = await tarayici.newContext({ viewport: EKRAN, locale: "tr-TR" });
  try {
    const page = await ctx.newPage();
    await page.goto(koken);
    await page.getByRole("textbox", { name: "Telefon" }).fill(DEMO_KURYE.telefon);
    await page.getByRole("textbox", { name: "Parola" }).fill(DEMO_KURYE.parola);
    await page.getByRole("button", { name: "Giriş yap" }).click();
    await page.getByRole("button", { name: "Çevrimiçi ol" }).waitFor();
    return await ctx.storageState();
  } finally {
    await ctx.close();
  }
}
