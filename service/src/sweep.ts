import type { Clock } from './clock.ts';

/**
 * Runs `work` every `everyMs` on the service clock, one run at a time, until the returned stop is
 * called. The work must be safe to run on every instance at once: it only moves rows that are due.
 */
export function startSweep(
  clock: Clock,
  everyMs: number,
  work: () => Promise<unknown>,
  onError: (error: unknown) => void,
): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    // The demo clock may have been moved through another instance.
    clock
      .sync()
      .then(work)
      .catch(onError)
      .finally(() => {
        running = false;
      });
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
