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
