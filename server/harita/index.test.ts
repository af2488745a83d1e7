import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { aralikOku, haritaEklentisi } from "./index";

const YOL = "/harita/karaman.pmtiles";

describe("serving the map archive", () => {
  let app: FastifyInstance;
  let boy: number;
  let tum: Buffer;
  beforeAll(async () => {
    app = Fastify();
    await app.register(haritaEklentisi, { veri: ":memory:", gelistirme: true });
    const y = await app.inject({ method: "GET", url: YOL });
    tum = y.rawPayload;
    boy = tum.length;
  });
  afterAll(() => app.close());

  it("answers the first read with exactly the bytes asked, without credentials, readable cross-origin", async () => {
    const y = await app.inject({ method: "GET", url: YOL, headers: { range: "bytes=0-16383", origin: "http://localhost" } });
    expect(y.statusCode).toBe(206);
    expect(y.headers["content-length"]).toBe("16384");
    expect(y.rawPayload.length).toBe(16384);
    expect(y.rawPayload.subarray(0, 7).toString()).toBe("PMTiles");
    expect(y.headers["content-range"]).toBe(`bytes 0-16383/${boy}`);
    expect(y.headers.etag).toMatch(/^"[0-9a-f]+"$/);
    expect(y.headers["access-control-allow-origin"]).toBe("*");
    expect(String(y.headers["access-control-expose-headers"])).toMatch(/content-length.*content-range.*etag/);
  });

  it.each([
    ["bytes=100-199", 100, 199],
    [`bytes=-10`, -10, -1],
    ["bytes=5-", 5, -1],
  ])("serves %s", async (aralik, bas, son) => {
    const y = await app.inject({ method: "GET", url: YOL, headers: { range: aralik } });
    const b = bas < 0 ? boy + bas : bas;
    const s = son < 0 ? boy + son : son;
    expect(y.statusCode).toBe(206);
    expect(Number(y.headers["content-length"])).toBe(s - b + 1);
    expect(y.rawPayload.equals(tum.subarray(b, s + 1))).toBe(true);
  });

  it("clips a range that runs past the end", async () => {
    const y = await app.inject({ method: "GET", url: YOL, headers: { range: `bytes=${boy - 4}-${boy + 1000}` } });
    expect(y.statusCode).toBe(206);
    expect(y.headers["content-length"]).toBe("4");
  });

  it.each([`bytes=${1e9}-${1e9 + 10}`, "bytes=-0"])("answers 416 to %s", async (aralik) => {
    const y = await app.inject({ method: "GET", url: YOL, headers: { range: aralik } });
    expect(y.statusCode).toBe(416);
    expect(y.headers["content-range"]).toBe(`bytes */${boy}`);
  });

  it("answers the CORS preflight for the range header", async () => {
    const y = await app.inject({ method: "OPTIONS", url: YOL, headers: { origin: "https://localhost", "access-control-request-headers": "range" } });
    expect(y.statusCode).toBe(204);
    expect(y.headers["access-control-allow-headers"]).toContain("range");
    expect(y.headers["access-control-allow-credentials"]).toBeUndefined();
  });

  it("has no glyph files", async () => {
    const y = await app.inject({ method: "GET", url: "/harita/yazi/Noto%20Sans%20Regular/0-255.pbf" });
    expect(y.statusCode).toBe(404);
  });

  it("can be told, in development, to ignore ranges", async () => {
    const ac = await app.inject({ method: "POST", url: "/__gelistirme/harita", payload: { araliksiz: true }, remoteAddress: "127.0.0.1" });
    expect(ac.statusCode).toBe(200);
    const y = await app.inject({ method: "GET", url: YOL, headers: { range: "bytes=0-16383" } });
    expect(y.statusCode).toBe(200);
    expect(Number(y.headers["content-length"])).toBe(boy);
    await app.inject({ method: "POST", url: "/__gelistirme/harita", payload: { araliksiz: false }, remoteAddress: "127.0.0.1" });
    expect((await app.inject({ method: "GET", url: YOL, headers: { range: "bytes=0-9" } })).statusCode).toBe(206);
    const disari = await app.inject({ method: "POST", url: "/__gelistirme/harita", payload: { araliksiz: true }, remoteAddress: "10.0.0.5" });
    expect(disari.statusCode).toBe(403);
  });
});

describe("reading a range header", () => {
  it.each([
    [undefined, "yok"],
    ["bytes=0-0", { bas: 0, son: 0 }],
    ["bytes=0-5,10-20", "yok"],
    ["bytes=-0", "karsilanamaz"],
    ["bytes=-", "yok"],
    ["bytes=100-", "karsilanamaz"],
    ["bytes=20-10", "yok"],
    ["items=0-1", "yok"],
    ["BYTES=0-1", "yok"],
  ] as const)("%s", (baslik, beklenen) => {
    expect(aralikOku(baslik, 100)).toEqual(beklenen);
  });
});
