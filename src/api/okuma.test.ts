/*
 * Pins the reading rules for dates, Base64, charsets, JSON numbers and object members with tables
 * of inputs and results. Plain texts go straight to the function under test, while the member
 * cases run JSON through jsonOku and wrap the result in a Nesne, so parser choice and member
 * reading are tested together. Refusals show as undefined from the date and Base64 readers, and as
 * a BicimHatasi from the decoders, the parser and the required members.
 */
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { base64Yaz } from "../platform/http";
import {
  base64Coz,
  BicimHatasi,
  JsonSayi,
  bildirilenleCoz,
  govdeOku,
  _kayipsizOku,
  _yerliOkunur,
  jsonOku,
  Nesne,
  tarihOku,
  zamanOku,
} from "./okuma";

const bayt = (metin: string) => new TextEncoder().encode(metin);
const nesne = (json: string) => Nesne.oku(jsonOku(json), "");

describe("tarihOku", () => {
  // An offset is subtracted to reach UTC: 14:03:22-0530 becomes 19:33:22, and 01:00+03 falls back
  // to 22:00 the day before. Date.UTC counts months from zero, so 4 is May.
  it.each([
    ["2024-05-01T14:03:22Z", Date.UTC(2024, 4, 1, 14, 3, 22)],
    ["2024-05-01T14:03:22.123Z", Date.UTC(2024, 4, 1, 14, 3, 22, 123)],
    ["2024-05-01T14:03:22.1234567Z", Date.UTC(2024, 4, 1, 14, 3, 22, 123)],
    ["2024-05-01T14:03:22,5Z", Date.UTC(2024, 4, 1, 14, 3, 22, 500)],
    ["2024-05-01 14:03Z", Date.UTC(2024, 4, 1, 14, 3)],
    ["2024-05-01t14:03z", Date.UTC(2024, 4, 1, 14, 3)],
    ["2024-05-01T14:03:22+03:00", Date.UTC(2024, 4, 1, 11, 3, 22)],
    ["2024-05-01T14:03:22-0530", Date.UTC(2024, 4, 1, 19, 33, 22)],
    ["2024-05-01T01:00+03", Date.UTC(2024, 3, 30, 22, 0)],
    ["2024-05-01T14:03:22 +03:00", Date.UTC(2024, 4, 1, 11, 3, 22)],
    ["20240501T140322Z", Date.UTC(2024, 4, 1, 14, 3, 22)],
    ["2024-02-29T00:00Z", Date.UTC(2024, 1, 29)],
  ])("%s names an instant", (metin, ms) => {
    expect(tarihOku(metin)?.getTime()).toBe(ms);
  });

  // The expected values use the local Date constructor, so these cases hold in whatever zone the
  // tests run.
  it.each([
    ["2024-05-01", new Date(2024, 4, 1)],
    ["2024-05-01T14:03", new Date(2024, 4, 1, 14, 3)],
    ["2024-05-01 14:03:22", new Date(2024, 4, 1, 14, 3, 22)],
    ["2024-05-01T14:03:22.123456", new Date(2024, 4, 1, 14, 3, 22, 123)],
    ["2024-05-01T14", new Date(2024, 4, 1, 14)],
  ])("%s without a zone is the phone's local time", (metin, yerel) => {
    expect(tarihOku(metin)?.getTime()).toBe(yerel.getTime());
  });

  // Days are checked against the month before a Date is built, since Date would roll 30 February
  // over into March. 2024-05-01Z fits the pattern but is refused for having a zone without a time.
  it.each([
    "",
    "bugün",
    "2024-13-01T00:00Z",
    "2024-02-30T00:00Z",
    "2023-02-29",
    "2024-04-31",
    "2024-05-01T24:00Z",
    "2024-05-01T12:60Z",
    "2024-05-01T12:00:60Z",
    "2024-05-01Z",
    "2024-05-01T12:00+25:00",
    "2024-05-01T12:00Z ",
    " 2024-05-01",
    "2024/05/01",
    "24-05-01",
    "1714572202",
    "2024-05-01T12:00:00.Z",
    "Wed, 01 May 2024 14:03:22 GMT",
  ])("%j does not read", (metin) => {
    expect(tarihOku(metin)).toBeUndefined();
  });

  it("keeps the microseconds past the millisecond", () => {
    expect(zamanOku("2024-05-01T14:03:22.123456")?.mikrosaniye).toBe(456);
    expect(zamanOku("2024-05-01T14:03:22.1")?.mikrosaniye).toBe(0);
  });

  it("reads a zoneless time by the zone of the process", () => {
    const modul = fileURLToPath(new URL("./okuma.ts", import.meta.url));
    // Printed in UTC, the zoneless times show New York's offset: four hours in May, five in
    // January. The text with Z stays as written.
    const betik = `const { tarihOku } = await import(${JSON.stringify(modul)});
      console.log(JSON.stringify(["2024-05-01T14:03", "2024-01-15", "2024-05-01T14:03Z"].map((m) => tarihOku(m).toISOString())));`;
    const sonuc = spawnSync(
      process.execPath,
      ["--import", "tsx", "--input-type=module", "-e", betik],
      {
        env: { ...process.env, TZ: "America/New_York" },
        encoding: "utf8",
      },
    );
    // Checked first so that a crash of the child shows its own message instead of a JSON error on
    // empty output.
    expect(sonuc.stderr).toBe("");
    expect(JSON.parse(sonuc.stdout)).toEqual([
      "2024-05-01T18:03:00.000Z",
      "2024-01-15T05:00:00.000Z",
      "2024-05-01T14:03:00.000Z",
    ]);
  });
});

describe("base64Coz", () => {
  it.each([
    ["", []],
    ["AA==", [0]],
    ["AAE=", [0, 1]],
    ["AAEC", [0, 1, 2]],
    ["//79", [255, 254, 253]],
    ["aGVsbG8=", [...bayt("hello")]],
  ])("%j", (metin, baytlar) => {
    // A refusal becomes [-1], which no byte list equals, so even the empty text's case cannot pass
    // on undefined.
    expect([...(base64Coz(metin) ?? [-1])]).toEqual(baytlar);
  });

  // Lengths off a multiple of four fail at once. In A=== two signs count as padding, and the third
  // is then refused as a character outside the alphabet.
  it.each([
    "A",
    "AA",
    "AAA",
    "AA=",
    "A===",
    "====",
    "AA==AA==",
    "AA=A",
    "_-8=",
    "AA AA",
    "AAE=\n",
    "ÅAAA",
    "AA\u0000=",
  ])("%j is not RFC 4648 Base64", (metin) => {
    expect(base64Coz(metin)).toBeUndefined();
  });

  it("reads back what the encoder of the requests writes", () => {
    const baytlar = Uint8Array.from({ length: 1000 }, (_, i) => (i * 37) % 256);
    // The lengths leave remainders 0, 1 and 2 by three, which covers no padding, two signs and
    // one.
    for (const n of [0, 1, 2, 3, 999, 1000]) {
      expect(base64Coz(base64Yaz(baytlar.subarray(0, n)))).toEqual(baytlar.subarray(0, n));
    }
  });
});

describe("decoding", () => {
  it.each([
    [[0xff], "invalid byte"],
    [[0xc3], "cut sequence"],
    [[0xc0, 0xaf], "overlong form"],
    [[0xed, 0xa0, 0x80], "surrogate"],
  ])("strict UTF-8 refuses %j (%s)", (baytlar) => {
    // The quotes make the body a JSON string, so the bytes between them are its sole fault.
    expect(() => govdeOku(Uint8Array.of(0x22, ...baytlar, 0x22))).toThrow(BicimHatasi);
  });

  // The same bytes C3 BC read as ü in UTF-8 and as Ã¼ in Latin-1. Byte 80 must stay U+0080, where
  // windows-1252 would give the euro sign.
  it.each([
    ["application/json", [0xc3, 0xbc], "ü"],
    ["application/json; charset=utf-8", [0xc3, 0xbc], "ü"],
    ['application/json; charset="UTF-8"', [0xc3, 0xbc], "ü"],
    ["text/plain", [0xc3, 0xbc], "Ã¼"],
    [undefined, [0xfc], "ü"],
    ["application/json; charset=iso-8859-1", [0x80, 0xfc], "\u0080ü"],
    ["application/json; charset=windows-1254", [0xfd], "ı"],
    ["APPLICATION/JSON", [0xc3, 0xbc], "ü"],
  ])("%s reads %j as %j", (tur, baytlar, metin) => {
    expect(bildirilenleCoz(Uint8Array.from(baytlar), tur)).toBe(metin);
  });

  it.each([
    ["application/json", [0xfc]],
    ["text/plain; charset=utf-8", [0xfc]],
    ["application/json; charset=us-ascii", [0xfc]],
    ["application/json; charset=klingon", [0x41]],
  ])("%s refuses %j", (tur, baytlar) => {
    expect(() => bildirilenleCoz(Uint8Array.from(baytlar), tur)).toThrow(BicimHatasi);
  });
});

describe("member rules", () => {
  it.each([
    ['{"n":1500}', 1500],
    ['{"n":-3}', -3],
    ['{"n":-0}', 0],
    ['{"n":9007199254740991}', 9007199254740991],
  ])("%s is an integer", (json, n) => {
    expect(nesne(json).tamsayi("n")).toBe(n);
  });

  // 1500.0 and 15e2 are whole in value but refused for how they are written. 9007199254740993 has
  // the right form, yet a double rounds it to 9007199254740992, past the safe range.
  it.each([
    '{"n":1500.0}',
    '{"n":1500.5}',
    '{"n":15e2}',
    '{"n":9007199254740993}',
    '{"n":"1500"}',
    '{"n":null}',
    "{}",
    '{"n":true}',
  ])("%s is no integer", (json) => {
    expect(() => nesne(json).tamsayi("n")).toThrow(BicimHatasi);
  });

  it.each([
    ['{"n":37}', 37],
    ['{"n":37.5}', 37.5],
    ['{"n":-1.5e1}', -15],
  ])("%s is a number", (json, n) => {
    expect(nesne(json).ondalik("n")).toBe(n);
  });

  it.each(['{"n":1e400}', '{"n":"37"}', '{"n":null}'])("%s is no usable number", (json) => {
    expect(() => nesne(json).ondalik("n")).toThrow(BicimHatasi);
  });

  it("sees only the object's own members", () => {
    // JSON.parse makes __proto__ an own member. Without the own-member check, constructor would
    // yield an inherited function and metinYoksa would throw instead of giving undefined.
    const n = nesne('{"__proto__":{"x":"y"}}');
    expect(() => n.metin("toString")).toThrow(BicimHatasi);
    expect(n.metinYoksa("constructor")).toBeUndefined();
    expect(n.nesne("__proto__").metin("x")).toBe("y");
  });

  it("keeps the last of a repeated member", () => {
    expect(nesne('{"a":"x","a":"y"}').metin("a")).toBe("y");
  });

  it.each([
    ["empty", ""],
    ["cut", '{"a":'],
    ["trailing comma", '{"a":1,}'],
    ["no comma", "[1 2]"],
    ["NaN", "NaN"],
    ["single quotes", "'a'"],
    ["trailing text", "{}x"],
    ["nesting past the stack", "[".repeat(100000)],
  ])("%s is no JSON", (_, metin) => {
    expect(() => jsonOku(metin)).toThrow(BicimHatasi);
  });
});

/** The tree with every number, plain or `JsonSayi`, as the text it was written with. */
function sayiMetinleri(d: unknown): unknown {
  if (typeof d === "number") return String(d);
  if (d instanceof JsonSayi) return d.metin;
  if (Array.isArray(d)) return d.map(sayiMetinleri);
  if (typeof d !== "object" || d === null) return d;
  const kopya: Record<string, unknown> = {};
  // Assigning to __proto__ would go to the prototype setter and lose the member; defineProperty
  // keeps it as an own one.
  for (const [ad, deger] of Object.entries(d)) Object.defineProperty(kopya, ad, { value: sayiMetinleri(deger), enumerable: true });
  return kopya;
}

describe("jsonOku's two parsers", () => {
  // In these strings 1.5 and 1e3 come after a letter and a space, not after a bracket, comma or
  // colon, so the pattern of _yerliOkunur passes them by.
  const havuz = JSON.stringify([
    { id: "h1", isletme: "Pide 1.5 · Karaman", bolge: null, odeme: "nakit", isletmeyeM: 800, teslimM: 0, kazancKurus: -25 },
    { id: "h2", isletme: "a 1e3", tarih: "2026-01-05T10:00:00Z", ic: [[1, [2, { x: 3 }]], true, false] },
  ]);
  it.each([
    ["a pool of whole numbers, digits and dots inside its strings", true, havuz],
    ["whole numbers at the top and in arrays", true, "[0, -7, 123456789012345]"],
    ["a repeated member and an own __proto__", true, '{"a":1,"a":2,"__proto__":{"b":3}}'],
    ["a fraction", false, '{"lat":37.181}'],
    ["an exponent", false, "[15e2]"],
    ["a capital exponent after whitespace", false, '{"n":\n 1E2}'],
    ["a number alone", false, "1.5"],
    ["minus zero", false, '{"n":-0}'],
    ["a whole number past 15 digits", false, "[9007199254740993]"],
    ["a dot-number inside a string only", false, '["x:1.5"]'],
  ])("%s: by the engine's parser %s, to the same values as the other", (_, yerli, metin) => {
    expect(_yerliOkunur(metin)).toBe(yerli);
    // Whole numbers of up to 15 digits print back as written, so the plain numbers of one tree can
    // be compared with the JsonSayi texts of the other.
    expect(sayiMetinleri(jsonOku(metin))).toStrictEqual(sayiMetinleri(_kayipsizOku(metin)));
  });

  it("keeps every number's text on the fast path, and a member named __proto__ as a member", () => {
    const d = jsonOku('{"__proto__":5,"l":[-12,0]}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(d)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(d, "__proto__")?.value).toBe(5);
    expect(d["l"]).toEqual([-12, 0]);
    expect(nesne('{"__proto__":5}').tamsayi("__proto__")).toBe(5);
  });
});
