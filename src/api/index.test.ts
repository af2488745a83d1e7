/*
 * Checks Api against canned replies, with no network. KayitciIstemci records each request and
 * returns one fixed reply, and birApi joins it to a store that always gives the same cookie. The
 * first group compares the method, URL, cookie and body that each call produces. The second covers
 * the way back: which bytes become records, when earlier records are reused, how text is decoded,
 * and which error a bad reply or a bad id raises.
 */
import { describe, expect, it } from "vitest";
import type { HttpIstegi, HttpIstemci, HttpYaniti } from "../platform/http";
import { Api, ApiHatasi, BicimHatasi } from ".";
import { birHavuzIsiJson, birIsJson, birSesJson, jsonBayt } from "./ornek_yanitlar";

/**
 * Gives the same reply to every request, so tests that need a sequence of replies build their own
 * client.
 */
class KayitciIstemci implements HttpIstemci {
  readonly istekler: HttpIstegi[] = [];
  constructor(private readonly yanit: HttpYaniti) {}
  async gonder(istek: HttpIstegi): Promise<HttpYaniti> {
    this.istekler.push(istek);
    return this.yanit;
  }
}

/**
 * Members passed in replace those of an empty 200 reply; the recorder is returned too, so a test
 * can see what was sent.
 */
function birApi(yanit: Partial<HttpYaniti> = {}) {
  const istemci = new KayitciIstemci({
    status: 200,
    headers: {},
    body: new Uint8Array(),
    ...yanit,
  });
  const depo = { oku: async () => "oturum=abc", yaz: async () => undefined };
  return { api: new Api("https://kurye.ornek/api", depo, istemci), istemci };
}

const nokta = { lat: 37.181, lng: 33.215 };

describe("requests", () => {
  // Each row holds a name, the call, the method, the path after the base address and the exact
  // body text, undefined meaning no body. Ids are escaped as a single path segment, so "is 7"
  // becomes is%207 and a slash becomes %2F. The second sos row passes an extra member and the
  // coordinates in the other order: only lat and lng may go out, lat first. In the last row the
  // bytes 0, 1, 2, 255 become AAEC/w== in base64.
  it.each<[string, (api: Api) => Promise<unknown>, string, string, string | undefined]>([
    ["isler", (a) => a.isler(), "GET", "kurye/isler", undefined],
    ["havuz", (a) => a.havuz(), "GET", "kurye/havuz", undefined],
    [
      "durum online",
      (a) => a.durum(true, nokta),
      "PUT",
      "kurye/durum",
      '{"cevrimici":true,"konum":{"lat":37.181,"lng":33.215}}',
    ],
    [
      "durum offline",
      (a) => a.durum(false, undefined),
      "PUT",
      "kurye/durum",
      '{"cevrimici":false,"konum":null}',
    ],
    ["vardim", (a) => a.vardim("is 7"), "POST", "kurye/teslimat/is%207/vardim", undefined],
    [
      "an id that would climb",
      (a) => a.vardim("../oturum"),
      "POST",
      "kurye/teslimat/..%2Foturum/vardim",
      undefined,
    ],
    ["an id with a query", (a) => a.sesAl("1?x=2"), "GET", "kurye/ses/1%3Fx%3D2", undefined],
    [
      "teslim",
      (a) => a.teslim("is-7", "0420"),
      "POST",
      "kurye/teslimat/is-7/teslim",
      '{"kod":"0420"}',
    ],
    [
      "basarisiz",
      (a) => a.basarisiz("is-7", "alici_yok"),
      "POST",
      "kurye/teslimat/is-7/basarisiz",
      '{"neden":"alici_yok"}',
    ],
    ["birak", (a) => a.birak("is-7"), "POST", "kurye/teslimat/is-7/birak", undefined],
    ["ustlen", (a) => a.ustlen("h-3"), "POST", "kurye/teslimat/h-3/ustlen", undefined],
    [
      "sos without a position",
      (a) => a.sos(undefined),
      "POST",
      "kurye/sos",
      '{"konum":null,"not":""}',
    ],
    [
      "sos",
      (a) => a.sos({ lng: 33, lat: 37, hiz: 4 } as never),
      "POST",
      "kurye/sos",
      '{"konum":{"lat":37,"lng":33},"not":""}',
    ],
    ["cihaz", (a) => a.cihaz("fcm:tok"), "PUT", "kurye/cihaz", '{"token":"fcm:tok"}'],
    ["ozet", (a) => a.ozet("hafta"), "GET", "kurye/ozet?donem=hafta", undefined],
    ["bahsis", (a) => a.bahsis("t-1", 2500), "PUT", "kurye/teslimat/t-1/bahsis", '{"kurus":2500}'],
    ["sesler", (a) => a.sesler(), "GET", "kurye/ses", undefined],
    ["sesAl", (a) => a.sesAl("s-1"), "GET", "kurye/ses/s-1", undefined],
    [
      "sesGonder",
      (a) => a.sesGonder(7, Uint8Array.of(0, 1, 2, 255)),
      "POST",
      "kurye/ses",
      '{"mime":"audio/mp4","sureSn":7,"veri":"AAEC/w=="}',
    ],
  ])("%s", async (_, cagri, method, yol, govde) => {
    // Picks a reply by path: one recording for "ses/", an empty list for a path ending in "ses",
    // and a jobs object for the rest.
    const { api, istemci } = birApi({
      body: jsonBayt(
        yol.includes("ses/")
          ? { mime: "audio/mp4", veri: "" }
          : yol.endsWith("ses")
            ? []
            : { isler: [] },
      ),
    });
    // Only the request matters here. The canned reply does not suit every call, so a format error
    // is accepted, but any other error fails the row.
    await cagri(api).catch((e: unknown) => {
      if (!(e instanceof BicimHatasi)) throw e;
    });
    expect(istemci.istekler).toHaveLength(1);
    const istek = istemci.istekler[0]!;
    expect(istek.method).toBe(method);
    expect(istek.url).toBe(`https://kurye.ornek/api/${yol}`);
    expect(istek.headers["cookie"]).toBe("oturum=abc");
    // Without a body this stays undefined. An empty body would decode to an empty string and fail,
    // so the two cases are told apart.
    expect(istek.body && new TextDecoder().decode(istek.body)).toBe(govde);
  });
});

describe("replies", () => {
  it("reads jobs and pool from the reply body", async () => {
    const { api } = birApi({ body: jsonBayt({ isler: [birIsJson()], rota: null }) });
    const y = await api.isler();
    expect(y.isler.map((i) => i.id)).toEqual(["is-1"]);
    const havuz = await birApi({
      body: jsonBayt([birHavuzIsiJson(), birHavuzIsiJson({ id: "h-2", engel: "gecikme" })]),
    }).api.havuz();
    // A pool job that cannot be taken is still listed, only marked so.
    expect(havuz.map((h) => [h.id, h.alinabilir])).toEqual([
      ["h-1", true],
      ["h-2", false],
    ]);
  });

  it("gives the same records for the same bytes, new ones for changed bytes, and keeps no broken reply", async () => {
    // Builds a new array each time, so reuse can only come from comparing the bytes, not the array
    // object.
    const isler = (id: string) => jsonBayt({ isler: [birIsJson({ id })], rota: null });
    // One reply for each call, in order: a, the same a, b, a broken reply twice, then b again.
    const govdeler = [isler("a"), isler("a"), isler("b"), jsonBayt({ rota: [] }), jsonBayt({ rota: [] }), isler("b")];
    const istemci: HttpIstemci = {
      gonder: async () => ({ status: 200, headers: {}, body: govdeler.shift()! }),
    };
    const api = new Api("https://kurye.ornek/api", { oku: async () => "o=1", yaz: async () => {} }, istemci);
    const ilk = await api.isler();
    // Compared by identity: equal bytes must give back the very same object.
    expect(await api.isler()).toBe(ilk);
    const degisen = await api.isler();
    expect(degisen).not.toBe(ilk);
    expect(degisen.isler[0]?.id).toBe("b");
    await expect(api.isler()).rejects.toBeInstanceOf(BicimHatasi);
    // The same broken bytes must fail again; had they been remembered as read, this call could
    // return the records of b.
    await expect(api.isler()).rejects.toBeInstanceOf(BicimHatasi);
    // The two failures did not displace the last good reply, so b gives the earlier object.
    expect(await api.isler()).toBe(degisen);
  });

  it("reads the voice list by the reply's content type", async () => {
    // Writes one byte for each character, which holds only for codes below 256; ü becomes the
    // single byte 252.
    const latin1 = Uint8Array.from(JSON.stringify([birSesJson({ gonderen: "Gül" })]), (c) =>
      c.charCodeAt(0),
    );
    const { api } = birApi({ body: latin1, headers: { "content-type": "text/html" } });
    expect((await api.sesler())[0]?.gonderen).toBe("Gül");
    // The same bytes declared as JSON are read as UTF-8, where a lone 252 is invalid, so the reply
    // is refused.
    const utf8 = birApi({ body: latin1, headers: { "content-type": "application/json" } }).api;
    await expect(utf8.sesler()).rejects.toBeInstanceOf(BicimHatasi);
  });

  it("fails a broken reply with the format error, not ApiHatasi", async () => {
    const { api } = birApi({ body: jsonBayt({ rota: [] }) });
    // Turns the rejection into a value. If the call succeeded, the reply would land here and fail
    // the first check.
    const hata = await api.isler().catch((e: unknown) => e);
    expect(hata).toBeInstanceOf(BicimHatasi);
    expect(hata).not.toBeInstanceOf(ApiHatasi);
  });

  it.each<[string, (api: Api) => Promise<unknown>]>([
    ["durum", (a) => a.durum(true, undefined)],
    ["vardim", (a) => a.vardim("x")],
    ["bahsis", (a) => a.bahsis("x", 1)],
    ["sesGonder", (a) => a.sesGonder(1, new Uint8Array())],
  ])("%s ignores any reply body", async (_, cagri) => {
    // These bytes are not JSON, so any attempt to parse them would make the call fail.
    const { api } = birApi({
      body: Uint8Array.of(0xff, 0x00),
      headers: { "content-type": "text/html" },
    });
    await expect(cagri(api)).resolves.toBeUndefined();
  });

  // Escaping leaves dots as they are, and URL parsing resolves such segments: teslimat/../birak
  // would become birak. These ids therefore have to be refused before a request is made, as the
  // empty list of requests shows.
  it.each([".", ".."])("refuses the id %j, which would climb the path", async (id) => {
    const { api, istemci } = birApi();
    await expect(api.birak(id)).rejects.toBeInstanceOf(BicimHatasi);
    expect(istemci.istekler).toHaveLength(0);
  });

  it("passes ApiHatasi on from the request core", async () => {
    // The message comes from hata.mesaj in the reply body and the code from the HTTP status.
    const { api } = birApi({ status: 409, body: jsonBayt({ hata: { mesaj: "İş başkasında" } }) });
    await expect(api.ustlen("h-1")).rejects.toMatchObject({ kod: 409, mesaj: "İş başkasında" });
  });
});
