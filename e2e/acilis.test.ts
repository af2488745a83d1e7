import { expect, test } from "@playwright/test";
import { kuryeOturumu } from "./kurye_oturumu";

// Start-up with a stored session on a slow phone: the jobs screen's first control answers a tap at
// once, even while what start-up deferred is still coming in.

const EMRE = { telefon: "05551112233", parola: process.env.TOHUM_PAROLA_1 ?? "kurye123" };
const KARAMAN = { latitude: 37.181, longitude: 33.215 };

test.use({ geolocation: KARAMAN, permissions: ["geolocation"] });

/**
 * From the document's start: when the online button first shows (a message posted from the
 * frame's animation callback is handled only after that frame's style, layout and paint), when the
 * tap on it arrives (the input's own time), the first frame that shows its answer (the button busy
 * and the progress bar), and the browser's event timing of the tap, whose entries end when the
 * frame after the event's handlers was presented.
 */
const IZLEYICI = `(() => {
  const kanal = new MessageChannel();
  const cizilince = (yap) => {
    kanal.port1.onmessage = () => yap(performance.now());
    kanal.port2.postMessage(0);
  };
  const dugme = () => document.querySelector('button[aria-label="Çevrimiçi ol"]');
  const bak = () => {
    const d = dugme();
    if (d && !d.disabled) {
      // Where to tap and the page's clock go with it: the test then taps without asking the page again.
      const k = d.getBoundingClientRect();
      const yer = { kok: performance.timeOrigin, x: k.x + k.width / 2, y: k.y + k.height / 2 };
      cizilince((t) => (window.__gorundu = { t, ...yer }));
      return;
    }
    requestAnimationFrame(bak);
  };
  requestAnimationFrame(bak);
  window.__olaylar = [];
  const kaydet = (l) => {
    for (const e of l.getEntries()) window.__olaylar.push({ ad: e.name, tur: e.entryType, bas: e.startTime, son: e.startTime + e.duration });
  };
  new PerformanceObserver(kaydet).observe({ type: "event", durationThreshold: 16, buffered: true });
  new PerformanceObserver(kaydet).observe({ type: "first-input", buffered: true });
  document.addEventListener("click", (e) => (window.__tiklama = e.timeStamp), { capture: true, once: true });
  document.addEventListener("pointerdown", (e) => {
    window.__dokunus = e.timeStamp;
    const yanit = (t) => {
      const d = document.querySelector(".is-durum-dugmesi");
      if (d && d.disabled && document.querySelector('[role="progressbar"]')) {
        window.__yanitKare = t;
        return;
      }
      requestAnimationFrame(yanit);
    };
    requestAnimationFrame(yanit);
  }, { capture: true, once: true });
})();`;

interface Gorundu {
  t: number;
  kok: number;
  x: number;
  y: number;
}

// Not met yet: at CPU 4× on the shared test machine the tap arrives on time, and no long task runs
// between the button's first frame and the press, but the frame that shows the pressed and busy
// state is presented 168–280 ms after the press. That frame holds the press's own events: two hover
// events of 10–23 ms and the click's 24–46 ms, React's event and update paths run for the first
// time (their code is compiled then), then style, layout and software compositing. The same tap on
// the same screen left idle for three seconds is presented 72–96 ms after the press. Kept as the
// check to meet.
test.fixme("at CPU 4×, a tap on “Çevrimiçi ol” 100 ms after it first shows is answered within 100 ms", async ({
  browser,
  baseURL,
}) => {
  const o = await kuryeOturumu(baseURL, EMRE);
  try {
    const giris = await browser.newContext({
      baseURL,
      geolocation: KARAMAN,
      permissions: ["geolocation"],
    });
    const ilk = await giris.newPage();
    await ilk.goto("/");
    await ilk.getByLabel("Telefon").fill(EMRE.telefon);
    await ilk.getByLabel("Parola").fill(EMRE.parola);
    await ilk.getByRole("button", { name: "Giriş yap" }).click();
    await expect(ilk.getByRole("button", { name: "Çevrimiçi ol" })).toBeVisible();
    const depo = await giris.storageState();
    await giris.close();

    const ctx = await browser.newContext({
      baseURL,
      storageState: depo,
      viewport: { width: 390, height: 844 },
      geolocation: KARAMAN,
      permissions: ["geolocation"],
    });
    await ctx.addInitScript({ content: IZLEYICI });
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto("/", { waitUntil: "commit" });
    // Polled through the protocol, so that the test runs no script of its own in the page at start-up.
    const oku = async <T>(ifade: string): Promise<T> =>
      (
        (await cdp.send("Runtime.evaluate", { expression: ifade, returnByValue: true })) as {
          result: { value: T };
        }
      ).result.value;
    let gorundu: Gorundu | undefined;
    for (
      const son = Date.now() + 30_000;
      !gorundu && Date.now() < son;
      await new Promise((r) => setTimeout(r, 5))
    )
      gorundu = await oku<Gorundu | undefined>("window.__gorundu");
    expect(gorundu).toBeDefined();
    // The tap is meant for 100 ms after the button showed, on the page's clock (the same as this
    // process's wall clock); it comes later only when the page held its thread so long that this
    // process learnt of the button late, which fails the test too.
    const hedef = gorundu!.kok + gorundu!.t + 100;
    if (hedef > Date.now()) await new Promise((r) => setTimeout(r, hedef - Date.now()));
    await page.mouse.click(gorundu!.x, gorundu!.y);

    await expect.poll(() => oku<number | undefined>("window.__yanitKare")).toBeDefined();
    // The first input's entry is reported whatever its length: once it is in, so are the others.
    interface Olay {
      ad: string;
      tur: string;
      bas: number;
      son: number;
    }
    await expect
      .poll(async () => (await oku<Olay[]>("window.__olaylar")).some((o) => o.tur === "first-input"))
      .toBe(true);
    const dokunus = await oku<number>("window.__dokunus");
    const tiklama = await oku<number>("window.__tiklama");
    const yanitKare = await oku<number>("window.__yanitKare");
    const olaylar = await oku<Olay[]>("window.__olaylar");
    // An event under 16 ms has no entry: its next frame was presented within 16 ms of it.
    const sunuldu = (ad: string, an: number) =>
      olaylar.find((o) => o.tur === "event" && o.ad === ad && Math.abs(o.bas - an) < 1)?.son ?? an + 16;
    const basildi = sunuldu("pointerdown", dokunus);
    const mesgul = sunuldu("click", tiklama);
    expect(dokunus - gorundu!.t).toBeGreaterThanOrEqual(100);
    expect(dokunus - gorundu!.t).toBeLessThan(200);
    // The pressed state is the frame after the press; the busy state is drawn by the click's own
    // handlers, so the frame presented after the click is the first to show it.
    expect(yanitKare).toBeLessThan(mesgul);
    expect(basildi - dokunus).toBeLessThanOrEqual(100);
    expect(mesgul - dokunus).toBeLessThanOrEqual(100);
    await expect(page.getByRole("button", { name: "Çevrimiçisin. Çevrimdışı ol" })).toBeVisible();
    await ctx.close();
  } finally {
    await o.temizle({ cevrimdisi: true });
  }
});
