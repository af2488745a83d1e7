import type { FastifySchema, FastifyServerOptions } from "fastify";
import { istekSemasi, sorguSemasi, type Yontem } from "../api/sozlesme";
import { hatali } from "./hata";

// Requests of the app's API are checked by Fastify against the API document's own schemas
// (api/openapi.yaml), so the server refuses exactly what the document does not allow; the
// refusal names the first member at fault, in Turkish. The readers below serve the console's
// and the development endpoints, which the document does not cover.

export type Govde = Record<string, unknown>;

export interface Nokta {
  lat: number;
  lng: number;
}

/** The request schemas of a route, by its path (":id" stands for the document's "{id}"). */
export function semalar(yontem: Yontem, yol: string): FastifySchema {
  const sablon = yol.replace(/:(\w+)/g, "{$1}");
  const body = istekSemasi(yontem, sablon);
  const querystring = sorguSemasi(yontem, sablon);
  return {
    ...(body && { body }),
    ...(Object.keys(querystring.properties as object).length > 0 && { querystring }),
  };
}

interface Sema {
  type?: string | string[];
  enum?: unknown[];
  const?: unknown;
  minimum?: number;
  maximum?: number;
  title?: string;
  contentEncoding?: string;
  properties?: Record<string, Sema>;
}

/** An error of the validator, with the schemas its verbose mode adds. */
interface SemaHatasi {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: Sema;
}

/** What a member must be, as its schema says and as the refused keyword tells. */
function kural(sema: Sema, anahtar: string): string {
  const turler = [sema.type ?? []].flat();
  const secenekler = sema.enum?.filter((d) => d !== null);
  if (secenekler) {
    return secenekler.length === 2
      ? `"${String(secenekler[0])}" ya da "${String(secenekler[1])}" olmalı.`
      : `şunlardan biri olmalı: ${secenekler.join(", ")}.`;
  }
  if (sema.const !== undefined) return `"${String(sema.const)}" olmalı.`;
  if (turler.includes("string")) {
    if (sema.contentEncoding === "base64") return "geçerli Base64 olmalı.";
    return anahtar === "maxLength" ? "çok uzun." : "bir metin olmalı.";
  }
  if (turler.includes("boolean")) return "true ya da false olmalı.";
  if (turler.includes("integer")) {
    return anahtar === "minimum" || anahtar === "maximum"
      ? `${sema.minimum} ile ${sema.maximum} arasında olmalı.`
      : "bir tam sayı olmalı.";
  }
  if (turler.includes("number"))
    return `${sema.minimum} ile ${sema.maximum} arasında bir sayı olmalı.`;
  const ad = sema.title ?? "nesne";
  return `bir ${ad}${turler.includes("null") ? " ya da null" : ""} olmalı.`;
}

function uyeleri(h: SemaHatasi): string[] {
  const yol = h.instancePath.split("/").slice(1);
  return h.keyword === "required" ? [...yol, String(h.params.missingProperty)] : yol;
}

function hataMetni(h: SemaHatasi): string {
  const uyeler = uyeleri(h);
  const [ilk] = uyeler;
  if (ilk === undefined) return "İstek gövdesi bir JSON nesnesi olmalı.";
  const ust = h.parentSchema ?? {};
  const sema = h.keyword === "required" ? (ust.properties?.[uyeler.at(-1)!] ?? {}) : ust;
  const ad = uyeler.length === 1 ? `"${ilk}"` : `"${ilk}" içindeki "${uyeler.at(-1)}"`;
  return `${ad} ${kural(sema, h.keyword)}`;
}

/**
 * The refusal of the first member at fault, in the order the schema lists them, as a reader
 * going through the members would name it. Every error is collected for that; the bodies are
 * small (the body limits) and the schemas flat.
 */
function ilkHata(hatalar: SemaHatasi[]): SemaHatasi | undefined {
  const kok = hatalar.find((h) => h.keyword === "required" && h.instancePath === "")?.parentSchema;
  const sira = Object.keys(kok?.properties ?? {});
  const yeri = (h: SemaHatasi) => {
    const i = sira.indexOf(uyeleri(h)[0] ?? "");
    return i < 0 ? sira.length : i;
  };
  return hatalar
    .map((h, i) => ({ h, i }))
    .sort(
      (a, b) =>
        yeri(a.h) - yeri(b.h) ||
        Number(b.h.keyword === "type") - Number(a.h.keyword === "type") ||
        a.i - b.i,
    )[0]?.h;
}

/** Fastify's validator as the schemas need it: types as they are, no defaults, no removals. */
export const dogrulamaAyarlari: Pick<FastifyServerOptions, "ajv" | "schemaErrorFormatter"> = {
  ajv: {
    customOptions: {
      allErrors: true,
      verbose: true,
      coerceTypes: false,
      useDefaults: false,
      removeAdditional: false,
    },
  },
  schemaErrorFormatter: (hatalar) => {
    const h = ilkHata(hatalar as unknown as SemaHatasi[]);
    return hatali(h ? hataMetni(h) : "İstek geçersiz.");
  },
};

export function nesne(deger: unknown): Govde {
  if (typeof deger !== "object" || deger === null || Array.isArray(deger)) {
    throw hatali("İstek gövdesi bir JSON nesnesi olmalı.");
  }
  return deger as Govde;
}

export function metin(govde: Govde, ad: string, enCok = 200): string {
  const deger = govde[ad];
  if (typeof deger !== "string") throw hatali(`"${ad}" bir metin olmalı.`);
  if (deger.length > enCok) throw hatali(`"${ad}" çok uzun.`);
  return deger;
}

export function tamsayi(govde: Govde, ad: string, enAz: number, enCok: number): number {
  const deger = govde[ad];
  if (typeof deger !== "number" || !Number.isInteger(deger))
    throw hatali(`"${ad}" bir tam sayı olmalı.`);
  if (deger < enAz || deger > enCok) throw hatali(`"${ad}" ${enAz} ile ${enCok} arasında olmalı.`);
  return deger;
}
