// Only the platform check is taken from Capacitor here; no plugin is reached.
// eslint-disable-next-line no-restricted-imports
import { Capacitor } from "@capacitor/core";

/**
 * The one setting: the server's origin, from the build's VITE_SUNUCU. Without it the browser uses
 * the page's own origin (the demo server serves the app) and a phone the demo server on the
 * development machine as the Android emulator sees it.
 */
function kokenSec(): string {
  const ayar: unknown = import.meta.env.VITE_SUNUCU;
  if (typeof ayar === "string" && ayar.trim() !== "") return ayar.trim().replace(/\/+$/, "");
  if (Capacitor.isNativePlatform()) return "http://10.0.2.2:8080";
  return globalThis.location?.origin ?? "http://localhost:8080";
}

export const sunucuKokeni = kokenSec();
export const apiTabani = `${sunucuKokeni}/api`;
export const haritaArsivi = `${sunucuKokeni}/harita/karaman.pmtiles`;
export const yaziSablonu = `${sunucuKokeni}/harita/yazi/{fontstack}/{range}.pbf`;
