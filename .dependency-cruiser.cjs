// The import graph of src/, checked by `npm run lint`. Floors, from the top: the start-up and the
// root (main.tsx, uygulama.tsx); the shell (kabuk/); the screens (isler/, bugun/, telsiz/); the
// concerns a screen uses (harita/, konum/, ses/, bildirim/); the shared modules at src/ (the step
// engine, preferences, formatting and wording, the theme); and the base: the request core (api/),
// the text sets (l10n/), the UI kit (arayuz/) and what the web lacks (platform/). An import may go
// down or stay on its floor, never up, and no two modules may reach each other.

const KAYGILAR = "^src/(harita|konum|ses|bildirim)/";
const TABAN = "^src/(api|l10n|arayuz|platform)/";
const PAYLASILAN = "^src/[^/]+$";
const KOK = "^src/(main|uygulama)\\.tsx$";
/** The root with its tests, which stand on its floor. */
const KOK_KATI = "^src/(main|uygulama)(\\.test)?\\.tsx$";

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "karsilikli",
      comment: "Two modules that reach each other, directly or round a loop.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "koke",
      comment: "Only the start-up imports the root; nothing imports the start-up.",
      severity: "error",
      from: { path: "^src/", pathNot: ["^src/main\\.tsx$", "^src/uygulama\\.test\\.tsx$"] },
      to: { path: KOK },
    },
    {
      name: "kabuga",
      comment: "The shell is imported by the root alone.",
      severity: "error",
      from: { path: "^src/", pathNot: ["^src/kabuk/", KOK_KATI] },
      to: { path: "^src/kabuk/" },
    },
    {
      name: "ekrana",
      comment: "A screen is imported by the shell alone; screens do not import each other.",
      severity: "error",
      from: { path: "^src/", pathNot: ["^src/kabuk/", KOK_KATI, "^src/(isler)/"] },
      to: { path: "^src/isler/" },
    },
    {
      name: "ekrana",
      severity: "error",
      from: { path: "^src/", pathNot: ["^src/kabuk/", KOK_KATI, "^src/(bugun)/"] },
      to: { path: "^src/bugun/" },
    },
    {
      name: "ekrana",
      severity: "error",
      from: { path: "^src/", pathNot: ["^src/kabuk/", KOK_KATI, "^src/(telsiz)/"] },
      to: { path: "^src/telsiz/" },
    },
    {
      name: "kaygiya",
      comment:
        "The concerns are imported by the screens, the shell and the root, not by what lies below.",
      severity: "error",
      from: { path: [TABAN, PAYLASILAN], pathNot: [KOK_KATI] },
      to: { path: KAYGILAR },
    },
    {
      name: "paylasilana",
      comment:
        "The base imports nothing of the app above it: of the shared modules only the theme's values, and the kit the theme, the brand and the page's base styles it draws with.",
      severity: "error",
      from: { path: TABAN },
      to: {
        path: PAYLASILAN,
        pathNot: [
          "^src/tema_degerleri\\.ts$",
          "^src/yazi_tipleri\\.css$",
          "^src/(tema\\.ts|marka\\.tsx|kok\\.css)$",
        ],
      },
    },
    {
      name: "tabanda",
      comment:
        "Within the base: the text sets import no other part of it, platform/ and arayuz/ no request core.",
      severity: "error",
      from: { path: "^src/l10n/" },
      to: { path: "^src/(api|arayuz|platform)/" },
    },
    {
      name: "tabanda",
      severity: "error",
      from: { path: "^src/(platform|arayuz)/" },
      to: { path: "^src/api/" },
    },
  ],
  options: {
    tsConfig: { fileName: "tsconfig.json" },
    // Type-only imports count: a module that names another's type depends on it.
    tsPreCompilationDeps: true,
    doNotFollow: { path: "node_modules" },
    includeOnly: "^src/",
  },
};
