// A seeded random fuzz of the service's edges: every registered action of /api.php with values made
// to break its fields (control characters, over-long texts, wrong kinds, stray fields, broken bodies
// and multipart uploads), and the /geo/ and /dev/ routes, by an anonymous and a signed-in caller.
// It tallies the answers; the service passes when none is a 5xx, none is the busy envelope, every
// request is answered and its log holds no error and no stack trace.
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { actionFields } from '../actionFields.ts';
import { within } from '../deadline.ts';
import type { FieldRule } from '../protocol/fieldRules.ts';
import { protocolTexts } from '../protocol/texts.ts';
import { SESSION_COOKIE } from '../session/cookie.ts';
import { Caller, type TestService } from './harness.ts';
import { seededRandom } from './random.ts';

type Random = () => number;
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

const NASTY: readonly string[] = [
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\u0001\u001f',
  '\u007f',
  '\u0085',
  '\n',
  '\t',
  '\r\n',
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  '%',
  '_',
  '\\',
  '..',
  '../../etc/passwd',
  '{}',
  '[]',
  '[{"pics":"/uploads/a.jpg","picb":"/uploads/a.jpg"}]',
  'null',
  'undefined',
  'NaN',
  'Infinity',
  'true',
  '-0',
  '0x10',
  '1e308',
  '-1',
  '0',
  '1.5',
  '٣',
  'Ａ１',
  '𠀀𠀁',
  '\u202e',
  '😀',
  '粤A12345',
  '13800138000',
  '9'.repeat(21),
  '9'.repeat(400),
  'x'.repeat(7000),
  '长'.repeat(300),
];

function valueFor(random: Random, rule: FieldRule): string {
  const roll = random();
  if (roll < 0.3) return pick(random, NASTY);
  if (roll < 0.4) return 'x'.repeat(rule.max + 1);
  if (roll < 0.5) return `${'1'.repeat(Math.max(0, rule.max - 1))}\u0000`;
  switch (rule.type) {
    case 'id':
      return String(Math.floor(random() * 60));
    case 'number':
      return pick(random, ['0', '1', '30', '60', '113.3245', '23.1291', '-5', '1440', '1441', '0.80']);
    case 'mobile':
      return pick(random, ['13800138000', '13900139000', '1380013800', '23800138000']);
    case 'code':
      return pick(random, ['0', '1', '2', '3', '4', 'true', 'false', 'a,b,c', 'g', 'x']);
    default:
      return pick(random, ['小明', '天河', '  ', 'abc', '一\n二', '粤A12345', '/uploads/a.jpg']);
  }
}

function formOf(random: Random, rules: readonly FieldRule[]): string {
  const pairs: [string, string][] = [];
  for (const rule of rules) if (random() < 0.75) pairs.push([rule.name, valueFor(random, rule)]);
  if (random() < 0.15)
    pairs.push([pick(random, ['extra', '__proto__', 'constructor', 'ac']), pick(random, NASTY)]);
  if (random() < 0.05 && pairs.length > 0) pairs.push(pairs[0]!);
  return new URLSearchParams(pairs).toString();
}

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

function multipart(boundary: string, content: Buffer, name = 'files'): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

/** The broken uploads of the fuzz, each as content type and body. */
export const BROKEN_UPLOADS: readonly { name: string; type: string; body: Buffer }[] = [
  { name: 'no boundary', type: 'multipart/form-data', body: multipart('b0', PNG) },
  { name: 'a wrong boundary', type: 'multipart/form-data; boundary=other', body: multipart('b0', PNG) },
  {
    name: 'a doubled boundary',
    type: 'multipart/form-data; boundary=b0; boundary=b1',
    body: multipart('b1', PNG),
  },
  {
    name: 'a cut body',
    type: 'multipart/form-data; boundary=b0',
    body: multipart('b0', PNG).subarray(0, 90),
  },
  {
    name: 'garbage',
    type: 'multipart/form-data; boundary=b0',
    body: Buffer.from('\u0000\u00ff garbage \r\n--'),
  },
  { name: 'an empty body', type: 'multipart/form-data; boundary=b0', body: Buffer.alloc(0) },
];

function uploadRequest(random: Random): InjectOptions {
  const roll = random();
  if (roll < 0.6) {
    const broken = pick(random, BROKEN_UPLOADS);
    return {
      method: 'POST',
      url: '/api.php?ac=index_upfile',
      headers: { 'content-type': broken.type },
      payload: broken.body,
    };
  }
  const body = multipart(
    'b0',
    roll < 0.8 ? PNG : Buffer.from(pick(random, NASTY)),
    pick(random, ['files', 'other']),
  );
  return {
    method: 'POST',
    url: '/api.php?ac=index_upfile',
    headers: { 'content-type': 'multipart/form-data; boundary=b0' },
    payload: body,
  };
}

const ODD_BODIES: readonly [string | undefined, string | Buffer][] = [
  [FORM, 'a=%zz'],
  [FORM, 'a=%C3%28'],
  ['application/x-www-form-urlencoded; charset=GBK', 'a=1'],
  ['application/json', '{"username":"a"}'],
  ['application/json', '{"username":'],
  ['text/plain', '\u0000'],
  [undefined, 'a=1'],
  ['multipart/form-data; boundary=b0', multipart('b0', PNG)],
  [FORM, Buffer.from([0x61, 0x3d, 0xff, 0xfe])],
];

const GEO_AND_DEV: readonly string[] = [
  '/geo/place?keywords=',
  '/geo/place?city=',
  '/geo/place?keywords=天河&page=',
  '/geo/place?keywords=天河&pageSize=',
  '/geo/regeocode?location=',
  '/dev/sms?mobile=',
  '/dev/gates.json?x=',
  '/dev/sharing/reviews?x=',
];

const DEV_POSTS: readonly [string, readonly string[]][] = [
  ['/dev/clock', ['advance']],
  ['/dev/pay/settle', ['provider', 'payload']],
  ['/dev/owner-auths/review', ['ownerid', 'status']],
  ['/dev/sharing/approve', ['parkid', 'result']],
  ['/dev/sharing/fill-lot', ['carid']],
];

function edgeRequest(random: Random): InjectOptions {
  if (random() < 0.6) {
    const value = encodeURIComponent(pick(random, NASTY).slice(0, 2000));
    return { method: 'GET', url: `${pick(random, GEO_AND_DEV)}${value}` };
  }
  const [url, names] = pick(random, DEV_POSTS);
  const fields = names.map((name): [string, string] => [name, pick(random, NASTY)]);
  return {
    method: 'POST',
    url,
    headers: { 'content-type': FORM },
    payload: new URLSearchParams(fields).toString(),
  };
}

/** Requests beside the actions' fields: odd action names, methods and session cookies. */
function oddRequest(random: Random, names: readonly string[]): InjectOptions {
  const ac = encodeURIComponent(pick(random, [...NASTY.slice(0, 12), `${pick(random, names)}\u0000`]));
  return pick(random, [
    { method: 'POST', url: `/api.php?ac=${ac}`, headers: { 'content-type': FORM }, payload: 'a=1' },
    {
      method: pick(random, ['GET', 'PUT', 'DELETE', 'OPTIONS'] as const),
      url: `/api.php?ac=${pick(random, names)}`,
    },
    {
      method: 'POST',
      url: `/api.php?ac=${pick(random, names)}`,
      headers: {
        'content-type': FORM,
        cookie: `${SESSION_COOKIE}=${encodeURIComponent(pick(random, NASTY))}`,
      },
      payload: '',
    },
  ]);
}

function apiRequest(random: Random, names: readonly string[]): InjectOptions {
  const name = pick(random, names);
  if (random() < 0.03) return oddRequest(random, names);
  if (name === 'index_upfile') return uploadRequest(random);
  const url = `/api.php?ac=${name}`;
  if (random() < 0.07) {
    const [type, payload] = pick(random, ODD_BODIES);
    return { method: 'POST', url, headers: type === undefined ? {} : { 'content-type': type }, payload };
  }
  return {
    method: 'POST',
    url,
    headers: { 'content-type': FORM },
    payload: formOf(random, actionFields[name] ?? []),
  };
}

export interface FuzzTally {
  requests: number;
  /** Answers by HTTP status and kind: "200 refusal", "200 ok", "400 envelope", "200 payload"… */
  answers: Record<string, number>;
  /** Answers with a 5xx status. */
  serverErrors: number;
  /** Answers with the busy envelope ("服务器繁忙，请稍后再试"). */
  busy: number;
  /** Requests not answered within the time allowed. */
  unanswered: number;
  /** Lines of the service's log at level error or above, or with a stack trace. */
  badLogLines: string[];
}

function kindOf(response: LightMyRequestResponse): string {
  let body: unknown;
  try {
    body = response.json();
  } catch {
    return 'not JSON';
  }
  if (typeof body !== 'object' || body === null || !('bool' in body)) return 'payload';
  const { bool, result } = body as { bool: unknown; result: unknown };
  if (bool === true) return 'ok';
  if (result === protocolTexts.busy) return 'busy';
  if (result === 'NO_LOGIN') return 'NO_LOGIN';
  return 'refusal';
}

/** Whether a line of the service's log tells of a failure a caller's input must never cause. */
export function isBadLogLine(line: string): boolean {
  if (/"stack"|\n\s+at /.test(line)) return true;
  const level = /"level":(\d+)/.exec(line)?.[1];
  return level !== undefined && Number(level) >= 50;
}

const ANSWER_WITHIN_MS = 15_000;

const answered = <T>(work: Promise<T>): Promise<T | null> => within(work, ANSWER_WITHIN_MS, () => null);

export interface FuzzOptions {
  requests: number;
  seed: number;
  /** The lines the service logged so far (collected through the harness's `log`). */
  log: readonly string[];
  /** A demo account the signed-in caller uses, when the service has the demo data. */
  account?: { username: string; password: string };
  /** Requests in flight at once. */
  concurrency?: number;
}

/** Sends `requests` fuzzed requests to the service and tallies what came back. */
export async function fuzzService(service: TestService, options: FuzzOptions): Promise<FuzzTally> {
  const random = seededRandom(options.seed);
  const names = Object.keys(actionFields);
  const tally: FuzzTally = {
    requests: 0,
    answers: {},
    serverErrors: 0,
    busy: 0,
    unanswered: 0,
    badLogLines: [],
  };
  const signed = new Caller(service.app, '10.9.0.1');
  let signIns = 0;
  async function signIn(): Promise<void> {
    if (!options.account) return;
    // From an address of its own each time, so that the fuzz's wrong passwords never lock it out.
    const helper = new Caller(service.app, `10.8.${Math.floor(signIns / 250)}.${signIns % 250}`);
    signIns++;
    await helper.post('index_login', options.account);
    signed.cookies.clear();
    for (const [name, value] of helper.cookies) signed.cookies.set(name, value);
  }
  await signIn();
  let next = 0;
  async function worker(): Promise<void> {
    while (next < options.requests) {
      next++;
      const request = random() < 0.1 ? edgeRequest(random) : apiRequest(random, names);
      const caller = options.account && random() < 0.7 ? signed : new Caller(service.app, '10.9.0.2');
      const response = await answered(caller.request(request));
      tally.requests++;
      if (response === null) {
        tally.unanswered++;
        continue;
      }
      const kind = kindOf(response);
      const key = `${response.statusCode} ${kind}`;
      tally.answers[key] = (tally.answers[key] ?? 0) + 1;
      if (response.statusCode >= 500) tally.serverErrors++;
      if (kind === 'busy') tally.busy++;
      if (caller === signed && (kind === 'NO_LOGIN' || signed.cookies.size === 0)) await signIn();
    }
  }
  await Promise.all(Array.from({ length: options.concurrency ?? 4 }, worker));
  tally.badLogLines = options.log.filter(isBadLogLine);
  return tally;
}
