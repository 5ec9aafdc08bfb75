/*
 * Exercises adding, listing and removing favourites through the app's own actions, against a fresh
 * service with three lots and two signed-in users for each test. The lots lie at known distances
 * north of one centre, which makes the order and the distances in the answers predictable.
 * Requests go through `post`, which keeps just the envelope; `favourites` builds on it to reduce a
 * list answer to lot names.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLot, addUser, offset, signedIn } from '../lots/fixture.ts';
import type { LotRecord } from '../lots/record.ts';
import { Caller, startTestService, type TestService, rowCount } from '../testing/harness.ts';

const CENTRE: [number, number] = [113.33, 23.13];
/**
 * `offset` answers longitude first, like CENTRE, while `addLot` takes named fields; `north` is in
 * metres, as the distance 200 expected for `point(200)` shows.
 */
const point = (north: number) => {
  const [lng, lat] = offset(CENTRE, north);
  return { lng, lat };
};

let service: TestService;
let lots: { near: number; far: number; other: number };
let mine: Caller;
let theirs: Caller;

beforeEach(async () => {
  service = await startTestService();
  lots = {
    near: (await addLot(service.db, { name: '近处', ...point(200) })).id,
    far: (await addLot(service.db, { name: '远处', ...point(30_000) })).id,
    other: (await addLot(service.db, { name: '别处', ...point(900) })).id,
  };
  // Two users, each with a session of their own, so that a test can show one user's requests
  // leaving the other's rows alone.
  mine = await signedIn(service, await addUser(service.db, 'me', '13800001111'), '10.0.0.1');
  theirs = await signedIn(service, await addUser(service.db, 'them', '13800002222'), '10.0.0.2');
});
afterEach(() => service.close());

const post = (caller: Caller, action: string, fields: Record<string, string> = {}) =>
  caller.post(action, fields).then((a) => a.envelope);

/**
 * `lo` is the longitude and `la` the latitude of CENTRE, so the distances in the answer equal the
 * offsets given to `point`.
 */
const nearby = { lo: String(CENTRE[0]), la: String(CENTRE[1]), park_time: '0', distance_or_price: '1' };

async function favourites(caller: Caller, fields: Record<string, string> = nearby): Promise<string[]> {
  const envelope = await post(caller, 'index_searchCollection', fields);
  expect(envelope.bool).toBe(true);
  // An empty list comes back as a null result, not as an empty array; both are read here as no
  // names.
  return ((envelope.result as LotRecord[] | null) ?? []).map((l) => l.car_name);
}

describe('favourites', () => {
  it('adds, lists nearest first with distances, and removes', async () => {
    expect(await post(mine, 'index_addcollection', { carid: String(lots.far) })).toEqual({
      bool: true,
      result: '收藏成功',
    });
    await post(mine, 'index_addcollection', { carid: String(lots.near) });
    const answer = await post(mine, 'index_searchCollection', nearby);
    const list = answer.result as LotRecord[];
    // The far lot was added first, so this order can come only from the distance, not from the
    // order of adding.
    expect(list.map((l) => [l.car_name, l.distance, l.is_collected])).toEqual([
      ['近处', 200, 1],
      ['远处', 30_000, 1],
    ]);
    expect(await post(mine, 'index_deleteCollection', { cid: String(lots.far) })).toEqual({
      bool: true,
      result: '取消收藏成功',
    });
    expect(await favourites(mine)).toEqual(['近处']);
  });

  it('answers null without favourites, and the latest added first when asked without a point', async () => {
    expect(await post(mine, 'index_searchCollection', nearby)).toEqual({ bool: true, result: null });
    await post(mine, 'index_addcollection', { carid: String(lots.near) });
    await post(mine, 'index_addcollection', { carid: String(lots.other) });
    const list = (await post(mine, 'index_searchCollection')).result as LotRecord[];
    expect(list.map((l) => l.car_name)).toEqual(['别处', '近处']);
    // Without a point in the request there is nothing to measure from, so the field is absent
    // rather than zero.
    expect(list[0]).not.toHaveProperty('distance');
  });

  it('adds a favourite once however often it is added, and removing a missing one leaves none', async () => {
    await post(mine, 'index_addcollection', { carid: String(lots.near) });
    // The second insert meets the existing user and lot pair and does nothing, yet the answer is
    // still a success.
    expect((await post(mine, 'index_addcollection', { carid: String(lots.near) })).bool).toBe(true);
    expect(await favourites(mine)).toEqual(['近处']);
    await post(mine, 'index_deleteCollection', { cid: String(lots.near) });
    // This delete matches no row; the action does not look at the number of rows removed.
    expect(await post(mine, 'index_deleteCollection', { cid: String(lots.near) })).toEqual({
      bool: true,
      result: '取消收藏成功',
    });
    expect(await favourites(mine)).toEqual([]);
  });

  it('keeps each user’s favourites their own', async () => {
    await post(mine, 'index_addcollection', { carid: String(lots.near) });
    await post(theirs, 'index_addcollection', { carid: String(lots.other) });
    // The second user names a lot that is a favourite of the first user only; the delete also
    // filters by user id, so that row must survive.
    await post(theirs, 'index_deleteCollection', { cid: String(lots.near) });
    expect(await favourites(mine)).toEqual(['近处']);
    expect(await favourites(theirs)).toEqual(['别处']);
  });

  // 999 is a well-formed id without a lot, so the existence check refuses it. Removal has no such
  // check: `abc` is refused because it cannot be read as an id.
  it.each([
    ['index_addcollection', { carid: '999' }],
    ['index_addcollection', { carid: '' }],
    ['index_addcollection', { carid: '1; DROP TABLE favourites' }],
    ['index_deleteCollection', { cid: 'abc' }],
  ])('%s refuses %j', async (action, fields) => {
    expect(await post(mine, action, fields)).toEqual({ bool: false, result: '停车场不存在' });
  });

  it('refuses a broken point in the favourites request', async () => {
    expect(await post(mine, 'index_searchCollection', { lo: '113.3' })).toEqual({
      bool: false,
      result: '缺少搜索位置的经纬度',
    });
  });

  it.each(['index_addcollection', 'index_deleteCollection', 'index_searchCollection'])(
    '%s answers "NO_LOGIN" without a session',
    async (action) => {
      const stranger = new Caller(service.app, '10.0.0.9');
      // Both field names are sent so that one body suits the adding and the removing action, and
      // the refusal cannot be blamed on a missing id.
      expect(await post(stranger, action, { carid: String(lots.near), cid: String(lots.near) })).toEqual({
        bool: false,
        result: 'NO_LOGIN',
      });
      expect(await rowCount(service.db, 'favourites')).toBe(0);
    },
  );
});
