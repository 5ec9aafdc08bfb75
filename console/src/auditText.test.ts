/*
 * Pins down how the audit log's targets and records turn into the text an operator reads. Both
 * functions are plain mappings from input to text, so tables of cases cover them without any
 * set-up. Much of the weight lies on the fallbacks: whatever has no Chinese name must still show
 * in its raw form instead of vanishing.
 */
import { describe, expect, it } from 'vitest';
import { auditRecordLines, auditTargetName } from './auditText';

describe('audit targets', () => {
  // The "#" needs both a numbered kind and an id of digits: "operator:2" gets it, "operator:chen"
  // does not, and a mobile stays bare because users are not a numbered kind. An unknown kind and a
  // target without a colon come back unchanged.
  it.each([
    ['order:VD20270103123', '订单 VD20270103123'],
    ['shared_space:3', '车位 #3'],
    ['owner_auth:12', '业主认证 #12'],
    ['operator:2', '操作员 #2'],
    ['operator:chen', '操作员 chen'],
    ['user:13800138000', '用户 13800138000'],
    ['lot:7', 'lot:7'],
    ['nothing', 'nothing'],
  ])('%j reads %j', (target, name) => {
    expect(auditTargetName(target)).toBe(name);
  });
});

describe('audit records', () => {
  // The failed refund of 100 is not counted, so the line shows 800 + 230 = 1030 fen as ¥10.30
  // returned; the 500 paid from the balance does not appear in it.
  const payment = {
    id: 1,
    tradeNo: 'T1',
    provider: 2,
    providerCents: 1030,
    balanceCents: 500,
    status: 'refunding',
    transactionId: null,
    createdAt: '2027-01-03 09:00:00',
    settledAt: '2027-01-03 09:00:05',
    refunds: [
      { refundNo: 'R1', cents: 800, reason: 'operator', status: 'refunded', createdAt: '', doneAt: '' },
      { refundNo: 'R2', cents: 230, reason: 'operator', status: 'processing', createdAt: '', doneAt: null },
      { refundNo: 'R3', cents: 100, reason: 'operator', status: 'failed', createdAt: '', doneAt: '' },
    ],
  };
  // The same key "status" is read through a different table by the action's prefix, so 1 under
  // "space." and 2 under "owner_auth." are not order statuses. A money key accepts numbers only:
  // the string "250" falls back to the raw key with its JSON.
  it.each([
    [
      'a refund, amounts in yuan and the ledger in a line',
      'order.refund',
      { toBalanceCents: 250, toProviderCents: 1030, reason: '车位被占用', payments: [payment] },
      [
        '退至余额: ¥2.50',
        '原路退回: ¥10.30',
        '理由: 车位被占用',
        '第三方支付: 微信支付 ¥10.30 退款中，退款 ¥10.30',
      ],
    ],
    ['a refund of an order without provider payments', 'order.refund', { payments: [] }, ['第三方支付: 无']],
    [
      'a closed order, its status named',
      'order.close',
      { status: 4, reason: '闸机故障' },
      ['状态: 已完成', '理由: 闸机故障'],
    ],
    [
      'a space review',
      'space.approve',
      { status: 1, reason: '资料齐全' },
      ['状态: 已通过', '理由: 资料齐全'],
    ],
    ['an owner authentication refused', 'owner_auth.refuse', { status: 2 }, ['状态: 未通过']],
    [
      'a granted envelope, empty fields left out',
      'envelope.grant',
      { id: 9, name: '补偿红包', cents: 500, endDate: '2027-02-02', usedAt: null, orderId: null },
      ['编号: 9', '名称: 补偿红包', '金额: ¥5.00', '有效期至: 2027-02-02'],
    ],
    [
      'a sign-in',
      'session.signIn',
      { role: '管理员', address: '127.0.0.1' },
      ['角色: 管理员', '来源地址: 127.0.0.1'],
    ],
    ['an unknown key, as JSON', 'order.refund', { extra: { a: 1 } }, ['extra: {"a":1}']],
    [
      'a known key of an unexpected kind, as JSON',
      'order.refund',
      { toBalanceCents: '250' },
      ['toBalanceCents: "250"'],
    ],
    ['a record that is no object', 'order.close', [1, 2], ['[1,2]']],
  ])('shows %s', (_case, action, record, lines) => {
    expect(auditRecordLines(action, record)).toEqual(lines);
  });

  it('shows nothing for a record that was not there', () => {
    expect(auditRecordLines('envelope.grant', null)).toBeNull();
  });
});
