import type { PayFailure, PayPlugin } from '@/platform/payment';

/** A payment plug-in that records each payment and reports what the test tells it to, when it tells it to. */
export function standInPlugin() {
  const calls: Array<{ payload: unknown; ok: () => void; fail: (f: PayFailure) => void }> = [];
  const stand: PayPlugin = { pay: (p, ok, fail) => void calls.push({ payload: p, ok, fail }) };
  return { stand, calls };
}
