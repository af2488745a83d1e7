import type { Browser } from "@playwright/test";
import { expect, test } from "./fikstur";
import { kuryeOturumu } from "./kurye_oturumu";
import { YalinSayfa, type YalinAyar } from "./yalin_sayfa";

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

interface Olay {
  ad: string;
  tur: string;
  bas: number;
  son: number;
}

/** One tap on a cold start-up, in milliseconds: when it came after the button showed, and how soon each answer was presented. */
interface Dokunus {
  gec: number;
  /** From the press to the frame presented after its handlers: the pressed state. */
  basildi: number;
  /** From the click (the release) to the frame presented after its handlers: busy, with the progress bar; never when no frame showed it. */
  mesgul: number;
}

async function birDokunus(
  browser: Browser,
  baseURL: string,
  depo: YalinAyar["depo"],
): Promise<Dokunus> {
  // A page Playwright does not drive: the one it drives pays at start-up for its protocol domains.
  const sayfa = await YalinSayfa.ac(browser, {
    ekran: { width: 390, height: 844 },
    dil: "tr-TR",
    yavaslatma: 4,
    konum: KARAMAN,
    depo,
    betikler: [IZLEYICI],
  });
  try {
    await sayfa.git(new URL("/", baseURL).href);
    // Polled through the protocol, so that the test runs no script of its own in the page at start-up.
    let gorundu: Gorundu | undefined;
    for (
      const son = Date.now() + 30_000;
      !gorundu && Date.now() < son;
      await new Promise((r) => setTimeout(r, 5))
    )
      gorundu = await sayfa.oku<Gorundu | undefined>("window.__gorundu");
    expect(gorundu).toBeDefined();
    // The tap is meant for 100 ms after the button showed, on the page's clock (the same as this
    // process's wall clock); it comes later only when the page held its thread so long that this
    // process learnt of the button late, which fails the test too.
    const hedef = gorundu!.kok + gorundu!.t + 100;
    if (hedef > Date.now()) await new Promise((r) => setTimeout(r, hedef - Date.now()));
    await sayfa.tikla(gorundu!.x, gorundu!.y);

    await expect
      .poll(() =>
        sayfa.oku<boolean>(`document.querySelector('button[aria-label="Çevrimiçisin. Çevrimdışı ol"]') !== null`),
      )
      .toBe(true);
    // The first input's entry is reported whatever its length: once it is in, so are the others.
    await expect
      .poll(async () => (await sayfa.oku<Olay[]>("window.__olaylar")).some((o) => o.tur === "first-input"))
      .toBe(true);
    const { dokunus, tiklama, yanitKare, olaylar } = await sayfa.oku<{
      dokunus: number;
      tiklama: number;
      yanitKare?: number;
      olaylar: Olay[];
    }>(
      "({ dokunus: window.__dokunus, tiklama: window.__tiklama, yanitKare: window.__yanitKare, olaylar: window.__olaylar })",
    );
    // An event under 16 ms has no entry: its next frame was presented within 16 ms of it.
    const sunuldu = (ad: string, an: number) =>
      olaylar.find((o) => o.tur === "event" && o.ad === ad && Math.abs(o.bas - an) < 1)?.son ?? an + 16;
    const mesgul = sunuldu("click", tiklama);
    return {
      gec: dokunus - gorundu!.t,
      basildi: sunuldu("pointerdown", dokunus) - dokunus,
      // The busy state is drawn by the click's own handlers, so the frame presented after the click
      // is the first that can show it; when no frame began in between, none showed it at all.
      mesgul: yanitKare !== undefined && yanitKare < mesgul ? mesgul - tiklama : Infinity,
    };
  } finally {
    await sayfa.kapat();
  }
}

// The press is answered from the press, the busy state from the click: a tap's click comes only as
// the finger lifts, and this harness lifts it as soon as the press is handled (13–21 ms later).
// The first cold load in a browser has its frames presented 240–310 ms late in every run here (the
// frames after the tap, with no long task of the page's in between), the loads after it not: as the
// bench does, that load warms the browser and is not counted. Single loads after it still spread
// (the busy state 24–112 ms after the click in nine runs of three, its medians 32–80 ms), so the
// check holds the median of five. When this machine is busy with something else, every load of a
// round comes out slow together (the tap late, the press and the busy state 70–130 ms): such a
// round is measured again, up to three rounds, while a page that answers late does so in every one.
const yeterli = (d: Dokunus) => d.gec >= 100 && d.gec < 200 && d.basildi <= 100 && d.mesgul <= 100;

test("at CPU 4×, a tap on “Çevrimiçi ol” 100 ms after it first shows is answered within 100 ms", { tag: "@sure" }, async ({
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

    await birDokunus(browser, baseURL!, depo);
    let orta: Dokunus | undefined;
    for (let tur = 0; tur < 3 && !(orta && yeterli(orta)); tur++) {
      const dokunuslar: Dokunus[] = [];
      for (let i = 0; i < 5; i++) dokunuslar.push(await birDokunus(browser, baseURL!, depo));
      const ortanca = (f: (d: Dokunus) => number) => dokunuslar.map(f).sort((a, b) => a - b)[2]!;
      orta = { gec: ortanca((d) => d.gec), basildi: ortanca((d) => d.basildi), mesgul: ortanca((d) => d.mesgul) };
    }
    expect(orta!.gec).toBeGreaterThanOrEqual(100);
    expect(orta!.gec).toBeLessThan(200);
    expect(orta!.basildi).toBeLessThanOrEqual(100);
    expect(orta!.mesgul).toBeLessThanOrEqual(100);
  } finally {
    await o.temizle({ cevrimdisi: true });
  }
});
