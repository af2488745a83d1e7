/*
 * Checks, on hand-made `[start, duration]` tasks, where `_sakinlik` puts the quiet moment and how
 * much task time it counts before it.
 */
import { describe, expect, it } from "vitest";
import { _sakinlik } from "./acilis";

describe("the quiet moment after the first control (no task of 5 ms or more for 200 ms)", () => {
  it.each<[string, [number, number][], number, number]>([
    ["nothing after the control", [], 100, 0],
    [
      "tasks under 5 ms keep nothing back",
      [
        [120, 4],
        [150, 4.9],
      ],
      100,
      0,
    ],
    [
      "tasks under 5 ms before it count as busy",
      [
        [120, 3],
        [250, 10],
      ],
      260,
      13,
    ],
    ["a 5 ms task within 200 ms moves it to its end", [[250, 5]], 255, 5],
    ["a task starting 200 ms or more after is past it", [[300, 20]], 100, 0],
    [
      "a chain of tasks each within 200 ms of the last",
      [
        [150, 10],
        [300, 10],
        [500, 10],
        [900, 10],
      ],
      510,
      30,
    ],
    ["a task running over the control counts from the control", [[90, 20]], 110, 10],
  ])("%s", (_, gorevler, sakin, mesgul) => {
    // The control is at 100 in each row. In the chain row the moment moves to 160, 310, then 510;
    // the task at 900 starts after 710, so it changes nothing.
    const s = _sakinlik(100, gorevler);
    expect(s.sakin).toBeCloseTo(sakin);
    // Only time between control and quiet counts: `[90, 20]` gives 100 to 110, so 10.
    expect(s.mesgul).toBeCloseTo(mesgul);
  });
});
