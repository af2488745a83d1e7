/*
 * Turns each endpoint's 200 schema into a generator of replies, encodes what it draws as JSON
 * bytes, and gives the same bytes to the schema check and to the app's reader. Handwritten tables
 * then add edge cases that both sides must take or both must refuse. Two tables carry the work,
 * one from an endpoint's short name to its reader and one to its schema, so their keys must stay
 * the same. Error bodies take another path: a request core with a stubbed transport receives them,
 * and the sentence it raises is compared.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { havuzOku, islerYanitiOku } from "../src/api/isler";
import {
  birDurakJson,
  birHavuzIsiJson,
  birIsJson,
  birOzetJson,
  birSesJson,
  jsonBayt,
  type Json,
  type JsonNesne,
} from "../src/api/ornek_yanitlar";
import { ApiCekirdek, ApiHatasi } from "../src/api/istek";
import { ozetOku, sesKaydiOku, seslerOku } from "../src/api/ozet";
import { belge, cozumle, semaDenetle, yanitDenetle } from "./sozlesme";

// The document and the app's record readers must agree: a reply the document allows and a
// reader refuses would break a server that keeps to the contract. Replies are drawn from the
// document's own schemas, and the boundary replies of the readers' tests are held to both.

const JSON_TURU = { "content-type": "application/json" };

/**
 * A reader refuses a reply by throwing. What it returns is not looked at in these tests.
 */
type Okuyucu = (govde: Uint8Array) => unknown;

/** The reading endpoints: the path, a reply the reader takes, and the reader. */
const UCLAR: Record<string, { yol: string; okuyucu: Okuyucu }> = {
  isler: { yol: "/api/kurye/isler", okuyucu: islerYanitiOku },
  havuz: { yol: "/api/kurye/havuz", okuyucu: havuzOku },
  ozet: { yol: "/api/kurye/ozet", okuyucu: ozetOku },
  sesler: { yol: "/api/kurye/ses", okuyucu: (g) => seslerOku(g, JSON_TURU["content-type"]) },
  sesAl: { yol: "/api/kurye/ses/s-1", okuyucu: (g) => sesKaydiOku(g, JSON_TURU["content-type"]) },
};

/**
 * The faults the document finds in a 200 reply. yanitDenetle gives undefined for a path the
 * document does not cover; the "?" turns that into a fault, so a mistyped path cannot pass as a
 * reply that holds.
 */
function belgeyeUyar(uc: string, govde: Uint8Array): string[] {
  return yanitDenetle("GET", UCLAR[uc]!.yol, { status: 200, headers: JSON_TURU, govde }) ?? ["?"];
}

/**
 * Any throw counts as a refusal, whatever its kind, so a crash inside a reader looks the same here
 * as a deliberate refusal.
 */
function okunur(uc: string, govde: Uint8Array): boolean {
  try {
    UCLAR[uc]!.okuyucu(govde);
    return true;
  } catch {
    return false;
  }
}

/**
 * Holds all component schemas, not just the one for times. The two patterns read from it serve as
 * marks: tekTur compares a string schema's pattern with them to know what to draw. Both must exist
 * in the document, since an undefined one would equal the missing pattern of every plain string
 * schema.
 */
const ZAMAN_KALIBI = (belge.components as JsonNesne).schemas as JsonNesne;
const ZAMAN = (ZAMAN_KALIBI.Zaman as JsonNesne).pattern;
const BASE64 = (ZAMAN_KALIBI.SesKaydi as { properties: { veri: JsonNesne } }).properties.veri
  .pattern;

/** Values a schema of the document allows, drawn as a server might send them. */
function uret(sema: JsonNesne): fc.Arbitrary<Json> {
  // cozumle writes a reference that has sibling keywords as an allOf beside them, so the parts are
  // folded into one schema before drawing. Properties are merged and required lists joined: ["a"]
  // and ["b"] give ["a", "b"]. For other keywords a later part wins over an earlier one and over
  // the siblings, which are the starting value.
  if (Array.isArray(sema.allOf)) {
    const { allOf, ...geri } = sema;
    const birlesik = (allOf as JsonNesne[]).reduce<JsonNesne>(
      (a, b) => ({
        ...a,
        ...b,
        properties: { ...(a.properties as JsonNesne), ...(b.properties as JsonNesne) },
        required: [...((a.required as string[]) ?? []), ...((b.required as string[]) ?? [])],
      }),
      geri,
    );
    // Runs again on the merged schema because a part with an allOf of its own has just put it
    // there.
    return uret(birlesik);
  }
  // An enum is settled before the type is looked at, so null among its values is drawn like the
  // others.
  if (Array.isArray(sema.enum)) return fc.constantFrom(...(sema.enum as Json[]));
  // OpenAPI 3.1 lets type be a list: ["string", "null"] gives two generators, and oneof picks
  // between them for each draw.
  const turler = Array.isArray(sema.type) ? (sema.type as string[]) : [sema.type as string];
  const secenekler = turler.map((tur) => tekTur(tur, sema));
  return secenekler.length === 1 ? secenekler[0]! : fc.oneof(...secenekler);
}

/**
 * Draws for one type name, honouring only the keywords read below. An unknown or absent type
 * throws, so a new kind of schema stops the test instead of going undrawn.
 */
function tekTur(tur: string, sema: JsonNesne): fc.Arbitrary<Json> {
  switch (tur) {
    case "null":
      return fc.constant(null);
    case "boolean":
      return fc.boolean();
    case "integer":
      // Mixes ordinary values, clipped to a billion either way, with the limits themselves, which
      // a plain range would seldom hit. For minimum 0 and no maximum it draws from 0 to 1e9, or
      // one of 0 and 9007199254740991, the largest integer a double holds safely.
      return fc.oneof(
        fc.integer({
          min: Math.max(Number(sema.minimum ?? -1e9), -1e9),
          max: Math.min(Number(sema.maximum ?? 1e9), 1e9),
        }),
        fc.constantFrom(Number(sema.minimum ?? 0), Number(sema.maximum ?? Number.MAX_SAFE_INTEGER)),
      );
    case "number":
      // NaN and the infinities are shut out because JSON has no way to write them.
      return fc.double({
        min: Number(sema.minimum ?? -1e300),
        max: Number(sema.maximum ?? 1e300),
        noNaN: true,
        noDefaultInfinity: true,
      });
    case "string":
      // Draws a moment and writes it in one of three forms: 2026-03-11T12:00:00.000Z, the same
      // without .000, or with +03:00 in place of Z. The last names a moment three hours earlier,
      // which does no harm as only acceptance is tested. Invalid dates are excluded because
      // toISOString throws on them.
      if (sema.pattern === ZAMAN)
        return fc
          .date({
            min: new Date("1970-01-01T00:00:00Z"),
            max: new Date("2999-12-31T23:59:59Z"),
            noInvalidDate: true,
          })
          .chain((an) =>
            fc.constantFrom(
              an.toISOString(),
              an.toISOString().replace(/\.\d+Z$/, "Z"),
              an.toISOString().replace("Z", "+03:00"),
            ),
          );
      // Encodes 0 to 40 random bytes, so the empty text and each padding length can occur. Random
      // text would hardly ever fit the pattern.
      if (sema.pattern === BASE64)
        return fc.uint8Array({ maxLength: 40 }).map((b) => Buffer.from(b).toString("base64"));
      // Draws from the whole Unicode range, not just ASCII. A pattern other than the two above is
      // not honoured here, so a schema that brings a new one needs its own branch, or its draws
      // will fail the document check. A minLength above 12 would clash with the fixed maxLength.
      return fc.string({ unit: "binary", minLength: Number(sema.minLength ?? 0), maxLength: 12 });
    case "array":
      return fc.array(uret(sema.items as JsonNesne), { maxLength: 4 });
    case "object": {
      // Members outside required are left out of some draws, so a reader also meets replies
      // without its optional members.
      const ozellikler = (sema.properties ?? {}) as Record<string, JsonNesne>;
      const gerekli = new Set((sema.required as string[] | undefined) ?? []);
      const kayit: Record<string, fc.Arbitrary<Json>> = {};
      for (const [ad, s] of Object.entries(ozellikler)) kayit[ad] = uret(s);
      // The x_ prefix keeps an extra from posing as an optional member that this draw left out,
      // where random JSON would break the schema. Known members are spread last, so they win over
      // an extra of the same name.
      return fc
        .tuple(
          fc.record(kayit, { requiredKeys: [...gerekli] }),
          // Members the app does not know are ignored: a server may send more.
          fc.dictionary(
            fc.string({ minLength: 1, maxLength: 6 }).map((a) => `x_${a}`),
            fc.jsonValue() as fc.Arbitrary<Json>,
            { maxKeys: 2 },
          ),
        )
        .map(([nesne, ekler]) => ({ ...ekler, ...nesne }) as Json);
    }
    default:
      throw new Error(`no drawing for type ${tur}`);
  }
}

/**
 * Takes the path template as the document spells it. References inside the schema are written out
 * because uret does not follow $ref; the 200 answer itself must stand in place, as a reference
 * there is not followed.
 */
function yanitSemasi(yol: string): JsonNesne {
  const tanim = ((belge.paths as JsonNesne)[yol] as JsonNesne).get as JsonNesne;
  const y = (tanim.responses as JsonNesne)["200"] as JsonNesne;
  return cozumle(
    ((y.content as JsonNesne)["application/json"] as JsonNesne).schema as Json,
  ) as JsonNesne;
}

/**
 * Keyed like UCLAR, but with templates: sesAl is looked up here as {id}, while UCLAR holds a
 * concrete path that the document's matcher has to recognise.
 */
const SEMALAR: Record<string, string> = {
  isler: "/api/kurye/isler",
  havuz: "/api/kurye/havuz",
  ozet: "/api/kurye/ozet",
  sesler: "/api/kurye/ses",
  sesAl: "/api/kurye/ses/{id}",
};

describe("the document and the app's record readers", () => {
  // Draws per property: the five readers take 1500 replies in a run, and the error bodies add 300.
  const TUR = 300;

  it.each(Object.keys(UCLAR))(
    `the reader of %s takes every reply the document allows (${TUR} drawn replies)`,
    (uc) => {
      fc.assert(
        fc.property(uret(yanitSemasi(SEMALAR[uc]!)), (deger) => {
          const govde = jsonBayt(deger);
          // The drawing itself keeps to the document, or the property proves nothing.
          expect(belgeyeUyar(uc, govde)).toEqual([]);
          // No expectation is needed: a throw fails the property, and fast-check then shrinks the
          // reply to a smaller one that still fails.
          UCLAR[uc]!.okuyucu(govde);
        }),
        { numRuns: TUR },
      );
    },
  );

  // Each helper wraps one sample record as a whole reply, with ust naming the members that differ
  // from the sample.
  const is = (ust: JsonNesne) => ({ isler: [birIsJson(ust)] });
  const havuz = (ust: JsonNesne) => [birHavuzIsiJson(ust)];
  const ozet = (ust: JsonNesne) => birOzetJson(ust);
  const ses = (ust: JsonNesne) => [birSesJson(ust)];
  // ust is spread last, so it replaces just the named member of an otherwise valid debt.
  const borc = (ust: JsonNesne) =>
    birOzetJson({
      nakit: {
        toplamKurus: 0,
        borclar: [{ isletme: "A", kurus: 1, sonTeslim: "2026-03-11T12:00:00Z", ...ust }],
      },
    });

  // The fixtures of the readers' tests as whole replies, and the lenient cases they read.
  const kabul: [string, string, Json][] = [
    [
      "isler",
      "the sample job with its route",
      { isler: [birIsJson()], rota: [birDurakJson(), birDurakJson({ tip: "teslim" })] },
    ],
    ["isler", "no route", { isler: [] }],
    ["isler", "a null route", { isler: [], rota: null }],
    [
      "isler",
      "a job without optional texts",
      is({ aliciAd: null, alisAdres: null, teslimAdres: null, devirKodu: null, hazirAt: null }),
    ],
    ["isler", "a job paid otherwise", is({ odeme: "kart" })],
    ["isler", "a hazirAt that is no date", is({ hazirAt: "yakında" })],
    ["isler", "a state the app does not know", is({ durum: "bekliyor" })],
    ["isler", "a stop of another kind", { isler: [], rota: [birDurakJson({ tip: null })] }],
    ["isler", "integral coordinates", is({ alis: { lat: 37, lng: 33 } })],
    ["havuz", "the sample pool job", havuz({})],
    ["havuz", "a pool job without a zone", havuz({ bolge: null, engel: "canta_dolu" })],
    ["havuz", "an empty pool", []],
    ["ozet", "the sample summary", birOzetJson()],
    ["ozet", "no rating yet", ozet({ puan: { ortalama: null, sayi: 0 }, puan30: {} })],
    ["ozet", "a courier paid per delivery", ozet({ tur: "parca" })],
    [
      "ozet",
      "empty lists",
      ozet({ teslimatlar: [], ekler: [], nakit: { toplamKurus: 0, borclar: [] } }),
    ],
    ["ozet", "a negative balance", ozet({ bakiyeKurus: -2500 })],
    ["sesler", "the sample message", [birSesJson()]],
    ["sesler", "a heard message", ses({ dinlendi: true })],
    ["sesler", "no messages", []],
    ["sesAl", "a clip", { mime: "audio/mp4", veri: "AAECAw==" }],
    ["sesAl", "an empty clip", { mime: "audio/mp4", veri: "" }],
  ];

  it.each(kabul)("%s: %s passes the document and the reader", (uc, _, deger) => {
    // The document is asked first, so a bad row reports its faults by name before the bare true or
    // false of the reader.
    const govde = jsonBayt(deger);
    expect(belgeyeUyar(uc, govde)).toEqual([]);
    expect(okunur(uc, govde)).toBe(true);
  });

  // Replies the readers refuse: the document must refuse each one too.
  const ret: [string, string, Json][] = [
    ["isler", "no isler", {}],
    ["isler", "isler null", { isler: null }],
    ["isler", "a list at the top", []],
    ["isler", "a route that is a text", { isler: [], rota: "yok" }],
    ["isler", "a job that is no object", { isler: [1] }],
    ["isler", "a stop that is no object", { isler: [], rota: [null] }],
    ["isler", "an amount with a fraction", is({ tahsilatKurus: 1500.5 })],
    ["isler", "an amount past 2^53", is({ kazancKurus: 2 ** 53 })],
    ["isler", "a hazirAt that is a number", is({ hazirAt: 5 })],
    ["isler", "a job without its pickup point", is({ alis: null })],
    ["isler", "a latitude as text", is({ alis: { lat: "37.1", lng: 33 } })],
    ["isler", "an id that is a number", is({ id: 5 })],
    ["isler", "a name that is a number", is({ aliciAd: 5 })],
    ["isler", "a handover code that is a number", is({ devirKodu: 7 })],
    ["isler", "a stop without its place", { isler: [], rota: [{ isId: "is-1", tip: "alis" }] }],
    ["havuz", "an object at the top", {}],
    ["havuz", "a reason that is a number", havuz({ engel: 5 })],
    ["havuz", "metres with a fraction", havuz({ isletmeyeM: 1.5 })],
    ["havuz", "a zone that is a number", havuz({ bolge: 3 })],
    ["ozet", "no puan", ozet({ puan: null })],
    ["ozet", "puan without sayi", ozet({ puan: { ortalama: 4 } })],
    ["ozet", "no puan30", ozet({ puan30: null })],
    ["ozet", "an average as text", ozet({ puan: { ortalama: "4.5", sayi: 1 } })],
    ["ozet", "no ekler", ozet({ ekler: null })],
    ["ozet", "an extra item with a fraction", ozet({ ekler: [{ aciklama: "prim", kurus: 1.5 }] })],
    ["ozet", "a deadline that is no date", borc({ sonTeslim: "yarın" })],
    ["ozet", "a deadline on 30 February", borc({ sonTeslim: "2026-02-30T12:00:00Z" })],
    [
      "ozet",
      "a delivery without its time",
      ozet({ teslimatlar: [{ id: "t", isletme: "A", ucretKurus: 1, bahsisKurus: 0 }] }),
    ],
    ["sesler", "an object at the top", {}],
    ["sesler", "dinlendi 0", ses({ dinlendi: 0 })],
    ["sesler", "dinlendi null", ses({ dinlendi: null })],
    ["sesler", 'dinlendi "false"', ses({ dinlendi: "false" })],
    ["sesler", "a length with a fraction", ses({ sureSn: 7.5 })],
    ["sesler", "a time that is no date", ses({ zaman: "az önce" })],
    ["sesler", "a leap second", ses({ zaman: "2016-12-31T23:59:60Z" })],
    ["sesler", "no sender", ses({ gonderen: null })],
    ["sesAl", "Base64 cut short", { mime: "audio/mp4", veri: "AAE" }],
    ["sesAl", "Base64 of another alphabet", { mime: "audio/mp4", veri: "AA-_" }],
    ["sesAl", "no MIME type", { veri: "AAECAw==" }],
  ];

  it.each(ret)("%s: %s is refused by the reader and the document", (uc, _, deger) => {
    // Neither expectation looks at which fault was found. A new row should therefore differ from a
    // valid reply in one point, or it may be refused for another reason than its title says.
    const govde = jsonBayt(deger);
    expect(okunur(uc, govde)).toBe(false);
    expect(belgeyeUyar(uc, govde)).not.toEqual([]);
  });

  // What a schema cannot say, since it sees the parsed value: the document says it in words.
  it.each([
    [
      "isler",
      "an integer written with a fraction",
      `{"isler":[${JSON.stringify(birIsJson()).replace('"tahsilatKurus":15000', '"tahsilatKurus":15000.0')}]}`,
    ],
    [
      "sesler",
      "an integer written with an exponent",
      JSON.stringify([birSesJson()]).replace('"sureSn":7', '"sureSn":7e0'),
    ],
  ])("%s: %s is refused by the reader, as the document's words say", (uc, _, metin) => {
    // Encoded from text, since serialising the number 15000 would never write 15000.0. JSON.parse
    // yields 15000 for both spellings, so the schema cannot tell them apart. If the sample's
    // amounts change, the replace calls find nothing, the reader accepts the reply and this test
    // fails.
    const govde = new TextEncoder().encode(metin);
    expect(okunur(uc, govde)).toBe(false);
    expect((belge.info as JsonNesne).description).toMatch(/never `1500\.0` or `1\.5e3`/);
  });

  /** The sentence the request core makes of an error reply's body. */
  async function gosterilen(govde: Uint8Array): Promise<string> {
    // The stubbed store holds no session, and the stubbed transport answers 500 with the given
    // body whatever is asked.
    const cekirdek = new ApiCekirdek(
      "https://kurye.example.com/api",
      { oku: async () => undefined, yaz: async () => undefined },
      { gonder: async () => ({ status: 500, headers: JSON_TURU, body: govde }) },
    );
    // The catch turns the rejection into a value. Should the call succeed, its result lands here
    // instead and the instance check fails.
    const hata = await cekirdek._istek("GET", "kurye/isler").catch((e: unknown) => e);
    expect(hata).toBeInstanceOf(ApiHatasi);
    return (hata as ApiHatasi).mesaj;
  }

  it(`the courier reads the sentence of every error body the document allows (${TUR} drawn bodies)`, async () => {
    const hataSemasi = cozumle(
      ((belge.components as JsonNesne).schemas as JsonNesne).Hata as Json,
    ) as JsonNesne;
    // An async property makes fc.assert return a promise; without the await a failing draw would
    // not fail this test.
    await fc.assert(
      fc.asyncProperty(uret(hataSemasi), async (deger) => {
        // Checks the draw against the schema by its name, as this body is tied to no single
        // operation.
        expect(semaDenetle("Hata", deger)).toEqual([]);
        // The sentence must come through unchanged, so trimming it or showing the fallback would
        // fail here.
        expect(await gosterilen(jsonBayt(deger))).toBe(
          (deger as { hata: { mesaj: string } }).hata.mesaj,
        );
      }),
      { numRuns: TUR },
    );
  });

  // The error bodies of the request core's tests: the document refuses each one the core cannot
  // show, and the courier then reads the fallback.
  it.each([
    ["a message with more members", { hata: { mesaj: "Sunucuda bir sorun var.", kod: 7 } }, true],
    ["a number as mesaj", { hata: { mesaj: 42 } }, false],
    ["a null mesaj", { hata: { mesaj: null } }, false],
    ["a text as hata", { hata: "Geçersiz istek" }, false],
    ["a list as hata", { hata: [{ mesaj: "x" }] }, false],
    ["no hata", { error: "boom" }, false],
  ] as [string, Json, boolean][])(
    "the error body with %s: document and core agree",
    async (_, deger, gecerli) => {
      expect(semaDenetle("Hata", deger).length === 0).toBe(gecerli);
      // The fallback must appear exactly when the body is invalid: a mesaj of 42 gives "Bir şeyler
      // ters gitti (500).", while the valid row must not give it.
      expect(/^Bir şeyler ters gitti \(500\)\.$/.test(await gosterilen(jsonBayt(deger)))).toBe(
        !gecerli,
      );
    },
  );
});
