/*
 * Tests the request channel with fetch replaced by a mock: what is sent, how answers are judged,
 * and how a response hook can step in. Answers with a 2xx status resolve even when the service
 * refuses, while other statuses and transport failures reject with an object of the same shape.
 * Ordinary requests accept only an envelope with a boolean bool; payment requests and data files
 * of the app accept other content too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  encodeBody,
  hasServiceAnswer,
  installResponseHook,
  sendPaymentRequest,
  sendRequest,
  UNAVAILABLE_TEXT,
} from './channel';
import { constant } from './constant';
import type { ApiResponse } from './types';

type FetchArgs = [string, RequestInit];

/**
 * A Response body can be read only once, so a test that expects two requests must queue two
 * separate answers.
 */
function answer(body: string, status = 200): Response {
  return new Response(body, { status });
}

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();

// The reset also drops recorded calls and queued one-time answers; without it, sent() could return
// a request of an earlier test. A test that sets no answer of its own gets a successful envelope.
beforeEach(() => {
  fetchMock.mockReset();
  fetchMock.mockResolvedValue(answer('{"bool":true,"result":"ok"}'));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

function sent(call = 0): { url: string; init: RequestInit } {
  const [url, init] = fetchMock.mock.calls[call] as FetchArgs;
  return { url, init };
}

/**
 * Returns what the promise rejected with. Success must raise an error here, else a test expecting
 * a failure would pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiResponse> {
  try {
    await promise;
  } catch (failure) {
    return failure as ApiResponse;
  }
  throw new Error('expected the request to fail');
}

describe('request', () => {
  it('posts to sitePath + action with the one form header and the session cookie', async () => {
    await sendRequest(constant.url.login, { username: 'u', password: 'p' });
    const { url, init } = sent();
    expect(url).toBe(constant.config.sitePath + '/api.php?ac=index_login');
    expect(init.method).toBe('POST');
    // Compared as a whole, so an additional header would fail the test as well.
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' });
    expect(init.credentials).toBe('include');
    expect(init.body).toBe('username=u&password=p');
  });

  it('keeps the caller key order: begin, size, type', async () => {
    await sendRequest(constant.url.myOrder, { begin: 0, size: 1, type: 1 });
    expect(sent().init.body).toBe('begin=0&size=1&type=1');
  });

  // Absent parameters and an empty record differ: the first leaves the body undefined, the second
  // sends an empty text. A ready text is not encoded, so its space stays a space.
  it.each([
    ['absent parameters send no body', undefined, undefined],
    ['an empty record sends an empty body', {}, ''],
    ['a text is sent unchanged', 'a=1&b=two words', 'a=1&b=two words'],
  ])('%s', async (_name, params, body) => {
    await sendRequest(constant.url.getUser, params);
    expect(sent().init.body).toBe(body);
  });
});

describe('body encoding', () => {
  // Covers the separators & = + %, characters outside ASCII, a surrogate pair, control characters
  // and the punctuation on which form encoding and encodeURIComponent disagree. The lone surrogate
  // must stay last, because the decoding test leaves it out by position.
  const values = [
    'a&b=c+d',
    'two words',
    '停车场 粤B12345',
    '🚗 emoji',
    "*-._!'()~",
    '%20/?#[]@',
    '\u00e9\n\t',
    '\uD800 lone',
  ];

  it.each(values)('encodes %j as the URL standard form serialisation', (value) => {
    // The value serves as a key too, since keys need the same encoding.
    const record = { k: value, [value]: 'key' };
    const expected = new URLSearchParams(Object.entries(record)).toString();
    expect(encodeBody(record)).toBe(expected);
  });

  // The first seven values only: a lone surrogate is encoded as the replacement character, so
  // decoding cannot bring it back.
  it.each(values.slice(0, 7))('%j reaches the service unchanged after decoding', (value) => {
    const decoded = new URLSearchParams(encodeBody({ v: value, w: 'x' }));
    expect(decoded.get('v')).toBe(value);
    expect([...decoded.keys()]).toEqual(['v', 'w']);
  });

  // Numbers and booleans are sent as their JavaScript text, then encoded: 1e21 becomes "1e+21" and
  // travels as v=1e%2B21, because a bare plus would be decoded as a space.
  it.each([
    [0, '0'],
    [1.5, '1.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [-3, '-3'],
    [true, 'true'],
    [false, 'false'],
  ])('writes %j as %s', (value, text) => {
    expect(encodeBody({ v: value })).toBe(`v=${encodeURIComponent(text).replace(/%20/g, '+')}`);
  });

  // Optional parameters may thus be passed on as undefined without reaching the service as the
  // text "undefined".
  it('sends no pair for a key left undefined', () => {
    expect(encodeBody({ mobile: '138', type: 3, hashObj: undefined })).toBe('mobile=138&type=3');
  });
});

describe('answers', () => {
  // A refusal with status 200 is no failure at this level. The answer also carries the request as
  // sent, which is what a hook needs to send it again.
  it('resolves a 2xx envelope with status, body and the request sent', async () => {
    fetchMock.mockResolvedValue(answer('{"bool":false,"result":"密码错误","count":3}'));
    const got = await sendRequest(constant.url.login, { username: 'u' });
    expect(got.status).toBe(200);
    expect(got.data).toEqual({ bool: false, result: '密码错误', count: 3 });
    expect(hasServiceAnswer(got)).toBe(true);
    expect(got.request).toEqual({
      method: 'POST',
      url: constant.config.sitePath + constant.url.login,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: 'username=u',
    });
  });

  // A non-2xx answer rejects in either case, but a valid envelope in its body is kept, so the
  // message of the service is still available. Any other body is replaced by the general text, and
  // hasServiceAnswer tells the two apart.
  it.each([
    ['server error with an envelope', 500, '{"bool":false,"result":"x"}', { bool: false, result: 'x' }, true],
    ['not found page', 404, '<html>Not Found</html>', { bool: false, result: UNAVAILABLE_TEXT }, false],
  ])('rejects a non-2xx answer (%s) with the response', async (_name, status, body, data, fromService) => {
    fetchMock.mockResolvedValue(answer(body, status));
    const failure = await failureOf(sendRequest(constant.url.getUser));
    expect(failure.status).toBe(status);
    expect(failure.data).toEqual(data);
    expect(hasServiceAnswer(failure)).toBe(fromService);
    expect(failure.request.url).toBe(constant.config.sitePath + constant.url.getUser);
  });

  // No HTTP answer exists here, so status 0 marks the case, and the data still has the envelope
  // shape for callers that read bool.
  it('rejects a transport failure with status 0', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const failure = await failureOf(sendRequest(constant.url.getUser));
    expect(failure.status).toBe(0);
    expect(failure.data.bool).toBe(false);
    expect(hasServiceAnswer(failure)).toBe(false);
  });

  // Being valid JSON is not enough: the body must be a record whose bool is a real boolean, so
  // "true" as text fails. The status stays 200 and the promise resolves, with the general text in
  // place of the content.
  it.each([
    ['an HTML page', '<html>gateway</html>'],
    ['plain text', 'NO_LOGIN'],
    ['an object without bool', '{"result":"ok"}'],
    ['a text bool', '{"bool":"true","result":"ok"}'],
    ['a list', '[{"bool":true}]'],
    ['null', 'null'],
    ['empty', ''],
  ])('hands %s on as a failed answer', async (_name, body) => {
    fetchMock.mockResolvedValue(answer(body));
    const got = await sendRequest(constant.url.getUser);
    expect(got.status).toBe(200);
    expect(got.data).toEqual({ bool: false, result: UNAVAILABLE_TEXT });
    expect(hasServiceAnswer(got)).toBe(false);
  });
});

// A payment answer may be a record without bool or a plain JSON text, both of which the ordinary
// guard would replace with the general text.
describe('payment payloads', () => {
  const wechat = { appid: 'wxsandbox', prepayid: 'p1', total_fee: '750', sign: 'ab' };
  const alipay = 'app_id=sandbox&biz_content=%7B%7D&sign=ab';

  it.each([
    ['a WeChat Pay record', constant.url.thirdPartPay, JSON.stringify(wechat), wechat],
    ['an Alipay order string', constant.url.thirdPartPay, JSON.stringify(alipay), alipay],
    ['a recharge payload', constant.url.rechargePay, JSON.stringify(alipay), alipay],
    [
      'an envelope with a message',
      constant.url.thirdPartPay,
      '{"bool":false,"result":"请选择支付方式"}',
      { bool: false, result: '请选择支付方式' },
    ],
  ])('%s reaches the caller unchanged', async (_name, action, body, data) => {
    fetchMock.mockResolvedValue(answer(body));
    const got = await sendPaymentRequest(action, { orderid: 1 });
    expect(got.data).toEqual(data);
  });

  // The wider rule still has limits: a list is refused, and a record that does have a bool needs a
  // boolean one.
  it.each([
    ['a list', '[1]'],
    ['an HTML page', '<html>gateway</html>'],
    ['a record with a text bool', '{"bool":"true","result":"ok"}'],
  ])('%s is still a failed answer', async (_name, body) => {
    fetchMock.mockResolvedValue(answer(body));
    const got = await sendPaymentRequest(constant.url.thirdPartPay, { orderid: 1 });
    expect(got.data).toEqual({ bool: false, result: UNAVAILABLE_TEXT });
  });

  // The same record that passes as a payment answer is rejected here, so the choice of function
  // decides and not the content.
  it('every other action keeps the envelope guard', async () => {
    fetchMock.mockResolvedValue(answer(JSON.stringify(wechat)));
    const got = await sendRequest(constant.url.payOrder, { orderid: 1 });
    expect(got.data).toEqual({ bool: false, result: UNAVAILABLE_TEXT });
  });

  // The resent request must be judged as a payment again, or the order string would be replaced by
  // the general text. The hook resends whatever it is given, so the result also shows that the
  // second answer does not pass through it: a third fetch would get the default envelope.
  it('a replay after a new sign-in keeps the payload', async () => {
    fetchMock.mockResolvedValueOnce(answer('{"bool":false,"result":"NO_LOGIN"}'));
    fetchMock.mockResolvedValueOnce(answer(JSON.stringify(alipay)));
    const remove = installResponseHook((response, resend) => resend(response.request));
    try {
      const got = await sendPaymentRequest(constant.url.thirdPartPay, { orderid: 1 });
      expect(got.data).toBe(alipay);
    } finally {
      // The hook applies to the whole module, so it must go even when the expectation fails.
      remove();
    }
  });
});

describe('data files of the app', () => {
  // The third argument selects a file of the app: the address starts at the app base instead of
  // sitePath, and a bare list is accepted, although it would fail the envelope check.
  it('reads the file under the app base and hands its content on as data', async () => {
    const cities = [{ id: 1, name: '深圳' }];
    fetchMock.mockResolvedValue(answer(JSON.stringify(cities)));
    const got = await sendRequest(constant.url.getHotCity, undefined, true);
    expect(sent().url).toBe('/app/home/data/hotCity.json');
    expect(sent().init.body).toBeUndefined();
    expect(got.data).toEqual(cities);
  });

  it('rejects when the file is missing', async () => {
    fetchMock.mockResolvedValue(answer('not here', 404));
    const failure = await failureOf(sendRequest(constant.url.getOpenedCity, undefined, true));
    expect(failure.status).toBe(404);
  });
});

describe('response hooks', () => {
  // Starts as a function that does nothing, so the cleanup can run even if a test ends before
  // installing its hook.
  let uninstall: () => void = () => undefined;
  afterEach(() => uninstall());

  it('sees the answer first and decides what the caller gets', async () => {
    const hook = vi.fn(async (response: ApiResponse) => ({
      ...response,
      data: { bool: true, result: 'changed' },
    }));
    uninstall = installResponseHook(hook);
    const got = await sendRequest(constant.url.getUser);
    expect(hook).toHaveBeenCalledOnce();
    expect(got.data.result).toBe('changed');
  });

  // The rejection comes before the hook, so a hook gets to see only answers with a 2xx status.
  it('is not involved in a non-2xx answer', async () => {
    const hook = vi.fn(async (response: ApiResponse) => response);
    uninstall = installResponseHook(hook);
    fetchMock.mockResolvedValue(answer('{}', 503));
    await failureOf(sendRequest(constant.url.getUser));
    expect(hook).not.toHaveBeenCalled();
  });

  it('can resend the exact request; a failed resend rejects the caller', async () => {
    uninstall = installResponseHook((response, resend) => resend(response.request));
    // The first answer triggers the resend and the second makes it fail; the caller then gets the
    // 502 and not the original NO_LOGIN answer.
    fetchMock
      .mockResolvedValueOnce(answer('{"bool":false,"result":"NO_LOGIN"}'))
      .mockResolvedValueOnce(answer('bad gateway', 502));
    const failure = await failureOf(sendRequest(constant.url.myVehicle, { begin: 0, size: 10 }));
    expect(failure.status).toBe(502);
    // Address, method, headers, credentials and body must all match, so the repeat needs nothing
    // from the original caller.
    expect(sent(1)).toEqual(sent(0));
  });
});
