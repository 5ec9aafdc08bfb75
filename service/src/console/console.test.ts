/*
 * Drives the operator console over HTTP against a test service and checks both the answers and
 * what they leave in the database. A test signs a ConsoleCaller in, which then carries the session
 * cookie, CSRF token and Origin, sends a request, and reads back through another console page or
 * by SQL. Most groups start a new service per test because decisions, refunds and failed sign-ins
 * change its state; the rights and envelope groups share one and must leave its sessions signed
 * in. Amounts are in fen, and dates rest on the service clock, which stands at 2025-03-10 10:00
 * China time.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import type { ConsoleDashboard } from '@vardeno/contract';
import type { OperatorRole, WalletKind } from '../db/schema.ts';
import {
  Caller,
  devPost,
  PRODUCTION_ENV,
  query,
  queryOne,
  startTestService,
  testDatabase,
  type TestService,
} from '../testing/harness.ts';
import { addOperator, ConsoleCaller } from '../testing/operators.ts';
import { formatDate } from '../time.ts';
import { bookedOrder, bookingWorld, paidBooking } from '../orders/booking.fixture.ts';

/**
 * The body is left out for a GET; a POST without one is sent as an empty object by call().
 */
type Call = [method: 'GET' | 'POST', path: string, body?: unknown];

// Each request with a target that does not exist: what is tested is whether the operator got past the
// door (any answer but 401/403), not the work behind it.
const ACTIONS: Record<string, Call> = {
  dashboard: ['GET', '/dashboard'],
  queues: ['GET', '/reviews'],
  approveSpace: ['POST', '/reviews/spaces/999999', { decision: 'approve', reason: '资料齐全' }],
  refuseOwner: ['POST', '/reviews/owners/999999', { decision: 'refuse', reason: '资料不全' }],
  userLookup: ['GET', '/users?mobile=13800138000'],
  orderLookup: ['GET', '/orders/NOSUCHORDER'],
  lotLookup: ['GET', '/lots/1'],
  refund: ['POST', '/orders/NOSUCHORDER/refund', { cents: 100, reason: '重复扣费' }],
  closeOrder: ['POST', '/orders/NOSUCHORDER/close', { reason: '闸机故障' }],
  grantEnvelope: [
    'POST',
    '/envelopes',
    { mobile: '19999999999', name: '补偿', cents: 500, days: 30, reason: '补偿' },
  ],
  auditLog: ['GET', '/audit'],
  operatorList: ['GET', '/operators'],
  operatorCreate: ['POST', '/operators', { name: 'x', password: '', role: '客服' }],
};

/**
 * The expected rights, written out by hand apart from the administrator's. A new entry in ACTIONS
 * is therefore expected to be open to 管理员 and refused to the other two until it is listed for them
 * here.
 */
const ALLOWED: Record<OperatorRole, readonly string[]> = {
  审核员: ['queues', 'approveSpace', 'refuseOwner'],
  客服: ['dashboard', 'userLookup', 'orderLookup', 'lotLookup', 'refund', 'grantEnvelope'],
  管理员: Object.keys(ACTIONS),
};

/**
 * Only send() is given a body. Both ways go through the signed-in page, so the role's own session
 * decides the answer.
 */
async function call(page: ConsoleCaller, [method, path, body]: Call) {
  return method === 'GET' ? page.get(path) : page.send(method, path, body ?? {});
}

// One service and one session per role serve all these tests. A test that signed one of the shared
// pages out would turn later answers into 401.
describe('console rights and request protection', () => {
  let service: TestService;
  const pages = {} as Record<OperatorRole, ConsoleCaller>;

  beforeAll(async () => {
    service = await startTestService({ demo: true });
    // The index makes the names op0, op1 and op2. No password is passed to addOperator or signIn,
    // so both use the helpers' own default and have to agree on it.
    for (const [i, role] of (['审核员', '客服', '管理员'] as const).entries()) {
      await addOperator(service, `op${i}`, role);
      pages[role] = new ConsoleCaller(service);
      expect((await pages[role].signIn(`op${i}`)).statusCode).toBe(200);
    }
  });
  afterAll(() => service.close());

  // Three roles times thirteen actions give 39 cases, so the refusals are tested as fully as the
  // grants. For example, 审核员 with refund is expected to be refused.
  it.each(
    (['审核员', '客服', '管理员'] as const).flatMap((role) =>
      Object.keys(ACTIONS).map((action) => [role, action, ALLOWED[role].includes(action)] as const),
    ),
  )('%s %s → allowed %s', async (role, action, allowed) => {
    const response = await call(pages[role], ACTIONS[action]!);
    // An allowed request may well answer 404 or 400, as its target is missing. A refused one must
    // be exactly 403 with this text: a 401 would mean that the session was lost, not that the
    // right is lacking.
    if (allowed) expect([401, 403], response.body).not.toContain(response.statusCode);
    else expect([response.statusCode, response.json()]).toEqual([403, { error: '没有该操作的权限' }]);
  });

  it('refuses every request of a caller without an operator session, a driver signed into the app too', async () => {
    // This caller holds a valid session of the app, which must count for nothing at the console.
    const driver = new Caller(service.app);
    const signedIn = await driver.post('index_login', { username: '13800138000', password: '123456' });
    expect(signedIn.envelope.bool).toBe(true);
    const anonymous = new Caller(service.app);
    for (const caller of [anonymous, driver]) {
      // Swapping the inner caller sends console requests with the cookies of the anonymous or
      // driver caller, while the page still builds them as the console does.
      const page = Object.assign(new ConsoleCaller(service), { caller });
      // /me is added by hand because it is not in ACTIONS: it needs a session but is not part of
      // the rights table.
      for (const request of [['GET', '/me'] as Call, ...Object.values(ACTIONS)]) {
        const response = await call(page, request);
        // The path stands on both sides so that a failure in the loop shows which request got
        // through.
        expect([request[1], response.statusCode]).toEqual([request[1], 401]);
      }
    }
  });

  it.each([
    ['no CSRF token', { csrf: false }],
    ['a wrong CSRF token', { csrf: 'A'.repeat(43) }],
    ["another session's CSRF token", { csrf: 'other' }],
    ['no Origin', { origin: null }],
    ['a foreign Origin', { origin: 'https://evil.example' }],
  ] as const)('refuses a state-changing request with %s, and changes nothing', async (_case, options) => {
    // The administrator has the right to grant envelopes, so a 403 here can only come from the
    // request protection.
    const admin = pages['管理员'];
    const other = pages['客服'];
    // The word 'other' in the table is a marker: the real token exists only after sign-in, when
    // the table is already built. It is replaced here by the live token of the 客服 session, which
    // is genuine but belongs to someone else.
    const sent = {
      ...options,
      ...('csrf' in options && options.csrf === 'other' ? { csrf: other.csrfToken } : {}),
    };
    // A grant adds a row to coupons, so equal id lists before and after show that the refusal came
    // before any write.
    const before = await query(service.db, 'SELECT id FROM coupons');
    const response = await admin.send(
      'POST',
      '/envelopes',
      { mobile: '13800138000', name: '补偿', cents: 500, days: 30, reason: '补偿' },
      sent,
    );
    expect(response.statusCode).toBe(403);
    expect(await query(service.db, 'SELECT id FROM coupons')).toEqual(before);
  });

  // The counterpart of the refusals above: without it they would also pass if the endpoint
  // answered 403 to everyone.
  it('takes the same request with the token and Origin of the page', async () => {
    const response = await pages['客服'].send('POST', '/envelopes', {
      mobile: '13800138000',
      name: '补偿红包',
      cents: 500,
      days: 30,
      reason: '停车场闸机故障',
    });
    expect(response.statusCode, response.body).toBe(200);
    // The end date is 30 days after the clock's day: from 10 March, 21 days reach 31 March and 9
    // more reach 9 April.
    expect(response.json()).toMatchObject({ name: '补偿红包', cents: 500, endDate: '2025-04-09' });
  });
});

// Each test has its own service, because failed sign-ins count towards a limit and the clock is
// moved. Sharing one would let the guesses of one test lock the operator out of the next.
describe('console sign-in', () => {
  let service: TestService;
  beforeEach(async () => {
    // The idle time is set here so that the steps of 29 and 30 minutes below do not depend on the
    // default.
    service = await startTestService({ demo: true, env: { CONSOLE_IDLE_MINUTES: '30' } });
  });
  afterEach(() => service.close());

  it('signs the demo operator in with a cookie of its own: HttpOnly, SameSite=Strict, for /console/ only', async () => {
    const page = new ConsoleCaller(service);
    const response = await page.signIn('operator', '123456');
    expect(response.statusCode).toBe(200);
    // Headers may hold one string or a list; String() gives a text to match in either case.
    const cookie = String(response.headers['set-cookie']);
    expect(cookie).toMatch(/^vardeno_console_sid=[A-Za-z0-9_-]{43};/);
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Strict/);
    expect(cookie).toMatch(/; Path=\/console\//);
    const me = await page.get('/me');
    // /me hands out the same CSRF token that the page got at sign-in, so a reloaded page can go on
    // sending changes.
    expect(me.json()).toMatchObject({
      operator: { name: 'operator', role: '管理员' },
      csrfToken: page.csrfToken,
    });
    // The console session opens nothing in the app.
    expect((await page.caller.post('index_getUser')).envelope.result).toBe('NO_LOGIN');
  });

  it('ends a session after the idle time, and at sign-out', async () => {
    const page = new ConsoleCaller(service);
    await page.signIn('operator', '123456');
    // After 29 minutes the session still answers. The next step ends exactly 30 minutes after that
    // request, and the session is gone, so reaching the limit is enough to end it.
    service.clock.advance(29);
    expect((await page.get('/me')).statusCode).toBe(200);
    service.clock.advance(30);
    expect((await page.get('/me')).statusCode).toBe(401);
    // The first session has lapsed, so sign-out needs a new one. The last request shows that the
    // session ended on the server and not just in the answer.
    await page.signIn('operator', '123456');
    expect((await page.send('POST', '/session/end', {})).statusCode).toBe(200);
    expect((await page.get('/me')).statusCode).toBe(401);
  });

  it('refuses a wrong password alike for a known and an unknown name, then limits the guesses', async () => {
    // The second argument is the address the caller appears to come from; the audit test below
    // finds it again in the entries.
    const page = new ConsoleCaller(service, '10.9.9.9');
    // Status and text must be the same for both names, or the answer would tell which operator
    // names exist.
    for (const name of ['operator', 'nobody']) {
      const response = await page.signIn(name, 'wrong-one');
      expect([response.statusCode, response.json()]).toEqual([401, { error: '用户名或密码错误' }]);
    }
    // With the one failure in the loop above, these four bring the name operator to five.
    for (let i = 0; i < 4; i++) await page.signIn('operator', 'wrong-again');
    // The password is right this time and still gets 429: the limit is applied whatever the
    // password. Otherwise a guesser would learn from the answer when a guess was correct.
    const limited = await page.signIn('operator', '123456');
    expect(limited.statusCode).toBe(429);
    expect(limited.json<{ error: string }>().error).toMatch(/^登录失败次数过多，请\d+分钟后再试$/);
  });

  it('audits a sign-in, a refused one and a sign-out: who, what, from where, and never a secret', async () => {
    // The wrong password tried below differs only in its last digit, as a typing slip would. Both
    // are searched for in the log at the end.
    const password = 'Kefu-Secret-77';
    await addOperator(service, 'kefu', '客服', password);
    const { id } = (await queryOne<{ id: number }>(
      service.db,
      "SELECT id FROM operators WHERE name = 'kefu'",
    ))!;
    // A caller with its own address, so that the address in the entries can be told from that of
    // the administrator who reads them.
    const page = new ConsoleCaller(service, '10.1.2.3');
    expect((await page.signIn('kefu', 'Kefu-Secret-78')).statusCode).toBe(401);
    // A name without an operator is refused alike but leaves no entry: there is no one to point at.
    expect((await page.signIn('nobody-here', password)).statusCode).toBe(401);
    const signedIn = await page.signIn('kefu', password);
    expect(signedIn.statusCode).toBe(200);
    // The token is taken from the cookie before sign-out, to prove later that the log does not
    // hold it.
    const sessionToken = signedIn.cookies.find((c) => c.name === 'vardeno_console_sid')!.value;
    expect((await page.send('POST', '/session/end', {})).statusCode).toBe(200);

    const admin = new ConsoleCaller(service);
    await admin.signIn('operator', '123456');
    const entries = (await admin.get('/audit')).json<{ action: string }[]>();
    const target = `operator:${id}`;
    // The log lists the newest first, so this reads backwards in time, from the reader's own
    // sign-in to the first refusal. toMatchObject also compares the length of an array, so an
    // entry for nobody-here would fail the test.
    expect(entries.filter((e) => e.action.startsWith('session.'))).toMatchObject([
      { operator: 'operator', action: 'session.signIn', after: { role: '管理员' } },
      { operator: 'kefu', action: 'session.signOut', target, before: null, after: { address: '10.1.2.3' } },
      { operator: 'kefu', action: 'session.signIn', target, after: { role: '客服', address: '10.1.2.3' } },
      {
        operator: 'kefu',
        action: 'session.refused',
        target,
        after: { reason: '密码错误', address: '10.1.2.3' },
      },
    ]);
    // The answer and the raw table are both searched, since a secret could be stored in a column
    // that the console does not show.
    const stored = JSON.stringify([entries, await query(service.db, 'SELECT * FROM audit_log')]);
    for (const secret of [password, 'Kefu-Secret-78', '123456', sessionToken, page.csrfToken])
      expect(stored).not.toContain(secret);
  });

  it('audits the wrong passwords that set the limit off, not each attempt it then holds back', async () => {
    const page = new ConsoleCaller(service, '10.9.9.9');
    // Five wrong passwords reach the limit and leave five entries. The three tries after it carry
    // the right password, answer 429 and leave none, so a flood of attempts cannot fill the log.
    for (let i = 0; i < 5; i++) await page.signIn('operator', `wrong-${i}`);
    for (let i = 0; i < 3; i++) expect((await page.signIn('operator', '123456')).statusCode).toBe(429);
    // Another administrator reads the log: the demo operator's name waits out its own limit.
    await addOperator(service, 'boss', '管理员');
    const boss = new ConsoleCaller(service);
    await boss.signIn('boss');
    const refusals = (await boss.get('/audit'))
      .json<{ operator: string; action: string; after: { reason: string } }[]>()
      .filter((e) => e.action === 'session.refused');
    // Comparing the whole list fixes the number at five as well as the content.
    expect(refusals.map((e) => [e.operator, e.after.reason])).toEqual(
      Array(5).fill(['operator', '密码错误']),
    );
    // An operator may type a real password with a slip, so the attempted text must not appear
    // either.
    expect(JSON.stringify(refusals)).not.toMatch(/123456|wrong-/);
  });

  it('refuses a sign-in from a foreign page', async () => {
    const page = new ConsoleCaller(service);
    // send() is used instead of signIn() because it lets the Origin be chosen. There is no session
    // yet and so no CSRF token, which leaves the Origin as the only ground for refusal.
    const response = await page.send(
      'POST',
      '/session',
      { name: 'operator', password: '123456' },
      { csrf: false, origin: 'https://evil.example' },
    );
    expect(response.statusCode).toBe(403);
    // Without a cookie no session can have begun in the browser, though name and password were
    // correct.
    expect(response.cookies).toHaveLength(0);
  });
});

describe('console reviews and actions', () => {
  let service: TestService;
  let admin: ConsoleCaller;
  // The tests decide seeded reviews, and each review can be decided only once, so each test needs
  // fresh demo data.
  beforeEach(async () => {
    service = await startTestService({ demo: true });
    admin = new ConsoleCaller(service);
    await admin.signIn('operator', '123456');
  });
  afterEach(() => service.close());

  // Per decision: the status a space takes and the title of the message to its owner. A refused
  // space gets -2, whereas a refused owner authentication gets 2.
  it.each([
    ['approve', 1, '车位审核通过'],
    ['refuse', -2, '车位审核未通过'],
  ] as const)(
    '%s a waiting space: it takes effect, the owner is told the reason, the audit log has it',
    async (decision, status, title) => {
      const queues = (await admin.get('/reviews')).json<{
        spaces: { id: number; number: string; ownerMobile: string }[];
      }>();
      const waiting = queues.spaces[0]!;
      // Pins the seeded space, because its number and its owner's mobile are written out in the
      // queries and texts below.
      expect(waiting).toMatchObject({ number: 'B1-006', ownerMobile: '13900139000' });
      const answer = await admin.send('POST', `/reviews/spaces/${waiting.id}`, {
        decision,
        reason: '照片清晰',
      });
      expect(answer.json()).toEqual({ id: waiting.id, status });
      const space = await queryOne<{ status: number }>(
        service.db,
        `SELECT status FROM shared_spaces WHERE id = ${waiting.id}`,
      );
      // Number() lets the comparison hold if the database driver returns the column as text.
      expect(Number(space?.status)).toBe(status);
      // The owner may have older messages of the same type, so the newest by id is the one that
      // this decision sent.
      const message = await queryOne<{ title: string; content: string }>(
        service.db,
        "SELECT m.title, m.content FROM messages m JOIN users u ON u.id = m.user_id WHERE u.mobile = '13900139000' AND m.news_type = 3 ORDER BY m.id DESC",
      );
      expect(message).toEqual({ title, content: '车位 B1-006：照片清晰' });
      // The log starts with the newest entry, so the first one is the decision just made. It has
      // to be read before the second attempt below.
      const [entry] = (await admin.get('/audit')).json<
        { operator: string; action: string; target: string; after: unknown }[]
      >();
      expect(entry).toMatchObject({
        operator: 'operator',
        action: `space.${decision}`,
        target: `shared_space:${waiting.id}`,
        after: { status, reason: '照片清晰' },
      });
      // Decided once: a second decision finds nothing waiting.
      expect(
        (await admin.send('POST', `/reviews/spaces/${waiting.id}`, { decision, reason: '再次' })).statusCode,
      ).toBe(409);
    },
  );

  // A reason of blanks counts as none, so an operator cannot satisfy the rule with the space bar.
  it('asks for a reason before a decision', async () => {
    const response = await admin.send('POST', '/reviews/spaces/1', { decision: 'approve', reason: '  ' });
    expect([response.statusCode, response.json()]).toEqual([400, { error: '请填写理由' }]);
  });

  it('approves an owner authentication, which makes the owner a resident, with a message', async () => {
    const { owners } = (await admin.get('/reviews')).json<{ owners: { id: number; estate: string }[] }>();
    expect(owners.length).toBeGreaterThan(0);
    const auth = owners[0]!;
    expect(
      (await admin.send('POST', `/reviews/owners/${auth.id}`, { decision: 'approve', reason: '核实无误' }))
        .statusCode,
    ).toBe(200);
    const row = await queryOne<{ status: number }>(
      service.db,
      `SELECT status FROM owner_auths WHERE id = ${auth.id}`,
    );
    // For an owner authentication 1 means approved, the same as for a space.
    expect(Number(row?.status)).toBe(1);
    expect(
      (await admin.get('/reviews')).json<{ owners: { id: number }[] }>().owners.map((o) => o.id),
    ).not.toContain(auth.id);
    // The second decision is the opposite of the first and still gets 409, so a decided
    // authentication cannot be overturned by sending another.
    expect(
      (await admin.send('POST', `/reviews/owners/${auth.id}`, { decision: 'refuse', reason: '再审' }))
        .statusCode,
    ).toBe(409);
  });

  it('counts the waiting queues on the dashboard as the queues list them, one fewer after each decision', async () => {
    // Each call is also a check: it compares the dashboard's two numbers with the lengths of the
    // lists, then returns the lists for the next step.
    const counts = async () => {
      const [queues, day] = [
        (await admin.get('/reviews')).json<{ spaces: { id: number }[]; owners: { id: number }[] }>(),
        (await admin.get('/dashboard')).json<ConsoleDashboard>(),
      ];
      expect([day.spacesWaiting, day.ownersWaiting]).toEqual([queues.spaces.length, queues.owners.length]);
      return queues;
    };
    const before = await counts();
    // Both queues need at least one entry, or the [0]! below would have nothing to decide.
    expect([before.spaces.length, before.owners.length]).not.toContain(0);
    // One approval and one refusal, to show that either decision takes the entry off its queue and
    // out of the count.
    await admin.send('POST', `/reviews/spaces/${before.spaces[0]!.id}`, {
      decision: 'approve',
      reason: '齐全',
    });
    await admin.send('POST', `/reviews/owners/${before.owners[0]!.id}`, {
      decision: 'refuse',
      reason: '不全',
    });
    const after = await counts();
    expect([after.spaces.length, after.owners.length]).toEqual([
      before.spaces.length - 1,
      before.owners.length - 1,
    ]);
  });

  it('decides the one owner authentication asked for among several waiting, and tells its own user', async () => {
    // The demo data has one waiting authentication; a second is needed to see that the id in the
    // path chooses which is decided.
    const [first] = (await admin.get('/reviews')).json<{ owners: { id: number }[] }>().owners;
    const driver = (await queryOne<{ id: number }>(
      service.db,
      "SELECT id FROM users WHERE mobile = '13800138000'",
    ))!;
    const copied = await service.db
      .selectFrom('owner_auths')
      .selectAll()
      .where('id', '=', first!.id)
      .executeTakeFirstOrThrow();
    // The copy carries over the columns that this test does not care about. The id is dropped so
    // that the database gives a new one, and user, name and room are changed to tell the two
    // apart.
    const { id: _id, ...fields } = copied;
    const second = await service.db
      .insertInto('owner_auths')
      .values({ ...fields, user_id: driver.id, owner_name: '王小明', room: '3栋502' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The later of the two is decided. Code that took the first one waiting would pass with a
    // single entry and fail here.
    const decided = await admin.send('POST', `/reviews/owners/${second.id}`, {
      decision: 'refuse',
      reason: '房号不符',
    });
    expect(decided.json()).toEqual({ id: second.id, status: 2 });
    // The newest message of any user is read, without a filter on the mobile, so a message sent to
    // the first applicant would show up as the wrong mobile.
    const message = await queryOne<{ mobile: string; content: string }>(
      service.db,
      'SELECT u.mobile, m.content FROM messages m JOIN users u ON u.id = m.user_id WHERE m.news_type = 3 ORDER BY m.id DESC',
    );
    expect(message).toEqual({ mobile: '13800138000', content: `${copied.estate_name} 3栋502：房号不符` });
    // The first authentication must still wait, and be the only one left.
    expect(
      (await admin.get('/reviews')).json<{ owners: { id: number }[] }>().owners.map((o) => o.id),
    ).toEqual([first!.id]);
  });

  // The lookups follow each other as an operator's clicks would: the user's first order gives the
  // number and the lot id for the next two requests.
  it('looks up a user, an order and a lot', async () => {
    const user = (await admin.get('/users?mobile=13800138000')).json<{
      user: { mobile: string; balanceCents: number };
      orders: { number: string; lotId: number }[];
      vehicles: unknown[];
      balance: { cents: number }[];
      envelopes: { name: string; endDate: string; usedAt: string | null }[];
      today: string;
    }>();
    expect(user.user.mobile).toBe('13800138000');
    // The console tells an envelope past its end date by the service clock's day: the seeded
    // 国庆出行红包 ended two days before.
    expect(user.today).toBe(formatDate(service.clock.now()));
    const lapsed = user.envelopes.find((e) => e.name === '国庆出行红包')!;
    // Dates written as year, month and day sort as text in the order of time, so < is enough to
    // tell that the end date has passed.
    expect([lapsed.usedAt, lapsed.endDate < user.today]).toEqual([null, true]);
    expect(user.orders.length).toBeGreaterThan(0);
    expect(user.vehicles.length).toBeGreaterThan(0);
    const order = (await admin.get(`/orders/${user.orders[0]!.number}`)).json<{
      order: { number: string };
      timeline: { step: string }[];
    }>();
    expect(order.order.number).toBe(user.orders[0]!.number);
    expect(order.timeline[0]!.step).toBe('下单');
    const lot = (await admin.get(`/lots/${user.orders[0]!.lotId}`)).json<{
      lot: { dayPriceCents: number; spaces: unknown[] };
    }>();
    // Prices are whole fen; a fraction would mean that yuan had slipped through.
    expect(Number.isInteger(lot.lot.dayPriceCents)).toBe(true);
    // A number without a user gives 404, not an empty result.
    expect((await admin.get('/users?mobile=13000000000')).statusCode).toBe(404);
  });

  it('sums the day of China time in fen', async () => {
    // 2025-03-10 10:00 China time: two balance payments today, one at 23:59:59 yesterday, one refund today.
    const user = await queryOne<{ id: number }>(
      service.db,
      "SELECT id FROM users WHERE mobile = '13600136000'",
    );
    // Writes the wallet entry straight to the table, since the test needs times that no real
    // payment could have at the clock's present moment. Payments are negative and refunds
    // positive.
    const entry = (cents: number, kind: WalletKind, at: string) =>
      service.db
        .insertInto('wallet_entries')
        .values({
          user_id: user!.id,
          amount_cents: cents,
          kind,
          order_id: null,
          recharge_id: null,
          created_at: at,
        })
        .execute();
    // The demo data may hold entries of the same day, so only the difference between two readings
    // is compared.
    const before = (await admin.get('/dashboard')).json<{
      balanceTakingsCents: number;
      refundedToBalanceCents: number;
    }>();
    // The first and the last second of the day, to catch a range that leaves out either end or
    // cuts the day in another time zone.
    await entry(-1, 'order', '2025-03-10 00:00:00');
    await entry(-1999, 'extension', '2025-03-10 23:59:59');
    await entry(-700, 'order', '2025-03-09 23:59:59');
    await entry(350, 'refund', '2025-03-10 09:00:00');
    const after = (await admin.get('/dashboard')).json<{
      day: string;
      balanceTakingsCents: number;
      refundedToBalanceCents: number;
    }>();
    expect(after.day).toBe('2025-03-10');
    // 1 and 1999 give 2000. The 700 of the evening before stay out; with them the sum would be
    // 2700.
    expect(after.balanceTakingsCents - before.balanceTakingsCents).toBe(2000);
    expect(after.refundedToBalanceCents - before.refundedToBalanceCents).toBe(350);
  });
});

describe('a refund by the console', () => {
  let service: TestService;
  beforeEach(async () => {
    service = await startTestService({ demo: true });
  });
  afterEach(() => service.close());

  /** 15.30 for 90 minutes: 5.00 from the balance, 10.30 through WeChat Pay. The order's number. */
  async function paidPartlyThroughWechat(world: Awaited<ReturnType<typeof bookingWorld>>): Promise<string> {
    const order = await bookedOrder(world, { minutes: 90 });
    // With the balance included, its 500 are used up first and the remaining 1030 of 1530 are left
    // for WeChat Pay, so the driver's balance is 0 from here on.
    const { response } = await world.driver.post('index_thirdPay', {
      orderid: order.order_id,
      type: '2',
      withBalance: 'true',
      is_do: '0',
    });
    // Settles the payment by handing the prepared payload to the development endpoint. Until then
    // there is no provider money to refund.
    const settled = await devPost<{ bool: boolean }>(service, '/dev/pay/settle', {
      provider: 'wechat',
      payload: response.body,
    });
    expect(settled.bool).toBe(true);
    return (await queryOne<{ number: string }>(
      service.db,
      `SELECT number FROM orders WHERE id = ${Number(order.order_id)}`,
    ))!.number;
  }

  // The refunds are made as 客服, the role besides the administrator that has the right, so the
  // audit entries name someone other than the one who reads them.
  const customerService = async (): Promise<ConsoleCaller> => {
    const agent = new ConsoleCaller(service);
    await addOperator(service, 'kefu', '客服');
    await agent.signIn('kefu');
    return agent;
  };

  it('gives part, then the rest, back where it came from: provider money first, then the balance; each in the audit log', async () => {
    const world = await bookingWorld(service, 500);
    const agent = await customerService();
    const today = async () => (await agent.get('/dashboard')).json<ConsoleDashboard>();
    // Read before the order is paid, so that its takings and its refunds both fall between the two
    // readings.
    const before = await today();
    const number = await paidPartlyThroughWechat(world);

    // 800 is less than the 1030 paid through the provider, so all of it goes there. That leaves
    // 230 with the provider and 500 from the balance.
    const part = await agent.send('POST', `/orders/${number}/refund`, { cents: 800, reason: '部分退款' });
    expect([part.statusCode, part.json()]).toEqual([200, { toBalanceCents: 0, toProviderCents: 800 }]);
    // Without cents the refund takes whatever is left: 230 to the provider and 500 to the balance,
    // 730 together.
    const rest = await agent.send('POST', `/orders/${number}/refund`, { reason: '全额退款' });
    expect(rest.json()).toEqual({ toBalanceCents: 500, toProviderCents: 230 });
    const none = await agent.send('POST', `/orders/${number}/refund`, { reason: '再退一次' });
    expect(none.statusCode).toBe(409);
    // All of the order's 15.30 came in today and all went back today: the day's takings are as before.
    const after = await today();
    // Takings are net of refunds: 1030 and 500 came in, 1030 and 500 went back, which makes 0.
    expect({
      provider: after.providerTakingsCents - before.providerTakingsCents,
      toProvider: after.refundedToProviderCents - before.refundedToProviderCents,
      toBalance: after.refundedToBalanceCents - before.refundedToBalanceCents,
      takings: after.takingsCents - before.takingsCents,
    }).toEqual({ provider: 1030, toProvider: 1030, toBalance: 500, takings: 0 });

    const looked = (await agent.get(`/orders/${number}`)).json<{
      payments: { providerCents: number; refunds: { cents: number; reason: string }[] }[];
    }>();
    // The provider refunds carry the fixed word operator as their reason; what the operator typed
    // is found in the audit log. The 500 returned to the balance are not in this list.
    expect(looked.payments).toMatchObject([
      {
        providerCents: 1030,
        refunds: [
          { cents: 800, reason: 'operator' },
          { cents: 230, reason: 'operator' },
        ],
      },
    ]);
    const balance = await queryOne<{ balance_cents: number }>(
      service.db,
      `SELECT balance_cents FROM users WHERE id = ${world.driverId}`,
    );
    // Back at the 500 that the driver started with.
    expect(Number(balance?.balance_cents)).toBe(500);

    const admin = new ConsoleCaller(service);
    await admin.signIn('operator', '123456');
    // Reading the log takes an administrator, as 客服 has no right to it. The newest entry comes
    // first, so the full refund stands before the partial one.
    const entries = (await admin.get('/audit')).json<
      { operator: string; action: string; target: string; after: object }[]
    >();
    // The administrator's own sign-in is newer still; the refunds are the entries of the order.
    expect(entries.filter((e) => e.target === `order:${number}`)).toMatchObject([
      {
        operator: 'kefu',
        action: 'order.refund',
        target: `order:${number}`,
        after: { toBalanceCents: 500, toProviderCents: 230, reason: '全额退款' },
      },
      {
        operator: 'kefu',
        action: 'order.refund',
        target: `order:${number}`,
        after: { toBalanceCents: 0, toProviderCents: 800, reason: '部分退款' },
      },
    ]);
  });

  // The columns after the amount are the status, the answer, what can still be refunded and the
  // driver's balance. 1531 is one fen too much. 1000 fits within the provider's 1030 and leaves 30
  // there and 500 from the balance, 530 in all.
  it.each([
    [
      'more than the order holds: refused with the most it may give, nothing moved',
      1531,
      409,
      { error: '退款金额不能超过可退金额15.30元' },
      1530,
      0,
    ],
    ['all it holds', 1530, 200, { toBalanceCents: 500, toProviderCents: 1030 }, 0, 500],
    ['part of it', 1000, 200, { toBalanceCents: 0, toProviderCents: 1000 }, 530, 0],
  ])('refunds %s', async (_case, cents, status, answer, refundableAfter, balanceAfter) => {
    const world = await bookingWorld(service, 500);
    const agent = await customerService();
    const number = await paidPartlyThroughWechat(world);
    const money = async () =>
      (await agent.get(`/orders/${number}`)).json<{
        money: { paidCents: number; refundedCents: number; refundableCents: number };
        balanceRefunds: { cents: number }[];
      }>();
    // The starting point: both parts of the payment count as paid, whichever way they came.
    expect((await money()).money).toMatchObject({ paidCents: 1530, refundedCents: 0, refundableCents: 1530 });

    const refund = await agent.send('POST', `/orders/${number}/refund`, { cents, reason: '车位被占用' });
    expect([refund.statusCode, refund.json()]).toEqual([status, answer]);
    const after = await money();
    // Refunded and refundable must add up to 1530 at all times, which gives 0, 1530 and 1000
    // refunded in the three cases.
    expect(after.money).toMatchObject({
      refundedCents: 1530 - refundableAfter,
      refundableCents: refundableAfter,
    });
    // A balance refund is listed only if money went that way. The balance was 0 after paying, so
    // what it holds now is exactly the amount refunded to it.
    expect(after.balanceRefunds.map((r) => r.cents)).toEqual(balanceAfter > 0 ? [balanceAfter] : []);
    const balance = await queryOne<{ balance_cents: number }>(
      service.db,
      `SELECT balance_cents FROM users WHERE id = ${world.driverId}`,
    );
    expect(Number(balance?.balance_cents)).toBe(balanceAfter);
  });
});

// One service is enough for the group: the refused grants must leave nothing behind, and each case
// compares with its own reading of coupons.
describe('granting a red envelope', () => {
  let service: TestService;
  let agent: ConsoleCaller;
  beforeAll(async () => {
    service = await startTestService({ demo: true });
    await addOperator(service, 'kefu', '客服');
    agent = new ConsoleCaller(service);
    await agent.signIn('kefu');
  });
  afterAll(() => service.close());

  // A grant that is valid as it stands. Each case below changes one field, so the error can only
  // be about that field.
  const grant = { mobile: '13800138000', name: '补偿红包', cents: 500, days: 30, reason: '闸机故障' };
  const nameText = '红包名称须为1至20个字';
  const centsText = '红包金额须在0.01元至1000.00元之间，最多两位小数';
  const daysText = '有效天数须为1至366之间的整数';

  // The cases sit just outside the bounds where they can, such as 0 and 367 days or 21 characters.
  // A text '30' is refused, not converted, and a name of blanks counts as empty.
  it.each([
    ['an amount over 1000 yuan', { cents: 9_999_900 }, centsText],
    ['no amount', { cents: 0 }, centsText],
    ['a part of a fen', { cents: 1.5 }, centsText],
    ['0 days', { days: 0 }, daysText],
    ['-3 days', { days: -3 }, daysText],
    ['1.5 days', { days: 1.5 }, daysText],
    ['367 days', { days: 367 }, daysText],
    ['days as text', { days: '30' }, daysText],
    ['no name', { name: '  ' }, nameText],
    ['a name of 21 characters', { name: '红'.repeat(21) }, nameText],
  ])('refuses %s, naming the field and its bounds, and grants nothing', async (_case, change, text) => {
    const before = await query(service.db, 'SELECT id FROM coupons');
    const response = await agent.send('POST', '/envelopes', { ...grant, ...change });
    expect([response.statusCode, response.json()]).toEqual([400, { error: text }]);
    expect(await query(service.db, 'SELECT id FROM coupons')).toEqual(before);
  });

  // The bounds themselves are allowed. 100,000 fen are the 1000 yuan of the message, and a check
  // with < in place of <= would fail here.
  it('grants one at the bounds: 1000 yuan for 366 days, under a name of 20 characters', async () => {
    const response = await agent.send('POST', '/envelopes', {
      ...grant,
      name: '红'.repeat(20),
      cents: 100_000,
      days: 366,
    });
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json()).toMatchObject({ cents: 100_000, name: '红'.repeat(20) });
  });
});

describe('closing a stuck order', () => {
  // The end status depends on how far the order got: -1 if the car never came, 4 if it had parked.
  it.each([
    ['booked, the car never came', false, -1],
    ['parked, the exit gate never saw it leave', true, 4],
  ])('ends an order %s, once, in the audit log', async (_case, carIn, status) => {
    const service = await startTestService({ demo: true });
    try {
      const world = await bookingWorld(service);
      const orderId = Number(await paidBooking(world, { minutes: 60 }));
      // Puts the order at parked directly in the table, so that the test needs no gate. A paid
      // booking without this step stands at 1, as the audit entry below confirms.
      if (carIn)
        await service.db.updateTable('orders').set({ status: 2 }).where('id', '=', orderId).execute();
      // The console addresses orders by number, while the booking helper returns the id.
      const { number } = (await queryOne<{ number: string }>(
        service.db,
        `SELECT number FROM orders WHERE id = ${orderId}`,
      ))!;
      const admin = new ConsoleCaller(service);
      await admin.signIn('operator', '123456');
      const closed = await admin.send('POST', `/orders/${number}/close`, { reason: '闸机故障' });
      expect([closed.statusCode, closed.json<{ status: number }>().status]).toEqual([200, status]);
      // A closed order cannot be closed again, so a double click does not run the close twice.
      expect((await admin.send('POST', `/orders/${number}/close`, { reason: '再次' })).statusCode).toBe(409);
      const [entry] = (await admin.get('/audit')).json<
        { action: string; before: unknown; after: unknown }[]
      >();
      // This is the newest entry, and it holds the first reason, not 再次: the refused second close
      // left no trace. The status before shows which stage the order was closed from.
      expect(entry).toEqual(
        expect.objectContaining({
          action: 'order.close',
          before: { status: carIn ? 2 : 1 },
          after: { status, reason: '闸机故障' },
        }),
      );
    } finally {
      await service.close();
    }
  });
});

describe('the console page', () => {
  it('is served at /console/ from CONSOLE_DIR, and /console leads there', async () => {
    const dir = join(mkdtempSync(join(tmpdir(), 'vardeno-console-')), 'dist');
    // The recursive option also creates dist itself, which index.html needs on the next line.
    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>运营后台</title>');
    const withPage = await startTestService({ env: { CONSOLE_DIR: dir } });
    try {
      // As a browser asks for it: the build keeps no compressed copies, the page comes all the same.
      const page = await withPage.app.inject({
        url: '/console/',
        headers: { accept: 'text/html', 'accept-encoding': 'gzip, br' },
      });
      expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
      expect(page.body).toContain('运营后台');
      expect((await withPage.app.inject({ url: '/console' })).headers.location).toBe('/console/');
      // The API lies below the same path as the page, and must answer for itself instead of being
      // given index.html.
      expect((await withPage.app.inject({ url: '/console/api/me' })).statusCode).toBe(401);
    } finally {
      await withPage.close();
    }
  });
});

describe('the first operator of a deployment', () => {
  // The script and the service are two processes that meet in one database file under dataDir,
  // which does not work when the tests run on Postgres.
  it.skipIf(testDatabase === 'postgres')(
    'is made by console:operator with the password on standard input, and signs in to a production service',
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'vardeno-operator-'));
      // DATA_DIR comes last so that it wins over the same name in the environment. It points the
      // script at an empty directory, where no operator exists yet.
      const env = { ...process.env, ...PRODUCTION_ENV, DATA_DIR: dataDir };
      // Runs the script as a process of its own, from the service directory two levels up, where
      // the relative path and tsx resolve. The password goes in on standard input because
      // arguments can be seen in the process list.
      const newOperator = (password: string) =>
        spawnSync(
          process.execPath,
          ['--import', 'tsx', 'src/console/newOperator.ts', '--name', 'chen', '--role', '客服'],
          { cwd: join(import.meta.dirname, '../..'), env, input: `${password}\n`, encoding: 'utf8' },
        );
      const made = newOperator('chens-own-password');
      expect([made.status, made.stdout.trim()], made.stderr).toEqual([0, 'operator chen (客服) created']);
      // The same name again ends with exit code 1. The sign-ins below show that the first password
      // still holds and the second was not stored.
      const again = newOperator('another-password');
      expect([again.status, again.stderr.trim()]).toEqual([1, 'an operator named chen exists already']);

      // Opens the file that the script has just filled.
      const service = await startTestService({
        env: { ...PRODUCTION_ENV, DB_PATH: join(dataDir, 'vardeno.db') },
      });
      try {
        const page = new ConsoleCaller(service);
        expect((await page.signIn('chen', 'another-password')).statusCode).toBe(401);
        expect((await page.signIn('chen', 'chens-own-password')).statusCode).toBe(200);
        expect((await page.get('/me')).json()).toMatchObject({ operator: { name: 'chen', role: '客服' } });
        // Production seeds no demo operator.
        expect((await new ConsoleCaller(service).signIn('operator', '123456')).statusCode).toBe(401);
      } finally {
        await service.close();
      }
    },
  );
});
