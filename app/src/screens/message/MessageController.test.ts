/*
 * Runs the message controller through visits of its screen, with the navigator mocked and the
 * service faked at `fetch`, and checks what the screen shows, what it asks for and where the way
 * back leads. A test sets the answers per `news_type`, and `enter` then plays the navigator around
 * the controller's `beforeEnter` listener. Held answers keep a request pending while the test
 * changes tab or visit, and `flushPromises` lets the answers given reach the tabs. The login flag,
 * the spies and the fake service are shared through module variables, so `beforeEach` sets them up
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Vitest lifts `vi.mock` above the imports, so what its factory reads must be created there too.
 * The controller reads this very `current` object, which is why tests change its fields and do not
 * replace it.
 */
const h = vi.hoisted(() => ({
  current: { state: 'tab.parking', params: {} as Record<string, string>, stack: null as string | null },
  go: vi.fn(),
}));
vi.mock('@/nav', () => ({ nav: { current: h.current, go: h.go } }));

import { http } from '@/http';
import { UNAVAILABLE_TEXT } from '@/http/channel';
import { common } from '@/services/common';
import { login } from '@/services/login';
import { aMessage } from '@/testing/builders';
import {
  NO_LOGIN,
  fakeService,
  heldAnswer,
  ok,
  refused,
  type FakeAnswer,
  type ReadyAnswer,
} from '@/testing/fakeService';
import { createTestScope } from '@/testing/testScope';
import { MessageController, messageTimeText, type MessageTab } from './MessageController';

let test: ReturnType<typeof createTestScope>;
let collect: ReturnType<typeof MessageController>;
let service: ReturnType<typeof fakeService>;
const prompt = vi.spyOn(common, 'prompt');
const showLogin = vi.spyOn(login, 'showLogin');

/** Answers each kind of message with its own answer; a list repeats, a held answer waits. */
function answers(byKind: Partial<Record<MessageTab, FakeAnswer>>): void {
  // A kind with no answer of its own gets an empty list, so a test names just the tabs it is
  // about. Calling this again in mid-test changes what later requests get, while a held answer
  // already asked for stays pending.
  service.answer('messagePush', (fields) => byKind[Number(fields.get('news_type')) as MessageTab] ?? ok([]));
}
/**
 * The kinds come from the recorded request bodies, in the order asked and with repeats. They are
 * form text, so tests compare with '1' and not 1.
 */
const askedKinds = () =>
  service.seen
    .filter((s) => s.action === 'messagePush')
    .map((s) => new URLSearchParams(String(s.init.body)).get('news_type'));
const titles = () => collect.messages.map((message) => message.title);

const NOTICE = aMessage({ id: 1, news_type: 1, title: '共享车位上线', content: '业主可登记自家车位。' });
const CAMPAIGN = aMessage({
  id: 2,
  news_type: 2,
  title: '周末停车享85折',
  content: '本周末部分停车场享85折。',
});
const PERSONAL = aMessage({
  id: 3,
  news_type: 3,
  title: '车位审核通过',
  content: '车位 B1-006：产权资料齐全',
  time: '2025-03-09 18:30:00',
});

/**
 * The controller reads `nav.current` during `beforeEnter` to learn where the user came from, so
 * the earlier screen must still be in place at the emit. Were `tab.message` set first, the
 * controller would find its own state there and fall back to the map home.
 */
function enter(from: { state: string; params?: Record<string, string>; stack?: string }) {
  h.current.state = from.state;
  h.current.params = from.params ?? {};
  h.current.stack = from.stack ?? null;
  test.emit('beforeEnter');
  h.current.state = 'tab.message';
  h.current.params = {};
  h.current.stack = 'tab-message';
}

beforeEach(() => {
  vi.clearAllMocks();
  prompt.mockReturnValue(undefined);
  showLogin.mockReturnValue(undefined);
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  answers({});
  // The account object is shared, so the signed-out tests would otherwise pass their `false` on to
  // the next test.
  http.account.hasLogin = true;
  test = createTestScope('tab.message');
  collect = MessageController(test.scope);
  // Registers the `beforeEnter` listener; without it `enter` would load nothing.
  collect.Active();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('message screen', () => {
  it.each<[MessageTab, string]>([
    [1, '暂无公告'],
    [2, '暂无活动消息'],
    [3, '暂无个人消息'],
  ])('tab %d shows "%s"', async (tab, text) => {
    enter({ state: 'tab.parking' });
    collect.selectTab(tab);
    await flushPromises();
    expect(collect.activeTab).toBe(tab);
    expect(collect.emptyText).toBe(text);
    expect(collect.empty).toBe(true);
    // Only the last request is looked at, because the entry has already asked for the notices
    // before the tab is chosen.
    expect(askedKinds().at(-1)).toBe(String(tab));
  });

  it('starts on the notices on every visit', () => {
    enter({ state: 'tab.parking' });
    collect.selectTab(3);
    enter({ state: 'tab.listModal' });
    expect(collect.activeTab).toBe(1);
    expect(collect.emptyText).toBe('暂无公告');
  });

  it.each([
    ['the map home', { state: 'tab.parking' }],
    ['the list home', { state: 'tab.listModal' }],
    ['a screen with parameters', { state: 'tab.addCarsForParking', params: { id: '3' } }],
  ])('goes back to %s, from which it was opened', (_name, from) => {
    enter(from);
    collect.goBack();
    // `enter` has emptied the current parameters by now, so `{ id: '3' }` can only come from the
    // copy taken on entry.
    expect(h.go).toHaveBeenCalledWith(from.state, 'params' in from ? from.params : {});
  });

  it('goes back to the map home when it was the first screen shown', () => {
    // An empty state means no screen was shown before: nothing is remembered, and the fallback is
    // opened without parameters.
    enter({ state: '' });
    collect.goBack();
    expect(h.go).toHaveBeenCalledWith('tab.parking');
  });
});

describe('loading the messages', () => {
  it('each entry loads the notices, showing the loading state until they come', async () => {
    const held = heldAnswer();
    answers({ 1: held.answer });
    enter({ state: 'tab.parking' });
    // Read without a flush: the request has to go out within the entry itself.
    expect(askedKinds()).toEqual(['1']);
    expect(collect).toMatchObject({ loading: true, empty: false, messages: [] });

    held.give(ok([NOTICE, aMessage({ id: 5, title: '春节期间停车场营业时间调整' })]));
    await flushPromises();
    expect(collect.loading).toBe(false);
    expect(titles()).toEqual(['共享车位上线', '春节期间停车场营业时间调整']);
    // NOTICE sets no time of its own, so the time shown is the builder's default, written without
    // leading zeros in month, day and hour.
    expect(collect.messages[0]).toEqual({
      key: '1',
      title: '共享车位上线',
      content: '业主可登记自家车位。',
      time: '2025-1-20 9:00',
    });

    // The next visit asks again and shows nothing of the last one until the answer is there.
    answers({ 1: heldAnswer().answer });
    // The new answer is never given, so this visit stays in its loading state until the test ends.
    enter({ state: 'tab.listModal' });
    expect(askedKinds()).toEqual(['1', '1']);
    expect(collect).toMatchObject({ loading: true, messages: [] });
  });

  it.each<[MessageTab, typeof NOTICE]>([
    [1, NOTICE],
    [2, CAMPAIGN],
    [3, PERSONAL],
  ])('tab %d loads and shows its own kind', async (tab, message) => {
    answers({ 1: ok([NOTICE]), 2: ok([CAMPAIGN]), 3: ok([PERSONAL]) });
    enter({ state: 'tab.parking' });
    collect.selectTab(tab);
    await flushPromises();
    expect(askedKinds().at(-1)).toBe(String(tab));
    expect(collect.messages).toEqual([
      expect.objectContaining({ title: message.title, content: message.content }),
    ]);
  });

  it('a tab chosen again shows its list at once and refreshes it', async () => {
    answers({ 1: ok([NOTICE]), 2: ok([CAMPAIGN]) });
    enter({ state: 'tab.parking' });
    await flushPromises();
    collect.selectTab(2);
    await flushPromises();

    const refresh = heldAnswer();
    answers({ 1: refresh.answer });
    collect.selectTab(1);
    expect(askedKinds()).toEqual(['1', '2', '1']);
    // `loaded` stays true for the rest of the visit, so a refresh runs behind the old list and
    // does not bring the loading state back.
    expect(collect.loading).toBe(false);
    expect(titles()).toEqual(['共享车位上线']);
    refresh.give(ok([aMessage({ id: 9, title: '新公告' }), NOTICE]));
    await flushPromises();
    expect(titles()).toEqual(['新公告', '共享车位上线']);
  });

  it.each<[string, ReadyAnswer, string]>([
    ['the service’s refusal', refused('消息类型不正确'), '消息类型不正确'],
    ['an unreachable service', 'transport-failure', UNAVAILABLE_TEXT],
    ['a failure status', { status: 502, body: '' }, UNAVAILABLE_TEXT],
  ])('%s is told, and the tab shows its empty text', async (_name, failure, text) => {
    answers({ 2: failure });
    enter({ state: 'tab.parking' });
    collect.selectTab(2);
    await flushPromises();
    // Exactly once, because the notices loaded on entry succeed silently. A failed load still sets
    // `loaded`, which ends the loading state and lets the empty text show.
    expect(prompt).toHaveBeenCalledExactlyOnceWith(text);
    expect(collect).toMatchObject({ loading: false, empty: true, emptyText: '暂无活动消息' });
  });

  it('a refresh that fails keeps the list the tab showed', async () => {
    answers({ 1: ok([NOTICE]) });
    enter({ state: 'tab.parking' });
    await flushPromises();
    collect.selectTab(2);
    answers({ 1: 'transport-failure' });
    collect.selectTab(1);
    await flushPromises();
    expect(prompt).toHaveBeenCalledWith(UNAVAILABLE_TEXT);
    expect(titles()).toEqual(['共享车位上线']);
  });
});

describe('personal messages', () => {
  it('signed out, the tab asks nothing and offers the sign-in', async () => {
    http.account.hasLogin = false;
    enter({ state: 'tab.parking' });
    collect.selectTab(3);
    await flushPromises();
    expect(askedKinds()).toEqual(['1']);
    // No load ran, so `loaded` is still false; `loading` and `empty` are both false because they
    // check `signedOut` first.
    expect(collect).toMatchObject({ signedOut: true, loading: false, empty: false, messages: [] });
    collect.signIn();
    expect(showLogin).toHaveBeenCalledOnce();
  });

  it('back from the sign-in it asked for, the tab loads, and the way back still leads where it did', async () => {
    http.account.hasLogin = false;
    enter({ state: 'tab.listModal' });
    collect.selectTab(3);
    collect.signIn();
    // The flag must be set before the entry, since `load` checks it before asking anything.
    http.account.hasLogin = true;
    answers({ 3: ok([PERSONAL]) });
    enter({ state: 'tab.login', stack: 'tab-login' });
    await flushPromises();
    expect(collect.activeTab).toBe(3);
    // A resumed visit loads just the tab it resumes on, so the notices are not asked for a second
    // time.
    expect(askedKinds()).toEqual(['1', '3']);
    expect(titles()).toEqual(['车位审核通过']);
    collect.goBack();
    // The login screen was the one shown last, yet the resumed visit keeps the origin it recorded
    // at its start.
    expect(h.go).toHaveBeenCalledWith('tab.listModal', {});
  });

  it('a session lost on the way shows no code: the tab offers the sign-in', async () => {
    enter({ state: 'tab.parking' });
    answers({ 3: NO_LOGIN });
    collect.selectTab(3);
    // The flag drops after the request has left and before its answer is handled. Dropped earlier,
    // it would stop `load` from asking at all.
    http.account.hasLogin = false;
    await flushPromises();
    expect(prompt).not.toHaveBeenCalled();
    expect(collect.signedOut).toBe(true);
  });
});

describe('answers that come late', () => {
  it('the answer of a tab left goes to that tab, never to the tab shown', async () => {
    const notices = heldAnswer();
    answers({ 1: notices.answer, 2: ok([CAMPAIGN]) });
    enter({ state: 'tab.parking' });
    collect.selectTab(2);
    await flushPromises();
    notices.give(ok([NOTICE]));
    await flushPromises();
    expect(collect.activeTab).toBe(2);
    expect(titles()).toEqual(['周末停车享85折']);
    // Tickets are counted per tab, so loading tab 2 does not outdate the pending load of tab 1.
    // The tab holds the service's records as they came; `messages` turns them into items when
    // read.
    expect(collect.tabs[1].list).toEqual([NOTICE]);
  });

  it('an answer overtaken by a later load of its tab is dropped', async () => {
    const first = heldAnswer();
    answers({ 1: first.answer, 2: ok([CAMPAIGN]) });
    enter({ state: 'tab.parking' });
    collect.selectTab(2);
    answers({ 1: ok([NOTICE]) });
    collect.selectTab(1);
    await flushPromises();
    // The entry's load took ticket 1 and the second choice of the tab ticket 2, so this answer
    // finds 2 as the latest and is dropped.
    first.give(ok([aMessage({ id: 7, title: '旧的公告' })]));
    await flushPromises();
    expect(titles()).toEqual(['共享车位上线']);
  });

  it('an answer of an earlier visit is dropped, and its failure is not told', async () => {
    const earlier = heldAnswer();
    const failing = heldAnswer();
    answers({ 1: earlier.answer, 2: failing.answer });
    enter({ state: 'tab.parking' });
    collect.selectTab(2);
    answers({ 1: heldAnswer().answer });
    // Tab 2 is not loaded again, so its ticket is still the latest; the raised visit number alone
    // drops its failure. The notices are asked for again, which outdates their earlier answer by
    // ticket as well.
    enter({ state: 'tab.parking' });
    earlier.give(ok([NOTICE]));
    failing.give('transport-failure');
    await flushPromises();
    expect(collect).toMatchObject({ activeTab: 1, loading: true, messages: [] });
    expect(collect.tabs[2]).toEqual({ list: [], loaded: false });
    expect(prompt).not.toHaveBeenCalled();
  });
});

describe('message times', () => {
  it.each([
    ['2025-03-09 09:05:00', '2025-3-9 9:05'],
    ['2026-12-31 23:59:59', '2026-12-31 23:59'],
    ['2027-01-02 18:30:00', '今天 18:30'],
    ['', ''],
    ['昨天', ''],
  ])('"%s" shows as "%s"', (time, text) => {
    // Months count from 0, so the clock stands at 20:00 on 2 January 2027: 18:30 of that day reads
    // 今天, while the last minute of 31 December keeps its full date. Only `Date` is faked; timers
    // run as usual.
    vi.useFakeTimers({ now: new Date(2027, 0, 2, 20, 0, 0), toFake: ['Date'] });
    expect(messageTimeText(time)).toBe(text);
  });
});
