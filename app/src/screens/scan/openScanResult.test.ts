/*
 * Checks how a finished scan turns into a screen change, with the scan, the navigation and the
 * alert replaced by spies. Each case sets what the scan yields, runs the opening, then reads the
 * spied calls and the shared hand-over slot, which holds what the opened screen is to show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ENTER_FAIL, ENTER_SUCCESS, EXIT_FAIL, EXIT_SUCCESS } from '@/domain/scanOutcome';
import { handleOrderInfo } from '@/http/orderRecord';
import { nav } from '@/nav';
import { common } from '@/services/common';
import { stateParams } from '@/services/stateParams';
import { ScanFailure } from '@/services/scanner';
import { openScanResult } from './openScanResult';
import { scanner } from './scanning';

// The scan itself (camera, gate request) is stood in for; it has tests of its own.
const h = {
  scan: vi.spyOn(scanner, 'scan'),
  go: vi.spyOn(nav, 'go').mockResolvedValue(undefined),
  alert: vi.spyOn(common, 'alert').mockResolvedValue(undefined),
};

const ORDER = handleOrderInfo({ order_id: '9', order_status: '2' });

beforeEach(() => {
  vi.clearAllMocks();
  // The hand-over slot is shared module state that clearing the mocks does not touch, so a case
  // could otherwise see the order left by the one before.
  stateParams.scanResultParams = null;
});

describe('after a scan', () => {
  it.each([
    [ENTER_SUCCESS, ORDER, 'tab.scanEntrySuccess'],
    [ENTER_FAIL, ORDER, 'tab.scanEntryFail'],
    [EXIT_SUCCESS, null, 'tab.scanExitSuccess'],
    [EXIT_FAIL, ORDER, 'tab.scanExitFail'],
  ] as const)('result %i opens its screen with the order handed over', async (result, order, state) => {
    h.scan.mockResolvedValue({ result, order, message: '' });
    await openScanResult();
    expect(h.go).toHaveBeenCalledWith(state);
    // For the exit success row the null order becomes an orderInfo of undefined, which toEqual
    // treats like a missing key.
    expect(stateParams.scanResultParams).toEqual({ orderInfo: order ?? undefined });
  });

  it("a refused exit hands the gate's reason over with the order", async () => {
    h.scan.mockResolvedValue({
      result: EXIT_FAIL,
      order: ORDER,
      message: '停车已超时，请先支付超时费用再出场',
    });
    await openScanResult();
    expect(stateParams.scanResultParams).toEqual({
      orderInfo: ORDER,
      gateText: '停车已超时，请先支付超时费用再出场',
    });
  });

  it('opens nothing for a cancelled scan, and alerts a failure', async () => {
    h.scan.mockResolvedValue({ cancelled: true });
    await openScanResult();
    h.scan.mockRejectedValue(new ScanFailure('获取扫描结果失败'));
    await openScanResult();
    expect(h.go).not.toHaveBeenCalled();
    expect(h.alert).toHaveBeenCalledWith('获取扫描结果失败', '温馨提示');
  });
});
