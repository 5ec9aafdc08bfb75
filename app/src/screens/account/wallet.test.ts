/*
 * Checks the three wallet screens: recharging, the balance history and the red envelopes. A
 * recharge asks the service for a payment payload, passes it to the plug-in of the chosen kind and
 * waits for that plug-in to report. The history and envelope controllers load as soon as they are
 * built, so their answers must be set up first and the promises flushed before the lists are read.
 * The chosen envelope lives on the shared account module and is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { standInPlugin } from '@/testing/paymentPlugins';

import { http } from '@/http';
import { nav } from '@/nav';
import { common } from '@/services/common';
import { usePaymentPlugins } from '@/services/payment';
import { RechargeController } from './RechargeController';
import { BalanceDetailController, balanceRow } from './BalanceDetailController';
import { RedEnvelopeController } from './RedEnvelopeController';
import { fakeService, heldAnswer, ok, refused } from '@/testing/fakeService';
import { createTestScope } from '@/testing/testScope';

// The service answers through the fake service behind `fetch`; the requests are watched where
// they leave the account module, the payment services are the stand-in plug-ins.
const h = {
  rechargePay: vi.spyOn(http.account, 'rechargePay'),
  myPalance: vi.spyOn(http.account, 'myPalance'),
  go: vi.spyOn(nav, 'go').mockResolvedValue(undefined),
  alert: vi.spyOn(common, 'alert').mockResolvedValue(undefined),
  showLoading: vi.spyOn(common, 'showLoading').mockReturnValue(undefined),
  hideLoading: vi.spyOn(common, 'hideLoading').mockReturnValue(undefined),
};
let service: ReturnType<typeof fakeService>;
/** A payment payload as the service sends it: a record, or a text for Alipay. */
const payload = (value: unknown) => ({ body: JSON.stringify(value) });
const scope = (state: string) => createTestScope(state).scope;

/**
 * Made anew for each test, so that calls[0] is always the first payment of the running test.
 */
let wechat: ReturnType<typeof standInPlugin>;
let alipay: ReturnType<typeof standInPlugin>;

// The plug-ins are registered before a controller can start a payment. Clearing the mocks leaves
// their stubbed results in place, so dialogs and navigation stay silent.
beforeEach(() => {
  vi.clearAllMocks();
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  http.account.selectedRedEnvelope = null;
  wechat = standInPlugin();
  alipay = standInPlugin();
  usePaymentPlugins({ wechat: wechat.stand, alipay: alipay.stand });
});

afterEach(() => vi.unstubAllGlobals());

describe('recharge', () => {
  // Picking a preset writes the same text field that typing fills, so one validity rule covers
  // both ways.
  it('"150元" fills the amount and makes it valid', () => {
    const collect = RechargeController(scope('tab.recharge'));
    expect(collect.valid).toBe(false);
    collect.pick('150');
    expect(collect.rechargeAmount).toBe('150');
    expect(collect.valid).toBe(true);
  });

  // Nothing is selected here, so the type '2' in the request shows that WeChat Pay is the starting
  // choice.
  it('hands the payload to WeChat Pay unchanged and tells of the success', async () => {
    const sent = { prepayid: 'r1', total_fee: '5000', sign: 'ab' };
    service.answer('rechargePay', payload(sent));
    const collect = RechargeController(scope('tab.recharge'));
    collect.pick('50');
    // The recharge is not awaited yet: it stays pending until the plug-in reports, so awaiting
    // here would hang. Flushing lets the service answer arrive and the plug-in be called, and
    // paying is true during that wait.
    const running = collect.recharge();
    await flushPromises();
    expect(h.rechargePay).toHaveBeenCalledWith({ total: '50', type: '2' });
    expect(collect.paying).toBe(true);
    expect(wechat.calls[0]?.payload).toEqual(sent);
    wechat.calls[0]?.ok();
    await running;
    expect(h.alert).toHaveBeenCalledWith('充值成功');
    expect(collect.paying).toBe(false);
  });

  // '1.234' has three decimals and is not a valid amount. It is sent as an empty total, so the
  // refusal text comes from the service, and no payment starts.
  it('sends an invalid amount as empty and shows the refusal', async () => {
    service.answer('rechargePay', refused('请输入正确的充值金额'));
    const collect = RechargeController(scope('tab.recharge'));
    collect.rechargeAmount = '1.234';
    collect.selected = '3';
    await collect.recharge();
    expect(h.rechargePay).toHaveBeenCalledWith({ total: '', type: '3' });
    expect(h.alert).toHaveBeenCalledWith('请输入正确的充值金额');
    expect(alipay.calls).toHaveLength(0);
  });

  // A user's own cancellation, -2 for WeChat and 6001 for Alipay, ends quietly; other failure
  // codes show the plug-in's message.
  it.each([
    ['2', -1, '支付失败', true],
    ['2', -2, '用户取消', false],
    ['3', 4000, '支付失败', true],
    ['3', 6001, '用户中途取消', false],
  ] as const)('kind %s failure code %s shown: %s', async (kind, code, message, shown) => {
    // WeChat gets a record and Alipay a plain text, each in the form its plug-in takes.
    service.answer('rechargePay', payload(kind === '2' ? { prepayid: 'x' } : 'app_id=x'));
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
  // Type 1 is requested without any tab being chosen. The row key joins kind, id and position,
  // giving '1-1-0', and 95 minutes read as 1 hour 35. Spending carries a minus sign.
  it('loads spending first and shows lot and duration lines', async () => {
    service.answer(
      'myPalance',
      ok([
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
    expect(h.myPalance).toHaveBeenCalledWith({ type: 1 });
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

  // The spending answer is held back so that it arrives after the recharge answer, the order in
  // which a stale reply could overwrite the newer list.
  it('switching to 充值 empties the list at once and drops the answer of the tab left', async () => {
    const spending = heldAnswer();
    service.answer('myPalance', (fields) =>
      fields.get('type') === '1'
        ? spending.answer
        : ok([{ id: 9, pay_create_time: '2026-12-21', pay_amount: '50.00' }]),
    );
    const collect = BalanceDetailController(scope('tab.balanceDetail'));
    // Chosen before any flush, while the spending request is still open. The list empties and
    // loaded turns false at once, so old rows never appear under the new tab.
    collect.choose(3);
    expect(collect.detailList).toEqual([]);
    expect(collect.loaded).toBe(false);
    expect([collect.expenditureTab, collect.incomeTab, collect.chargingTab]).toEqual([false, false, true]);
    await flushPromises();
    // The late spending answer is released last; the rows below must still be those of the
    // recharge tab. Recharges have no lot or duration, hence the nulls, and their amount carries
    // no sign.
    spending.give(ok([{ id: 1, addtime: 'x', order_amount: '1.00' }]));
    await flushPromises();
    expect(collect.rows).toEqual([
      { key: '3-9-0', time: '2026-12-21', amount: '¥50.00', lot: null, duration: null },
    ]);
    expect(collect.loaded).toBe(true);
  });

  // rowsIn takes a start and an exclusive end, so 9998 to 10000 gives two rows. Their keys use the
  // position in the whole list, not in the slice, which keeps a row's key the same while the drawn
  // window moves.
  it('draws a slice of a long history with the positions of the whole list', async () => {
    const entries = Array.from({ length: 10_000 }, (_, i) => ({
      id: i,
      pay_create_time: `t${i}`,
      pay_amount: '1.00',
    }));
    service.answer('myPalance', ok(entries));
    const collect = BalanceDetailController(scope('tab.balanceDetail'));
    collect.choose(3);
    await flushPromises();
    expect(collect.count).toBe(10_000);
    expect(collect.rowsIn(9_998, 10_000)).toEqual([
      { key: '3-9998-9998', time: 't9998', amount: '¥1.00', lot: null, duration: null },
      { key: '3-9999-9999', time: 't9999', amount: '¥1.00', lot: null, duration: null },
    ]);
  });

  // If a failure left loaded false, the screen could not tell it from a load still running.
  it('an empty or failed load counts as loaded, so the screen can say there is nothing', async () => {
    service.answer('myPalance', 'transport-failure');
    const collect = BalanceDetailController(scope('tab.balanceDetail'));
    await flushPromises();
    expect([collect.loaded, collect.count]).toEqual([true, 0]);
  });

  // Income takes its time from order_pay_time and carries a plus sign. Car type 1 reads as
  // open-air and 2 as underground. 120 minutes drop the zero minutes and read as 2 hours, while 90
  // give 1 hour 30. Refund status and route are joined with a dot when present.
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
    // The refund is checked on its own because toMatchObject would demand the property even where
    // undefined is expected.
    const row = balanceRow(kind, entry, 0);
    expect(row).toMatchObject({ time: 't', amount, lot, duration });
    expect(row.refund).toBe(refund);
  });
});

describe('red envelopes', () => {
  // Using an envelope does two things: it stores the whole record on the account module, where the
  // booking screen picks it up, and it opens the map home.
  it('"立即使用" carries the envelope to the map home for the next booking', async () => {
    const seven = { id: 7, money: '5', name: '新用户红包', endtime: '2027-01-31' };
    service.answer('parkingLot', ok([seven]));
    const collect = RedEnvelopeController(scope('tab.redEnvelope'));
    // Checked before the flush: the indicator appears while the controller is being built, ahead
    // of any answer.
    expect(h.showLoading).toHaveBeenCalledWith(undefined, 20000);
    await flushPromises();
    expect(h.hideLoading).toHaveBeenCalled();
    collect.use(collect.redEnvelopeList[0]!);
    expect(http.account.selectedRedEnvelope).toEqual(seven);
    expect(h.go).toHaveBeenCalledWith('tab.parking');
  });

  // Hiding the indicator must not depend on success, or it would stay over an empty list after a
  // failure.
  it('a failed load leaves the list empty and hides the indicator', async () => {
    service.answer('parkingLot', 'transport-failure');
    const collect = RedEnvelopeController(scope('tab.redEnvelope'));
    await flushPromises();
    expect(collect.redEnvelopeList).toEqual([]);
    expect(h.hideLoading).toHaveBeenCalled();
  });
});
