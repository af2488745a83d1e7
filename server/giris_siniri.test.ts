/*
 * Signs couriers in over real HTTP and WebSocket connections and checks whether an attempt gets
 * 200, 401 or 429 after a run of failures. `giris` posts straight to the server from a chosen
 * loopback address, `aktarmadanGiris` sends the same request through a relay socket, and both boil
 * the answer down to a `Deneme`, so a table row can use either. The first two suites start servers
 * inside the tests and keep the current one in `s`; the last spawns the server as a process on a
 * database file, to kill and restart it. Device tokens come from successful sign-ins, so they are
 * collected before the failures begin.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { EMRE, ZEYNEP, denemeSunucusu, type DenemeSunucusu } from "./deneme_araclari";
import { CIHAZ_CEREZI } from "./giris_siniri";

// Sign-in limits as couriers and attackers meet them over real sockets: from distinct addresses
// (every 127.x.y.z is this machine's loopback, so a socket can come from any of them), through
// relay connections opened anew for every try, with and without a device token.

const KILIT = "Çok fazla hatalı deneme yapıldı. Biraz sonra tekrar dene.";
type Govde = { telefon: string; parola: string };
const yanlis = (telefon: string): Govde => ({ telefon, parola: "yanlis" });
/**
 * Padding to seven digits keeps the number at eleven: 7 gives "05000000007". A different `i` gives
 * a different phone, so no phone reaches its limit of 5 and only the address or relay counts fill
 * up.
 */
const uydurma = (i: number) => `0500${String(i).padStart(7, "0")}`;

interface Deneme {
  status: number;
  mesaj: unknown;
  /** The device token the answer set, if it set one. */
  cihaz: string | undefined;
}

/**
 * Takes what stands between the cookie's name and the first ";": "tarvessa_cihaz=abc; Path=/"
 * gives "abc". Without such a cookie the result is undefined.
 */
function cihazCerezi(basliklar: string[] | undefined): string | undefined {
  const c = basliklar?.find((h) => h.startsWith(CIHAZ_CEREZI + "="));
  return c?.split(";")[0]?.slice(CIHAZ_CEREZI.length + 1);
}

/** One sign-in from the address `adres`, carrying the device token `cihaz` if given. */
function giris(taban: string, govde: Govde, adres: string, cihaz?: string): Promise<Deneme> {
  const { port } = new URL(taban);
  return new Promise((coz, reddet) => {
    const beden = JSON.stringify(govde);
    // `agent: false` gives the request a connection of its own, and `localAddress` binds that
    // socket to `adres`, which is then the address the server sees.
    const istek = request(
      {
        host: "127.0.0.1",
        port,
        localAddress: adres,
        method: "POST",
        path: "/api/kurye/oturum",
        agent: false,
        headers: {
          "content-type": "application/json",
          "content-length": Buffer.byteLength(beden),
          ...(cihaz ? { cookie: `${CIHAZ_CEREZI}=${cihaz}` } : {}),
        },
      },
      (y) => {
        let metin = "";
        // Decoding on the stream keeps a Turkish letter whole when its bytes fall into two chunks;
        // the comparison with KILIT depends on it.
        y.setEncoding("utf8");
        y.on("data", (p: string) => (metin += p));
        y.on("end", () =>
          coz({
            status: y.statusCode ?? 0,
            mesaj: (JSON.parse(metin || "{}") as { hata?: { mesaj?: unknown } }).hata?.mesaj,
            cihaz: cihazCerezi(y.headers["set-cookie"]),
          }),
        );
      },
    );
    istek.on("error", reddet);
    istek.end(beden);
  });
}

/** One sign-in on a relay connection of its own, as a page that reconnects for every try. */
async function aktarmadanGiris(taban: string, govde: Govde, cihaz?: string): Promise<Deneme> {
  const ws = new WebSocket(`${taban.replace("http:", "ws:")}/__istemci`);
  try {
    await once(ws, "open");
    ws.send(
      JSON.stringify({
        no: 1,
        method: "POST",
        url: `${taban}/api/kurye/oturum`,
        headers: {
          "content-type": "application/json",
          ...(cihaz ? { cookie: `${CIHAZ_CEREZI}=${cihaz}` } : {}),
        },
        govde: Buffer.from(JSON.stringify(govde)).toString("base64"),
      }),
    );
    // The socket carries a single request, so its first message is taken as the answer without
    // looking at `no`. The listener is attached in the same tick as the send, before an answer can
    // arrive.
    const [veri] = (await once(ws, "message")) as [Buffer];
    const { yanit } = JSON.parse(String(veri)) as {
      yanit: { status: number; headers: Record<string, string>; govde: string };
    };
    const govdesi = JSON.parse(Buffer.from(yanit.govde, "base64").toString() || "{}") as {
      hata?: { mesaj?: unknown };
    };
    // The relay joins several set-cookie headers with ", " as a native client does.
    const cerezler = yanit.headers["set-cookie"]?.split(/, (?=[\w-]+=)/);
    // The split wants a cookie name and "=" after the comma, so the comma in an Expires date such
    // as "Wed, 21 Oct 2015" does not cut a cookie in two.
    return { status: yanit.status, mesaj: govdesi.hata?.mesaj, cihaz: cihazCerezi(cerezler) };
  } finally {
    // Dropping the socket makes the next call open a new one, whose own "r:<connection>" count
    // starts at zero; only the phone's count and "r:*" add up across calls.
    ws.terminate();
  }
}

let s: DenemeSunucusu;
afterEach(async () => {
  await s?.kapat();
});

const SALDIRAN = "127.0.0.66";
const EMRENIN_AGI = "127.0.0.10";
const ORTAK_AG = "127.0.0.20";
const BASKA_AG = "127.0.0.30";

describe("who can sign in after which failures", () => {
  // The wording is read by the test: a name starting with "zeynep" signs in as Zeynep, any other
  // as Emre, and only the ending "known device" sends a token. "the attacker" therefore has Emre's
  // right password and no token.
  type Kim =
    | "emre, known device"
    | "emre, new device"
    | "zeynep, known device"
    | "zeynep, new device"
    | "the attacker";
  // [failures first, who then signs in with the right password, from where, status]
  type Durum = [onceki: string, kim: Kim, adres: string, durum: 200 | 429];
  // The keys must match the first column of DURUMLAR exactly. An unmatched name runs no failures,
  // and a row expecting 200 would still pass.
  const ONCEKILER: Record<
    string,
    (t: string, cihazlar: Record<string, string>) => Promise<unknown>
  > = {
    // Someone who knows Emre's number: five wrong passwords from their own address.
    "5 wrong passwords for Emre's number": async (t) => {
      // Five fills the phone's count but leaves the address at 5 of 20, which is why Zeynep still
      // gets in from the same address.
      for (let i = 0; i < 5; i++) await giris(t, yanlis(EMRE.telefon), SALDIRAN);
    },
    // The same through the relay, a new connection for every try.
    "5 wrong passwords for Emre's number, each on a new relay connection": async (t) => {
      for (let i = 0; i < 5; i++) await aktarmadanGiris(t, yanlis(EMRE.telefon));
    },
    // Twenty made-up numbers from an address many couriers share (carrier-grade NAT).
    "20 made-up numbers from a shared address": async (t) => {
      // Each number fails once, so the phones stay at 1 of 5 while the address reaches 20 of 20.
      for (let i = 0; i < 20; i++) await giris(t, yanlis(uydurma(i)), ORTAK_AG);
    },
    // Emre's own typos, on his own phone.
    "5 wrong passwords from Emre's known device": async (t, cihazlar) => {
      // These count against the device alone. The phone's own count stays empty, so a new device
      // can still sign in as Emre.
      for (let i = 0; i < 5; i++) await giris(t, yanlis(EMRE.telefon), EMRENIN_AGI, cihazlar.emre);
    },
    // Zeynep's device token offered for Emre's number: it is no token for Emre.
    "5 wrong passwords for Emre's number with Zeynep's device token": async (t, cihazlar) => {
      for (let i = 0; i < 5; i++) await giris(t, yanlis(EMRE.telefon), SALDIRAN, cihazlar.zeynep);
    },
  };
  const DURUMLAR: Durum[] = [
    ["5 wrong passwords for Emre's number", "emre, known device", EMRENIN_AGI, 200],
    ["5 wrong passwords for Emre's number", "emre, known device", SALDIRAN, 200],
    ["5 wrong passwords for Emre's number", "emre, new device", EMRENIN_AGI, 429],
    ["5 wrong passwords for Emre's number", "the attacker", SALDIRAN, 429],
    ["5 wrong passwords for Emre's number", "zeynep, new device", SALDIRAN, 200],
    [
      "5 wrong passwords for Emre's number, each on a new relay connection",
      "emre, known device",
      "aktarma",
      200,
    ],
    [
      "5 wrong passwords for Emre's number, each on a new relay connection",
      "emre, new device",
      "aktarma",
      429,
    ],
    ["20 made-up numbers from a shared address", "emre, known device", ORTAK_AG, 200],
    ["20 made-up numbers from a shared address", "zeynep, known device", ORTAK_AG, 200],
    ["20 made-up numbers from a shared address", "zeynep, new device", ORTAK_AG, 429],
    ["20 made-up numbers from a shared address", "zeynep, new device", BASKA_AG, 200],
    ["5 wrong passwords from Emre's known device", "emre, known device", EMRENIN_AGI, 429],
    ["5 wrong passwords from Emre's known device", "emre, new device", BASKA_AG, 200],
    [
      "5 wrong passwords for Emre's number with Zeynep's device token",
      "emre, known device",
      EMRENIN_AGI,
      200,
    ],
    [
      "5 wrong passwords for Emre's number with Zeynep's device token",
      "emre, new device",
      EMRENIN_AGI,
      429,
    ],
  ];

  it.each(DURUMLAR)("after %s: %s from %s gets %i", async (onceki, kim, adres, durum) => {
    s = await denemeSunucusu();
    // Each courier's phone has signed in once before and keeps the token it was given.
    const emre = await giris(s.taban, EMRE, EMRENIN_AGI);
    const zeynep = await giris(s.taban, ZEYNEP, BASKA_AG);
    const cihazlar = { emre: emre.cihaz as string, zeynep: zeynep.cihaz as string };
    // An undefined token would quietly turn the "known device" rows into new-device ones, so both
    // are checked first.
    expect(Object.values(cihazlar)).toEqual([expect.any(String), expect.any(String)]);
    await ONCEKILER[onceki]?.(s.taban, cihazlar);

    const govde = kim.startsWith("zeynep") ? ZEYNEP : EMRE;
    const cihaz = kim.endsWith("known device")
      ? cihazlar[kim.startsWith("zeynep") ? "zeynep" : "emre"]
      : undefined;
    // "aktarma" in the address column selects the relay, where no local address can be chosen.
    const y =
      adres === "aktarma"
        ? await aktarmadanGiris(s.taban, govde, cihaz)
        : await giris(s.taban, govde, adres, cihaz);
    expect(y.status).toBe(durum);
    if (durum === 429) expect(y.mesaj).toBe(KILIT);
    // A device that gets in keeps its identity: the token names the same device again.
    if (durum === 200 && cihaz) expect(y.cihaz?.split(".")[0]).toBe(cihaz.split(".")[0]);
  });

  it("a tampered device token counts for nothing", async () => {
    s = await denemeSunucusu();
    const { cihaz } = await giris(s.taban, EMRE, EMRENIN_AGI);
    // A token is device, courier number and signature, joined by dots. The forgeries keep the
    // lengths and alphabet that `cihazOku` matches, so it is the signature check that has to turn
    // them down.
    const [kimlik, kurye, imza] = (cihaz as string).split(".") as [string, string, string];
    // With the phone locked, the right password tells the two outcomes apart: an accepted token
    // would give 200, an ignored one 429.
    for (let i = 0; i < 5; i++) await giris(s.taban, yanlis(EMRE.telefon), SALDIRAN);
    for (const sahte of [
      `${kimlik}.${kurye}.${imza.slice(0, -2)}AA`,
      `${"A".repeat(22)}.${kurye}.${imza}`,
      `${kimlik}.2.${imza}`,
    ]) {
      expect((await giris(s.taban, EMRE, EMRENIN_AGI, sahte)).status, sahte).toBe(429);
    }
  });

  it("a device token signed with another server's key counts for nothing", async () => {
    s = await denemeSunucusu({ cihazAnahtari: "bir baska sunucunun anahtari" });
    const { cihaz } = await giris(s.taban, EMRE, EMRENIN_AGI);
    // `s` is about to be replaced and `afterEach` closes only the server it holds then.
    await s.kapat();
    s = await denemeSunucusu({ cihazAnahtari: "bu sunucunun anahtari" });
    for (let i = 0; i < 5; i++) await giris(s.taban, yanlis(EMRE.telefon), SALDIRAN);
    expect((await giris(s.taban, EMRE, EMRENIN_AGI, cihaz)).status).toBe(429);
  });

  it("the courier's sign-in on a known device does not give a guesser five more tries", async () => {
    s = await denemeSunucusu();
    const { cihaz } = await giris(s.taban, EMRE, EMRENIN_AGI);
    for (let i = 0; i < 5; i++) await giris(s.taban, yanlis(EMRE.telefon), SALDIRAN);
    expect((await giris(s.taban, EMRE, EMRENIN_AGI, cihaz)).status).toBe(200);
    // A 401 here would mean that Emre's success had cleared the phone's count and opened another
    // five guesses.
    expect((await giris(s.taban, yanlis(EMRE.telefon), SALDIRAN)).status).toBe(429);
  });

  it("sign-out keeps the device token: the device is still known", async () => {
    s = await denemeSunucusu();
    const emre = await s.istemci().giris(EMRE);
    const cihaz = (await giris(s.taban, EMRE, EMRENIN_AGI)).cihaz;
    const y = await emre.istek("DELETE", "/api/kurye/oturum");
    // Exactly one cookie is set, the emptied session; a second entry clearing the device token
    // would fail this.
    expect(y.headers.getSetCookie()).toEqual([expect.stringMatching(/^tarvessa_oturum=;/)]);
    for (let i = 0; i < 5; i++) await giris(s.taban, yanlis(EMRE.telefon), SALDIRAN);
    expect((await giris(s.taban, EMRE, EMRENIN_AGI, cihaz)).status).toBe(200);
  });
});

describe("limits a caller cannot renew", () => {
  it("60 made-up numbers, each on a new relay connection: 50 are checked, the rest get 429", async () => {
    s = await denemeSunucusu();
    const durumlar: number[] = [];
    for (let i = 0; i < 60; i++)
      durumlar.push((await aktarmadanGiris(s.taban, yanlis(uydurma(i)))).status);
    // Phones and connections are new each time, so only "r:*" with its cap of 50 can refuse. Fifty
    // 401s in total, with the last ten all 429, place them at the first fifty tries.
    expect(durumlar.filter((d) => d === 401)).toHaveLength(50);
    expect(durumlar.slice(50)).toEqual(Array.from({ length: 10 }, () => 429));
  });

  // Brute force against one number: five guesses per 15 minutes, whoever guesses from wherever.
  it.each([
    [
      "from 60 addresses",
      (t: string, i: number) => giris(t, yanlis(EMRE.telefon), `127.0.1.${i + 1}`),
    ],
    ["on 60 new relay connections", (t: string) => aktarmadanGiris(t, yanlis(EMRE.telefon))],
  ])("60 guesses at Emre's password %s: 5 are checked per 15 minutes", async (_ad, dene) => {
    s = await denemeSunucusu();
    const durumlar: number[] = [];
    for (let i = 0; i < 60; i++) durumlar.push((await dene(s.taban, i)).status);
    expect(durumlar.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
    expect(durumlar.slice(5)).toEqual(Array.from({ length: 55 }, () => 429));
    // A failure counts while its time is later than now minus 15 minutes. One millisecond past the
    // window, the first round has aged out and the count starts again: five 401s, then 429.
    s.saat.ilerlet(15 * 60_000 + 1);
    const sonra: number[] = [];
    for (let i = 0; i < 6; i++) sonra.push((await dene(s.taban, i)).status);
    expect(sonra).toEqual([401, 401, 401, 401, 401, 429]);
  });
});

/**
 * Port 0 lets the system pick a free port. The number is needed before the server starts, as it
 * goes into the child's environment and is used again after the restart.
 */
async function bosPort(): Promise<number> {
  const sunucu = createServer();
  await new Promise<void>((coz) => sunucu.listen(0, "127.0.0.1", coz));
  const { port } = sunucu.address() as { port: number };
  await new Promise((coz) => sunucu.close(coz));
  return port;
}

describe("failures outlive a kill -9", () => {
  let surec: ChildProcess | undefined;
  let klasor: string | undefined;
  // Runs after a failed assertion too; the process is killed before the folder holding its
  // database is removed.
  afterEach(() => {
    surec?.kill("SIGKILL");
    if (klasor) rmSync(klasor, { recursive: true, force: true });
  });

  async function baslat(port: number, veri: string): Promise<ChildProcess> {
    // The script path is relative, so the tests have to run from the directory that contains
    // `server`. Errors of the child appear in the test output through the inherited stderr.
    const p = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: { ...process.env, PORT: String(port), VERI: veri, DIST: "yok" },
      stdio: ["ignore", "pipe", "inherit"],
    });
    // The first output is taken as the sign that requests will be answered. A child that exits
    // without printing leaves this waiting until the test times out.
    const [satir] = (await once(p.stdout as NodeJS.ReadableStream, "data")) as [Buffer];
    expect(String(satir)).toContain("Tarvessa demo sunucusu");
    return p;
  }

  it.each([
    ["five wrong passwords lock the phone", yanlis(EMRE.telefon), 5, EMRE],
    ["twenty made-up numbers lock the address", yanlis(uydurma(0)), 20, ZEYNEP],
  ] as const)(
    "%s, and the lock holds after a kill -9 and restart",
    { timeout: 60_000 },
    async (_ad, hata, kac, sonra) => {
      klasor = mkdtempSync(join(tmpdir(), "giris-"));
      const veri = join(klasor, "demo.sqlite");
      const port = await bosPort();
      const taban = `http://127.0.0.1:${port}`;
      surec = await baslat(port, veri);
      for (let i = 0; i < kac; i++) {
        // The count of 20 marks the address row, which needs a new number per try; repeating one
        // number would lock its phone after five and break the 401 check below.
        const govde = kac === 20 ? yanlis(uydurma(i)) : hata;
        expect((await giris(taban, govde, SALDIRAN)).status).toBe(401);
      }
      // SIGKILL leaves the process no chance to save anything on its way out, so only failures
      // already stored can hold the lock. Waiting for the exit frees the port for the second
      // start.
      surec.kill("SIGKILL");
      await once(surec, "exit");
      surec = await baslat(port, veri);
      expect((await giris(taban, hata, SALDIRAN)).status).toBe(429);
      // Even the right password is refused: Emre's because his phone is at 5, Zeynep's because the
      // address is at 20 and she sends no token.
      expect((await giris(taban, sonra, SALDIRAN)).status).toBe(429);
    },
  );
});
