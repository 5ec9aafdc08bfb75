import { vi } from 'vitest';
import { constant } from '@/http/constant';
import { contractFaults } from './contractCheck';

/** An answer as the service gives it: a status and a body, or a transport failure. */
export type ReadyAnswer = { status?: number; body: unknown } | 'transport-failure';

/**
 * One answer of the fake service: ready, one the test gives later (see `heldAnswer`), or one
 * that depends on the fields of the request, for an action asked with different fields in turn.
 */
export type FakeAnswer =
  ReadyAnswer | { later: Promise<ReadyAnswer> } | ((fields: URLSearchParams) => FakeAnswer);

/**
 * An answer that keeps its request waiting until the test gives it (never, if it does not): for
 * answers that cross each other or a screen left before its answer came.
 */
export function heldAnswer(): { answer: FakeAnswer; give(answer: ReadyAnswer): void } {
  let give: (answer: ReadyAnswer) => void = () => undefined;
  const later = new Promise<ReadyAnswer>((resolve) => (give = resolve));
  return { answer: { later }, give: (answer) => give(answer) };
}

export interface SeenRequest {
  action: string;
  url: string;
  init: RequestInit;
}

/** Requests that broke the contract, gathered here and failed by the test set-up after each test. */
const faults: string[] = [];

/** The contract faults of the requests since the last call, which empties the list. */
export function takeContractFaults(): string[] {
  return faults.splice(0);
}

const actionOf = (url: string): string => {
  const path = url.slice(constant.config.sitePath.length);
  const entry = Object.entries(constant.url).find(([, p]) => p === path);
  return entry ? entry[0] : path;
};

/** The answer as it goes out: a held one once given, one of the request's fields once asked. */
async function readyAnswer(queued: FakeAnswer, body: RequestInit['body']): Promise<ReadyAnswer> {
  if (typeof queued === 'function')
    return readyAnswer(queued(new URLSearchParams(typeof body === 'string' ? body : '')), body);
  if (typeof queued === 'object' && 'later' in queued) return queued.later;
  return queued;
}

/**
 * A stand-in for the service behind `fetch`: answers are queued per action key and given
 * out in order; the last one repeats. Every request is recorded and held against the contract.
 */
export function fakeService() {
  const queues = new Map<string, FakeAnswer[]>();
  const seen: SeenRequest[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit): Promise<Response> => {
    const action = actionOf(url);
    seen.push({ action, url, init });
    // Every request of the app goes out as the contract declares it, whichever test sends it.
    faults.push(...contractFaults(url.slice(constant.config.sitePath.length), init.body));
    const queue = queues.get(action) ?? [];
    const queued = queue.length > 1 ? queue.shift() : queue[0];
    if (!queued) throw new Error(`no answer prepared for ${action}`);
    const next = await readyAnswer(queued, init.body);
    if (next === 'transport-failure') throw new TypeError('Failed to fetch');
    const text = typeof next.body === 'string' ? next.body : JSON.stringify(next.body);
    return new Response(text, { status: next.status ?? 200 });
  });
  return {
    fetch,
    seen,
    answer(action: string, ...answers: FakeAnswer[]): void {
      queues.set(action, answers);
    },
    actions: (): string[] => seen.map((s) => s.action),
  };
}

export const ok = (result: unknown) => ({ body: { bool: true, result } });
export const refused = (result: unknown) => ({ body: { bool: false, result } });
export const NO_LOGIN = refused('NO_LOGIN');
