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


/**
 * The labels the renderer has drawn under each marker, read by its own query of rendered features
 * over the marker's box. The renderer is reached from the map's element through React's fiber, as
 * an outsider would, so that the app exposes nothing for the tests; the markers' own layer is left
 * out of the answer. `cizilen` counts the labels drawn anywhere on the map over all the zooms.
 */
export function etiketlerIsaretAltinda(page: Page, zoomlar: number[]): Promise<{ altinda: Record<string, string[]>; cizilen: number }> {
  return page.evaluate(async (zoomlar) => {
    type Harita = {
      jumpTo(o: { zoom: number; center?: unknown }): void;
      getCenter(): unknown;
      once(olay: string, fn: () => void): void;
      triggerRepaint(): void;
      getCanvas(): HTMLCanvasElement;
      queryRenderedFeatures(kutu: [[number, number], [number, number]]): { layer: { id: string; type: string }; properties: Record<string, unknown> }[];
    };
    // The full map page's, above the step card's small one.
    const kok = [...document.querySelectorAll(".harita-cizim")].at(-1);
    if (!kok) throw new Error("no map on the page");
    const anahtar = Object.keys(kok).find((k) => k.startsWith("__reactFiber$"));
    let lif = anahtar ? (kok as unknown as Record<string, { return: unknown }>)[anahtar] : undefined;
    let harita: Harita | undefined;
    for (; lif && !harita; lif = (lif as { return: typeof lif }).return) {
      for (let h = (lif as { memoizedState?: { memoizedState?: unknown; next?: unknown } }).memoizedState; h && !harita; h = h.next as typeof h) {
        const d = h?.memoizedState as Partial<Harita> | undefined;
        if (d && typeof d.queryRenderedFeatures === "function") harita = d as Harita;
      }
    }
    if (!harita) throw new Error("the map's renderer was not found");
    const h = harita;
    const merkez = h.getCenter();
    const sonuc: Record<string, string[]> = {};
    let cizilen = 0;
    for (const zoom of zoomlar) {
      // Drawn with every tile of the view in: the renderer's idle.
      await new Promise<void>((coz, reddet) => {
        const sure = setTimeout(() => reddet(new Error(`the map did not settle at zoom ${zoom} within 40 s`)), 40_000);
        h.once("idle", () => (clearTimeout(sure), coz()));
        h.jumpTo({ zoom, center: merkez });
        h.triggerRepaint();
      });
      const tuval = h.getCanvas().getBoundingClientRect();
      cizilen += h.queryRenderedFeatures([[0, 0], [tuval.width, tuval.height]]).filter((o) => o.layer.type === "symbol" && o.layer.id !== "isaret_yeri").length;
      for (const el of kok.querySelectorAll<HTMLElement>(".maplibregl-marker")) {
        const r = el.getBoundingClientRect();
        if (r.right < tuval.left || r.left > tuval.right || r.bottom < tuval.top || r.top > tuval.bottom) continue;
        // The drawn part: the marker's box less a pixel at each edge for rounding.
        const kutu: [[number, number], [number, number]] = [
          [r.left - tuval.left + 1, r.top - tuval.top + 1],
          [r.right - tuval.left - 1, r.bottom - tuval.top - 1],
        ];
        const altinda = h
          .queryRenderedFeatures(kutu)
          .filter((o) => o.layer.type === "symbol" && o.layer.id !== "isaret_yeri")
          .map((o) => `${o.layer.id}: ${String(o.properties.name ?? o.properties["pmap:kind"] ?? "")}`);
        if (altinda.length) sonuc[`z${zoom} ${el.getAttribute("aria-label")}`] = altinda;
      }
    }
    return { altinda: sonuc, cizilen };
  }, zoomlar);
}
