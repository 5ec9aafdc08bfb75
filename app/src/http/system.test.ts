/*
 * Checks that two lookups without parameters reach their own address through `fetch`, send no body
 * and hand the answer's `result` to the caller.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { http } from './index';
import { fakeService, ok } from '@/testing/fakeService';

afterEach(() => vi.unstubAllGlobals());

it.each([
  ['getSystemTime', () => http.system.getSystemTime(), '/api.php?ac=index_nowtimes', '2024-05-01 08:30:00'],
  [
    'getServiceTel',
    () => http.system.getServiceTel(),
    '/api.php?ac=index_customerServiceTel',
    '400-800-1234',
  ],
])('%s asks the service without a body', async (action, call, path, result) => {
  const service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  service.answer(action, ok(result));
  const got = await call();
  expect(got.data.result).toBe(result);
  // Only the end is compared, so the test holds for whatever site prefix comes before the path.
  expect(service.seen[0]!.url.endsWith(path)).toBe(true);
  expect(service.seen[0]!.init.body).toBeUndefined();
});
