import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { standInPlugin } from '@/testing/paymentPlugins';

import { http } from '@/http';
import { aUser } from '@/testing/builders';
import { fakeService, ok } from '@/testing/fakeService';
import { common } from './common';
import { createPaymentBlock, NETWORK_PAY_FAILURE_TEXT, usePaymentPlugins, type PaymentUse } from './payment';

/**
 * The reply shape with `bool` and `result` in `data`. From `payThroughService` such a reply ends
 * in an alert, whereas a bare payload is passed on to a plugin.
 */
const envelope = (bool: boolean, result: unknown) => ({
  status: 200,
  data: { bool, result },
  request: {} as never,
});
/**
 * Compared by identity further down, so the block has to hand over this very object, not a copy.
 */
const payload = { prepayid: 'p1', sign: 'ab' };

// The balance comes from the fake service behind `fetch`; the payment requests are the
// screen's, handed in as `use`.
const h = {
  alert: vi.spyOn(common, 'alert').mockResolvedValue(undefined),
  prompt: vi.spyOn(common, 'prompt').mockReturnValue(undefined),
};
let service: ReturnType<typeof fakeService>;
const balanceOnService = (money: string) => service.answer('getUser', ok([aUser({ money })]));

let wechat: ReturnType<typeof standInPlugin>;
let alipay: ReturnType<typeof standInPlugin>;
/**
 * Both a mock and a real `PaymentUse` member, so tests can override a reply and still pass the
 * object on with its types intact.
 */
let use: { [K in keyof PaymentUse]: ReturnType<typeof vi.fn> } & PaymentUse;

/**
 * Assigns the shared `use`, so a test that overrides a reply has to do it after this call and
 * before the press.
 */
function booking(amount: unknown) {
  use = {
    amount: vi.fn(() => amount),
    payWithBalance: vi.fn(async () => envelope(true, '支付成功')),
    payThroughService: vi.fn(async () => ({ ...envelope(true, ''), data: payload })),
    afterBalancePayment: vi.fn(),
    afterServicePayment: vi.fn(),
  } as typeof use;
  return createPaymentBlock(use);
}

beforeEach(() => {
  // Clears recorded calls only; the alert and prompt spies are installed once and keep their
  // stubbed results.
  vi.clearAllMocks();
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  // Record and service agree at 12.50, so the refresh changes nothing unless a test sets another
  // answer.
  http.account.accountInfo = aUser({ money: '12.50' });
  balanceOnService('12.50');
  wechat = standInPlugin();
  alipay = standInPlugin();
  usePaymentPlugins({ wechat: wechat.stand, alipay: alipay.stand });
});
afterEach(() => vi.unstubAllGlobals());

describe('balance and remainder', () => {
  it('uses the record first, then the fresh balance', async () => {
    balanceOnService('5.00');
    const block = booking('20.00');
    block.enter();
    // Checked before promises are flushed, so the record still counts: 20 − 12.5 = 7.5. After the
    // refresh it is 20 − 5 = 15.
    expect(block.thirdPartAmount).toBe(7.5);
    await flushPromises();
    expect(block.balance).toBe(5);
    expect(block.thirdPartAmount).toBe(15);
  });

  it('a failed refresh keeps the balance of the record', async () => {
    service.answer('getUser', 'transport-failure');
    const block = booking('20.00');
    block.enter();
    await flushPromises();
    expect(block.balance).toBe(12.5);
  });

  it('switching the balance off leaves the whole amount to the service', async () => {
    const block = booking('20.00');
    block.enter();
    await flushPromises();
    block.useBalance = false;
    block.useBalanceChanged();
    expect(block.thirdPartAmount).toBe(20);
  });
});

describe('paying', () => {
  it('a remainder without a chosen service only asks for one', async () => {
    const block = booking('20.00');
    block.enter();
    await flushPromises();
    // The balance leaves 7.5 uncovered and no type is chosen, so the press ends before either
    // payment request.
    await block.payBtnClicked();
    expect(h.alert).toHaveBeenCalledWith('请选择第三方支付方式');
    expect(use.payThroughService).not.toHaveBeenCalled();
    expect(use.payWithBalance).not.toHaveBeenCalled();
  });

  it('a balance that covers the amount pays from the balance alone', async () => {
    const block = booking('7.50');
    block.enter();
    await flushPromises();
    await block.payBtnClicked();
    expect(use.payWithBalance).toHaveBeenCalledOnce();
    expect(use.afterBalancePayment).toHaveBeenCalledOnce();
    expect(h.prompt).toHaveBeenCalledWith('支付成功');
  });

  it('a refused balance payment shows the reason and stays', async () => {
    const block = booking('7.50');
    use.payWithBalance.mockResolvedValue(envelope(false, '余额不足'));
    block.enter();
    await flushPromises();
    await block.payBtnClicked();
    expect(h.alert).toHaveBeenCalledWith('余额不足');
    expect(use.afterBalancePayment).not.toHaveBeenCalled();
  });

  it('the rest goes to the chosen service with the payload unchanged, and success runs the use’s action', async () => {
    const block = booking('20.00');
    block.enter();
    await flushPromises();
    block.thirdPartPayType = '2';
    // Not awaited here: the promise stays pending until the plugin reports back, and `ok` is only
    // called below.
    const paid = block.payBtnClicked();
    await flushPromises();
    expect(use.payThroughService).toHaveBeenCalledWith('2', 'true');
    expect(wechat.calls[0]?.payload).toBe(payload);
    expect(block.paying).toBe(true);
    wechat.calls[0]?.ok();
    await paid;
    expect(use.afterServicePayment).toHaveBeenCalledOnce();
    expect(block.paying).toBe(false);
  });

  it('a second press while a payment is under way does nothing', async () => {
    const block = booking('20.00');
    block.enter();
    await flushPromises();
    block.thirdPartPayType = '3';
    // This payment is never settled, so `paying` still holds when the second press comes.
    void block.payBtnClicked();
    await flushPromises();
    await block.payBtnClicked();
    expect(use.payThroughService).toHaveBeenCalledOnce();
    expect(alipay.calls).toHaveLength(1);
  });

  it('without the balance the type goes as chosen, even none, and an envelope is shown whatever its bool', async () => {
    const block = booking('20.00');
    use.payThroughService.mockResolvedValue(envelope(false, '请选择支付方式'));
    block.enter();
    await flushPromises();
    block.useBalance = false;
    block.useBalanceChanged();
    await block.payBtnClicked();
    // With no service chosen the type is sent as '0'; the second argument tells, as text, whether
    // the balance is used.
    expect(use.payThroughService).toHaveBeenCalledWith('0', 'false');
    expect(h.alert).toHaveBeenCalledWith('请选择支付方式');
    use.payThroughService.mockResolvedValue(envelope(true, '已支付'));
    await block.payBtnClicked();
    expect(h.alert).toHaveBeenLastCalledWith('已支付');
  });

  it('a payload for no chosen service goes nowhere', async () => {
    const block = booking('20.00');
    block.enter();
    await flushPromises();
    block.useBalance = false;
    // The default reply is a bare payload, which has no message to show and, without a chosen
    // type, no plugin to go to.
    await block.payBtnClicked();
    expect(wechat.calls).toHaveLength(0);
    expect(alipay.calls).toHaveLength(0);
    expect(h.alert).not.toHaveBeenCalled();
  });

  // Whether a failure is shown depends on its code, separately for each service; silent or not,
  // `paying` is released.
  it.each([
    ['2', -1, true],
    ['2', -2, false],
    ['3', 6001, false],
    ['3', 4000, true],
  ] as const)(
    'type %s failing with code %i is shown: %j; the order stays payable',
    async (type, code, shown) => {
      const block = booking('20.00');
      block.enter();
      await flushPromises();
      block.thirdPartPayType = type;
      const paid = block.payBtnClicked();
      await flushPromises();
      (type === '2' ? wechat : alipay).calls[0]?.fail({ code, message: '支付失败了' });
      await paid;
      expect(h.alert).toHaveBeenCalledTimes(shown ? 1 : 0);
      expect(use.afterServicePayment).not.toHaveBeenCalled();
      expect(block.paying).toBe(false);
    },
  );

  it('a network failure says so in Chinese and the button can be pressed again', async () => {
    const block = booking('20.00');
    // Rejects once only, so the second press gets the default payload and reaches the plugin. The
    // rejection's own text 'x' is not what the user sees.
    use.payThroughService.mockRejectedValueOnce({ status: 0, data: { bool: false, result: 'x' } });
    block.enter();
    await flushPromises();
    block.thirdPartPayType = '3';
    await block.payBtnClicked();
    expect(h.alert).toHaveBeenCalledWith(NETWORK_PAY_FAILURE_TEXT);
    expect(block.paying).toBe(false);
    const again = block.payBtnClicked();
    await flushPromises();
    expect(alipay.calls).toHaveLength(1);
    alipay.calls[0]?.ok();
    await again;
  });
});
