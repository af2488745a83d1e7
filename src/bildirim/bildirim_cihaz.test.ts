/*
 * Checks the push adapter with a fake messaging service passed in through the constructor.
 * sahteServis builds the service and lets a test fire its events; dinle subscribes to a stream and
 * records its values, end and errors. The first group follows anahtarAl through preparation,
 * permission and token. The second follows the streams, which prepare and register asynchronously
 * after being listened to, so tests wait for addListener before firing an event that should
 * arrive.
 */
import type { PermissionState } from "@capacitor/core";
import { describe, expect, it, vi, type Mock } from "vitest";
import { CihazBildirim, type MesajlasmaServisi } from "./bildirim_cihaz";
import type { Akis } from "../platform/akis";

/** A messaging service that hands out one token and lets the test fire events. */
function sahteServis(izin: PermissionState = "granted") {
  // A set per event name, so that two streams on the same event both receive it and each can be
  // removed alone.
  const dinleyiciler = new Map<string, Set<(e: { token?: string }) => void>>();
  const kaldirilan = vi.fn();
  const servis = {
    requestPermissions: vi.fn(async () => ({ receive: izin })),
    getToken: vi.fn(async () => ({ token: "jeton-1" })),
    addListener: vi.fn(async (olay: string, f: (e: { token?: string }) => void) => {
      const kume = dinleyiciler.get(olay) ?? new Set();
      kume.add(f);
      dinleyiciler.set(olay, kume);
      return {
        remove: async () => {
          // Deleting the handler cuts it off from later events, and the recorded name lets a test
          // see which listener was released.
          kume.delete(f);
          kaldirilan(olay);
        },
      };
    }),
  };
  const ates = (olay: string, e: { token?: string } = {}): void => {
    for (const f of dinleyiciler.get(olay) ?? []) f(e);
  };
  // The type joins the adapter's interface with the mocks, so the same object can be passed in and
  // have its calls inspected.
  return { servis: servis as unknown as MesajlasmaServisi & typeof servis, ates, kaldirilan };
}

function dinle<T>(akis: Akis<T>) {
  const gelen: T[] = [];
  const bitti = vi.fn();
  const hata = vi.fn();
  const abonelik = akis({ veri: (v) => gelen.push(v), bitti, hata });
  return { gelen, bitti, hata, abonelik };
}

/**
 * A timer fires after the promise steps already queued and those they queue in turn, so an
 * unwanted effect has had its chance to appear.
 */
const bekle = () => new Promise((r) => setTimeout(r, 0));

describe("CihazBildirim.anahtarAl", () => {
  it.each<[PermissionState, string | undefined]>([
    ["granted", "jeton-1"],
    ["prompt", "jeton-1"],
    ["denied", undefined],
  ])("with permission %s yields %s", async (izin, beklenen) => {
    const { servis } = sahteServis(izin);
    const b = new CihazBildirim(async () => servis);
    await expect(b.anahtarAl()).resolves.toBe(beklenen);
    // Only "denied" stops before the token is asked for; "prompt" goes on like "granted".
    expect(servis.getToken).toHaveBeenCalledTimes(beklenen ? 1 : 0);
  });

  type Baslat = () => Promise<MesajlasmaServisi | undefined>;
  it.each<[string, (f: Mock<Baslat>) => Mock<Baslat>]>([
    ["fails", (f) => f.mockRejectedValueOnce(new Error("no configuration"))],
    ["finds no messaging", (f) => f.mockResolvedValueOnce(undefined)],
  ])("yields none when preparing the service %s, and tries again next time", async (_ne, ilk) => {
    const { servis } = sahteServis();
    // The first call uses the failing answer set by `ilk`, and later calls fall back to the
    // working service.
    const baslat = ilk(vi.fn<Baslat>()).mockResolvedValue(servis);
    const b = new CihazBildirim(baslat);
    await expect(b.anahtarAl()).resolves.toBeUndefined();
    expect(b._mesajlasma).toBeUndefined();
    await expect(b.anahtarAl()).resolves.toBe("jeton-1");
    await b.anahtarAl();
    // Three requests but two preparations: the first fails and is not kept, the second stores the
    // service, and the third reuses it.
    expect(baslat).toHaveBeenCalledTimes(2);
  });

  it("two preparations at once both end with a usable service", async () => {
    const { servis } = sahteServis();
    const b = new CihazBildirim(async () => servis);
    // Both calls start before either has stored a service, so each runs its own preparation.
    await expect(Promise.all([b._hazirla(), b._hazirla()])).resolves.toEqual([servis, servis]);
    expect(b._mesajlasma).toBe(servis);
  });

  it.each(["requestPermissions", "getToken"] as const)("passes on a failure of %s", async (islem) => {
    const { servis } = sahteServis();
    // Both calls come after preparation, outside the catch in _hazirla, so their rejection reaches
    // the caller instead of turning into undefined.
    servis[islem].mockRejectedValue(new Error("platform"));
    const b = new CihazBildirim(async () => servis);
    await expect(b.anahtarAl()).rejects.toThrow("platform");
  });

  it("without the phone's messaging plugin (browser, tests) yields none quietly", async () => {
    // No starter is passed, so the default one runs; off a native platform it returns undefined
    // before registering the plugin.
    const b = new CihazBildirim();
    await expect(b.anahtarAl()).resolves.toBeUndefined();
    const s = dinle(b.onPlanda());
    await vi.waitFor(() => expect(s.bitti).toHaveBeenCalled());
    expect(s.hata).not.toHaveBeenCalled();
  });
});

describe("CihazBildirim streams", () => {
  it("prepare only when listened to, and carry each new token until cancelled", async () => {
    const { servis, ates, kaldirilan } = sahteServis();
    const baslat = vi.fn(async () => servis);
    const b = new CihazBildirim(baslat);
    const akis = b.anahtarDegisti();
    // Gives a stream that prepared too early time to do so; without this wait the check below
    // would prove little.
    await bekle();
    expect(baslat).not.toHaveBeenCalled();

    const s = dinle(akis);
    await vi.waitFor(() => expect(servis.addListener).toHaveBeenCalled());
    ates("tokenReceived", { token: "jeton-2" });
    ates("tokenReceived", { token: "jeton-3" });
    // Cancelling blocks delivery at once, so "jeton-4" is dropped whether or not the listener's
    // handle has arrived. The removal may come later, hence the wait at the end.
    s.abonelik.iptal();
    ates("tokenReceived", { token: "jeton-4" });
    expect(s.gelen).toEqual(["jeton-2", "jeton-3"]);
    await vi.waitFor(() => expect(kaldirilan).toHaveBeenCalledWith("tokenReceived"));
  });

  it("give one empty event per foreground message, whatever it says", async () => {
    const { servis, ates } = sahteServis();
    const s = dinle(new CihazBildirim(async () => servis).onPlanda());
    await vi.waitFor(() => expect(servis.addListener).toHaveBeenCalledWith("notificationReceived", expect.any(Function)));
    ates("notificationReceived", { token: "ignored" });
    ates("notificationReceived");
    // Two events give two undefined values: the token in the first message is not passed on.
    expect(s.gelen).toEqual([undefined, undefined]);
  });

  it("end at once without events when preparation fails", async () => {
    const b = new CihazBildirim(async () => {
      throw new Error("no configuration");
    });
    const s = dinle(b.anahtarDegisti());
    await vi.waitFor(() => expect(s.bitti).toHaveBeenCalledTimes(1));
    expect(s.gelen).toEqual([]);
  });

  // The tick count moves the cancel along the start-up. An early one stops the stream before it
  // registers; a later one finds the handle still on its way, and it must be released on arrival.
  it.each([0, 1, 2])("cancelled %i ticks after listening, leaves no listener behind", async (tik) => {
    const { servis, ates, kaldirilan } = sahteServis();
    const s = dinle(new CihazBildirim(async () => servis).onPlanda());
    for (let i = 0; i < tik; i++) await Promise.resolve();
    s.abonelik.iptal();
    await bekle();
    ates("notificationReceived");
    expect(s.gelen).toEqual([]);
    // Compared with the number of registrations, not a fixed count, since an early cancel may
    // register nothing: 0 removals for 0 listeners, 1 for 1.
    expect(kaldirilan).toHaveBeenCalledTimes(servis.addListener.mock.calls.length);
  });

  it("each call gives a stream of its own", async () => {
    const { servis, ates } = sahteServis();
    const b = new CihazBildirim(async () => servis);
    const bir = dinle(b.anahtarDegisti());
    const iki = dinle(b.anahtarDegisti());
    await vi.waitFor(() => expect(servis.addListener).toHaveBeenCalledTimes(2));
    // The cancelled flag and the handle belong to one subscription, so ending the first leaves the
    // second receiving.
    bir.abonelik.iptal();
    ates("tokenReceived", { token: "jeton-2" });
    expect(bir.gelen).toEqual([]);
    expect(iki.gelen).toEqual(["jeton-2"]);
  });
});
