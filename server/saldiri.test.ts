import { randomBytes } from "node:crypto";
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import {
  EMRE,
  ZEYNEP,
  denemeSunucusu,
  type DenemeIstemcisi,
  type DenemeSunucusu,
} from "./deneme_araclari";

// The server as an outsider on this machine attacks it: raw sockets, broken frames, resets and
// envelopes Node itself refuses. Each attack must end in a refusal or a closed socket, no error
// may escape to the process, and everyone else goes on being served.

let s: DenemeSunucusu;
let port: number;
let emre: DenemeIstemcisi;
const kacanlar: unknown[] = [];
const kacanKaydet = (hata: unknown) => kacanlar.push(hata);

beforeAll(async () => {
  process.on("uncaughtException", kacanKaydet);
  process.on("unhandledRejection", kacanKaydet);
  s = await denemeSunucusu({ harita: true });
  port = Number(new URL(s.taban).port);
  emre = await s.kurye(EMRE);
});
afterAll(async () => {
  await s.kapat();
  process.off("uncaughtException", kacanKaydet);
  process.off("unhandledRejection", kacanKaydet);
});

const bekle = (ms: number) => new Promise((coz) => setTimeout(coz, ms));

function ac(): Promise<Socket> {
  return new Promise((coz, reddet) => {
    const soket = connect(port, "127.0.0.1", () => coz(soket));
    soket.on("error", reddet);
  });
}

/** Everything the server sends until it closes the socket (or `ms` pass). */
function sonunaKadar(soket: Socket, ms = 5000): Promise<{ veri: Buffer; kapandi: boolean }> {
  return new Promise((coz) => {
    const parcalar: Buffer[] = [];
    const bitir = (kapandi: boolean) => {
      clearTimeout(sure);
      coz({ veri: Buffer.concat(parcalar), kapandi });
    };
    const sure = setTimeout(() => bitir(false), ms);
    soket.on("data", (p: Buffer) => parcalar.push(p));
    soket.on("close", () => bitir(true));
  });
}

/** Reads up to the end of the reply's head; the rest of the stream is left to the caller. */
function basBekle(soket: Socket): Promise<{ durum: number; kalan: Buffer }> {
  return new Promise((coz, reddet) => {
    let biriken = Buffer.alloc(0);
    const sure = setTimeout(() => reddet(new Error("no reply within 3 s")), 3000);
    const oku = (p: Buffer) => {
      biriken = Buffer.concat([biriken, p]);
      const son = biriken.indexOf("\r\n\r\n");
      if (son < 0) return;
      clearTimeout(sure);
      soket.off("data", oku);
      coz({ durum: Number(biriken.toString("latin1", 9, 12)), kalan: biriken.subarray(son + 4) });
    };
    soket.on("data", oku);
    soket.once("close", () => reddet(new Error("closed before a reply")));
  });
}

const yukseltme = (hedef: string, basliklar: Record<string, string> = {}) =>
  [
    `GET ${hedef} HTTP/1.1`,
    ...Object.entries({
      host: `localhost:${port}`,
      upgrade: "websocket",
      connection: "Upgrade",
      "sec-websocket-key": randomBytes(16).toString("base64"),
      "sec-websocket-version": "13",
      ...basliklar,
    }).map(([ad, deger]) => `${ad}: ${deger}`),
    "",
    "",
  ].join("\r\n");

/** The status of the answer to an upgrade request sent as raw bytes. */
async function yukselt(hedef: string, basliklar?: Record<string, string>): Promise<number> {
  const soket = await ac();
  soket.write(yukseltme(hedef, basliklar));
  const { durum } = await basBekle(soket);
  soket.destroy();
  return durum;
}

async function relaySoketi(): Promise<{ soket: Socket; kalan: Buffer }> {
  const soket = await ac();
  soket.write(yukseltme("/__istemci"));
  const { durum, kalan } = await basBekle(soket);
  if (durum !== 101) throw new Error(`upgrade answered ${durum}`);
  return { soket, kalan };
}

interface Cerceve {
  opkod?: number;
  yuk?: Buffer;
  fin?: boolean;
  rsv1?: boolean;
  maskesiz?: boolean;
  /** A length to announce instead of the payload's own. */
  uzunluk?: bigint;
}

function cerceve({
  opkod = 1,
  yuk = Buffer.alloc(0),
  fin = true,
  rsv1,
  maskesiz,
  uzunluk,
}: Cerceve): Buffer {
  const boy = uzunluk ?? BigInt(yuk.length);
  const maske = maskesiz ? undefined : randomBytes(4);
  const ilk = (fin ? 0x80 : 0) | (rsv1 ? 0x40 : 0) | opkod;
  const m = maske ? 0x80 : 0;
  let bas: Buffer;
  if (boy < 126n) bas = Buffer.from([ilk, m | Number(boy)]);
  else if (boy < 65536n) {
    bas = Buffer.from([ilk, m | 126, 0, 0]);
    bas.writeUInt16BE(Number(boy), 2);
  } else {
    bas = Buffer.alloc(10);
    bas[0] = ilk;
    bas[1] = m | 127;
    bas.writeBigUInt64BE(boy, 2);
  }
  if (!maske) return Buffer.concat([bas, yuk]);
  const maskeli = Buffer.from(yuk);
  for (let i = 0; i < maskeli.length; i++) maskeli[i] = maskeli[i]! ^ maske[i % 4]!;
  return Buffer.concat([bas, maske, maskeli]);
}

/** The close code of the first close frame the server sends, and whether it closed the socket. */
async function kapanisKodu(
  cerceveler: Buffer[],
): Promise<{ kod: number | undefined; kapandi: boolean }> {
  const { soket, kalan } = await relaySoketi();
  const son = sonunaKadar(soket, 3000);
  for (const c of cerceveler) soket.write(c);
  const { veri, kapandi } = await son;
  const tum = Buffer.concat([kalan, veri]);
  soket.destroy();
  // The server's first frame must be a close frame: 0x88, an unmasked length under 126, the code.
  return { kod: tum[0] === 0x88 && tum.length >= 4 ? tum.readUInt16BE(2) : undefined, kapandi };
}

/** Sends the bytes and resets the connection, either at once or after the head of the answer. */
async function gonderVeKes(
  bayt: string,
  ne: "hemen" | "yanittan-sonra",
): Promise<number | "kesildi"> {
  const soket = await ac();
  soket.on("error", () => undefined);
  soket.write(bayt);
  let sonuc: number | "kesildi" = "kesildi";
  if (ne === "yanittan-sonra") sonuc = (await basBekle(soket)).durum;
  soket.resetAndDestroy();
  await bekle(50);
  return sonuc;
}

function httpIstek(
  method: string,
  yol: string,
  basliklar: Record<string, string>,
  govde?: string,
): Promise<{ durum: number; govde: unknown }> {
  return new Promise((coz, reddet) => {
    const istek = request(
      { host: "127.0.0.1", port, method, path: yol, headers: basliklar },
      (yanit) => {
        let metin = "";
        yanit.setEncoding("utf8");
        yanit.on("data", (p: string) => (metin += p));
        yanit.on("end", () => {
          let cozulmus: unknown = metin;
          try {
            cozulmus = JSON.parse(metin);
          } catch {
            // not JSON: the text stays
          }
          coz({ durum: yanit.statusCode ?? 0, govde: cozulmus });
        });
      },
    );
    istek.on("error", reddet);
    istek.end(govde);
  });
}

const zarf = (basliklar: Record<string, string>) => ({
  method: "GET",
  url: `http://localhost:${port}/saglik`,
  headers: basliklar,
  govde: null,
});

async function postIleAktar(basliklar: Record<string, string>) {
  return httpIstek(
    "POST",
    "/__istemci",
    { "content-type": "application/json" },
    JSON.stringify(zarf(basliklar)),
  );
}

/** One message over the relay's WebSocket, with the server's own client library. */
async function soketleAktar(mesaj: string | object): Promise<unknown> {
  const ws = new WebSocket(`ws://localhost:${port}/__istemci`);
  await new Promise((coz, reddet) => {
    ws.once("open", coz);
    ws.once("error", reddet);
  });
  const cevap = await new Promise<unknown>((coz) => {
    ws.once("message", (m) => coz(JSON.parse(m.toString())));
    ws.send(typeof mesaj === "string" ? mesaj : JSON.stringify(mesaj));
  });
  ws.close();
  return cevap;
}

/** Parsing the 8 MB of brackets below holds the loop for about 0.8 s here; the scan, for none. */
const DURUS_SINIRI_MS = 250;

/**
 * The shortest of the longest stalls of the event loop over up to three runs of `is`, in
 * milliseconds. A stall the code causes comes back every run; one from a busy machine (a
 * collection, a descheduled process while other suites run) does not, so one quiet run is enough.
 */
async function enUzunDurus<T>(is: () => Promise<T>): Promise<{ sonuc: T; durusMs: number }> {
  let enKisa = { sonuc: undefined as T, durusMs: Infinity };
  for (let deneme = 0; deneme < 3 && enKisa.durusMs >= DURUS_SINIRI_MS; deneme++) {
    const olcer = monitorEventLoopDelay({ resolution: 10 });
    olcer.enable();
    const sonuc = await is();
    olcer.disable();
    const durusMs = olcer.max / 1e6;
    if (durusMs < enKisa.durusMs) enKisa = { sonuc, durusMs };
  }
  return enKisa;
}

const KOTU_BASLIKLAR: [string, Record<string, string>, RegExp][] = [
  ["a space in a header name", { "x a": "1" }, /"x a" geçerli bir başlık adı değil/],
  ["an emoji as a header name", { "😀": "1" }, /"😀" geçerli bir başlık adı değil/],
  ["an empty header name", { "": "1" }, /"" geçerli bir başlık adı değil/],
  ["CR/LF in a value", { "x-a": "1\r\nx-b: 2" }, /"x-a" başlığının değeri U\+000D/],
  ["NUL in a value", { "x-a": "1\u00002" }, /"x-a" başlığının değeri U\+0000/],
  ["a character above U+00FF in a value", { "x-a": "ğ" }, /"x-a" başlığının değeri U\+011F/],
];
const DERIN = "[".repeat(8 * 1024 * 1024 - 64);

type Saldiri = [ad: string, saldir: () => Promise<unknown>, beklenen: unknown];
/** The rows that time the event loop: tagged `sure`, they run alone after the other suites. */
const DURUS_OLCENLER = new Set<Saldiri>();
function durusOlcen(saldiri: Saldiri): Saldiri {
  DURUS_OLCENLER.add(saldiri);
  return saldiri;
}
const SALDIRILAR: Saldiri[] = [
  // Frames the relay's socket must refuse by closing with the matching code.
  [
    "a message over the size limit",
    () => kapanisKodu([cerceve({ uzunluk: 8n * 1024n * 1024n + 1n }), Buffer.alloc(64 * 1024)]),
    { kod: 1009, kapandi: true },
  ],
  [
    "invalid UTF-8 in a text frame",
    () => kapanisKodu([cerceve({ yuk: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) })]),
    { kod: 1007, kapandi: true },
  ],
  [
    "an unmasked client frame",
    () => kapanisKodu([cerceve({ yuk: Buffer.from("{}"), maskesiz: true })]),
    { kod: 1002, kapandi: true },
  ],
  [
    "a reserved opcode",
    () => kapanisKodu([cerceve({ opkod: 3, yuk: Buffer.from("{}") })]),
    { kod: 1002, kapandi: true },
  ],
  [
    "RSV1 set without compression",
    () => kapanisKodu([cerceve({ yuk: Buffer.from("{}"), rsv1: true })]),
    { kod: 1002, kapandi: true },
  ],
  [
    "a huge length header with no payload",
    () => kapanisKodu([cerceve({ uzunluk: 0x7fff_ffff_ffff_ffffn })]),
    { kod: 1009, kapandi: true },
  ],
  // Refused upgrades, and a client that resets the connection.
  [
    "an upgrade on another path, then a reset",
    () => gonderVeKes(yukseltme("/api/kurye/isler"), "yanittan-sonra"),
    404,
  ],
  [
    "an upgrade with a foreign Host, then a reset",
    () => gonderVeKes(yukseltme("/__istemci", { host: "kurye.example.com" }), "yanittan-sonra"),
    403,
  ],
  [
    "an upgrade on another path, reset at once",
    () => gonderVeKes(yukseltme("/yok"), "hemen"),
    "kesildi",
  ],
  [
    "a valid relay upgrade, reset at once",
    () => gonderVeKes(yukseltme("/__istemci"), "hemen"),
    "kesildi",
  ],
  // The Host guard reads the authority as a whole, not up to its first colon.
  ...(
    [
      ["user info before a foreign host", (p: number) => `localhost:${p}@evil.example`, 403],
      ["user info without a port", () => "localhost@evil.example", 403],
      ["a path after the port", (p: number) => `localhost:${p}/evil.example`, 403],
      ["a second port", (p: number) => `localhost:${p}:80`, 403],
      ["loopback's address as a subdomain", () => "127.0.0.1.evil.example", 403],
      ["a space inside", (p: number) => `localhost :${p}`, 403],
      ["localhost with its port", (p: number) => `localhost:${p}`, 101],
      ["localhost in capitals", (p: number) => `LOCALHOST:${p}`, 101],
      ["127.0.0.1 with its port", (p: number) => `127.0.0.1:${p}`, 101],
      ["[::1] with its port", (p: number) => `[::1]:${p}`, 101],
    ] as const
  ).flatMap(([ad, host, durum]): Saldiri[] => [
    [`an upgrade with Host ${ad}`, () => yukselt("/__istemci", { host: host(port) }), durum],
    [
      `the development clock asked with Host ${ad}`,
      async () => (await httpIstek("GET", "/__gelistirme/saat", { host: host(port) })).durum,
      durum === 101 ? 200 : 403,
    ],
  ]),
  // Absolute-form targets that do not parse as URLs.
  ...["http://[", "http://%/", "http://", "http://a:99999/"].map((hedef): Saldiri => [
    `an upgrade to ${hedef}`,
    () => yukselt(hedef),
    400,
  ]),
  // Envelope headers Node's client refuses: the caller's fault, named.
  ...KOTU_BASLIKLAR.map(([ad, basliklar, mesaj]): Saldiri => [
    `${ad}, posted`,
    () => postIleAktar(basliklar),
    { durum: 400, govde: { hata: { mesaj: expect.stringMatching(mesaj) } } },
  ]),
  ...KOTU_BASLIKLAR.map(([ad, basliklar, mesaj]): Saldiri => [
    `${ad}, over the socket`,
    () => soketleAktar({ no: 1, ...zarf(basliklar) }),
    { no: 1, hata: { durum: 400, mesaj: expect.stringMatching(mesaj) } },
  ]),
  // Deep nesting is refused before it is parsed, without holding everyone else up.
  durusOlcen([
    "8 MB of unbalanced brackets, posted",
    async () => {
      const { sonuc, durusMs } = await enUzunDurus(() =>
        httpIstek("POST", "/__istemci", { "content-type": "application/json" }, DERIN),
      );
      return { ...sonuc, kisaDurus: durusMs < DURUS_SINIRI_MS };
    },
    { durum: 400, govde: { hata: { mesaj: "İstek çok derin iç içe." } }, kisaDurus: true },
  ]),
  durusOlcen([
    "8 MB of unbalanced brackets over the socket",
    async () => {
      const { sonuc, durusMs } = await enUzunDurus(() => soketleAktar(DERIN));
      return { sonuc, kisaDurus: durusMs < DURUS_SINIRI_MS };
    },
    { sonuc: { hata: { durum: 400, mesaj: "İstek çok derin iç içe." } }, kisaDurus: true },
  ]),
  // The map's development switch is guarded as the other development endpoints are.
  ...(
    [
      ["a rebound host name", { host: "kurye.example.com" }],
      ["a page of another origin", { host: "localhost", origin: "http://evil.example" }],
    ] as const
  ).map(([ad, basliklar]): Saldiri => [
    `the map's range switch from ${ad}`,
    async () => {
      const y = await httpIstek(
        "POST",
        "/__gelistirme/harita",
        { ...basliklar, "content-type": "application/json" },
        '{"araliksiz":true}',
      );
      const arsiv = await httpIstek("GET", "/harita/karaman.pmtiles", {
        host: "localhost",
        range: "bytes=0-9",
      });
      return [y.durum, arsiv.durum];
    },
    [403, 206],
  ]),
  // Clock values outside what a date can hold: refused, and sign-in keeps working.
  ...[
    { ilerletSn: 1e16 },
    { ilerletSn: -1e11 },
    { zaman: "+275760-09-13T00:00:00.000Z" },
    { zaman: "-000001-01-01T00:00:00Z" },
  ].map((deger): Saldiri => [
    `the development clock set to ${JSON.stringify(deger)}`,
    async () => {
      const y = await s.istemci().post("/__gelistirme/saat", deger);
      const giris = await s.istemci().post("/api/kurye/oturum", ZEYNEP);
      return [y.status, giris.status];
    },
    [400, 200],
  ]),
];

describe("attacks from this machine", () => {
  afterEach(async () => {
    // An error that escaped shows up a moment later; the server must still answer then.
    await bekle(20);
    expect((await s.istemci().get("/saglik")).status).toBe(200);
    expect(kacanlar.splice(0).map(String)).toEqual([]);
  });

  const saldir = async (_ad: string, saldir: () => Promise<unknown>, beklenen: unknown) => {
    expect(await saldir()).toEqual(beklenen);
  };
  it.each(SALDIRILAR.filter((r) => !DURUS_OLCENLER.has(r)))("%s", saldir);
  it.each(SALDIRILAR.filter((r) => DURUS_OLCENLER.has(r)))("%s", { tags: ["sure"] }, saldir);

  it("leave the server serving a signed-in courier's jobs", async () => {
    const y = await emre.get("/api/kurye/isler");
    expect(y.status).toBe(200);
    expect(y.govde).toHaveProperty("isler");
    expect((await s.istemci().get("/saglik")).govde).toEqual({ tamam: true });
  });
});

/** The frames a server sends (unmasked), read from the bytes after the upgrade's head. */
function cerceveler(bayt: Buffer): { opkod: number; yuk: Buffer }[] {
  const sonuc: { opkod: number; yuk: Buffer }[] = [];
  let i = 0;
  while (i + 2 <= bayt.length) {
    const opkod = bayt[i]! & 0x0f;
    let boy = bayt[i + 1]! & 0x7f;
    let bas = i + 2;
    if (boy === 126) {
      if (bas + 2 > bayt.length) break;
      boy = bayt.readUInt16BE(bas);
      bas += 2;
    } else if (boy === 127) {
      if (bas + 8 > bayt.length) break;
      boy = Number(bayt.readBigUInt64BE(bas));
      bas += 8;
    }
    if (bas + boy > bayt.length) break;
    sonuc.push({ opkod, yuk: bayt.subarray(bas, bas + boy) });
    i = bas + boy;
  }
  return sonuc;
}

/** What came back on a relay socket: the answers, and the code of the close frame if one came. */
function ozetle(bayt: Buffer): { cevap: number; kapanis: number | undefined } {
  const liste = cerceveler(bayt);
  const kapanis = liste.find((c) => c.opkod === 8);
  return {
    cevap: liste.filter((c) => c.opkod === 1).length,
    kapanis: kapanis && kapanis.yuk.length >= 2 ? kapanis.yuk.readUInt16BE(0) : undefined,
  };
}

const zarfCercevesi = (no: number, yol: string) =>
  cerceve({
    yuk: Buffer.from(
      JSON.stringify({
        no,
        method: "GET",
        url: `http://localhost:${port}${yol}`,
        headers: {},
        govde: null,
      }),
    ),
  });

/**
 * A caller that sends `sayi` envelopes in one burst and reads nothing for `okumadanMs`, then
 * reads what came until the server closes or a second passes. Gives the answers and close code.
 */
async function yigVeBekle(sayi: number, yol: string, okumadanMs: number) {
  const { soket, kalan } = await relaySoketi();
  soket.on("error", () => undefined);
  soket.pause();
  soket.write(Buffer.concat(Array.from({ length: sayi }, (_, i) => zarfCercevesi(i + 1, yol))));
  await bekle(okumadanMs);
  const son = sonunaKadar(soket, 1000);
  soket.resume();
  const { veri } = await son;
  soket.destroy();
  return ozetle(Buffer.concat([kalan, veri]));
}

/** The longest wait of another client's /saglik, asked every 20 ms while `is` runs. */
async function baskasininEnUzunBeklemesi(is: () => Promise<unknown>): Promise<number> {
  let bitti = false;
  let enUzun = 0;
  const yoklama = (async () => {
    while (!bitti) {
      const bas = performance.now();
      await httpIstek("GET", "/saglik", { host: "localhost" });
      enUzun = Math.max(enUzun, performance.now() - bas);
      await bekle(20);
    }
  })();
  await is();
  bitti = true;
  await yoklama;
  return enUzun;
}

/** Another caller's answer while one socket floods: within this, on the quietest of three runs. */
const BASKASI_SINIRI_MS = 50;

/** The shortest of up to three runs' figures, as `enUzunDurus` does: a busy machine is not the code. */
async function enSakini(olc: () => Promise<number>, sinir: number): Promise<number> {
  let enKisa = Infinity;
  for (let deneme = 0; deneme < 3 && enKisa >= sinir; deneme++)
    enKisa = Math.min(enKisa, await olc());
  return enKisa;
}

describe("a relay socket that floods", () => {
  afterEach(async () => {
    await bekle(20);
    expect((await s.istemci().get("/saglik")).status).toBe(200);
    expect(kacanlar.splice(0).map(String)).toEqual([]);
  });

  // [case, envelopes in one burst, path, ms before reading, what came back]
  it.each([
    ["a refresh's worth, read at once", 8, "/saglik", 0, { cevap: 8, kapanis: undefined }],
    ["as many as may wait, read later", 68, "/saglik", 300, { cevap: 68, kapanis: undefined }],
    // Past the queue the caller is closed before most of it is performed.
    ["4000 health checks", 4000, "/saglik", 300, { cevap: expect.any(Number), kapanis: 1008 }],
    [
      "600 map archives, unread",
      600,
      "/harita/karaman.pmtiles",
      1000,
      { cevap: expect.any(Number), kapanis: 1008 },
    ],
  ] as const)("%s", async (_ad, sayi, yol, okumadanMs, beklenen) => {
    const sonuc = await yigVeBekle(sayi, yol, okumadanMs);
    expect(sonuc).toEqual(beklenen);
    if (beklenen.kapanis) expect(sonuc.cevap).toBeLessThanOrEqual(68);
  });

  it("leaves the server's memory within 50 MB of its idle figure", async () => {
    // Idle is a server that has served the archive through the relay before: the first use's
    // code and buffers are no flood's doing.
    for (let i = 0; i < 3; i++) await yigVeBekle(8, "/harita/karaman.pmtiles", 0);
    const bosta = process.memoryUsage().rss;
    let tepe = bosta;
    const ornek = setInterval(() => (tepe = Math.max(tepe, process.memoryUsage().rss)), 20);
    try {
      for (let tur = 0; tur < 3; tur++) await yigVeBekle(600, "/harita/karaman.pmtiles", 1500);
    } finally {
      clearInterval(ornek);
    }
    const sonra = process.memoryUsage().rss;
    const mb = (n: number) => Math.round(n / 1024 / 1024);
    expect(
      { tepe: mb(tepe - bosta) < 50, sonra: mb(sonra - bosta) < 50 },
      `idle ${mb(bosta)} MB, peak ${mb(tepe)} MB, after ${mb(sonra)} MB`,
    ).toEqual({ tepe: true, sonra: true });
  });

  /**
   * A caller that stays within the bounds: 60 envelopes waiting at all times for `ms`, each answer
   * read and replaced by another, so the relay works for it without pause.
   */
  async function surekliIste(yol: string, ms: number): Promise<number> {
    const ws = new WebSocket(`ws://localhost:${port}/__istemci`);
    await new Promise((coz, reddet) => {
      ws.once("open", coz);
      ws.once("error", reddet);
    });
    let no = 0;
    let cevap = 0;
    const gonder = () =>
      ws.send(
        JSON.stringify({
          no: ++no,
          method: "GET",
          url: `http://localhost:${port}${yol}`,
          headers: {},
          govde: null,
        }),
      );
    const son = Date.now() + ms;
    ws.on("message", () => {
      cevap++;
      if (Date.now() < son) gonder();
    });
    for (let i = 0; i < 60; i++) gonder();
    await bekle(ms);
    ws.terminate();
    return cevap;
  }

  // Map archives the same way keep the loop busy with their copies and collections: 14-19 ms
  // alone, past 50 ms while every other suite runs beside it, so only the health checks are held
  // to the figure here.
  it(`answers another client's /saglik within ${BASKASI_SINIRI_MS} ms while one socket keeps 60 health checks waiting`, async () => {
    let cevap = 0;
    const ms = await enSakini(
      () => baskasininEnUzunBeklemesi(async () => (cevap = await surekliIste("/saglik", 1000))),
      BASKASI_SINIRI_MS,
    );
    // The socket is served all along, not closed: only a caller past the bounds is.
    expect(cevap).toBeGreaterThan(20);
    expect(ms, `${Math.round(ms)} ms`).toBeLessThan(BASKASI_SINIRI_MS);
  });

  it.each([
    ["4000 health checks", 4000, "/saglik"],
    ["600 map archives", 600, "/harita/karaman.pmtiles"],
  ] as const)(
    `answers another client's /saglik within ${BASKASI_SINIRI_MS} ms while one socket sends %s`,
    async (_ad, sayi, yol) => {
      const ms = await enSakini(
        () => baskasininEnUzunBeklemesi(() => yigVeBekle(sayi, yol, 500)),
        BASKASI_SINIRI_MS,
      );
      expect(ms, `${Math.round(ms)} ms`).toBeLessThan(BASKASI_SINIRI_MS);
    },
  );
});

describe("relay sockets are bounded in time and in number", () => {
  let kisa: DenemeSunucusu;
  let kisaPort: number;
  const BOSTA_MS = 400;
  const SINIR = 24;
  beforeAll(async () => {
    kisa = await denemeSunucusu({ aktarma: { bostaMs: BOSTA_MS, soketSiniri: SINIR } });
    kisaPort = Number(new URL(kisa.taban).port);
  });
  afterAll(() => kisa.kapat());

  async function ws(): Promise<WebSocket> {
    const w = new WebSocket(`ws://localhost:${kisaPort}/__istemci`);
    w.on("error", () => undefined);
    await new Promise((coz, reddet) => {
      w.once("open", coz);
      w.once("unexpected-response", (_i, y) =>
        reddet(new Error(`upgrade answered ${y.statusCode}`)),
      );
    });
    return w;
  }
  const kapanis = (w: WebSocket) =>
    new Promise<number>((coz) => w.once("close", (kod: number) => coz(kod)));

  // [case, what the caller does every 100 ms until 3 idle times have passed, closed with]
  it.each([
    ["sends nothing", undefined, 1001],
    ["sends a health check", "saglik", undefined],
    ["sends only pings", "ping", 1001],
  ] as const)("a socket that %s", async (_ad, ne, beklenen) => {
    const w = await ws();
    let kod: number | undefined;
    void kapanis(w).then((k) => (kod = k));
    for (let t = 0; t < (3 * BOSTA_MS) / 100 && kod === undefined; t++) {
      if (ne === "saglik")
        w.send(
          JSON.stringify({
            no: t,
            method: "GET",
            url: `http://localhost:${kisaPort}/saglik`,
            headers: {},
            govde: null,
          }),
        );
      if (ne === "ping") w.ping();
      await bekle(100);
    }
    await bekle(100);
    expect(kod).toBe(beklenen);
    w.terminate();
  });

  it(`refuses a socket past ${SINIR} with 503, and takes one again once one has gone`, async () => {
    const acik = await Promise.all(Array.from({ length: SINIR }, () => ws()));
    await expect(ws()).rejects.toThrow("upgrade answered 503");
    const giden = acik.pop() as WebSocket;
    const kapandi = kapanis(giden);
    giden.close();
    await kapandi;
    await bekle(50);
    acik.push(await ws());
    for (const w of acik) w.terminate();
  });
});
