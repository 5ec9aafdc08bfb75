/*
 * Exercises index_messagePush through HTTP-style calls against a service started anew for each
 * test. Before each test six messages go straight into the table: three for everyone, two for the
 * signed-in user and one for another user. `titles` posts one kind, insists on a success envelope
 * and keeps just the titles, in the order answered, so one comparison checks selection and sorting
 * together. Refusals are compared as whole envelopes instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser, signedIn } from '../lots/fixture.ts';
import { Caller, startTestService, type TestService, query } from '../testing/harness.ts';
import type { MessageRecord } from './actions.ts';

let service: TestService;
let me: number;
let other: number;

beforeEach(async () => {
  service = await startTestService();
  me = await addUser(service.db, 'me', '13800001111');
  other = await addUser(service.db, 'other', '13800002222');
  const insert = (...values: unknown[]) =>
    query(
      service.db,
      'INSERT INTO messages (user_id, news_type, title, content, created_at) VALUES (?, ?, ?, ?, ?)',
      ...values,
    );
  await insert(null, 1, '旧公告', '内容一', '2025-03-01 09:00:00');
  await insert(null, 1, '新公告', '内容二', '2025-03-08 09:00:00');
  // Inserted after both public notices but dated between them, so the expected order 03-08, 03-05,
  // 03-01 comes out only when sorting goes by time rather than by id.
  await insert(me, 1, '给我的公告', '内容三', '2025-03-05 09:00:00');
  await insert(null, 2, '周末停车享85折', '内容四', '2025-03-07 09:00:00');
  await insert(me, 3, '您的订单已完成', '内容五', '2025-03-09 09:00:00');
  // An hour newer than the user's own message: without the owner condition it would head the kind
  // 3 list.
  await insert(other, 3, '别人的消息', '内容六', '2025-03-09 10:00:00');
});
afterEach(() => service.close());

const titles = async (caller: Caller, kind: string) => {
  const { envelope } = await caller.post('index_messagePush', { news_type: kind });
  expect(envelope.bool).toBe(true);
  return (envelope.result as MessageRecord[]).map((m) => m.title);
};

describe('index_messagePush', () => {
  it.each([
    ['1', ['新公告', '给我的公告', '旧公告']],
    ['2', ['周末停车享85折']],
    ['3', ['您的订单已完成']],
  ])('answers the signed-in user’s messages of kind %s, newest first', async (kind, expected) => {
    expect(await titles(await signedIn(service, me), kind)).toEqual(expected);
  });

  it('answers a message in full', async () => {
    const { envelope } = await (await signedIn(service, me)).post('index_messagePush', { news_type: '3' });
    expect(envelope.result).toEqual([
      {
        id: expect.any(Number),
        news_type: 3,
        title: '您的订单已完成',
        content: '内容五',
        time: '2025-03-09 09:00:00',
      },
    ] satisfies MessageRecord[]);
  });

  it('shows the messages for everyone without a session, and no one’s own', async () => {
    // A caller that never signs in has a null user id, so the notice addressed to `me` drops out
    // and kind 3 is refused.
    const stranger = new Caller(service.app, '10.0.0.9');
    expect(await titles(stranger, '1')).toEqual(['新公告', '旧公告']);
    expect((await stranger.post('index_messagePush', { news_type: '3' })).envelope).toEqual({
      bool: false,
      result: 'NO_LOGIN',
    });
  });

  it.each<Record<string, string>>([{}, { news_type: '' }, { news_type: '4' }, { news_type: '1 OR 1=1' }])(
    'refuses %j',
    async (fields) => {
      // The kind must be a single digit from 1 to 3, checked before the query is built.
      expect((await (await signedIn(service, me)).post('index_messagePush', fields)).envelope).toEqual({
        bool: false,
        result: '消息类型不正确',
      });
    },
  );
});
