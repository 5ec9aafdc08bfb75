/*
 * Checks that serviceNow turns a readable service time into a local Date and gives null for a
 * refusal, an unreadable text or a lost connection.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { serviceNow } from './serviceClock';
import { fakeService, ok, refused, type FakeAnswer } from '@/testing/fakeService';

afterEach(() => vi.unstubAllGlobals());

// Date months count from zero, so 11 is December.
it.each<[string, FakeAnswer, Date | null]>([
  ['the service time', ok('2026-12-24 10:02:10'), new Date(2026, 11, 24, 10, 2, 10)],
  ['no time when the service refuses', refused('busy'), null],
  ['no time for an answer that is not a time', ok('soon'), null],
  ['no time when the service cannot be reached', 'transport-failure', null],
])('serviceNow gives %s', async (_case, answer, expected) => {
  const service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  service.answer('getSystemTime', answer);
  expect(await serviceNow()).toEqual(expected);
  // One request in each case, so a failure is not retried.
  expect(service.actions()).toEqual(['getSystemTime']);
});
