/*
 * Tests the loading indicator directly, with Vant's toast mocked and the navigator's enter hook
 * captured. The module keeps the shown toast and its subscription flag between tests, so the tests
 * share one subscription, made by whichever shows an indicator first.
 */
import { beforeEach, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  close: vi.fn(),
  showLoadingToast: vi.fn(),
  onEnter: [] as Array<() => void>,
}));
vi.mock('vant', () => ({ showLoadingToast: h.showLoadingToast }));
vi.mock('vant/es/toast/style', () => ({}));

import { nav } from '@/nav';
import { loading } from './loading';

// The navigator's global enter hook is collected, for the test to enter a screen.
vi.spyOn(nav, 'onBeforeEnter').mockImplementation((fn) => {
  // Wraps the handler with a fixed state name and empty parameters, so a test enters a screen by
  // calling the entry without arguments.
  h.onEnter.push(() => fn('tab.parking', {}));
  return () => undefined;
});

beforeEach(() => {
  vi.clearAllMocks();
  h.showLoadingToast.mockReturnValue({ close: h.close });
});

it('without its backdrop the indicator leaves the screen usable and ends after its limit', () => {
  loading.showWithoutBackdrop('系统正在为您匹配,请耐心等待', 15000);
  expect(h.showLoadingToast).toHaveBeenCalledWith({
    message: '系统正在为您匹配,请耐心等待',
    overlay: false,
    forbidClick: false,
    duration: 15000,
  });
});

it('with its backdrop it blocks taps, for 20 s at the most unless told otherwise', () => {
  loading.show();
  expect(h.showLoadingToast).toHaveBeenCalledWith({
    message: undefined,
    overlay: true,
    forbidClick: true,
    duration: 20000,
  });
});

it('hide closes whichever indicator is shown, once', () => {
  loading.show('加载中');
  loading.showWithoutBackdrop('系统正在为您匹配,请耐心等待', 15000);
  // Both calls got the same `close`, but only the latest handle is kept; the first `hide` closes
  // it and sets it to null, so the second finds nothing to close.
  loading.hide();
  loading.hide();
  expect(h.close).toHaveBeenCalledTimes(1);
});

it('entering another screen hides it, whoever showed it', () => {
  loading.showWithoutBackdrop();
  loading.show();
  // Still one, because the subscription dates from the first test that showed an indicator and
  // `clearAllMocks` does not empty this array.
  expect(h.onEnter).toHaveLength(1);
  h.onEnter[0]!();
  expect(h.close).toHaveBeenCalledTimes(1);
});
