import type { CapacitorConfig } from "@capacitor/cli";
import { loadEnv } from "vite";

// Without VITE_SUNUCU (from the environment or the .env files, as the build reads it) the web app is
// built for the emulator: it reads the map archive and glyphs from the demo server on the
// development machine, http://10.0.2.2:8080, which the WebView would block as mixed content on its
// https://localhost page. Only such a development build allows mixed content; a build for a real
// server stays strict (and the network security config allows plain HTTP to 10.0.2.2 and
// localhost only, either way).
const sunucu = loadEnv("production", process.cwd(), "VITE_").VITE_SUNUCU?.trim() ?? "";
const gelistirmeIcin = sunucu === "";

const config: CapacitorConfig = {
  appId: "com.tarvessa.kurye",
  appName: "Tarvessa Kurye",
  webDir: "dist",
  // The bridge's own logging writes every plugin call with its options and result to the WebView
  // console: the sign-in body with the password, the cookie header, the secure store's value.
  loggingBehavior: "none",
  android: {
    // The background-geolocation plugin needs the legacy bridge to keep delivering positions
    // while the WebView is in the background.
    useLegacyBridge: true,
    allowMixedContent: gelistirmeIcin,
  },
};

export default config;
