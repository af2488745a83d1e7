// The text set classes live beside L so that neither module waits on the other at load time.
export { LEn } from "./l";
