/**
 * Resolves once the browser has shown the next frame: work that may wait for it (what is not on
 * the screen) then no longer holds that frame back. Without frames (no page) it resolves at once.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  // A frame's callbacks run before it is painted; a task queued from there runs after.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
