import { beforeEach, describe, expect, it, vi } from "vitest";

const istek = vi.fn();
vi.mock("@capacitor/core", () => ({ CapacitorHttp: { request: (o: unknown) => istek(o) } }));

const { CihazHttpIstemci } = await import("./http_cihaz");
const metin = (b: Uint8Array) => new TextDecoder().decode(b);

beforeEach(() => {
  istek.mockReset();
});

describe("the native client", () => {
  it.each<[string, number, Record<string, string>, unknown, string | number[]]>([
    [
      "Base64 of a non-JSON success",
      200,
      { "Content-Type": "application/octet-stream" },
      "AP97",
      [0, 255, 123],
    ],
    [
      "JSON the plugin has parsed",
      200,
      { "Content-Type": "application/json" },
      { a: [1, "ş"] },
      '{"a":[1,"ş"]}',
    ],
    [
      "a top-level JSON text that lost its quotes",
      200,
      { "Content-Type": "application/json" },
      "tamam",
      '"tamam"',
    ],
    ["an empty JSON body", 204, { "Content-Type": "application/json" }, "", []],
    [
      "the text of an error reply",
      404,
      { "Content-Type": "text/html" },
      "<h1>Yok</h1>",
      "<h1>Yok</h1>",
    ],
    [
      "the parsed JSON of an error reply",
      401,
      { "content-type": "application/json" },
      { hata: { mesaj: "Yanlış." } },
      '{"hata":{"mesaj":"Yanlış."}}',
    ],
  ])("rebuilds the body bytes from %s", async (_ad, status, headers, data, beklenen) => {
    istek.mockResolvedValue({ status, headers, data, url: "" });
    const yanit = await new CihazHttpIstemci().gonder({
      method: "GET",
      url: "https://s/api/x",
      headers: {},
    });
    expect(yanit.status).toBe(status);
    if (typeof beklenen === "string") expect(metin(yanit.body)).toBe(beklenen);
    else expect([...yanit.body]).toEqual(beklenen);
    expect(Object.keys(yanit.headers).every((a) => a === a.toLowerCase())).toBe(true);
  });

  it("sends a JSON body as its text and other bytes as Base64, asking for an array buffer", async () => {
    istek.mockResolvedValue({ status: 200, headers: {}, data: "", url: "" });
    const c = new CihazHttpIstemci();
    const json = { "content-type": "application/json; charset=utf-8" };
    await c.gonder({
      method: "POST",
      url: "u",
      headers: json,
      body: new TextEncoder().encode('{"a":"ç"}'),
    });
    await c.gonder({
      method: "PUT",
      url: "u",
      headers: { "content-type": "audio/mp4" },
      body: new Uint8Array([0, 255]),
    });
    await c.gonder({ method: "GET", url: "u", headers: {} });
    const [a, b, g] = istek.mock.calls.map(([o]) => o as Record<string, unknown>);
    expect(a).toMatchObject({ data: '{"a":"ç"}', responseType: "arraybuffer" });
    expect(a).not.toHaveProperty("dataType");
    expect(b).toMatchObject({ data: "AP8=", dataType: "file" });
    expect(g).not.toHaveProperty("data");
  });

  it("rejects when the plugin finds no reply", async () => {
    istek.mockRejectedValue(new Error("UnknownHostException"));
    await expect(
      new CihazHttpIstemci().gonder({ method: "GET", url: "u", headers: {} }),
    ).rejects.toThrow("UnknownHostException");
  });
});
