import { availableParallelism } from "node:os";
import { defineConfig, devices } from "@playwright/test";
import { CHROMIUM_BAYRAKLARI, chromiumYolu } from "./e2e/chromium";

// Each worker runs a demo server of its own (e2e/fikstur.ts), so the specs run side by side. Half
// the cores this process may use: the other half serves the servers and the browsers' own threads.
const ISCILER = Number(
  process.env.E2E_WORKERS ?? Math.max(2, Math.floor(availableParallelism() / 2)),
);
/** The checks that time the page on this machine: they run alone, after the others (project "sure"). */
const SURE = /@sure/;

const masaustu = { ...devices["Desktop Chrome"], viewport: { width: 390, height: 844 } };

export default defineConfig({
  testDir: "e2e",
  // The fault matrix runs under its own config (playwright.ariza.config.ts).
  testIgnore: ["ariza/**"],
  timeout: 90_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: ISCILER,
  // On CI a test that fails once is run again and reported as flaky rather than failing the run.
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"]],
  use: {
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
      grepInvert: SURE,
      use: masaustu,
    },
    // The production build on a simulated Android bridge (e2e/telefon/kopru.ts).
    {
      name: "telefon",
      testMatch: "telefon/**/*.test.ts",
      grepInvert: SURE,
      use: { ...masaustu, isMobile: false },
    },
    // After the others and one at a time, so that no other spec's load slows what they time.
    {
      name: "sure",
      testIgnore: ["ariza/**"],
      grep: SURE,
      workers: 1,
      dependencies: ["chromium", "telefon"],
      use: masaustu,
    },
  ],
});
