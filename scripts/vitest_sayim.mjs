// A vitest reporter for scripts/katmanlar.mjs: each test's outcome, tags and retries, written as
// JSON to the file named by KATMAN_SAYIM.
import { writeFileSync } from "node:fs";

export default class VitestSayim {
  onTestRunEnd(modueller, hatalar) {
    const testler = [];
    for (const modul of modueller) {
      // A file that failed to load has no tests of its own to say so.
      if (modul.state() === "failed" && ![...modul.children.allTests("failed")].length)
        testler.push({ ad: modul.moduleId, durum: "failed", flaky: false, tags: [] });
      for (const t of modul.children.allTests()) {
        testler.push({
          ad: `${modul.moduleId} › ${t.fullName}`,
          durum: t.result().state,
          flaky: t.diagnostic()?.flaky ?? false,
          tags: t.tags,
        });
      }
    }
    writeFileSync(process.env.KATMAN_SAYIM, JSON.stringify({ testler, hatalar: hatalar.length }));
  }
}
