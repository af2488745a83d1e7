import { describe, expect, it } from "vitest";
import { _LDelegate, LEn, LTr, lookupL } from "./l";

describe("text sets", () => {
  it.each<[string, typeof LEn | typeof LTr]>([
    ["en", LEn],
    ["en-GB", LEn],
    ["tr", LTr],
    ["tr-TR", LTr],
  ])("%s loads its set", async (yerel, tur) => {
    const d = new _LDelegate();
    expect(d.isSupported(yerel)).toBe(true);
    expect(lookupL(yerel)).toBeInstanceOf(tur);
    expect(await d.load(yerel)).toBeInstanceOf(tur);
  });

  it.each(["de", "iw", "he", "in", "mo"])("%s is not supported", (yerel) => {
    expect(new _LDelegate().isSupported(yerel)).toBe(false);
    expect(() => lookupL(yerel)).toThrow(`L.delegate failed to load unsupported locale "${yerel}"`);
  });
});
