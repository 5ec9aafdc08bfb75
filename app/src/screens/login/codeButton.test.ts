import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { reactive } from 'vue';

import { http } from '@/http';
import { constant } from '@/http/constant';
import { fakeService, ok, refused } from '@/testing/fakeService';
import { createTestScope } from '@/testing/testScope';
import { codeButton, MAX_TICKS, repeatTicks, sendCodeParams, type CodeButtonState } from './codeButton';
import { hashObj } from './hashObj';
import { isMobile } from './mobileRule';

const MOBILE = '13800138000';
const APP_TEXT = constant.config.smsAppText;
const h = { send: vi.spyOn(http.account, 'send') };
let service: ReturnType<typeof fakeService>;

describe('mobile number rule', () => {
  // Besides the length of 11 digits, the start matters: 13, 14, 15, 17 and 18 pass, 12 and 16 do
  // not. Letters and a leading space are refused, so the input is not trimmed.
  it.each([
    ['13800138000', true],
    ['14912345678', true],
    ['15912345678', true],
    ['17012345678', true],
    ['18612345678', true],
    ['16012345678', false],
    ['12012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('%j → %s', (mobile, valid) => {
    expect(isMobile(mobile)).toBe(valid);
  });
});

describe('hashObj', () => {
  afterEach(() => {
    constant.config.smsAppText = APP_TEXT;
  });

  it.each([
    // The MD5 test vector of "abc", split between the app text and the number.
    ['a', 'bc', '900150983cd24fb0d6963f7d28e17f72'],
    ['vardeno-app-2.4', MOBILE, '34ba852fe5e8473e93f8f1cc02c1b6f1'],
  ])('digests %j followed by %j', (appText, mobile, digest) => {
    constant.config.smsAppText = appText;
    expect(hashObj(mobile)).toBe(digest);
  });

  it('goes with registration and quick sign-in codes, not with reset codes', () => {
    const digest = '34ba852fe5e8473e93f8f1cc02c1b6f1';
    expect(sendCodeParams(MOBILE, 1)).toEqual({ mobile: MOBILE, type: 1, hashObj: digest });
    expect(sendCodeParams(MOBILE, 2)).toEqual({ mobile: MOBILE, type: 2, hashObj: digest });
    expect(sendCodeParams(MOBILE, 3)).toEqual({ mobile: MOBILE, type: 3 });
    // `toEqual` treats a key holding undefined like an absent one, so the absence of the key needs
    // a check of its own.
    expect('hashObj' in sendCodeParams(MOBILE, 3)).toBe(false);
  });
});

describe('send-code button', () => {
  let destroy: () => void;
  let button: CodeButtonState;
  let showRefusal: ReturnType<typeof vi.fn<(text: string) => void>>;
  let sender: ReturnType<typeof codeButton>;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.clearAllMocks();
    service = fakeService();
    vi.stubGlobal('fetch', service.fetch);
    service.answer('send', ok(''));
    const t = createTestScope('tab.login');
    destroy = t.destroy;
    button = reactive({ activeCode: true, sendCode: '发送验证码' });
    showRefusal = vi.fn<(text: string) => void>();
    sender = codeButton(t.scope, button, 2, showRefusal);
  });

  afterEach(() => {
    destroy();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('is active only for a valid number while no code is on its way and no countdown runs', async () => {
    expect(sender.canSend(MOBILE)).toBe(true);
    expect(sender.canSend('1380013800')).toBe(false);
    // Not flushed yet, so the request is still pending: the label is unchanged, but a second tap
    // is already ignored.
    sender.send(MOBILE);
    expect(sender.canSend(MOBILE)).toBe(false);
    expect(button.sendCode).toBe('发送验证码');
    sender.send(MOBILE);
    expect(h.send).toHaveBeenCalledOnce();
    await flushPromises();
    // Still inactive after the answer, now because the countdown has begun.
    expect(sender.canSend(MOBILE)).toBe(false);
  });

  it('counts from 60 down to 0 once the code is sent, and offers to resend one second later', async () => {
    sender.send(MOBILE);
    await flushPromises();
    // The first label appears as soon as the answer is in, before any second has passed.
    expect(button).toEqual({ activeCode: false, sendCode: '已发送60s' });
    const labels: string[] = [];
    for (let second = 1; second <= 60; second += 1) {
      vi.advanceTimersByTime(1000);
      labels.push(button.sendCode);
    }
    // Second 1 shows 59 and second 60 shows 0, at which point the button is still inactive; it
    // takes the 61st tick to offer a resend.
    expect(labels).toEqual(Array.from({ length: 60 }, (_, i) => `已发送${59 - i}s`));
    expect(button.activeCode).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(button).toEqual({ activeCode: true, sendCode: '重新发送' });
    // No timer may remain once the resend is offered.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores taps during the countdown and sends again after it', async () => {
    sender.send(MOBILE);
    await flushPromises();
    // 30 ticks bring the label from 60 to 30; the further 31 seconds below make 61, the moment the
    // button becomes active again.
    vi.advanceTimersByTime(30_000);
    sender.send(MOBILE);
    expect(h.send).toHaveBeenCalledOnce();
    expect(button.sendCode).toBe('已发送30s');
    vi.advanceTimersByTime(31_000);
    sender.send(MOBILE);
    await flushPromises();
    expect(h.send).toHaveBeenCalledTimes(2);
    expect(button.sendCode).toBe('已发送60s');
  });

  // The number is checked within `send()` too, so a caller need not ask `canSend()` first.
  it('does nothing for an invalid number', () => {
    sender.send('16012345678');
    expect(h.send).not.toHaveBeenCalled();
    expect(button).toEqual({ activeCode: true, sendCode: '发送验证码' });
  });

  it.each([
    ['a refusal', refused('发送过于频繁'), '发送过于频繁'],
    ['a transport failure', 'transport-failure' as const, '服务暂时不可用，请稍后再试'],
  ])('shows %s and starts no countdown, so the user can send again', async (_case, answer, text) => {
    service.answer('send', answer);
    sender.send(MOBILE);
    await flushPromises();
    expect(showRefusal).toHaveBeenCalledWith(text);
    expect(button).toEqual({ activeCode: true, sendCode: '发送验证码' });
    expect(vi.getTimerCount()).toBe(0);
    expect(sender.canSend(MOBILE)).toBe(true);
  });

  it('after a refused resend keeps offering "重新发送"', async () => {
    sender.send(MOBILE);
    await flushPromises();
    vi.advanceTimersByTime(61_000);
    service.answer('send', refused('发送过于频繁'));
    sender.send(MOBILE);
    await flushPromises();
    expect(button).toEqual({ activeCode: true, sendCode: '重新发送' });
  });

  it('shows nothing when the code was sent', async () => {
    sender.send(MOBILE);
    await flushPromises();
    expect(showRefusal).not.toHaveBeenCalled();
  });

  it('stops its timer when the screen is discarded', async () => {
    sender.send(MOBILE);
    await flushPromises();
    // Destroying the scope has to clear the running timer; otherwise the label would go on
    // changing for a screen that is gone. `afterEach` destroys it once more, so a second call must
    // do no harm.
    destroy();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(button.sendCode).toBe('已发送60s');
  });
});

describe('repeatTicks', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it(`stops by itself after ${MAX_TICKS} ticks`, () => {
    const tick = vi.fn();
    repeatTicks(tick, 1000, MAX_TICKS);
    // Runs 50 intervals past the limit, to show that the ticks end at `MAX_TICKS` without anyone
    // calling stop.
    vi.advanceTimersByTime(1000 * (MAX_TICKS + 50));
    expect(tick).toHaveBeenCalledTimes(MAX_TICKS);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when asked', () => {
    const tick = vi.fn();
    const stop = repeatTicks(tick, 1000, MAX_TICKS);
    vi.advanceTimersByTime(3000);
    // Three ticks have passed by now; the next three seconds must add none.
    stop();
    vi.advanceTimersByTime(3000);
    expect(tick).toHaveBeenCalledTimes(3);
  });
});
