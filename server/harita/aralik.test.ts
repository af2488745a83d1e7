import Fastify, { type FastifyInstance } from "fastify";
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { haritaEklentisi } from "./index";

// The archive's range and precondition semantics, over a real socket with the headers exactly as
// written here (no client in between that would normalise them).

const YOL = "/harita/karaman.pmtiles";

interface HamYanit {
  status: number;
  basliklar: Record<string, string | string[] | undefined>;
  govde: Buffer;
}

function getir(port: number, basliklar: Record<string, string>): Promise<HamYanit> {
  return new Promise((coz, reddet) => {
    const istek = request({ host: "127.0.0.1", port, path: YOL, method: "GET", headers: basliklar }, (y) => {
      const parcalar: Buffer[] = [];
      y.on("data", (p: Buffer) => parcalar.push(p));
      y.on("end", () => coz({ status: y.statusCode ?? 0, basliklar: y.headers, govde: Buffer.concat(parcalar) }));
      y.on("error", reddet);
    });
    istek.on("error", reddet);
    istek.end();
  });
}

describe("the map archive's range semantics over a socket", () => {
  let app: FastifyInstance;
  let port: number;
  let tum: Buffer;
  let etag: string;
  beforeAll(async () => {
    app = Fastify();
    await app.register(haritaEklentisi, { veri: ":memory:" });
    await app.listen({ host: "127.0.0.1", port: 0 });
    port = (app.server.address() as AddressInfo).port;
    const y = await getir(port, {});
    tum = y.govde;
    etag = String(y.basliklar.etag);
  });
  afterAll(() => app.close());

  type Beklenen = 200 | 206 | 304 | 412 | 416;
  const ETAG = "$etag";
  // [case, headers (ETAG is replaced by the archive's own tag), status]
  const durumlar: [string, Record<string, string>, Beklenen][] = [
    ["a plain range", { range: "bytes=0-99" }, 206],
    ["an unknown range unit", { range: "items=0-99" }, 200],
    ["the unit in capitals", { range: "BYTES=0-99" }, 200],
    ["a unit with no range after it", { range: "pages" }, 200],
    ["several ranges", { range: "bytes=0-9,20-29" }, 200],
    // Off the grammar: ignored, the whole archive (RFC 9110); only a valid range can miss.
    ...(
      [
        ["letters", "bytes=abc"],
        ["a space after the unit", "bytes= 0-1"],
        ["the end before the start", "bytes=5-3"],
        ["an exponent", "bytes=1e3-"],
        ["a dash alone", "bytes=-"],
        ["a negative start", "bytes=-5-10"],
        ["a sign", "bytes=+0-9"],
        ["no dash", "bytes=10"],
      ] as const
    ).map(([ad, range]): [string, Record<string, string>, Beklenen] => [`${ad} (${range})`, { range }, 200]),
    ["a range past the end", { range: "bytes=999999999-" }, 416],
    ["a range starting at the end", { range: "bytes=$boy-" }, 416],
    ["an empty suffix", { range: "bytes=-0" }, 416],
    ["If-Range with the archive's tag", { range: "bytes=0-99", "if-range": ETAG }, 206],
    ["If-Range with another tag", { range: "bytes=0-99", "if-range": '"alt"' }, 200],
    ["If-Range with the tag made weak", { range: "bytes=0-99", "if-range": `W/${ETAG}` }, 200],
    ["If-Range with a date", { range: "bytes=0-99", "if-range": "Wed, 21 Oct 2015 07:28:00 GMT" }, 200],
    ["If-Match with the archive's tag", { range: "bytes=0-99", "if-match": ETAG }, 206],
    ["If-Match with the tag among others", { range: "bytes=0-99", "if-match": `"a", ${ETAG}` }, 206],
    ["If-Match *", { range: "bytes=0-99", "if-match": "*" }, 206],
    ["If-Match with another tag", { range: "bytes=0-99", "if-match": '"alt"' }, 412],
    ["If-Match with the tag made weak", { range: "bytes=0-99", "if-match": `W/${ETAG}` }, 412],
    ["If-Match with another tag, no range", { "if-match": '"alt"' }, 412],
    ["If-Match failing before a range past the end", { range: "bytes=999999999-", "if-match": '"alt"' }, 412],
    ["If-None-Match with the archive's tag", { "if-none-match": ETAG }, 304],
    ["If-None-Match with the tag on a range", { range: "bytes=0-99", "if-none-match": `W/${ETAG}` }, 304],
    ["If-None-Match with another tag", { range: "bytes=0-99", "if-none-match": '"alt"' }, 206],
  ];

  it.each(durumlar)("%s", async (_ad, basliklar, beklenen) => {
    const h = Object.fromEntries(Object.entries(basliklar).map(([k, v]) => [k, v.replace(ETAG, etag).replace("$boy", String(tum.length))]));
    const y = await getir(port, h);
    expect(y.status).toBe(beklenen);
    if (beklenen === 200) {
      expect(y.govde.equals(tum)).toBe(true);
      expect(Number(y.basliklar["content-length"])).toBe(tum.length);
      expect(y.basliklar["content-range"]).toBeUndefined();
    }
    if (beklenen === 206) {
      expect(y.basliklar["content-range"]).toBe(`bytes 0-99/${tum.length}`);
      expect(y.govde.equals(tum.subarray(0, 100))).toBe(true);
    }
    if (beklenen === 412 || beklenen === 304) expect(y.govde.length).toBe(0);
    if (beklenen === 416) expect(y.basliklar["content-range"]).toBe(`bytes */${tum.length}`);
  });

  it("keeps serving after the whole table", async () => {
    const y = await getir(port, { range: "bytes=0-16383" });
    expect(y.status).toBe(206);
    expect(y.govde.length).toBe(16384);
  });
});
