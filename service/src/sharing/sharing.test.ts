/*
 * Tests the owner's side of sharing through the app's own actions: adding, changing and deleting
 * spaces, their weekly idle periods, the estate search and the received orders. The setup gives
 * each test a fresh service with one estate, one floor and two signed-in users, of whom the second
 * serves as the stranger or the driver. The field builders return valid forms, and a test
 * overrides what it wants to be wrong or different. Orders are inserted or updated in the database
 * directly where a test needs a certain status, and the results are mostly read back through the
 * owner's lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLot, addOrder, addSharedSpace, addUser, signedIn } from '../lots/fixture.ts';
import type { LotRecord } from '../lots/record.ts';
import type { Envelope } from '../protocol/envelope.ts';
import { Caller, query, queryOne, rowCount, startTestService, type TestService } from '../testing/harness.ts';
import type { IdlePeriodRecord, SpaceRecord } from './records.ts';
import type { ReceivedOrderRecord } from './received.ts';

// The tests' clock stands at Monday 2025-03-10 10:00 China time.
const CENTRE = { lng: 113.33, lat: 23.13 };

/**
 * Filled by the setup below, so tables built while the tests are collected cannot read them; such
 * rows pass overrides or functions instead.
 */
let service: TestService;
let estate: number;
let floor: number;
let owner: number;
let other: number;
let asOwner: Caller;
let asOther: Caller;

beforeEach(async () => {
  service = await startTestService();
  estate = (await addLot(service.db, { name: '华景新城', ...CENTRE, isEstate: true, freeRegular: 1 })).id;
  // The floor is inserted directly and its id kept, because a space's floor must belong to the
  // chosen estate.
  const { id } = await service.db
    .insertInto('floors')
    .values({ car_park_id: estate, name: 'B2' })
    .returning('id')
    .executeTakeFirstOrThrow();
  floor = id;
  owner = await addUser(service.db, 'owner', '13900001111');
  other = await addUser(service.db, 'other', '13900002222');
  asOwner = await signedIn(service, owner);
  asOther = await signedIn(service, other, '10.0.0.2');
});
afterEach(() => service.close());

/**
 * The photo fields travel as JSON text inside the form, hence a string here and not a list.
 */
const photo = JSON.stringify([
  { pics: '/uploads/pictures/202503/a.png', picb: '/uploads/pictures/202503/a.png' },
]);

/**
 * A function and not a constant: estate and floor get their values in the setup, so they have to
 * be read when a test calls it.
 */
const spaceFields = (overrides: Record<string, string> = {}) => ({
  carid: String(estate),
  type: '2',
  house: photo,
  idcard: photo,
  floor: String(floor),
  charging: '0',
  park_number: '001',
  mobile: '13900001111',
  ...overrides,
});

/**
 * Gives back the whole envelope too, because the income count stands beside the result and not in
 * it.
 */
async function spaces(caller: Caller): Promise<{ list: SpaceRecord[]; envelope: Envelope }> {
  const { envelope } = await caller.post('index_parkRentList');
  expect(envelope.bool).toBe(true);
  return { list: envelope.result as SpaceRecord[], envelope };
}

/**
 * Times are minutes after midnight, so 480 is 8:00 and 1080 is 18:00. The repeat letters start the
 * week on Sunday: a is Sunday, b Monday, up to g for Saturday, which makes "b,c,d,e,f" Monday to
 * Friday.
 */
const weekdays = (overrides: Record<string, string> = {}) => ({
  stime: '480',
  etime: '1080',
  outtime: '2',
  all_day: '0',
  repeat: 'b,c,d,e,f',
  ...overrides,
});

describe("the owner's spaces", () => {
  it('adds a space that waits in review, with its estate, floor and photos as sent', async () => {
    const { envelope } = await asOwner.post('index_addPark', spaceFields());
    expect(envelope).toEqual({ bool: true, result: '已提交审核，请保持手机通畅' });
    // Photos come back with the service's full address, as the phone needs them.
    const url = `${service.app.vardeno.publicUrl()}/uploads/pictures/202503/a.png`;
    // The form sent bare paths; the list puts the service's address before them, as it does for
    // any picture not already starting with http.
    const served = JSON.stringify([{ pics: url, picb: url }]);
    const { list, envelope: answer } = await spaces(asOwner);
    expect(list).toEqual([
      {
        park_id: expect.any(String),
        car_id: String(estate),
        car_name: '华景新城',
        park_number: '001',
        park_status: '0',
        park_type: '2',
        charging: '0',
        mobile: '13900001111',
        floor_id: String(floor),
        floor: 'B2',
        park_house_url: served,
        park_idcard_url: served,
        rent: [],
      },
    ]);
    expect(answer.count).toEqual({ sum: '0.00', pending: '0.00', count: '0' });
    // Outside demo mode nobody approves it by time.
    service.clock.advance(20);
    // Without demo mode the space gets no due time, so 20 minutes later it is still in review.
    expect((await spaces(asOwner)).list[0]!.park_status).toBe('0');
  });

  // A row changes one field of an otherwise valid form, so the text it expects belongs to that
  // field's check and not to another one.
  it.each([
    ['no estate', { carid: '' }, '请选择车位所在的楼盘'],
    ['a lot that is not an estate', { carid: '999' }, '该楼盘不存在，请重新选择'],
    ['no number', { park_number: '' }, '请输入车位号码'],
    ["another estate's floor", { floor: '999' }, '车位位置不属于该楼盘，请重新选择'],
    ['no vehicle kind', { type: '8' }, '请选择可停类型'],
    ['no charging choice', { charging: '' }, '请选择是否为充电车位'],
    ['no property photo', { house: '[]' }, '请上传车位房产证或车位租赁合同照片'],
    [
      'a photo from elsewhere',
      { idcard: '[{"pics":"https://evil.example/x.png","picb":"x"}]' },
      '照片信息有误，请重新上传',
    ],
    ['six photos', { house: JSON.stringify(Array(6).fill(JSON.parse(photo)[0])) }, '每类照片最多五张'],
    ['a short mobile', { mobile: '1390000' }, '请输入正确的手机号码'],
  ])('refuses a space with %s', async (_name, overrides, text) => {
    const { envelope } = await asOwner.post('index_addPark', spaceFields(overrides));
    expect(envelope).toEqual({ bool: false, result: text });
    // A refusal must come before anything is stored, so no half-checked space is left behind.
    expect(await rowCount(service.db, 'shared_spaces')).toBe(0);
  });

  it('sends a changed space back to review, and refuses to change or delete it while an order holds it', async () => {
    const space = await addSharedSpace(service.db, owner, estate, [
      { start: 480, end: 1080, days: '1111100' },
    ]);
    // An order with status 1 on the space is enough to hold it, though no car has arrived yet.
    const order = await addOrder(service.db, {
      userId: other,
      lotId: estate,
      status: 1,
      sharedSpaceId: space,
    });
    const edit = { parkid: String(space), ...spaceFields({ park_number: '002' }) };
    // Changing and deleting are refused with the same text.
    const busy = { bool: false, result: '该车位有进行中的订单，请在订单结束后再操作' };
    expect((await asOwner.post('index_editPark', edit)).envelope).toEqual(busy);
    expect((await asOwner.post('index_deletePark', { parkid: String(space) })).envelope).toEqual(busy);
    // Finishes the order in the database, which frees the space for the same edit that was refused
    // a moment ago.
    await query(service.db, 'UPDATE orders SET status = 4 WHERE id = ?', order);
    expect((await asOwner.post('index_editPark', edit)).envelope.bool).toBe(true);
    const [changed] = (await spaces(asOwner)).list;
    // The edit puts an approved space back to "0" but keeps its idle period, so the owner need not
    // enter the times again.
    expect([changed!.park_number, changed!.park_status, changed!.rent.length]).toEqual(['002', '0', 1]);
    expect((await asOwner.post('index_deletePark', { parkid: String(space) })).envelope.bool).toBe(true);
    expect((await spaces(asOwner)).list).toEqual([]);
    // Deleting a space must take its periods along; otherwise they would stay behind without a
    // space.
    expect(await rowCount(service.db, 'idle_periods')).toBe(0);
  });

  it('reads an approved space as "2" while a car stands in it', async () => {
    const space = await addSharedSpace(service.db, owner, estate, []);
    const order = await addOrder(service.db, {
      userId: other,
      lotId: estate,
      status: 1,
      sharedSpaceId: space,
    });
    expect((await spaces(asOwner)).list[0]!.park_status).toBe('1');
    // Just the order's status changes here, so "2" is worked out from the order with a car inside
    // and is not stored with the space.
    await query(service.db, 'UPDATE orders SET status = 2 WHERE id = ?', order);
    expect((await spaces(asOwner)).list[0]!.park_status).toBe('2');
  });
});

describe("another owner's space and periods", () => {
  let space: number;
  let period: string;

  beforeEach(async () => {
    space = await addSharedSpace(service.db, owner, estate, [{ start: 480, end: 1080, days: '1111100' }]);
    // The period's id is read through the owner's list, in the text form the app would send back.
    period = (await spaces(asOwner)).list[0]!.rent[0]!.id;
  });

  it('are not listed', async () => {
    expect((await spaces(asOther)).list).toEqual([]);
  });

  // The fields are functions because space and period are still unset when this table is built;
  // they are called inside the test.
  it.each([
    ['index_parkDetail', () => ({ parkid: String(space) }), '车位不存在'],
    ['index_editPark', () => ({ parkid: String(space), ...spaceFields() }), '车位不存在'],
    ['index_deletePark', () => ({ parkid: String(space) }), '车位不存在'],
    [
      'index_setIdlePark',
      () => ({ parkid: String(space), ...weekdays({ stime: '1100', etime: '1200' }) }),
      '车位不存在',
    ],
    ['index_setIdlePark', () => ({ parkid: String(space), ...weekdays({ fixid: period }) }), '车位不存在'],
    ['index_delIdlePark', () => ({ parkid: String(space), fixid: period }), '车位不存在'],
    [
      'index_openOrCloseIdleTime',
      () => ({ parkid: String(space), status: '2', fixid: period }),
      '车位不存在',
    ],
  ])('cannot be read or changed through %s', async (action, fields, text) => {
    // Takes the owner's whole list beforehand, so that a change to any field the list shows would
    // be noticed and not just a missing space.
    const before = await spaces(asOwner);
    // The stranger gets the answer "车位不存在", which does not reveal that the space exists.
    expect((await asOther.post(action, fields())).envelope).toEqual({ bool: false, result: text });
    expect(await spaces(asOwner)).toEqual(before);
  });

  // Here the space does belong to the caller and passes the ownership check, so the period must
  // also be looked up within that space. The refusal therefore names the period and not the space.
  it("cannot be reached through the caller's own space either", async () => {
    const own = await addSharedSpace(service.db, other, estate, [], { number: 'X-1' });
    for (const [action, fields] of [
      ['index_delIdlePark', { parkid: String(own), fixid: period }],
      ['index_openOrCloseIdleTime', { parkid: String(own), status: '2', fixid: period }],
      ['index_setIdlePark', { parkid: String(own), ...weekdays({ fixid: period }) }],
    ] as const) {
      expect((await asOther.post(action, fields)).envelope).toEqual({
        bool: false,
        result: '闲置时段不存在',
      });
    }
    const [kept] = (await spaces(asOwner)).list[0]!.rent;
    // Status and start are the values that the switch and the change would have altered; finding
    // the period at all shows that the deletion did nothing.
    expect([kept!.status, kept!.stime]).toEqual(['1', '480']);
  });
});

describe('idle periods', () => {
  let space: string;

  beforeEach(async () => {
    space = String(await addSharedSpace(service.db, owner, estate, []));
  });

  // index_parkDetail answers a list with one space at its head, whose fixat field holds the
  // periods.
  const periods = async (): Promise<IdlePeriodRecord[]> => {
    const { envelope } = await asOwner.post('index_parkDetail', { parkid: space });
    expect(envelope.bool).toBe(true);
    return (envelope.result as { fixat: IdlePeriodRecord[] }[])[0]!.fixat;
  };

  it('stores a period as sent and reads it back with its weekday flags', async () => {
    // Sends Monday and Sunday out of week order; they come back as the flags xqy and xqt, the two
    // ends of the record's Monday-to-Sunday week.
    const { envelope } = await asOwner.post('index_setIdlePark', {
      parkid: space,
      ...weekdays({ repeat: 'b,a' }),
    });
    expect(envelope).toEqual({ bool: true, result: '闲置时段已保存' });
    expect(await periods()).toEqual([
      {
        id: expect.any(String),
        stime: '480',
        etime: '1080',
        allday: '0',
        outtime: '2',
        status: '1',
        xqy: '1',
        xqe: '0',
        xqs: '0',
        xqsi: '0',
        xqw: '0',
        xql: '0',
        xqt: '1',
      },
    ]);
  });

  // A null refusal means the period is accepted. Sharing a boundary minute is no overlap: a period
  // may start at 1080 where the other ends. The refusal names the first common weekday, so "f,g"
  // against Monday to Friday reports Friday, and a whole day overlaps whatever times are sent with
  // it.
  it.each([
    [
      'the same days, overlapping',
      weekdays({ stime: '1000', etime: '1200' }),
      '与该车位已有的闲置时段（周一 8:00-18:00）重叠，请调整时间',
    ],
    [
      'a whole day on a common day',
      weekdays({ all_day: '1', repeat: 'f,g' }),
      '与该车位已有的闲置时段（周五 8:00-18:00）重叠，请调整时间',
    ],
    [
      '00:00 to 23:59 (a whole day)',
      weekdays({ stime: '0', etime: '1439', repeat: 'd' }),
      '与该车位已有的闲置时段（周三 8:00-18:00）重叠，请调整时间',
    ],
    ['the weekend', weekdays({ repeat: 'g,a' }), null],
    ['touching at 18:00', weekdays({ stime: '1080', etime: '1439' }), null],
    ['touching at 08:00', weekdays({ stime: '0', etime: '480' }), null],
  ])('against Monday to Friday 8:00-18:00: %s', async (_name, fields, refusal) => {
    await asOwner.post('index_setIdlePark', { parkid: space, ...weekdays() });
    const { envelope } = await asOwner.post('index_setIdlePark', { parkid: space, ...fields });
    expect(envelope).toEqual(
      refusal === null ? { bool: true, result: '闲置时段已保存' } : { bool: false, result: refusal },
    );
    // An accepted period makes two; after a refusal the first one stands alone.
    expect((await periods()).length).toBe(refusal === null ? 2 : 1);
  });

  it('checks a switched-off period too, and a changed period against the others but not itself', async () => {
    await asOwner.post('index_setIdlePark', { parkid: space, ...weekdays() });
    // Starts at 1080, exactly where the first period ends, so both can be stored.
    await asOwner.post('index_setIdlePark', { parkid: space, ...weekdays({ stime: '1080', etime: '1200' }) });
    const [first, second] = await periods();
    // Switching the first period off must not free its time: 600 to 700 on Monday is still refused
    // below, as the owner could switch the period on again.
    await asOwner.post('index_openOrCloseIdleTime', { parkid: space, status: '2', fixid: first!.id });
    expect(
      (
        await asOwner.post('index_setIdlePark', {
          parkid: space,
          ...weekdays({ stime: '600', etime: '700', repeat: 'b' }),
        })
      ).envelope.bool,
    ).toBe(false);
    // The fixid turns the call into a change of the first period. 420 to 1080 overlaps its own old
    // times, which must not count, and touches the second period at 1080 without overlapping it.
    const widen = {
      parkid: space,
      ...weekdays({ stime: '420', etime: '1080', outtime: '1', fixid: first!.id }),
    };
    expect((await asOwner.post('index_setIdlePark', widen)).envelope.bool).toBe(true);
    // Moving the second period's start to 1000 would run into the first one, which now ends at
    // 1080.
    const past = { parkid: space, ...weekdays({ stime: '1000', etime: '1300', fixid: second!.id }) };
    expect((await asOwner.post('index_setIdlePark', past)).envelope.bool).toBe(false);
    // The widened period is still switched off, so a change of times leaves the switch as it was,
    // and the refused change left the second period at 1080 to 1200.
    expect((await periods()).map((p) => [p.stime, p.etime, p.outtime, p.status])).toEqual([
      ['420', '1080', '1', '2'],
      ['1080', '1200', '2', '1'],
    ]);
  });

  // Unlike spaceFields, weekdays reads nothing from the setup, so its result can stand in the
  // table directly. The last minute of a day is 1439, which makes 1440 the first value refused.
  it.each([
    ['a zero length', weekdays({ etime: '480' }), '共享时长不能为0'],
    ['an end before the start', weekdays({ etime: '300' }), '结租时间不能早于起租时间'],
    ['a minute past the day', weekdays({ etime: '1440' }), '请选择正确的起租和结租时间'],
    ['no weekday', weekdays({ repeat: '' }), '请选择重复的日期'],
    ['an unknown weekday', weekdays({ repeat: 'b,h' }), '重复日期有误，请重新选择'],
    ['a weekday twice', weekdays({ repeat: 'b,b' }), '重复日期有误，请重新选择'],
    ['no overtime choice', weekdays({ outtime: '0' }), '请选择是否允许超时停车'],
  ])('refuses %s', async (_name, fields, text) => {
    expect((await asOwner.post('index_setIdlePark', { parkid: space, ...fields })).envelope).toEqual({
      bool: false,
      result: text,
    });
  });

  // Start and end are both 480, which is refused as a zero length for a normal period; with the
  // whole day shared the times do not matter.
  it('takes a zero length when the whole day is shared', async () => {
    const { envelope } = await asOwner.post('index_setIdlePark', {
      parkid: space,
      ...weekdays({ etime: '480', all_day: '1' }),
    });
    expect(envelope.bool).toBe(true);
    expect((await periods())[0]!.allday).toBe('1');
  });

  it('deletes a period', async () => {
    await asOwner.post('index_setIdlePark', { parkid: space, ...weekdays() });
    const [period] = await periods();
    expect(
      (await asOwner.post('index_delIdlePark', { parkid: space, fixid: period!.id })).envelope.bool,
    ).toBe(true);
    expect(await periods()).toEqual([]);
    // Deleting the same period again is answered as not found and not as a second success.
    expect((await asOwner.post('index_delIdlePark', { parkid: space, fixid: period!.id })).envelope).toEqual({
      bool: false,
      result: '闲置时段不存在',
    });
  });
});

describe('switching a period on and off', () => {
  // Searches as a new caller who is not signed in, for one hour at the estate's position. The
  // estate is expected among the results even when its count of shared spaces is 0, since the
  // lookup has no fallback.
  const sharedFree = async (): Promise<number> => {
    const { envelope } = await new Caller(service.app).post('index_searchcarpark', {
      lo: String(CENTRE.lng),
      la: String(CENTRE.lat),
      park_time: '60',
      distance_or_price: '1',
    });
    return (envelope.result as LotRecord[]).find((l) => l.car_name === '华景新城')!.private_park_sum;
  };

  it('takes the space out of the lot search while off, and back while on', async () => {
    const space = String(
      await addSharedSpace(service.db, owner, estate, [{ start: 480, end: 1080, days: '1111100' }]),
    );
    const [period] = (await spaces(asOwner)).list[0]!.rent;
    // The clock stands at Monday 10:00, so the hour searched for lies inside the 8:00 to 18:00
    // period.
    expect(await sharedFree()).toBe(1);
    const off = await asOwner.post('index_openOrCloseIdleTime', {
      parkid: space,
      status: '2',
      fixid: period!.id,
    });
    expect(off.envelope).toEqual({ bool: true, result: '停止出租' });
    expect((await spaces(asOwner)).list[0]!.rent[0]!.status).toBe('2');
    // The space itself is still approved; the switched-off period alone takes it out of the count.
    expect(await sharedFree()).toBe(0);
    const on = await asOwner.post('index_openOrCloseIdleTime', {
      parkid: space,
      status: '1',
      fixid: period!.id,
    });
    expect(on.envelope).toEqual({ bool: true, result: '开始出租' });
    expect(await sharedFree()).toBe(1);
    // A status other than "1" or "2" is refused and not read as off.
    expect(
      (await asOwner.post('index_openOrCloseIdleTime', { parkid: space, status: '3', fixid: period!.id }))
        .envelope.bool,
    ).toBe(false);
  });
});

describe('estates and floors', () => {
  // Adds an estate with the search text in the middle of its name, a public lot that begins with
  // it, and an estate whose name holds the wildcard characters of SQL LIKE.
  beforeEach(async () => {
    await addLot(service.db, { name: '新城华景苑', ...CENTRE, isEstate: true });
    await addLot(service.db, { name: '华景路停车场', ...CENTRE });
    await addLot(service.db, { name: '100%_小区', ...CENTRE, isEstate: true });
  });

  // Returns the names when something is found and the refusal text otherwise, so one call serves
  // both kinds of check.
  const found = async (site: string) => {
    const { envelope } = await asOwner.post('index_searchbuilding', { site });
    return envelope.bool
      ? (envelope.result as { car_name: string }[]).map((e) => e.car_name)
      : envelope.result;
  };

  it('finds estates (not public lots) by part of their name, those that begin with it first', async () => {
    // The public lot 华景路停车场 begins with the text too, but it is not an estate and so stays out.
    expect(await found('华景')).toEqual(['华景新城', '新城华景苑']);
    const { envelope } = await asOwner.post('index_searchbuilding', { site: '华景新' });
    expect(envelope.result).toEqual([
      { car_id: String(estate), car_name: '华景新城', city: '广州', area: '天河' },
    ]);
  });

  it('takes % and _ as themselves', async () => {
    // As a wildcard, % would match the other estates as well.
    expect(await found('%')).toEqual(['100%_小区']);
    // No name holds a 0 followed directly by an underscore; read as a wildcard, the underscore
    // would have matched "100%_小区".
    expect(await found('0_')).toEqual('暂无结果');
    expect(await found('')).toEqual('请输入楼盘名称');
  });

  it('answers the floors of an estate', async () => {
    expect((await asOwner.post('index_getFloor', { cid: String(estate) })).envelope).toEqual({
      bool: true,
      result: [{ id: String(floor), name: 'B2' }],
    });
  });

  it('keeps a report of a missing estate', async () => {
    expect((await asOwner.post('index_addsite', { site: '天河区某某路1号 某某花园' })).envelope).toEqual({
      bool: true,
      result: '提交成功',
    });
    // A site of blanks counts as empty. The stored report is read afterwards and carries the id of
    // the user who sent it.
    expect((await asOwner.post('index_addsite', { site: '  ' })).envelope.bool).toBe(false);
    expect(await queryOne(service.db, 'SELECT user_id, site FROM estate_reports')).toEqual({
      user_id: owner,
      site: '天河区某某路1号 某某花园',
    });
  });
});

describe('received orders', () => {
  it("lists the paid orders on the owner's spaces with the owner's income, never cancelled ones", async () => {
    const space = await addSharedSpace(service.db, owner, estate, []);
    const elsewhere = await addSharedSpace(service.db, other, estate, [], { number: 'X-1' });
    // The owner's part is set by hand to 80 % of 10.00 and 2.50 together, so 10.00.
    await addOrder(service.db, {
      userId: other,
      lotId: estate,
      status: 4,
      sharedSpaceId: space,
      amountCents: 1000,
      overtimeCents: 250,
      ownerProfitCents: 1000,
      minutes: 95,
    });
    await addOrder(service.db, {
      userId: other,
      lotId: estate,
      status: 1,
      sharedSpaceId: space,
      amountCents: 700,
      ownerProfitCents: 560,
    });
    // Three more orders on the owner's space that must not show, being unpaid or cancelled.
    for (const status of [-1, 5, 0])
      await addOrder(service.db, { userId: other, lotId: estate, status, sharedSpaceId: space });
    // Here the owner is the driver on somebody else's space: received orders go by who owns the
    // space, not by who booked.
    await addOrder(service.db, { userId: owner, lotId: estate, status: 1, sharedSpaceId: elsewhere });
    const { envelope } = await asOwner.post('index_getorderList');
    const data = (envelope.result as { data: ReceivedOrderRecord[] }).data;
    // The owner's part stored with each order.
    expect(data.map((o) => [o.order_status, o.order_park_time, o.profit, o.username])).toEqual([
      ['1', '60', '5.60', 'other'],
      ['4', '95', '10.00', 'other'],
    ]);
    // Paid in: the completed order; still to come: the booked one.
    expect((await spaces(asOwner)).envelope.count).toEqual({ sum: '10.00', pending: '5.60', count: '2' });
  });
});
