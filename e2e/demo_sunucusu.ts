import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const kok = fileURLToPath(new URL("..", import.meta.url));

export interface DemoSunucusu {
  /** The server's origin, e.g. http://localhost:41234 */
  adres: string;
  port: number;
  kapat(): Promise<void>;
}

/**
 * A demo server of its own: its own process on a free port, its data in memory and seeded afresh,
 * the development endpoints on. `apiKokeni` is the origin the pages are told to call.
 */
export async function demoSunucusuBaslat({
  apiKokeni,
}: { apiKokeni?: string } = {}): Promise<DemoSunucusu> {
  const surec = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: kok,
    env: {
      ...process.env,
      PORT: "0",
      VERI: ":memory:",
      DIST: process.env.E2E_DIST ?? "dist-e2e",
      GELISTIRME: "1",
      ...(apiKokeni === undefined ? {} : { API_KOKENI: apiKokeni }),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let cikti = "";
  const port = await new Promise<number>((coz, reddet) => {
    const sure = setTimeout(
      () => bitir(new Error("the demo server did not start within 60 s")),
      60_000,
    );
    const bitir = (sonuc: number | Error) => {
      clearTimeout(sure);
      surec.stdout.off("data", oku);
      surec.off("exit", cikinca);
      if (typeof sonuc === "number") coz(sonuc);
      else reddet(new Error(`${sonuc.message}\n${cikti}`));
    };
    // The server prints its address once it listens.
    const oku = (parca: Buffer) => {
      cikti += parca;
      const m = /http:\/\/localhost:(\d+)\//.exec(cikti);
      if (m) bitir(Number(m[1]));
    };
    const cikinca = (kod: number | null) => bitir(new Error(`the demo server exited (${kod})`));
    surec.stdout.on("data", oku);
    surec.stderr.on("data", (parca: Buffer) => (cikti += parca));
    surec.on("exit", cikinca);
  });
  // Read on so that a full pipe never blocks the server.
  surec.stdout.resume();
  return {
    adres: `http://localhost:${port}`,
    port,
    kapat: () =>
      new Promise<void>((coz) => {
        if (surec.exitCode !== null || surec.signalCode !== null) return coz();
        surec.once("exit", () => coz());
        surec.kill();
      }),
  };
}
