import { defineConfig } from "@playwright/test";
import temel from "./playwright.config";

// The fault matrix: each worker starts its own demo server behind its own fault-injecting proxy
// (e2e/ariza/vekil.ts), apart from the other specs.
export default defineConfig({
  ...temel,
  testDir: "e2e/ariza",
  testIgnore: [],
  timeout: 120_000,
  // Its own output folder: it runs beside the other suites, and each run empties its folder first.
  outputDir: "test-results-ariza",
  projects: [{ name: "ariza", use: { ...temel.projects?.[0]?.use } }],
});
