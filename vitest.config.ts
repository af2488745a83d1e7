import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { STIL_EKLEME } from "./vite.config";

export default defineConfig({
  plugins: [react()],
  resolve: { alias: STIL_EKLEME },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["./src/test_kurulum.ts"],
    testTimeout: 20000,
    // On CI a test that fails once is run again and reported, rather than failing the run.
    retry: process.env.CI ? 1 : 0,
    pool: "forks",
    // Workers: the cores this process may use, less one (vitest's own default).
    // Tests that time this machine carry the tag `sure`: `npm test` runs them alone, after the
    // other suites (scripts/katmanlar.mjs).
    tags: [{ name: "sure", description: "times this machine: run alone" }],
    // The test of the toolkit's style insertion runs emotion's browser build through the app's
    // resolution, as the build does; elsewhere emotion is loaded as Node loads it.
    server: { deps: { inline: [/emotion-styled-base\.browser\.esm\.js$/] } },
  },
});
