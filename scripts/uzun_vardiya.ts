// A long online shift in Chromium: `npm run uzun-vardiya`. The courier signs in, goes online and
// moves; the jobs, today and radio screens stay alive while the tabs change now and then. The
// screens' ten-second refresh is run `UZUN_VARDIYA_HIZ` times faster (16: an eight-hour shift's
// refreshes in 30 minutes) by scaling that one interval inside the page, so the build is the
// ordinary one. Every minute, after a garbage collection: JS heap, DOM nodes, JS event listeners
// and the page's live timers. Exits non-zero when one of them grows.
// Settings: UZUN_VARDIYA_DK (minutes, default 30), UZUN_VARDIYA_HIZ (default 16), PORT (default 4223),
// UZUN_VARDIYA_DIST (an e2e-mode build to use instead of building one).
import { request, type APIRequestContext, type CDPSession, type Page } from "@playwright/test";
import {
  cdpAc,
  DEMO_KURYE,
  EKRAN,
  geciciKlasor,
  medyan,
  sunucuBaslat,
  tarayiciAc,
  uygulamaDerle,
} from "./bench/ortak";

const DAKIKA = Number(process.env.UZUN_VARDIYA_DK ?? 30);
const HIZ = Number(process.env.UZUN_VARDIYA_HIZ ?? 16);
const PORT = Number(process.env.PORT ?? 4223);
const MERKEZ = { latitude: 37.181, longitude: 33.215 };

interface Ornek {
  dk: number;
  heapMB: number;
  dugum: number;
  dinleyici: number;
  aralik: number;
  bekleyen: number;
  istek: number;
  isler: number;
  havuz: number;
}

/**
 * Runs in the page before the app: the screens' refresh interval is shortened, and every live
 * timer (an interval until it is cleared, a timeout until it fires or is cleared) is counted.
 * Plain JavaScript text: a function compiled here would bring along helpers the page lacks.
 */
const zamanlayiciSayaci = (hiz: number) => `(() => {
  const araliklar = new Set(), bekleyenler = new Set();
  const si = window.setInterval, ci = window.clearInterval, st = window.setTimeout, ct = window.clearTimeout;
  const temizle = (id) => { araliklar.delete(id); bekleyenler.delete(id); };
  window.setInterval = function (f, ms, ...a) {
    const id = si.call(window, f, ms === 10000 ? ms / ${hiz} : ms, ...a);
    araliklar.add(id);
    return id;
  };
  window.setTimeout = function (f, ms, ...a) {
    const id = st.call(window, function (...b) {
      bekleyenler.delete(id);
      if (typeof f === "function") return f.apply(this, b);
    }, ms, ...a);
    bekleyenler.add(id);
    return id;
  };
  window.clearInterval = function (id) { temizle(id); return ci.call(window, id); };
  window.clearTimeout = function (id) { temizle(id); return ct.call(window, id); };
  window.__zamanlayicilar = () => [araliklar.size, bekleyenler.size];
})();`;

async function ornekAl(
  page: Page,
  cdp: CDPSession,
  dk: number,
  istek: number,
  [isler, havuz]: [number, number],
): Promise<Ornek> {
  // Twice: what the first collection frees may hold more through finalizers.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const olcu = (ad: string) => metrics.find((m) => m.name === ad)?.value ?? Number.NaN;
  const [aralik, bekleyen] = await page.evaluate(() =>
    (window as unknown as { __zamanlayicilar: () => [number, number] }).__zamanlayicilar(),
  );
  return {
    dk,
    heapMB: olcu("JSHeapUsedSize") / 1024 / 1024,
    dugum: olcu("Nodes"),
    dinleyici: olcu("JSEventListeners"),
    aralik,
    bekleyen,
    istek,
    isler,
    havuz,
  };
}

function satir(o: Ornek): string {
  return (
    `${String(o.dk).padStart(3)} min  heap ${o.heapMB.toFixed(2)} MB  DOM nodes ${o.dugum}  ` +
    `listeners ${o.dinleyici}  intervals ${o.aralik}  pending timeouts ${o.bekleyen}  ` +
    `API calls so far ${o.istek}  (jobs ${o.isler}, pool ${o.havuz})`
  );
}

/** The courier's own API session beside the app's, for dispatch's side of the work. */
async function merkez(koken: string): Promise<{
  ctx: APIRequestContext;
  isVerBirak: () => Promise<void>;
  sayilar: () => Promise<[number, number]>;
}> {
  const ctx = await request.newContext({ baseURL: koken });
  const tamam = async (y: Awaited<ReturnType<APIRequestContext["post"]>>) => {
    if (!y.ok()) throw new Error(`${y.url()}: ${y.status()} ${await y.text()}`);
    return (await y.json().catch(() => undefined)) as { id: string } | undefined;
  };
  await tamam(await ctx.post("/api/kurye/oturum", { data: DEMO_KURYE }));
  // The same job every round: released, it goes back to the pool, so a new one each time would
  // grow the pool list (and the screen with it) by one card a round.
  let isId: string | undefined;
  return {
    ctx,
    // A job comes and goes again: the screens draw and drop it, their steady state is unchanged.
    async isVerBirak() {
      const is = await tamam(
        await ctx.post("/__gelistirme/ata", { data: { telefon: DEMO_KURYE.telefon, isId } }),
      );
      isId = is?.id;
      await new Promise((r) => setTimeout(r, 8_000));
      if (isId) await tamam(await ctx.post(`/api/kurye/teslimat/${isId}/birak`, { data: {} }));
    },
    /** Jobs on hand and in the pool: what the screens have to show. */
    async sayilar() {
      const isler = (await (await ctx.get("/api/kurye/isler")).json()) as { isler: unknown[] };
      const havuz = (await (await ctx.get("/api/kurye/havuz")).json()) as unknown[];
      return [isler.isler.length, havuz.length];
    },
  };
}

async function main(): Promise<void> {
  const klasor = process.env.UZUN_VARDIYA_DIST ? undefined : geciciKlasor("uzun-vardiya");
  const dist = process.env.UZUN_VARDIYA_DIST ?? klasor!.yol;
  if (klasor) await uygulamaDerle(dist);
  const sunucu = await sunucuBaslat(dist, PORT);
  const tarayici = await tarayiciAc();
  const ornekler: Ornek[] = [];
  try {
    const ctx = await tarayici.newContext({
      viewport: EKRAN,
      locale: "tr-TR",
      timezoneId: "Europe/Istanbul",
      geolocation: MERKEZ,
      permissions: ["geolocation"],
    });
    await ctx.addInitScript({ content: zamanlayiciSayaci(HIZ) });
    const page = await ctx.newPage();
    let istek = 0;
    // Every API call is one envelope sent on the relay's socket.
    page.on("websocket", (ws) => {
      if (new URL(ws.url()).pathname === "/__istemci") ws.on("framesent", () => istek++);
    });
    const cdp = await cdpAc(page);
    await cdp.send("Performance.enable");

    const m = await merkez(sunucu.koken);
    // Two jobs on hand and a dispatch clip in the radio list for the whole shift.
    for (let i = 0; i < 2; i++)
      await m.ctx.post("/__gelistirme/ata", { data: { telefon: DEMO_KURYE.telefon } });
    await m.ctx.post("/__gelistirme/ses", { data: { telefon: DEMO_KURYE.telefon } });

    await page.goto(sunucu.koken);
    await page.getByRole("textbox", { name: "Telefon" }).fill(DEMO_KURYE.telefon);
    await page.getByRole("textbox", { name: "Parola" }).fill(DEMO_KURYE.parola);
    await page.getByRole("button", { name: "Giriş yap" }).click();
    await page.getByRole("button", { name: "Çevrimiçi ol" }).click();
    await page
      .getByRole("button", { name: "Çevrimiçisin. Çevrimdışı ol" })
      .waitFor({ state: "visible", timeout: 30_000 });
    const nav = page.getByRole("navigation", { name: "Sekmeler" });
    const sekmeler = [/^İşler/, /^Bugün/, /^Telsiz/].map((ad) =>
      nav.getByRole("button", { name: ad }),
    );
    // Every screen drawn once before the first sample.
    for (const s of [...sekmeler, sekmeler[0]!]) {
      await s.click();
      await page.waitForTimeout(1_000);
    }
    console.log(
      `Long shift: ${DAKIKA} min of real time, refresh every ${10 / HIZ} s ` +
        `(${((DAKIKA * HIZ) / 60).toFixed(1)} h of shift), ${EKRAN.width}x${EKRAN.height}`,
    );

    const bas = Date.now();
    let adim = 0;
    let sonrakiOrnek = 0;
    let sonrakiIs = 5;
    let isIsi: Promise<void> | undefined;
    for (;;) {
      const gecenDk = (Date.now() - bas) / 60_000;
      if (gecenDk >= sonrakiOrnek) {
        // Never in the middle of a job round: the sample sees the same data every time.
        await isIsi;
        await sekmeler[0]!.click();
        await page.waitForTimeout(1_500);
        const o = await ornekAl(page, cdp, sonrakiOrnek, istek, await m.sayilar());
        ornekler.push(o);
        console.log(satir(o));
        if (sonrakiOrnek >= DAKIKA) break;
        sonrakiOrnek++;
      }
      if (gecenDk >= sonrakiIs && !isIsi) {
        sonrakiIs += 5;
        isIsi = m
          .isVerBirak()
          .catch((e: unknown) => console.log(`dispatch's job round failed: ${String(e)}`))
          .finally(() => (isIsi = undefined));
      }
      // A slow loop through the town, about 40 m a step, and a new tab every 20 s.
      adim++;
      const aci = adim / 60;
      await ctx.setGeolocation({
        latitude: MERKEZ.latitude + 0.004 * Math.sin(aci),
        longitude: MERKEZ.longitude + 0.005 * Math.cos(aci),
      });
      if (adim % 5 === 0) await sekmeler[(adim / 5) % 3]!.click();
      await page.waitForTimeout(4_000);
    }
    await isIsi;
    await m.ctx.dispose();
  } finally {
    await tarayici.close();
    await sunucu.kapat();
    klasor?.sil();
  }

  ozet(ornekler);
}

/**
 * Start, middle and end; a figure grows when the last third's median is above the first third's
 * by more than its tolerance (the heap by 10 %, the counts by more than a few).
 */
function ozet(ornekler: readonly Ornek[]): void {
  if (ornekler.length < 3) return;
  const ilk = ornekler[0]!;
  const orta = ornekler[Math.floor(ornekler.length / 2)]!;
  const son = ornekler[ornekler.length - 1]!;
  console.log(`start:  ${satir(ilk)}\nmiddle: ${satir(orta)}\nend:    ${satir(son)}`);
  const ucte = Math.max(1, Math.floor(ornekler.length / 3));
  const bolumler = [ornekler.slice(1, ucte + 1), ornekler.slice(-ucte)];
  const olcutler: [string, (o: Ornek) => number, (a: number, b: number) => boolean][] = [
    ["JS heap", (o) => o.heapMB, (a, b) => b > a * 1.1],
    ["DOM nodes", (o) => o.dugum, (a, b) => b > a + 50],
    ["JS event listeners", (o) => o.dinleyici, (a, b) => b > a + 5],
    ["intervals", (o) => o.aralik, (a, b) => b > a],
    ["pending timeouts", (o) => o.bekleyen, (a, b) => b > a + 3],
  ];
  let buyuyen = false;
  for (const [ad, deger, buyudu] of olcutler) {
    const [a, b] = bolumler.map((bolum) => medyan(bolum.map(deger))) as [number, number];
    const sonuc = buyudu(a, b);
    buyuyen ||= sonuc;
    const bicim = (x: number) => (Number.isInteger(x) ? String(x) : x.toFixed(2));
    console.log(
      `${ad}: first third ${bicim(a)}, last third ${bicim(b)}: ${sonuc ? "GROWS" : "steady"}`,
    );
  }
  if (buyuyen) process.exitCode = 1;
}

await main();
