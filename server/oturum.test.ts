/*
 * Drives courier sign-in over HTTP: the cookie it sets, the refusals, the limit on failed
 * attempts, and how a session ends. Each test gets its own server, and time moves only where a
 * test advances s.saat, so fifteen minutes or seven days pass at once. s.istemci() makes the
 * requests of someone not signed in, while s.kurye() returns a client with a live session.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EMRE, ZEYNEP, denemeSunucusu, type DenemeSunucusu } from "./deneme_araclari";
import { telefonDuzelt } from "./oturum";

let s: DenemeSunucusu;
// Failure counts must not carry over: the wrong passwords of one test would otherwise add up
// towards the limits checked in another.
beforeEach(async () => {
  s = await denemeSunucusu();
});
afterEach(() => s.kapat());

describe("sign-in", () => {
  it("answers 200 with a session cookie that opens the API", async () => {
    const y = await s.istemci().post("/api/kurye/oturum", EMRE);
    expect(y.status).toBe(200);
    const cerez = y.headers.get("set-cookie") ?? "";
    // Max-Age is seven days in seconds (7 × 86,400), the same span after which the server is
    // expected to drop the session below.
    expect(cerez).toMatch(
      /^tarvessa_oturum=[\w-]{40,}; Path=\/; HttpOnly; SameSite=Strict; Max-Age=604800; Expires=/,
    );
    expect(cerez).not.toContain("Secure");
    const k = s.istemci();
    // Only the name=value part goes back, as a browser would send it; the attributes after the
    // first semicolon are for the client alone.
    k.cerez = cerez.split(";")[0];
    expect((await k.get("/api/kurye/isler")).status).toBe(200);
  });

  // All three cases must read the same, so that the reply does not tell whether a phone number has
  // an account.
  it.each([
    ["a wrong password", { telefon: EMRE.telefon, parola: "kurye124" }],
    ["an unknown phone", { telefon: "05000000000", parola: EMRE.parola }],
    ["another courier's password", { telefon: EMRE.telefon, parola: ZEYNEP.parola }],
  ])("refuses %s with 401 and the Turkish sentence", async (_ad, govde) => {
    const y = await s.istemci().post("/api/kurye/oturum", govde);
    expect(y.status).toBe(401);
    expect(y.govde).toEqual({ hata: { mesaj: "Telefon numarası ya da parola yanlış." } });
    expect(y.headers.get("set-cookie")).toBeNull();
  });

  it.each([
    ["invalid JSON", '{"telefon":'],
    ["a JSON list", "[]"],
    ["null", "null"],
    ["a missing password", { telefon: EMRE.telefon }],
    ["a number as phone", { telefon: 5551112233, parola: "x" }],
    ["an empty phone", { telefon: "", parola: "x" }],
    ["a huge password", { telefon: EMRE.telefon, parola: "x".repeat(300) }],
  ])("refuses %s with 400 and a message", async (_ad, govde) => {
    const y = await s.istemci().post("/api/kurye/oturum", govde);
    expect(y.status).toBe(400);
    expect(y.govde).toMatchObject({ hata: { mesaj: expect.any(String) } });
  });

  it("refuses a body that is not JSON at all with 400, and a huge one with 413", async () => {
    const metin = await s.istemci().istek("POST", "/api/kurye/oturum", "telefon=1", {
      "content-type": "application/x-www-form-urlencoded",
    });
    expect(metin.status).toBe(400);
    // This body breaks the size limit for the whole request, hence 413. The 300-character password
    // above fits within that limit and is refused as a field, with 400.
    const buyuk = await s
      .istemci()
      .post("/api/kurye/oturum", { telefon: "1", parola: "x".repeat(10_000) });
    expect(buyuk.status).toBe(413);
    expect(buyuk.govde).toEqual({ hata: { mesaj: "İstek gövdesi çok büyük." } });
  });

  // Both spellings come down to eleven digits with a leading 0: "+90 555 111 22 33" loses its
  // spaces and +90 and gains the 0. The sign-in then shows that the route applies the same rule.
  it("accepts the phone written with +90 and spaces", async () => {
    expect(telefonDuzelt("+90 555 111 22 33")).toBe("05551112233");
    expect(telefonDuzelt("5551112233")).toBe("05551112233");
    const y = await s
      .istemci()
      .post("/api/kurye/oturum", { telefon: "+905551112233", parola: EMRE.parola });
    expect(y.status).toBe(200);
  });
});

describe("rate limit", () => {
  const yanlis = (telefon: string) =>
    s.istemci().post("/api/kurye/oturum", { telefon, parola: "yanlis" });

  it("answers 429 after five failures for one phone, even with the right password, until the window passes", async () => {
    // The fifth failure itself still gets 401; the block starts with the sixth request, which is
    // refused although its password is right.
    for (let i = 0; i < 5; i++) expect((await yanlis(EMRE.telefon)).status).toBe(401);
    const kilitli = await s.istemci().post("/api/kurye/oturum", EMRE);
    expect(kilitli.status).toBe(429);
    expect(kilitli.govde).toEqual({
      hata: { mesaj: "Çok fazla hatalı deneme yapıldı. Biraz sonra tekrar dene." },
    });
    // Another phone from the same address still gets in, since five failures are well below the
    // address limit of twenty.
    expect((await s.istemci().post("/api/kurye/oturum", ZEYNEP)).status).toBe(200);
    s.saat.ilerlet(15 * 60_000 + 1);
    expect((await s.istemci().post("/api/kurye/oturum", EMRE)).status).toBe(200);
  });

  // Four failures on each side of a success make eight. If the success did not reset the count,
  // the second attempt of the second loop would be the sixth and get 429.
  it("a success clears the phone's count", async () => {
    for (let i = 0; i < 4; i++) await yanlis(EMRE.telefon);
    await s.kurye(EMRE);
    for (let i = 0; i < 4; i++) expect((await yanlis(EMRE.telefon)).status).toBe(401);
    expect((await s.istemci().post("/api/kurye/oturum", EMRE)).status).toBe(200);
  });

  it("answers 429 after twenty failures from one address across phones", async () => {
    // Padding gives twenty different numbers, 05000000000 to 05000000019, with one failure each,
    // so no phone comes near its own limit. Zeynep's correct sign-in can then be refused only
    // because of the address.
    for (let i = 0; i < 20; i++)
      expect((await yanlis(`0500000${String(i).padStart(4, "0")}`)).status).toBe(401);
    expect((await s.istemci().post("/api/kurye/oturum", ZEYNEP)).status).toBe(429);
  });
});

describe("session check", () => {
  it.each([
    ["no cookie", undefined],
    ["an unknown session", "tarvessa_oturum=bilinmeyen"],
    ["another cookie only", "baska=1"],
  ])("answers 401 for %s", async (_ad, cerez) => {
    const k = s.istemci();
    k.cerez = cerez;
    for (const yol of [
      "/api/kurye/isler",
      "/api/kurye/havuz",
      "/api/kurye/ozet?donem=bugun",
      "/api/kurye/ses",
    ]) {
      const y = await k.get(yol);
      expect(y.status).toBe(401);
      expect(y.govde).toEqual({ hata: { mesaj: "Oturumun sona erdi. Lütfen yeniden giriş yap." } });
    }
    expect((await k.post("/api/kurye/teslimat/IS-1001/vardim")).status).toBe(401);
  });

  it("ends a session after seven days", async () => {
    const k = await s.kurye();
    // The first step stops one second short of seven days and the next lands one second past. The
    // request in between must not extend the session, or the last one would still get 200.
    s.saat.ilerlet(7 * 24 * 3600_000 - 1000);
    expect((await k.get("/api/kurye/isler")).status).toBe(200);
    s.saat.ilerlet(2000);
    expect((await k.get("/api/kurye/isler")).status).toBe(401);
  });

  it("sign-out ends the session on the server and clears the cookie", async () => {
    const k = await s.kurye();
    const y = await k.istek("DELETE", "/api/kurye/oturum");
    expect(y.status).toBe(204);
    expect(y.headers.get("set-cookie")).toMatch(
      /^tarvessa_oturum=; Path=\/; HttpOnly; SameSite=Strict; Max-Age=0/,
    );
    expect((await k.get("/api/kurye/isler")).status).toBe(401);
    // Signing out again without a live session also answers 204, so a client can repeat the call
    // without handling an error.
    expect((await k.istek("DELETE", "/api/kurye/oturum")).status).toBe(204);
  });

  it("does not take a forwarded-proto header's word for HTTPS", async () => {
    const y = await s.app.inject({
      method: "POST",
      url: "/api/kurye/oturum",
      headers: { "x-forwarded-proto": "https" },
      payload: EMRE,
    });
    expect(y.statusCode).toBe(200);
    expect(y.headers["set-cookie"]).not.toContain("Secure");
  });
});

it("keeps passwords as scrypt hashes only", () => {
  const satirlar = s.app.baglam.db.prepare("SELECT parola_ozeti FROM kuryeler").all() as {
    parola_ozeti: string;
  }[];
  // Checked before the loop, because an empty table would let the loop pass without testing a
  // single hash.
  expect(satirlar).toHaveLength(2);
  for (const { parola_ozeti } of satirlar) {
    expect(parola_ozeti).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(parola_ozeti).not.toContain("kurye");
  }
});
