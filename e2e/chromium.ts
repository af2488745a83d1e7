import { execFileSync } from "node:child_process";

/** Debian's chromium: found on PATH unless CHROMIUM_PATH names another build. */
export function chromiumYolu(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
      encoding: "utf8",
    }).trim();
  } catch {
    return "/usr/bin/chromium";
  }
}

/** Flags for every headless run here: nothing phoning home, no QUIC, software WebGL for the map. */
export const CHROMIUM_BAYRAKLARI = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--enable-unsafe-swiftshader",
  "--use-angle=swiftshader",
] as const;
