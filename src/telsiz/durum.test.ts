import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiHatasi } from "../api/istek";
import { BicimHatasi } from "../api/okuma";
import type { SesMesaji } from "../api";
import { LEn, LTr, type L } from "../l10n/l";
import type { AkisDinleyici } from "../platform/akis";
import type { KayitIzni, KayitSonucu, SesKaynagi } from "../ses/ses";
import { _TelsizDurum, type TelsizApi } from "./durum";

function birMesaj(p: Partial<SesMesaji> = {}): SesMesaji {
  return {
    id: "m1",
    gonderen: "Ayşe",
    zaman: new Date("2026-12-19T10:00:00Z"),
    sureSn: 4,
    dinlendi: false,
    ...p,
  } as SesMesaji;
}

class SahteSes implements SesKaynagi {
  izin: KayitIzni = "var";
  baslar = true;
  klip: KayitSonucu | undefined = { veri: new Uint8Array(500), sureSn: 3, mime: "audio/mp4", sureMs: 3200 };
  izinBekle: Promise<void> = Promise.resolve();
  baslamaBekle: Promise<void> = Promise.resolve();
  calHatasi: Error | undefined;
  kayitta = false;
  bitirmeler: boolean[] = [];
  calinan: string[] = [];
  private readonly dinleyiciler = new Set<AkisDinleyici<boolean>>();

  readonly caliyor = (d: AkisDinleyici<boolean>) => {
    this.dinleyiciler.add(d);
    return { iptal: () => void this.dinleyiciler.delete(d) };
  };
  yay(v: boolean) {
    for (const d of this.dinleyiciler) d.veri(v);
  }
  get aboneSayisi() {
    return this.dinleyiciler.size;
  }
  async izinIste() {
    await this.izinBekle;
    return this.izin;
  }
  async kayitBasla() {
    await this.baslamaBekle;
    this.yay(false);
    this.kayitta = this.baslar;
    return this.baslar;
  }
  async kayitBitir(iptal: boolean) {
    this.bitirmeler.push(iptal);
    const vardi = this.kayitta;
    this.kayitta = false;
    return vardi && !iptal ? this.klip : undefined;
  }
  async cal(_mime: string, veri: Uint8Array) {
    this.yay(false);
    if (this.calHatasi) throw this.calHatasi;
    this.calinan.push(String(veri[0]));
    this.yay(true);
  }
  async durdur() {
    this.yay(false);
  }
}

class SahteApi implements TelsizApi {
  liste: readonly SesMesaji[] = [];
  hata: ApiHatasi | undefined;
  gonderilen: { sureSn: number; bayt: number }[] = [];
  gonderHatasi: ApiHatasi | undefined;
  yukleme = 0;
  async sesler() {
    this.yukleme++;
    if (this.hata) throw this.hata;
    return this.liste;
  }
  async sesAl(id: string) {
    return { mime: "audio/mp4", veri: new Uint8Array([Number(id.slice(1))]) };
  }
  async sesGonder(sureSn: number, veri: Uint8Array) {
    if (this.gonderHatasi) throw this.gonderHatasi;
    this.gonderilen.push({ sureSn, bayt: veri.length });
  }
}

let api: SahteApi;
let ses: SahteSes;
let rozet: number[];
let push: AkisDinleyici<void> | undefined;

function kur(l: L = new LTr()) {
  const d = new _TelsizDurum(
    api,
    ses,
    (dinleyici) => {
      push = dinleyici;
      return { iptal: () => (push = undefined) };
    },
    (n) => rozet.push(n),
    10,
    l,
  );
  d.baslat();
  return d;
}

beforeEach(() => {
  vi.useFakeTimers();
  api = new SahteApi();
  ses = new SahteSes();
  rozet = [];
  push = undefined;
});
afterEach(() => vi.useRealTimers());

describe("_TelsizDurum list", () => {
  it("loads at start, polls every 10 s, reloads on a push, and reports the unheard count", async () => {
    api.liste = [
      birMesaj({ id: "m1" }),
      birMesaj({ id: "m2", dinlendi: true }),
      birMesaj({ id: "m3" }),
    ];
    const d = kur();
    expect(d._mesajlar).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(d._mesajlar).toHaveLength(3);
    expect(rozet).toEqual([2]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.yukleme).toBe(2);
    push?.veri();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.yukleme).toBe(3);
    d.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.yukleme).toBe(3);
    expect(push).toBeUndefined();
    expect(ses.aboneSayisi).toBe(0);
  });

  it("is drawn again only for a poll that changed the list", async () => {
    api.liste = [birMesaj({ id: "m1" })];
    const d = kur();
    await vi.advanceTimersByTimeAsync(0);
    const [liste, surum] = [d._mesajlar, d.surum()];
    api.liste = [birMesaj({ id: "m1" })];
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.yukleme).toBe(2);
    expect(d.surum()).toBe(surum);
    expect(d._mesajlar).toBe(liste);
    api.liste = [birMesaj({ id: "m1", dinlendi: true })];
    await vi.advanceTimersByTimeAsync(10_000);
    expect(d.surum()).toBeGreaterThan(surum);
    expect(d._mesajlar).toEqual(api.liste);
    expect(rozet).toEqual([1, 0]);
  });

  it("keeps the last list and updates the error line while offline, 401 included", async () => {
    api.liste = [birMesaj()];
    const d = kur(new LEn());
    await vi.advanceTimersByTimeAsync(0);
    api.hata = new ApiHatasi(0, "Bağlantı kurulamadı. İnternetini kontrol et.");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(d._hata).toBe("Could not connect. Check your internet.");
    expect(d._mesajlar).toHaveLength(1);
    api.hata = new ApiHatasi(401, "Oturum kapandı.");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(d._hata).toBe("Oturum kapandı.");
    api.hata = undefined;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(d._hata).toBeUndefined();
  });

  it("an unreadable list (a portal's page) ends only that poll: the list stays, nothing escapes", async () => {
    api.liste = [birMesaj()];
    const d = kur();
    await vi.advanceTimersByTimeAsync(0);
    const sesler = api.sesler.bind(api);
    api.sesler = async () => {
      api.yukleme++;
      throw new BicimHatasi("", "geçersiz JSON");
    };
    push?.veri();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.yukleme).toBe(3);
    expect(d._mesajlar).toHaveLength(1);
    api.sesler = sesler;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.yukleme).toBe(4);
  });
});

describe("_TelsizDurum recording", () => {
  it("sends at the 20th tick of a 25 s hold, and the later release does nothing", async () => {
    const d = kur();
    await d._basla();
    expect(d._kayitta).toBe(true);
    await vi.advanceTimersByTimeAsync(19_000);
    expect(d._saniye).toBe(19);
    ses.klip = { veri: new Uint8Array(4000), sureSn: 20, mime: "audio/mp4", sureMs: 20_000 };
    await vi.advanceTimersByTimeAsync(1_000);
    expect(api.gonderilen).toEqual([{ sureSn: 20, bayt: 4000 }]);
    expect(d._bildirim).toBe("Merkeze gönderildi (20 sn).");
    await vi.advanceTimersByTimeAsync(5_000);
    await d._bitir();
    expect(api.gonderilen).toHaveLength(1);
    expect(d._gonderiliyor).toBe(false);
  });

  const COK_KISA = "Çok kısa. Konuşurken tuşu basılı tut.";
  it.each([
    ["a clip under 200 bytes", { veri: new Uint8Array(199), sureSn: 1, mime: "audio/mp4" as const, sureMs: 900 }, COK_KISA],
    // What a 150 ms tap gives the WebView's recorder: the MPEG-4 boxes around a few frames.
    ["a tap of 150 ms", { veri: new Uint8Array(773), sureSn: 1, mime: "audio/mp4" as const, sureMs: 150 }, COK_KISA],
    ["just under half a second", { veri: new Uint8Array(1500), sureSn: 1, mime: "audio/mp4" as const, sureMs: 499 }, COK_KISA],
    ["no clip at all", undefined, undefined],
  ])("%s sends nothing", async (_ad, klip, bildirim) => {
    const d = kur();
    ses.klip = klip;
    await d._basla();
    await d._bitir();
    expect(api.gonderilen).toEqual([]);
    expect(d._bildirim).toBe(bildirim);
    expect(d._gonderiliyor).toBe(false);
  });

  it("a cancelled pointer discards the clip without a notice", async () => {
    const d = kur();
    await d._basla();
    await d._bitir(true);
    expect(ses.bitirmeler).toEqual([true]);
    expect(api.gonderilen).toEqual([]);
    expect(d._bildirim).toBeUndefined();
  });

  it.each([
    [
      "permission refused",
      () => (ses.izin = "reddedildi"),
      "Mikrofon izni gerekli. Telefon ayarlarından Tarvessa Kurye için mikrofonu aç.",
    ],
    ["recorder failing", () => (ses.baslar = false), "Kayıt başlatılamadı."],
  ])("%s shows its notice and records nothing", async (_ad, hazirla, bildirim) => {
    const d = kur();
    hazirla();
    await d._basla();
    expect(d._kayitta).toBe(false);
    expect(d._bildirim).toBe(bildirim);
  });

  it("half a second is a message", async () => {
    const d = kur();
    ses.klip = { veri: new Uint8Array(1500), sureSn: 1, mime: "audio/mp4", sureMs: 500 };
    await d._basla();
    await d._bitir();
    expect(api.gonderilen).toEqual([{ sureSn: 1, bayt: 1500 }]);
  });

  it.each([
    { ad: "a release during the permission question", bekle: "izinBekle", iptal: false, bildirim: COK_KISA },
    { ad: "a release during the recorder's start", bekle: "baslamaBekle", iptal: false, bildirim: COK_KISA },
    { ad: "a cancelled pointer during the permission question", bekle: "izinBekle", iptal: true, bildirim: undefined },
    { ad: "a cancelled pointer during the recorder's start", bekle: "baslamaBekle", iptal: true, bildirim: undefined },
  ] as const)("$ad records nothing", async ({ bekle, iptal, bildirim }) => {
    const d = kur();
    let devam!: () => void;
    ses[bekle] = new Promise((r) => (devam = r));
    const basma = d._basla();
    await d._bitir(iptal);
    devam();
    await basma;
    expect(d._kayitta).toBe(false);
    expect(ses.kayitta).toBe(false);
    expect(d._bildirim).toBe(bildirim);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(api.gonderilen).toEqual([]);
    expect(d._gonderiliyor).toBe(false);
  });

  it("an upload failure shows the courier's sentence and leaves the button ready", async () => {
    const d = kur(new LEn());
    api.gonderHatasi = new ApiHatasi(0, "x");
    await d._basla();
    await d._bitir();
    expect(d._bildirim).toBe("Could not connect. Check your internet.");
    expect(d._gonderiliyor).toBe(false);
    await d._basla();
    expect(d._kayitta).toBe(true);
  });

  it("a newer notice replaces the older and gets its own 6 seconds", async () => {
    const d = kur();
    d._bildir("bir");
    await vi.advanceTimersByTimeAsync(4_000);
    d._bildir("iki");
    await vi.advanceTimersByTimeAsync(4_000);
    expect(d._bildirim).toBe("iki");
    await vi.advanceTimersByTimeAsync(2_000);
    expect(d._bildirim).toBeUndefined();
  });
});

describe("_TelsizDurum playback", () => {
  it("marks the playing message, survives the stop inside cal, moves to another and clears on stop", async () => {
    api.liste = [birMesaj({ id: "m1" }), birMesaj({ id: "m2" })];
    const d = kur();
    await vi.advanceTimersByTimeAsync(0);
    const once = api.yukleme;
    await d._oynat(d._mesajlar[0]!);
    expect(d._calan).toBe("m1");
    expect(ses.calinan).toEqual(["1"]);
    expect(api.yukleme).toBe(once + 1);
    await d._oynat(d._mesajlar[1]!);
    expect(d._calan).toBe("m2");
    await d._oynat(d._mesajlar[1]!);
    expect(d._calan).toBeUndefined();
  });

  it("a clip the player refuses goes back to its play icon with a notice, and the list follows the server", async () => {
    api.liste = [birMesaj()];
    const d = kur(new LEn());
    await vi.advanceTimersByTimeAsync(0);
    const once = api.yukleme;
    ses.calHatasi = new DOMException("The element has no supported sources.", "NotSupportedError");
    await expect(d._oynat(d._mesajlar[0]!)).resolves.toBeUndefined();
    expect(d._calan).toBeUndefined();
    expect(d._bildirim).toBe("Could not play the message.");
    expect(api.yukleme).toBe(once + 1);
    ses.calHatasi = undefined;
    await d._oynat(d._mesajlar[0]!);
    expect(d._calan).toBe("m1");
  });

  it("the end of playback clears the mark", async () => {
    api.liste = [birMesaj()];
    const d = kur();
    await vi.advanceTimersByTimeAsync(0);
    await d._oynat(d._mesajlar[0]!);
    ses.yay(false);
    expect(d._calan).toBeUndefined();
  });
});
