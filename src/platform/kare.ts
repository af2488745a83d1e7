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
