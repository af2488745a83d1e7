import { expect, type Locator, type Page } from "@playwright/test";
import { kanallar, renkSayilari } from "./pikseller";

// What the map's end-to-end tests share: the pixel checks of a drawn map and a look into the store.

export const haritaAlani = (page: Page): Locator => page.locator(".maplibregl-canvas");

/** Share of the picture's pixels within a few steps of each colour. */
export async function renkPaylari(page: Page, png: Buffer, renkler: Record<string, string>): Promise<Record<string, number>> {
  const say = await renkSayilari(page, png);
  const toplam = [...say.values()].reduce((t, n) => t + n, 0);
  return Object.fromEntries(
    Object.entries(renkler).map(([ad, hex]) => {
      const hedef = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      let n = 0;
      for (const [renk, kac] of say) if (kanallar(renk).every((v, i) => Math.abs(v - hedef[i]!) <= 6)) n += kac;
      return [ad, n / toplam];
    }),
  );
}

/** Earth, street and building colours of the two styles. */
const KASABA = {
  light: { kara: "#e0e0e0", yol: "#ffffff", bina: "#d6d6d6" },
  dark: { kara: "#1f1f1f", yol: "#383838", bina: "#181818" },
};

/** The town's tiles are drawn: earth, streets and buildings each cover their share of the map. */
export async function kasabaCizilir(page: Page, renk: "light" | "dark" = "light", alan = haritaAlani(page)): Promise<void> {
  await expect
    .poll(async () => {
      const p = await renkPaylari(page, await alan.screenshot(), KASABA[renk]);
      return p.kara! > 0.08 && p.yol! > 0.01 && p.bina! > 0.05;
    }, { timeout: 20_000 })
    .toBe(true);
}

/** What the map's store holds: the archive's identity and each range's key and size. */
export function depoyuOku(page: Page): Promise<{ kimlik?: { url: string; etag?: string }; parcalar: Record<string, number> }> {
  return page.evaluate(async () => {
    const vt = await new Promise<IDBDatabase>((coz, reddet) => {
      const i = indexedDB.open("tarvessa-harita");
      i.onsuccess = () => coz(i.result);
      i.onerror = () => reddet(i.error);
    });
    const oku = <T>(ad: string, fn: (s: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((coz, reddet) => {
        if (!vt.objectStoreNames.contains(ad)) return coz(undefined as T);
        const i = fn(vt.transaction(ad).objectStore(ad));
        i.onsuccess = () => coz(i.result);
        i.onerror = () => reddet(i.error);
      });
    const kimlik = await oku<{ url: string; etag?: string } | undefined>("kimlik", (s) => s.get("kimlik") as IDBRequest<{ url: string; etag?: string } | undefined>);
    const anahtarlar = (await oku("bilgi", (s) => s.getAllKeys())) ?? [];
    const bilgiler = ((await oku("bilgi", (s) => s.getAll())) ?? []) as { boy: number }[];
    vt.close();
    return { kimlik, parcalar: Object.fromEntries(anahtarlar.map((a, i) => [String(a), bilgiler[i]!.boy])) };
  });
}

/** A Range header as the store's key: "start-length". */
export const aralikAnahtari = (range: string): string => {
  const [a, b] = range.replace("bytes=", "").split("-").map(Number);
  return `${a}-${b! - a! + 1}`;
};

