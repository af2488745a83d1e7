// `npm test` (and `npm run e2e` with the layers it names): the layers that do not need each other
// side by side, the end-to-end suites each across their workers, and last, alone on the machine,
// the checks that time it (tag `sure` in vitest, `@sure` in Playwright). Ends with one line per
// layer and the total; exits non-zero when anything failed.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { ESLint } from "eslint";

const AD = {
  lint: "lint",
  types: "types",
  unit: "unit",
  browser: "browser",
  phone: "phone",
  ariza: "fault matrix",
};
const istenen = process.argv.length > 2 ? process.argv.slice(2) : Object.keys(AD);
for (const k of istenen)
  if (!(k in AD)) throw new Error(`no layer ${k}; the layers: ${Object.keys(AD).join(" ")}`);
const ister = (k) => istenen.includes(k);
const e2e = ister("browser") || ister("phone") || ister("ariza");

const gecici = mkdtempSync(join(tmpdir(), "katmanlar-"));
const bin = (ad) => join("node_modules", ".bin", ad);
/** Each layer's counts; lint and types count files. */
const sayim = Object.fromEntries(
  istenen.map((k) => [k, { passed: 0, failed: 0, skipped: 0, flaky: 0 }]),
);
const sureler = [];
let hataVar = false;

/**
 * Runs a command; its output goes straight through, or, when `sakla`, is kept and printed once it
 * ends (through `goster` if given), so that commands side by side do not mix their lines.
 */
function calistir(ad, komut, argumanlar, { env = {}, sakla = false, goster = (c) => c } = {}) {
  const bas = Date.now();
  return new Promise((coz) => {
    const surec = spawn(komut, argumanlar, {
      env: { ...process.env, ...env },
      stdio: sakla ? ["ignore", "pipe", "pipe"] : "inherit",
    });
    let cikti = "";
    surec.stdout?.on("data", (p) => (cikti += p));
    surec.stderr?.on("data", (p) => (cikti += p));
    surec.on("error", (e) => (cikti += `${e.message}\n`));
    surec.on("close", (kod) => {
      const sn = (Date.now() - bas) / 1000;
      sureler.push([ad, sn]);
      if (sakla)
        process.stdout.write(`\n── ${ad} (${sn.toFixed(1)} s, exit ${kod})\n${goster(cikti)}`);
      coz({ kod, cikti });
    });
  });
}

const okuJson = (dosya) => {
  try {
    return JSON.parse(readFileSync(dosya, "utf8"));
  } catch {
    return undefined;
  }
};

/** A command that exited in failure with nothing counted as failed still fails its layer. */
function sonuc(katman, kod, onceki) {
  if (kod !== 0) hataVar = true;
  if (kod !== 0 && sayim[katman].failed === onceki) sayim[katman].failed += 1;
}

async function lint() {
  const dosya = join(gecici, "lint.json");
  const bicim = await new ESLint().loadFormatter("stylish");
  let sonuclar = [];
  const { kod } = await calistir(
    "lint",
    bin("eslint"),
    [".", "--max-warnings=0", "-f", "json", "-o", dosya],
    {
      sakla: true,
      goster: (c) => {
        sonuclar = okuJson(dosya) ?? [];
        return c + bicim.format(sonuclar);
      },
    },
  );
  for (const r of sonuclar)
    sayim.lint[r.errorCount + r.warningCount > 0 ? "failed" : "passed"] += 1;
  sonuc("lint", kod, 0);
  // The import graph of src/ (.dependency-cruiser.cjs), as `npm run lint` checks it.
  const onceki = sayim.lint.failed;
  const grafik = await calistir("import graph", bin("depcruise"), ["src"], { sakla: true });
  sonuc("lint", grafik.kod, onceki);
}

async function types() {
  // --listFiles names every file checked, one per line, before the errors.
  const dosyaMi = (s) => s.startsWith("/") && !/\(\d+,\d+\)/.test(s);
  const { kod, cikti } = await calistir(
    "types",
    bin("tsc"),
    ["-p", "tsconfig.json", "--noEmit", "--listFiles", "--pretty", "false"],
    {
      sakla: true,
      goster: (c) =>
        c
          .split("\n")
          .filter((s) => !dosyaMi(s))
          .join("\n"),
    },
  );
  const satirlar = cikti.split("\n");
  const dosyalar = satirlar
    .filter((s) => dosyaMi(s) && !s.includes("/node_modules/"))
    .map((s) => relative(process.cwd(), s));
  const hatali = new Set(
    satirlar.map((s) => /^(.+?)\(\d+,\d+\): error /.exec(s)?.[1]).filter(Boolean),
  );
  sayim.types.failed = hatali.size;
  sayim.types.passed = dosyalar.filter((d) => !hatali.has(d)).length;
  sonuc("types", kod, 0);
}

/** vitest's outcomes; the tests tagged `sure` are counted from the run that chose them. */
function vitestSay(dosya, sureMi) {
  const r = okuJson(dosya);
  if (!r) return;
  for (const t of r.testler) {
    if (t.tags.includes("sure") !== sureMi) continue;
    const d =
      t.durum === "passed"
        ? t.flaky
          ? "flaky"
          : "passed"
        : t.durum === "failed"
          ? "failed"
          : "skipped";
    sayim.unit[d] += 1;
  }
  sayim.unit.failed += r.hatalar;
}

async function unit() {
  const dosya = join(gecici, "unit.json");
  const once = sayim.unit.failed;
  const { kod } = await calistir(
    "unit",
    bin("vitest"),
    ["run", "--tags-filter=!sure", "--reporter=default", "--reporter=./scripts/vitest_sayim.mjs"],
    { env: { KATMAN_SAYIM: dosya }, sakla: true },
  );
  vitestSay(dosya, false);
  sonuc("unit", kod, once);
}

/** The test files that tag a test `sure`: only they are loaded for the timed run. */
function sureDosyalari() {
  const bulunan = [];
  const gez = (klasor) => {
    for (const ad of readdirSync(klasor)) {
      const yol = join(klasor, ad);
      if (statSync(yol).isDirectory()) gez(yol);
      else if (/\.test\.tsx?$/.test(ad) && /tags: \[[^\]]*"sure"/.test(readFileSync(yol, "utf8")))
        bulunan.push(yol);
    }
  };
  for (const k of ["src", "server", "scripts"]) gez(k);
  return bulunan;
}

/** Playwright's outcomes by layer: the project names the layer; a timed test counts where its file lives. */
function playwrightSay(dosya) {
  const r = okuJson(dosya);
  if (!r) return;
  const katmani = (proje, yol) =>
    proje === "ariza"
      ? "ariza"
      : proje === "telefon" || (proje === "sure" && yol.startsWith("telefon/"))
        ? "phone"
        : "browser";
  const gez = (suite) => {
    for (const spec of suite.specs ?? [])
      for (const t of spec.tests) {
        const k = katmani(t.projectName, spec.file);
        const d = { expected: "passed", unexpected: "failed", flaky: "flaky", skipped: "skipped" }[
          t.status
        ];
        if (sayim[k]) sayim[k][d] += 1;
      }
    for (const s of suite.suites ?? []) gez(s);
  };
  for (const s of r.suites ?? []) gez(s);
  return r.errors?.length ?? 0;
}

async function playwright(ad, katmanlar, argumanlar, { sakla = false } = {}) {
  const dosya = join(gecici, `${ad.replace(/\W+/g, "_")}.json`);
  const once = katmanlar.map((k) => sayim[k].failed);
  const { kod } = await calistir(
    ad,
    bin("playwright"),
    ["test", ...argumanlar, "--reporter=list,json"],
    {
      env: { PLAYWRIGHT_JSON_OUTPUT_NAME: dosya },
      sakla,
    },
  );
  const genel = playwrightSay(dosya) ?? 1;
  if (genel > 0) sayim[katmanlar[0]].failed += genel;
  if (kod !== 0) {
    hataVar = true;
    if (katmanlar.every((k, i) => sayim[k].failed === once[i])) sayim[katmanlar[0]].failed += 1;
  }
}

const bas = Date.now();

// Lint, types, the two builds the end-to-end suites load, and the unit tests: side by side.
const insa = e2e
  ? Promise.all([
      calistir("build (e2e)", bin("vite"), ["build", "--mode", "e2e", "--outDir", "dist-e2e"], {
        sakla: true,
      }),
      calistir("build (telefon)", bin("vite"), ["build", "--outDir", "dist-telefon"], {
        sakla: true,
      }),
    ])
  : Promise.resolve([]);
await Promise.all([
  ister("lint") && lint(),
  ister("types") && types(),
  ister("unit") && unit(),
  insa,
]);
const insaOldu = (await insa).every((r) => r.kod === 0);
if (!insaOldu) hataVar = true;

const projeler = [
  ister("browser") && "--project=chromium",
  ister("phone") && "--project=telefon",
].filter(Boolean);
const pwKatmanlari = ["browser", "phone"].filter(ister);
// The fault matrix beside them, its lines kept until it ends: its tests mostly wait on the faults
// they inject, so the machine has room for both.
const pwIsleri = [];
if (projeler.length) {
  if (insaOldu) pwIsleri.push(playwright("browser and phone", pwKatmanlari, projeler));
  else for (const k of pwKatmanlari) sayim[k].failed += 1;
}
if (ister("ariza")) {
  if (insaOldu)
    pwIsleri.push(
      playwright("fault matrix", ["ariza"], ["-c", "playwright.ariza.config.ts"], {
        sakla: projeler.length > 0,
      }),
    );
  else sayim.ariza.failed += 1;
}
await Promise.all(pwIsleri);

// Alone on the machine now: the checks that time it.
const sureli = ister("unit") ? sureDosyalari() : [];
if (sureli.length) {
  const dosya = join(gecici, "unit-sure.json");
  const once = sayim.unit.failed;
  const { kod } = await calistir(
    "unit, timed",
    bin("vitest"),
    [
      "run",
      ...sureli,
      "--tags-filter=sure",
      "--maxWorkers=1",
      "--reporter=default",
      "--reporter=./scripts/vitest_sayim.mjs",
    ],
    { env: { KATMAN_SAYIM: dosya } },
  );
  vitestSay(dosya, true);
  sonuc("unit", kod, once);
}
if (projeler.length && insaOldu)
  await playwright("browser and phone, timed", pwKatmanlari, ["--project=sure", "--no-deps"]);

rmSync(gecici, { recursive: true, force: true });

const dk = (sn) => (sn >= 90 ? `${(sn / 60).toFixed(1)} min` : `${sn.toFixed(1)} s`);
console.log(
  `\nTimes: ${sureler.map(([ad, sn]) => `${ad} ${dk(sn)}`).join(", ")}; all ${dk((Date.now() - bas) / 1000)}`,
);
console.log("");
const satir = (s) =>
  `${s.passed} passed, ${s.failed} failed, ${s.skipped} skipped, ${s.flaky} flaky`;
for (const k of istenen) {
  const birim = k === "lint" || k === "types" ? "  (files)" : "";
  console.log(`${AD[k].padEnd(13)} ${satir(sayim[k])}${birim}`);
}
// The total counts tests; a file that failed lint or types counts as a failure in it too.
const toplam = { passed: 0, failed: 0, skipped: 0, flaky: 0 };
for (const k of istenen) {
  const dosyaSayimi = k === "lint" || k === "types";
  for (const alan of Object.keys(toplam))
    if (!dosyaSayimi || alan === "failed") toplam[alan] += sayim[k][alan];
}
if (toplam.failed > 0) hataVar = true;
console.log(satir(toplam));
process.exit(hataVar ? 1 : 0);
