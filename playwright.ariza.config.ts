import { defineConfig } from "@playwright/test";
import temel from "./playwright.config";

// The fault matrix: its test starts its own demo server behind the fault-injecting proxy
// (e2e/ariza/vekil.ts), so it has no webServer of its own and runs apart from the other specs.
export default defineConfig({
  ...temel,
  testDir: "e2e/ariza",
  testIgnore: [],
  timeout: 120_000,
  workers: 1,
  webServer: undefined,
  projects: [{ name: "ariza", use: { ...temel.projects?.[0]?.use } }],
});
