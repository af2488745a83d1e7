import { readFileSync } from "node:fs";
import { Ajv2020, type ValidateFunction } from "ajv/dist/2020.js";
import addFormats from "ajv-formats";
import { parse } from "yaml";

// The API document (openapi.yaml beside this file) as the code reads it: the demo server takes its
// request schemas from here, and the server tests and the conformance command check replies
// against it, so that the document, the server and the app cannot drift apart.

type Json = null | boolean | number | string | Json[] | { [ad: string]: Json };
type JsonNesne = { [ad: string]: Json };

export const BELGE_YOLU = new URL("./openapi.yaml", import.meta.url);

export const belge = parse(readFileSync(BELGE_YOLU, "utf8")) as JsonNesne;

export type Yontem = "get" | "post" | "put" | "delete" | "options";

function nesneMi(d: Json | undefined): d is JsonNesne {
  return typeof d === "object" && d !== null && !Array.isArray(d);
}

/** The node a local reference ("#/components/...") points at. */
function izle(ref: string): Json {
  let d: Json = belge;
  for (const ham of ref.replace(/^#\//, "").split("/")) {
    const parca = ham.replace(/~1/g, "/").replace(/~0/g, "~");
    if (!nesneMi(d) || !(parca in d)) throw new Error(`unresolved reference ${ref}`);
    d = d[parca] as Json;
  }
  return d;
}

/** A node with its own $ref followed (components/responses, parameters, headers). */
function ac(d: Json | undefined): Json | undefined {
  return nesneMi(d) && typeof d.$ref === "string" ? ac(izle(d.$ref)) : d;
}

/** A schema with every local reference written out in place (the document has no cycles). */
export function cozumle(d: Json): Json {
  if (Array.isArray(d)) return d.map(cozumle);
  if (!nesneMi(d)) return d;
  const { $ref, ...geri } = d;
  const acik: JsonNesne = {};
  for (const [ad, deger] of Object.entries(geri)) acik[ad] = cozumle(deger);
  if (typeof $ref !== "string") return acik;
  const hedef = cozumle(izle($ref));
  return Object.keys(acik).length === 0 ? hedef : { allOf: [hedef], ...acik };
}

export interface Islem {
  yontem: Yontem;
  /** The path template as the document writes it, e.g. "/api/kurye/teslimat/{id}/vardim". */
  sablon: string;
  tanim: JsonNesne;
}

const yollar = belge.paths as JsonNesne;
const kaliplar = Object.keys(yollar).map((sablon) => ({
  sablon,
  kalip: new RegExp(
    "^" +
      sablon
        .split(/\{[^}]+\}/)
        .map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"))
        .join("[^/]+") +
      "$",
  ),
  sabit: !sablon.includes("{"),
}));

/** The operation that serves a method and a path (without its query); a literal path first. */
export function islemBul(yontem: string, yol: string): Islem | undefined {
  const y = yontem.toLowerCase() as Yontem;
  const adaylar = kaliplar
    .filter((k) => k.kalip.test(yol))
    .sort((a, b) => Number(b.sabit) - Number(a.sabit));
  for (const { sablon } of adaylar) {
    const tanim = (yollar[sablon] as JsonNesne)[y];
    if (nesneMi(tanim)) return { yontem: y, sablon, tanim };
  }
  return undefined;
}

/** Every operation of the document. */
export function islemler(): Islem[] {
  return Object.entries(yollar).flatMap(([sablon, yol]) =>
    Object.entries(yol as JsonNesne)
      .filter(([y, t]) => ["get", "post", "put", "delete", "options"].includes(y) && nesneMi(t))
      .map(([y, t]) => ({ yontem: y as Yontem, sablon, tanim: t as JsonNesne })),
  );
}

function jsonIcerigi(d: Json | undefined): Json | undefined {
  const icerik = nesneMi(d) ? d.content : undefined;
  if (!nesneMi(icerik)) return undefined;
  const json = icerik["application/json"];
  return nesneMi(json) ? json.schema : undefined;
}

/** The request body's schema of an operation, written out in full; undefined without one. */
export function istekSemasi(yontem: Yontem, sablon: string): JsonNesne | undefined {
  const tanim = (yollar[sablon] as JsonNesne | undefined)?.[yontem];
  if (!nesneMi(tanim)) throw new Error(`no operation ${yontem} ${sablon} in the document`);
  const sema = jsonIcerigi(ac(tanim.requestBody));
  return sema === undefined ? undefined : (cozumle(sema) as JsonNesne);
}

/** The schema of a query parameter, written out in full. */
export function sorguSemasi(yontem: Yontem, sablon: string): JsonNesne {
  const tanim = (yollar[sablon] as JsonNesne)[yontem] as JsonNesne;
  const ozellikler: JsonNesne = {};
  const gerekli: string[] = [];
  for (const p of (tanim.parameters as Json[] | undefined) ?? []) {
    const param = ac(p) as JsonNesne;
    if (param.in !== "query") continue;
    ozellikler[param.name as string] = cozumle(param.schema as Json);
    if (param.required === true) gerekli.push(param.name as string);
  }
  return { type: "object", properties: ozellikler, required: gerekli };
}

const ajv = new Ajv2020({ allErrors: false, strict: true, strictRequired: false });
addFormats.default(ajv);
const derlenmis = new Map<string, ValidateFunction>();

/** A schema of the document compiled once, by where it sits. */
function dogrulayici(anahtar: string, sema: () => Json): ValidateFunction {
  let f = derlenmis.get(anahtar);
  if (!f) {
    f = ajv.compile(cozumle(sema()) as object);
    derlenmis.set(anahtar, f);
  }
  return f;
}

/** Validates a value against a component schema, e.g. "Hata"; the faults, none when it holds. */
export function semaDenetle(ad: string, deger: unknown): string[] {
  const f = dogrulayici(`#/components/schemas/${ad}`, () => izle(`#/components/schemas/${ad}`));
  return f(deger) ? [] : hatalariYaz(f);
}

function hatalariYaz(f: ValidateFunction): string[] {
  return (f.errors ?? []).map((e) => `${e.instancePath || "(gövde)"} ${e.message ?? e.keyword}`);
}

/** The document's answer for a status: the exact code, then its range ("4XX"), then "default". */
function yanitTanimi(
  islem: Islem,
  status: number,
): { anahtar: string; tanim: JsonNesne } | undefined {
  const yanitlar = islem.tanim.responses as JsonNesne;
  for (const anahtar of [String(status), `${String(status)[0]}XX`, "default"]) {
    const tanim = ac(yanitlar[anahtar]);
    if (nesneMi(tanim)) return { anahtar, tanim };
  }
  return undefined;
}

export interface Yanit {
  status: number;
  /** Lower-case names. */
  headers: Record<string, string | string[] | undefined>;
  govde: Uint8Array;
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * What the document says against a reply: the faults, each a sentence, none when it holds. A
 * path the document does not cover (the console, development endpoints) gives undefined.
 */
export function yanitDenetle(yontem: string, yol: string, yanit: Yanit): string[] | undefined {
  const islem = islemBul(yontem, yol);
  if (!islem) return undefined;
  const bulunan = yanitTanimi(islem, yanit.status);
  if (!bulunan)
    return [`status ${yanit.status} is not an answer of ${yontem.toUpperCase()} ${islem.sablon}`];
  const hatalar: string[] = [];
  const basliklar = nesneMi(bulunan.tanim.headers) ? bulunan.tanim.headers : {};
  for (const [ad, ham] of Object.entries(basliklar)) {
    const baslik = ac(ham) as JsonNesne;
    const deger = yanit.headers[ad.toLowerCase()];
    if (deger === undefined) {
      if (baslik.required === true) hatalar.push(`header ${ad} is missing`);
      continue;
    }
    const sema = ac(baslik.schema) as JsonNesne | undefined;
    const metin = Array.isArray(deger) ? deger.join(", ") : deger;
    if (
      sema?.type === "string" &&
      typeof sema.pattern === "string" &&
      !new RegExp(sema.pattern).test(metin)
    )
      hatalar.push(`header ${ad} "${metin}" does not match ${sema.pattern}`);
  }
  const icerik = nesneMi(bulunan.tanim.content) ? bulunan.tanim.content : undefined;
  if (!icerik || !nesneMi(icerik["application/json"])) return hatalar;
  const tur = yanit.headers["content-type"];
  const turMetni = (Array.isArray(tur) ? tur[0] : tur) ?? "";
  if (!/^application\/json\s*(;|$)/i.test(turMetni))
    hatalar.push(`content-type is "${turMetni}", not application/json`);
  let deger: unknown;
  try {
    deger = JSON.parse(utf8.decode(yanit.govde));
  } catch {
    return [...hatalar, "the body is not JSON in UTF-8"];
  }
  const sema = icerik["application/json"].schema as Json;
  const f = dogrulayici(`${islem.yontem} ${islem.sablon} ${bulunan.anahtar}`, () => sema);
  if (!f(deger)) hatalar.push(...hatalariYaz(f));
  return hatalar;
}

/** Validates a request body against its operation's schema; the faults, none when it holds. */
export function istekDenetle(yontem: string, yol: string, govde: unknown): string[] {
  const islem = islemBul(yontem, yol);
  if (!islem) return [`${yontem.toUpperCase()} ${yol} is not in the document`];
  const sema = istekSemasi(islem.yontem, islem.sablon);
  if (sema === undefined)
    return govde === undefined ? [] : [`${yontem.toUpperCase()} ${islem.sablon} takes no body`];
  const f = dogrulayici(`istek ${islem.yontem} ${islem.sablon}`, () => sema);
  return f(govde ?? null) ? [] : hatalariYaz(f);
}
