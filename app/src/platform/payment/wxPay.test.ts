/*
 * Runs the WeChat Pay stub against a fake global `cordova`. `pay` looks the bridge up on every
 * call, so each test can put its own in place or leave it out.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { WXPay } from './wxPay';

afterEach(() => vi.unstubAllGlobals());

it('forwards the payload unchanged to the native service "WXPay", action "pay"', () => {
  const exec = vi.fn();
  vi.stubGlobal('cordova', { exec });
  const payload = { prepayid: 'p1', sign: 'ab' };
  WXPay.pay(payload, vi.fn(), vi.fn());
  expect(exec).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), 'WXPay', 'pay', [payload]);
});

it('reports the native outcome once, with a numeric code on failure', () => {
  const onSuccess = vi.fn();
  const onFailure = vi.fn();
  // The bridge hands over the code as text; "-2" must arrive as the number -2.
  vi.stubGlobal('cordova', {
    exec: (_ok: () => void, fail: (error: unknown) => void) => fail({ code: '-2', message: '用户取消' }),
  });
  WXPay.pay('x', onSuccess, onFailure);
  expect(onFailure).toHaveBeenCalledWith({ code: -2, message: '用户取消' });
  expect(onSuccess).not.toHaveBeenCalled();
});

// Nothing is stubbed here, and the hook above has removed the earlier bridges.
it('without the plug-in the payment fails with a message instead of hanging', () => {
  const onFailure = vi.fn();
  WXPay.pay('x', vi.fn(), onFailure);
  expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ code: -1 }));
});
