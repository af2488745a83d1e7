import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.tarvessa.kurye",
  appName: "Tarvessa Kurye",
  webDir: "dist",
  android: {
    // The background-geolocation plugin needs the legacy bridge to keep delivering positions
    // while the WebView is in the background.
    useLegacyBridge: true,
  },
};

export default config;
