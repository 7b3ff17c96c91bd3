/**
 * Runs `run` once the frame being drawn is on the screen (the next frame, then a task after it), for
 * work that must not hold up a first paint; returns its cancelling.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
