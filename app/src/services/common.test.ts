/*
 * Checks the dialogs, toast and loading indicator of `common` against a mocked Vant and a mocked
 * navigator. Calls to Vant are recorded by mock functions, while the navigator's enter hooks and
 * back-key actions collect in two arrays, so a test can enter a screen or press the back key by
 * calling an entry. `common` itself, the dialog loader and the loading module run for real. The
 * mocks are cleared before each test but the arrays are not, so a test may rely on a hook that an
 * earlier one registered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the `vi.mock` factories are moved above the imports and must already find these
 * arrays.
 */
const navigation = vi.hoisted(() => ({
  enter: [] as Array<(state: string) => void>,
  /** The back-key actions in force, latest last. */
  back: [] as Array<() => void>,
}));
vi.mock('@/nav', () => ({
  nav: {
    onBeforeEnter: (fn: (state: string) => void) => {
      navigation.enter.push(fn);
      return () => undefined;
    },
  },
  closeOnBack: (close: () => void) => {
    navigation.back.push(close);
    // Removes this very action and not simply the latest, so releasing one dialog leaves the
    // action of another in place.
    return () => navigation.back.splice(navigation.back.indexOf(close), 1);
  },
}));
const vant = vi.hoisted(() => ({
  loadingToast: { close: vi.fn() },
  showDialog: vi.fn(async () => 'confirm'),
  showConfirmDialog: vi.fn(async () => 'confirm'),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeDialog: vi.fn(),
}));
vi.mock('vant', () => vant);
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/toast/style', () => ({}));

import { common } from './common';

beforeEach(() => {
  vi.clearAllMocks();
  // `hideLoading` closes the object returned here; without it the indicator would hold undefined
  // and no close could be counted.
  vant.showLoadingToast.mockReturnValue(vant.loadingToast);
});

describe('alert', () => {
  it.each([
    ['the default title', undefined, '温馨提示'],
    ['its own title', '提示！', '提示！'],
  ])('shows the content with %s and one 确定 button', async (_name, title, shownTitle) => {
    await common.alert('余额不足', title);
    expect(vant.showDialog).toHaveBeenCalledWith({
      title: shownTitle,
      message: '余额不足',
      confirmButtonText: '确定',
    });
  });
});

describe('confirm', () => {
  // The rejection is a plain Error and not `ClosedByBackKey`, which is what makes `confirm` answer
  // false instead of null.
  it.each([
    ['confirmed', () => Promise.resolve('confirm'), true],
    ['cancelled', () => Promise.reject(new Error('cancel')), false],
  ])('answers %s with %s', async (_name, outcome, answer) => {
    vant.showConfirmDialog.mockImplementationOnce(outcome);
    const asked = common.confirm({
      title: '提示',
      message: '确定取消订单？',
      cancelText: '取消',
      confirmText: '确定',
    });
    await expect(asked).resolves.toBe(answer);
    expect(vant.showConfirmDialog).toHaveBeenCalledWith({
      title: '提示',
      message: '确定取消订单？',
      cancelButtonText: '取消',
      confirmButtonText: '确定',
    });
  });
});

describe('the back key and an open dialog', () => {
  const pressBack = () => navigation.back.at(-1)?.();

  it('closes a confirm dialog without choosing either button, and is given up when the dialog closes', async () => {
    // A promise that never settles keeps the dialog open, so only the back key can end the race in
    // `closedByBack`.
    vant.showConfirmDialog.mockImplementationOnce(() => new Promise(() => undefined));
    const asked = common.confirm({
      message: '有未支付的订单，是否继续预订？',
      cancelText: '取消订单',
      confirmText: '继续',
    });
    // The back action is registered in the same turn as the call, before the dialog's code has
    // been fetched, so no waiting is needed here.
    expect(navigation.back).toHaveLength(1);
    pressBack();
    // Neither "取消订单" (false) nor "继续" (true).
    await expect(asked).resolves.toBeNull();
    // `closeDialog` is reached through a dynamic import, so it may run later than the null answer.
    await vi.dynamicImportSettled();
    expect(vant.closeDialog).toHaveBeenCalledOnce();
    expect(navigation.back).toHaveLength(0);
  });

  it('closes an alert, which then resolves', async () => {
    vant.showDialog.mockImplementationOnce(() => new Promise(() => undefined));
    const shown = common.alert('余额不足');
    pressBack();
    // The back key rejects the dialog's promise, but `alert` swallows the rejection, so its
    // callers need no catch.
    await expect(shown).resolves.toBeUndefined();
    expect(navigation.back).toHaveLength(0);
  });

  it('is given up when the dialog is answered by its buttons', async () => {
    await expect(
      common.confirm({ message: '确定取消订单？', cancelText: '取消', confirmText: '确定' }),
    ).resolves.toBe(true);
    expect(navigation.back).toHaveLength(0);
    // A button has already closed the dialog, so the back-key path must not close it a second
    // time.
    expect(vant.closeDialog).not.toHaveBeenCalled();
  });
});

describe('prompt', () => {
  it('shows the text without a backdrop for 1500 ms', () => {
    common.prompt('已复制');
    expect(vant.showToast).toHaveBeenCalledWith({ message: '已复制', overlay: false, duration: 1500 });
  });
});

describe('loading indicator', () => {
  it('blocks taps behind a backdrop, for 20000 ms at most unless told otherwise', () => {
    common.showLoading('加载中...');
    common.showLoading('提交中', 5000);
    expect(vant.showLoadingToast.mock.calls).toEqual([
      [{ message: '加载中...', forbidClick: true, overlay: true, duration: 20000 }],
      [{ message: '提交中', forbidClick: true, overlay: true, duration: 5000 }],
    ]);
  });

  it('closes on hideLoading, and only once', () => {
    common.showLoading();
    common.hideLoading();
    common.hideLoading();
    expect(vant.loadingToast.close).toHaveBeenCalledOnce();
  });

  it('hides when another screen is entered, watching navigation only once', () => {
    common.showLoading('加载中...');
    common.showLoading('加载中...');
    // The flag in the loading module outlives a test: the hook was registered by the first
    // `showLoading` in this run, and later calls add no other.
    expect(navigation.enter).toHaveLength(1);
    navigation.enter[0]!('tab.order');
    expect(vant.loadingToast.close).toHaveBeenCalledOnce();
  });
});
