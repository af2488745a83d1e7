/*
 * Checks how a server delivers the map archive by sending raw requests and writing the outcomes as
 * rows into the caller's Rapor. getir uses Node's own http modules, so headers such as origin and
 * range go out as given and the body arrives undecoded. The first read yields the archive's length
 * and strong ETag, which the later range checks are built from; without them those checks are left
 * out. Checks on the archive run one at a time inside dene, which turns a thrown error into a
 * failed row so that the next check still runs.
 */
import http from "node:http";
import https from "node:https";
import { yanitDenetle } from "../../api/sozlesme";
import { BASLIK_BOYU, baslikDogrula } from "../../src/harita/arsiv_basligi";
import type { Rapor } from "./kayit";

// The map archive as the app's WebView reads it: byte ranges by fetch from the page's origin
// (https://localhost on the phone), without cookie or credentials, so through CORS, with the
// archive's ETag in if-match on every read after the first.

const ARSIV = "/harita/karaman.pmtiles";
const UC = `GET ${ARSIV}`;
const SAYFA_KOKENI = "https://localhost";
/**
 * Serves twice: as the idle limit of a connection in getir and as the limit for the whole first
 * read.
 */
const SINIR_MS = 15_000;

/**
 * govde may be just the start of the body, since getir stops reading past its limit; toplamMs then
 * ends at that point.
 */
interface HamYanit {
  status: number;
  headers: http.IncomingHttpHeaders;
  govde: Buffer;
  toplamMs: number;
}

/** One request as written, headers untouched; a whole-archive body is not read past its start. */
function getir(
  url: string,
  method: string,
  basliklar: Record<string, string>,
  govdeSiniri = 1 << 20,
): Promise<HamYanit> {
  const u = new URL(url);
  const modul = u.protocol === "https:" ? https : http;
  // The clock starts before the connection is made, so name lookup and the TLS handshake count
  // towards toplamMs.
  const bas = performance.now();
  return new Promise((coz, reddet) => {
    // A connection of its own each, closed with its reply: nothing pooled keeps the command alive.
    const istek = modul.request(
      u,
      { method, headers: basliklar, timeout: SINIR_MS, agent: false },
      (y) => {
        const parcalar: Buffer[] = [];
        let boy = 0;
        const bitir = () =>
          coz({
            status: y.statusCode ?? 0,
            headers: y.headers,
            govde: Buffer.concat(parcalar),
            toplamMs: performance.now() - bas,
          });
        // The limit is tested after the chunk is kept, so govde can exceed it by part of a chunk.
        // The default of 1048576 bytes leaves ample room for the 16384 asked for, yet stops a
        // server that sends the whole archive.
        y.on("data", (p: Buffer) => {
          parcalar.push(p);
          boy += p.length;
          if (boy > govdeSiniri) {
            // Destroying the reply stops the download. Any event that still follows finds the
            // promise settled or about to be settled by bitir, and a promise settles once.
            y.destroy();
            bitir();
          }
        });
        y.on("end", bitir);
        // A connection that breaks in the middle of the body rejects, so a short body isn't taken
        // for a complete one.
        y.on("error", reddet);
      },
    );
    // Node merely reports an idle socket; the request must be destroyed here, and its error then
    // reaches the reject handler below. A slow but steady reply never triggers this, which is why
    // the first read also tests its total time.
    istek.on("timeout", () =>
      istek.destroy(new Error(`no reply began within ${SINIR_MS / 1000} s`)),
    );
    istek.on("error", reddet);
    istek.end();
  });
}

/**
 * Reads a comma-separated header whether it is missing, one string or several: "ETag,
 * Content-Range" gives ["etag", "content-range"] and undefined gives []. Lower case lets callers
 * compare names, which ignore case in HTTP.
 */
function liste(baslik: string | string[] | undefined): string[] {
  return [baslik ?? []]
    .flat()
    .join(",")
    .split(",")
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean);
}

/**
 * A path the document doesn't know yields no faults here, unlike in the API checks, so the
 * explicit tests beside each call carry the verdict in that case.
 */
function belge(method: string, yol: string, y: HamYanit): string[] {
  const headers: Record<string, string | string[] | undefined> = { ...y.headers };
  return (
    yanitDenetle(method, yol, { status: y.status, headers, govde: new Uint8Array(y.govde) }) ?? []
  );
}

export async function haritaDenetle(koken: string, rapor: Rapor): Promise<void> {
  const url = koken + ARSIV;
  // Checks that need particular advice write their own rows; this catches what they throw, such as
  // a timeout, under the check's name.
  const dene = async (denetim: string, is: () => Promise<void>) => {
    try {
      await is();
    } catch (e) {
      rapor.kaldi(
        UC,
        denetim,
        e instanceof Error ? e.message : String(e),
        "Serve the archive at this path, answering within 15 s.",
      );
    }
  };

  // Both are set inside the first read and stay undefined when it can't establish them: etag needs
  // a strong tag, boy a content-range with a total.
  let etag: string | undefined;
  let boy: number | undefined;
  await dene("first read bytes=0-16383, no cookie", async () => {
    // A size of 16384 asks for bytes 0 to 16383, as both ends of a range are included. The row
    // name and the pattern below spell these numbers out and must change with BASLIK_BOYU.
    const y = await getir(url, "GET", {
      range: `bytes=0-${BASLIK_BOYU - 1}`,
      origin: SAYFA_KOKENI,
    });
    const denetim = "first read bytes=0-16383, no cookie";
    if (y.status !== 206) {
      rapor.kaldi(
        UC,
        denetim,
        `status ${y.status}`,
        y.status === 401 || y.status === 403
          ? "Serve the archive without a session: the map reads it without a cookie."
          : "Answer a byte range with 206 and exactly the bytes asked for; a 200 with the whole file fails the map.",
      );
      return;
    }
    // The tag has a row of its own below.
    const hatalar = belge("GET", ARSIV, y).filter((h) => !h.startsWith("header etag"));
    const uzunluk = y.headers["content-length"];
    // A missing content-length is no fault at this point, since a chunked reply has none; the
    // bytes received are counted in any case.
    if (uzunluk !== undefined && Number(uzunluk) !== BASLIK_BOYU)
      hatalar.push(`content-length ${uzunluk}, not ${BASLIK_BOYU}`);
    if (y.govde.length !== BASLIK_BOYU) hatalar.push(`${y.govde.length} bytes, not ${BASLIK_BOYU}`);
    // "bytes 0-16383/50000" sets boy to 50000. An unknown total, written "*", doesn't match and is
    // a fault.
    const aralik = /^bytes 0-16383\/(\d+)$/.exec(String(y.headers["content-range"] ?? ""));
    if (!aralik)
      hatalar.push(
        `content-range "${y.headers["content-range"] ?? ""}", not "bytes 0-16383/LENGTH"`,
      );
    else boy = Number(aralik[1]);
    if (y.toplamMs >= SINIR_MS) hatalar.push(`the read took ${Math.round(y.toplamMs)} ms`);
    // After a fault here the format, tag and CORS rows are not written. boy may already be set,
    // though, so the check past the end can still run.
    if (
      !rapor.hatasiz(
        UC,
        denetim,
        hatalar,
        "Answer with 206, content-range and exactly 16384 bytes.",
        `206 in ${Math.round(y.toplamMs)} ms`,
      )
    )
      return;
    try {
      // Copied into a new Uint8Array because a Buffer's own .buffer may be larger than its
      // contents; the reader must see exactly the bytes received.
      baslikDogrula(new Uint8Array(y.govde).buffer);
      rapor.gecti(UC, "PMTiles v3, clustered, root in 16384 bytes");
    } catch (e) {
      // Caught here and not left to dene, so that the ETag and CORS rows below are still written.
      rapor.kaldi(
        UC,
        "PMTiles v3, clustered, root in 16384 bytes",
        e instanceof Error ? e.message : String(e),
        "Publish a clustered PMTiles v3 archive whose root directory lies in its first 16384 bytes (pmtiles convert writes one).",
      );
    }
    const etiket = y.headers.etag;
    // A weak tag won't do because if-match compares strongly, and a weak tag never matches that
    // way.
    if (etiket === undefined || etiket.startsWith("W/")) {
      rapor.kaldi(
        UC,
        "a strong ETag",
        etiket === undefined ? "no etag header" : `weak tag ${etiket}`,
        "Send a strong ETag of the archive and change it when the archive changes: the app keeps the ranges it read under that tag.",
      );
    } else {
      etag = etiket;
      rapor.gecti(UC, "a strong ETag", etiket);
    }
    const izin = String(y.headers["access-control-allow-origin"] ?? "");
    const acik = liste(y.headers["access-control-expose-headers"]);
    // The wildcard "*" is accepted in both headers because the map reads without credentials; with
    // credentials a browser would not treat it as a wildcard.
    rapor.hatasiz(
      UC,
      "CORS for the app's WebView",
      [
        ...(izin === "*" || izin === SAYFA_KOKENI ? [] : [`access-control-allow-origin "${izin}"`]),
        ...(acik.includes("*")
          ? []
          : ["etag", "content-range"]
              .filter((b) => !acik.includes(b))
              .map((b) => `${b} not exposed`)),
      ],
      `Send access-control-allow-origin: * (or ${SAYFA_KOKENI}) and access-control-expose-headers: etag, content-range.`,
    );
  });

  if (boy !== undefined && etag !== undefined) {
    // Reads the last 1000 bytes, or the whole of a smaller archive: a length of 50000 gives
    // bytes=49000-49999, a length of 600 gives bytes=0-599.
    const sonBoy = Math.min(1000, boy);
    const bas = boy - sonBoy;
    await dene("a later read with if-match", async () => {
      const y = await getir(url, "GET", {
        range: `bytes=${bas}-${boy! - 1}`,
        "if-match": etag!,
        origin: SAYFA_KOKENI,
      });
      // The document and the body are compared on a 206 alone; for another status the row names
      // just that status, not the faults that follow from it.
      const hatalar = y.status === 206 ? belge("GET", ARSIV, y) : [`status ${y.status}`];
      if (y.status === 206 && y.govde.length !== sonBoy)
        hatalar.push(`${y.govde.length} bytes, not ${sonBoy}`);
      if (y.status === 206 && y.headers.etag !== etag)
        hatalar.push(`etag ${y.headers.etag ?? "missing"}, not ${etag}`);
      rapor.hatasiz(
        UC,
        "a later read with if-match",
        hatalar,
        "Serve every range of the same archive with 206 and its one ETag while if-match names it.",
      );
    });
    await dene("if-match with another tag is a 412", async () => {
      // The inner quotes belong to the header, as an entity tag is a quoted string.
      const y = await getir(url, "GET", { range: "bytes=0-99", "if-match": '"uyum-baska"' });
      rapor.hatasiz(
        UC,
        "if-match with another tag is a 412",
        y.status === 412 ? [] : [`status ${y.status}`],
        "Answer 412 when if-match names another tag: that is how the app learns the archive changed under it.",
      );
    });
  }
  if (boy !== undefined) {
    await dene("a range past the end is a 416", async () => {
      // Offsets start at 0, so the length itself is the first one past the end: 50000 bytes end at
      // offset 49999 and bytes=50000- can't be satisfied.
      const y = await getir(url, "GET", { range: `bytes=${boy}-` });
      const hatalar = y.status === 416 ? belge("GET", ARSIV, y) : [`status ${y.status}`];
      rapor.hatasiz(
        UC,
        "a range past the end is a 416",
        hatalar,
        `Answer 416 with content-range: bytes */${boy} (RFC 9110).`,
      );
    });
  }
  await dene("a range off its grammar is a 200", async () => {
    // The limit of 0 ends the read at the first chunk, since a right answer carries the whole
    // archive and only its status is judged.
    const y = await getir(url, "GET", { range: "bytes=abc" }, 0);
    rapor.hatasiz(
      UC,
      "a range off its grammar is a 200",
      y.status === 200 ? [] : [`status ${y.status}`],
      "Ignore a range header you cannot read and send the whole archive with 200 (RFC 9110).",
    );
  });
  await dene("preflight allows range and if-match", async () => {
    // Sends what a browser asks before a cross-origin read with these headers; if the answer
    // doesn't allow them, the browser never sends the read itself.
    const y = await getir(url, "OPTIONS", {
      origin: SAYFA_KOKENI,
      "access-control-request-method": "GET",
      "access-control-request-headers": "if-match,range",
    });
    const izin = String(y.headers["access-control-allow-origin"] ?? "");
    const basliklar = liste(y.headers["access-control-allow-headers"]);
    // Collects every shortfall before writing the row, so a wrong status doesn't hide a missing
    // header.
    const hatalar = [
      ...(y.status >= 200 && y.status < 300 ? [] : [`status ${y.status}`]),
      ...(izin === "*" || izin === SAYFA_KOKENI ? [] : [`access-control-allow-origin "${izin}"`]),
      ...(basliklar.includes("*")
        ? []
        : ["range", "if-match"]
            .filter((b) => !basliklar.includes(b))
            .map((b) => `${b} not allowed`)),
    ];
    rapor.hatasiz(
      "OPTIONS " + ARSIV,
      "preflight allows range and if-match",
      hatalar,
      "Answer the preflight with 2xx, access-control-allow-origin and access-control-allow-headers: range, if-match.",
    );
  });

  const yazi = "/harita/yazi/Noto%20Sans%20Regular/0-255.pbf";
  // Has its own try because dene would file the error under the archive's name instead of the
  // glyphs'.
  try {
    const y = await getir(koken + yazi, "GET", {});
    rapor.hatasiz(
      "GET /harita/yazi/{fontstack}/{range}.pbf",
      "glyphs: 200, or 404 when none",
      y.status === 200 || y.status === 404 ? [] : [`status ${y.status}`],
      "Publish glyph ranges here without a session, or answer 404: the app draws labels with its own fonts.",
      `status ${y.status}`,
    );
  } catch (e) {
    rapor.kaldi(
      "GET /harita/yazi/{fontstack}/{range}.pbf",
      "glyphs",
      e instanceof Error ? e.message : String(e),
      "Answer within 15 s (a 404 will do).",
    );
  }
}
