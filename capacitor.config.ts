import type { CapacitorConfig } from "@capacitor/cli";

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
  },
};

export default config;
