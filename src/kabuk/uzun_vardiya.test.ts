import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _AnaDurum } from "./ana";
import { Api, type Nokta } from "../api";
import { YENILEME_SANIYE } from "../api/yenileme";
import {
  birDurakJson,
  birHavuzIsiJson,
  birIsJson,
  birOzetJson,
  birSesJson,
  jsonBayt,
  type Json,
} from "../api/ornek_yanitlar";
import { IslemKuyrugu } from "../ayar";
import type { BildirimKaynagi } from "../bildirim/bildirim";
import { _BugunDurumu } from "../bugun/durum";
import { _IslerDurumu } from "../isler/durum";
import { BellekAyar, KARAMAN, SahteCihaz, SahteEkran } from "../isler/sahteler";
import { KonumDurumu, type KonumKaynagi } from "../konum/konum";
import { LTr } from "../l10n/l";
import type { AkisDinleyici } from "../platform/akis";
import type { Durum } from "../platform/durum";
import type { HttpIstegi, HttpIstemci, HttpYaniti } from "../platform/http";
import type { KayitSonucu, SesKaynagi } from "../ses/ses";
import { _TelsizDurum } from "../telsiz/durum";

// Eight hours online with the home screen and its three tabs alive, on a fake clock: what the
// screens hold on to must stay the same size from the first hour to the last, and be let go of
// when they are taken down.

/** Subscribers of one stream, counted as they come and go. */
class Akan<T> {
  readonly dinleyiciler = new Set<AkisDinleyici<T>>();
  readonly akis = (d: AkisDinleyici<T>) => {
    this.dinleyiciler.add(d);
    return { iptal: () => void this.dinleyiciler.delete(d) };
  };
  yay(deger: T): void {
    for (const d of [...this.dinleyiciler]) d.veri(deger);
  }
}

/** The server: fresh objects in every reply, as a real one sends; no reply while `kesik`. */
class VardiyaSunucusu implements HttpIstemci {
  readonly sayilar = new Map<string, number>();
  kesik = false;
  private tur = 0;

  async gonder(istek: HttpIstegi): Promise<HttpYaniti> {
    const yol = `${istek.method} ${new URL(istek.url).pathname.replace(/^\/api\//, "")}`;
    this.sayilar.set(yol, (this.sayilar.get(yol) ?? 0) + 1);
    if (this.kesik) throw new Error("no network");
    const n = ++this.tur;
    let json: Json = {};
    if (yol === "GET kurye/isler") {
      json = {
        isler: [birIsJson({ id: "is-1", tahsilatKurus: n }), birIsJson({ id: "is-2", durum: "alindi" })],
        rota: [birDurakJson(), birDurakJson({ isId: "is-2", tip: "teslim" })],
      };
    } else if (yol === "GET kurye/havuz") {
      json = [1, 2, 3].map((i) => birHavuzIsiJson({ id: `h-${i}`, kazancKurus: n }));
    } else if (yol === "GET kurye/ozet") {
      json = birOzetJson({ kazancKurus: n });
    } else if (yol === "GET kurye/ses") {
      json = [birSesJson({ id: `s-${n}` }), birSesJson({ id: "s-0", dinlendi: true })];
    }
    return { status: 200, headers: { "content-type": "application/json" }, body: jsonBayt(json) };
  }

  sayi(yol: string): number {
    return this.sayilar.get(yol) ?? 0;
  }
}

/** Positions every few seconds while someone listens, as the device's stream sends them. */
class AkanKonum implements KonumKaynagi {
  readonly konumlar = new Akan<Nokta>();
  private zamanlayici: ReturnType<typeof setInterval> | undefined;
  private adim = 0;

  async hazirla(): Promise<KonumDurumu> {
    return KonumDurumu.hazir;
  }

  izle() {
    return (d: AkisDinleyici<Nokta>) => {
      const abonelik = this.konumlar.akis(d);
      this.zamanlayici ??= setInterval(() => {
        this.adim++;
        this.konumlar.yay({ lat: KARAMAN.lat + (this.adim % 100) * 1e-5, lng: KARAMAN.lng });
      }, 3000);
      return {
        iptal: () => {
          abonelik.iptal();
          if (this.konumlar.dinleyiciler.size > 0) return;
          clearInterval(this.zamanlayici);
          this.zamanlayici = undefined;
        },
      };
    };
  }

  async ayarlariAc(): Promise<void> {}
}

class SahteBildirim implements BildirimKaynagi {
  readonly anahtarlar = new Akan<string>();
  readonly onPlandakiler = new Akan<void>();
  async anahtarAl() {
    return "fcm-1";
  }
  anahtarDegisti() {
    return this.anahtarlar.akis;
  }
  onPlanda() {
    return this.onPlandakiler.akis;
  }
}

class SahteSes implements SesKaynagi {
  readonly calmalar = new Akan<boolean>();
  readonly caliyor = this.calmalar.akis;
  async izinIste() {
    return "var" as const;
  }
  async kayitBasla() {
    return true;
  }
  async kayitBitir(): Promise<KayitSonucu | undefined> {
    return undefined;
  }
  async cal() {
    this.calmalar.yay(true);
  }
  async durdur() {
    this.calmalar.yay(false);
  }
}

/** The collector, reached without a command-line flag; undefined where the engine refuses. */
function copToplayici(): (() => void) | undefined {
  try {
    setFlagsFromString("--expose-gc");
    return runInNewContext("gc") as () => void;
  } catch {
    return undefined;
  }
}

function vardiyaKur() {
  const l = new LTr();
  const sunucu = new VardiyaSunucusu();
  const api = new Api("https://ornek.test/api", { oku: async () => "oturum=abc", yaz: async () => {} }, sunucu);
  const konum = new AkanKonum();
  const bildirim = new SahteBildirim();
  const ses = new SahteSes();
  const kuyruk = new IslemKuyrugu(new BellekAyar());
  const ekran = new SahteEkran();
  const cikis = { sayi: 0 };
  const oturumKapandi = () => void cikis.sayi++;

  const ana = new _AnaDurum(api, bildirim, ekran, () => null);
  const isler = new _IslerDurumu(
    api,
    konum,
    oturumKapandi,
    kuyruk,
    YENILEME_SANIYE,
    ekran,
    new SahteCihaz(),
    () => null,
    l,
  );
  const bugun = new _BugunDurumu(api, oturumKapandi, ekran, () => l);
  const telsiz = new _TelsizDurum(api, ses, ana.bildirimler, ana.rozetDegisti, YENILEME_SANIYE, l);
  const durumlar: Durum[] = [ana, isler, bugun, telsiz];
  // Each view subscribes once, as useDurum does, and lets go when it is taken down.
  const gorunumler = durumlar.map((d) => d.dinle(() => undefined));
  for (const d of durumlar) d.baslat();

  const olc = () => ({
    zamanlayici: vi.getTimerCount(),
    durumDinleyicileri: durumlar.map((d) => d.dinleyiciSayisi),
    kuyrukDinleyicileri: kuyruk["_gozlemciler"].sayi,
    konumAboneleri: konum.konumlar.dinleyiciler.size,
    anahtarAboneleri: bildirim.anahtarlar.dinleyiciler.size,
    onPlandaAboneleri: bildirim.onPlandakiler.dinleyiciler.size,
    calmaAboneleri: ses.calmalar.dinleyiciler.size,
  });

  const kapat = () => {
    for (const g of gorunumler) g();
    for (const d of durumlar) d.dispose();
  };

  return { sunucu, kuyruk, bildirim, ana, isler, bugun, telsiz, cikis, olc, kapat };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(new Date("2026-03-11T08:00:00+03:00"));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("an eight-hour online shift", () => {
  it("keeps timers, listeners and subscriptions flat, and lets go of all of them at the end", async () => {
    const gc = copToplayici();
    const heap = () => {
      gc?.();
      return process.memoryUsage().heapUsed;
    };
    const v = vardiyaKur();
    const ac = v.isler._ac();
    await vi.advanceTimersByTimeAsync(3000);
    await ac;
    expect(v.isler._cevrimici).toBe(true);

    const olcumler: Record<number, ReturnType<typeof v.olc> & { heapMB: number }> = {};
    const kaydet = (saat: number) => {
      olcumler[saat] = { ...v.olc(), heapMB: Math.round(heap() / 1e5) / 10 };
    };
    kaydet(0);

    for (let dakika = 1; dakika <= 8 * 60; dakika++) {
      // Each hour: a minute without network with an arrival made meanwhile, sent once it is back.
      if (dakika % 60 === 20) {
        v.sunucu.kesik = true;
        const is = v.isler._gorunenIsler.find((i) => i.durum === "ustlenildi");
        if (is) void v.isler._vardim(is);
      }
      if (dakika % 60 === 21) v.sunucu.kesik = false;
      // A push while in front every quarter hour, a new push token every two hours.
      if (dakika % 15 === 0) v.bildirim.onPlandakiler.yay();
      if (dakika % 120 === 0) v.bildirim.anahtarlar.yay(`fcm-${dakika}`);
      // The courier looks at another period now and then, and switches tabs.
      if (dakika % 30 === 0) v.bugun._sec(["bugun", "dun", "hafta", "ay"][(dakika / 30) % 4]!);
      if (dakika % 10 === 0) v.ana._sec((dakika / 10) % 3);
      await vi.advanceTimersByTimeAsync(60_000);
      if ([60, 240, 480].includes(dakika)) kaydet(dakika / 60);
    }

    const refreshes = v.sunucu.sayi("GET kurye/isler");
    const yoklamalar = v.sunucu.sayi("GET kurye/ses");
    if (process.env.VARDIYA_RAPOR) {
      process.stdout.write(
        `${JSON.stringify({ olcumler, refreshes, yoklamalar, gc: gc !== undefined, sayilar: [...v.sunucu.sayilar] })}\n`,
      );
    }

    // The shift really ran: a refresh and a radio poll every 10 s, arrivals queued and sent.
    expect(refreshes).toBeGreaterThanOrEqual(2880);
    expect(yoklamalar).toBeGreaterThanOrEqual(2880);
    expect(v.sunucu.sayi("POST kurye/teslimat/is-1/vardim")).toBeGreaterThanOrEqual(16);
    expect(v.kuyruk.sayi).toBe(0);
    expect(v.cikis.sayi).toBe(0);
    expect(v.isler._cevrimici).toBe(true);
    expect(v.sunucu.sayi("PUT kurye/cihaz")).toBe(5);

    const { heapMB: ilkHeap, ...ilk } = olcumler[1]!;
    for (const saat of [0, 4, 8]) {
      const { heapMB, ...o } = olcumler[saat]!;
      expect(o, `hour ${saat}`).toEqual(ilk);
      void heapMB;
    }
    // 2500 refreshes lie between hour 1 and hour 8: 600 bytes kept by each would show here.
    if (gc) expect(olcumler[8]!.heapMB - ilkHeap).toBeLessThan(1.5);
    expect(ilk).toEqual({
      // The refresh timer, the radio's poll, the position stream's own timer, and the request
      // core's one watch over the last refresh's calls.
      zamanlayici: 4,
      durumDinleyicileri: [1, 1, 1, 1],
      kuyrukDinleyicileri: 1,
      konumAboneleri: 1,
      anahtarAboneleri: 1,
      onPlandaAboneleri: 1,
      calmaAboneleri: 1,
    });

    v.kapat();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(v.olc()).toEqual({
      zamanlayici: 0,
      durumDinleyicileri: [0, 0, 0, 0],
      kuyrukDinleyicileri: 0,
      konumAboneleri: 0,
      anahtarAboneleri: 0,
      onPlandaAboneleri: 0,
      calmaAboneleri: 0,
    });
  });
});
