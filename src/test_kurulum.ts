import "@testing-library/jest-dom/vitest";
import { afterEach } from "vitest";

// Views are tested in jsdom (`// @vitest-environment jsdom` at the top of the file); logic runs in node.
afterEach(async () => {
  if (typeof document !== "undefined") {
    const { cleanup } = await import("@testing-library/react");
    cleanup();
  }
});
