/**
 * Runs `is` after the frame being prepared has been painted; the returned function cancels it.
 * Without frames (state code run outside a page) it runs in the next task.
 */
export function ilkKaredenSonra(is: () => void): () => void {
  let zaman: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== "function") {
    zaman = setTimeout(is, 0);
    return () => clearTimeout(zaman);
  }
  const kare = requestAnimationFrame(() => {
    zaman = setTimeout(is, 0);
  });
  return () => {
    cancelAnimationFrame(kare);
    clearTimeout(zaman);
  };
}

/**
 * Runs `is` once the page's thread is idle, or after `enGecMs` at the latest; the returned
 * function cancels it. Without idle callbacks it waits for the painted frame instead.
 */
export function bostaIken(is: () => void, enGecMs = 2000): () => void {
  if (typeof requestIdleCallback !== "function") return ilkKaredenSonra(is);
  const id = requestIdleCallback(is, { timeout: enGecMs });
  return () => cancelIdleCallback(id);
}

/**
 * Completes in a later task, so that the thread may draw and answer taps in between: through the
 * page's scheduler where it has one (the rest of the work keeps its turn), else a message to self,
 * which no timer clamps or stretches.
 */
export function sirayiBirak(): Promise<void> {
  const zamanlayici = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof zamanlayici?.yield === "function") return zamanlayici.yield();
  return new Promise((bitti) => {
    const kanal = new MessageChannel();
    kanal.port1.onmessage = () => {
      kanal.port1.close();
      bitti();
    };
    kanal.port2.postMessage(undefined);
  });
}
