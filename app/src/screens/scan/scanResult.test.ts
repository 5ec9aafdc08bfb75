import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  go: vi.fn(async () => undefined),
  clearHistory: vi.fn(),
}));

vi.mock('@/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/nav')>()),
  nav: { go: h.go, clearHistory: h.clearHistory },
}));
vi.mock('@/platform/opener', () => ({ openThroughSystem: vi.fn() }));

import { flushPromises } from '@vue/test-utils';
import { createTestScope } from '@/testing/testScope';
import { dispatchBackButton, registerBackButtonAction, SCREEN_BACK_PRIORITY } from '@/nav';
import type { CurrentOrder } from '@/http/orderRecord';
import { stateParams } from '@/services/stateParams';
import { common } from '@/services/common';
import { fakeService } from '@/testing/fakeService';
import {
  ScanEntryFailController,
  ScanEntrySuccessController,
  ScanExitFailController,
  ScanExitSuccessController,
} from './scanResult';

const REFUSED = '停车已超时，请先支付超时费用再出场';

function shown<C>(controller: (scope: ReturnType<typeof createTestScope>['scope']) => C) {
  const screen = createTestScope('tab.scanExitFail');
  const collect = controller(screen.scope);
  screen.emit('beforeEnter');
  return { collect, screen };
}

vi.spyOn(common, 'alert').mockResolvedValue(undefined);
vi.spyOn(common, 'prompt').mockReturnValue(undefined);

beforeEach(() => {
  vi.clearAllMocks();
  // The result screens show what they were handed; the fake service has no answer prepared.
  vi.stubGlobal('fetch', fakeService().fetch);
  stateParams.scanResultParams = null;
  stateParams.overtimeParams = null;
});
afterEach(() => vi.unstubAllGlobals());

describe('the back key on a result screen', () => {
  it.each([
    ['entry success', ScanEntrySuccessController],
    ['entry failure', ScanEntryFailController],
    ['exit success', ScanExitSuccessController],
    ['exit failure', ScanExitFailController],
  ])('on %s leads to the order tab with nothing to go back to, as "返回" does', async (_name, controller) => {
    const { screen } = shown(controller as (scope: ReturnType<typeof createTestScope>['scope']) => object);
    // Put in force after the screen's at a lower priority: the key reaches it only once the screen is left.
    const below = vi.fn();
    const releaseBelow = registerBackButtonAction(below, SCREEN_BACK_PRIORITY - 1);
    dispatchBackButton();
    await flushPromises();
    expect(h.go).toHaveBeenCalledWith('tab.order');
    expect(h.clearHistory).toHaveBeenCalledOnce();
    expect(below).not.toHaveBeenCalled();
    screen.emit('beforeLeave');
    dispatchBackButton();
    expect(below).toHaveBeenCalledOnce();
    expect(h.go).toHaveBeenCalledOnce();
    releaseBelow();
  });
});

describe('a refused exit', () => {
  const overtime = {
    order_id: '9',
    order_status: '3',
    order_type: '1',
    order_pay_time: '2026-12-24 09:00:00',
  };

  it("shows the gate's reason and pays the overtime in the order tab, which it returns to", async () => {
    stateParams.scanResultParams = {
      orderInfo: { ...overtime } as unknown as CurrentOrder,
      gateText: REFUSED,
    };
    const { collect } = shown(ScanExitFailController);
    expect(collect.gateText).toBe(REFUSED);
    expect(collect.feeDue).toBe(true);
    expect(collect.payText).toBe('支付超时费用');
    await collect.payFee();
    expect(h.go.mock.calls).toEqual([['tab.order'], ['tab.overtimePay']]);
    const handed = stateParams.overtimeParams!.orderInfo;
    expect(handed.order_id).toBe('9');
    // The overtime payment screen reads the pay time parsed, as the overtime sub-view hands it.
    expect(handed.order_pay_time).toEqual(new Date(2026, 11, 24, 9, 0, 0));
  });

  it.each([
    ['an unlimited-time order past its hour', { order_status: '8', order_type: '1' }, true, '支付出场'],
    [
      'an unpaid temporary order',
      { order_status: '2', order_type: '2', order_is_payed: '2' },
      true,
      '支付出场',
    ],
    ['a parking order that owes nothing', { order_status: '2', order_type: '1' }, false, '支付超时费用'],
  ])('for %s offers the payment: %s', (_name, order, due, text) => {
    stateParams.scanResultParams = { orderInfo: { order_id: '9', ...order } as unknown as CurrentOrder };
    const { collect } = shown(ScanExitFailController);
    expect(collect.gateText).toBe('');
    expect(collect.feeDue).toBe(due);
    expect(collect.payText).toBe(text);
  });
});
