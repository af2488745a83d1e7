// Main-thread scripting time from a Chromium trace, between pairs of marks the page sets with
// performance.mark. CDP's ScriptDuration metric misses the promise reactions that run after a
// fetch resolves, so a refresh's reading of its replies would not be counted; the trace has them.
import type { CDPSession } from "@playwright/test";

interface IzOlayi {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat: string;
}

// The top-level events in which the renderer runs JavaScript (DevTools' "Scripting"), and the
// style and layout work that script may force inside them, which is not scripting.
const BETIK = new Set([
  "FunctionCall",
  "EvaluateScript",
  "v8.evaluateModule",
  "RunMicrotasks",
  "TimerFire",
  "FireAnimationFrame",
  "EventDispatch",
  "FireIdleCallback",
  "v8.callFunction",
  "v8.run",
]);
const CIZIM = new Set(["Layout", "UpdateLayoutTree", "Paint", "PrePaint", "Layerize"]);

export async function izBaslat(cdp: CDPSession): Promise<() => Promise<IzOlayi[]>> {
  const olaylar: IzOlayi[] = [];
  const topla = (e: { value: object[] }) => olaylar.push(...(e.value as IzOlayi[]));
  cdp.on("Tracing.dataCollected", topla);
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,v8,v8.execute,blink.user_timing",
    transferMode: "ReportEvents",
  });
  return async () => {
    const bitti = new Promise<void>((r) => cdp.once("Tracing.tracingComplete", () => r()));
    await cdp.send("Tracing.end");
    await bitti;
    cdp.off("Tracing.dataCollected", topla);
    return olaylar;
  };
}

type Aralik = [number, number];

function birlesim(araliklar: Aralik[]): Aralik[] {
  const s = [...araliklar].sort((a, b) => a[0] - b[0]);
  const sonuc: Aralik[] = [];
  for (const [bas, son] of s) {
    const onceki = sonuc.at(-1);
    if (onceki && bas <= onceki[1]) onceki[1] = Math.max(onceki[1], son);
    else sonuc.push([bas, son]);
  }
  return sonuc;
}

function kesisim(a: Aralik[], pencere: Aralik): number {
  let t = 0;
  for (const [bas, son] of a)
    t += Math.max(0, Math.min(son, pencere[1]) - Math.max(bas, pencere[0]));
  return t;
}

/**
 * Milliseconds of scripting on the thread that set the marks, in each window from the mark
 * `${ad}-bas-${i}` to `${ad}-son-${i}`, i = 0, 1, …
 */
export function betikSureleri(olaylar: IzOlayi[], ad: string): number[] {
  const isaretler = new Map<string, IzOlayi>();
  for (const e of olaylar) if (e.cat.includes("blink.user_timing")) isaretler.set(e.name, e);
  const ilk = isaretler.get(`${ad}-bas-0`);
  if (!ilk) throw new Error(`no mark ${ad}-bas-0 in the trace`);
  const buIpte = olaylar.filter((e) => e.pid === ilk.pid && e.tid === ilk.tid && e.ph === "X");
  const aralik = (adlar: Set<string>) =>
    birlesim(
      buIpte.filter((e) => adlar.has(e.name)).map((e): Aralik => [e.ts, e.ts + (e.dur ?? 0)]),
    );
  const betik = aralik(BETIK);
  const cizim = aralik(CIZIM);
  const sureler: number[] = [];
  for (let i = 0; ; i++) {
    const bas = isaretler.get(`${ad}-bas-${i}`);
    const son = isaretler.get(`${ad}-son-${i}`);
    if (!bas || !son) break;
    const pencere: Aralik = [bas.ts, son.ts];
    // Forced style and layout lie inside script events; both unions are disjoint within themselves.
    const zorunlu = kesisim(
      cizim.filter(([b, s]) => betik.some(([bb, ss]) => b >= bb && s <= ss)),
      pencere,
    );
    sureler.push((kesisim(betik, pencere) - zorunlu) / 1000);
  }
  return sureler;
}
