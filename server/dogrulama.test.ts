/*
 * Drives a real server through its HTTP interface and pins the status and the exact sentence of
 * its refusals. One server, one signed-in courier and one job id are set up once and shared by
 * every test. Two tables of cases supply the malformed bodies and queries: the first goes out with
 * the courier's session, the second to the sign-in route without one. The last two tests cover
 * what surrounds the body check: the session comes before it, and a well-formed body can still
 * meet a job in the wrong state.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { denemeSunucusu, type DenemeIstemcisi, type DenemeSunucusu } from "./deneme_araclari";

// The app's requests are checked against the API document's schemas; each refusal still names
// the first member at fault in the sentence the server has always used.

describe("refusals of malformed requests", () => {
  let s: DenemeSunucusu;
  let kurye: DenemeIstemcisi;
  let isId: string;
  beforeAll(async () => {
    // The database is in memory and the clock stands still at T0 unless a test advances it, which
    // none here does, so a job's state changes through the requests alone.
    s = await denemeSunucusu();
    // Signs in with the default account and keeps the cookie. Without it the cases of the first
    // table would end at the session check with a 401 and never reach the body check.
    kurye = await s.kurye();
    // The id must be a job of this same courier. An empty list makes the read of `id` throw here,
    // so the setup fails rather than a request going out with a missing id.
    isId = (await kurye.bekle<{ isler: { id: string }[] }>(200, "GET", "/api/kurye/isler"))
      .isler[0]!.id;
  });
  afterAll(() => s.kapat());

  // Gives a text of exactly n characters for the length cases, such as 501 for the note and 4097
  // for the push token.
  const uzun = (n: number) => "x".repeat(n);
  // [case, method, path (ID is a job of the courier's), body, message]
  const durumlar: [string, string, string, unknown, string][] = [
    [
      "a body that is a list",
      "PUT",
      "/api/kurye/durum",
      [],
      "İstek gövdesi bir JSON nesnesi olmalı.",
    ],
    [
      "no online flag",
      "PUT",
      "/api/kurye/durum",
      { konum: null },
      '"cevrimici" true ya da false olmalı.',
    ],
    [
      "an online flag as text",
      "PUT",
      "/api/kurye/durum",
      { cevrimici: "true", konum: null },
      '"cevrimici" true ya da false olmalı.',
    ],
    [
      "a position as text",
      "PUT",
      "/api/kurye/durum",
      { cevrimici: true, konum: "37,33" },
      '"konum" bir konum nesnesi ya da null olmalı.',
    ],
    [
      "a position as a list",
      "POST",
      "/api/kurye/sos",
      { konum: [37, 33], not: "" },
      '"konum" bir konum nesnesi ya da null olmalı.',
    ],
    [
      "a latitude past 90",
      "PUT",
      "/api/kurye/durum",
      { cevrimici: true, konum: { lat: 91, lng: 33 } },
      '"konum" içindeki "lat" -90 ile 90 arasında bir sayı olmalı.',
    ],
    [
      "no longitude",
      "POST",
      "/api/kurye/sos",
      { konum: { lat: 37 }, not: "" },
      '"konum" içindeki "lng" -180 ile 180 arasında bir sayı olmalı.',
    ],
    [
      "the first fault of two, in the members' order",
      "PUT",
      "/api/kurye/durum",
      { cevrimici: 1, konum: 2 },
      '"cevrimici" true ya da false olmalı.',
    ],
    [
      "a note that is a number",
      "POST",
      "/api/kurye/sos",
      { konum: null, not: 5 },
      '"not" bir metin olmalı.',
    ],
    [
      "a note too long",
      "POST",
      "/api/kurye/sos",
      { konum: null, not: uzun(501) },
      '"not" çok uzun.',
    ],
    ["no code", "POST", "/api/kurye/teslimat/ID/teslim", {}, '"kod" bir metin olmalı.'],
    [
      "a code as a number",
      "POST",
      "/api/kurye/teslimat/ID/teslim",
      { kod: 1234 },
      '"kod" bir metin olmalı.',
    ],
    [
      "an unknown reason",
      "POST",
      "/api/kurye/teslimat/ID/basarisiz",
      { neden: "yagmur" },
      '"neden" şunlardan biri olmalı: alici_yok, adres_yanlis, alici_reddetti, hasarli, ariza.',
    ],
    [
      "an arrival for another state",
      "POST",
      "/api/kurye/teslimat/ID/vardim",
      { tur: "alindi" },
      '"tur" "isletmede" ya da "kapida" olmalı.',
    ],
    [
      "an arrival body that is a text",
      "POST",
      "/api/kurye/teslimat/ID/vardim",
      JSON.stringify("isletmede"),
      "İstek gövdesi bir JSON nesnesi olmalı.",
    ],
    [
      "a tip with a fraction",
      "PUT",
      "/api/kurye/teslimat/ID/bahsis",
      { kurus: 12.5 },
      '"kurus" bir tam sayı olmalı.',
    ],
    [
      "a negative tip",
      "PUT",
      "/api/kurye/teslimat/ID/bahsis",
      { kurus: -1 },
      '"kurus" 0 ile 99999999 arasında olmalı.',
    ],
    [
      "a tip too large",
      "PUT",
      "/api/kurye/teslimat/ID/bahsis",
      { kurus: 100_000_000 },
      '"kurus" 0 ile 99999999 arasında olmalı.',
    ],
    [
      "a push token that is no text",
      "PUT",
      "/api/kurye/cihaz",
      { token: 5 },
      '"token" bir metin olmalı.',
    ],
    [
      "a push token too long",
      "PUT",
      "/api/kurye/cihaz",
      { token: uzun(4097) },
      '"token" çok uzun.',
    ],
    ["an empty push token", "PUT", "/api/kurye/cihaz", { token: "  " }, '"token" boş olamaz.'],
    [
      "a clip of another type",
      "POST",
      "/api/kurye/ses",
      { mime: "audio/webm", sureSn: 3, veri: "AAAA" },
      '"mime" "audio/mp4" olmalı.',
    ],
    [
      "a clip of 21 seconds",
      "POST",
      "/api/kurye/ses",
      { mime: "audio/mp4", sureSn: 21, veri: "AAAA" },
      '"sureSn" 1 ile 20 arasında olmalı.',
    ],
    [
      "a clip without padding",
      "POST",
      "/api/kurye/ses",
      { mime: "audio/mp4", sureSn: 3, veri: "AAA" },
      '"veri" geçerli Base64 olmalı.',
    ],
    [
      "a clip as a number",
      "POST",
      "/api/kurye/ses",
      { mime: "audio/mp4", sureSn: 3, veri: 7 },
      '"veri" geçerli Base64 olmalı.',
    ],
    [
      "an empty clip",
      "POST",
      "/api/kurye/ses",
      { mime: "audio/mp4", sureSn: 3, veri: "" },
      "Ses kaydı boş.",
    ],
    [
      "a period outside the four",
      "GET",
      "/api/kurye/ozet?donem=yil",
      undefined,
      '"donem" şunlardan biri olmalı: bugun, dun, hafta, ay.',
    ],
    [
      "no period",
      "GET",
      "/api/kurye/ozet",
      undefined,
      '"donem" şunlardan biri olmalı: bugun, dun, hafta, ay.',
    ],
  ];

  it.each(durumlar)("%s", async (_, yontem, yol, govde, mesaj) => {
    // `istek` returns whatever status comes, where `bekle` would throw. It sends a string body
    // unchanged, so the case built with `JSON.stringify("isletmede")` arrives as a valid JSON text
    // that is not an object. Paths without "ID" pass through `replace` untouched.
    const y = await kurye.istek(yontem, yol.replace("ID", isId), govde);
    expect(y.status).toBe(400);
    // For a `kurus` of -1 the `minimum` keyword fails and the sentence gives the range; 12.5 fails
    // on `type` and gets the whole-number sentence instead. "Ses kaydı boş." is no sentence
    // `hataMetni` can build, so that case covers a check beyond the schema.
    expect(y.govde).toEqual({ hata: { mesaj } });
  });

  it.each([
    ["no phone", { parola: "x" }, '"telefon" bir metin olmalı.'],
    ["the phone first, the password missing too", { telefon: 5 }, '"telefon" bir metin olmalı.'],
    ["no password", { telefon: "05551112233" }, '"parola" bir metin olmalı.'],
    ["a phone too long", { telefon: "0".repeat(41), parola: "x" }, '"telefon" çok uzun.'],
    ["a phone of no digits", { telefon: "abc", parola: "x" }, "Telefon numarasını yaz."],
  ])("sign-in with %s", async (_, govde, mesaj) => {
    // A new client carries no cookie, so these attempts leave the shared courier's session alone.
    const y = await s.istemci().post("/api/kurye/oturum", govde);
    expect(y.status).toBe(400);
    expect(y.govde).toEqual({ hata: { mesaj } });
  });

  it("checks the session before the body: without one a malformed body is a 401", async () => {
    // The first table expects a 400 for a text in `cevrimici`; only the missing session differs
    // here, so a 400 would mean the body was checked first.
    const y = await s.istemci().put("/api/kurye/durum", { cevrimici: "evet" });
    expect(y.status).toBe(401);
  });

  it("takes an arrival from the tap (no body) and one sent again with its state", async () => {
    // With no body given, `istek` sets no content type either, so this also pins that the route
    // accepts a request without one. It changes the shared job, which is why the repeat below has
    // to come after it.
    expect((await kurye.istek("POST", `/api/kurye/teslimat/${isId}/vardim`)).status).toBe(204);
    const tekrar = await kurye.istek("POST", `/api/kurye/teslimat/${isId}/vardim`, {
      tur: "isletmede",
    });
    // The body is well formed, so the refusal comes from the job's state: a 409, not the 400 of
    // the malformed bodies.
    expect(tekrar.status).toBe(409);
  });
});
