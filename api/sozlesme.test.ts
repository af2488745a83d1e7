/*
 * Drives the app's client through a fake transport that records what is sent, then holds each
 * recorded request to the document and compares the operations used with those the document lists.
 * The recorded order matters, because the sign-in comes first and the cookie it sets is expected
 * on what follows. Further tests validate the document itself, compare its reply limit with the
 * app's, and feed faulty replies to yanitDenetle to see that it reports them.
 */
import { Validator } from "@seriousme/openapi-schema-validator";
import { describe, expect, it } from "vitest";
import { Api, type OturumDeposu } from "../src/api/index";
import {
  birHavuzIsiJson,
  birIsJson,
  birOzetJson,
  birSesJson,
  jsonBayt,
  type Json,
} from "../src/api/ornek_yanitlar";
import type { HttpIstegi, HttpIstemci, HttpYaniti } from "../src/platform/http";
import { belge, BELGE_YOLU, islemBul, islemler, istekDenetle, yanitDenetle } from "./sozlesme";

/**
 * Serves both as the fake's reply header and as the exact content type expected on the app's own
 * requests, so changing its spelling changes what the app must send.
 */
const JSON_TURU = { "content-type": "application/json; charset=utf-8" };

/** Answers each call with a valid reply of its path and keeps what the app sent. */
class KayitliIstemci implements HttpIstemci {
  /**
   * In the order of the calls; the cookie check relies on the sign-in being at index 0.
   */
  readonly istekler: HttpIstegi[] = [];

  async gonder(istek: HttpIstegi): Promise<HttpYaniti> {
    this.istekler.push(istek);
    const yol = new URL(istek.url).pathname;
    // Requests other than GET get no body. A GET path not named here falls through to the voice
    // clip, so a new reading endpoint needs a branch of its own.
    const govde: Json | undefined =
      istek.method !== "GET"
        ? undefined
        : yol === "/api/kurye/isler"
          ? { isler: [birIsJson()], rota: [] }
          : yol === "/api/kurye/havuz"
            ? [birHavuzIsiJson()]
            : yol === "/api/kurye/ozet"
              ? birOzetJson()
              : yol === "/api/kurye/ses"
                ? [birSesJson()]
                : { mime: "audio/mp4", veri: "AAEC" };
    // The cookie carries attributes on purpose: the app has to send back oturum=abc without Path,
    // HttpOnly or Secure.
    const headers: Record<string, string> =
      yol === "/api/kurye/oturum" && istek.method === "POST"
        ? { "set-cookie": "oturum=abc; Path=/; HttpOnly; Secure" }
        : govde === undefined
          ? {}
          : { ...JSON_TURU };
    // A POST without a body is answered 200, another method without one 204, and a GET 200 with
    // its JSON.
    return {
      status: govde === undefined && istek.method !== "POST" ? 204 : 200,
      headers,
      body: govde === undefined ? new Uint8Array() : jsonBayt(govde),
    };
  }
}

/**
 * Keeps the session in memory and starts with none. Each test builds its own, so no cookie passes
 * from one to another.
 */
class BellekDepo implements OturumDeposu {
  deger: string | undefined;
  async oku() {
    return this.deger;
  }
  async yaz(d: string | undefined) {
    this.deger = d;
  }
}

/** Every method of the app's client, called as the screens call it. */
async function herCagri(api: Api): Promise<void> {
  // Must stay the first call, since the later ones are checked for the cookie it brings.
  await api.giris("05551112233", "kurye123");
  await api.isler();
  await api.havuz();
  // Calls with an optional argument are made with and without it, so that both shapes of the body
  // meet the schema.
  await api.durum(true, { lat: 37.18, lng: 33.21 });
  await api.durum(false, undefined);
  await api.vardim("is-1");
  await api.vardim("is-1", "kapida");
  await api.teslim("is-1", "4821");
  await api.basarisiz("is-1", "alici_yok");
  await api.birak("is-1");
  await api.ustlen("h-1");
  await api.sos(undefined);
  await api.sos({ lat: 37.18, lng: 33.21 });
  await api.cihaz("fcm-belirteci");
  for (const donem of ["bugun", "dun", "hafta", "ay"]) await api.ozet(donem);
  await api.bahsis("t-1", 2500);
  await api.sesler();
  await api.sesAl("s-1");
  await api.sesGonder(7, new Uint8Array([1, 2, 3, 4]));
  // Stays last, and is itself expected to carry the session cookie.
  await api.cikis();
}

describe("the API document", () => {
  it("is a valid OpenAPI 3.1 document", async () => {
    const dogrulayici = new Validator();
    const sonuc = await dogrulayici.validate(BELGE_YOLU.pathname);
    // The faults are compared before the flag, so a failing run prints them and not just false.
    expect(sonuc.errors ?? []).toEqual([]);
    expect(sonuc.valid).toBe(true);
    expect(dogrulayici.version).toBe("3.1");
  });

  it("states the app's own limit for a reply to begin", () => {
    const api = new Api("https://kurye.example.com/api", new BellekDepo(), new KayitliIstemci());
    // The document counts in seconds and the app in milliseconds: a limit of 20000 in the app
    // would have to stand as 20 in the document.
    expect(belge["x-yanit-siniri-sn"]).toBe(api.yanitSiniriMs / 1000);
  });

  it("holds every call the app makes, with the body the app sends, and nothing the app never sends", async () => {
    const istemci = new KayitliIstemci();
    await herCagri(new Api("https://kurye.example.com/api", new BellekDepo(), istemci));
    const kullanilan = new Set<string>();
    for (const istek of istemci.istekler) {
      const url = new URL(istek.url);
      // Just the path is matched; the query is left out and goes unchecked here.
      const islem = islemBul(istek.method, url.pathname);
      expect(islem, `${istek.method} ${url.pathname}`).toBeDefined();
      // Recorded by template, so calls that differ in their id or optional arguments count as one
      // operation.
      kullanilan.add(`${islem?.yontem} ${islem?.sablon}`);
      // Without a body this stays undefined, which istekDenetle accepts when the operation takes
      // none.
      const govde = istek.body && JSON.parse(new TextDecoder().decode(istek.body));
      expect(
        istekDenetle(istek.method, url.pathname, govde),
        `${istek.method} ${url.pathname}`,
      ).toEqual([]);
      // A body travels as JSON, and only a body brings a content type.
      expect(istek.headers["content-type"]).toBe(
        istek.body ? JSON_TURU["content-type"] : undefined,
      );
    }
    // Paths outside /api/, such as the map file, are not called through this client and are left
    // out of the comparison.
    const apiIslemleri = islemler()
      .filter((i) => i.sablon.startsWith("/api/"))
      .map((i) => `${i.yontem} ${i.sablon}`);
    // An operation that the document lists and no call uses fails here, so a new one needs its
    // call in herCagri.
    expect([...kullanilan].sort()).toEqual(apiIslemleri.sort());
    // Every call after sign-in carries the cookie the sign-in set, exactly its name=value pair.
    expect(istemci.istekler.slice(1).map((i) => i.headers.cookie)).toEqual(
      istemci.istekler.slice(1).map(() => "oturum=abc"),
    );
  });

  it.each([
    [
      "a reply without a required member",
      "GET",
      "/api/kurye/havuz",
      200,
      JSON_TURU,
      '[{"id":"h-1"}]',
      /required property 'isletme'/,
    ],
    [
      "an error without the hata body",
      "GET",
      "/api/kurye/isler",
      500,
      JSON_TURU,
      '{"error":"boom"}',
      /required property 'hata'/,
    ],
    [
      "a reply in another type",
      "GET",
      "/api/kurye/ses",
      200,
      { "content-type": "text/plain" },
      "[]",
      /not application\/json/,
    ],
    [
      "a status the operation never answers",
      "GET",
      "/harita/karaman.pmtiles",
      500,
      {},
      "",
      /not an answer/,
    ],
    [
      "a range without its content-range",
      "GET",
      "/harita/karaman.pmtiles",
      206,
      { "content-length": "5", etag: '"a"' },
      "xxxxx",
      /content-range is missing/,
    ],
    [
      "a sign-in without its cookie",
      "POST",
      "/api/kurye/oturum",
      200,
      JSON_TURU,
      "{}",
      /set-cookie is missing/,
    ],
  ] as const)("refuses %s", (_, yontem, yol, status, headers, govde, beklenen) => {
    const hatalar = yanitDenetle(yontem, yol, {
      status,
      headers,
      govde: new TextEncoder().encode(govde),
    });
    // A path the document does not cover would give undefined, which fails the match too. Faults
    // are joined because one reply can have several; the plain-text row has just one, as its empty
    // list fits the schema.
    expect(hatalar?.join("\n")).toMatch(beklenen);
  });
});
