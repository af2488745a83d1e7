// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { GuvenliDepo } from "./istek";

// The secure store's browser half keeps its entries in localStorage, where hostile data is planted.

beforeEach(() => localStorage.clear());

describe("a stored cookie that cannot be sent is no cookie", () => {
  // The refused rows are the empty text and those with a character outside tab and printable
  // ASCII.
  it.each([
    ["a letter above ASCII", "tarvessa_oturum=ş", undefined],
    ["CR/LF", "tarvessa_oturum=a\r\nx-b: 1", undefined],
    ["NUL", "tarvessa_oturum=a\u0000", undefined],
    ["DEL", "tarvessa_oturum=a\u007f", undefined],
    ["a Latin-1 byte", "tarvessa_oturum=\u00e9", undefined],
    ["an empty text", "", undefined],
    ["a session the server wrote", "tarvessa_oturum=Ab-_09", "tarvessa_oturum=Ab-_09"],
    ["a tab and spaces", "a=b\t c", "a=b\t c"],
  ])("%s", async (_ad, deger, beklenen) => {
    // Planted directly under the key the store reads, without passing through `yaz`.
    localStorage.setItem("capacitor-storage_oturum", deger);
    expect(await new GuvenliDepo().oku()).toBe(beklenen);
    // Reading also deletes a refused value, since `getItem` gives null for an absent key; an
    // accepted one stays as it was.
    expect(localStorage.getItem("capacitor-storage_oturum")).toBe(beklenen ?? null);
  });

  it("the device cookie lives in an entry of its own, untouched by the session's", async () => {
    const oturum = new GuvenliDepo();
    const cihaz = new GuvenliDepo("cihaz");
    await cihaz.yaz("tarvessa_cihaz=abc");
    await oturum.yaz(undefined);
    // A new instance reads, so a value kept only in the `cihaz` object would not pass.
    expect(await new GuvenliDepo("cihaz").oku()).toBe("tarvessa_cihaz=abc");
    expect(localStorage.getItem("capacitor-storage_cihaz")).toBe("tarvessa_cihaz=abc");
  });
});
