import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The demo server's address is the default origin; a phone build sets VITE_SUNUCU to the real one.
export default defineConfig({
  plugins: [react()],
  build: {
    outDir: "dist",
    target: "es2022",
    chunkSizeWarningLimit: 1500,
  },
  server: { port: 5173 },
});
