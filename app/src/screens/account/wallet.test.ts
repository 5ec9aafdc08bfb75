import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { standInPlugin } from '@/testing/paymentPlugins';

const h = vi.hoisted(() => ({
  account: {
    accountInfo: {} as Record<string, unknown>,
    selectedRedEnvelope: null as unknown,
    rechargePay: vi.fn(),
    myPalance: vi.fn(),
    parkingLot: vi.fn(),
  },
  go: vi.fn(),
  alert: vi.fn(async () => undefined),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/http', () => ({ http: { account: h.account } }));
vi.mock('@/nav', () => ({ nav: { go: h.go } }));
vi.mock('@/services/common', () => ({ common: { alert: h.alert } }));
vi.mock('@/services/utils', () => ({
  utils: { common: { alert: h.alert, showLoading: h.showLoading, hideLoading: h.hideLoading } },
}));

import { usePaymentPlugins } from '@/services/payment';
import { RechargeController } from './RechargeController';
import { BalanceDetailController, balanceRow } from './BalanceDetailController';
import { RedEnvelopeController } from './RedEnvelopeController';
import { createTestScope } from '@/testing/testScope';

const envelope = (bool: boolean, result: unknown) => ({ status: 200, data: { bool, result } });
const scope = (state: string) => createTestScope(state).scope;

let wechat: ReturnType<typeof standInPlugin>;
let alipay: ReturnType<typeof standInPlugin>;

beforeEach(() => {
  vi.clearAllMocks();
  wechat = standInPlugin();
  alipay = standInPlugin();
  usePaymentPlugins({ wechat: wechat.stand, alipay: alipay.stand });
});

describe('recharge', () => {
  it('"150元" fills the amount and makes it valid', () => {
    const collect = RechargeController(scope('tab.recharge'));
    expect(collect.valid).toBe(false);
    collect.pick('150');
    expect(collect.rechargeAmount).toBe('150');
    expect(collect.valid).toBe(true);
  });

  it('hands the payload to WeChat Pay unchanged and tells of the success', async () => {
    const payload = { prepayid: 'r1', total_fee: '5000', sign: 'ab' };
    h.account.rechargePay.mockResolvedValue({ status: 200, data: payload });
    const collect = RechargeController(scope('tab.recharge'));
    collect.pick('50');
    const running = collect.recharge();
    await flushPromises();
    expect(h.account.rechargePay).toHaveBeenCalledWith({ total: '50', type: '2' });
    expect(collect.paying).toBe(true);
    expect(wechat.calls[0]?.payload).toBe(payload);
    wechat.calls[0]?.ok();
    await running;
    expect(h.alert).toHaveBeenCalledWith('充值成功');
    expect(collect.paying).toBe(false);
  });

  it('sends an invalid amount as empty and shows the refusal', async () => {
    h.account.rechargePay.mockResolvedValue(envelope(false, '请输入正确的充值金额'));
    const collect = RechargeController(scope('tab.recharge'));
    collect.rechargeAmount = '1.234';
    collect.selected = '3';
    await collect.recharge();
    expect(h.account.rechargePay).toHaveBeenCalledWith({ total: '', type: '3' });
    expect(h.alert).toHaveBeenCalledWith('请输入正确的充值金额');
    expect(alipay.calls).toHaveLength(0);
  });

  it.each([
    ['2', -1, '支付失败', true],
    ['2', -2, '用户取消', false],
    ['3', 4000, '支付失败', true],
    ['3', 6001, '用户中途取消', false],
  ] as const)('kind %s failure code %s shown: %s', async (kind, code, message, shown) => {
    h.account.rechargePay.mockResolvedValue({
      status: 200,
      data: kind === '2' ? { prepayid: 'x' } : 'app_id=x',
    });
    const collect = RechargeController(scope('tab.recharge'));
    collect.pick('50');
    collect.selected = kind;
    const running = collect.recharge();
    await flushPromises();
    (kind === '2' ? wechat : alipay).calls[0]?.fail({ code, message });
    await running;
    if (shown) expect(h.alert).toHaveBeenCalledWith(message);
    else expect(h.alert).not.toHaveBeenCalled();
  });
});

describe('balance history', () => {
  it('loads spending first and shows lot and duration lines', async () => {
    h.account.myPalance.mockResolvedValue(
      envelope(true, [
        {
          id: 1,
          addtime: '2026-12-20 10:00',
          order_amount: '12.00',
          order_car_name: '天河城',
          car_type: '1',
          order_park_time: '95',
        },
      ]),
    );
    const collect = BalanceDetailController(scope('tab.balanceDetail'));
    await flushPromises();
    expect(h.account.myPalance).toHaveBeenCalledWith({ type: 1 });
    expect(collect.rows).toEqual([
      {
        key: '1-1-0',
        time: '2026-12-20 10:00',
        amount: '-¥12.00',
        lot: '天河城-露天停车场',
        duration: '停车时长：1小时35分',
      },
    ]);
  });

  it('switching to 充值 empties the list at once and drops the answer of the tab left', async () => {
    let answerSpending: (v: unknown) => void = () => undefined;
    h.account.myPalance.mockImplementation(({ type }: { type: number }) =>
      type === 1
        ? new Promise((resolve) => (answerSpending = resolve))
        : Promise.resolve(envelope(true, [{ id: 9, pay_create_time: '2026-12-21', pay_amount: '50.00' }])),
    );
    const collect = BalanceDetailController(scope('tab.balanceDetail'));
    collect.choose(3);
    expect(collect.detailList).toEqual([]);
    expect(collect.loaded).toBe(false);
    expect([collect.expenditureTab, collect.incomeTab, collect.chargingTab]).toEqual([false, false, true]);
    await flushPromises();
    answerSpending(envelope(true, [{ id: 1, addtime: 'x', order_amount: '1.00' }]));
    await flushPromises();
    expect(collect.rows).toEqual([
      { key: '3-9-0', time: '2026-12-21', amount: '¥50.00', lot: null, duration: null },
    ]);
    expect(collect.loaded).toBe(true);
  });

  it('draws a slice of a long history with the positions of the whole list', async () => {
    const entries = Array.from({ length: 10_000 }, (_, i) => ({
      id: i,
      pay_create_time: `t${i}`,
      pay_amount: '1.00',
    }));
    h.account.myPalance.mockResolvedValue(envelope(true, entries));
    const collect = BalanceDetailController(scope('tab.balanceDetail'));
    collect.choose(3);
    await flushPromises();
    expect(collect.count).toBe(10_000);
    expect(collect.rowsIn(9_998, 10_000)).toEqual([
      { key: '3-9998-9998', time: 't9998', amount: '¥1.00', lot: null, duration: null },
      { key: '3-9999-9999', time: 't9999', amount: '¥1.00', lot: null, duration: null },
    ]);
  });

  it('an empty or failed load counts as loaded, so the screen can say there is nothing', async () => {
    h.account.myPalance.mockRejectedValue(new Error('offline'));
    const collect = BalanceDetailController(scope('tab.balanceDetail'));
    await flushPromises();
    expect([collect.loaded, collect.count]).toEqual([true, 0]);
  });

  it.each([
    [
      2,
      {
        order_pay_time: 't',
        order_amount: '8.00',
        car_type: '2',
        order_car_name: '正佳',
        order_park_time: 120,
      },
      '+¥8.00',
      '正佳-地下停车场',
      '停车时长：2小时',
      undefined,
    ],
    [
      2,
      {
        order_pay_time: 't',
        order_amount: '10.30',
        car_type: '1',
        order_car_name: '天河城',
        order_park_time: 90,
        refund_status: '退款中',
        refund_route: '原路退回',
      },
      '+¥10.30',
      '天河城-露天停车场',
      '停车时长：1小时30分',
      '退款中·原路退回',
    ],
  ] as const)('income entries read as kind %s', (kind, entry, amount, lot, duration, refund) => {
    const row = balanceRow(kind, entry, 0);
    expect(row).toMatchObject({ time: 't', amount, lot, duration });
    expect(row.refund).toBe(refund);
  });
});

describe('red envelopes', () => {
  it('"立即使用" carries the envelope to the map home for the next booking', async () => {
    const seven = { id: 7, money: '5', name: '新用户红包', endtime: '2027-01-31' };
    h.account.parkingLot.mockResolvedValue(envelope(true, [seven]));
    const collect = RedEnvelopeController(scope('tab.redEnvelope'));
    expect(h.showLoading).toHaveBeenCalledWith(undefined, 20000);
    await flushPromises();
    expect(h.hideLoading).toHaveBeenCalled();
    collect.use(collect.redEnvelopeList[0]!);
    expect(h.account.selectedRedEnvelope).toEqual(seven);
    expect(h.go).toHaveBeenCalledWith('tab.parking');
  });

  it('a failed load leaves the list empty and hides the indicator', async () => {
    h.account.parkingLot.mockRejectedValue({ status: 0 });
    const collect = RedEnvelopeController(scope('tab.redEnvelope'));
    await flushPromises();
    expect(collect.redEnvelopeList).toEqual([]);
    expect(h.hideLoading).toHaveBeenCalled();
  });
});
