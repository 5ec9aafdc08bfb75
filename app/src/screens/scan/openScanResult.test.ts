import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  scan: vi.fn(),
  go: vi.fn(async () => undefined),
  alert: vi.fn(async () => undefined),
}));

vi.mock('./scanning', () => ({ scanner: { scan: h.scan } }));
vi.mock('@/nav', () => ({
  nav: { go: h.go },
  LAYER_BACK_PRIORITY: 1000,
  registerBackButtonAction: () => () => undefined,
}));
vi.mock('@/services/utils', async () => {
  const { stateParams } = await import('@/services/stateParams');
  return { utils: { stateParams, common: { alert: h.alert } } };
});

import { stateParams } from '@/services/stateParams';
import { ScanFailure } from '@/services/scanner';
import { openScanResult } from './openScanResult';

const ORDER = { order_id: '9', order_status: '2' };

beforeEach(() => {
  vi.clearAllMocks();
  stateParams.scanResultParams = null;
});

describe('after a scan', () => {
  it.each([
    [1, ORDER, 'tab.scanEntrySuccess'],
    [2, ORDER, 'tab.scanEntryFail'],
    [3, null, 'tab.scanExitSuccess'],
    [4, ORDER, 'tab.scanExitFail'],
  ])('result %i opens its screen with the order handed over', async (result, order, state) => {
    h.scan.mockResolvedValue({ result, order });
    await openScanResult();
    expect(h.go).toHaveBeenCalledWith(state);
    expect(stateParams.scanResultParams).toEqual({ orderInfo: order ?? undefined });
  });

  it("a refused exit hands the gate's reason over with the order", async () => {
    h.scan.mockResolvedValue({ result: 4, order: ORDER, message: '停车已超时，请先支付超时费用再出场' });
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
