import { mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { EMRE, denemeSunucusu, type DenemeSunucusu } from "./deneme_araclari";
import { GOCLER } from "./veritabani/sema";

let s: DenemeSunucusu | undefined;
afterEach(async () => {
  await s?.kapat();
  s = undefined;
});

/** A GET whose body comes back as the server sent it, not decoded as fetch would. */
function ham(url: string, basliklar: Record<string, string>) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; govde: Buffer }>(
    (coz, reddet) => {
      request(url, { headers: basliklar }, (y) => {
        const parcalar: Buffer[] = [];
        y.on("data", (p: Buffer) => parcalar.push(p));
        y.on("end", () => coz({ status: y.statusCode ?? 0, headers: y.headers, govde: Buffer.concat(parcalar) }));
      })
        .on("error", reddet)
        .end();
    },
  );
}

describe("the process's surface", () => {
  it("answers /saglik and serves the built app at /", async () => {
    const dist = mkdtempSync(join(tmpdir(), "dist-"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Tarvessa Kurye</title>");
    s = await denemeSunucusu({ dist });
    expect((await s.istemci().get("/saglik")).status).toBe(200);
    const sayfa = await s.istemci().get("/");
    expect(sayfa.status).toBe(200);
    expect(sayfa.metin).toContain("Tarvessa Kurye");
    expect(sayfa.headers.get("content-type")).toContain("text/html");
  });

  it.each<[string, string | undefined, string | undefined]>([
    ["brotli to a browser that takes it", "br, gzip", "br"],
    ["gzip to one that takes only gzip", "gzip", "gzip"],
    ["as it is to one that takes neither", undefined, undefined],
  ])("sends a built file compressed beside it: %s", async (_, kabul, kodlama) => {
    const dist = mkdtempSync(join(tmpdir(), "dist-"));
    const metin = "export const x = 1;\n".repeat(200);
    writeFileSync(join(dist, "a.js"), metin);
    writeFileSync(join(dist, "a.js.br"), brotliCompressSync(metin));
    writeFileSync(join(dist, "a.js.gz"), gzipSync(metin));
    s = await denemeSunucusu({ dist });
    const y = await ham(`${s.taban}/a.js`, kabul === undefined ? {} : { "accept-encoding": kabul });
    expect(y.status).toBe(200);
    expect(y.headers["content-encoding"]).toBe(kodlama);
    expect(y.headers["vary"]).toMatch(/accept-encoding/i);
    const govde = kodlama === "br" ? brotliDecompressSync(y.govde) : kodlama === "gzip" ? gunzipSync(y.govde) : y.govde;
    expect(govde.toString()).toBe(metin);
  });

  it("sends the map archive's ranges as they are, whatever the browser accepts", async () => {
    s = await denemeSunucusu({ harita: true });
    const y = await ham(`${s.taban}/harita/karaman.pmtiles`, {
      range: "bytes=0-16383",
      "accept-encoding": "br, gzip",
    });
    expect(y.status).toBe(206);
    expect(y.headers["content-encoding"]).toBeUndefined();
    expect(y.govde.length).toBe(16384);
    expect(y.govde.subarray(0, 7).toString()).toBe("PMTiles");
  });

  it("has no development endpoints unless asked", async () => {
    s = await denemeSunucusu({ gelistirme: false });
    const y = await s.istemci().post("/__gelistirme/sifirla");
    expect(y.status).toBe(404);
    expect(y.govde).toEqual({ hata: { mesaj: "Bulunamadı." } });
  });

  it.each(["/__gelistirme/saat", "/merkez", "/merkez/api/durum"])(
    "refuses %s to another host",
    async (yol) => {
      s = await denemeSunucusu();
      const uzak = await s.app.inject({
        method: "GET",
        url: yol,
        remoteAddress: "10.1.2.3",
        headers: { host: "localhost" },
      });
      expect(uzak.statusCode).toBe(403);
      const yerel = await s.app.inject({
        method: "GET",
        url: yol,
        remoteAddress: "127.0.0.1",
        headers: { host: "localhost:8080" },
      });
      expect(yerel.statusCode).toBe(200);
    },
  );

  it("resets to the seed: jobs, sessions and the clock", async () => {
    s = await denemeSunucusu();
    const k = await s.kurye(EMRE);
    const [is] = (await k.bekle<{ isler: { id: string }[] }>(200, "GET", "/api/kurye/isler")).isler;
    await k.bekle(204, "POST", `/api/kurye/teslimat/${is!.id}/birak`);
    await s.ilerlet(3600);
    await s.istemci().bekle(200, "POST", "/__gelistirme/sifirla");
    expect((await k.get("/api/kurye/isler")).status).toBe(401);
    const yeni = await s.kurye(EMRE);
    expect(
      (await yeni.bekle<{ isler: unknown[] }>(200, "GET", "/api/kurye/isler")).isler,
    ).toHaveLength(1);
    expect(await s.istemci().bekle(200, "GET", "/__gelistirme/saat")).toEqual({
      zaman: "2026-03-11T11:00:00.000Z",
    });
  });
});

describe("database", () => {
  it("creates the schema in a new file, seeds it once and keeps its state across starts", async () => {
    const veri = join(mkdtempSync(join(tmpdir(), "veri-")), "alt", "demo.sqlite");
    s = await denemeSunucusu({ veri });
    const k = await s.kurye(EMRE);
    const [is] = (await k.bekle<{ isler: { id: string }[] }>(200, "GET", "/api/kurye/isler")).isler;
    await k.bekle(204, "POST", `/api/kurye/teslimat/${is!.id}/birak`);
    await s.kapat();

    s = await denemeSunucusu({ veri });
    const yeniden = s.istemci();
    yeniden.cerez = k.cerez;
    expect(
      (await yeniden.bekle<{ isler: unknown[] }>(200, "GET", "/api/kurye/isler")).isler,
    ).toEqual([]);
    expect(s.app.baglam.db.pragma("user_version", { simple: true })).toBe(GOCLER.length);
    expect(s.app.baglam.db.prepare("SELECT COUNT(*) AS n FROM kuryeler").get()).toEqual({ n: 2 });
  });
});
