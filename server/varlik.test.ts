import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  EMRE,
  T0,
  ZEYNEP,
  denemeSunucusu,
  type DenemeIstemcisi,
  type DenemeSunucusu,
} from "./deneme_araclari";

// Presence as dispatch sees it, with the clock moved through the development endpoint.

let s: DenemeSunucusu;
afterEach(() => s.kapat());

interface KonsoldakiKurye {
  kurye: { telefon: string };
  cevrimici: boolean;
  varlik: string;
  sonGorulme: string | null;
}

async function konsolda(telefon = EMRE.telefon) {
  const d = await s
    .istemci()
    .bekle<{ kuryeler: KonsoldakiKurye[] }>(200, "GET", "/merkez/api/durum");
  const k = d.kuryeler.find((k) => k.kurye.telefon === telefon);
  return { cevrimici: k?.cevrimici, varlik: k?.varlik, sonGorulme: k?.sonGorulme };
}
const KONUM = { lat: 37.18, lng: 33.215 };
const bildir = (k: DenemeIstemcisi, cevrimici = true) =>
  k.bekle(204, "PUT", "/api/kurye/durum", { cevrimici, konum: cevrimici ? KONUM : null });

describe("presence", () => {
  it("a courier who signs out is offline in the console at once", async () => {
    s = await denemeSunucusu();
    const emre = await s.kurye(EMRE);
    await bildir(emre);
    expect(await konsolda()).toMatchObject({ cevrimici: true, varlik: "cevrimici" });
    expect((await emre.istek("DELETE", "/api/kurye/oturum")).status).toBe(204);
    expect(await konsolda()).toEqual({ cevrimici: false, varlik: "cevrimdisi", sonGorulme: null });
  });

  it.each([
    [10, "cevrimici"],
    [30, "cevrimici"],
    [31, "sessiz"],
    [4 * 60, "sessiz"],
    [6 * 60, "sessiz"],
  ])("reports stopped %i s ago: %s", async (saniye, varlik) => {
    s = await denemeSunucusu();
    await bildir(await s.kurye(EMRE));
    await s.ilerlet(saniye);
    expect(await konsolda()).toEqual({
      cevrimici: varlik === "cevrimici",
      varlik,
      sonGorulme: new Date(T0).toISOString(),
    });
  });

  it("a courier not heard from comes back with the next report, and going offline clears the mark", async () => {
    s = await denemeSunucusu();
    const emre = await s.kurye(EMRE);
    await bildir(emre);
    await s.ilerlet(6 * 60);
    await bildir(emre);
    expect((await konsolda()).varlik).toBe("cevrimici");
    await s.ilerlet(6 * 60);
    expect((await konsolda()).varlik).toBe("sessiz");
    await bildir(emre, false);
    expect((await konsolda()).varlik).toBe("cevrimdisi");
  });

  it("after a restart nobody is online until reports arrive", async () => {
    const klasor = mkdtempSync(join(tmpdir(), "varlik-"));
    try {
      const veri = join(klasor, "demo.sqlite");
      s = await denemeSunucusu({ veri });
      await bildir(await s.kurye(EMRE));
      await bildir(await s.kurye(ZEYNEP));
      await s.kapat();
      s = await denemeSunucusu({ veri });
      for (const telefon of [EMRE.telefon, ZEYNEP.telefon])
        expect(await konsolda(telefon)).toMatchObject({ cevrimici: false, varlik: "sessiz" });
      await bildir(await s.kurye(EMRE));
      expect((await konsolda()).varlik).toBe("cevrimici");
      expect((await konsolda(ZEYNEP.telefon)).varlik).toBe("sessiz");
    } finally {
      await s.kapat();
      s = { kapat: async () => undefined } as DenemeSunucusu;
      rmSync(klasor, { recursive: true, force: true });
    }
  });

  it("dispatch's voice clips go to couriers heard from, not to one silent for 40 s", async () => {
    s = await denemeSunucusu();
    const emre = await s.kurye(EMRE);
    const zeynep = await s.kurye(ZEYNEP);
    // Twenty minutes online together, a report every refresh; then Zeynep's app falls silent.
    for (let sn = 0; sn < 20 * 60; sn += 10) {
      await Promise.all([bildir(emre), bildir(zeynep)]);
      s.saat.ilerlet(10_000);
    }
    for (let i = 0; i < 4; i++) {
      await bildir(emre);
      s.saat.ilerlet(10_000);
    }
    await bildir(emre);
    const merkezden = async (telefon: string) =>
      (
        await s
          .istemci()
          .bekle<{ sesler: { yon: string }[] }>(200, "GET", `/__gelistirme/kurye/${telefon}`)
      ).sesler.filter((m) => m.yon === "merkez").length;
    const once = [await merkezden(EMRE.telefon), await merkezden(ZEYNEP.telefon)];
    await s.istemci().bekle(200, "POST", "/__gelistirme/adim");
    expect([await merkezden(EMRE.telefon), await merkezden(ZEYNEP.telefon)]).toEqual([
      once[0]! + 1,
      once[1],
    ]);
  });
});
