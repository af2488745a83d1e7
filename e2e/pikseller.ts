import type { Page } from "@playwright/test";

/** How many pixels of a screenshot have each colour (0xRRGGBB), decoded by the page's own canvas. */
export async function renkSayilari(page: Page, png: Buffer): Promise<Map<number, number>> {
  const ciftler = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement("canvas");
    c.width = img.width;
    c.height = img.height;
    const x = c.getContext("2d")!;
    x.drawImage(img, 0, 0);
    const d = x.getImageData(0, 0, c.width, c.height).data;
    const say = new Map<number, number>();
    for (let i = 0; i < d.length; i += 4) {
      const k = (d[i]! << 16) | (d[i + 1]! << 8) | d[i + 2]!;
      say.set(k, (say.get(k) ?? 0) + 1);
    }
    return [...say.entries()];
  }, png.toString("base64"));
  return new Map(ciftler);
}

/** The channels of a colour 0xRRGGBB. */
export const kanallar = (renk: number): [number, number, number] => [(renk >> 16) & 255, (renk >> 8) & 255, renk & 255];
