/*
 * Sends bad input to one running demo service: a table of single requests, a huge user name, an
 * upload over a real socket, two bad values for every declared field, and a seeded fuzz run. The
 * tests share the service, a caller signed in as the demo driver, and a log array the service
 * appends to. Since the log keeps growing, the tests that check it themselves note its length
 * first and look only at the lines added after that.
 */
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Caller, startTestService, testDatabase, type TestService } from '../testing/harness.ts';
import { actionFields } from '../actionFields.ts';
import { BROKEN_UPLOADS, fuzzService, isBadLogLine } from '../testing/fuzz.ts';
import { fieldTexts, type FieldType } from './fieldRules.ts';

// Bad input at the service's edges, on the database the suite runs on: each case is answered with a
// clear envelope, never a 5xx or the busy envelope, and leaves no error or stack trace in the log.

const DEMO_DRIVER = { username: '13800138000', password: '123456' };
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

let service: TestService;
let log: string[];
let driver: Caller;

beforeAll(async () => {
  log = [];
  service = await startTestService({ demo: true, log: { write: (line) => void log.push(line) } });
  driver = new Caller(service.app, '10.7.0.1');
  // Checked here because the dispatch looks at the session before the fields: without a sign-in,
  // actions that need one would answer NO_LOGIN instead of the refusals expected below.
  expect((await driver.post('index_login', DEMO_DRIVER)).envelope.bool).toBe(true);
});
afterAll(() => service.close());

/**
 * `status` is the HTTP status: refusals of /api.php go out with 200 in this table, those of the
 * other paths with 400. A case without `type` sends no content type, one without `payload` no
 * body.
 */
interface EdgeCase {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  type?: string;
  payload?: string | Buffer;
  status: number;
  text: string;
}

/**
 * URLSearchParams percent-encodes control characters, so a NUL travels as %00, decodes cleanly and
 * reaches the field check instead of failing in the parser. JSON.stringify keeps such characters
 * escaped in the test name.
 */
const post = (url: string, fields: Record<string, string>, status: number, text: string): EdgeCase => ({
  name: `${url} with ${JSON.stringify(fields).slice(0, 60)}`,
  method: 'POST',
  url,
  type: FORM,
  payload: new URLSearchParams(fields).toString(),
  status,
  text,
});

const UPLOAD_BROKEN = '上传的文件不完整，请重新上传';

/**
 * The last two cases are one character too long: 21 digits for an id that may have 20, and 12 for
 * a mobile that may have 11. Both answer the rule's own `invalid` text, which replaces the
 * conventional one about length.
 */
const CASES: EdgeCase[] = [
  ...BROKEN_UPLOADS.filter((upload) => upload.name !== 'an empty body').map((upload) => ({
    name: `index_upfile with ${upload.name}`,
    method: 'POST' as const,
    url: '/api.php?ac=index_upfile',
    type: upload.type,
    payload: upload.body,
    status: 200,
    text: UPLOAD_BROKEN,
  })),
  {
    name: 'a NUL in the keywords of /geo/place',
    method: 'GET',
    url: '/geo/place?keywords=%00',
    status: 400,
    text: '请求参数不能包含控制字符',
  },
  {
    name: 'a NUL in the city of /geo/place',
    method: 'GET',
    url: '/geo/place?keywords=%E5%A4%A9%E6%B2%B3&city=%00',
    status: 400,
    text: '请求参数不能包含控制字符',
  },
  {
    name: 'a NUL in /geo/regeocode',
    method: 'GET',
    url: '/geo/regeocode?location=%00',
    status: 400,
    text: '请求参数不能包含控制字符',
  },
  {
    name: 'no point for /geo/regeocode',
    method: 'GET',
    url: '/geo/regeocode',
    status: 400,
    text: '请求参数不正确',
  },
  {
    name: 'a NUL in a mobile of /dev/sms',
    method: 'GET',
    url: '/dev/sms?mobile=%00',
    status: 400,
    text: '请求参数不能包含控制字符',
  },
  { name: 'no mobile for /dev/sms', method: 'GET', url: '/dev/sms', status: 400, text: '缺少参数 mobile' },
  post('/dev/sharing/approve', { parkid: 'x' }, 400, '缺少参数 parkid'),
  post('/dev/pay/settle', { provider: 'wechat', payload: '{"a":"\u0000"}' }, 400, '请求参数不能包含控制字符'),
  post('/api.php?ac=index_addsite', { site: '天河\u0000花园' }, 200, '楼盘地址及名称不能包含控制字符'),
  post(
    '/api.php?ac=index_addsite',
    { site: '天河花园\r\n一期\u0007' },
    200,
    '楼盘地址及名称不能包含控制字符',
  ),
  post(
    '/api.php?ac=index_addPark',
    { carid: '1', park_number: 'A\u000012', type: '1', charging: '0' },
    200,
    '车位号码不能包含控制字符',
  ),
  post('/api.php?ac=index_login', { username: 'ab\u0000', password: '123456' }, 200, '账号不能包含控制字符'),
  post(
    '/api.php?ac=index_login',
    { username: '13800138000', password: '12\u00003456' },
    200,
    '密码不能包含控制字符',
  ),
  post('/api.php?ac=index_modifyVehicle', { vid: '1'.repeat(21), number: '粤A12345' }, 200, '车辆不存在'),
  post('/api.php?ac=index_send', { mobile: '138001380001', type: '2' }, 200, '请输入正确的手机号码'),
];

describe('bad input at the edges', () => {
  it.each(CASES)('$name', async ({ method, url, type, payload, status, text }) => {
    const before = log.length;
    const response = await driver.request({
      method,
      url,
      headers: type === undefined ? {} : { 'content-type': type },
      ...(payload === undefined ? {} : { payload }),
    });
    expect({ status: response.statusCode, body: response.json<Record<string, unknown>>() }).toMatchObject({
      status,
      body: { bool: false, result: text },
    });
    expect(log.slice(before).filter(isBadLogLine)).toEqual([]);
  });

  // Refused before any query: on PostgreSQL it used to break the sign-in counter's index.
  it('keeps a user name of about 1 MB from the sign-in counters', async () => {
    const before = log.length;
    // One million letters still fit in the 1 MiB body limit, so the field rule has to refuse them,
    // and does so at 20 characters.
    const { envelope } = await driver.post('index_login', { username: 'a'.repeat(1_000_000), password: 'x' });
    expect(envelope).toEqual({ bool: false, result: '账号不能超过20个字符' });
    expect(log.slice(before).filter(isBadLogLine)).toEqual([]);
  });

  it('refuses an upload declaring more than UPLOAD_MAX_BYTES with 413 before reading it', async () => {
    // Port 0 lets the system pick a free port. A real connection is needed because the request
    // announces a body that is never sent.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = service.app.server.address() as AddressInfo;
    const started = Date.now();
    // The header declares 10737418240 bytes (10 GiB), yet only the opening boundary line follows.
    // A service that waited for the rest would not answer, so an answer shows that the declared
    // length was enough to refuse.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () =>
        socket.write(
          'POST /api.php?ac=index_upfile HTTP/1.1\r\nHost: x\r\n' +
            'Content-Type: multipart/form-data; boundary=b0\r\nContent-Length: 10737418240\r\n\r\n--b0\r\n',
        ),
      );
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk.toString('utf8');
        // The envelope is a flat object, so its first closing brace marks the end of the answer.
        // The test then drops the connection itself rather than wait for the service to close it.
        if (text.includes('}')) {
          socket.destroy();
          resolve(text);
        }
      });
      socket.on('error', reject);
    });
    // Unlike the /api.php refusals in the table above, this one keeps its own HTTP status.
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer).toContain('{"bool":false,"result":"请求内容过大"}');
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

/** A value each kind of field takes, so that the fields before the one under test pass. */
const PASSING: Readonly<Record<FieldType, string>> = {
  id: '1',
  number: '1',
  mobile: '13800138000',
  code: '1',
  secret: 'secret1',
  text: '小明',
  multiline: '小明',
};

/**
 * Pairs each rule with the rules declared ahead of it. checkFields stops at the first refusal, so
 * the earlier fields need passing values, while later ones can stay unsent: for the third field,
 * `before` holds the first two.
 */
const declared = Object.entries(actionFields).flatMap(([action, rules]) =>
  rules.map((rule, i) => ({ action, rule, before: rules.slice(0, i) })),
);

describe('every declared field of every action', () => {
  it.each(declared)(
    '$action refuses a NUL and an over-long value in $rule.name',
    async ({ action, rule, before }) => {
      const logged = log.length;
      const fields = Object.fromEntries(before.map((r) => [r.name, PASSING[r.type]]));
      const send = async (value: string) =>
        (await driver.post(action, { ...fields, [rule.name]: value })).envelope;
      // The control check runs before those for length and shape, so the NUL decides the answer
      // even for kinds that take digits only. Trimming does not remove it either, as NUL is not
      // white space.
      expect(await send(`${PASSING[rule.type]}\u0000`)).toEqual({
        bool: false,
        result: fieldTexts.control(rule),
      });
      const digits = rule.type === 'id' || rule.type === 'number' || rule.type === 'mobile';
      // One character past the limit, in digits for the numeric kinds so that length is the only
      // thing wrong: an id with a limit of 20 gets 21 ones.
      const long = (digits ? '1' : 'x').repeat(rule.max + 1);
      expect(await send(long)).toEqual({ bool: false, result: fieldTexts.tooLong(rule) });
      expect(log.slice(logged).filter(isBadLogLine)).toEqual([]);
    },
  );
});

describe(`a seeded fuzz of every action on ${testDatabase}`, () => {
  it('answers every request, never with a 5xx or the busy envelope, and logs no stack', async () => {
    const tally = await fuzzService(service, {
      requests: 1500,
      seed: 20270102,
      log,
      account: DEMO_DRIVER,
    });
    // Without this count, a run that ended early could pass with every failure counter at zero.
    expect(tally.requests).toBe(1500);
    // Compared as one object, so a failure shows all four counters together; three log lines are
    // enough to identify a fault without flooding the report.
    expect({
      serverErrors: tally.serverErrors,
      busy: tally.busy,
      unanswered: tally.unanswered,
      badLogLines: tally.badLogLines.slice(0, 3),
    }).toEqual({ serverErrors: 0, busy: 0, unanswered: 0, badLogLines: [] });
    // The fuzz reached the actions: some requests got through and were answered by them.
    expect(tally.answers['200 ok']).toBeGreaterThan(0);
    expect(tally.answers['200 refusal']).toBeGreaterThan(0);
  }, 120_000);
});
