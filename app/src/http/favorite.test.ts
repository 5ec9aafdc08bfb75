/*
 * Sends both favourite operations through the real channel to a fake `fetch` and checks the
 * action, the body and the answer handed back.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { favorite } from './favorite';
import { fakeService, ok, refused } from '@/testing/fakeService';

let service: ReturnType<typeof fakeService>;

beforeEach(() => {
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
});
afterEach(() => vi.unstubAllGlobals());

// One id is a number and the other a text; `valueText` writes both as 12. The field names differ,
// `carid` and `cid`.
it.each([
  ['addFavorite', () => favorite.addFavorite({ carid: 12 }), 'addcollection', 'carid=12'],
  ['removeFavorite', () => favorite.removeFavorite({ cid: '12' }), 'deleteCollection', 'cid=12'],
])('%s sends the lot id to %s', async (_name, call, action, body) => {
  service.answer(action, ok('操作成功'));
  const got = await call();
  expect(got.data).toEqual({ bool: true, result: '操作成功' });
  expect(service.actions()).toEqual([action]);
  expect(service.seen[0]!.init.body).toBe(body);
});

it('hands a refusal back with the text the screens show', async () => {
  // The call resolves although `bool` is false: the channel rejects on the status alone, so
  // callers must check `bool` themselves.
  service.answer('addcollection', refused('您已收藏过该车场'));
  const got = await favorite.addFavorite({ carid: 12 });
  expect(got.data).toEqual({ bool: false, result: '您已收藏过该车场' });
});
