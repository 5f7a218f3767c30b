/**
 * Runs `work` once the next frame has been painted (without frames, on the next turn); answers
 * a function that calls it off. For work a tap starts that the new screen does not show.
 */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = null;
  const later = () => {
    frame = null;
    timer = setTimeout(() => {
      timer = null;
      work();
    }, 0);
  };
  if (typeof requestAnimationFrame === "function") frame = requestAnimationFrame(later);
  else later();
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
