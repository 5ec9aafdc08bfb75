/*
 * Checks that leaving an open web cashier, by the back key or the browser's back button, reports a
 * cancelled payment exactly once and never settles it. The cashier keeps a single open payment for
 * the whole module, whichever plug-in object opened it. Each test therefore ends with its payment
 * given up, or the next `pay` would cancel it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { dispatchBackButton, registerBackButtonAction } from '@/nav';

// The sheet's look is the browser's business; here only what the back key does to the payment.
vi.mock('./CashierSheet.vue', () => ({ default: { render: () => null } }));

import { webCashier } from './webCashier';

const payload = { prepayid: 'pay-9', payee: 'Vardeno停车', body: '余额充值', total_fee: '5000' };

describe('the back key over the web cashier', () => {
  it('gives the payment up and closes the cashier only; the next press reaches the screen', () => {
    const screenBack = vi.fn();
    const release = registerBackButtonAction(screenBack, 101);
    const settle = vi.spyOn(globalThis, 'fetch');
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    webCashier('wechat', () => '/dev/pay/settle').pay(payload, onSuccess, onFailure);

    dispatchBackButton();
    expect(onFailure).toHaveBeenCalledOnce();
    // -2 is WeChat's own cancel code, taken from CANCEL_FAILURE.
    expect(onFailure.mock.calls[0]?.[0]).toMatchObject({ code: -2 });
    expect(screenBack).not.toHaveBeenCalled();

    dispatchBackButton();
    expect(screenBack).toHaveBeenCalledOnce();
    expect(onFailure).toHaveBeenCalledOnce();
    expect(onSuccess).not.toHaveBeenCalled();
    // Giving up goes straight to the failure callback; only confirming sends a request.
    expect(settle).not.toHaveBeenCalled();
    release();
  });

  it('a second payment opened over the first takes the key once, for itself', () => {
    const first = vi.fn();
    const second = vi.fn();
    const cashier = webCashier('alipay', () => '/dev/pay/settle');
    cashier.pay('order-1', () => undefined, first);
    cashier.pay('order-2', () => undefined, second);
    // Already called here, since `pay` cancels the open payment before it stores the new one.
    expect(first).toHaveBeenCalledOnce();
    dispatchBackButton();
    expect(second).toHaveBeenCalledOnce();
    const screenBack = vi.fn();
    const release = registerBackButtonAction(screenBack, 101);
    // Reaches the screen only if the two openings left no back handler of the cashier behind.
    dispatchBackButton();
    expect(screenBack).toHaveBeenCalledOnce();
    release();
  });

  it("the browser's back button gives the payment up too", () => {
    const onFailure = vi.fn();
    webCashier('wechat', () => '/dev/pay/settle').pay(payload, () => undefined, onFailure);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(onFailure).toHaveBeenCalledOnce();
    // The first event removed the listener and cleared the payment, so this one finds nothing to
    // cancel.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(onFailure).toHaveBeenCalledOnce();
  });
});
