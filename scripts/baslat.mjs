// `npm start`: installs what is missing, builds the app, runs the demo server, one step after
// another. npm passes a stop signal to its script, which `exec` makes this process rather than a
// shell that would keep it to itself. Each step runs in a process group of its own, and a stop
// signal, or npm's own death, takes down the group of the step that is running. Killed outright
// (SIGKILL to npm's group or to this process) it can pass nothing on; the server then learns it
// from the end of the IPC channel to this process and stops: nothing outlives `npm start`.
import { spawn } from "node:child_process";
import { constants } from "node:os";

const ADIMLAR = [
  ["scripts/hazirla.mjs"],
  ["node_modules/vite/bin/vite.js", "build", "--mode", "demo"],
  ["--import", "tsx", "server/main.ts"],
];
const SINYALLER = ["SIGINT", "SIGTERM", "SIGHUP"];
// Windows has no process groups; there a child is stopped by itself.
const GRUPLU = process.platform !== "win32";

let calisan;
let durduran;

function durdur(sinyal) {
  durduran ??= sinyal;
  if (!calisan) process.exit(1);
  try {
    if (GRUPLU) process.kill(-calisan.pid, sinyal);
    else calisan.kill(sinyal);
  } catch {
    // The group has ended already.
  }
  // A step that ignores the signal is not waited for long.
  setTimeout(() => {
    try {
      if (GRUPLU) process.kill(-calisan.pid, "SIGKILL");
      else calisan.kill("SIGKILL");
    } catch {
      // Gone meanwhile.
    }
  }, 5000).unref();
}

for (const sinyal of SINYALLER) process.on(sinyal, () => durdur(sinyal));
// npm killed outright cannot pass anything on; this process then has a new parent.
const ebeveyn = process.ppid;
setInterval(() => {
  if (process.ppid !== ebeveyn) durdur("SIGTERM");
}, 200).unref();

for (const argumanlar of ADIMLAR) {
  const kod = await new Promise((coz) => {
    // The IPC channel ends when this process does, however it ends: the server watches it.
    calisan = spawn(process.execPath, argumanlar, {
      stdio: ["inherit", "inherit", "inherit", "ipc"],
      detached: GRUPLU,
    });
    calisan.on("error", () => coz(1));
    calisan.on("exit", (kod) => coz(kod));
  });
  if (durduran) process.exit(128 + constants.signals[durduran]);
  if (kod !== 0) process.exit(kod ?? 1);
}
