// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import type { HttpGozcusu, HttpIstegi, HttpIstemci, HttpYaniti } from "./http";
import {
  BIRLIKTE_BEKLEME_MS,
  isciDinleyicisi,
  IsciHttpIstemci,
  type IsciKapisi,
  type Isciden,
  type IsciyeMesaj,
} from "./http_isci";

const metin = (b: Uint8Array) => new TextDecoder().decode(b);
const istek = (yol: string): HttpIstegi => ({
  method: "GET",
  url: `http://localhost/${yol}`,
  headers: {},
});

/** A client the test answers by hand, as the worker's relay client would. */
class ElIstemcisi implements HttpIstemci {
  readonly gelenler: {
    istek: HttpIstegi;
    gozcu: HttpGozcusu | undefined;
    coz: (y: HttpYaniti) => void;
    reddet: (e: Error) => void;
  }[] = [];
  kapatildi = 0;
  gonder(istek: HttpIstegi, gozcu?: HttpGozcusu): Promise<HttpYaniti> {
    return new Promise((coz, reddet) => {
      this.gelenler.push({ istek, gozcu, coz, reddet });
      gozcu?.iptal.addEventListener("abort", () => reddet(new Error("vazgeçildi")));
    });
  }
  kapat(): void {
    this.kapatildi++;
  }
}

/**
 * The worker and the page joined as the browser joins them: every message is cloned, answers
 * hand their buffers over, and each side hears the other a task later.
 */
function isciKur(ic: HttpIstemci & { kapat(): void }) {
  const mesajDinleyicileri: ((m: MessageEvent<readonly Isciden[]>) => void)[] = [];
  const hataDinleyicileri: ((e: Event) => void)[] = [];
  const aktarilan: Transferable[][] = [];
  const isciyeGiden: IsciyeMesaj[] = [];
  /** How many messages each post carried, to the worker and back. */
  const postalar: number[] = [];
  const cevapPostalari: number[] = [];
  const dinleyici = isciDinleyicisi(ic, (mesajlar, aktar) => {
    aktarilan.push(aktar);
    cevapPostalari.push(mesajlar.length);
    const kopya = structuredClone(mesajlar, { transfer: aktar });
    setTimeout(() =>
      mesajDinleyicileri.forEach((d) => d(new MessageEvent("message", { data: kopya }))),
    );
  });
  const kapi: IsciKapisi = {
    postMessage(mesajlar) {
      isciyeGiden.push(...mesajlar);
      postalar.push(mesajlar.length);
      const kopya = structuredClone(mesajlar);
      setTimeout(() => dinleyici(new MessageEvent("message", { data: kopya })));
    },
    addEventListener(tur: "message" | "error", d: (m: MessageEvent<readonly Isciden[]>) => void) {
      if (tur === "message") mesajDinleyicileri.push(d);
      else hataDinleyicileri.push(d as (e: Event) => void);
    },
  };
  const coktu = () => hataDinleyicileri.forEach((d) => d(new Event("error")));
  return { kapi, aktarilan, isciyeGiden, postalar, cevapPostalari, coktu };
}

const yanit = (govde: string): HttpYaniti => ({
  status: 200,
  headers: { "x-a": "b" },
  body: new TextEncoder().encode(govde),
});

describe("client in a worker", () => {
  it("matches answers that come out of order, answers requests asked for together together, and hands the bodies over", async () => {
    const ic = new ElIstemcisi();
    const { kapi, aktarilan, postalar, cevapPostalari } = isciKur(ic);
    const istemci = new IsciHttpIstemci(
      () => kapi,
      () => ic,
    );
    let basladi = 0;
    const gozcu = { basladi: () => basladi++, iptal: new AbortController().signal };
    const [a, b] = [istemci.gonder(istek("a"), gozcu), istemci.gonder(istek("b"), gozcu)];
    await expect.poll(() => ic.gelenler.length).toBe(2);
    expect(ic.gelenler.map((g) => g.istek.url)).toEqual([
      "http://localhost/a",
      "http://localhost/b",
    ]);
    // Asked for in one turn, so posted together.
    expect(postalar).toEqual([2]);
    const [govdeA, govdeB] = [yanit("A"), yanit("B")];
    ic.gelenler[1]!.coz(govdeB);
    ic.gelenler[0]!.coz(govdeA);
    expect(metin((await b).body)).toBe("B");
    const y = await a;
    expect([metin(y.body), y.status, y.headers]).toEqual(["A", 200, { "x-a": "b" }]);
    expect(basladi).toBe(2);
    expect(cevapPostalari).toEqual([2]);
    expect(aktarilan[0]).toEqual([govdeB.body.buffer, govdeA.body.buffer]);
    expect(govdeB.body.byteLength).toBe(0);
  });

  it("does not hold an answer long for a slow one asked for with it, nor at all for one given up on", async () => {
    const ic = new ElIstemcisi();
    const { kapi, cevapPostalari } = isciKur(ic);
    const istemci = new IsciHttpIstemci(
      () => kapi,
      () => ic,
    );
    const iptal = new AbortController();
    const [a, b, c] = [
      istemci.gonder(istek("a")),
      istemci.gonder(istek("b")),
      istemci.gonder(istek("c"), { basladi: () => undefined, iptal: iptal.signal }),
    ];
    await expect.poll(() => ic.gelenler.length).toBe(3);
    const bas = performance.now();
    ic.gelenler[0]!.coz(yanit("A"));
    expect(metin((await a).body)).toBe("A");
    expect(performance.now() - bas).toBeGreaterThanOrEqual(BIRLIKTE_BEKLEME_MS - 5);
    iptal.abort(new Error("süre doldu"));
    await expect(c).rejects.toThrow("süre doldu");
    await expect.poll(() => ic.gelenler[2]!.gozcu?.iptal.aborted).toBe(true);
    ic.gelenler[1]!.reddet(new Error("relay refused: 403"));
    await expect(b).rejects.toThrow("relay refused: 403");
    expect(cevapPostalari).toEqual([1, 1]);
  });

  it("rejects with the reason the worker's client gave", async () => {
    const ic = new ElIstemcisi();
    const istemci = new IsciHttpIstemci(
      () => isciKur(ic).kapi,
      () => ic,
    );
    const giden = istemci.gonder(istek("a"));
    await expect.poll(() => ic.gelenler.length).toBe(1);
    ic.gelenler[0]!.reddet(new Error("relay refused: 403"));
    await expect(giden).rejects.toThrow("relay refused: 403");
  });

  it("gives up at the caller's word: the worker's exchange is aborted and its late answer ignored", async () => {
    const ic = new ElIstemcisi();
    const { kapi, isciyeGiden, postalar } = isciKur(ic);
    const istemci = new IsciHttpIstemci(
      () => kapi,
      () => ic,
    );
    const iptal = new AbortController();
    let basladi = 0;
    const giden = istemci.gonder(istek("a"), { basladi: () => basladi++, iptal: iptal.signal });
    await expect.poll(() => ic.gelenler.length).toBe(1);
    iptal.abort(new Error("süre doldu"));
    await expect(giden).rejects.toThrow("süre doldu");
    await expect.poll(() => ic.gelenler[0]!.gozcu?.iptal.aborted).toBe(true);
    expect(isciyeGiden.at(-1)).toEqual({ tur: "vazgec", no: 1 });
    const sonraki = istemci.gonder(istek("b"));
    await expect.poll(() => ic.gelenler.length).toBe(2);
    expect(postalar).toEqual([1, 1, 1]);
    ic.gelenler[1]!.coz(yanit("sonraki"));
    expect(metin((await sonraki).body)).toBe("sonraki");
    expect(basladi).toBe(0);
  });

  it("starts the worker at the first request, fails at once while offline, and has the worker drop its socket", async () => {
    const ic = new ElIstemcisi();
    let baslatilan = 0;
    const { kapi } = isciKur(ic);
    const istemci = new IsciHttpIstemci(
      () => (baslatilan++, kapi),
      () => ic,
    );
    dispatchEvent(new Event("offline"));
    expect(baslatilan).toBe(0);
    const ilk = istemci.gonder(istek("a"));
    await expect.poll(() => ic.gelenler.length).toBe(1);
    ic.gelenler[0]!.coz(yanit("A"));
    await ilk;
    const cevrimici = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    try {
      dispatchEvent(new Event("offline"));
      await expect(istemci.gonder(istek("b"))).rejects.toThrow("offline");
      await expect.poll(() => ic.kapatildi).toBe(1);
      expect([baslatilan, ic.gelenler.length]).toEqual([1, 1]);
    } finally {
      cevrimici.mockRestore();
    }
  });

  it("fails what a broken worker carried and runs the next requests on the page", async () => {
    const ic = new ElIstemcisi();
    const { kapi, coktu } = isciKur(ic);
    const yedek = { gonder: vi.fn(async () => yanit("sayfada")) };
    const istemci = new IsciHttpIstemci(
      () => kapi,
      () => yedek,
    );
    const giden = istemci.gonder(istek("a"));
    await expect.poll(() => ic.gelenler.length).toBe(1);
    coktu();
    await expect(giden).rejects.toThrow("no reply came");
    expect(metin((await istemci.gonder(istek("b"))).body)).toBe("sayfada");
    expect(yedek.gonder).toHaveBeenCalledTimes(1);
    expect(ic.gelenler).toHaveLength(1);
  });
});
