import { parseArgs } from "node:util";
import { uyumDenetle, type UyumAyari } from "./denetim";
import { tabloYaz } from "./tablo";

// npm run uyum -- https://kurye.example.com — checks a dispatch server against the app's API
// document. The test courier's phone and password come from --telefon and --parola or from
// UYUM_TELEFON and UYUM_PAROLA (the environment keeps the password out of the process list).

const KULLANIM = `Usage: npm run uyum -- ORIGIN [--telefon PHONE] [--parola PASSWORD] [--yaz --is JOB_ID [--kod CODE]]

  ORIGIN      the server's origin as the app is built with it (VITE_SUNUCU), e.g. https://kurye.example.com
  --telefon   the test courier's phone number (or UYUM_TELEFON)
  --parola    the test courier's password (or UYUM_PAROLA, which keeps it out of the process list)
  --yaz       also run the writing checks: going offline, a push token, a pool job taken and given
              back, and on the job named by --is arrived, delivered (with --kod), failed and a tip,
              then a voice clip and an SOS. They change real data: use a test courier and a test
              job, and tell dispatch an SOS is coming.
  --is        the test job's id (a job assigned to the test courier)
  --kod       the job's customer code, for the delivery check

Exit status: 0 when every check passes, 1 when one fails, 2 for a usage error.`;

const YEREL = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** The origin to check; plain http only for this machine, since the password travels with it. */
export function kokenOku(adres: string): string {
  let url: URL;
  try {
    url = new URL(adres);
  } catch {
    throw new Error(
      `"${adres}" is not an address; give the origin, e.g. https://kurye.example.com`,
    );
  }
  if (url.protocol === "http:" && !YEREL.test(url.hostname))
    throw new Error(
      `refusing plain http:// to ${url.hostname}: the password and the session would travel in the clear; use https://`,
    );
  if (url.protocol !== "https:" && url.protocol !== "http:")
    throw new Error(`${url.protocol} is not http or https`);
  return url.origin;
}

export function ayarOku(argv: string[], env: NodeJS.ProcessEnv): UyumAyari {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      telefon: { type: "string" },
      parola: { type: "string" },
      yaz: { type: "boolean", default: false },
      is: { type: "string" },
      kod: { type: "string" },
    },
  });
  if (positionals.length !== 1) throw new Error("give the server's origin");
  const koken = kokenOku(positionals[0]!);
  const telefon = values.telefon ?? env.UYUM_TELEFON;
  const parola = values.parola ?? env.UYUM_PAROLA;
  if (!telefon || !parola)
    throw new Error(
      "give the test courier's phone and password (--telefon, --parola or UYUM_TELEFON, UYUM_PAROLA)",
    );
  if (values.yaz && !values.is) throw new Error("--yaz needs the test job's id: --is JOB_ID");
  if (!values.yaz && (values.is || values.kod)) throw new Error("--is and --kod go with --yaz");
  return {
    koken,
    telefon,
    parola,
    ...(values.yaz && {
      yaz: { isId: values.is!, ...(values.kod !== undefined && { kod: values.kod }) },
    }),
  };
}

async function ana(): Promise<number> {
  let ayar: UyumAyari;
  try {
    ayar = ayarOku(process.argv.slice(2), process.env);
  } catch (e) {
    console.error(`uyum: ${e instanceof Error ? e.message : String(e)}\n\n${KULLANIM}`);
    return 2;
  }
  console.log(
    `Checking ${ayar.koken} against api/openapi.yaml${ayar.yaz ? ", writing checks included" : ""}…\n`,
  );
  const { rapor, gizliler } = await uyumDenetle(ayar);
  console.log(tabloYaz(rapor.satirlar, gizliler));
  return rapor.basarili ? 0 : 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const kod = await ana();
  // The request core's watchdog outlives the last call by up to 15 s; the report is out, so go.
  process.stdout.write("", () => process.exit(kod));
}
