/*
 * Runs the shared account store against a fake service put in place of the global fetch, so the
 * calls pass through the real request channel. Each test queues answers by action name, calls the
 * store, and then looks at the result, the session fields, the recorded requests and the
 * loginComplete events. The store is one object for the whole file, so the session fields are
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isReactive } from 'vue';
import { events } from '@/http/events';
import { account } from './account';
import { fakeService, ok, refused } from '@/testing/fakeService';
import type { ApiResponse, UserRecord } from './types';

/**
 * Only the fields needed here are filled in, hence the cast through unknown.
 */
const USER = { id: 7, username: '13800138000', nickname: '小王', money: null } as unknown as UserRecord;
const OTHER = { id: 8, username: '13900139000' } as unknown as UserRecord;

let service: ReturnType<typeof fakeService>;
let loginEvents: UserRecord[];
let stopListening: () => void;

// Only hasLogin and accountInfo are reset, because the operations called here write no other field
// of the store. A test that sets a working field such as vehicleNumber must restore it, or the
// check of the initial state comes to depend on test order.
beforeEach(() => {
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  account.hasLogin = false;
  account.accountInfo = {};
  loginEvents = [];
  stopListening = events.on('message:loginComplete', (user) => loginEvents.push(user));
});
// The event bus outlives a test, so a listener left on it would go on collecting the events of
// later tests.
afterEach(() => {
  stopListening();
  vi.unstubAllGlobals();
});

/**
 * Turns a rejection into a value that can be examined. The final throw stands outside the try
 * block; inside it, the error for an unexpected success would be caught and returned as if it were
 * the failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiResponse> {
  try {
    await promise;
  } catch (failure) {
    return failure as ApiResponse;
  }
  throw new Error('expected a failure');
}

describe('initial state', () => {
  it('is signed out, reactive, with the working fields at their initial values', () => {
    expect(isReactive(account)).toBe(true);
    expect(account.myVehicles).toEqual([]);
    expect(account).toMatchObject({
      vehicleApanage: '粤',
      vehicleNumber: '',
      vehicleColor: '请选择车辆颜色',
      vehicleType: '请选择车辆类型',
      vehicleId: null,
      forQuickLogin: null,
      selectedRedEnvelope: null,
    });
  });
});

// Both sign-ins share one flow, so the same tests run for each. The call is wrapped in a function
// because the request may only start once the test has queued its answers.
describe.each([
  ['login', 'login', () => account.login({ username: 'u', password: 'p' }), 'username=u&password=p'],
  [
    'quickLogin',
    'quickLogin',
    () => account.quickLogin({ mobile: '138', code: '1234', password: 'x' }),
    'mobile=138&code=1234&password=x',
  ],
])('%s', (_name, action, signIn, body) => {
  it('raises exactly one loginComplete with the record it completes with', async () => {
    service.answer(action, ok('登录成功'));
    // Two records are answered to show that only the first becomes the user.
    service.answer('getUser', ok([USER, OTHER]));
    const user = await signIn();
    expect(user).toEqual(USER);
    expect(loginEvents).toEqual([user]);
    // Identity holds because the sign-in broadcasts and returns the same object. accountInfo is
    // compared by content instead, since reading it from the reactive store yields a proxy.
    expect(loginEvents[0]).toBe(user);
    expect(account.hasLogin).toBe(true);
    expect(account.accountInfo).toEqual(USER);
    // The user record is fetched after the sign-in was accepted, never alongside it.
    expect(service.actions()).toEqual([action, 'getUser']);
    expect(service.seen[0]!.init.body).toBe(body);
  });

  it('fails with the answer when refused, and fetches no user', async () => {
    service.answer(action, refused('密码错误'));
    const failure = await failureOf(signIn());
    expect(failure.data.result).toBe('密码错误');
    expect(account.hasLogin).toBe(false);
    expect(service.actions()).toEqual([action]);
    expect(loginEvents).toEqual([]);
  });

  // hasLogin is set between the two requests, so a failing getUser leaves it true while
  // accountInfo stays empty. An empty list fails although its bool is true, because it holds no
  // record.
  it.each([
    ['answers bool false', refused('系统繁忙')],
    ['answers an empty list', ok([])],
    ['fails in transport', 'transport-failure' as const],
  ])('fails when getUser %s, with hasLogin left true and no event', async (_case, userAnswer) => {
    service.answer(action, ok('登录成功'));
    service.answer('getUser', userAnswer);
    const failure = await failureOf(signIn());
    // The rejection carries the getUser request, which shows that the second step failed and not
    // the sign-in.
    expect(failure.request.url).toContain('index_getUser');
    expect(account.hasLogin).toBe(true);
    expect(account.accountInfo).toEqual({});
    expect(loginEvents).toEqual([]);
  });

  // Starting from true makes the check meaningful: the rejection leaves the flow before hasLogin
  // is touched, so an earlier session state survives.
  it('keeps hasLogin as it was when the sign-in is unreachable', async () => {
    account.hasLogin = true;
    service.answer(action, 'transport-failure');
    const failure = await failureOf(signIn());
    expect(failure.status).toBe(0);
    expect(account.hasLogin).toBe(true);
  });
});

describe('logout', () => {
  // Runs after the outer reset and so replaces the signed-out state with a signed-in one.
  beforeEach(() => {
    account.hasLogin = true;
    account.accountInfo = USER;
  });

  it('signs out on success, sending no body', async () => {
    service.answer('logout', ok('退出成功'));
    const got = await account.logout();
    expect(got.data.bool).toBe(true);
    expect(account.hasLogin).toBe(false);
    expect(account.accountInfo).toEqual({});
    expect(service.seen[0]!.init.body).toBeUndefined();
  });

  it.each([
    ['refused', refused('退出失败')],
    ['unreachable', 'transport-failure' as const],
  ])('changes nothing when %s', async (_case, logoutAnswer) => {
    // The session is cleared only after an answer with bool true, so a refusal and a lost
    // connection both keep the user signed in.
    service.answer('logout', logoutAnswer);
    await failureOf(account.logout());
    expect(account.hasLogin).toBe(true);
    expect(account.accountInfo).toEqual(USER);
  });
});

// Each row gives a call, its action and the exact body. Pairs must follow the key order of the
// caller's record, undefined means that no body is sent at all, and a space is written as "+", so
// 'a b' becomes a+b.
describe('account-domain operations', () => {
  it.each([
    ['getUser', () => account.getUser(), 'getUser', undefined],
    [
      'register',
      () => account.register({ username: '王', mobile: '138', password: 'a b', code: '1' }),
      'register',
      'username=%E7%8E%8B&mobile=138&password=a+b&code=1',
    ],
    ['send without hashObj', () => account.send({ mobile: '138', type: 3 }), 'send', 'mobile=138&type=3'],
    [
      'send with hashObj',
      () => account.send({ mobile: '138', type: 1, hashObj: 'ab' }),
      'send',
      'mobile=138&type=1&hashObj=ab',
    ],
    ['myVehicle', () => account.myVehicle({ begin: 0, size: 10 }), 'myVehicle', 'begin=0&size=10'],
    [
      'modifyVehicle',
      () => account.modifyVehicle({ number: '粤B1', color: 2, type: '1', vid: 9 }),
      'modifyVehicle',
      'number=%E7%B2%A4B1&color=2&type=1&vid=9',
    ],
    [
      'owner',
      () =>
        account.owner({
          ownername: 'a',
          provinces: 1,
          city: 2,
          area: 3,
          carid: 'c',
          houses: 4,
          room: '5',
          mobile: '6',
          ownerid: 7,
        }),
      'owner',
      'ownername=a&provinces=1&city=2&area=3&carid=c&houses=4&room=5&mobile=6&ownerid=7',
    ],
    [
      'getSiteByArea',
      () => account.getSiteByArea({ province_id: 1, city_id: 2, area_id: 3 }),
      'getSiteByArea',
      'province_id=1&city_id=2&area_id=3',
    ],
    [
      'modifyPwd',
      () => account.modifyPwd({ password: 'old', newpassword: 'new' }),
      'modifyPwd',
      'password=old&newpassword=new',
    ],
    ['parkingLot', () => account.parkingLot(), 'parkingLot', undefined],
    ['qiandao', () => account.qiandao(), 'qiandao', undefined],
    ['messagePush', () => account.messagePush({ news_type: 2 }), 'messagePush', 'news_type=2'],
  ])('%s sends its action with the parameters in order', async (_name, call, action, body) => {
    service.answer(action, ok('done'));
    const got = await call();
    expect(got.data).toEqual({ bool: true, result: 'done' });
    expect(service.actions()).toEqual([action]);
    expect(service.seen[0]!.init.body).toBe(body);
  });

  // Unlike login and logout, which throw the answer when bool is false, deleteVehicle resolves
  // with it, so its caller must check bool.
  it('hands a refusal on unchanged instead of failing', async () => {
    service.answer('deleteVehicle', refused('车辆有未完成订单'));
    const got = await account.deleteVehicle({ vid: 3 });
    expect(got.data).toEqual({ bool: false, result: '车辆有未完成订单' });
  });
});
