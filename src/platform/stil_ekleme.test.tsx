// @vitest-environment jsdom
import { act, startTransition, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
// Emotion's browser build, the one the app ships; Node would load its CommonJS build instead.
// @ts-expect-error: the package declares its types for its entry points only
import styled from "../../node_modules/@emotion/styled/base/dist/emotion-styled-base.browser.esm.js";
import { expect, it } from "vitest";

function kurallar(): string {
  return [...document.styleSheets]
    .flatMap((s) => [...s.cssRules].map((k) => k.cssText))
    .concat([...document.querySelectorAll("style")].map((s) => s.textContent ?? ""))
    .join("\n");
}

it("a toolkit part's rules are in the document while the tree renders, before its commit", async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const Kutu = styled("div")({ color: "rgb(1, 2, 3)" });
  const gorulen: boolean[] = [];
  // Rendered after the part in the same render, before anything is committed.
  function Sonra(): ReactNode {
    gorulen.push(kurallar().includes("rgb(1, 2, 3)"));
    return null;
  }
  const kap = document.createElement("div");
  document.body.append(kap);
  const kok = createRoot(kap);
  await act(async () => {
    startTransition(() =>
      kok.render(
        <>
          <Kutu>metin</Kutu>
          <Sonra />
        </>,
      ),
    );
  });
  expect(gorulen.length).toBeGreaterThan(0);
  expect(gorulen.every(Boolean)).toBe(true);
  expect(getComputedStyle(kap.firstElementChild!).color).toBe("rgb(1, 2, 3)");
  act(() => kok.unmount());
  kap.remove();
});
