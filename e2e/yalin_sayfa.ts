import type { Browser, BrowserContextOptions, CDPSession } from "@playwright/test";

/**
 * A page in a browser context that Playwright does not own, driven over the browser's own DevTools
 * session, for timings of a cold start-up as a phone sees it.
 *
 * Playwright enables the Runtime domain on every page it drives, and while that domain is on, V8
 * records a full stack, with lines and columns, for every Error object made. React's renderer makes
 * a few as its module is evaluated, so each load then re-parsed the renderer's whole module function
 * for its source positions: 90–100 ms of main thread at CPU 4× in every cold load of any React page,
 * the empty one included, that no phone pays. Playwright leaves pages of a context it does not know
 * alone, and this page enables nothing but what a load needs (page events for the start-up script);
 * `Runtime.evaluate` reads the page without enabling its domain.
 */
export class YalinSayfa {
  private constructor(
    private readonly _tarayici: CDPSession,
    private readonly _baglam: string,
    private readonly _oturum: string,
    private readonly _bekleyen: Map<number, (yanit: CdpYanit) => void>,
  ) {}

  private _sira = 0;

  static async ac(tarayici: Browser, ayar: YalinAyar): Promise<YalinSayfa> {
    const cdp = await tarayici.newBrowserCDPSession();
    const { browserContextId } = await cdp.send("Target.createBrowserContext", {
      disposeOnDetach: true,
    });
    const bekleyen = new Map<number, (yanit: CdpYanit) => void>();
    cdp.on("Target.receivedMessageFromTarget", (e) => {
      const m = JSON.parse(e.message) as CdpYanit & { id?: number };
      if (m.id === undefined) return;
      bekleyen.get(m.id)?.(m);
      bekleyen.delete(m.id);
    });
    const { targetId } = await cdp.send("Target.createTarget", {
      url: "about:blank",
      browserContextId,
    });
    // Not flattened: the replies come as events of the browser's session, which Playwright relays.
    const { sessionId } = await cdp.send("Target.attachToTarget", { targetId, flatten: false });
    const sayfa = new YalinSayfa(cdp, browserContextId, sessionId, bekleyen);
    // A page that crashed or was closed answers nothing more: what waits is answered with an error.
    cdp.on("Target.detachedFromTarget", (e) => {
      if (e.sessionId !== sessionId) return;
      for (const coz of bekleyen.values()) coz({ error: { message: "the page is gone" } });
      bekleyen.clear();
    });

    try {
      const cerezler = (ayar.depo?.cookies ?? []).map(({ expires, ...c }) =>
        expires > 0 ? { ...c, expires } : c,
      );
      if (cerezler.length)
        await cdp.send("Storage.setCookies", { cookies: cerezler, browserContextId });
      const { userAgent } = await cdp.send("Browser.getVersion");
      await sayfa.gonder("Emulation.setUserAgentOverride", { userAgent, acceptLanguage: ayar.dil });
      await sayfa.gonder("Emulation.setLocaleOverride", { locale: ayar.dil });
      await sayfa.gonder("Emulation.setDeviceMetricsOverride", {
        ...ayar.ekran,
        deviceScaleFactor: 1,
        mobile: false,
      });
      if (ayar.konum) {
        await cdp.send("Browser.grantPermissions", {
          permissions: ["geolocation"],
          browserContextId,
        });
        await sayfa.gonder("Emulation.setGeolocationOverride", { ...ayar.konum, accuracy: 10 });
      }
      if (ayar.yavaslatma !== 1)
        await sayfa.gonder("Emulation.setCPUThrottlingRate", { rate: ayar.yavaslatma });
      await sayfa.gonder("Page.enable");
      const yerel = (ayar.depo?.origins ?? []).map((o) => [o.origin, o.localStorage] as const);
      if (yerel.length)
        await sayfa.gonder("Page.addScriptToEvaluateOnNewDocument", {
          source: `(() => {
            const d = ${JSON.stringify(yerel)}.find(([k]) => k === location.origin);
            if (d) for (const { name, value } of d[1]) localStorage.setItem(name, value);
          })();`,
        });
      for (const betik of ayar.betikler ?? [])
        await sayfa.gonder("Page.addScriptToEvaluateOnNewDocument", { source: betik });
    } catch (e) {
      await sayfa.kapat();
      throw e;
    }
    return sayfa;
  }

  /** One protocol command to the page; a protocol error is thrown. */
  async gonder(yontem: string, parametreler: object = {}): Promise<Record<string, unknown>> {
    const id = ++this._sira;
    const yanit = new Promise<CdpYanit>((coz) => this._bekleyen.set(id, coz));
    try {
      await this._tarayici.send("Target.sendMessageToTarget", {
        sessionId: this._oturum,
        message: JSON.stringify({ id, method: yontem, params: parametreler }),
      });
    } catch (e) {
      this._bekleyen.delete(id);
      throw e;
    }
    const { result, error } = await yanit;
    if (error) throw new Error(`${yontem}: ${error.message}`);
    return result ?? {};
  }

  /** Starts loading `url`; returns once the navigation is committed to. */
  async git(url: string): Promise<void> {
    const { errorText } = await this.gonder("Page.navigate", { url });
    if (errorText) throw new Error(`${url}: ${String(errorText)}`);
  }

  /** The value of an expression in the page, returned by value. */
  async oku<T>(ifade: string): Promise<T> {
    const r = (await this.gonder("Runtime.evaluate", {
      expression: ifade,
      returnByValue: true,
    })) as {
      result: { value: T };
      exceptionDetails?: { text: string };
    };
    if (r.exceptionDetails) throw new Error(`${ifade}: ${r.exceptionDetails.text}`);
    return r.result.value;
  }

  /**
   * Starts a trace of the tasks every thread of the browser runs, with the page's marks; the
   * function it returns ends the trace and hands back its events.
   */
  async izle(): Promise<() => Promise<IzOlayi[]>> {
    const olaylar: IzOlayi[] = [];
    const topla = (e: { value: object[] }) => olaylar.push(...(e.value as IzOlayi[]));
    this._tarayici.on("Tracing.dataCollected", topla);
    await this._tarayici.send("Tracing.start", {
      categories: "toplevel,blink.user_timing,__metadata",
      transferMode: "ReportEvents",
    });
    return async () => {
      const bitti = new Promise<void>((r) => this._tarayici.once("Tracing.tracingComplete", () => r()));
      await this._tarayici.send("Tracing.end");
      await bitti;
      this._tarayici.off("Tracing.dataCollected", topla);
      return olaylar;
    };
  }

  /** A click of the left mouse button at a point of the viewport, as the input pipeline sees one. */
  async tikla(x: number, y: number): Promise<void> {
    const ortak = { x, y, button: "left", clickCount: 1 };
    await this.gonder("Input.dispatchMouseEvent", { type: "mouseMoved", x, y });
    await this.gonder("Input.dispatchMouseEvent", { type: "mousePressed", ...ortak });
    await this.gonder("Input.dispatchMouseEvent", { type: "mouseReleased", ...ortak });
  }

  async kapat(): Promise<void> {
    try {
      await this._tarayici.send("Target.disposeBrowserContext", { browserContextId: this._baglam });
    } finally {
      await this._tarayici.detach();
    }
  }
}

/** One event of a Chromium trace. */
export interface IzOlayi {
  name: string;
  ph: string;
  /** Microseconds. */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat: string;
  args?: { name?: string };
}

interface CdpYanit {
  result?: Record<string, unknown>;
  error?: { message: string };
}

export interface YalinAyar {
  ekran: { width: number; height: number };
  /** The page's language and locale, as "tr-TR". */
  dil: string;
  yavaslatma: number;
  /** The position the page is given, with the right to ask for it. */
  konum?: { latitude: number; longitude: number };
  depo?: Exclude<BrowserContextOptions["storageState"], string | undefined>;
  /** Scripts run at the start of every document, after the stored state is put back. */
  betikler?: string[];
}
