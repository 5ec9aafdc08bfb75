/*
 * Checks homeLoading against a mocked toast and a mocked standard indicator: the options the
 * matching toast is opened with, and what hide closes. The toast handle lives in the module and
 * outlasts a test, so each test opens its own toast first.
 */
import { beforeEach, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories run before the module's ordinary constants exist.
 */
const h = vi.hoisted(() => ({ close: vi.fn(), showLoadingToast: vi.fn(), hideLoading: vi.fn() }));
vi.mock('vant', () => ({ showLoadingToast: h.showLoadingToast }));
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('@/services/utils', () => ({ utils: { common: { hideLoading: h.hideLoading } } }));

import { homeLoading } from './loading';

beforeEach(() => {
  vi.clearAllMocks();
  h.showLoadingToast.mockReturnValue({ close: h.close });
});

it('the matching indicator leaves the screen usable and ends after its limit', () => {
  homeLoading.showWithoutBackdrop('系统正在为您匹配,请耐心等待', 15000);
  expect(h.showLoadingToast).toHaveBeenCalledWith({
    message: '系统正在为您匹配,请耐心等待',
    overlay: false,
    forbidClick: false,
    duration: 15000,
  });
});

it('hide closes the matching indicator once and the standard one every time', () => {
  homeLoading.showWithoutBackdrop('系统正在为您匹配,请耐心等待', 15000);
  homeLoading.hide();
  homeLoading.hide();
  // The first hide drops the handle, so the second finds no toast to close.
  expect(h.close).toHaveBeenCalledTimes(1);
  expect(h.hideLoading).toHaveBeenCalledTimes(2);
});
