/*
 * Drives the booked order's cancellation and its ways out of the app, the phone call and the
 * navigation links. Apart from the link cases, each test loads one order through receive and calls
 * the controller's methods, while a fake service behind fetch supplies the clock and the
 * cancellation answers. The confirm spy's results decide how far a cancellation gets, and a
 * listener on the event bus shows whether a refresh was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Created through vi.hoisted because the vi.mock factory below is lifted above the imports and
 * could not reach an ordinary constant.
 */
const h = vi.hoisted(() => ({
  open: vi.fn(async () => undefined),
  refreshed: vi.fn(),
}));

vi.mock('@/platform/opener', () => ({ openThroughSystem: h.open }));

import { http } from '@/http';
import { events } from '@/http/events';
import { nav } from '@/nav';
import { device } from '@/platform/device';
import { common } from '@/services/common';
import { fakeService, ok, refused, type FakeAnswer } from '@/testing/fakeService';
import { handleOrderInfo } from '@/http/orderRecord';
import { createSubViewScope } from './subView';
import {
  CHARGED_CANCEL_TEXT,
  FREE_CANCEL_TEXT,
  NO_MANAGER_PHONE_TEXT,
  OrderBookedController,
  navigationUri,
} from './OrderBookedController';

// The service clock and the cancellation come from the fake service behind `fetch`; the
// dialogs are spied on.
const spies = {
  forceCancelingOrder: vi.spyOn(http.order, 'forceCancelingOrder'),
  alert: vi.spyOn(common, 'alert').mockResolvedValue(undefined),
  confirm: vi.spyOn(common, 'confirm'),
};
// These two only need to be silent; no test asserts on them, so they stay out of spies.
vi.spyOn(common, 'prompt').mockReturnValue(undefined);
vi.spyOn(nav, 'go').mockResolvedValue(undefined);
let service: ReturnType<typeof fakeService>;
const clockSays = (answer: FakeAnswer) => service.answer('getSystemTime', answer);
const ORDER = { order_id: '31', order_status: '1', order_create_time: '2026-12-24 10:00:00', car_phone: '' };

function booked() {
  const view = createSubViewScope();
  const collect = OrderBookedController(view.scope);
  collect.receive(handleOrderInfo({ ...ORDER }));
  return collect;
}

// Registered once for the whole file; clearing the mocks before each test brings its call count
// back to zero.
events.on('order.refreshCurrentOrder', h.refreshed);

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the stubs set once at the top go
  // on working.
  vi.clearAllMocks();
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  // receive asks for the lot's picture straight away, so an answer has to be ready although no
  // test looks at it.
  service.answer('getParkingLotImage', refused(''));
  spies.confirm.mockResolvedValue(true);
  device.actAs('web');
});
afterEach(() => vi.unstubAllGlobals());

describe('cancelling a booking', () => {
  // The booking dates from 10:00:00, so these rows sit on either side of the limit: exactly 15
  // minutes is still free, one second more is charged.
  it.each([
    ['2026-12-24 10:15:00', FREE_CANCEL_TEXT],
    ['2026-12-24 10:15:01', CHARGED_CANCEL_TEXT],
  ])('seen at %s by the service clock, is worded "%s"', async (now, text) => {
    clockSays(ok(now));
    service.answer('cancelOrder', ok('订单已取消'));
    await booked().cancelOrder();
    expect(spies.confirm).toHaveBeenCalledWith(
      expect.objectContaining({ message: text, confirmText: '继续' }),
    );
    expect(spies.alert).toHaveBeenCalledWith('订单已取消');
    expect(h.refreshed).toHaveBeenCalled();
  });

  it('forces the cancellation only after the notice is confirmed', async () => {
    clockSays(ok('2026-12-24 10:40:00'));
    service.answer(
      'cancelOrder',
      refused({ cancel_notice: '现在取消将收取1小时停车费12.00元，是否强制取消？' }),
    );
    // The first answer agrees to cancel, the second declines the notice, so the run stops before
    // the forced request.
    spies.confirm.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await booked().cancelOrder();
    expect(spies.forceCancelingOrder).not.toHaveBeenCalled();

    spies.confirm.mockResolvedValue(true);
    service.answer('forceCancelingOrder', ok('订单已取消，收取1小时停车费12.00元'));
    await booked().cancelOrder();
    expect(spies.confirm).toHaveBeenLastCalledWith(
      expect.objectContaining({
        message: '现在取消将收取1小时停车费12.00元，是否强制取消？',
        confirmText: '确定',
      }),
    );
    expect(spies.forceCancelingOrder).toHaveBeenCalledWith({ orderid: '31' });
    // One refresh over both runs: the declined one broadcast nothing, the forced one did.
    expect(h.refreshed).toHaveBeenCalledTimes(1);
  });

  it('opens nothing without the service clock', async () => {
    // With the clock refused, cancelOrder returns before its first dialog.
    clockSays(refused(''));
    await booked().cancelOrder();
    expect(spies.confirm).not.toHaveBeenCalled();
  });
});

describe('leaving the app from a booking', () => {
  it('calls the manager through the system, or says there is no number', async () => {
    const collect = booked();
    collect.callManager();
    // Lets pending promises settle first, so that a late call to the opener would still be caught.
    await flushPromises();
    expect(h.open).not.toHaveBeenCalled();
    expect(spies.alert).toHaveBeenCalledWith(NO_MANAGER_PHONE_TEXT);
    collect.orderInfo!.car_phone = '020-38880000';
    collect.callManager();
    expect(h.open).toHaveBeenCalledWith('tel:020-38880000');
  });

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
    // The baidu pattern expects shifted coordinates, 23.129 becoming about 23.1352, while the amap
    // pattern expects them unchanged.
    expect(navigationUri(app, '23.129', '113.264', ios)).toMatch(uri);
  });
});
