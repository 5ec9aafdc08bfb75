/*
 * Drives the referral page as a friend's browser would: it opens the link, posts the form back
 * with its hidden values and reads the HTML that is answered. `open` and `submit` both return a
 * `Shown`, and a submit takes the token and referrer from an earlier `Shown`, so a page has to be
 * opened before anything can be sent, and a code sent before an account can be registered. What a
 * registration did is then read through the app's own actions and from the database. The service
 * and the referrer's id are module variables, set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EnvelopeRecord } from '../envelopes/index.ts';
import { addLot, addOrder, addUser, signedIn } from '../lots/fixture.ts';
import { Caller, queryOne, registerUser, startTestService, type TestService } from '../testing/harness.ts';

const PAGE = '/index.php?ac=index_friendshipBoat';

let service: TestService;
/**
 * Set only in beforeEach, after the it.each tables are built; the tables therefore hold the word
 * REFERRER, which the test body replaces with the id.
 */
let referrerId: number;

// Many tests register the same mobile, 13700005555, so each needs a service in which that number
// has no account and no code sent yet.
beforeEach(async () => {
  service = await startTestService({ demo: true });
  referrerId = await addUser(service.db, 'laowang', '13900002222');
});
afterEach(() => service.close());

interface Shown {
  status: number;
  html: string;
  headers: Record<string, unknown>;
  /** The hidden values of the form, when the page has one. */
  token: string;
  recommend: string;
}

/** A hidden value of the form as a browser sends it back: the page's character references read. */
const hidden = (html: string, name: string): string =>
  (new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1] ?? '').replace(
    /&#(\d+);/g,
    (_, code: string) => String.fromCharCode(Number(code)),
  );

/**
 * On a page without a form, such as the one after a registration, `hidden` finds nothing and both
 * values are ''.
 */
function shown(response: { statusCode: number; body: string; headers: Record<string, unknown> }): Shown {
  return {
    status: response.statusCode,
    html: response.body,
    headers: response.headers,
    token: hidden(response.body, 'token'),
    recommend: hidden(response.body, 'recommend'),
  };
}

/** A friend's phone browser: no cookies kept, its own address. */
function friend(address = '10.1.1.1'): Caller {
  return new Caller(service.app, address);
}

async function open(caller: Caller, query: string): Promise<Shown> {
  return shown(await caller.request({ method: 'GET', url: `${PAGE}${query}` }));
}

/**
 * Posts the form as the browser would, with the hidden values of the given page. `fields` is
 * spread last, so a field named token or recommend would replace the hidden one; `headers` can
 * replace the content type in the same way.
 */
async function submit(
  caller: Caller,
  form: Shown,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<Shown> {
  const response = await caller.request({
    method: 'POST',
    url: PAGE,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams({ token: form.token, recommend: form.recommend, ...fields }).toString(),
  });
  return shown(response);
}

/** Opens the link, has a code sent, types it and a password, and sends the form: the page answered. */
async function registerThroughPage(caller: Caller, query: string, mobile: string): Promise<Shown> {
  const form = await open(caller, query);
  const sent = await submit(caller, form, { mobile, step: 'send' });
  // Checked here so that a refused sending fails with the page's text, not on the missing code in
  // the next line.
  expect(sent.html).toContain('验证码已发送');
  const code = (await service.outbox.last(mobile))!.code;
  // Sends the hidden values of the page answered to the send step, not those of the first page, as
  // a browser showing that page would.
  return submit(caller, sent, { mobile, code, password: 'friend-pass', step: 'register' });
}

async function envelopesOf(userId: number): Promise<EnvelopeRecord[]> {
  const caller = await signedIn(service, userId);
  return (await caller.post('index_parkingLot')).envelope.result as EnvelopeRecord[];
}

/**
 * Keeps only the referral envelopes, so others an account may hold do not count. The amounts come
 * back as a list, so one comparison checks both number and value: ['10.00', '10.00'] is two
 * envelopes of 10.
 */
const referralEnvelopes = async (userId: number) =>
  (await envelopesOf(userId)).filter((e) => e.name === '好友推荐红包').map((e) => e.money);

/**
 * Gives undefined when no account has the mobile, which the tests of refused registrations rely
 * on.
 */
async function userByMobile(mobile: string) {
  return queryOne<{ id: number; recommend_id: number | null }>(
    service.db,
    'SELECT id, recommend_id FROM users WHERE mobile = ?',
    mobile,
  );
}

describe('the invitation link', () => {
  it.each([
    { query: '&recommend=REFERRER', invited: true },
    { query: '&recommend=999999', invited: false },
    { query: '&recommend=abc', invited: false },
    { query: '&recommend=-1', invited: false },
    { query: '', invited: false },
    { query: '&order_number=VD1', invited: false },
  ])(
    'answers a Chinese page with a registration form and a strict content policy ($query)',
    async ({ query, invited }) => {
      const page = await open(friend(), query.replace('REFERRER', String(referrerId)));
      expect(page.status).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.html).toContain('<html lang="zh-CN">');
      // Both headings contain this text, the invited one as 好友邀请你加入Vardeno and the plain one as
      // 加入Vardeno, so it holds for every row.
      expect(page.html).toContain('加入Vardeno');
      // The envelopes are promised only where an account invited the friend.
      expect(page.html.includes('你和邀请你的好友各得10元停车红包')).toBe(invited);
      for (const field of ['mobile', 'code', 'password']) expect(page.html).toContain(`name="${field}"`);
      expect(page.html).not.toMatch(/<script|https?:\/\//);
      const policy = String(page.headers['content-security-policy']);
      expect(policy).toContain("default-src 'none'");
      // form-action does not fall back to default-src, so the policy has to name it for posts to
      // be limited to this site.
      expect(policy).toContain("form-action 'self'");
      // Covers 'unsafe-inline' as well: the page's inline style has to be allowed by its nonce
      // instead.
      expect(policy).not.toContain('unsafe');
      expect(page.token).not.toBe('');
    },
  );

  it('leaves other pages of /index.php unknown', async () => {
    const response = await friend().request({ method: 'GET', url: '/index.php?ac=index_other' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ bool: false, result: expect.any(String) as string });
  });
});

describe('registering through the invitation link', () => {
  it.each([
    { link: 'the referrer', query: 'REFERRER', referrerEnvelopes: ['10.00'], recommendId: 'REFERRER' },
    { link: 'an unknown account', query: '999999', referrerEnvelopes: [], recommendId: null },
    { link: 'a malformed id', query: "1' OR '1'='1", referrerEnvelopes: [], recommendId: null },
    {
      link: 'an id beyond any integer',
      query: '99999999999999999999',
      referrerEnvelopes: [],
      recommendId: null,
    },
  ])(
    'from a link naming $link opens the account; only a real referrer gets one envelope',
    async ({ query, referrerEnvelopes, recommendId }) => {
      const id = String(referrerId);
      // Encoded so that the quotes, spaces and = of the malformed id arrive as one value of
      // `recommend` instead of breaking up the query.
      const done = await registerThroughPage(
        friend(),
        `&recommend=${encodeURIComponent(query.replace('REFERRER', id))}`,
        '13700005555',
      );
      expect(done.status).toBe(200);
      expect(done.html).toContain('注册成功');
      expect(done.html).toContain('Vardeno应用');
      const created = await userByMobile('13700005555');
      // A missing row and a null recommend_id both read as null here; that the account exists is
      // shown by the sign-in below.
      expect(created?.recommend_id ?? null).toBe(recommendId === null ? null : referrerId);
      expect(await referralEnvelopes(referrerId)).toEqual(referrerEnvelopes);
      // The friend signs in with the password set on the page.
      const app = new Caller(service.app);
      const signIn = await app.post('index_login', { username: '13700005555', password: 'friend-pass' });
      expect(signIn.envelope).toEqual({ bool: true, result: '登录成功' });
    },
  );

  it.each([
    { link: "the referrer's order", order: 'REFERRER', envelopes: ['10.00'] },
    { link: 'no order of the service', order: 'VD000', envelopes: [] },
  ])(
    'from the share link of $link gives the driver of that order an envelope',
    async ({ order, envelopes }) => {
      const estate = (
        await addLot(service.db, { name: '华景新城', lng: 113.349, lat: 23.134, isEstate: true })
      ).id;
      const orderId = await addOrder(service.db, { userId: referrerId, lotId: estate, status: 4 });
      // The share link carries the order's number, while addOrder returns its id, so the number is
      // read back from the table.
      const number = (await queryOne<{ number: string }>(
        service.db,
        'SELECT number FROM orders WHERE id = ?',
        orderId,
      ))!.number;
      const query = `&order_number=${order === 'REFERRER' ? number : order}`;
      expect((await registerThroughPage(friend(), query, '13700005555')).html).toContain('<h2>注册成功</h2>');
      expect(await referralEnvelopes(referrerId)).toEqual(envelopes);
    },
  );

  it('gives the referrer one envelope and 50 points per new account, none for a second try of the same mobile', async () => {
    const link = `&recommend=${referrerId}`;
    expect((await registerThroughPage(friend(), link, '13700005555')).html).toContain('注册成功');
    // The second try needs a new code for the same mobile, and one asked for at once is refused as
    // too frequent.
    await service.clock.advance(2);
    // The helper itself expects a code to be sent, so a mobile that already has an account is
    // refused only at the register step.
    const again = await registerThroughPage(friend('10.1.1.2'), link, '13700005555');
    expect(again.html).toContain('手机号码已存在');
    expect(again.html).not.toContain('注册成功');
    expect(await referralEnvelopes(referrerId)).toEqual(['10.00']);
    // Another friend is another new account: another envelope.
    expect((await registerThroughPage(friend('10.1.1.3'), link, '13700006666')).html).toContain('注册成功');
    expect(await referralEnvelopes(referrerId)).toEqual(['10.00', '10.00']);
    const referrer = await signedIn(service, referrerId);
    const [user] = (await referrer.post('index_getUser')).envelope.result as Array<{ score: number }>;
    // Two new accounts at 50 points each make 100; the refused try between them added nothing.
    expect(user!.score).toBe(100);
    // Each friend starts with the registration points and an envelope of their own.
    const friendId = (await userByMobile('13700006666'))!.id;
    expect(await referralEnvelopes(friendId)).toEqual(['10.00']);
  });

  it('gives one envelope when the same form is sent twice at once', async () => {
    const caller = friend();
    const form = await open(caller, `&recommend=${referrerId}`);
    const sent = await submit(caller, form, { mobile: '13700005555', step: 'send' });
    const code = (await service.outbox.last('13700005555'))!.code;
    const fields = { mobile: '13700005555', code, password: 'friend-pass', step: 'register' };
    // Both posts start before either is awaited and carry the same token and code. formTokenValid
    // keeps no record of used tokens, so it does not tell them apart. Either post may win, so the
    // check below counts the success pages rather than naming one.
    const answers = await Promise.all([
      submit(caller, sent, fields),
      submit(friend('10.1.1.9'), sent, fields),
    ]);
    expect(answers.filter((a) => a.html.includes('<h2>注册成功</h2>'))).toHaveLength(1);
    expect(await referralEnvelopes(referrerId)).toEqual(['10.00']);
  });

  it('cannot reward oneself: the referrer registering through the own link is refused and gets nothing', async () => {
    const member = new Caller(service.app);
    await registerUser(service, member, { username: 'zhao', mobile: '13700007777', password: 'secret-pass' });
    const memberId = (await userByMobile('13700007777'))!.id;
    const own = await registerThroughPage(friend(), `&recommend=${memberId}`, '13700007777');
    expect(own.html).toContain('手机号码已存在');
    // Empty means no envelope in either role, neither as the referrer nor as the invited friend.
    expect(await referralEnvelopes(memberId)).toEqual([]);
  });

  it('refuses a wrong code and a short password with the registration texts, under the same SMS limits', async () => {
    const caller = friend();
    const form = await open(caller, `&recommend=${referrerId}`);
    const sent = await submit(caller, form, { mobile: '13700005555', step: 'send' });
    const base = { mobile: '13700005555', step: 'register' };
    expect((await submit(caller, sent, { ...base, code: '000000', password: 'friend-pass' })).html).toContain(
      '验证码错误或已过期',
    );
    // The code is wrong here too, yet the answer is about the password: its length is judged
    // before the code.
    expect((await submit(caller, sent, { ...base, code: '1', password: '123' })).html).toContain(
      '密码长度不能少于6位',
    );
    expect((await submit(caller, sent, { mobile: '1370000', step: 'send' })).html).toContain(
      '请输入正确的手机号码',
    );
    // The clock has not moved since the first code, so a second one for the same mobile comes too
    // soon. The pattern leaves the waiting time open.
    expect((await submit(caller, sent, { mobile: '13700005555', step: 'send' })).html).toMatch(
      /发送过于频繁，请.+后再试/,
    );
    expect(await userByMobile('13700005555')).toBeUndefined();
  });
});

/**
 * `token` is a function because the real token is known only once the test has opened the page.
 * Without `recommend` the form keeps the referrer it was shown with.
 */
interface Forgery {
  what: string;
  token: (shown: string) => string;
  headers: Record<string, string>;
  recommend?: string;
}

describe('a form post that did not come from the page', () => {
  it.each<Forgery>([
    { what: 'without a token', token: () => '', headers: {} },
    {
      what: 'with a token of another key',
      // Has the three dot-separated parts and the numeric expiry that formTokenValid looks for, so
      // it is not turned away for its shape.
      token: () => `${Date.now() + 60_000}.bm9uY2U.c2lnbmF0dXJl`,
      headers: {},
    },
    { what: 'from another site', token: (t: string) => t, headers: { origin: 'https://elsewhere.example' } },
    {
      what: 'marked cross-site by the browser',
      // The token is the page's own, so the header alone has to cause the refusal.
      token: (t: string) => t,
      headers: { 'sec-fetch-site': 'cross-site' },
    },
    {
      what: 'with the token of a form for another referrer',
      // The token is unchanged but was signed for the real referrer's id; with 999 in the form the
      // signature computed from the posted value differs.
      token: (t: string) => t,
      headers: {},
      recommend: '999',
    },
  ])('is refused $what, and sends and opens nothing', async ({ token, headers, recommend }) => {
    const caller = friend();
    const form = await open(caller, `&recommend=${referrerId}`);
    const forged = { ...form, token: token(form.token), recommend: recommend ?? form.recommend };
    const answer = await submit(caller, forged, { mobile: '13700005555', step: 'send' }, headers);
    expect(answer.status).toBe(403);
    expect(answer.html).toContain('页面已过期，请重新提交');
    // The status alone would not show that the send step was stopped before a message went out.
    expect(await service.outbox.last('13700005555')).toBeFalsy();
  });

  it('is refused once the form is older than half an hour', async () => {
    const caller = friend();
    const form = await open(caller, `&recommend=${referrerId}`);
    // The token ends 30 minutes after the page was shown; at minute 31 its expiry lies in the
    // past.
    await service.clock.advance(31);
    const answer = await submit(caller, form, { mobile: '13700005555', step: 'send' });
    expect(answer.status).toBe(403);
    // The page it answers carries a fresh form, which goes through.
    expect((await submit(caller, answer, { mobile: '13700005555', step: 'send' })).html).toContain(
      '验证码已发送',
    );
  });
});
