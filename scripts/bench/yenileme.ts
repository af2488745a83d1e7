// Scripting time of one jobs-screen refresh in Chromium: the real screen, online, against the demo
// server holding 20 jobs on hand and 30 pool jobs. The screens' ten-second refresh callbacks are
// caught in the page instead of scheduled, so a refresh runs exactly when the bench calls it; the
// main thread's scripting is taken from a trace (scripts/bench/iz.ts) between a mark before it and
// one after its requests are answered and two frames have been drawn. The same window with the
// same call into the page but no refresh is measured beside it: the harness's own scripting (the
// marks, the call, the waiting frames), which is taken out of the refresh's figure.
import { request, type Browser, type Page } from "@playwright/test";
import { KORUMA_MS } from "../../src/platform/dokunma_korumasi";
import { betikSureleri, izBaslat } from "./iz";
import { cdpAc, DEMO_KURYE, EKRAN, medyan } from "./ortak";

/** The demo's other courier, who takes the offers the bench adds. */
const OBUR_KURYE = "05551112233";

/** Catches the screens' ten-second refresh callbacks in the page instead of scheduling them. */
export const YAKALAYICI = `(() => {
  const si = window.setInterval;
  window.__yenilemeler = [];
  window.setInterval = function (f, ms, ...a) {
    if (ms !== 10000) return si.call(window, f, ms, ...a);
    window.__yenilemeler.push(f);
    return si.call(window, () => {}, 2147483647);
  };
})();`;

export interface YenilemeOlcumu {
  isSayisi: number;
  durakSayisi: number;
  havuzSayisi: number;
  /** Median milliseconds of scripting per refresh that brings back what is shown, by CPU slow-down. */
  yenileme: Map<number, number>;
  /** The same for a refresh that brings one new pool offer, so that the screen is drawn again. */
  degisen: Map<number, number>;
  /**
   * Three bare relay requests from the page's own thread, one after the other, with no app code:
   * a yardstick of the machine's speed at the time (the app's relay socket runs in a worker).
   */
  ciplak: Map<number, number>;
  /** The harness alone: the same window and call into the page, without a refresh. */
  bosta: Map<number, number>;
  /** Every window behind the medians above, by CPU slow-down, for a spread. */
  pencereler: Map<number, { yenileme: number[]; degisen: number[]; bosta: number[] }>;
}

export async function veriHazirla(
  koken: string,
): Promise<{ isSayisi: number; durakSayisi: number; havuzSayisi: number }> {
  const api = await request.newContext({ baseURL: koken });
  try {
    const tamam = async <T>(y: Awaited<ReturnType<typeof api.get>>): Promise<T> => {
      if (!y.ok()) throw new Error(`${y.url()}: ${y.status()} ${await y.text()}`);
      return (await y.json()) as T;
    };
    await tamam(await api.post("/api/kurye/oturum", { data: DEMO_KURYE }));
    const elde = async () =>
      (await tamam<{ isler: unknown[] }>(await api.get("/api/kurye/isler"))).isler.length;
    // Up to 20, so that a second measurement on the same server sees the same data.
    for (let n = await elde(); n < 20; n++) {
      await tamam(await api.post("/__gelistirme/ata", { data: { telefon: DEMO_KURYE.telefon } }));
    }
    const havuz = async () => (await tamam<unknown[]>(await api.get("/api/kurye/havuz"))).length;
    for (let n = await havuz(); n < 30; n++)
      await tamam(await api.post("/__gelistirme/havuz", { data: {} }));
    const isler = await tamam<{ isler: unknown[]; rota: unknown[] }>(
      await api.get("/api/kurye/isler"),
    );
    return {
      isSayisi: isler.isler.length,
      durakSayisi: isler.rota.length,
      havuzSayisi: await havuz(),
    };
  } finally {
    await api.dispose();
  }
}

/**
 * Waits until no request is open, then for the tap guard's marks on what the refresh changed to
 * come off (taking them off is the screen's work too: its guard looks over the controls again),
 * then for two frames.
 */
export async function sakinlesme(page: Page, acik: () => number): Promise<void> {
  for (let bos = 0; bos < 3;) {
    await page.waitForTimeout(50);
    bos = acik() === 0 ? bos + 1 : 0;
  }
  await page.waitForTimeout(KORUMA_MS);
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

export async function yenilemeOlc(
  tarayici: Browser,
  koken: string,
  yavaslatmalar: readonly number[],
  tekrar: number,
): Promise<YenilemeOlcumu> {
  const veri = await veriHazirla(koken);
  const gelistirme = await request.newContext({ baseURL: koken });
  const gelistir = async (yol: string, data: object): Promise<{ id: string }> => {
    const y = await gelistirme.post(yol, { data });
    if (!y.ok()) throw new Error(`${yol}: ${y.status()} ${await y.text()}`);
    return (await y.json()) as { id: string };
  };
  // A new offer, and its leaving the pool again: given to the other courier, so that every
  // measured refresh sees the same 30 offers, and the one that brings a new offer one more.
  const havuzaEkle = () => gelistir("/__gelistirme/havuz", {});
  const havuzdanAl = (id: string) =>
    gelistir("/__gelistirme/ata", { telefon: OBUR_KURYE, isId: id });
  const ctx = await tarayici.newContext({
    viewport: EKRAN,
    locale: "tr-TR",
    timezoneId: "Europe/Istanbul",
    geolocation: { latitude: 37.181, longitude: 33.215 },
    permissions: ["geolocation"],
  });
  try {
    await ctx.addInitScript({ content: YAKALAYICI });
    const page = await ctx.newPage();
    // Relay calls still unanswered: each is one envelope out and one back on a relay socket (the
    // page's events include those of its workers' sockets).
    let acik = 0;
    page.on("websocket", (ws) => {
      if (new URL(ws.url()).pathname !== "/__istemci") return;
      ws.on("framesent", () => acik++);
      ws.on("framereceived", () => acik--);
    });
    const cdp = await cdpAc(page);
    const isaret = (ad: string) => page.evaluate((a) => void performance.mark(a), ad);

    await page.goto(koken);
    await page.getByRole("textbox", { name: "Telefon" }).fill(DEMO_KURYE.telefon);
    await page.getByRole("textbox", { name: "Parola" }).fill(DEMO_KURYE.parola);
    await page.getByRole("button", { name: "Giriş yap" }).click();
    await page.getByRole("button", { name: "Çevrimiçi ol" }).click();
    await page
      .getByRole("button", { name: "Çevrimiçisin. Çevrimdışı ol" })
      .waitFor({ timeout: 30_000 });
    // The jobs screen's refresh, told from the other tabs' by its source: they schedule theirs when
    // they mount, which on a slow machine may come after going online.
    const sira = (await (
      await page.waitForFunction(() => {
        const i = (window as unknown as { __yenilemeler: unknown[] }).__yenilemeler.findIndex((f) =>
          String(f).includes("_tazeleSessiz"),
        );
        return i >= 0 && { i };
      })
    ).jsonValue()) as { i: number };
    await sakinlesme(page, () => acik);
    const yenile = () =>
      page.evaluate(
        (i) => (window as unknown as { __yenilemeler: (() => void)[] }).__yenilemeler[i]!(),
        sira.i,
      );
    // The same call into the page without the refresh, for the window that has none.
    const yenilemeYok = () =>
      page.evaluate(
        (i) => void (window as unknown as { __yenilemeler: (() => void)[] }).__yenilemeler[i],
        sira.i,
      );

    // A relay socket of the bench's own, opened before any measuring.
    await page.evaluate(
      () =>
        new Promise<void>((coz, reddet) => {
          const ws = new WebSocket(`ws://${location.host}/__istemci`);
          (window as unknown as { __ciplak: WebSocket }).__ciplak = ws;
          ws.onopen = () => coz();
          ws.onerror = () => reddet(new Error("the bench's relay socket did not open"));
        }),
    );
    const ucCiplakAktarma = () =>
      page.evaluate(async (api) => {
        const ws = (window as unknown as { __ciplak: WebSocket }).__ciplak;
        let no = 0;
        for (const yol of ["kurye/durum", "kurye/isler", "kurye/havuz"]) {
          const bu = ++no;
          await new Promise<void>((coz) => {
            ws.onmessage = (m: MessageEvent<string>) => {
              if ((JSON.parse(m.data) as { no: number }).no === bu) coz();
            };
            ws.send(
              JSON.stringify({
                no: bu,
                method: "GET",
                url: `${api}/${yol}`,
                headers: {},
                govde: null,
              }),
            );
          });
        }
      }, `${koken}/api`);
    const yenileme = new Map<number, number>();
    const degisen = new Map<number, number>();
    const ciplak = new Map<number, number>();
    const bosta = new Map<number, number>();
    const pencereler: YenilemeOlcumu["pencereler"] = new Map();
    for (const hiz of yavaslatmalar) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: hiz });
      const yenileVeBekle = async () => {
        await yenile();
        await sakinlesme(page, () => acik);
      };
      // Warm-up: the first refreshes of either kind compile what the later ones reuse.
      for (let i = 0; i < 3; i++) {
        await yenileVeBekle();
        const { id } = await havuzaEkle();
        await yenileVeBekle();
        await havuzdanAl(id);
        await yenileVeBekle();
      }
      const izBitir = await izBaslat(cdp);
      for (let i = 0; i < tekrar; i++) {
        await isaret(`y-bas-${i}`);
        await yenileVeBekle();
        await isaret(`y-son-${i}`);
        const { id } = await havuzaEkle();
        await isaret(`d-bas-${i}`);
        await yenileVeBekle();
        await isaret(`d-son-${i}`);
        await havuzdanAl(id);
        await yenileVeBekle();
        await isaret(`f-bas-${i}`);
        await ucCiplakAktarma();
        await sakinlesme(page, () => acik);
        await isaret(`f-son-${i}`);
        await isaret(`b-bas-${i}`);
        await yenilemeYok();
        await sakinlesme(page, () => acik);
        await isaret(`b-son-${i}`);
      }
      const iz = await izBitir();
      const y = betikSureleri(iz, "y");
      const d = betikSureleri(iz, "d");
      const f = betikSureleri(iz, "f");
      const b = betikSureleri(iz, "b");
      if ([y, d, f, b].some((s) => s.length !== tekrar)) throw new Error("the trace lacks marks");
      degisen.set(hiz, medyan(d));
      ciplak.set(hiz, medyan(f));
      yenileme.set(hiz, medyan(y));
      bosta.set(hiz, medyan(b));
      pencereler.set(hiz, { yenileme: y, degisen: d, bosta: b });
    }
    return { ...veri, yenileme, degisen, ciplak, bosta, pencereler };
  } finally {
    await ctx.close();
    await gelistirme.dispose();
  }
}
