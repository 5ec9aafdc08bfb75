/*
 * Follows the unpaid order check through each answer the service and the user can give. Requests
 * run through the real http layer into a fake service put in place of `fetch`, while dialogs and
 * navigation are replaced by spies. Each test sets the pending-order answer, and where the
 * reminder appears, also the button: true continues, false cancels the order, null is the back
 * key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { http } from '@/http';
import { nav } from '@/nav';
import { fakeService, ok, refused, type FakeAnswer } from '@/testing/fakeService';
import { checkPenddingOrder } from './checkPenddingOrder';
import { common } from './common';
import { stateParams } from './stateParams';

/**
 * `cancelOrder` is only watched and still reaches the fake service, so its scripted answer decides
 * what follows; the alert and the navigation are replaced.
 */
const h = {
  cancelOrder: vi.spyOn(http.order, 'cancelOrder'),
  confirm: vi.spyOn(common, 'confirm'),
  alert: vi.spyOn(common, 'alert').mockResolvedValue(undefined),
  go: vi.spyOn(nav, 'go').mockResolvedValue(undefined),
};
let service: ReturnType<typeof fakeService>;
const pending = (answer: FakeAnswer) => service.answer('getPendingOrder', answer);
const unpaid = { order_id: '77', order_status: '0', order_create_time: '2026-12-24 10:00:00' };

beforeEach(() => {
  // Clears the recorded calls but keeps the replaced results, so the alert and navigation stay
  // inert in every test.
  vi.clearAllMocks();
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  stateParams.reserveParams = null;
});
afterEach(() => vi.unstubAllGlobals());

describe('the unpaid order check', () => {
  it('without an unpaid order runs the caller’s action and shows no dialog', async () => {
    // A refusal is still an answer: it means that no order is pending, so the caller may go on.
    // The transport failure in the next test leaves that unknown, and the caller's action is held
    // back.
    pending(refused('没有未支付订单'));
    const none = vi.fn();
    await checkPenddingOrder.check(none);
    expect(none).toHaveBeenCalledOnce();
    expect(h.confirm).not.toHaveBeenCalled();
  });

  it('without any answer does nothing', async () => {
    pending('transport-failure');
    const none = vi.fn();
    await checkPenddingOrder.check(none);
    expect(none).not.toHaveBeenCalled();
    expect(h.confirm).not.toHaveBeenCalled();
  });

  it('"继续" hands only the unpaid order to the payment screen', async () => {
    pending(ok([unpaid]));
    h.confirm.mockResolvedValue(true);
    const chose = vi.fn();
    await checkPenddingOrder.check(undefined, chose);
    expect(h.confirm).toHaveBeenCalledWith({
      title: '未支付订单提醒',
      message: '有未支付的订单，是否继续预订？',
      cancelText: '取消订单',
      confirmText: '继续',
    });
    // `toEqual` also rejects additional fields that hold a value, so the parameters carry the
    // order and nothing else.
    expect(stateParams.reserveParams).toEqual({ orderInfo: unpaid });
    expect(h.go).toHaveBeenCalledWith('tab.searchPayment');
    expect(chose).toHaveBeenCalledOnce();
  });

  it('the back key over the reminder closes it and leaves the order unpaid', async () => {
    pending(ok([unpaid]));
    // Null has to be told apart from false, since treating both as "not confirmed" would cancel
    // the order on a back key.
    h.confirm.mockResolvedValue(null);
    const none = vi.fn();
    const chose = vi.fn();
    await checkPenddingOrder.check(none, chose);
    expect(h.cancelOrder).not.toHaveBeenCalled();
    expect(h.go).not.toHaveBeenCalled();
    expect(none).not.toHaveBeenCalled();
    expect(chose).not.toHaveBeenCalled();
  });

  it('"取消订单" cancels it and the booking does not go on; a refusal is shown', async () => {
    pending(ok([unpaid]));
    h.confirm.mockResolvedValue(false);
    service.answer('cancelOrder', ok('取消成功'));
    const none = vi.fn();
    await checkPenddingOrder.check(none);
    // The request's `orderid` is taken from the pending record's `order_id`, here '77'.
    expect(h.cancelOrder).toHaveBeenCalledWith({ orderid: '77' });
    expect(none).not.toHaveBeenCalled();
    expect(h.go).not.toHaveBeenCalled();
    expect(h.alert).not.toHaveBeenCalled();

    // The pending order and the false reply from above still apply, so the second check reaches
    // the cancellation again and differs only in its answer.
    service.answer('cancelOrder', refused('订单已支付'));
    await checkPenddingOrder.check();
    expect(h.alert).toHaveBeenCalledWith('订单已支付');
  });
});
