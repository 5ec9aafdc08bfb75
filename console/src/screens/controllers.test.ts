/*
 * Runs the review, order and user controllers on top of the real request code, with only fetch
 * replaced. What the operator would be told is read from the shared notices list, and what was
 * sent from the mock's calls. Both the notices and the session are module-wide state, so they are
 * set afresh before each test. The checks on typed amounts need no reply from fetch, as they end
 * before any request.
 */
import type { ConsoleOrderLookup } from '@vardeno/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../api';
import { notices } from '../notices';
import { OrderLookupController } from './OrderLookupController';
import { ReviewController } from './ReviewController';
import { UserLookupController } from './UserLookupController';

const answer = (status: number, body: unknown) =>
  Promise.resolve(new Response(JSON.stringify(body), { status }));
const space = { id: 7, estate: '骏景花园', number: 'B1-006', ownerId: 2, ownerMobile: '13900139000' };

let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  // Empties the list in place, because the controllers push to this same reactive array.
  notices.list.splice(0);
  // The rights include "refund" but not "closeOrder", which the test of the offered actions relies
  // on.
  session.current = {
    operator: { id: 1, name: 'a', role: '管理员' },
    rights: ['review', 'refund'],
    csrfToken: 't',
  };
});
afterEach(() => vi.unstubAllGlobals());

describe('ReviewController', () => {
  it('sends the decision with its reason, tells the operator, and reloads the queue', async () => {
    // The replies are used up in order: the first load, the decision, then the reload that decide
    // makes itself. The decision is therefore call 1, and the empty queue at the end proves that
    // the third request was made.
    fetchMock
      .mockReturnValueOnce(answer(200, { spaces: [space], owners: [] }))
      .mockReturnValueOnce(answer(200, { id: 7, status: 1 }))
      .mockReturnValueOnce(answer(200, { spaces: [], owners: [] }));
    const collect = ReviewController();
    await collect.load();
    expect(collect.spaces.map((s) => s.number)).toEqual(['B1-006']);
    await collect.decide('spaces', 7, 'approve', '资料齐全');
    expect(fetchMock.mock.calls[1]?.[0]).toBe('/console/api/reviews/spaces/7');
    expect(collect.spaces).toEqual([]);
    expect(notices.list).toEqual([{ kind: 'success', text: '已通过审核' }]);
  });

  it('shows the refusal of a decision taken meanwhile, and the queue as it now is', async () => {
    // No load comes first here, so the 409 answers the decision and the second reply its reload.
    // That reload adds no notice, leaving the refusal as the only one.
    fetchMock
      .mockReturnValueOnce(answer(409, { error: '该申请已处理或不存在' }))
      .mockReturnValueOnce(answer(200, { spaces: [], owners: [] }));
    const collect = ReviewController();
    await collect.decide('owners', 3, 'refuse', '资料不全');
    expect(notices.list).toEqual([{ kind: 'error', text: '该申请已处理或不存在' }]);
    expect(collect.busy).toBe(false);
  });
});

describe('OrderLookupController', () => {
  // No order has been looked up in these cases, so there is no refundable sum to compare with and
  // only the form of the amount and the reason counts.
  it.each([
    ['5', '退错了', 500, []],
    ['0', '退错了', null, ['请输入正确的退款金额']],
    ['5', '  ', null, ['请填写理由']],
  ])('takes the refund %j with reason %j as %j fen', (amount, reason, cents, told) => {
    const collect = OrderLookupController();
    collect.refund = { open: true, amount, reason };
    expect(collect.refundCents()).toBe(cents);
    expect(notices.list.map((n) => n.text)).toEqual(told);
  });

  // With 2400 fen refundable, "24.01" is 2401 and refused, while "24" is exactly the limit and
  // passes. An empty amount stands for the whole sum and also gives 2400. With 0 refundable the
  // check stops before it reads the amount.
  it.each([
    ['30', 2400, null, ['退款金额不能超过可退金额24.00元']],
    ['24.01', 2400, null, ['退款金额不能超过可退金额24.00元']],
    ['24', 2400, 2400, []],
    ['', 2400, 2400, []],
    ['5', 0, null, ['该订单没有可退的金额']],
  ])('of a looked-up order takes %j (refundable %j fen) as %j fen', (amount, holds, cents, told) => {
    const collect = OrderLookupController();
    // Only the part of an order that refundCents reads is filled in, hence the cast.
    collect.found = { money: { refundableCents: holds } } as ConsoleOrderLookup;
    collect.refund = { open: true, amount, reason: '车位被占用' };
    expect(collect.refundCents()).toBe(cents);
    expect(notices.list.map((n) => n.text)).toEqual(told);
  });

  it('offers refunds and closing by the rights of the session', () => {
    const collect = OrderLookupController();
    expect([collect.mayRefund, collect.mayClose]).toEqual([true, false]);
  });
});

describe('UserLookupController', () => {
  const amountText = '红包金额须在0.01元至1000.00元之间，最多两位小数';
  const daysText = '有效天数须为1至366之间的整数';
  // Both upper bounds are included: "1000" is 100000 fen and passes, "1000.01" is 100001 and does
  // not; 366 days pass, 367 do not. Name, amount and days are checked in that order and the first
  // failure ends the check, so one notice at most is expected.
  it.each([
    ['补偿红包', '5', '30', { cents: 500, days: 30 }, []],
    ['补偿红包', '1000', '366', { cents: 100_000, days: 366 }, []],
    ['补偿红包', '99999', '30', null, [amountText]],
    ['补偿红包', '1000.01', '30', null, [amountText]],
    ['补偿红包', '1.234', '30', null, [amountText]],
    ['补偿红包', '5', '0', null, [daysText]],
    ['补偿红包', '5', '-3', null, [daysText]],
    ['补偿红包', '5', '1.5', null, [daysText]],
    ['补偿红包', '5', '367', null, [daysText]],
    ['  ', '5', '30', null, ['红包名称须为1至20个字']],
  ])('takes the envelope %j of %j yuan for %j days as %j', (name, amount, days, grant, told) => {
    const collect = UserLookupController();
    collect.grant = { open: true, name, amount, days };
    expect(collect.grantAsked()).toEqual(grant);
    expect(notices.list.map((n) => n.text)).toEqual(told);
  });
});
