import { request as httpIstek, type IncomingHttpHeaders, type RequestOptions } from "node:http";
import { request as httpsIstek } from "node:https";
import type { Duplex } from "node:stream";
import type { FastifyInstance } from "fastify";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import { ISTEMCI_BASLIGI, istemciBasligi, istemciKimligi } from "./aktarma_istemcisi";
import { IstekHatasi, hatali } from "./hata";
import { nesne, type Govde } from "./dogrulama";
import { yalnizYerel, yereldenMi } from "./yerel";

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
}

function koken(url: URL): string {
  const port = url.port || (url.protocol === "https:" ? "443" : "80");
  return `${url.protocol}//${url.hostname}:${port}`;
}

function basliklar(govde: Govde): Record<string, string> {
  const ham = nesne(govde.headers ?? {});
  const sonuc: Record<string, string> = {};
  for (const [ad, deger] of Object.entries(ham)) {
    if (typeof deger !== "string") throw hatali("Başlık değerleri metin olmalı.");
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

/** One message of the socket: answered under its number, whatever happens to it. */
async function mesajiAktar(
  soket: WebSocket,
  veri: RawData,
  ayar: AktarmaAyarlari,
  istemci: string,
): Promise<void> {
  let no: unknown;
  let cevap: object;
  try {
    const zarf = nesne(JSON.parse(veri.toString()) as unknown);
    no = zarf.no;
    if (typeof no !== "number" || !Number.isSafeInteger(no))
      throw hatali('"no" bir tam sayı olmalı.');
    cevap = await aktar(zarf, ayar, istemci);
  } catch (e) {
    const durum = e instanceof IstekHatasi ? e.kod : 400;
    const mesaj = e instanceof IstekHatasi ? e.mesaj : "İstek JSON değil.";
    cevap = { hata: { durum, mesaj } };
  }
  if (soket.readyState === soket.OPEN) soket.send(JSON.stringify({ no, ...cevap }));
}

function reddet(soket: Duplex, durum: 403 | 404): void {
  soket.end(
    `HTTP/1.1 ${durum} ${durum === 403 ? "Forbidden" : "Not Found"}\r\nConnection: close\r\n\r\n`,
  );
}

export function aktarmaRotasi(app: FastifyInstance, ayar: AktarmaAyarlari): void {
  app.post("/__istemci", { bodyLimit: GOVDE_SINIRI }, async (istek) => {
    yalnizYerel(istek);
    return aktar(istek.body, ayar, istemciKimligi(istek.raw.socket));
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: GOVDE_SINIRI });
  wss.on("connection", (soket) => {
    const istemci = istemciKimligi(soket);
    soket.on("message", (veri) => void mesajiAktar(soket, veri, ayar, istemci));
  });
  // Before the upgrade, the same checks as for the POST: loopback, and no page of another origin.
  app.server.on("upgrade", (istek, soket, bas) => {
    if (new URL(istek.url ?? "/", "http://yerel").pathname !== "/__istemci")
      return reddet(soket, 404);
    if (!yereldenMi(istek.headers, istek.socket.remoteAddress)) return reddet(soket, 403);
    wss.handleUpgrade(istek, soket, bas, (ws) => wss.emit("connection", ws, istek));
  });
  app.addHook("onClose", async () => {
    for (const ws of wss.clients) ws.terminate();
    await new Promise((coz) => wss.close(coz));
  });
}
