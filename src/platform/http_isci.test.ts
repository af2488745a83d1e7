// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import type { HttpGozcusu, HttpIstegi, HttpIstemci, HttpYaniti } from "./http";
import {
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
  const mesajDinleyicileri: ((m: MessageEvent<Isciden>) => void)[] = [];
  const hataDinleyicileri: ((e: Event) => void)[] = [];
  const aktarilan: Transferable[][] = [];
  const isciyeGiden: IsciyeMesaj[] = [];
  const dinleyici = isciDinleyicisi(ic, (mesaj, aktar) => {
    aktarilan.push(aktar);
    const kopya = structuredClone(mesaj, { transfer: aktar });
    setTimeout(() =>
      mesajDinleyicileri.forEach((d) => d(new MessageEvent("message", { data: kopya }))),
    );
  });
  const kapi: IsciKapisi = {
    postMessage(mesaj) {
      isciyeGiden.push(mesaj);
      const kopya = structuredClone(mesaj);
      setTimeout(() => dinleyici(new MessageEvent("message", { data: kopya })));
    },
    addEventListener(tur: "message" | "error", d: (m: MessageEvent<Isciden>) => void) {
      if (tur === "message") mesajDinleyicileri.push(d);
      else hataDinleyicileri.push(d as (e: Event) => void);
    },
  };
  const coktu = () => hataDinleyicileri.forEach((d) => d(new Event("error")));
  return { kapi, aktarilan, isciyeGiden, coktu };
}

const yanit = (govde: string): HttpYaniti => ({
  status: 200,
  headers: { "x-a": "b" },
  body: new TextEncoder().encode(govde),
});

describe("client in a worker", () => {
  it("answers each of the requests asked for at the same moment to its own caller, in any order, and hands the bodies over", async () => {
    const ic = new ElIstemcisi();
    const { kapi, aktarilan } = isciKur(ic);
    const istemci = new IsciHttpIstemci(
      () => kapi,
      () => ic,
    );
    const adlar = ["a", "b", "c", "d", "e", "f"];
    const basladi = new Map<string, number>();
    const gidenler = adlar.map((ad) =>
      istemci.gonder(istek(ad), {
        basladi: () => basladi.set(ad, (basladi.get(ad) ?? 0) + 1),
        iptal: new AbortController().signal,
      }),
    );
    await expect.poll(() => ic.gelenler.length).toBe(adlar.length);
    expect(ic.gelenler.map((g) => g.istek.url)).toEqual(
      adlar.map((ad) => `http://localhost/${ad}`),
    );
    // Answered out of order, one of them refused; each body also differs in length, so a crossed
    // buffer could not pass for the right one.
    const govdeler = new Map<string, HttpYaniti>();
    for (const i of [3, 0, 5, 1, 4, 2]) {
      const gelen = ic.gelenler[i]!;
      const ad = new URL(gelen.istek.url).pathname.slice(1);
      if (ad === "e") gelen.reddet(new Error("relay refused: 429"));
      else {
        const y = { ...yanit(ad.toUpperCase().repeat(i + 1)), status: 200 + i };
        govdeler.set(ad, y);
        gelen.coz(y);
      }
    }
    const sonuclar = await Promise.allSettled(gidenler);
    expect(
      sonuclar.map((s) =>
        s.status === "fulfilled"
          ? [metin(s.value.body), s.value.status, s.value.headers]
          : (s.reason as Error).message,
      ),
    ).toEqual([
      ["A", 200, { "x-a": "b" }],
      ["BB", 201, { "x-a": "b" }],
      ["CCC", 202, { "x-a": "b" }],
      ["DDDD", 203, { "x-a": "b" }],
      "relay refused: 429",
      ["FFFFFF", 205, { "x-a": "b" }],
    ]);
    expect(Object.fromEntries(basladi)).toEqual({ a: 1, b: 1, c: 1, d: 1, f: 1 });
    // Handed over, not copied: the worker's buffers are gone from its side.
    expect(aktarilan.flat()).toHaveLength(5);
    for (const y of govdeler.values()) expect(y.body.byteLength).toBe(0);
  });

  it("answers one as soon as it is in while others asked for with it are out, and none given up on", async () => {
    const ic = new ElIstemcisi();
    const { kapi, aktarilan } = isciKur(ic);
    const istemci = new IsciHttpIstemci(
      () => kapi,
      () => ic,
    );
    const iptal = new AbortController();
    let bSonuclandi = false;
    const [a, b, c] = [
      istemci.gonder(istek("a")),
      istemci.gonder(istek("b")).finally(() => (bSonuclandi = true)),
      istemci.gonder(istek("c"), { basladi: () => undefined, iptal: iptal.signal }),
    ];
    await expect.poll(() => ic.gelenler.length).toBe(3);
    ic.gelenler[0]!.coz(yanit("A"));
    expect(metin((await a).body)).toBe("A");
    expect(bSonuclandi).toBe(false);
    iptal.abort(new Error("süre doldu"));
    await expect(c).rejects.toThrow("süre doldu");
    await expect.poll(() => ic.gelenler[2]!.gozcu?.iptal.aborted).toBe(true);
    ic.gelenler[1]!.reddet(new Error("relay refused: 403"));
    await expect(b).rejects.toThrow("relay refused: 403");
    // A's answer and B's refusal; nothing for C, whose caller has its answer already.
    expect(aktarilan).toHaveLength(2);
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
    const { kapi, isciyeGiden } = isciKur(ic);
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
    expect(isciyeGiden.map((m) => m.tur)).toEqual(["istek", "vazgec", "istek"]);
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
