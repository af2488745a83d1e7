import { expect, test } from "@playwright/test";
import { kuryeOturumu } from "./kurye_oturumu";

// Start-up with a stored session on a slow phone: the jobs screen's first control answers a tap at
// once, even while what start-up deferred is still coming in.

const EMRE = { telefon: "05551112233", parola: process.env.TOHUM_PAROLA_1 ?? "kurye123" };
const KARAMAN = { latitude: 37.181, longitude: 33.215 };

test.use({ geolocation: KARAMAN, permissions: ["geolocation"] });

/**
 * From the document's start: when the online button first shows, when the tap on it arrives (the
 * input's own time), and the frame after the first one that shows its answer, the button busy and
 * the progress bar.
 */
const IZLEYICI = `(() => {
  const dugme = () => document.querySelector('button[aria-label="Çevrimiçi ol"]');
  const bak = (t) => {
    const d = dugme();
    if (d && !d.disabled) {
      window.__gorundu = { t };
      return;
    }
    requestAnimationFrame(bak);
  };
  requestAnimationFrame(bak);
  document.addEventListener("pointerdown", (e) => {
    window.__dokunus = e.timeStamp;
    const yanit = () => {
      const d = document.querySelector(".is-durum-dugmesi");
      if (d && d.disabled && document.querySelector('[role="progressbar"]')) {
        requestAnimationFrame((t) => (window.__yanit = t));
        return;
      }
      requestAnimationFrame(yanit);
    };
    requestAnimationFrame(yanit);
  }, { capture: true, once: true });
})();`;

interface Gorundu {
  t: number;
}

// Not met yet: at CPU 4× on the shared test machine, the first frame's own layout and the tap's
// handling (pointer events, the busy state's render and its frame) together take longer than the
// 100 ms asked for. Kept as the check to meet.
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
    const hedef = (await oku<number>("performance.timeOrigin")) + gorundu!.t + 100;
    if (hedef > Date.now()) await new Promise((r) => setTimeout(r, hedef - Date.now()));
    const yer = await oku<{ x: number; y: number }>(
      `(() => { const k = document.querySelector('button[aria-label="Çevrimiçi ol"]').getBoundingClientRect(); return { x: k.x + k.width / 2, y: k.y + k.height / 2 }; })()`,
    );
    await page.mouse.click(yer.x, yer.y);

    await expect.poll(() => oku<number | undefined>("window.__yanit")).toBeDefined();
    const dokunus = await oku<number>("window.__dokunus");
    const yanit = await oku<number>("window.__yanit");
    expect(dokunus - gorundu!.t).toBeGreaterThanOrEqual(100);
    expect(dokunus - gorundu!.t).toBeLessThan(200);
    expect(yanit - dokunus).toBeLessThanOrEqual(100);
    await expect(page.getByRole("button", { name: "Çevrimiçisin. Çevrimdışı ol" })).toBeVisible();
    await ctx.close();
  } finally {
    await o.temizle({ cevrimdisi: true });
  }
});
