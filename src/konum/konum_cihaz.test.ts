/*
 * Checks `CihazKonum` against scripted plugins and a scripted browser geolocation: permission
 * outcomes, the position stream, the kept watcher ids and the settings page. `sahte` builds the
 * subject together with the record `e`, through which a test sets answers, fires callbacks and
 * reads what was called. `kayitci` supplies the listener that collects delivered positions and
 * errors. Watcher ids and store writes settle in later microtasks, so tests about them wait before
 * they assert or go on.
 */
import type { PermissionState } from "@capacitor/core";
import type { PermissionStatus } from "@capacitor/geolocation";
import type {
  CallbackError,
  Location,
  WatcherOptions,
} from "@capacitor-community/background-geolocation";
import { describe, expect, it, vi } from "vitest";
import type { Nokta } from "../api";
import type { AyarDeposu } from "../ayar";
import { KonumDurumu } from "./konum";
import { CihazKonum, type KonumEklentileri } from "./konum_cihaz";

/**
 * With one argument both permissions share a state; `izin("prompt-with-rationale", "granted")` is
 * a phone that has granted approximate location only.
 */
const izin = (
  location: PermissionState,
  coarseLocation: PermissionState = location,
): PermissionStatus => ({
  location,
  coarseLocation,
});

/**
 * Both parameters are optional because an error arrives with `undefined` in the place of the
 * position.
 */
type Geri = (konum?: Location, hata?: CallbackError) => void;

/** The plugins and the browser's geolocation, scripted. */
function sahte({ yerli = true, depo }: { yerli?: boolean; depo?: AyarDeposu } = {}) {
  // The callback fields hold the latest registration only: a second `addWatcher` replaces
  // `kimlikVer`, so a test resolves the first id before it starts another watcher.
  const e = {
    yerli,
    kontrol: vi.fn<() => Promise<PermissionStatus>>(async () => izin("granted")),
    iste: vi.fn<() => Promise<PermissionStatus>>(async () => izin("granted")),
    izleyiciler: [] as { secenek: WatcherOptions; geri: Geri }[],
    kimlikVer: undefined as ((id: string) => void) | undefined,
    kaldirilan: [] as string[],
    ayarlar: vi.fn(async () => undefined),
    tarayiciGeri: undefined as PositionCallback | undefined,
    tarayiciHata: undefined as PositionErrorCallback | undefined | null,
    temizlenen: [] as number[],
    izinSorusu: undefined as ((reddet: boolean) => void) | undefined,
  };
  const eklentiler: KonumEklentileri = {
    yerli,
    izinler: { checkPermissions: e.kontrol, requestPermissions: e.iste },
    arkaPlan: {
      addWatcher: (secenek, geri) => {
        e.izleyiciler.push({ secenek, geri });
        // The promise stays pending until the test calls `kimlikVer`, which lets a test cancel or
        // report an error before the id is known.
        return new Promise((coz) => (e.kimlikVer = coz));
      },
      removeWatcher: async ({ id }) => void e.kaldirilan.push(id),
      openSettings: e.ayarlar,
    },
    tarayici: {
      // The fixed id 7 is what the cancel test expects to find in `temizlenen`.
      watchPosition: (geri, hata) => {
        e.tarayiciGeri = geri;
        e.tarayiciHata = hata;
        return 7;
      },
      clearWatch: (id) => void e.temizlenen.push(id),
      getCurrentPosition: (_geri, hata) => {
        e.izinSorusu = (reddet) => {
          // Code 1 equals `PERMISSION_DENIED` and makes `hazirla` answer `izinYok`. Code 3 is a
          // timeout, which counts as ready because the zero time limit can end the request even
          // after the permission was given.
          const kod = reddet ? 1 : 3;
          hata?.({
            code: kod,
            PERMISSION_DENIED: 1,
            POSITION_UNAVAILABLE: 2,
            TIMEOUT: 3,
            message: "",
          } as GeolocationPositionError);
        };
      },
    },
  };
  // With a store on the phone, the constructor already queues the removal of kept ids, so a test
  // must fill the store before it calls `sahte`.
  return { e, konum: new CihazKonum({ eklentiler, ...(depo ? { depo } : {}) }) };
}

function kayitci() {
  const noktalar: Nokta[] = [];
  const hatalar: unknown[] = [];
  return {
    noktalar,
    hatalar,
    dinleyici: { veri: (n: Nokta) => noktalar.push(n), hata: (h: unknown) => hatalar.push(h) },
  };
}

/**
 * The accuracy and altitude are there to be dropped: `toEqual` on the delivered points would fail
 * if either were passed on.
 */
const yer = (latitude: number, longitude: number) =>
  ({ latitude, longitude, accuracy: 5, altitude: 1000 }) as Location;

describe("hazirla on the phone", () => {
  it("services off: kapali without asking", async () => {
    const { e, konum } = sahte();
    // `hazirla` compares the code, not the message; the next test gives another code and gets its
    // error back as a rejection.
    e.kontrol.mockRejectedValue(
      Object.assign(new Error("Location services are not enabled."), { code: "OS-PLUG-GLOC-0007" }),
    );
    expect(await konum.hazirla()).toBe(KonumDurumu.kapali);
    expect(e.iste).not.toHaveBeenCalled();
  });

  it("another failure of the service reaches the caller", async () => {
    const { e, konum } = sahte();
    e.kontrol.mockRejectedValue(Object.assign(new Error("boom"), { code: "OS-PLUG-GLOC-0002" }));
    await expect(konum.hazirla()).rejects.toThrow("boom");
  });

  // Each row gives the first check, the system's answer when asked, and the outcome. `undefined`
  // as the answer means that no request may be made.
  it.each<[string, PermissionStatus, PermissionStatus | undefined, KonumDurumu]>([
    ["granted", izin("granted"), undefined, KonumDurumu.hazir],
    [
      "approximate only, precise granted when asked",
      izin("prompt-with-rationale", "granted"),
      izin("granted"),
      KonumDurumu.hazir,
    ],
    [
      "approximate only, the upgrade declined",
      izin("prompt-with-rationale", "granted"),
      izin("prompt-with-rationale", "granted"),
      KonumDurumu.yaklasik,
    ],
    // The system is asked all the same, and answers at once without a dialog.
    [
      "approximate only, precise refused for good",
      izin("denied", "granted"),
      izin("denied", "granted"),
      KonumDurumu.yaklasik,
    ],
    [
      "approximate chosen in the first dialog: not asked again at once",
      izin("prompt"),
      izin("prompt-with-rationale", "granted"),
      KonumDurumu.yaklasik,
    ],
    ["denied for good earlier", izin("denied"), izin("denied"), KonumDurumu.izinKalici],
    // Capacitor caches a dismissed dialog as "denied"; the system still asks.
    ["a dialog dismissed earlier, granted now", izin("denied"), izin("granted"), KonumDurumu.hazir],
    ["never asked, the dialog dismissed", izin("prompt"), izin("denied"), KonumDurumu.izinYok],
    ["never asked, granted in the dialog", izin("prompt"), izin("granted"), KonumDurumu.hazir],
    [
      "denied before, granted now",
      izin("prompt-with-rationale"),
      izin("granted"),
      KonumDurumu.hazir,
    ],
    ["refused in the dialog", izin("prompt"), izin("prompt-with-rationale"), KonumDurumu.izinYok],
    [
      "refused in the dialog for good",
      izin("prompt-with-rationale"),
      izin("denied"),
      KonumDurumu.izinKalici,
    ],
  ])("%s", async (_, once, sonra, beklenen) => {
    const { e, konum } = sahte();
    e.kontrol.mockResolvedValue(once);
    if (sonra) e.iste.mockResolvedValue(sonra);
    expect(await konum.hazirla()).toBe(beklenen);
    // The count matters as much as the outcome: when approximate is chosen in the first dialog, a
    // second request in the same call would still end in `yaklasik`, and only the count would show
    // it.
    expect(e.iste).toHaveBeenCalledTimes(sonra ? 1 : 0);
  });
});

describe("hazirla in the browser", () => {
  it.each<[string, PermissionState, KonumDurumu]>([
    ["granted", "granted", KonumDurumu.hazir],
    ["blocked", "denied", KonumDurumu.izinKalici],
  ])("%s", async (_, durum, beklenen) => {
    const { e, konum } = sahte({ yerli: false });
    e.kontrol.mockResolvedValue(izin(durum));
    expect(await konum.hazirla()).toBe(beklenen);
    // In the browser the prompt comes from a one-shot position request, so `requestPermissions`
    // must stay untouched.
    expect(e.iste).not.toHaveBeenCalled();
  });

  it.each([
    [true, KonumDurumu.izinYok],
    [false, KonumDurumu.hazir],
  ])("the prompt answered with a refusal (%s)", async (reddet, beklenen) => {
    const { e, konum } = sahte({ yerli: false });
    e.kontrol.mockResolvedValue(izin("prompt"));
    const sonuc = konum.hazirla();
    // `hazirla` awaits the permission check before it requests a position, so the callback does
    // not exist yet when the call returns.
    await vi.waitFor(() => expect(e.izinSorusu).toBeDefined());
    e.izinSorusu?.(reddet);
    expect(await sonuc).toBe(beklenen);
  });

  it("without a permissions API: not determinable, ready", async () => {
    const { e, konum } = sahte({ yerli: false });
    // On the phone the same rejection would reach the caller; in the browser a failed check counts
    // as ready.
    e.kontrol.mockRejectedValue(new Error("Permissions API not available in this browser"));
    expect(await konum.hazirla()).toBe(KonumDurumu.hazir);
  });
});

describe("izle on the phone", () => {
  it("watches with the notification and the 15 m filter, without asking for permission", () => {
    const { e, konum } = sahte();
    konum.izle("Tarvessa Kurye", "Çevrimiçisin; konumun merkeze iletiliyor.")(kayitci().dinleyici);
    // No wait is needed: subscribing calls `addWatcher` synchronously, and only its id comes
    // later.
    expect(e.izleyiciler[0]?.secenek).toEqual({
      backgroundTitle: "Tarvessa Kurye",
      backgroundMessage: "Çevrimiçisin; konumun merkeze iletiliyor.",
      distanceFilter: 15,
      requestPermissions: false,
      stale: false,
    });
  });

  it("delivers latitude and longitude only, and keeps going after an error", () => {
    const { e, konum } = sahte();
    const k = kayitci();
    konum.izle("t", "m")(k.dinleyici);
    const geri = e.izleyiciler[0]!.geri;
    geri(yer(37, 33));
    const hata = Object.assign(new Error("off"), { code: "NOT_AUTHORIZED" });
    geri(undefined, hata);
    geri(yer(37.2, 33.3));
    expect(k.noktalar).toEqual([
      { lat: 37, lng: 33 },
      { lat: 37.2, lng: 33.3 },
    ]);
    expect(k.hatalar).toEqual([hata]);
  });

  it("cancelled: the watcher is removed, also when it was still being set up, and nothing more arrives", async () => {
    const { e, konum } = sahte();
    const k = kayitci();
    const abonelik = konum.izle("t", "m")(k.dinleyici);
    // No id is known yet, so this only marks the stream as ended; the removal follows when
    // `kimlikVer` delivers "w1".
    abonelik.iptal();
    e.izleyiciler[0]!.geri(yer(37, 33));
    e.kimlikVer?.("w1");
    await vi.waitFor(() => expect(e.kaldirilan).toEqual(["w1"]));
    expect(k.noktalar).toEqual([]);

    const ikinci = konum.izle("t", "m")(k.dinleyici);
    e.kimlikVer?.("w2");
    // One microtask lets the subscription store "w2". Without it the removal would wait for the id
    // and come after the synchronous check below.
    await Promise.resolve();
    ikinci.iptal();
    // A second cancel must do nothing, or "w2" would be listed twice.
    ikinci.iptal();
    expect(e.kaldirilan).toEqual(["w1", "w2"]);
  });
});

describe("the watchers the service keeps across a reload of the page", () => {
  class Depo implements AyarDeposu {
    readonly degerler = new Map<string, string>();
    async oku(a: string) {
      return this.degerler.get(a);
    }
    /**
     * Writing `undefined` deletes the entry, so a missing key is how the tests recognise an empty
     * id list.
     */
    async yaz(a: string, d: string | undefined) {
      if (d === undefined) this.degerler.delete(a);
      else this.degerler.set(a, d);
    }
  }
  // Repeats the key that konum_cihaz.ts keeps to itself; the two must stay equal.
  const ANAHTAR = "konumIzleyicileri";

  it("kept while they run, forgotten when cancelled; those of a page before are removed at start", async () => {
    const depo = new Depo();
    depo.degerler.set(ANAHTAR, JSON.stringify(["eski1", "eski2"]));
    const { e, konum } = sahte({ depo });
    await vi.waitFor(() => expect(e.kaldirilan).toEqual(["eski1", "eski2"]));
    // The entry is cleared after the last removal has settled, so it needs a wait of its own.
    await vi.waitFor(() => expect(depo.degerler.has(ANAHTAR)).toBe(false));

    const abonelik = konum.izle("t", "m")(kayitci().dinleyici);
    e.kimlikVer?.("w1");
    await vi.waitFor(() => expect(depo.degerler.get(ANAHTAR)).toBe('["w1"]'));
    abonelik.iptal();
    await vi.waitFor(() => expect(depo.degerler.has(ANAHTAR)).toBe(false));
    expect(e.kaldirilan).toEqual(["eski1", "eski2", "w1"]);
  });

  it.each([
    ["an unreadable entry", "{bozuk"],
    ["no entry", undefined],
  ])("%s: nothing removed at start", async (_, deger) => {
    const depo = new Depo();
    if (deger !== undefined) depo.degerler.set(ANAHTAR, deger);
    const { e } = sahte({ depo });
    // There is no event to wait for when nothing should happen; a zero timer runs after the queued
    // promise steps have finished.
    await new Promise((r) => setTimeout(r, 0));
    expect(e.kaldirilan).toEqual([]);
  });

  it('"Service not running.": nothing registered, nothing kept, no removeWatcher', async () => {
    const depo = new Depo();
    const { e, konum } = sahte({ depo });
    const k = kayitci();
    const abonelik = konum.izle("t", "m")(k.dinleyici);
    // The error has no code and comes before the id, so "w1" is neither stored nor removed later,
    // though the listener still receives the error.
    e.izleyiciler[0]!.geri(undefined, Object.assign(new Error("Service not running.")));
    e.kimlikVer?.("w1");
    await new Promise((r) => setTimeout(r, 0));
    abonelik.iptal();
    await new Promise((r) => setTimeout(r, 0));
    expect(k.hatalar).toHaveLength(1);
    expect(e.kaldirilan).toEqual([]);
    expect(depo.degerler.has(ANAHTAR)).toBe(false);
  });

  it("a refusal (NOT_AUTHORIZED) leaves the watcher registered: it is removed", async () => {
    const { e, konum } = sahte({ depo: new Depo() });
    const abonelik = konum.izle("t", "m")(kayitci().dinleyici);
    e.kimlikVer?.("w1");
    // Here the error has a code, which means the watcher exists with the service and cancelling
    // must still take it down.
    e.izleyiciler[0]!.geri(
      undefined,
      Object.assign(new Error("Permission denied."), { code: "NOT_AUTHORIZED" }),
    );
    await new Promise((r) => setTimeout(r, 0));
    abonelik.iptal();
    await vi.waitFor(() => expect(e.kaldirilan).toEqual(["w1"]));
  });
});

describe("izle in the browser", () => {
  const konumu = (latitude: number, longitude: number) =>
    ({ coords: { latitude, longitude } }) as GeolocationPosition;

  it("applies the 15 m filter from the last position delivered", () => {
    const { e, konum } = sahte({ yerli: false });
    const k = kayitci();
    konum.izle("t", "m")(k.dinleyici);
    e.tarayiciGeri?.(konumu(37.181, 33.215));
    e.tarayiciGeri?.(konumu(37.18109, 33.215)); // 10 m
    // This point is 20 m from the first but only 10 m from the dropped one. It gets through
    // because a dropped position does not become the new reference; otherwise a slow courier would
    // never be reported.
    e.tarayiciGeri?.(konumu(37.18118, 33.215)); // 20 m from the first
    expect(k.noktalar).toEqual([
      { lat: 37.181, lng: 33.215 },
      { lat: 37.18118, lng: 33.215 },
    ]);
  });

  it("delivers errors without ending, and stops the watch when cancelled", () => {
    const { e, konum } = sahte({ yerli: false });
    const k = kayitci();
    const abonelik = konum.izle("t", "m")(k.dinleyici);
    const hata = { code: 2 } as GeolocationPositionError;
    e.tarayiciHata?.(hata);
    e.tarayiciGeri?.(konumu(37, 33));
    abonelik.iptal();
    // The scripted watch can still call back after `clearWatch`, so this shows that the
    // subscription itself drops late positions.
    e.tarayiciGeri?.(konumu(38, 34));
    expect(k.hatalar).toEqual([hata]);
    expect(k.noktalar).toEqual([{ lat: 37, lng: 33 }]);
    expect(e.temizlenen).toEqual([7]);
  });
});

describe("ayarlariAc", () => {
  it("asks the plugin to open the settings page and does not look at the outcome", async () => {
    const { e, konum } = sahte({ yerli: false });
    // The rejection must be swallowed, since a browser has no settings page to open.
    e.ayarlar.mockRejectedValue(new Error("not implemented on web"));
    await expect(konum.ayarlariAc()).resolves.toBeUndefined();
    expect(e.ayarlar).toHaveBeenCalledOnce();
  });
});
