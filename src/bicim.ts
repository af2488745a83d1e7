import type { Nokta } from "./api/isler";

/** Kuruş as lira text, the Turkish way in both languages: "1.234,56 ₺", "1.000 ₺". */
export function para(kurus: number): string {
  const isaret = kurus < 0 ? "-" : "";
  const mutlak = Math.abs(kurus);
  const lira = String(Math.trunc(mutlak / 100)).replace(/\B(?=(\d{3})+$)/g, ".");
  const kalan = mutlak % 100;
  const kurusKismi = kalan === 0 ? "" : `,${String(kalan).padStart(2, "0")}`;
  return `${isaret}${lira}${kurusKismi} ₺`;
}

/** Whole metres: "850 m" below a kilometre, "2,5 km" from there on. */
export function mesafe(metre: number): string {
  if (metre < 1000) return `${metre} m`;
  return `${(metre / 1000).toFixed(1).replace(".", ",")} km`;
}

const TURKIYE_FARKI_MS = 3 * 60 * 60 * 1000;

function iki(n: number): string {
  return String(n).padStart(2, "0");
}

/** The clock time in Turkey (UTC+3), whatever the phone's zone: "12.05". */
export function saat(an: Date): string {
  const turkiye = new Date(an.getTime() + TURKIYE_FARKI_MS);
  return `${iki(turkiye.getUTCHours())}.${iki(turkiye.getUTCMinutes())}`;
}

/** A typed amount ("12", "12,5", "12.05") in kuruş; undefined when it is not an amount. */
export function kurusOku(metin: string): number | undefined {
  const m = /^(\d{1,6})(?:[.,](\d{1,2}))?$/.exec(metin.trim());
  if (!m) return undefined;
  return Number(m[1]) * 100 + Number((m[2] ?? "").padEnd(2, "0"));
}

const DUNYA_CAPI_M = 12742000;

function radyan(derece: number): number {
  return (derece * Math.PI) / 180;
}

/** Great-circle (haversine) distance in whole metres. */
export function uzaklikM(a: Nokta, b: Nokta): number {
  const lat1 = radyan(a.lat);
  const lat2 = radyan(b.lat);
  const sa = Math.sin((lat2 - lat1) / 2);
  const sb = Math.sin((radyan(b.lng) - radyan(a.lng)) / 2);
  const h = sa * sa + Math.cos(lat1) * Math.cos(lat2) * sb * sb;
  // Rounding can carry h just past 1 for near-antipodal points, where asin would give NaN.
  return Math.round(Math.asin(Math.sqrt(Math.min(1, h))) * DUNYA_CAPI_M);
}
