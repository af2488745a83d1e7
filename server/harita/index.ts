import { createHash } from "node:crypto";
import type { FastifyPluginAsync, FastifyReply } from "fastify";
import { YEREL_DEGIL, yereldenMi } from "../yerel";
import { arsivHazirla, arsivKlasoru } from "./arsiv";

export { enYakinSokakNoktasi, sokakNoktasi, sehirSokaklari, type Sokak } from "./plan";

export interface HaritaSecenekleri {
  /** The server's VERI setting: the database file, or ":memory:". */
  veri: string;
  /** Loopback-only development endpoints (GELISTIRME=1). */
  gelistirme?: boolean;
}

const ARSIV_YOLU = "/harita/karaman.pmtiles";

/** The map is read from a phone's WebView on another origin, without credentials. */
function cors(yanit: FastifyReply): FastifyReply {
  return yanit
    .header("access-control-allow-origin", "*")
    .header("access-control-allow-methods", "GET, HEAD, OPTIONS")
    .header("access-control-allow-headers", "range, if-match, if-none-match, if-range")
    .header("access-control-expose-headers", "content-length, content-range, etag, accept-ranges")
    .header("access-control-max-age", "86400");
}

type Aralik = { bas: number; son: number } | "karsilanamaz" | "yok";

/**
 * One byte range of "bytes=a-b", "bytes=a-" or "bytes=-n". A header that is not one valid byte
 * range (another unit, the unit matched as written so "BYTES" too, several ranges, or text off
 * the grammar such as "bytes= 0-1" or "bytes=5-3") is ignored: the whole file. Only a valid range
 * that misses the file is unsatisfiable, as RFC 9110 has it.
 */
export function aralikOku(baslik: string | undefined, boy: number): Aralik {
  const m = baslik === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(baslik.trim());
  if (!m) return "yok";
  const [, a, b] = m as unknown as [string, string, string];
  if (a === "" && b === "") return "yok";
  if (a === "") {
    const n = Number(b);
    if (n === 0) return "karsilanamaz";
    return { bas: Math.max(0, boy - n), son: boy - 1 };
  }
  const bas = Number(a);
  if (b !== "" && Number(b) < bas) return "yok";
  if (bas >= boy) return "karsilanamaz";
  return { bas, son: b === "" ? boy - 1 : Math.min(Number(b), boy - 1) };
}

/** The entity tags of an If-Match or If-None-Match list; "*" stands for any. */
function etiketler(baslik: string | undefined): string[] | undefined {
  if (baslik === undefined) return undefined;
  return baslik
    .split(",")
    .map((e) => e.trim())
    .filter((e) => e !== "");
}

/** If-Match holds when one listed tag is the archive's own, compared strongly. */
export function eslesmeTutar(baslik: string | undefined, etag: string): boolean {
  const liste = etiketler(baslik);
  return liste === undefined || liste.some((e) => e === "*" || e === etag);
}

/** If-None-Match matches when one listed tag is the archive's, weakly compared. */
export function degisimYok(baslik: string | undefined, etag: string): boolean {
  const liste = etiketler(baslik);
  return liste !== undefined && liste.some((e) => e === "*" || e.replace(/^W\//, "") === etag);
}

function tekDeger(baslik: string | string[] | undefined): string | undefined {
  return Array.isArray(baslik) ? baslik.join(",") : baslik;
}

/**
 * If-Range: the range is served only while the validator is the archive's current tag. A date
 * never matches, since the archive is served without Last-Modified.
 */
export function aralikGecerli(baslik: string | undefined, etag: string): boolean {
  return baslik === undefined || baslik.trim() === etag;
}

/**
 * Publishes the Karaman map archive with HTTP range requests. The archive is built from the town
 * plan on first start and cached beside the database.
 */
export const haritaEklentisi: FastifyPluginAsync<HaritaSecenekleri> = async (app, secenek) => {
  const arsiv = arsivHazirla(arsivKlasoru(secenek.veri));
  const etag = `"${createHash("sha256").update(arsiv).digest("hex").slice(0, 32)}"`;
  // Development switch: a server that ignores ranges, to show how the app copes with one.
  let araliksiz = false;

  app.options("/harita/*", async (_istek, yanit) => cors(yanit).code(204).send());

  app.get(ARSIV_YOLU, async (istek, yanit) => {
    cors(yanit)
      .header("etag", etag)
      .header("cache-control", "public, max-age=3600")
      .type("application/vnd.pmtiles");
    const h = istek.headers;
    if (!eslesmeTutar(h["if-match"], etag)) return yanit.code(412).send();
    if (degisimYok(h["if-none-match"], etag)) return yanit.code(304).send();
    const aralik =
      araliksiz || !aralikGecerli(tekDeger(h["if-range"]), etag)
        ? "yok"
        : aralikOku(h.range, arsiv.length);
    if (aralik === "karsilanamaz") {
      return yanit.code(416).header("content-range", `bytes */${arsiv.length}`).send();
    }
    if (aralik === "yok") {
      if (!araliksiz) yanit.header("accept-ranges", "bytes");
      return yanit
        .code(200)
        .header("content-length", arsiv.length)
        .send(Buffer.from(arsiv.buffer, arsiv.byteOffset, arsiv.length));
    }
    const parca = arsiv.subarray(aralik.bas, aralik.son + 1);
    return yanit
      .code(206)
      .header("accept-ranges", "bytes")
      .header("content-range", `bytes ${aralik.bas}-${aralik.son}/${arsiv.length}`)
      .header("content-length", parca.length)
      .send(Buffer.from(parca.buffer, parca.byteOffset, parca.length));
  });

  // The app draws labels with its own fonts; the renderer falls back to them on a 404.
  app.get("/harita/yazi/:yigin/:aralik", async (_istek, yanit) =>
    cors(yanit)
      .code(404)
      .send({ hata: { mesaj: "Yazı tipi dosyası yok." } }),
  );

  if (secenek.gelistirme) {
    app.post<{ Body: { araliksiz?: unknown } }>("/__gelistirme/harita", async (istek, yanit) => {
      // The same guard as the other development endpoints: a rebound name or a foreign page is refused.
      if (!yereldenMi(istek.headers, istek.socket.remoteAddress))
        return yanit.code(403).send({ hata: { mesaj: YEREL_DEGIL } });
      if (typeof istek.body?.araliksiz !== "boolean")
        return yanit.code(400).send({ hata: { mesaj: "araliksiz true ya da false olmalı." } });
      araliksiz = istek.body.araliksiz;
      return { araliksiz };
    });
  }
};
