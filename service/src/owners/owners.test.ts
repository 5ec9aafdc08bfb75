/*
 * Drives the owner authentication actions over requests to a service started afresh for each test,
 * with one signed-in resident and one opened estate. Entries go in through `form`, the operator's
 * verdict through `review`, and `list` reads back what the app would show. The tests follow an
 * entry from submission to verdict and correction, then the refusals, access by another user, and
 * finally what approval changes for booking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UserRecord } from '../account/users.ts';
import { addLot, addUser, signedIn } from '../lots/fixture.ts';
import { addVehicle, credit } from '../orders/booking.fixture.ts';
import { DISTRICTS, GUANGDONG_ID, GUANGZHOU_ID } from '../seed/regions.ts';
import {
  devPost,
  query,
  startTestService,
  type Caller,
  type Fields,
  type TestService,
} from '../testing/harness.ts';
import type { OwnerRecord } from './store.ts';

// Demo mode, for the operator's review at /dev/owner-auths/review.
let service: TestService;
/**
 * Reassigned before each test, so helpers must read these when called, not when defined.
 */
let resident: Caller;
let residentId: number;
let estateId: number;

// The steps depend on each other: the user is added to the service's database before signing in,
// and the estate's id is needed by `form`.
beforeEach(async () => {
  service = await startTestService({ demo: true });
  residentId = await addUser(service.db, 'resident', '13800006666');
  resident = await signedIn(service, residentId);
  estateId = (
    await addLot(service.db, { name: '测试花园', lng: 113.33, lat: 23.13, isEstate: true, freeRegular: 2 })
  ).id;
});
afterEach(() => service.close());

/**
 * A complete, valid submission; `changes` replaces single fields, so a test names only what it
 * varies. It is a function because `estateId` has no value until beforeEach has run.
 */
const form = (changes: Fields = {}): Fields => ({
  ownername: '张伟',
  provinces: String(GUANGDONG_ID),
  city: String(GUANGZHOU_ID),
  area: String(DISTRICTS.天河),
  carid: String(estateId),
  houses: '测试花园',
  room: '5栋302',
  mobile: '13800006666',
  ...changes,
});

/**
 * The default is evaluated at each call, so it picks up the resident of the current test.
 */
const list = async (caller = resident) =>
  (await caller.post('index_ownerList')).envelope.result as OwnerRecord[];

/**
 * Takes the status as text, "1" to approve and "2" to refuse, because the route compares form
 * fields as strings.
 */
const review = (ownerid: string, status: string) =>
  devPost<{ bool: boolean; result: string }>(service, '/dev/owner-auths/review', { ownerid, status });

describe('index_getSiteByArea', () => {
  // Each lot added here misses exactly one condition of the estate query: the first is no estate,
  // the second lies in another district, the third has a status other than 1.
  it('lists the opened estates of the district only', async () => {
    await addLot(service.db, { name: '不是小区的停车场', lng: 113.33, lat: 23.13 });
    await addLot(service.db, { name: '海珠的小区', lng: 113.3, lat: 23.1, isEstate: true, district: '海珠' });
    await addLot(service.db, { name: '未开放的小区', lng: 113.33, lat: 23.13, isEstate: true, status: 2 });
    const { envelope } = await resident.post('index_getSiteByArea', {
      province_id: String(GUANGDONG_ID),
      city_id: String(GUANGZHOU_ID),
      area_id: String(DISTRICTS.天河),
    });
    // Names are checked one by one, which leaves the order and any further estates in the answer
    // open.
    const names = (envelope.result as { car_id: string; car_name: string }[]).map((e) => e.car_name);
    expect(names).toContain('测试花园');
    expect(names).not.toContain('不是小区的停车场');
    expect(names).not.toContain('海珠的小区');
    expect(names).not.toContain('未开放的小区');
  });
});

describe('index_owner and index_ownerList', () => {
  it('submits an entry for review with the estate name the service knows, and corrects it', async () => {
    // Sends a different `houses` on purpose; the entry read back below must still carry the
    // estate's own name.
    expect((await resident.post('index_owner', form({ houses: '别的名字' }))).envelope).toEqual({
      bool: true,
      result: '提交成功，请等待审核',
    });
    const [entry] = await list();
    // Compares the whole record, so an added, dropped or renamed field fails here, as does an id
    // or status sent as a number.
    expect(entry).toEqual({
      id: expect.any(String),
      houses: '测试花园',
      room_num: '5栋302',
      cityname: '广州',
      areaname: '天河',
      status: '0',
      username: '张伟',
      telephone: '13800006666',
      provinces: String(GUANGDONG_ID),
      city_id: String(GUANGZHOU_ID),
      area_id: String(DISTRICTS.天河),
      car_id: String(estateId),
    });
    // The refusal has to be in place first: it proves that the "0" expected after the correction
    // was reset and not merely left over.
    expect((await review(entry!.id, '2')).bool).toBe(true);
    expect((await list())[0]!.status).toBe('2');
    // A refused entry may be corrected; it goes back into review.
    expect(
      (await resident.post('index_owner', form({ room: '5栋303', ownerid: entry!.id }))).envelope.bool,
    ).toBe(true);
    // The one-element array also shows that the correction changed the entry in place: same id, no
    // second row.
    expect(await list()).toMatchObject([{ id: entry!.id, room_num: '5栋303', status: '0' }]);
  });

  // Each row breaks an otherwise valid form. The two 海珠 rows differ in how far they get: with city
  // "1" the region chain fails, while with the city left alone the chain holds and it is the
  // estate that is not found in that district. The unknown `ownerid` passes all form and region
  // checks and is refused only inside the transaction.
  it.each([
    [{ ownername: ' ' }, '请输入业主的名字'],
    [{ mobile: '1380000' }, '请输入正确的手机号码'],
    [{ area: '' }, '请选择地区'],
    [{ area: String(DISTRICTS.海珠), city: '1' }, '请选择地区'],
    [{ area: String(DISTRICTS.海珠) }, '请选择楼盘'],
    [{ carid: '' }, '请选择楼盘'],
    [{ room: '' }, '请输入业主的楼房号'],
    [{ ownerid: '999999' }, '认证信息不存在'],
  ])('refuses %j', async (changes, text) => {
    expect((await resident.post('index_owner', form(changes))).envelope).toEqual({
      bool: false,
      result: text,
    });
    // A refusal must leave nothing behind, whichever stage it came from.
    expect(await list()).toEqual([]);
  });

  it('refuses the same flat twice and changes to an approved entry', async () => {
    await resident.post('index_owner', form());
    // Carries no `ownerid`, so it counts as a new submission and meets the first one as a
    // duplicate.
    expect((await resident.post('index_owner', form())).envelope).toEqual({
      bool: false,
      result: '该楼房已提交过认证',
    });
    const [entry] = await list();
    await review(entry!.id, '1');
    // Asks for another room so that the final check can tell an untouched entry from an
    // overwritten one.
    expect(
      (await resident.post('index_owner', form({ room: '1栋101', ownerid: entry!.id }))).envelope,
    ).toEqual({
      bool: false,
      result: '该认证已通过，无需修改',
    });
    expect(await list()).toMatchObject([{ room_num: '5栋302', status: '1' }]);
  });
});

describe('another user', () => {
  // Each attempt gets the same answer as an unknown id, so the stranger does not learn that the
  // entry exists.
  it('can neither read, correct nor delete an owner authentication', async () => {
    await resident.post('index_owner', form());
    const [entry] = await list();
    const stranger = await signedIn(service, await addUser(service.db, 'stranger', '13800007777'));
    expect(await list(stranger)).toEqual([]);
    // The flat is already on file, but duplicates are sought among the sender's own entries only,
    // so this reaches the ownership check.
    expect((await stranger.post('index_owner', form({ ownerid: entry!.id }))).envelope).toEqual({
      bool: false,
      result: '认证信息不存在',
    });
    expect((await stranger.post('index_ownerDelete', { ownerid: entry!.id })).envelope).toEqual({
      bool: false,
      result: '认证信息不存在',
    });
    expect(await list()).toMatchObject([{ id: entry!.id, room_num: '5栋302' }]);
    // The same request from the owner succeeds, which shows that the stranger's was refused for
    // its sender and not for its fields.
    expect((await resident.post('index_ownerDelete', { ownerid: entry!.id })).envelope).toEqual({
      bool: true,
      result: '删除成功',
    });
    expect(await list()).toEqual([]);
  });
});

describe('residents', () => {
  it('may book their residents-only estate once their owner authentication is approved', async () => {
    // Set directly in the table, after the estate was created open to everyone.
    await query(service.db, 'UPDATE car_parks SET residents_only = 1 WHERE id = ?', estateId);
    const vehicleId = await addVehicle(service, residentId, '粤A66666', 2);
    await credit(service, residentId, 10_000);
    // The same request is sent three times, so only the state of the authentication can explain
    // the different answers.
    const book = () =>
      resident.post('index_createOrder', {
        carid: String(estateId),
        vid: String(vehicleId),
        dtime: '60',
        limit: '0',
        hbid: '',
      });
    const refused = (await book()).envelope;
    expect(refused).toEqual({
      bool: false,
      result: '该小区不允许非小区住户停车，请选择其他停车场或者申请该小区住户认证。',
    });
    await resident.post('index_owner', form());
    const [entry] = await list();
    // An entry still in review does not count as residence yet.
    expect((await book()).envelope.bool).toBe(false);
    expect(await review(entry!.id, '1')).toEqual({ bool: true, result: '审核完成' });
    expect((await book()).envelope.bool).toBe(true);
    // Approval shows in the user record too, not just in what may be booked.
    const user = ((await resident.post('index_getUser')).envelope.result as UserRecord[])[0]!;
    expect(user.park).toBe('业主');
  });
});
