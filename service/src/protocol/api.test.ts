/*
 * Drives POST /api.php from the request to the envelope it answers. Three actions built here are
 * registered with the service: one echoes its fields, one needs a signed-in user, one throws. Each
 * test gets its own service and caller, and the service is closed afterwards. Tests that must
 * control the content type or the exact body go through `raw`; the second group uses it to check
 * bodies that the parsers, the dispatch or the size limit refuse.
 */
import { optional } from '@vardeno/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Caller, startTestService, type TestService } from '../testing/harness.ts';
import { publicAction, userAction } from './actions.ts';
import { ok } from './envelope.ts';

let service: TestService;
let caller: Caller;

/**
 * Only these four names are declared, and checkFields drops the rest, so the echo shows what an
 * action would see. Each is optional, so an empty request passes, and each may hold 1048576
 * characters, so that the body limit and not the field rule decides the size tests.
 */
const echo = {
  ...publicAction('test_echo', (ctx) => ok({ ...ctx.fields })),
  fields: ['a', 'name', 'plus', 'username'].map((name) => optional(name, 'text', 1024 * 1024, name)),
};
const mine = { ...userAction('test_mine', (ctx) => ok(ctx.userId)), fields: [] };
const broken = {
  ...publicAction('test_broken', () => {
    // The path is a marker: the test below searches the whole answer for it.
    throw new Error('database on fire at /secret/path');
  }),
  fields: [],
};

beforeEach(async () => {
  service = await startTestService({ actions: [echo, mine, broken] });
  caller = new Caller(service.app);
});
afterEach(() => service.close());

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * Leaves the content-type header out altogether when none is given, which is a case of its own for
 * the parsers.
 */
async function raw(payload: string | Buffer, contentType?: string, url = '/api.php?ac=test_echo') {
  const response = await caller.request({
    method: 'POST',
    url,
    headers: contentType ? { 'content-type': contentType } : {},
    payload,
  });
  return { status: response.statusCode, body: response.json<{ bool: boolean; result: unknown }>() };
}

describe('the /api.php endpoint', () => {
  it('hands the form fields to the action and answers the envelope', async () => {
    // The values hold the separators of a form body (&, + and =), a space and text outside ASCII,
    // so a slip in encoding or decoding would change the echoed result.
    const { status, envelope, response } = await caller.post('test_echo', {
      a: '1&2',
      name: '陈 先生',
      plus: 'x+y=z',
    });
    expect(status).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(envelope).toEqual({ bool: true, result: { a: '1&2', name: '陈 先生', plus: 'x+y=z' } });
  });

  it('takes a request without a body as one without fields', async () => {
    const response = await caller.request({ method: 'POST', url: '/api.php?ac=test_echo' });
    expect(response.json()).toEqual({ bool: true, result: {} });
  });

  // A repeated `ac` reaches the dispatch as an array, not a string, so it is answered like a
  // missing name.
  it.each([
    ['/api.php', '缺少操作名称'],
    ['/api.php?ac=', '缺少操作名称'],
    ['/api.php?ac=index_nothing', '未知的操作'],
    ['/api.php?ac=test_echo&ac=test_echo', '缺少操作名称'],
  ])('refuses %s', async (url, text) => {
    expect(await raw('', FORM, url)).toEqual({ status: 200, body: { bool: false, result: text } });
  });

  it('answers "NO_LOGIN" to a signed-in action without a session', async () => {
    expect((await caller.post('test_mine')).envelope).toEqual({ bool: false, result: 'NO_LOGIN' });
  });

  // The route for these methods sets 405 itself; it does not pass through the error handler, which
  // would turn the status into 200 for this path.
  it.each(['GET', 'PUT', 'DELETE', 'PATCH'] as const)(
    'answers %s with a refusal envelope',
    async (method) => {
      const response = await caller.request({ method, url: '/api.php?ac=test_echo' });
      expect(response.statusCode).toBe(405);
      expect(response.json()).toEqual({ bool: false, result: '请使用POST方式提交请求' });
    },
  );

  it('hides an action failure behind a plain refusal', async () => {
    const { status, envelope, response } = await caller.post('test_broken');
    expect(status).toBe(200);
    expect(envelope).toEqual({ bool: false, result: '服务器繁忙，请稍后再试' });
    expect(response.body).not.toContain('/secret/path');
  });

  it('answers unknown paths with a 404 envelope', async () => {
    const response = await caller.request({ method: 'GET', url: '/nothing/here.php' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ bool: false, result: '请求的地址不存在' });
  });
});

describe('bad bodies', () => {
  // The body is 1048578 bytes, but the value alone is 1048576 characters and would pass the field
  // rule, so the refusal must come from the body limit.
  const big = 'a=' + 'x'.repeat(1024 * 1024);
  // The parser rejects the faulty forms with a text for each cause: in %C3%28, for example, C3
  // opens a two-byte sequence that 28 cannot continue. The other types are never parsed as data,
  // so broken and well-formed JSON get the same answer.
  it.each([
    ['an oversized form', big, FORM, '请求内容过大'],
    ['a broken percent-escape', 'username=%zz', FORM, '请求内容格式错误'],
    ['a truncated percent-escape', 'username=abc%4', FORM, '请求内容格式错误'],
    ['invalid UTF-8 in an escape', 'username=%C3%28', FORM, '请求内容不是有效的UTF-8编码'],
    ['invalid raw UTF-8', Buffer.from([0x61, 0x3d, 0xff, 0xfe]), FORM, '请求内容不是有效的UTF-8编码'],
    [
      'a form in another charset',
      'username=abc',
      'application/x-www-form-urlencoded; charset=GBK',
      '请求内容必须使用UTF-8编码',
    ],
    ['a JSON body', '{"username":"a"}', 'application/json', '请求格式错误，请以表单方式提交'],
    ['broken JSON', '{"username":', 'application/json', '请求格式错误，请以表单方式提交'],
    [
      'a multipart body',
      '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--b--\r\n',
      'multipart/form-data; boundary=b',
      '请求格式错误，请以表单方式提交',
    ],
    ['plain text', 'hello', 'text/plain', '请求格式错误，请以表单方式提交'],
    ['a body without content type', 'a=1', undefined, '请求格式错误，请以表单方式提交'],
  ])('refuses %s with an envelope', async (_name, payload, contentType, text) => {
    expect(await raw(payload, contentType)).toEqual({ status: 200, body: { bool: false, result: text } });
  });

  it('refuses an oversized JSON body without a 5xx', async () => {
    // The catch-all parser buffers the body too, so the size limit applies before the type is
    // judged: 1048584 bytes give the size text, not the one for a wrong format.
    const { status, body } = await raw(JSON.stringify({ a: 'x'.repeat(1024 * 1024) }), 'application/json');
    expect(status).toBe(200);
    expect(body).toEqual({ bool: false, result: '请求内容过大' });
  });

  it('takes a body just under the limit', async () => {
    // 2 + 1048566 = 1048568 bytes, 8 short of 1 MiB.
    const { body } = await raw('a=' + 'x'.repeat(1024 * 1024 - 10), FORM);
    expect(body.bool).toBe(true);
  });
});
