import {
  request as httpIstek,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type RequestOptions,
} from "node:http";
import { request as httpsIstek } from "node:https";
import type { Duplex } from "node:stream";
import type { FastifyInstance } from "fastify";
import { WebSocketServer, type RawData } from "ws";
import { AKTARMA_SINIRLARI, AktarmaBaglantisi, type AktarmaSinirlari } from "./aktarma_baglantisi";
import { ISTEMCI_BASLIGI, istemciBasligi, istemciKimligi } from "./aktarma_istemcisi";
import { IstekHatasi, hataGovdesi, hatali } from "./hata";
import { nesne, type Govde } from "./dogrulama";
import { sinirliJson, type JsonSiniri } from "./sinirli_json";
import { YEREL_DEGIL, yalnizYerel, yereldenMi } from "./yerel";

// The browser may neither send "cookie" nor read "set-cookie", so the app in a browser hands its
// requests to this relay, which performs them as a native client would. Protocol:
//   POST /__istemci {"method","url","headers":{...},"govde": Base64 | null}
//   → 200 {"yanit":{"status","headers":{lower-case},"govde": Base64}} for any reply of the target,
//   → 200 {"ulasilamadi":true} when no reply came, → 400 / 403 with the error object if refused.
// The same envelopes also travel over a WebSocket at /__istemci, each message with a number
// "no" that its answer repeats, a refusal as {"no","hata":{"durum","mesaj"}}: the app's calls
// use it, as a message costs the page a fraction of what a fetch does.
// It forwards only to the API origin, keeps no cookies and adds nothing of its own.

const YOL_DISI_BASLIKLAR = new Set([
  "host",
  "connection",
  "content-length",
  "transfer-encoding",
  "keep-alive",
  "upgrade",
  ISTEMCI_BASLIGI,
]);
const YANIT_SINIRI = 32 * 1024 * 1024;
const BEKLEME_MS = 60_000;

export interface AktarmaAyarlari {
  /** scheme://host:port of the API (any one of them); read per request because a test server learns its port late. */
  apiKokenleri: () => string[];
  /** Bounds of one relay socket's work and of the sockets together (tests shorten them). */
  sinirlar?: Partial<AktarmaSinirlari>;
}

function koken(url: URL): string {
  const port = url.port || (url.protocol === "https:" ? "443" : "80");
  return `${url.protocol}//${url.hostname}:${port}`;
}

// What Node's client accepts: a name is an RFC 9110 token, a value has no control character
// but tab and nothing above U+00FF. Anything else would make it throw, so it is refused here.
const BASLIK_ADI = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const BASLIKTA_YASAK = /[^\t\x20-\x7e\x80-\xff]/;

function basliklar(govde: Govde): Record<string, string> {
  const ham = nesne(govde.headers ?? {});
  const sonuc: Record<string, string> = {};
  for (const [ad, deger] of Object.entries(ham)) {
    if (typeof deger !== "string") throw hatali("Başlık değerleri metin olmalı.");
    if (!BASLIK_ADI.test(ad)) throw hatali(`${JSON.stringify(ad)} geçerli bir başlık adı değil.`);
    const yasak = BASLIKTA_YASAK.exec(deger)?.[0];
    if (yasak !== undefined) {
      const kod = (yasak.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, "0");
      throw hatali(`${JSON.stringify(ad)} başlığının değeri U+${kod} karakterini içeremez.`);
    }
    if (!YOL_DISI_BASLIKLAR.has(ad.toLowerCase())) sonuc[ad] = deger;
  }
  return sonuc;
}

function yanitBasliklari(ham: IncomingHttpHeaders): Record<string, string> {
  const sonuc: Record<string, string> = {};
  for (const [ad, deger] of Object.entries(ham)) {
    if (deger === undefined) continue;
    sonuc[ad.toLowerCase()] = Array.isArray(deger) ? deger.join(", ") : deger;
  }
  return sonuc;
}

type Sonuc =
  | { yanit: { status: number; headers: Record<string, string>; govde: string } }
  | { ulasilamadi: true };

function gonder(
  url: URL,
  method: string,
  baslik: Record<string, string>,
  govde: Buffer | undefined,
): Promise<Sonuc> {
  return new Promise((coz) => {
    const istekYap = url.protocol === "https:" ? httpsIstek : httpIstek;
    let bitti = false;
    const sonlan = (s: Sonuc) => {
      if (!bitti) {
        bitti = true;
        coz(s);
      }
    };
    const istek = istekYap(
      url,
      {
        method,
        headers: { ...baslik, ...(govde ? { "content-length": String(govde.length) } : {}) },
        // "localhost" may resolve to ::1 first while the server listens on 127.0.0.1 only.
        autoSelectFamily: true,
      } as RequestOptions,
      (yanit) => {
        const parcalar: Buffer[] = [];
        let boyut = 0;
        yanit.on("data", (p: Buffer) => {
          boyut += p.length;
          if (boyut > YANIT_SINIRI) istek.destroy();
          else parcalar.push(p);
        });
        yanit.on("end", () =>
          sonlan({
            yanit: {
              status: yanit.statusCode ?? 502,
              headers: yanitBasliklari(yanit.headers),
              govde: Buffer.concat(parcalar).toString("base64"),
            },
          }),
        );
        yanit.on("error", () => sonlan({ ulasilamadi: true }));
        yanit.on("aborted", () => sonlan({ ulasilamadi: true }));
      },
    );
    istek.setTimeout(BEKLEME_MS, () => istek.destroy());
    istek.on("error", () => sonlan({ ulasilamadi: true }));
    istek.on("close", () => sonlan({ ulasilamadi: true }));
    istek.end(govde);
  });
}

const GOVDE_SINIRI = 8 * 1024 * 1024;
// An envelope nests two deep (its headers) and has a few dozen members at most.
const ZARF_SINIRI: JsonSiniri = { derinlik: 4, oge: 500 };

/** Checks one envelope and performs it; a refusal throws `IstekHatasi`. */
function aktar(ham: unknown, ayar: AktarmaAyarlari, istemci: string): Promise<Sonuc> {
  const govde = nesne(ham);
  const { method, url } = govde;
  if (typeof method !== "string" || !/^[A-Z]{3,7}$/.test(method))
    throw hatali('"method" geçerli bir HTTP yöntemi olmalı.');
  if (typeof url !== "string") throw hatali('"url" bir metin olmalı.');
  let hedef: URL;
  try {
    hedef = new URL(url);
  } catch {
    throw hatali('"url" geçerli bir adres olmalı.');
  }
  let beden: Buffer | undefined;
  if (govde.govde !== null && govde.govde !== undefined) {
    if (typeof govde.govde !== "string" || !/^[A-Za-z0-9+/]*={0,2}$/.test(govde.govde)) {
      throw hatali('"govde" Base64 ya da null olmalı.');
    }
    beden = Buffer.from(govde.govde, "base64");
  }
  const baslik = { ...basliklar(govde), [ISTEMCI_BASLIGI]: istemciBasligi(istemci) };
  const izinli = ayar.apiKokenleri().map((k) => koken(new URL(k)));
  if (!izinli.includes(koken(hedef)) || hedef.username || hedef.password) {
    throw new IstekHatasi(403, "Aktarma yalnızca sunucunun kendi adresine yapılır.");
  }
  return gonder(hedef, method, baslik, beden);
}

/** One message of the socket: the answer under its number, whatever happens to it. */
async function mesajiAktar(veri: RawData, ayar: AktarmaAyarlari, istemci: string): Promise<string> {
  let no: unknown;
  let cevap: object;
  try {
    let ham: unknown;
    try {
      ham = sinirliJson(veri.toString(), ZARF_SINIRI);
    } catch (e) {
      throw e instanceof IstekHatasi ? e : hatali("İstek JSON değil.");
    }
    const zarf = nesne(ham);
    no = zarf.no;
    if (typeof no !== "number" || !Number.isSafeInteger(no))
      throw hatali('"no" bir tam sayı olmalı.');
    cevap = await aktar(zarf, ayar, istemci);
  } catch (e) {
    cevap = {
      hata:
        e instanceof IstekHatasi
          ? { durum: e.kod, mesaj: e.mesaj }
          : { durum: 500, mesaj: "Sunucu hatası." },
    };
  }
  return JSON.stringify({ no, ...cevap });
}

const RED_METINLERI = {
  400: ["Bad Request", "İstek adresi geçersiz."],
  403: ["Forbidden", YEREL_DEGIL],
  404: ["Not Found", "Bulunamadı."],
  500: ["Internal Server Error", "Sunucu hatası."],
  503: ["Service Unavailable", "Sunucu şu an çok meşgul. Biraz sonra tekrar dene."],
} as const;

/** Answers an upgrade that is not taken, on the raw socket, with the API's error body. */
function reddet(soket: Duplex, durum: keyof typeof RED_METINLERI): void {
  if (soket.destroyed) return;
  const [ad, mesaj] = RED_METINLERI[durum];
  const govde = JSON.stringify(hataGovdesi(mesaj));
  soket.once("finish", () => soket.destroy());
  soket.end(
    `HTTP/1.1 ${durum} ${ad}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(govde)}\r\n\r\n${govde}`,
  );
}

function yolAdi(hedef: string | undefined): string | undefined {
  try {
    return new URL(hedef ?? "/", "http://yerel").pathname;
  } catch {
    return undefined;
  }
}

export async function aktarmaRotasi(app: FastifyInstance, ayar: AktarmaAyarlari): Promise<void> {
  await app.register(async (r) => {
    // Its own reader of JSON, so that the envelope's size and nesting are bounded before the parse.
    r.removeContentTypeParser("application/json");
    r.addContentTypeParser(
      "application/json",
      { parseAs: "string", bodyLimit: GOVDE_SINIRI },
      (_istek, metin, bitti) => {
        try {
          bitti(null, sinirliJson(metin as string, ZARF_SINIRI));
        } catch (e) {
          bitti(
            e instanceof IstekHatasi ? e : hatali("İstek gövdesi geçerli JSON değil."),
            undefined,
          );
        }
      },
    );
    r.post("/__istemci", { bodyLimit: GOVDE_SINIRI }, async (istek) => {
      yalnizYerel(istek);
      return aktar(istek.body, ayar, istemciKimligi(istek.raw.socket));
    });
  });

  const sinir = { ...AKTARMA_SINIRLARI, ...ayar.sinirlar };
  const wss = new WebSocketServer({ noServer: true, maxPayload: GOVDE_SINIRI });
  wss.on("connection", (soket) => {
    const istemci = istemciKimligi(soket);
    // A bad frame (size, UTF-8, mask, opcode, RSV bits) lands here once ws has sent the close
    // frame and ended the socket.
    soket.on("error", () => undefined);
    new AktarmaBaglantisi(soket, sinir, (veri) => mesajiAktar(veri, ayar, istemci));
  });
  // Before the upgrade, the same checks as for the POST: loopback, and no page of another origin.
  app.server.on("upgrade", (istek: IncomingMessage, soket: Duplex, bas: Buffer) => {
    // Node hands over the socket without an error listener: a reset would end the process.
    soket.on("error", () => soket.destroy());
    try {
      const yol = yolAdi(istek.url);
      if (yol === undefined) return reddet(soket, 400);
      if (yol !== "/__istemci") return reddet(soket, 404);
      if (!yereldenMi(istek.headers, istek.socket.remoteAddress)) return reddet(soket, 403);
      if (wss.clients.size >= sinir.soketSiniri) return reddet(soket, 503);
      wss.handleUpgrade(istek, soket, bas, (ws) => wss.emit("connection", ws, istek));
    } catch {
      reddet(soket, 500);
    }
  });
  app.addHook("onClose", async () => {
    for (const ws of wss.clients) ws.terminate();
    await new Promise((coz) => wss.close(coz));
  });
}
