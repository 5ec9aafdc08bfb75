import type { ScreenScope } from './types';

/** One-shot timers that end with the screen: a discarded screen runs no late work. */
export function screenTimers(scope: ScreenScope): (ms: number, work: () => void) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  scope.onDestroy(() => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });
  return (ms, work) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      work();
    }, ms);
    timers.add(timer);
  };
}
