/*
 * Posts lot search, lot detail and lot picture requests to a running test service and checks the
 * envelopes that come back. A fresh service is started before each test, so rows and clock changes
 * from one test don't reach the next. Tests write their rows straight into the service's database,
 * move its clock where time matters, and then ask through the same endpoints the app uses.
 * Expected prices, free shared spaces and day or night all depend on the clock's starting moment,
 * so moving that moment would break many of the numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../protocol/envelope.ts';
import { Caller, startTestService, type TestService, query, queryOne } from '../testing/harness.ts';
import { addLot, addOrder, addSharedSpace, addUser, offset, signedIn, type IdlePlan } from './fixture.ts';
import type { LotRecord } from './record.ts';
import { MAX_LOTS } from './search.ts';
import { distanceMetres } from '../geo/distance.ts';

// The clock of the tests stands at Monday 2025-03-10 10:00 China time.
const CENTRE: [number, number] = [113.33, 23.13];

/**
 * Both are reassigned before each test. Helpers read them when called, so they must not be used
 * while the describe blocks are still being set up.
 */
let service: TestService;
let anyone: Caller;

beforeEach(async () => {
  service = await startTestService();
  anyone = new Caller(service.app);
});
afterEach(() => service.close());

/**
 * Takes metres from CENTRE, negative for south or west, and returns an object that can be spread
 * straight into addLot.
 */
const at = (north: number, east = 0) => {
  const [lng, lat] = offset(CENTRE, north, east);
  return { lng, lat };
};

/**
 * The given fields come last in the spread, so a test can replace one default, even with an empty
 * string, and keep the rest valid.
 */
function search(
  fields: Record<string, string> = {},
  caller: Caller = anyone,
  [lng, lat]: readonly [number, number] = CENTRE,
): Promise<Envelope> {
  return caller
    .post('index_searchcarpark', {
      lo: String(lng),
      la: String(lat),
      park_time: '60',
      distance_or_price: '1',
      ...fields,
    })
    .then((a) => a.envelope);
}

/**
 * For searches expected to succeed. The service answers null when it finds nothing, which becomes
 * an empty list here so callers can map over it.
 */
async function lots(fields: Record<string, string> = {}, caller?: Caller): Promise<LotRecord[]> {
  const envelope = await search(fields, caller);
  expect(envelope.bool).toBe(true);
  return (envelope.result as LotRecord[] | null) ?? [];
}

const names = (list: readonly LotRecord[]) => list.map((l) => l.car_name);
/**
 * The `!` only quiets the type checker: a lot missing from the answer comes back as undefined and
 * fails at the first field read.
 */
const lotNamed = async (name: string, fields: Record<string, string> = {}) =>
  (await lots(fields)).find((l) => l.car_name === name)!;

describe('index_searchcarpark: which lots, in which order', () => {
  beforeEach(async () => {
    await addLot(service.db, { name: '近', ...at(300), day: 800 });
    await addLot(service.db, { name: '中', ...at(1200), day: 500, discount: 0.8 });
    await addLot(service.db, { name: '远', ...at(4900), day: 300 });
    await addLot(service.db, { name: '圈外', ...at(5100), day: 100 });
    // Lies south, so its distance must come out positive, and its status 2 shows that a lot not
    // opened yet is still answered.
    await addLot(service.db, { name: '南', ...at(-2000), day: 500, status: 2 });
  });

  // 圈外 at 5100 m falls outside the 5000 m radius and must be missing.
  it('answers the lots within 5 km, nearest first, with their distance in whole metres', async () => {
    const list = await lots();
    expect(names(list)).toEqual(['近', '中', '南', '远']);
    expect(list.map((l) => l.distance)).toEqual([300, 1200, 2000, 4900]);
  });

  // 圈外 would be the cheapest at 1.00 but stays out, because the radius limits the lots before the
  // price orders them.
  it('orders them by the price in force after discount for distance_or_price 2', async () => {
    // 远 3.00, 中 5.00 × 0.8 = 4.00, 南 5.00, 近 8.00 per hour in the day.
    expect(names(await lots({ distance_or_price: '2' }))).toEqual(['远', '中', '南', '近']);
  });

  // Seen from 5100 m north the distances become 0, 200, 3900 and 4800 m, while 南 is now 7100 m
  // away and drops out.
  it('finds the lot beyond the radius from a point near it', async () => {
    const [lng, lat] = offset(CENTRE, 5100);
    const list = (await search({}, anyone, [lng, lat])).result as LotRecord[];
    expect(names(list)).toEqual(['圈外', '远', '中', '近']);
  });

  it('answers null where no lot is near', async () => {
    expect(await search({}, anyone, [116.4, 39.9])).toEqual({ bool: true, result: null });
  });

  // The statements below change car_parks directly, without any lot code running, so the index has
  // to follow changes made to the table itself.
  it('keeps the spatial index in step when a lot moves or goes', async () => {
    const far = (await queryOne<{ id: number }>(service.db, "SELECT id FROM car_parks WHERE name = '圈外'"))!;
    const moved = at(100);
    await query(
      service.db,
      'UPDATE car_parks SET longitude = ?, latitude = ? WHERE id = ?',
      moved.lng,
      moved.lat,
      far.id,
    );
    await query(service.db, "DELETE FROM car_parks WHERE name = '远'");
    expect(names(await lots())).toEqual(['圈外', '近', '中', '南']);
  });
});

describe('index_searchcarpark: the lot record', () => {
  // The whole record is compared, so a field added to LotRecord has to be added here too. The
  // three occupied spaces stay out of the counts: 1 unlimited and 2 regular make a park_sum of 3.
  it('carries every field the app reads, prices as decimal text', async () => {
    const { id } = await addLot(service.db, {
      name: '花城汇',
      ...at(500),
      kind: 2,
      address: '花城大道85号',
      day: 1050,
      night: 600,
      discount: 0.85,
      freeUnlimited: 1,
      freeRegular: 2,
      occupied: 3,
    });
    expect(await lots()).toEqual([
      {
        car_id: id,
        car_name: '花城汇',
        car_type_name: '地下停车场',
        car_address: '花城大道85号',
        car_longitude: at(500).lng,
        car_latitude: at(500).lat,
        distance: 500,
        car_day_price: '10.50',
        car_night_amount: '6.00',
        day_or_night: 1,
        day_starts: 480,
        night_starts: 1320,
        is_discount: 1,
        car_discount_price: '0.85',
        car_limit_amount: '84.00',
        car_status: 1,
        park_sum: 3,
        property_park_sum: 1,
        property_park_regular_sum: 2,
        private_park_sum: 0,
        is_collected: 2,
      },
    ]);
  });

  // addLot gets no discount here, and the expected factor of 1.00 counts as no discount because
  // only a factor below 1 does.
  it('tells a lot without discount and one not opened yet', async () => {
    await addLot(service.db, { name: '未开放', ...at(100), status: 2 });
    expect(await lotNamed('未开放')).toMatchObject({
      is_discount: 2,
      car_discount_price: '1.00',
      car_status: 2,
    });
  });

  // The clock starts at minute 600, so 720 more gives 1320, where the night price begins, and 1320
  // more gives 1920, which is minute 480 of the next day. Each boundary is tested on its last
  // minute before and its first minute after.
  it.each([
    [0, 1], // 10:00
    [719, 1], // 21:59
    [720, 2], // 22:00
    [1319, 2], // 07:59 the next day
    [1320, 1], // 08:00 the next day
  ])('after the clock moved %i minutes day_or_night is %i', async (minutes, period) => {
    await addLot(service.db, { name: '时段', ...at(100) });
    service.clock.advance(minutes);
    expect((await lotNamed('时段')).day_or_night).toBe(period);
  });

  // Distance would put 白天便宜 first both times, so only the switch to the night price can turn the
  // order round at 22:00.
  it('uses the night price for the price order at night', async () => {
    await addLot(service.db, { name: '白天便宜', ...at(100), day: 300, night: 900 });
    await addLot(service.db, { name: '夜里便宜', ...at(200), day: 900, night: 200 });
    expect(names(await lots({ distance_or_price: '2' }))).toEqual(['白天便宜', '夜里便宜']);
    service.clock.advance(720);
    expect(names(await lots({ distance_or_price: '2' }))).toEqual(['夜里便宜', '白天便宜']);
  });

  // The lots stand 50 m apart out to 3000 m, all within the radius, so only the limit can drop the
  // last ten. Comparing sets checks which lots were chosen and leaves their order aside.
  it(`answers at most ${MAX_LOTS} lots, the nearest ones`, async () => {
    for (let i = 1; i <= MAX_LOTS + 10; i++) await addLot(service.db, { name: `L${i}`, ...at(i * 50) });
    const list = await lots({ distance_or_price: '2' });
    expect(list).toHaveLength(MAX_LOTS);
    expect(new Set(names(list))).toEqual(new Set(Array.from({ length: MAX_LOTS }, (_, i) => `L${i + 1}`)));
  });
});

describe('index_searchcarpark: the nearest lots where lots are many', () => {
  // The corners of the square are about 4243 m from the centre, so the radius excludes none of the
  // 300 lots and the limit alone decides.
  it('answers the nearest ones of lots scattered around', async () => {
    // Spread evenly but irregularly over a 6 km square (fractional parts of multiples of irrationals).
    const spread = (i: number, k: number) => 6000 * ((i * k) % 1) - 3000;
    const placed = Array.from({ length: 300 }, (_, i) => ({
      name: `散${i}`,
      ...at(spread(i, 0.618034), spread(i, 0.754878)),
    }));
    // Added one after another, so that ids rise with i and the search's tie-break by id agrees
    // with the one by i below.
    for (const lot of placed) await addLot(service.db, lot);
    // Works out the expected answer by measuring every lot, independently of the scan or circles
    // the search uses.
    const nearest = placed
      .map((lot, i) => ({ name: lot.name, i, distance: distanceMetres(CENTRE, [lot.lng, lot.lat]) }))
      .sort((a, b) => a.distance - b.distance || a.i - b.i)
      .slice(0, MAX_LOTS)
      .map((lot) => lot.name);
    expect(names(await lots())).toEqual(nearest);
  });

  // At this latitude 1050 m east spans as many degrees as about 1142 m north, so plain degrees
  // rank it behind 1100 m north. The 100 northern lots are enough to fill a whole nearest-first
  // scan, which must then be recognised as unsure and give way to the growing circles. The right
  // answer is all 40 eastern lots and 10 northern ones.
  it('answers lots due east before farther ones due north that are nearer in plain degrees', async () => {
    // A degree of longitude is shorter than one of latitude here: ordered by plain degrees, all of
    // these lots due north come before the nearer ones due east.
    for (let i = 0; i < 2 * MAX_LOTS; i++) await addLot(service.db, { name: `北${i}`, ...at(1100) });
    for (let i = 0; i < 40; i++) await addLot(service.db, { name: `东${i}`, ...at(0, 1050) });
    expect(names(await lots())).toEqual([
      ...Array.from({ length: 40 }, (_, i) => `东${i}`),
      ...Array.from({ length: MAX_LOTS - 40 }, (_, i) => `北${i}`),
    ]);
  });
});

describe('index_searchcarpark: free spaces follow the running orders', () => {
  let lotId: number;
  let spaces: number[];
  let driver: number;

  beforeEach(async () => {
    // The ids of the free spaces list the two unlimited ones first, so spaces[2] is the first
    // regular one. The tests below rely on that order.
    ({ id: lotId, freeSpaceIds: spaces } = await addLot(service.db, {
      name: '计数',
      ...at(100),
      freeUnlimited: 2,
      freeRegular: 3,
      occupied: 4,
    }));
    driver = await addUser(service.db, 'driver', '13800001111');
  });

  // Gives unlimited, regular and total, in that order, for comparison with one short array.
  const counts = async () => {
    const lot = await lotNamed('计数');
    return [lot.property_park_sum, lot.property_park_regular_sum, lot.park_sum];
  };

  it('counts the free spaces of each kind', async () => {
    expect(await counts()).toEqual([2, 3, 5]);
  });

  // Statuses -1, 4 and 5 leave the space free; the others here hold it. A held regular space
  // lowers both the regular count and the total, from [2, 3, 5] to [2, 2, 4].
  it.each([
    [-1, false],
    [0, true],
    [1, true],
    [2, true],
    [3, true],
    [4, false],
    [5, false],
    [6, true],
    [7, true],
    [8, true],
  ])('an order in status %i on a regular space holds it: %s', async (status, holds) => {
    await addOrder(service.db, { userId: driver, lotId, status, spaceId: spaces[2] });
    expect(await counts()).toEqual(holds ? [2, 2, 4] : [2, 3, 5]);
  });

  // Neither order names a space, so each must be taken off the count of its kind: one regular and
  // one unlimited, leaving 1 + 2 = 3.
  it('takes a space of its kind for a running order without a space of its own', async () => {
    await addOrder(service.db, { userId: driver, lotId, status: 2, type: 2 });
    await addOrder(service.db, { userId: driver, lotId, status: 6, unlimited: true });
    expect(await counts()).toEqual([1, 2, 3]);
  });

  // Three orders against two unlimited spaces must give 0 and not -1, or the total would be too
  // low as well. The two orders on spaces[2] take one regular space, not two.
  it('never counts below zero, and counts a space held by two orders once', async () => {
    for (let i = 0; i < 3; i++)
      await addOrder(service.db, { userId: driver, lotId, status: 1, unlimited: true });
    await addOrder(service.db, { userId: driver, lotId, status: 1, spaceId: spaces[2] });
    await addOrder(service.db, { userId: driver, lotId, status: 2, spaceId: spaces[2] });
    expect(await counts()).toEqual([0, 2, 2]);
  });

  // An occupied space is already missing from the free counts, so an order on it must not take
  // away another one.
  it('does not count an order on an occupied space twice', async () => {
    const occupied = (await queryOne<{ id: number }>(
      service.db,
      'SELECT id FROM spaces WHERE car_park_id = ? AND occupied = 1 LIMIT 1',
      lotId,
    ))!;
    await addOrder(service.db, { userId: driver, lotId, status: 2, spaceId: occupied.id });
    expect(await counts()).toEqual([2, 3, 5]);
  });
});

describe('index_searchcarpark: shared spaces count while their idle periods cover the time asked for', () => {
  let estate: number;
  let owner: number;

  // The estate's single regular space gives the total a fixed 1, to which the shared spaces are
  // added.
  beforeEach(async () => {
    estate = (await addLot(service.db, { name: '小区', ...at(100), isEstate: true, freeRegular: 1 })).id;
    owner = await addUser(service.db, 'owner', '13900001111');
  });

  // 08:00 to 18:00, with one digit per day from Monday, so Saturday and Sunday are off.
  const WEEKDAYS: IdlePlan[] = [{ start: 480, end: 1080, days: '1111100' }];
  const privateFree = async (parkTime: string) =>
    (await lotNamed('小区', { park_time: parkTime })).private_park_sum;

  // From minute 600, 480 minutes end exactly at 1080, the end of the period, and still fit; 481
  // reach 1081 and do not. With 0 minutes the check still needs the one minute from 600 to 601.
  it.each([
    ['60', 1],
    ['480', 1], // 10:00 to 18:00
    ['481', 0],
    ['0', 1], // no time limit: the moment itself
  ])('Monday 10:00 for %s minutes: %i', async (parkTime, free) => {
    await addSharedSpace(service.db, owner, estate, WEEKDAYS);
    expect(await privateFree(parkTime)).toBe(free);
    const lot = await lotNamed('小区', { park_time: parkTime });
    expect(lot.park_sum).toBe(1 + free);
  });

  // Each advance adds to the ones before. At 17:30, 30 minutes end exactly at 18:00 and fit, while
  // 60 run past it.
  it('stops counting when the clock leaves the period, and counts again the next day', async () => {
    await addSharedSpace(service.db, owner, estate, WEEKDAYS);
    service.clock.advance(7 * 60 + 30); // 17:30
    expect(await privateFree('30')).toBe(1);
    expect(await privateFree('60')).toBe(0);
    service.clock.advance(60); // 18:30
    expect(await privateFree('0')).toBe(0);
    service.clock.advance(14 * 60); // Tuesday 08:30
    expect(await privateFree('60')).toBe(1);
  });

  // Each row spoils one condition: the period's switch or the status of the space. The period
  // otherwise covers Monday 10:00 for an hour.
  it.each([
    ['a switched-off period', [{ ...WEEKDAYS[0]!, enabled: false }], 1],
    ['a space still in review', WEEKDAYS, 0],
    ['a space with a car in it', WEEKDAYS, 2],
  ] as [string, IdlePlan[], number][])('does not count %s', async (_name, periods, status) => {
    await addSharedSpace(service.db, owner, estate, periods, { status });
    expect(await privateFree('60')).toBe(0);
  });

  // At 10:06 the hour asked for still lies within the idle period, so only the closed payment
  // window can change the count.
  it('counts a space held only by an unpaid order whose payment window closed, as a booking finds it', async () => {
    const space = await addSharedSpace(service.db, owner, estate, WEEKDAYS);
    await addOrder(service.db, { userId: owner, lotId: estate, status: 0, sharedSpaceId: space });
    expect(await privateFree('60')).toBe(0);
    // Past the five minutes to pay, before any sweep or read of its user cancelled it.
    service.clock.advance(6);
    expect(await privateFree('60')).toBe(1);
  });

  // Status 4 is one that holds nothing, and it is written directly so that no other effect of
  // ending an order plays a part.
  it('does not count a space that a running order holds, and counts it again after the order', async () => {
    const space = await addSharedSpace(service.db, owner, estate, WEEKDAYS);
    const order = await addOrder(service.db, {
      userId: owner,
      lotId: estate,
      status: 1,
      sharedSpaceId: space,
    });
    expect(await privateFree('60')).toBe(0);
    await query(service.db, 'UPDATE orders SET status = 4 WHERE id = ?', order);
    expect(await privateFree('60')).toBe(1);
    // The lot's own space is not held by the shared space's order.
    expect((await lotNamed('小区')).property_park_regular_sum).toBe(1);
  });
});

describe('index_searchcarpark: favourites', () => {
  // The last search runs with the favourite still stored, so its 2s come from the missing session
  // and not from missing data.
  it('marks the signed-in user’s favourite lots, and no lot without a session', async () => {
    const { id } = await addLot(service.db, { name: '喜欢', ...at(100) });
    await addLot(service.db, { name: '一般', ...at(200) });
    const user = await addUser(service.db, 'fan', '13800002222');
    await query(
      service.db,
      "INSERT INTO favourites (user_id, car_park_id, created_at) VALUES (?, ?, '2025-03-01 00:00:00')",
      user,
      id,
    );
    const mine = await lots({}, await signedIn(service, user));
    expect(mine.map((l) => [l.car_name, l.is_collected])).toEqual([
      ['喜欢', 1],
      ['一般', 2],
    ]);
    expect((await lots()).map((l) => l.is_collected)).toEqual([2, 2]);
  });
});

describe('index_searchcarpark: refusals', () => {
  // Each row replaces one valid default, so the text must come from that field. The exponent 2e1
  // would be a valid latitude of 20, which shows that the notation itself is refused.
  it.each([
    ['no longitude', { lo: '' }, '缺少搜索位置的经纬度'],
    ['no latitude', { la: '' }, '缺少搜索位置的经纬度'],
    ['a word for a longitude', { lo: 'east' }, '搜索位置的经纬度不正确'],
    ['a longitude beyond 180', { lo: '181' }, '搜索位置的经纬度不正确'],
    ['a latitude beyond -90', { la: '-90.5' }, '搜索位置的经纬度不正确'],
    ['an exponent', { la: '2e1' }, '搜索位置的经纬度不正确'],
    ['a negative duration', { park_time: '-30' }, '预计停车时长须为0到1440之间的整数分钟'],
    ['a duration over a day', { park_time: '1441' }, '预计停车时长须为0到1440之间的整数分钟'],
    ['a fractional duration', { park_time: '30.5' }, '预计停车时长须为0到1440之间的整数分钟'],
    ['an unknown order', { distance_or_price: '3' }, '排序方式不正确'],
  ])('refuses %s', async (_name, fields, text) => {
    expect(await search(fields)).toEqual({ bool: false, result: text });
  });

  // Posts directly because the search helper would fill in park_time and distance_or_price.
  it('takes a missing duration and order as no time limit, nearest first', async () => {
    await addLot(service.db, { name: '默认', ...at(100), freeUnlimited: 1 });
    const { envelope } = await anyone.post('index_searchcarpark', {
      lo: String(CENTRE[0]),
      la: String(CENTRE[1]),
    });
    expect(envelope.result).toEqual([expect.objectContaining({ car_name: '默认', property_park_sum: 1 })]);
  });
});

describe('index_carparkdetail', () => {
  // The duration field is called cartime here, not park_time as in the search. An empty one means
  // the present moment alone, which the period from 08:00 to 12:00 covers.
  it('answers the lot alone, without a distance, for the duration asked', async () => {
    const estate = await addLot(service.db, { name: '详情', ...at(100), isEstate: true, freeRegular: 2 });
    await addSharedSpace(service.db, await addUser(service.db, 'o', '13900002222'), estate.id, [
      { start: 480, end: 720, days: '1111111' },
    ]);
    const detail = (cartime: string) =>
      anyone
        .post('index_carparkdetail', {
          carparkid: String(estate.id),
          cartime,
          vehi_number: '粤A12345',
          la: '23.13',
          lo: '113.33',
        })
        .then((a) => a.envelope);
    const { result } = await detail('60');
    // Even a single lot is answered as a list of one record.
    expect(result).toEqual([
      expect.objectContaining({ car_id: estate.id, car_name: '详情', private_park_sum: 1 }),
    ]);
    expect((result as LotRecord[])[0]).not.toHaveProperty('distance');
    // 10:00 for 180 minutes runs past the 12:00 end of the period.
    expect(((await detail('180')).result as LotRecord[])[0]!.private_park_sum).toBe(0);
    expect(((await detail('')).result as LotRecord[])[0]!.private_park_sum).toBe(1);
  });

  // Empty, non-numeric, negative and unknown ids get the same answer, so a client can't tell a
  // malformed id from a missing lot.
  it.each(['', 'x', '-1', '999'])('answers "停车场不存在" for lot %j', async (id) => {
    expect((await anyone.post('index_carparkdetail', { carparkid: id, cartime: '' })).envelope).toEqual({
      bool: false,
      result: '停车场不存在',
    });
  });

  // The lot exists, so the refusal can only come from the duration.
  it('refuses a duration out of range', async () => {
    const { id } = await addLot(service.db, { name: '时长', ...at(100) });
    expect(
      (await anyone.post('index_carparkdetail', { carparkid: String(id), cartime: '2000' })).envelope,
    ).toEqual({
      bool: false,
      result: '预计停车时长须为0到1440之间的整数分钟',
    });
  });
});

describe('index_getCarImg', () => {
  // PUBLIC_URL ends in a slash and the stored path begins with one, yet the address must contain
  // only one between them.
  it.each([
    ['the listening address without PUBLIC_URL', {}, 'http://127.0.0.1:8080/uploads/lots/a.jpg'],
    [
      'PUBLIC_URL when it is set',
      { PUBLIC_URL: 'https://parking.example/' },
      'https://parking.example/uploads/lots/a.jpg',
    ],
  ])(
    'answers the full address of the lot’s first picture at %s, whatever Host says',
    async (_name, env, url) => {
      // Needs a service of its own because the environment is given at start. The shared afterEach
      // doesn't close this one, hence the finally.
      const own = await startTestService({ env });
      try {
        const { id } = await addLot(own.db, { name: '有图', ...at(100) });
        // b.jpg is inserted first but has the higher sort, so picking by insertion order would
        // give the wrong picture.
        await query(
          own.db,
          'INSERT INTO car_park_pictures (car_park_id, url, sort) VALUES (?, ?, ?), (?, ?, ?)',
          ...[id, '/uploads/lots/b.jpg', 1, id, '/uploads/lots/a.jpg', 0],
        );
        // Uses the raw request so that it can set a Host header of its own, which must not show up
        // in the address.
        const response = await new Caller(own.app).request({
          method: 'POST',
          url: '/api.php?ac=index_getCarImg',
          headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'evil.example' },
          payload: `carid=${id}`,
        });
        expect(response.json()).toEqual({ bool: true, result: url });
      } finally {
        await own.close();
      }
    },
  );

  // lotPictureUrl returns null in both situations, so the two texts depend on the lot being
  // checked separately.
  it('refuses a lot without a picture and an unknown lot', async () => {
    const { id } = await addLot(service.db, { name: '无图', ...at(100) });
    expect((await anyone.post('index_getCarImg', { carid: String(id) })).envelope).toEqual({
      bool: false,
      result: '该停车场暂无图片',
    });
    expect((await anyone.post('index_getCarImg', { carid: 'abc' })).envelope).toEqual({
      bool: false,
      result: '停车场不存在',
    });
  });
});
