import "@testing-library/jest-dom/vitest";
import { afterEach } from "vitest";

// Views are tested in jsdom (`// @vitest-environment jsdom` at the top of the file); logic runs in node.
if (typeof document !== "undefined") {
  // jsdom has the elements but not their top layer: a modal dialog is one with the open attribute
  // (Escape cancels it, as the browser does), a popover is shown as it stands.
  const dialog = HTMLDialogElement.prototype;
  dialog.showModal = function (this: HTMLDialogElement) {
    this.open = true;
  };
  dialog.close = function (this: HTMLDialogElement) {
    if (!this.open) return;
    this.open = false;
    this.dispatchEvent(new Event("close"));
  };
  document.addEventListener("keydown", (e) => {
    if (e.key !== "Escape") return;
    const acik = [...document.querySelectorAll("dialog[open]")].at(-1);
    if (acik && acik.dispatchEvent(new Event("cancel", { cancelable: true }))) (acik as HTMLDialogElement).close();
  });
  HTMLElement.prototype.showPopover = () => undefined;
  HTMLElement.prototype.hidePopover = () => undefined;
  const gorunur = document.createElement("style");
  gorunur.textContent = "[popover]:not(:popover-open):not(dialog[open]) { display: block; }";
  document.head.append(gorunur);
}

afterEach(async () => {
  if (typeof document !== "undefined") {
    const { cleanup } = await import("@testing-library/react");
    cleanup();
  }
});
