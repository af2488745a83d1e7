import "@testing-library/jest-dom/vitest";
import { afterEach, beforeAll } from "vitest";

// Views are tested in jsdom (`// @vitest-environment jsdom` at the top of the file); logic runs in node.
beforeAll(async () => {
  // On the phone the toolkit's chunk arrives within the first moments; views are tested as drawn
  // after that, the moments before it in the tests of the chunk's own users.
  if (typeof document !== "undefined") await (await import("./arac_takimi")).aracParcasi.yukle();
});

afterEach(async () => {
  if (typeof document !== "undefined") {
    const { cleanup } = await import("@testing-library/react");
    cleanup();
  }
});
