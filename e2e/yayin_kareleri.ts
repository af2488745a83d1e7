import type { BrowserContext, Locator, Page } from "@playwright/test";
import { expect } from "@playwright/test";

// Frame by frame: the screen as the compositor hands it out (the DevTools screencast), decoded
// apart from the app, and the checks for a white frame in the dark theme that the browser's and
// the phone's tests share.

export /** The frames of the screencast while `ne` runs, as PNG in Base64, in their order. */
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

/**
 * Per frame, decoded apart from the app: the share of near-white pixels (every channel 235 or
 * more), and the share of "ink", pixels far from the frame's commonest colour (texts, lines): a
 * white text on a white page has none.
 */
export async function kareOlcumleri(context: BrowserContext, kareler: string[]): Promise<{ beyaz: number; murekkep: number }[]> {
  const cozucu = await context.newPage();
  try {
    return await cozucu.evaluate(async (liste) => {
      const paylar: { beyaz: number; murekkep: number }[] = [];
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
        const say = new Map<number, number>();
        for (let i = 0; i < d.length; i += 4) {
          if (d[i]! >= 235 && d[i + 1]! >= 235 && d[i + 2]! >= 235) beyaz++;
          const k = (d[i]! << 16) | (d[i + 1]! << 8) | d[i + 2]!;
          say.set(k, (say.get(k) ?? 0) + 1);
        }
        const zemin = [...say.entries()].sort((a, b) => b[1] - a[1])[0]![0];
        const [zr, zg, zb] = [(zemin >> 16) & 255, (zemin >> 8) & 255, zemin & 255];
        let murekkep = 0;
        for (let i = 0; i < d.length; i += 4)
          if (Math.max(Math.abs(d[i]! - zr), Math.abs(d[i + 1]! - zg), Math.abs(d[i + 2]! - zb)) > 48) murekkep++;
        const n = d.length / 4;
        paylar.push({ beyaz: beyaz / n, murekkep: murekkep / n });
      }
      return paylar;
    }, kareler);
  } finally {
    await cozucu.close();
  }
}

export type Kutu = { x: number; y: number; w: number; h: number };

/** The boxes of the texts on screen, in CSS pixels (the screencast's, at a pixel ratio of 1). */
export function yaziKutulari(page: Page): Promise<Kutu[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("h1, h2, p, span, label, button")]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim()))
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width >= 8 && r.height >= 8 && r.top >= 0 && r.bottom <= innerHeight)
      .map((r) => ({ x: Math.round(r.left), y: Math.round(r.top), w: Math.round(r.width), h: Math.round(r.height) })),
  );
}

/**
 * Per frame, decoded apart from the app, the texts' boxes that are white text on white: the box's
 * commonest colour (its background) is light, and no pixel in it stands out from that by more than
 * 48 in some channel. Judged box by box, a frame half switched cannot hide it. (A cross-fade of the
 * whole screen passes through grey, where a text stands out little for a frame or so; that is no
 * white frame and is not counted.)
 */
export async function murekkepsizKutular(context: BrowserContext, kareler: string[], kutular: Kutu[]): Promise<number[][]> {
  const cozucu = await context.newPage();
  try {
    return await cozucu.evaluate(
      async ({ liste, kutular }) => {
        const sonuc: number[][] = [];
        for (const b64 of liste) {
          const img = new Image();
          img.src = `data:image/png;base64,${b64}`;
          await img.decode();
          const c = document.createElement("canvas");
          [c.width, c.height] = [img.width, img.height];
          const x = c.getContext("2d")!;
          x.drawImage(img, 0, 0);
          const bos: number[] = [];
          kutular.forEach((k, i) => {
            const d = x.getImageData(k.x, k.y, k.w, k.h).data;
            const say = new Map<number, number>();
            for (let j = 0; j < d.length; j += 4) {
              const r = (d[j]! << 16) | (d[j + 1]! << 8) | d[j + 2]!;
              say.set(r, (say.get(r) ?? 0) + 1);
            }
            const zemin = [...say.entries()].sort((a, b) => b[1] - a[1])[0]![0];
            const z = [(zemin >> 16) & 255, (zemin >> 8) & 255, zemin & 255];
            let en = 0;
            for (let j = 0; j < d.length; j += 4) en = Math.max(en, Math.abs(d[j]! - z[0]!), Math.abs(d[j + 1]! - z[1]!), Math.abs(d[j + 2]! - z[2]!));
            if (en <= 48 && z.every((v) => v >= 192)) bos.push(i);
          });
          sonuc.push(bos);
        }
        return sonuc;
      },
      { liste: kareler, kutular },
    );
  } finally {
    await cozucu.close();
  }
}

/** Per frame, the share of near-white pixels. */
export async function beyazPaylari(context: BrowserContext, k: string[]): Promise<number[]> {
  return (await kareOlcumleri(context, k)).map((o) => o.beyaz);
}

/**
 * Taps `koyu` (the dark theme's choice, on the light screen shown now) and checks every frame from
 * the tap on: each text keeps its contrast, no text that had ink on the light screen is white on
 * white, no frame loses half its ink, and the last frame is dark.
 */
export async function koyuyaGecisiDenetle(page: Page, context: BrowserContext, koyu: Locator): Promise<void> {
  // The light screen's own share of white, with its dark texts and lines.
  const [acikKare] = await kareler(page, () => page.waitForTimeout(300));
  const [acik] = await kareOlcumleri(context, [acikKare!]);
  const kutular = await yaziKutulari(page);
  // In the page, on its own frames from the tap on: each text's colour against the colour drawn
  // behind it, as styles give them (a view transition's fade is the compositor's, over whole frames).
  const karsitlik = page.evaluate(
    () =>
      new Promise<number[]>((coz) => {
        const kanal = (c: string) => (/rgba?\(([^)]+)\)/.exec(c)?.[1] ?? "0,0,0,0").split(/[ ,/]+/).map(Number);
        const parlaklik = ([r, g, b]: number[]) =>
          [r!, g!, b!]
            .map((v) => v / 255)
            .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
            .reduce((t, v, i) => t + v * [0.2126, 0.7152, 0.0722][i]!, 0);
        const arka = (el: Element | null): number[] => {
          for (let e = el; e; e = e.parentElement) {
            const c = kanal(getComputedStyle(e).backgroundColor);
            if ((c[3] ?? 1) > 0.5) return c;
          }
          return kanal(getComputedStyle(document.documentElement).backgroundColor);
        };
        const sonuc: number[] = [];
        let t0 = 0;
        const bak = () => {
          let en = 21;
          for (const el of document.querySelectorAll("h1, h2, p, span, label")) {
            if (!el.childNodes.length || ![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim())) continue;
            const r = el.getBoundingClientRect();
            if (r.width === 0 || r.bottom < 0 || r.top > innerHeight) continue;
            const [a, b] = [parlaklik(kanal(getComputedStyle(el).color)), parlaklik(arka(el))].sort((x, y) => y - x);
            en = Math.min(en, (a! + 0.05) / (b! + 0.05));
          }
          sonuc.push(en);
          if (performance.now() - t0 < 600) requestAnimationFrame(bak);
          else coz(sonuc);
        };
        document.addEventListener("click", () => ((t0 = performance.now()), requestAnimationFrame(bak)), { once: true, capture: true });
      }),
  );
  const k = await kareler(page, async () => {
    await koyu.click();
    await page.waitForTimeout(600);
  });
  const oranlar = await karsitlik;
  expect(oranlar.length).toBeGreaterThan(1);
  expect.soft(oranlar.filter((o) => o < 3), `the lowest contrast of a text, frame by frame: ${oranlar.map((o) => o.toFixed(1)).join(" ")}`).toEqual([]);
  const olcumler = await kareOlcumleri(context, k);
  expect(olcumler.length).toBeGreaterThan(2);
  // Box by box: every text that held ink on the light screen holds ink in every frame.
  const [acikBos] = await murekkepsizKutular(context, [acikKare!], kutular);
  const bosKutular = (await murekkepsizKutular(context, k, kutular)).map((b) => b.filter((i) => !acikBos!.includes(i)));
  expect.soft(bosKutular.filter((b) => b.length > 0), `texts without ink, frame by frame: ${bosKutular.map((b) => b.length).join(" ")}`).toEqual([]);
  // Every frame keeps its texts legible (white text on a white page has no ink), and the last is dark.
  const yazi = (o: { beyaz: number; murekkep: number }) => `${o.beyaz.toFixed(2)}/${o.murekkep.toFixed(3)}`;
  expect(
    olcumler.filter((o) => o.murekkep < acik!.murekkep / 2),
    `light ${yazi(acik!)}; frames ${olcumler.map(yazi).join(" ")}`,
  ).toEqual([]);
  expect(olcumler.at(-1)!.beyaz).toBeLessThan(0.2);
}

/**
 * Taps `goster` (a button that opens the map page, in the dark theme) and checks that a progress
 * sign or the map itself comes within the first frames, and that no frame is white.
 */
export async function haritaAcilisiniDenetle(page: Page, context: BrowserContext, goster: Locator): Promise<void> {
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
  // A progress sign, or the map itself, within the first frames after the tap (the chunks take longer).
  expect(await ilerleme).toBeLessThan(200);
  const paylar = await beyazPaylari(context, k);
  expect(paylar.filter((p) => p > 0.5), paylar.map((p) => p.toFixed(2)).join(" ")).toEqual([]);
}
