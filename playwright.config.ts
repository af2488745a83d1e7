import { defineConfig, devices } from "@playwright/test";
import { CHROMIUM_BAYRAKLARI, chromiumYolu } from "./e2e/chromium";

const port = Number(process.env.E2E_PORT ?? 4174);
// `npm run e2e` builds with the e2e mode, which adds the development map page (see .env.e2e).
const dist = process.env.E2E_DIST ?? "dist-e2e";

export default defineConfig({
  testDir: "e2e",
  // The fault matrix runs under its own config (playwright.ariza.config.ts), with its own server.
  testIgnore: ["ariza/**"],
  timeout: 90_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // One worker: the specs share the demo server and its seeded couriers, and reset it between tests.
  workers: Number(process.env.E2E_WORKERS ?? 1),
  // On CI a test that fails once is run again and reported as flaky rather than failing the run.
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"]],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    locale: "tr-TR",
    timezoneId: "Europe/Istanbul",
    launchOptions: {
      executablePath: chromiumYolu(),
      args: [
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        ...CHROMIUM_BAYRAKLARI,
      ],
    },
  },
  projects: [
    {
      name: "chromium",
      testIgnore: ["ariza/**", "telefon/**"],
      use: { ...devices["Desktop Chrome"], viewport: { width: 390, height: 844 } },
    },
    // The production build on a simulated Android bridge (e2e/telefon/kopru.ts).
    {
      name: "telefon",
      testMatch: "telefon/**/*.test.ts",
      use: { ...devices["Desktop Chrome"], viewport: { width: 390, height: 844 }, isMobile: false },
    },
  ],
  webServer: {
    command: `tsx server/main.ts`,
    env: { PORT: String(port), VERI: ":memory:", DIST: dist, GELISTIRME: "1" },
    url: `http://localhost:${port}/saglik`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
