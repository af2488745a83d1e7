import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EMRE, ZEYNEP, denemeSunucusu, type DenemeIstemcisi, type DenemeSunucusu } from "./deneme_araclari";

// The rules that keep a courier's session and the demo's back doors safe, tried from the outside.

let s: DenemeSunucusu;
beforeEach(async () => {
  s = await denemeSunucusu();
});
afterEach(() => s.kapat());

const gelistirme = () => s.istemci();

async function ilkIs(k: DenemeIstemcisi): Promise<{ id: string; durum: string }> {
  const y = await k.get("/api/kurye/isler");
  const is = (y.govde as { isler: { id: string; durum: string }[] }).isler[0];
  if (!is) throw new Error("the courier has no job");
  return is;
}

describe("a courier reaches only their own jobs", () => {
  it("gets 404 for taking a job another courier holds, and the job stays theirs", async () => {
    const emre = await s.kurye(EMRE);
    await gelistirme().bekle(200, "POST", "/__gelistirme/ata", { telefon: EMRE.telefon });
    const { id } = await ilkIs(emre);
    const zeynep = await s.kurye(ZEYNEP);
    const y = await zeynep.post(`/api/kurye/teslimat/${id}/ustlen`);
    expect(y.status).toBe(404);
    expect((await ilkIs(emre)).id).toBe(id);
    expect(((await zeynep.get("/api/kurye/isler")).govde as { isler: unknown[] }).isler).toEqual([]);
  });

  it("without a session, every courier endpoint is 401", async () => {
    const anonim = s.istemci();
    for (const [method, yol] of [
      ["GET", "/api/kurye/isler"],
      ["GET", "/api/kurye/havuz"],
      ["GET", "/api/kurye/ozet?donem=bugun"],
      ["GET", "/api/kurye/ses"],
      ["POST", "/api/kurye/sos"],
      ["PUT", "/api/kurye/cihaz"],
    ] as const) {
      expect((await anonim.istek(method, yol, method === "GET" ? undefined : {})).status, `${method} ${yol}`).toBe(401);
    }
  });
});

describe("development endpoints and the console face this machine only", () => {
  const YOLLAR: [string, string, unknown][] = [
    ["POST", "/__gelistirme/sifirla", {}],
    ["POST", "/__gelistirme/saat", { ilerletSn: 3600 }],
    ["POST", "/__gelistirme/ata", { telefon: EMRE.telefon }],
    ["GET", `/__gelistirme/kurye/${EMRE.telefon}`, undefined],
    ["GET", "/merkez/api/durum", undefined],
    ["POST", "/merkez/api/havuz", {}],
  ];
  const KAYNAKLAR: [string, { remoteAddress?: string; headers: Record<string, string> }][] = [
    ["another host's socket", { remoteAddress: "192.168.1.20", headers: { host: "localhost" } }],
    ["a rebound host name", { headers: { host: "kurye.example.com" } }],
    ["a page of another origin", { headers: { host: "localhost", origin: "http://evil.example" } }],
  ];

  it.each(YOLLAR.flatMap(([m, yol, govde]) => KAYNAKLAR.map(([ad, kaynak]) => [m, yol, govde, ad, kaynak] as const)))(
    "%s %s is 403 from %s",
    async (method, yol, govde, _ad, kaynak) => {
      const once = (await gelistirme().get("/__gelistirme/saat")).govde;
      const y = await s.app.inject({
        method: method as "GET" | "POST",
        url: yol,
        remoteAddress: kaynak.remoteAddress ?? "127.0.0.1",
        headers: kaynak.headers,
        ...(govde === undefined ? {} : { payload: govde as object }),
      });
      expect(y.statusCode).toBe(403);
      expect(y.json()).toEqual({ hata: { mesaj: "Bu adrese yalnızca bu bilgisayardan erişilebilir." } });
      expect((await gelistirme().get("/__gelistirme/saat")).govde).toEqual(once);
    },
  );
});

describe("the relay refuses what is not its own", () => {
  it("does not carry a page of another origin to the API, even from loopback", async () => {
    const y = await s.app.inject({
      method: "POST",
      url: "/__istemci",
      remoteAddress: "127.0.0.1",
      headers: { host: "localhost", origin: "http://localhost.evil.example" },
      payload: { method: "POST", url: `${s.taban}/api/kurye/oturum`, headers: {}, govde: null },
    });
    expect(y.statusCode).toBe(403);
  });

  it.each([
    ["the server's own address on another path scheme", "file:///etc/passwd"],
    ["a name that only begins like loopback", "http://localhost.evil.example/api/kurye/isler"],
    ["an address in the local network", "http://192.168.1.1/"],
  ])("refuses %s with 403", async (_ad, url) => {
    const y = await s.istemci().post("/__istemci", { method: "GET", url, headers: {}, govde: null });
    expect(y.status).toBe(403);
  });
});

describe("secrets never leave in logs or error texts", () => {
  it("writes neither a password nor a session cookie to the process's output", async () => {
    const yazilan: string[] = [];
    const yakala = (...a: unknown[]) => {
      yazilan.push(a.map(String).join(" "));
      return true;
    };
    const casuslar = [
      vi.spyOn(console, "log").mockImplementation(yakala),
      vi.spyOn(console, "info").mockImplementation(yakala),
      vi.spyOn(console, "warn").mockImplementation(yakala),
      vi.spyOn(console, "error").mockImplementation(yakala),
      vi.spyOn(console, "debug").mockImplementation(yakala),
      vi.spyOn(process.stdout, "write").mockImplementation(yakala),
      vi.spyOn(process.stderr, "write").mockImplementation(yakala),
    ];
    try {
      const emre = await s.kurye(EMRE);
      const cerez = emre.cerez ?? "";
      expect(cerez).toMatch(/=.{20,}/);
      await s.istemci().post("/api/kurye/oturum", { telefon: EMRE.telefon, parola: "yanlis-parola-42" });
      await s.istemci().istek("POST", "/api/kurye/oturum", `{"telefon":"${EMRE.telefon}","parola":"kesik-parola-7`);
      await emre.get("/api/kurye/isler");
      await emre.put("/api/kurye/durum", { cevrimici: true, konum: { lat: 37.18, lng: 33.21 } });
      await emre.post("/api/kurye/teslimat/IS-YOK/vardim");
      await emre.istek("DELETE", "/api/kurye/oturum");
      await emre.get("/api/kurye/isler");
      const hepsi = yazilan.join("\n");
      for (const gizli of [EMRE.parola, "yanlis-parola-42", "kesik-parola-7", cerez.split("=")[1] ?? cerez]) {
        expect(hepsi).not.toContain(gizli);
      }
    } finally {
      for (const c of casuslar) c.mockRestore();
    }
  });

  it.each([
    ["a cookie that is not a session", "tarvessa_oturum=GIZLI-DEGER-1234567890"],
    ["a cookie of another name", "baska=GIZLI-DEGER-1234567890"],
  ])("does not echo %s in the refusal", async (_ad, cerez) => {
    const y = await s.istemci().istek("GET", "/api/kurye/isler", undefined, { cookie: cerez });
    expect(y.status).toBe(401);
    expect(y.metin).not.toContain("GIZLI-DEGER");
  });

  it.each([
    ["a password of the wrong type", { telefon: EMRE.telefon, parola: ["GIZLI-PAROLA"] }],
    ["an oversized password", { telefon: EMRE.telefon, parola: `GIZLI-PAROLA${"x".repeat(300)}` }],
    ["a password with a broken phone", { telefon: 42, parola: "GIZLI-PAROLA" }],
  ])("does not echo %s in the 400 reply", async (_ad, govde) => {
    const y = await s.istemci().post("/api/kurye/oturum", govde);
    expect(y.status).toBe(400);
    expect(y.metin).not.toContain("GIZLI-PAROLA");
  });

  it("keeps the session cookie away from scripts and other sites", async () => {
    const y = await s.istemci().post("/api/kurye/oturum", EMRE);
    const cerez = y.headers.get("set-cookie") ?? "";
    expect(cerez).toContain("HttpOnly");
    expect(cerez).toContain("SameSite=Strict");
    // The password is never part of a reply.
    expect(y.metin).not.toContain(EMRE.parola);
  });
});
