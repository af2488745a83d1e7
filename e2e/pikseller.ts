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

/** The commonest colour of a screenshot: a control's own fill. */
export async function baskinRenk(page: Page, png: Buffer): Promise<number> {
  const say = await renkSayilari(page, png);
  return [...say.entries()].sort((a, b) => b[1] - a[1])[0]![0];
}

/** A screenshot's pixels as 0xRRGGBB, row by row. */
export async function pikseller(page: Page, png: Buffer): Promise<{ en: number; boy: number; renk: number[] }> {
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement("canvas");
    c.width = img.width;
    c.height = img.height;
    const x = c.getContext("2d")!;
    x.drawImage(img, 0, 0);
    const d = x.getImageData(0, 0, c.width, c.height).data;
    const renk: number[] = [];
    for (let i = 0; i < d.length; i += 4) renk.push((d[i]! << 16) | (d[i + 1]! << 8) | d[i + 2]!);
    return { en: c.width, boy: c.height, renk };
  }, png.toString("base64"));
}

/** The relative luminance of a colour 0xRRGGBB, as the contrast ratio counts it. */
export function goreliParlaklik(renk: number): number {
  const [r, g, b] = kanallar(renk).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The contrast ratio of two colours, 1 to 21. */
export function kontrastOrani(a: number, b: number): number {
  const [l1, l2] = [goreliParlaklik(a), goreliParlaklik(b)].sort((x, y) => y - x);
  return (l1! + 0.05) / (l2! + 0.05);
}

/** A CSS colour as getComputedStyle gives it ("rgb(r, g, b)") in 0xRRGGBB. */
export function cssRengi(css: string): number {
  const [r, g, b] = /rgba?\(([^)]+)\)/.exec(css)![1]!.split(/[ ,/]+/).map(Number);
  return (r! << 16) | (g! << 8) | b!;
}
