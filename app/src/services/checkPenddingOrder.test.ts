import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  getPendingOrder: vi.fn(),
  cancelOrder: vi.fn(),
  confirm: vi.fn(),
  alert: vi.fn(async () => undefined),
  go: vi.fn(async () => undefined),
}));
vi.mock('@/http', () => ({
  http: { order: { getPendingOrder: h.getPendingOrder, cancelOrder: h.cancelOrder } },
}));
vi.mock('@/nav', () => ({ nav: { go: h.go } }));
vi.mock('./common', () => ({ common: { confirm: h.confirm, alert: h.alert } }));

import { checkPenddingOrder } from './checkPenddingOrder';
import { stateParams } from './stateParams';

const answer = (bool: boolean, result: unknown) => ({ status: 200, data: { bool, result } });
const unpaid = { order_id: '77', order_status: '0', order_create_time: '2026-12-24 10:00:00' };

beforeEach(() => {
  vi.clearAllMocks();
  stateParams.reserveParams = null;
});

describe('the unpaid order check', () => {
  it('without an unpaid order runs the caller’s action and shows no dialog', async () => {
    h.getPendingOrder.mockResolvedValue(answer(false, '没有未支付订单'));
    const none = vi.fn();
    await checkPenddingOrder.check(none);
    expect(none).toHaveBeenCalledOnce();
    expect(h.confirm).not.toHaveBeenCalled();
  });

  it('without any answer does nothing', async () => {
    h.getPendingOrder.mockRejectedValue({ status: 0 });
    const none = vi.fn();
    await checkPenddingOrder.check(none);
    expect(none).not.toHaveBeenCalled();
    expect(h.confirm).not.toHaveBeenCalled();
  });

  it('"继续" hands only the unpaid order to the payment screen', async () => {
    h.getPendingOrder.mockResolvedValue(answer(true, [unpaid]));
    h.confirm.mockResolvedValue(true);
    const chose = vi.fn();
    await checkPenddingOrder.check(undefined, chose);
    expect(h.confirm).toHaveBeenCalledWith({
      title: '未支付订单提醒',
      message: '有未支付的订单，是否继续预订？',
      cancelText: '取消订单',
      confirmText: '继续',
    });
    expect(stateParams.reserveParams).toEqual({ orderInfo: unpaid });
    expect(h.go).toHaveBeenCalledWith('tab.searchPayment');
    expect(chose).toHaveBeenCalledOnce();
  });

  it('the back key over the reminder closes it and leaves the order unpaid', async () => {
    h.getPendingOrder.mockResolvedValue(answer(true, [unpaid]));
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
    h.getPendingOrder.mockResolvedValue(answer(true, [unpaid]));
    h.confirm.mockResolvedValue(false);
    h.cancelOrder.mockResolvedValue(answer(true, '取消成功'));
    const none = vi.fn();
    await checkPenddingOrder.check(none);
    expect(h.cancelOrder).toHaveBeenCalledWith({ orderid: '77' });
    expect(none).not.toHaveBeenCalled();
    expect(h.go).not.toHaveBeenCalled();
    expect(h.alert).not.toHaveBeenCalled();

    h.cancelOrder.mockResolvedValue(answer(false, '订单已支付'));
    await checkPenddingOrder.check();
    expect(h.alert).toHaveBeenCalledWith('订单已支付');
  });
});
