/*
 * Exercises the conformance run in process, through uyumDenetle and the report it returns, and as
 * a child process through komut, where exit code and printed text count. One demo server, started
 * in beforeAll, serves the whole suite. Each faulty case opens its own proxy in front of it with a
 * Bozma, whose hooks answer a request, alter it on the way in or alter the reply on the way out,
 * and closes that proxy in finally. The closing tables call ayarOku and kokenOku directly.
 */
import { execFile, execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import http from "node:http";
import https from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { islemler } from "../../api/sozlesme";
import { birHavuzIsiJson, birIsJson } from "../../src/api/ornek_yanitlar";
import { denemeSunucusu, EMRE, type DenemeSunucusu } from "../../server/deneme_araclari";
import { ayarOku, kokenOku } from "./ana";
import { uyumDenetle } from "./denetim";
import type { Sonuc } from "./kayit";
import { tabloYaz } from "./tablo";

// The conformance command against the demo server (every check passes) and against small fake
// servers in front of it, each wrong in one way the app would suffer from.

interface Gecen {
  method: string;
  yol: string;
  headers: http.IncomingHttpHeaders;
}
interface Donen {
  status: number;
  headers: http.OutgoingHttpHeaders;
  govde: Buffer;
}
/**
 * Both hooks work by mutating what they are given, so a change to headers, status or body takes
 * effect without being returned.
 */
interface Bozma {
  /** Changes the request before it goes on; a reply returned here answers it instead. */
  istek?: (i: Gecen) => Donen | void;
  /**
   * Runs only for replies that came from the demo server, and is awaited, so a slow promise here
   * delays the first byte to the client.
   */
  yanit?: (i: Gecen, y: Donen) => Promise<void> | void;
}

/** A server that forwards to the demo server and spoils its replies as told. */
async function sahteSunucu(
  hedef: string,
  bozma: Bozma,
  tls?: { key: Buffer; cert: Buffer },
): Promise<{ taban: string; kapat: () => Promise<void> }> {
  const hedefUrl = new URL(hedef);
  const isle: http.RequestListener = async (req, res) => {
    const parcalar: Buffer[] = [];
    for await (const p of req) parcalar.push(p as Buffer);
    // The headers are copied so that a hook can delete or replace one, such as range or cookie,
    // and have the change forwarded.
    const gecen: Gecen = {
      method: req.method ?? "GET",
      yol: req.url ?? "/",
      headers: { ...req.headers },
    };
    let donen = bozma.istek?.(gecen);
    if (!donen) {
      // Resolves once the whole body is in, because the hooks edit govde as one buffer; a
      // connection error rejects instead.
      donen = await new Promise<Donen>((coz, reddet) => {
        const ileri = http.request(
          {
            host: hedefUrl.hostname,
            port: hedefUrl.port,
            method: gecen.method,
            path: gecen.yol,
            headers: gecen.headers,
          },
          (y) => {
            const govde: Buffer[] = [];
            y.on("data", (p: Buffer) => govde.push(p));
            y.on("end", () =>
              coz({
                status: y.statusCode ?? 0,
                headers: { ...y.headers },
                govde: Buffer.concat(govde),
              }),
            );
          },
        );
        ileri.on("error", reddet);
        ileri.end(Buffer.concat(parcalar));
      });
      await bozma.yanit?.(gecen, donen);
    }
    // The body now goes out as one buffer that a hook may have replaced, so its length is counted
    // afresh ("Unauthorized" gives 12). A chunked header left beside content-length would
    // contradict it.
    delete donen.headers["transfer-encoding"];
    donen.headers["content-length"] = String(donen.govde.length);
    // A client that gave up while a hook was waiting, as in the 16 s case, has already closed the
    // connection, so there is nobody to answer.
    if (res.destroyed) return;
    res.writeHead(donen.status, donen.headers);
    res.end(donen.govde);
  };
  const sunucu = tls ? https.createServer(tls, isle) : http.createServer(isle);
  await new Promise<void>((coz) => sunucu.listen(0, "127.0.0.1", coz));
  // Port 0 let the system pick a free port, read back here. The https form says localhost because
  // the test's certificate names that host, not 127.0.0.1.
  return {
    taban: `${tls ? "https://localhost" : "http://127.0.0.1"}:${(sunucu.address() as AddressInfo).port}`,
    kapat: () =>
      new Promise((coz) => {
        // close() calls back only when open connections have ended, so they are dropped first;
        // otherwise a kept-alive client could hold up the test's finally.
        sunucu.closeAllConnections();
        sunucu.close(() => coz());
      }),
  };
}

const json = (deger: unknown): Donen => ({
  status: 200,
  headers: { "content-type": "application/json; charset=utf-8" },
  govde: Buffer.from(JSON.stringify(deger)),
});
/**
 * The base host only makes the relative path parseable. Dropping the query turns
 * "/api/kurye/ozet?donem=bugun" into "/api/kurye/ozet".
 */
const yolu = (i: Gecen) => new URL(i.yol, "http://x").pathname;

const kalanlar = (satirlar: Sonuc[]) => satirlar.filter((s) => s.durum === "FAIL");

/** The command as an operator runs it, as the test courier. */
function komut(
  argv: string[],
  env: Record<string, string> = {},
): Promise<{ kod: number; cikti: string }> {
  const ana = fileURLToPath(new URL("./ana.ts", import.meta.url));
  const tsx = fileURLToPath(new URL("../../node_modules/.bin/tsx", import.meta.url));
  // The child must run asynchronously: the servers it talks to live in this process, and a
  // synchronous call would block the event loop they answer from. A non-zero exit resolves with
  // its code rather than rejecting, so tests can assert on it.
  return new Promise((coz) =>
    execFile(
      tsx,
      [ana, ...argv],
      { env: { ...process.env, UYUM_TELEFON: EMRE.telefon, UYUM_PAROLA: EMRE.parola, ...env } },
      (hata, stdout, stderr) => coz({ kod: hata ? Number(hata.code) : 0, cikti: stdout + stderr }),
    ),
  );
}

describe("npm run uyum", () => {
  let s: DenemeSunucusu;
  beforeAll(async () => {
    s = await denemeSunucusu({ harita: true });
  }, 60_000);
  afterAll(() => s.kapat());

  it("passes every check against the demo server, the writing ones too", async () => {
    // The writing checks need a real job to act on, so the courier's first one is looked up; the
    // demo data must give the courier at least one.
    const isId = (
      await (await s.kurye()).bekle<{ isler: { id: string }[] }>(200, "GET", "/api/kurye/isler")
    ).isler[0]!.id;
    const { rapor } = await uyumDenetle({ koken: s.taban, ...EMRE, yaz: { isId } });
    expect(kalanlar(rapor.satirlar)).toEqual([]);
    // Every operation of the document is called: the app's endpoints, the archive and glyphs.
    const uclar = new Set(rapor.satirlar.map((r) => r.uc.split("?")[0]));
    // Equality works both ways: an operation added to the document fails here until the run
    // reports on it, and so does a reported endpoint the document lacks. Queries were cut above,
    // so variants of one path count once.
    expect([...uclar].sort()).toEqual(
      islemler()
        .map((i) => `${i.yontem.toUpperCase()} ${i.sablon}`)
        .sort(),
    );
  });

  it("runs as a command: a table, a summary, exit 0, and neither the password nor the cookie", async () => {
    const { kod, cikti } = await komut([s.taban]);
    expect(cikti).toMatch(/^Endpoint +Check +Result +What to fix$/m);
    expect(cikti).toMatch(/^Summary: \d+ checks, \d+ passed, 0 failed/m);
    expect(kod).toBe(0);
    expect(cikti).not.toContain(EMRE.parola);
    expect(cikti).not.toMatch(/tarvessa_oturum=/);
  }, 60_000);

  // [case, how the server is wrong, the endpoint reported, the check, what the fix must say]
  const durumlar: [string, Bozma, string, RegExp, RegExp][] = [
    [
      "a missing member",
      {
        // JSON.stringify leaves out a member whose value is undefined, so engel is absent from the
        // reply rather than null.
        istek: (i) =>
          yolu(i) === "/api/kurye/havuz"
            ? json([{ ...birHavuzIsiJson(), engel: undefined }])
            : undefined,
      },
      "GET /api/kurye/havuz",
      /keeps to the document/,
      /add the member "engel"/,
    ],
    [
      "a missing member, as the app's reader sees it",
      {
        // The same reply as in the case above must also fail a second, separate check, whose
        // advice names the place as [0].engel.
        istek: (i) =>
          yolu(i) === "/api/kurye/havuz"
            ? json([{ ...birHavuzIsiJson(), engel: undefined }])
            : undefined,
      },
      "GET /api/kurye/havuz",
      /the app's reader/,
      /Fix \[0\]\.engel/,
    ],
    [
      "a wrong type",
      {
        // Requests with the spoiled cookie are let through to the demo server, so this 200 does
        // not also hide the 401 they should get. The amount is sent as a string where an integer
        // is due.
        istek: (i) =>
          yolu(i) === "/api/kurye/isler" && !i.headers.cookie?.includes("uyum")
            ? json({ isler: [birIsJson({ kazancKurus: "4500" })] })
            : undefined,
      },
      "GET /api/kurye/isler",
      /keeps to the document/,
      /write \/isler\/0\/kazancKurus as an integer/,
    ],
    [
      "an error without the hata body",
      {
        // The status stays 401 and only type and body change, so it is the missing hata body that
        // gets reported.
        yanit: (_, y) => {
          if (y.status !== 401) return;
          y.headers = { "content-type": "text/plain" };
          y.govde = Buffer.from("Unauthorized");
        },
      },
      "GET /api/kurye/havuz",
      /a spoiled cookie is a 401 with hata/,
      /\{"hata":\{"mesaj":"…"\}\}/,
    ],
    [
      "a 401 that never comes: a spoiled cookie still gets in",
      (() => {
        // The function wrapper gives the two hooks a shared variable. The reply hook keeps the
        // name=value part of the first cookie issued, and the request hook puts it in place of a
        // spoiled one; sign-in must therefore come before the spoiled request.
        let iyi: string | undefined;
        return {
          istek: (i: Gecen) => {
            if (i.headers.cookie?.includes("=uyum")) i.headers.cookie = iyi;
          },
          yanit: (_: Gecen, y: Donen) => {
            const c = y.headers["set-cookie"];
            if (Array.isArray(c) && c[0]) iyi = c[0].split(";")[0];
          },
        };
      })(),
      "GET /api/kurye/ozet?donem=bugun",
      /a spoiled cookie is a 401/,
      /took a cookie it never issued.*signs the courier out only on a 401/,
    ],
    [
      "a sign-out that does not end the session",
      {
        // The DELETE is answered here and never reaches the demo server, so its session stays
        // alive and the old cookie keeps working.
        istek: (i) =>
          i.method === "DELETE" ? { status: 204, headers: {}, govde: Buffer.alloc(0) } : undefined,
      },
      "GET /api/kurye/isler",
      /the signed-out cookie is a 401/,
      /signs the courier out only on a 401/,
    ],
    [
      "a session cookie that scripts can read",
      {
        // Node gives set-cookie as an array, one entry per cookie. Only the HttpOnly attribute is
        // cut, so the others still reach the check.
        yanit: (_, y) => {
          const c = y.headers["set-cookie"];
          if (Array.isArray(c))
            y.headers["set-cookie"] = c.map((d) => d.replace(/; HttpOnly/i, ""));
        },
      },
      "POST /api/kurye/oturum",
      /the session cookie's attributes/,
      /HttpOnly/,
    ],
    [
      "an archive that ignores Range",
      {
        // With the header gone before forwarding, the demo server sees an ordinary GET for the
        // whole file.
        istek: (i) => {
          if (yolu(i) === "/harita/karaman.pmtiles") delete i.headers.range;
        },
      },
      "GET /harita/karaman.pmtiles",
      /first read bytes=0-16383/,
      /206 and exactly the bytes asked for; a 200 with the whole file fails the map/,
    ],
    [
      "an archive without an ETag",
      {
        yanit: (i, y) => {
          if (yolu(i) === "/harita/karaman.pmtiles") delete y.headers.etag;
        },
      },
      "GET /harita/karaman.pmtiles",
      /a strong ETag/,
      /Send a strong ETag/,
    ],
    [
      "an archive behind a session",
      {
        // The status comes after the spread so that 401 replaces the 200 that json() sets.
        // Requests that carry a cookie still pass.
        istek: (i) =>
          yolu(i).startsWith("/harita/") && !i.headers.cookie
            ? { ...json({ hata: { mesaj: "Giriş yap." } }), status: 401 }
            : undefined,
      },
      "GET /harita/karaman.pmtiles",
      /no cookie/,
      /without a session/,
    ],
  ];

  it.each(durumlar)(
    "reports %s with its endpoint and what to fix",
    async (_, bozma, uc, denetim, duzelt) => {
      const sahte = await sahteSunucu(s.taban, bozma);
      try {
        const { rapor } = await uyumDenetle({ koken: sahte.taban, ...EMRE });
        expect(rapor.basarili).toBe(false);
        // One fault can fail several checks, so the row is found by endpoint and check name
        // together; the assertion below prints all failures when none matches.
        const satir = kalanlar(rapor.satirlar).find((r) => r.uc === uc && denetim.test(r.denetim));
        expect(satir, JSON.stringify(kalanlar(rapor.satirlar), null, 1)).toBeDefined();
        expect(satir?.duzelt).toMatch(duzelt);
      } finally {
        await sahte.kapat();
      }
    },
  );

  it("reports a reply that begins after 16 s against the app's real 15 s", async () => {
    // Only the first pool request is held back. Later ones answer at once, which keeps the run
    // inside the upper time bound below.
    let ilk = true;
    const sahte = await sahteSunucu(s.taban, {
      yanit: async (i) => {
        if (yolu(i) !== "/api/kurye/havuz" || !ilk) return;
        ilk = false;
        await new Promise((coz) => setTimeout(coz, 16_000));
      },
    });
    try {
      const bas = Date.now();
      const { rapor } = await uyumDenetle({ koken: sahte.taban, ...EMRE });
      const satir = kalanlar(rapor.satirlar).find((r) => r.uc === "GET /api/kurye/havuz");
      expect(satir).toMatchObject({
        denetim: "reply within 15 s",
        ayrinti: expect.stringMatching(/no reply began within 15 s/),
      });
      expect(satir?.duzelt).toMatch(/within 15 s/);
      // The app's limit, not a shortened one: the run waited out the 15 s and no more.
      expect(Date.now() - bas).toBeGreaterThanOrEqual(15_000);
      // The 16 s delay plus 10 s for all the other checks: a second full wait on the slow endpoint
      // would go past it.
      expect(Date.now() - bas).toBeLessThan(16_000 + 10_000);
    } finally {
      await sahte.kapat();
    }
  }, 60_000);

  it("prints neither the password nor the cookie when a server echoes them", async () => {
    const sahte = await sahteSunucu(s.taban, {
      // Answers the probe for an unknown clip id with a proper 404 whose message repeats the
      // password and the whole Cookie header.
      istek: (i) =>
        /^\/api\/kurye\/ses\/uyum-/.test(yolu(i))
          ? { ...json({ hata: { mesaj: `Yok: ${EMRE.parola} ${i.headers.cookie}` } }), status: 404 }
          : undefined,
    });
    try {
      const { rapor, gizliler } = await uyumDenetle({ koken: sahte.taban, ...EMRE });
      const tablo = tabloYaz(rapor.satirlar, gizliler);
      // Two marks, one for the password and one for the entire cookie: gizliler has to hold the
      // cookie's name along with its value, or the name would still show.
      expect(tablo).toMatch(/an unknown id is a 4xx with hata +pass: 404: Yok: ••• •••/);
      expect(tablo).not.toContain(EMRE.parola);
      expect(tablo).not.toMatch(/tarvessa_oturum=/);
    } finally {
      await sahte.kapat();
    }
  });

  // A missing openssl gives a null status instead of throwing, so the test is skipped on such
  // machines.
  const opensslVar = spawnSync("openssl", ["version"]).status === 0;
  it.skipIf(!opensslVar)(
    "over https asks the session cookie to be Secure (a certificate made for the test)",
    async () => {
      const klasor = mkdtempSync(join(tmpdir(), "uyum-tls-"));
      const [key, cert] = [join(klasor, "anahtar.pem"), join(klasor, "sertifika.pem")];
      // The subjectAltName matches the localhost address the proxy hands out, and -nodes leaves
      // the key unencrypted so that createServer can read it without a passphrase.
      execFileSync(
        "openssl",
        [
          ...["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:P-256", "-nodes"],
          ...["-keyout", key, "-out", cert, "-days", "1", "-subj", "/CN=localhost"],
          ...["-addext", "subjectAltName=DNS:localhost"],
        ],
        { stdio: "ignore" },
      );
      // The demo server behind it sees plain http, so it leaves Secure off.
      const sahte = await sahteSunucu(
        s.taban,
        {},
        { key: readFileSync(key), cert: readFileSync(cert) },
      );
      try {
        // Node reads NODE_EXTRA_CA_CERTS only when a process starts, so the certificate can be
        // accepted by a child command but not by a run inside this process.
        const { kod, cikti } = await komut([sahte.taban], { NODE_EXTRA_CA_CERTS: cert });
        expect(cikti).toMatch(
          /the session cookie's attributes +FAIL: no Secure +Mark the session cookie HttpOnly and Secure/,
        );
        // A passing row shows that requests over TLS did get through, so the exit code of 1 is not
        // just a failed connection.
        expect(cikti).toMatch(/^GET \/api\/kurye\/isler +the app's reader takes the reply +pass/m);
        expect(kod).toBe(1);
      } finally {
        await sahte.kapat();
        rmSync(klasor, { recursive: true, force: true });
      }
    },
    60_000,
  );

  // Complete credentials, so that the rows using them are refused for their address or flags and
  // not for a missing phone or password.
  const ortam = { UYUM_TELEFON: "05551112233", UYUM_PAROLA: "x" };
  it.each([
    ["plain http to another host", ["http://kurye.example.com"], ortam, /refusing plain http:\/\//],
    ["ftp", ["ftp://kurye.example.com"], ortam, /not http or https/],
    ["no password", ["https://kurye.example.com", "--telefon", "0555"], {}, /phone and password/],
    ["writing without a job", ["https://kurye.example.com", "--yaz"], ortam, /--is JOB_ID/],
    ["a job without writing", ["https://kurye.example.com", "--is", "1"], ortam, /go with --yaz/],
  ])("refuses %s", (_, argv, env, beklenen) => {
    expect(() => ayarOku(argv, env)).toThrow(beklenen);
  });

  // Only the origin is kept: a path or trailing slash is dropped, a port stays. Plain http is
  // accepted for these loopback hosts, unlike the other host refused above.
  it.each([
    ["https://kurye.example.com/api/", "https://kurye.example.com"],
    ["http://localhost:5603", "http://localhost:5603"],
    ["http://127.0.0.1:8080/", "http://127.0.0.1:8080"],
    ["http://[::1]:8080", "http://[::1]:8080"],
  ])("takes %s as the origin %s", (adres, koken) => {
    expect(kokenOku(adres)).toBe(koken);
  });
});
