// Installs the dependencies when node_modules is missing or older than the lockfile,
// so that `npm start` and `npm test` work on a fresh clone.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { createHash } from "node:crypto";
import { execSync } from "node:child_process";

const damga = "node_modules/.kilit-ozeti";
const ozet = createHash("sha256").update(readFileSync("package-lock.json")).digest("hex");
const guncel = existsSync(damga) && readFileSync(damga, "utf8") === ozet;
if (!guncel) {
  console.log("Bağımlılıklar kuruluyor (npm ci)…");
  execSync("npm ci --no-audit --no-fund", { stdio: "inherit" });
  writeFileSync(damga, ozet);
}
