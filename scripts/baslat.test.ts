import { spawn, type ChildProcess } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { connect, createServer } from "node:net";
import { beforeAll, describe, expect, it } from "vitest";

// `npm start` as a script or a process manager runs it: started, then stopped by its process id.

async function bosPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((coz) => s.listen(0, "127.0.0.1", coz));
  const { port } = s.address() as { port: number };
  await new Promise((coz) => s.close(coz));
  return port;
}

const dinliyor = (port: number) =>
  new Promise<boolean>((coz) => {
    const soket = connect(port, "127.0.0.1");
    soket.once("connect", () => {
      soket.destroy();
      coz(true);
    });
    soket.once("error", () => coz(false));
  });

/** Every living descendant of a process, read from /proc. */
function torunlar(kok: number): number[] {
  const ebeveyn = new Map<number, number>();
  for (const ad of readdirSync("/proc")) {
    if (!/^\d+$/.test(ad)) continue;
    try {
      const stat = readFileSync(`/proc/${ad}/stat`, "utf8");
      ebeveyn.set(Number(ad), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
    } catch {
      // Ended while the table was read.
    }
  }
  const sonuc: number[] = [];
  const bak = (pid: number) => {
    for (const [cocuk, e] of ebeveyn) {
      if (e !== pid) continue;
      sonuc.push(cocuk);
      bak(cocuk);
    }
  };
  bak(kok);
  return sonuc;
}

const yasiyor = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function bekle(kosul: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  for (const son = Date.now() + ms; Date.now() < son;) {
    if (await kosul()) return true;
    await new Promise((coz) => setTimeout(coz, 50));
  }
  return kosul();
}

function npmStart(port: number, grup = false): { npm: ChildProcess; cikti: () => string } {
  const npm = spawn("npm", ["start"], {
    env: { ...process.env, PORT: String(port), VERI: ":memory:" },
    stdio: ["ignore", "pipe", "pipe"],
    // A group of its own, as a CI job or a process manager runs it, so that it can be killed whole.
    detached: grup,
  });
  let metin = "";
  npm.stdout?.on("data", (p: Buffer) => (metin += p.toString()));
  npm.stderr?.on("data", (p: Buffer) => (metin += p.toString()));
  return { npm, cikti: () => metin };
}

describe.skipIf(process.platform !== "linux")("npm start", () => {
  // One port for every run: each start must find it free again.
  let port: number;
  beforeAll(async () => {
    port = await bosPort();
  });

  it.each([
    ["SIGTERM", "the server runs"],
    ["SIGINT", "the server runs"],
    // npm cannot pass this one on; the script notices that npm is gone.
    ["SIGKILL", "the server runs"],
    ["SIGTERM", "the app is being built"],
  ] as const)(
    "stopped by %s to its process id while %s: nothing is left, on the port or in the tree",
    async (sinyal, evre) => {
      const { npm, cikti } = npmStart(port);
      const pid = npm.pid as number;
      const bitti = new Promise((coz) => npm.once("exit", coz));
      const hazir =
        evre === "the server runs"
          ? () => dinliyor(port)
          : () => cikti().includes("building") || cikti().includes("transforming");
      expect(await bekle(hazir, 30_000), cikti()).toBe(true);
      const agac = torunlar(pid);
      expect(agac.length).toBeGreaterThan(0);

      npm.kill(sinyal);
      await bitti;
      expect(await bekle(() => agac.every((p) => !yasiyor(p)), 8000), cikti()).toBe(true);
      expect(await dinliyor(port)).toBe(false);
    },
    45_000,
  );

  const baslatSureci = (pid: number): number | undefined =>
    torunlar(pid).find((p) => {
      try {
        return readFileSync(`/proc/${p}/cmdline`, "utf8").includes("scripts/baslat.mjs");
      } catch {
        return false;
      }
    });

  // Killed outright, as a CI time-out or a process manager's hard stop does: nothing can be
  // passed on, and still the port is free within 5 seconds, three times in a row.
  it.each([
    ["SIGKILL to npm's process group", (npm: number): void => void process.kill(-npm, "SIGKILL")],
    [
      "SIGKILL to scripts/baslat.mjs alone",
      (npm: number): void => void process.kill(baslatSureci(npm) as number, "SIGKILL"),
    ],
    ["SIGTERM to npm", (npm: number): void => void process.kill(npm, "SIGTERM")],
  ] as const)(
    "stopped by %s while the server runs: the port is free within 5 s, three times in a row",
    async (_ad, durdur) => {
      for (let tur = 1; tur <= 3; tur++) {
        const { npm, cikti } = npmStart(port, true);
        const pid = npm.pid as number;
        expect(await bekle(() => dinliyor(port), 30_000), cikti()).toBe(true);
        expect(baslatSureci(pid)).toBeDefined();
        const agac = torunlar(pid);
        durdur(pid);
        expect(await bekle(async () => !(await dinliyor(port)), 5000), `round ${tur}`).toBe(true);
        expect(await bekle(() => agac.every((p) => !yasiyor(p)), 8000), cikti()).toBe(true);
      }
    },
    150_000,
  );
});
