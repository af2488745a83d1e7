import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

export default tseslint.config(
  { ignores: ["dist", "dist-e2e", "dist-telefon", "android", "node_modules", "veri", "test-results", "test-results-ariza", "playwright-report"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      // Private members carry a leading underscore by the naming convention of the codebase.
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_$" }],
      "no-console": "error",
    },
  },
  {
    // Device plugins and the map library are reached only through their adapter modules.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*_cihaz.{ts,tsx}", "src/platform/**", "src/main.tsx", "src/ayar.ts", "src/api/istek.ts", "src/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["@capacitor/*", "@capacitor-community/*", "@capacitor-firebase/*", "@aparajita/*"], message: "Plugins belong in a _cihaz module or platform/." },
            { group: ["maplibre-gl", "pmtiles", "@protomaps/*"], message: "The map library belongs in harita_cihaz." },
          ],
        },
      ],
    },
  },
  {
    // A module past this is split, keeping its concern's name as a folder.
    files: ["src/**/*.{ts,tsx}"],
    rules: { "max-lines": ["error", { max: 450 }] },
  },
  {
    // A spec's `test` starts the worker's own demo server and points baseURL at it.
    files: ["e2e/**/*.ts"],
    ignores: ["e2e/fikstur.ts", "e2e/ariza/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "@playwright/test",
              importNames: ["test"],
              message: "Import test from e2e/fikstur.ts: it gives each worker its own demo server.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["server/**/*.ts", "scripts/**/*", "e2e/**/*.ts"],
    rules: { "no-console": "off" },
  },
);
