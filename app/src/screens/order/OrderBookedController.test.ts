/*
 * Checks the booked sub-view's two ways out: cancelling the booking and handing over to the phone
 * or a map app. The HTTP calls, dialogs and system opener are replaced by hoisted mocks, while the
 * event bus, the order parsing and the timing rules run for real. Each case builds a controller
 * through `booked`, scripts the service clock and the answers, then looks at which dialogs,
 * requests and refresh events came out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * The `vi.mock` factories run before the module's own constants exist, so the mocks they share
 * with the tests have to be created in `vi.hoisted`.
 */
const h = vi.hoisted(() => ({
  getSystemTime: vi.fn(),
  cancelOrder: vi.fn(),
  forceCancelingOrder: vi.fn(),
  alert: vi.fn(async () => undefined),
  confirm: vi.fn(async () => true),
  open: vi.fn(async () => undefined),
  refreshed: vi.fn(),
}));

vi.mock('@/http', () => ({
  http: {
    system: { getSystemTime: h.getSystemTime },
    order: { cancelOrder: h.cancelOrder, forceCancelingOrder: h.forceCancelingOrder },
    search: { getParkingLotImage: vi.fn(async () => ({ data: { bool: false, result: '' } })) },
  },
}));
vi.mock('@/nav', () => ({ nav: { go: vi.fn() } }));
vi.mock('@/platform/opener', () => ({ openThroughSystem: h.open }));
vi.mock('@/platform/device', () => ({ device: { isIOS: () => false } }));
vi.mock('@/services/utils', () => ({
  utils: { stateParams: {}, common: { alert: h.alert, confirm: h.confirm, prompt: vi.fn() } },
}));

import { events } from '@/http/events';
import { handleOrderInfo } from '@/http/orderRecord';
import { createSubViewScope } from './subView';
import {
  CHARGED_CANCEL_TEXT,
  FREE_CANCEL_TEXT,
  NO_MANAGER_PHONE_TEXT,
  OrderBookedController,
  navigationUri,
} from './OrderBookedController';

const answer = (bool: boolean, result: unknown) => ({ status: 200, data: { bool, result } });
const ORDER = { order_id: '31', order_status: '1', order_create_time: '2026-12-24 10:00:00', car_phone: '' };

/**
 * Hands the order straight to `receive` instead of broadcasting it. The spread keeps `ORDER`
 * itself unchanged when a test writes to its order, as the phone test does with `car_phone`.
 */
function booked() {
  const view = createSubViewScope();
  const collect = OrderBookedController(view.scope);
  collect.receive(handleOrderInfo({ ...ORDER }));
  return collect;
}

// Registered once for the whole module; clearing the mocks before each test restarts its count.
events.on('order.refreshCurrentOrder', h.refreshed);

beforeEach(() => {
  vi.clearAllMocks();
  h.confirm.mockResolvedValue(true);
});

describe('cancelling a booking', () => {
  // With the booking made at 10:00:00, 10:15:00 is exactly 15 minutes and still free; one second
  // more gives the charged wording.
  it.each([
    ['2026-12-24 10:15:00', FREE_CANCEL_TEXT],
    ['2026-12-24 10:15:01', CHARGED_CANCEL_TEXT],
  ])('seen at %s by the service clock, is worded "%s"', async (now, text) => {
    h.getSystemTime.mockResolvedValue(answer(true, now));
    h.cancelOrder.mockResolvedValue(answer(true, '订单已取消'));
    await booked().cancelOrder();
    expect(h.confirm).toHaveBeenCalledWith(expect.objectContaining({ message: text, confirmText: '继续' }));
    expect(h.alert).toHaveBeenCalledWith('订单已取消');
    expect(h.refreshed).toHaveBeenCalled();
  });

  it('forces the cancellation only after the notice is confirmed', async () => {
    h.getSystemTime.mockResolvedValue(answer(true, '2026-12-24 10:40:00'));
    h.cancelOrder.mockResolvedValue(
      answer(false, { cancel_notice: '现在取消将收取1小时停车费12.00元，是否强制取消？' }),
    );
    // The first answer accepts the ordinary question, the second turns down the service's notice,
    // so the forcing request must not go out.
    h.confirm.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await booked().cancelOrder();
    expect(h.forceCancelingOrder).not.toHaveBeenCalled();

    h.confirm.mockResolvedValue(true);
    h.forceCancelingOrder.mockResolvedValue(answer(true, '订单已取消，收取1小时停车费12.00元'));
    await booked().cancelOrder();
    expect(h.confirm).toHaveBeenLastCalledWith(
      expect.objectContaining({
        message: '现在取消将收取1小时停车费12.00元，是否强制取消？',
        confirmText: '确定',
      }),
    );
    expect(h.forceCancelingOrder).toHaveBeenCalledWith({ orderid: '31' });
    // Two runs but one refresh: the run that stopped at the notice left the order as it was.
    expect(h.refreshed).toHaveBeenCalledTimes(1);
  });

  it('opens nothing without the service clock', async () => {
    // A refused clock answer ends `cancelOrder` before its first question.
    h.getSystemTime.mockResolvedValue(answer(false, ''));
    await booked().cancelOrder();
    expect(h.confirm).not.toHaveBeenCalled();
  });
});

describe('leaving the app from a booking', () => {
  it('calls the manager through the system, or says there is no number', async () => {
    const collect = booked();
    collect.callManager();
    await flushPromises();
    expect(h.open).not.toHaveBeenCalled();
    expect(h.alert).toHaveBeenCalledWith(NO_MANAGER_PHONE_TEXT);
    // The same controller sees the new number on the next call, because `callManager` reads the
    // order at tap time.
    collect.orderInfo!.car_phone = '020-38880000';
    collect.callManager();
    expect(h.open).toHaveBeenCalledWith('tel:020-38880000');
  });

  // The Baidu position is shifted from the given 23.129, 113.264 to about 23.1352, 113.2704, so
  // its pattern leaves the further digits open; the amap address carries the coordinates
  // unchanged.
  it.each([
    [
      'baidu',
      false,
      /^bdapp:\/\/map\/navi\?location=23\.1352\d*,113\.2704\d*&type=BLK&src=webapp\.navi\.quillon\.tollivo$/,
    ],
    ['baidu', true, /^baidumap:\/\/map\/navi\?location=/],
    [
      'amap',
      false,
      /^androidamap:\/\/navi\?sourceApplication=tollivo&lat=23\.129&lon=113\.264&dev=0&style=2$/,
    ],
    ['amap', true, /^iosamap:\/\/navi\?/],
  ] as const)('names the lot to %s (iOS %s)', (app, ios, uri) => {
    expect(navigationUri(app, '23.129', '113.264', ios)).toMatch(uri);
  });
});
