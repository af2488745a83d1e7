import type { Nokta } from "./dogrulama";

const YER_YARICAPI_M = 6_371_008.8;
const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in whole metres. */
export function uzaklikM(a: Nokta, b: Nokta): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * YER_YARICAPI_M * Math.asin(Math.min(1, Math.sqrt(h))));
}

export const KARAMAN: Nokta = { lat: 37.181, lng: 33.215 };
