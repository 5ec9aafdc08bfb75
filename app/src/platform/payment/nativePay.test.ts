import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { device } from '@/platform/device';
import { paymentPlugins } from './index';
import { nativeAlipay, nativeWechatPay } from './nativePay';
import type { PayFailure, Payload, PayPlugin } from './types';

// The native halves answer through Capacitor's bridge; here each plug-in's `pay` is a stand-in.
const native = vi.hoisted(() => ({ WechatPay: vi.fn(), Alipay: vi.fn() }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: (name: keyof typeof native) => ({ pay: (options: unknown) => native[name](options) }),
}));

afterEach(() => {
  vi.restoreAllMocks();
  device.actAs('web');
  delete (globalThis as { androidBridge?: unknown }).androidBridge;
});

const record = { appid: 'wx0123456789abcdef', prepayid: 'wx2027', package: 'Sign=WXPay', sign: 'ab12' };

const outcome = (plugin: PayPlugin, payload: Payload) =>
  new Promise<'paid' | PayFailure>((resolve) => plugin.pay(payload, () => resolve('paid'), resolve));

const missing = (name: string) =>
  new CapacitorException(`"${name}" plugin is not implemented on android`, ExceptionCode.Unimplemented);

describe('WeChat Pay through the app’s own plug-in', () => {
  it('hands the service’s record over unchanged and reports the payment done', async () => {
    native.WechatPay.mockResolvedValue(undefined);
    expect(await outcome(nativeWechatPay, record)).toBe('paid');
    expect(native.WechatPay).toHaveBeenCalledWith({ payload: record });
    expect(native.WechatPay.mock.calls[0]?.[0].payload).toBe(record);
  });

  it.each([
    ['the user cancelled', { code: '-2', message: '用户取消' }, { code: -2, message: '用户取消' }],
    [
      'WeChat failed',
      { code: '-1', message: '未安装微信，请安装微信后重试' },
      { code: -1, message: '未安装微信，请安装微信后重试' },
    ],
    ['another code of WeChat’s', { code: '-5', message: '不支持' }, { code: -5, message: '不支持' }],
    [
      'the build lacks the native half',
      missing('WechatPay'),
      { code: -1, message: '未找到微信支付组件，请安装微信后重试' },
    ],
    ['a refusal without code or text', 'broken', { code: -1, message: '' }],
  ])('%s: a failure with a numeric code', async (_case, refusal, failure) => {
    native.WechatPay.mockRejectedValue(refusal);
    expect(await outcome(nativeWechatPay, record)).toEqual(failure);
  });
});

describe('Alipay through the app’s own plug-in', () => {
  it.each([
    ['paid', { resolved: { resultStatus: '9000' } }, 'paid'],
    [
      'the user left',
      { resolved: { resultStatus: '6001', memo: '用户中途取消' } },
      { code: 6001, message: '用户中途取消' },
    ],
    ['an answer without a status', { resolved: { resultStatus: '' } }, { code: 4000, message: '' }],
    [
      'refused',
      { rejected: { code: '4000', message: '支付宝支付失败，请稍后重试' } },
      { code: 4000, message: '支付宝支付失败，请稍后重试' },
    ],
    [
      'the build lacks the native half',
      { rejected: missing('Alipay') },
      { code: 4000, message: '未找到支付宝支付组件，请稍后重试' },
    ],
  ] as const)('%s', async (_case, answer, expected) => {
    if ('resolved' in answer) native.Alipay.mockResolvedValue(answer.resolved);
    else native.Alipay.mockRejectedValue(answer.rejected);
    expect(await outcome(nativeAlipay, 'app_id=sandbox&sign=cd34')).toEqual(expected);
    expect(native.Alipay).toHaveBeenCalledWith({ payload: 'app_id=sandbox&sign=cd34' });
  });
});

it.each(['android', 'ios'] as const)('a phone on %s pays through the app’s own plug-ins', (platform) => {
  // The bridge a native shell puts into the page.
  (globalThis as { androidBridge?: unknown }).androidBridge = {};
  device.actAs(platform);
  const plugins = paymentPlugins(() => '');
  expect(plugins.wechat).toBe(nativeWechatPay);
  expect(plugins.alipay).toBe(nativeAlipay);
});
