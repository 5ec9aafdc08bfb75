/*
 * Runs whole gate scans through createScanner with a stub reader and picker, while the real order
 * requests go to a fake service behind a stubbed fetch. A scan asks the gate first and then looks
 * up the vehicle's order, so a test that reaches both sets an answer for each before scanning. The
 * outcome or the failure text is then compared with what that pair of answers should give.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ beep: vi.fn() }));

// createScanner uses this scanner only as its default reader, and the tests here pass their own,
// so an empty object is enough.
vi.mock('@/platform/barcode', () => ({ barcodeScanner: {} }));
vi.mock('@/platform/beep', () => ({ beep: h.beep }));

import { ENTER_SUCCESS, EXIT_FAIL, EXIT_SUCCESS } from '@/domain/scanOutcome';
import type { BarcodeScan } from '@/platform/barcode';
import { http } from '@/http';
import { aVehicle } from '@/testing/builders';
import { fakeService, ok, refused, type FakeAnswer } from '@/testing/fakeService';
import { createScanner, NO_ORDER_ANSWER_TEXT, NO_SCANNER_TEXT, NO_SCAN_ANSWER_TEXT } from './scanner';

const CAR = aVehicle({ vehi_id: '11', vehi_number: '粤A8K2C6' });
/**
 * Neither spy has a replacement, so calls still go through to the fake service while their
 * arguments are recorded.
 */
const spies = {
  scanSubmit: vi.spyOn(http.order, 'scanSubmit'),
  getMyOrder: vi.spyOn(http.order, 'getMyOrder'),
};
let service: ReturnType<typeof fakeService>;
const gateAnswers = (...answers: FakeAnswer[]) => service.answer('scanSubmit', ...answers);
const ordersAnswer = (answer: FakeAnswer) => service.answer('myOrder', answer);
/**
 * An Error passed as the reading makes scan reject; any other value is what scan resolves with.
 */
const reader = (read: BarcodeScan | Error, supported = true) => ({
  cancel: vi.fn(),
  isSupported: vi.fn(async () => supported),
  scan: vi.fn(async () => {
    if (read instanceof Error) throw read;
    return read;
  }),
});

beforeEach(() => {
  vi.clearAllMocks();
  // A fresh service for each test keeps answers set in one from reaching the next.
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
});
afterEach(() => vi.unstubAllGlobals());

describe('a gate scan', () => {
  it('sends the text as read with the chosen plate, and an entry gives the parking order', async () => {
    gateAnswers(ok('开闸成功'));
    ordersAnswer(ok([{ order_id: '9', order_status: '2', order_end_time: '2026-12-24 10:00:00' }]));
    const pick = vi.fn(async () => CAR);
    const outcome = await createScanner(pick, reader({ text: ' GATE|1|entry&x=1 ' })).scan();
    // The outer spaces and the ampersand must survive, since the code is submitted exactly as
    // read.
    expect(spies.scanSubmit).toHaveBeenCalledWith({
      qr_code: ' GATE|1|entry&x=1 ',
      vehicle_number: '粤A8K2C6',
    });
    expect(spies.getMyOrder).toHaveBeenCalledWith({ begin: 0, size: 100, type: 1, vehi_number: '粤A8K2C6' });
    expect(outcome).toMatchObject({ result: ENTER_SUCCESS, order: { order_id: '9', vehicleInfo: CAR } });
  });

  // The order left after the scan decides: accepted with no order is a finished exit, while
  // refused with an order in status 3 is a failed exit that carries the gate's text.
  it('tells an exit that completed the order from one refused while a fee is due', async () => {
    const scanner = createScanner(async () => CAR, reader({ text: 'exit' }));
    gateAnswers(ok(''));
    ordersAnswer(ok([]));
    expect(await scanner.scan()).toEqual({ result: EXIT_SUCCESS, order: null, message: '' });
    gateAnswers(refused('请先支付超时费用'));
    ordersAnswer(ok([{ order_id: '9', order_status: '3' }]));
    expect(await scanner.scan()).toMatchObject({
      result: EXIT_FAIL,
      order: { order_status: '3' },
      message: '请先支付超时费用',
    });
  });

  // A refused order lookup counts as having no order, so the failure shows the gate's text and not
  // the lookup's.
  it('fails with the gate text when no order explains a refusal', async () => {
    gateAnswers(refused('无效的闸口二维码'));
    ordersAnswer(refused('没有订单'));
    await expect(createScanner(async () => CAR, reader({ text: 'forged' })).scan()).rejects.toThrow(
      '无效的闸口二维码',
    );
  });

  it.each([
    ['the camera is cancelled', reader({ cancelled: true }), async () => CAR],
    ['the vehicle choice is backed out of', reader({ text: 'x' }), async () => null],
  ])('ends as cancelled when %s, with nothing sent', async (_case, scanReader, pick) => {
    // The first case stops before the picker is asked, the second after it returns null; both come
    // before the submission.
    expect(await createScanner(pick, scanReader).scan()).toEqual({ cancelled: true });
    expect(spies.scanSubmit).not.toHaveBeenCalled();
  });

  it('fails with the texts of a missing scanner, lost answers and a failed picker', async () => {
    await expect(createScanner(async () => CAR, reader({ text: 'x' }, false)).scan()).rejects.toThrow(
      NO_SCANNER_TEXT,
    );
    // The lost gate answer ends the scan before the order lookup, so no order answer is set here.
    gateAnswers('transport-failure');
    await expect(createScanner(async () => CAR, reader({ text: 'x' })).scan()).rejects.toThrow(
      NO_SCAN_ANSWER_TEXT,
    );
    // The gate must accept here so that the scan gets as far as the order lookup, whose loss has
    // its own text.
    gateAnswers(ok(''));
    ordersAnswer('transport-failure');
    await expect(createScanner(async () => CAR, reader({ text: 'x' })).scan()).rejects.toThrow(
      NO_ORDER_ANSWER_TEXT,
    );
    const failingPicker = async () => {
      throw new Error('获取车辆列表失败');
    };
    await expect(createScanner(failingPicker, reader({ text: 'x' })).scan()).rejects.toThrow(
      '获取车辆列表失败',
    );
    // Of the four failures above, only the failed picker beeps.
    expect(h.beep).toHaveBeenCalledTimes(1);
  });
});
