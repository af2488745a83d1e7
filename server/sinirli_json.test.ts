import { describe, expect, it } from "vitest";
import { IstekHatasi } from "./hata";
import { sinirliJson } from "./sinirli_json";

const SINIR = { derinlik: 2, oge: 3 };

describe("a bounded JSON read", () => {
  it.each([
    ["nesting up to the limit", '{"a":{"b":1}}', { a: { b: 1 } }],
    ["brackets and commas inside strings", '{"a":"[[[{,,,,"}', { a: "[[[{,,,," }],
    ["an escaped quote before brackets", '{"a":"\\"[[[,,,,"}', { a: '"[[[,,,,' }],
    ["an escaped backslash that ends a string", '{"a":"\\\\","b":[1]}', { a: "\\", b: [1] }],
    ["members up to the limit", "[1,2,3,4]", [1, 2, 3, 4]],
  ])("reads %s", (_ad, metin, beklenen) => {
    expect(sinirliJson(metin, SINIR)).toEqual(beklenen);
  });

  it.each([
    ["nesting one deeper than the limit", '{"a":{"b":[1]}}', "İstek çok derin iç içe."],
    ["brackets that never close", "[[[[[", "İstek çok derin iç içe."],
    ["an escaped backslash followed by real brackets", '["\\\\",[[1]]]', "İstek çok derin iç içe."],
    ["one member too many", "[1,2,3,4,5]", "İstek çok fazla öge içeriyor."],
  ])("refuses %s with 400", (_ad, metin, mesaj) => {
    expect(() => sinirliJson(metin, SINIR)).toThrow(new IstekHatasi(400, mesaj));
  });

  it("leaves a syntax error to JSON.parse", () => {
    expect(() => sinirliJson('{"a":', SINIR)).toThrow(SyntaxError);
  });
});
