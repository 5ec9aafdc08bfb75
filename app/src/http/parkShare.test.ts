/*
 * Checks the request each owner-side call posts and that answers come back untouched. A fake
 * service stands in for the global `fetch`: a test gives it an answer for an action, makes the
 * call, then reads the recorded requests. Bodies are compared as whole strings, so a change in key
 * order fails too.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { parkShare } from './parkShare';
import { fakeService, ok, refused } from '@/testing/fakeService';

let service: ReturnType<typeof fakeService>;

beforeEach(() => {
  // A new service per test keeps `seen[0]` and `actions()` free of earlier calls.
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
});
afterEach(() => vi.unstubAllGlobals());

const SPACE = {
  carid: 7,
  type: '2',
  house: '[{"pics":"/p/1.jpg","picb":"/p/1b.jpg"}]',
  idcard: '[]',
  floor: 3,
  charging: '0',
  park_number: '001',
  mobile: '13900139000',
};
/**
 * Encodes like a form body for the characters used here except the space, which a form writes as
 * "+"; the `searchbuilding` row therefore joins two encoded halves with "+".
 */
const enc = encodeURIComponent;

// Rows hold action, call and expected body. `undefined` means no body at all, while empty text
// still goes out as `site=`. A `fixid` that is not given leaves no key behind. The calls are
// wrapped in functions because the table is built before `beforeEach` installs the fake.
it.each([
  ['parkRentList', () => parkShare.parkRentList(), undefined],
  ['getorderList', () => parkShare.getorderList(), undefined],
  [
    'addPark',
    () => parkShare.addPark(SPACE),
    `carid=7&type=2&house=${enc(SPACE.house)}&idcard=${enc('[]')}&floor=3&charging=0&park_number=001&mobile=13900139000`,
  ],
  [
    'editPark',
    () => parkShare.editPark({ ...SPACE, parkid: 5 }),
    `parkid=5&carid=7&type=2&house=${enc(SPACE.house)}&idcard=${enc('[]')}&floor=3&charging=0&park_number=001&mobile=13900139000`,
  ],
  ['deletePark', () => parkShare.deletePark({ parkid: 5 }), 'parkid=5'],
  ['parkDetail', () => parkShare.parkDetail({ parkid: '5' }), 'parkid=5'],
  [
    'searchbuilding',
    () => parkShare.searchbuilding({ site: '天河 花园' }),
    `site=${enc('天河')}+${enc('花园')}`,
  ],
  ['addsite', () => parkShare.addsite({ site: '' }), 'site='],
  ['getFloor', () => parkShare.getFloor({ cid: 7 }), 'cid=7'],
  [
    'setIdlePark',
    () =>
      parkShare.setIdlePark({ parkid: 5, stime: 0, etime: 1305, outtime: '2', all_day: '0', repeat: 'b,a' }),
    'parkid=5&stime=0&etime=1305&outtime=2&all_day=0&repeat=b%2Ca',
  ],
  [
    'setIdlePark',
    () =>
      parkShare.setIdlePark({
        parkid: 5,
        stime: 480,
        etime: 480,
        outtime: '1',
        all_day: '1',
        repeat: '',
        fixid: 9,
      }),
    'parkid=5&stime=480&etime=480&outtime=1&all_day=1&repeat=&fixid=9',
  ],
  ['delIdlePark', () => parkShare.delIdlePark({ parkid: 5, fixid: 9 }), 'parkid=5&fixid=9'],
  [
    'openOrCloseIdleTime',
    () => parkShare.openOrCloseIdleTime({ parkid: 5, status: '2', fixid: 9 }),
    'parkid=5&status=2&fixid=9',
  ],
])('%s posts its parameters in order', async (action, call, body) => {
  service.answer(action, ok([]));
  await call();
  expect(service.actions()).toEqual([action]);
  expect(service.seen[0]!.init.body).toBe(body);
});

it('hands the list with its income and order count back unchanged, refusals too', async () => {
  // `count` stands beside `result`, so the whole answer is compared.
  const answer = { bool: true, result: [], count: { sum: '12.50', count: 3 } };
  service.answer('parkRentList', { body: answer });
  expect((await parkShare.parkRentList()).data).toEqual(answer);
  service.answer('deletePark', refused('车位有未完成的订单'));
  expect((await parkShare.deletePark({ parkid: 1 })).data).toEqual({
    bool: false,
    result: '车位有未完成的订单',
  });
});

// The object is shared by the whole module, but the tests above only call its request functions,
// so the initial selections are still in place.
it('starts with empty selections', () => {
  expect(parkShare.selectedPark).toBeNull();
  expect(parkShare.selectedBuild).toBeNull();
  expect(parkShare.selectedIdleTime).toBeNull();
  expect(parkShare.buildList).toEqual([]);
  expect(parkShare.floorList).toEqual([]);
});
