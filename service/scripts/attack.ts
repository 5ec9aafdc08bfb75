// Attacks a throw-away service on this machine the way a stranger on the internet would, and prints
// one line per check with its figure. The real service (src/main.ts) runs in a process of its own on
// a fresh demo database, listening on a free loopback port only; it believes X-Forwarded-For from
// this machine, so that one script can stand for many addresses. Every check sends a fixed number
// of requests (about 2,000 in all); nothing leaves this machine.
//
//   npm run attack -w service
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

/**
 * The service is started with this folder as its working directory, so that the relative
 * src/main.ts is found wherever the script is called from.
 */
const serviceDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_ORIGIN = 'https://app.example';
const APP_TEXT = 'vardeno-app-2.4';
/**
 * The spread check guesses at this mobile as a literal. Change both together, or the owner checks
 * that follow look at an account nobody guessed at. The password also signs in 13900139000.
 */
const OWNER = { mobile: '13800138000', password: '123456' };
/**
 * The counts rest on this exact text. If the service words its answer differently, they drop to 0
 * and look like refusals.
 */
const WRONG = '用户名或密码错误';

interface Envelope {
  bool: boolean;
  result: unknown;
}

interface Answer {
  status: number;
  headers: Headers;
  envelope: Envelope;
}

/**
 * Settings listed after the spread of process.env win over the caller's. Port 0 lets the system
 * pick a free port, so the address is known once the service prints it; the promise resolves then.
 */
async function startService(dataDir: string): Promise<{ base: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      DEMO: '1',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      LOG_LEVEL: 'silent',
      TRUST_PROXY: 'loopback',
      ALLOWED_ORIGINS: APP_ORIGIN,
      REQUEST_TIMEOUT_SECONDS: '3',
      HEADERS_TIMEOUT_SECONDS: '3',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    // A pipe does not keep lines whole, so the pattern is tried on all output gathered so far.
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    // This matters before the service listens. After that the promise is settled, and the exit
    // caused by stop changes nothing.
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  return { base, stop: () => void child.kill('SIGTERM') };
}

/**
 * Binds the helpers to one service. `from` travels as X-Forwarded-For and so decides which address
 * a request is counted under. login and sendCode pass on just the envelope; post also keeps status
 * and headers, for checks that need the cookie.
 */
function client(base: string) {
  async function post(
    action: string,
    fields: Record<string, string>,
    from = '203.0.113.1',
    cookie = '',
  ): Promise<Answer> {
    const res = await fetch(`${base}/api.php?ac=${action}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
        'x-forwarded-for': from,
        ...(cookie ? { cookie } : {}),
      },
      body: new URLSearchParams(fields).toString(),
    });
    // An answer whose body is not JSON makes this throw, which ends the whole run.
    return { status: res.status, headers: res.headers, envelope: (await res.json()) as Envelope };
  }
  const login = (username: string, password: string, from?: string) =>
    post('index_login', { username, password }, from).then((a) => a.envelope);
  const digest = (mobile: string) =>
    createHash('md5')
      .update(APP_TEXT + mobile)
      .digest('hex');
  // Type '1' asks for a registration code and '2' for a sign-in code. hashObj is the hex MD5 of
  // APP_TEXT followed by the same mobile.
  const sendCode = (mobile: string, type: string, from?: string) =>
    post('index_send', { mobile, type, hashObj: digest(mobile) }, from).then((a) => a.envelope);
  // Reads the code back through the service's development route, so sendCode for the same mobile
  // has to be awaited first.
  const lastCode = async (mobile: string) =>
    ((await (await fetch(`${base}/dev/sms?mobile=${mobile}`)).json()) as { code: string }).code;
  return { post, login, sendCode, lastCode };
}

/** Writes raw bytes and reads until the service closes the connection. */
function raw(base: string, bytes: string, keepSending = false): Promise<{ text: string; seconds: number }> {
  // A plain socket is used because fetch cannot send a broken request line or a body that stops
  // halfway.
  const { hostname, port } = new URL(base);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(bytes));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('close', () => resolve({ text, seconds: (performance.now() - started) / 1000 }));
    // This is all that keepSending changes. The service may close while bytes are still on their
    // way, which surfaces as a socket error; the text received so far is then the result, with 0
    // seconds. Node emits error before close, so this outcome wins. Without the flag the error
    // ends the run.
    socket.on('error', (error) => (keepSending ? resolve({ text, seconds: 0 }) : reject(error)));
  });
}

/**
 * Gives 0 when no status line came back.
 */
const statusOf = (text: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
/**
 * The body must be exactly a refusal envelope with a non-empty text, right after the blank line
 * that ends the headers. A chunked body would not match, since its size line comes in between.
 */
const isEnvelope = (text: string) => /\r\n\r\n\{"bool":false,"result":"[^"]+"\}$/.test(text);
/**
 * Starts all n calls before any answer is awaited, which is what puts the limits under parallel
 * load. Results keep the order of i, and one rejection rejects the whole batch.
 */
const times = <T>(n: number, f: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => f(i)));
/**
 * Counts the guesses whose password was really compared: those answered with the wrong-password
 * text. A refusal carries another text and is left out.
 */
const checked = (answers: Envelope[], text = WRONG) => answers.filter((a) => a.result === text).length;
const line = (name: string, figure: string) => console.log(`${name.padEnd(58)} ${figure}`);

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vardeno-attack-'));
  const service = await startService(dataDir);
  const { post, login, sendCode, lastCode } = client(service.base);
  try {
    // Sign-in limits under parallel guesses.
    const victim = await login('13900139000', 'wrong', '198.51.100.1');
    const burst = await times(299, () => login('13900139000', 'wrong', '198.51.100.1'));
    line(
      '300 wrong passwords at once, one account, one address',
      `${checked([victim, ...burst])} checked (limit 5)`,
    );
    const spread = await times(300, (i) => login('13800138000', 'wrong', `198.51.${100 + (i % 100)}.9`));
    line(
      '300 wrong passwords at once, one account, 100 addresses',
      `${checked(spread)} checked (5 free, then spaced)`,
    );
    const spray = await times(60, (i) => login(`1370000${String(i).padStart(4, '0')}`, 'wrong', '192.0.2.7'));
    line('60 accounts at once from one address', `${checked(spray)} checked (30 free, then one at a time)`);

    // No lock-out by strangers: the owner of the attacked account at their own address.
    const ownPassword = await login(OWNER.mobile, OWNER.password, '203.0.113.50');
    line(
      'owner, password, after 300 strangers’ failures',
      ownPassword.bool ? 'signed in' : String(ownPassword.result),
    );
    await sendCode(OWNER.mobile, '2', '203.0.113.50');
    const ownCode = await post(
      'user_quickLogin',
      { mobile: OWNER.mobile, code: await lastCode(OWNER.mobile) },
      '203.0.113.50',
    );
    line(
      'owner, SMS code, at the same moment',
      ownCode.envelope.bool ? 'signed in' : String(ownCode.envelope.result),
    );
    await fetch(`${service.base}/dev/clock`, { method: 'POST', body: new URLSearchParams({ advance: '1' }) });
    const later = await login(OWNER.mobile, OWNER.password, '203.0.113.50');
    line('owner, password, a minute later', later.bool ? 'signed in' : String(later.result));

    // A success clears only its own pair, not the address's count: 30 failures over many accounts,
    // a success at an account of one's own, then the 31st failure, which makes the address wait;
    // the next attempt must be refused.
    const nat = '192.0.2.99';
    for (let i = 0; i < 30; i++) await login(`1360000${String(i).padStart(4, '0')}`, 'wrong', nat);
    const ownSuccess = await login('13900139000', OWNER.password, nat);
    await login('13600009998', 'wrong', nat);
    const afterSuccess = await login('13600009999', 'wrong', nat);
    line(
      'one address: 30 failures, a success, 1 failure, then',
      `${afterSuccess.result === WRONG ? 'checked' : 'refused'} (success ${ownSuccess.bool ? 'yes' : 'no'})`,
    );

    // SMS sending.
    const pumped = await times(40, (i) =>
      sendCode(`1350000${String(i).padStart(4, '0')}`, '2', '198.51.100.200'),
    );
    line(
      '40 mobiles ask for a code at once from one address',
      `${pumped.filter((a) => a.bool).length} sent (limit 20 an hour)`,
    );
    const again = await times(5, () => sendCode('13400000001', '2', '198.51.100.201'));
    line(
      '5 codes at once to one mobile for one purpose',
      `${again.filter((a) => a.bool).length} sent (limit 1 a minute)`,
    );
    const purposes = [
      await sendCode('13400000002', '1', '198.51.100.202'),
      await sendCode('13400000002', '2', '198.51.100.202'),
    ];
    line(
      'registration code, then sign-in code to one mobile',
      `${purposes.filter((a) => a.bool).length} of 2 sent`,
    );
    let perDay = 0;
    for (let i = 0; i < 12; i++) {
      // A minute apart (on the demo clock), each from an address of its own.
      if ((await sendCode('13400000003', '2', `198.51.101.${i}`)).bool) perDay++;
      await fetch(`${service.base}/dev/clock`, {
        method: 'POST',
        body: new URLSearchParams({ advance: '1' }),
      });
    }
    line('12 codes to one mobile, a minute apart, within a day', `${perDay} sent (limit 10 a day)`);

    // Phone builds across origins.
    const preflight = await fetch(`${service.base}/api.php?ac=index_login`, {
      method: 'OPTIONS',
      headers: { origin: APP_ORIGIN, 'access-control-request-method': 'POST' },
    });
    line(
      'CORS preflight from an allowed origin',
      `${preflight.status}, allow-origin ${preflight.headers.get('access-control-allow-origin')}, credentials ${preflight.headers.get('access-control-allow-credentials')}`,
    );
    const evil = await fetch(`${service.base}/api.php?ac=index_login`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    line(
      'CORS preflight from another origin',
      `${evil.status}, allow-origin ${evil.headers.get('access-control-allow-origin') ?? 'none'}`,
    );
    const secure = await fetch(`${service.base}/api.php?ac=index_login`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-forwarded-for': '203.0.113.77',
        'x-forwarded-proto': 'https',
      },
      body: new URLSearchParams({ username: '13900139000', password: OWNER.password }).toString(),
    });
    const cookie = secure.headers.get('set-cookie') ?? '';
    line('session cookie behind an HTTPS proxy', cookie.split('; ').slice(1).join('; ') || 'none');

    // Connections.
    const stalled = await raw(
      service.base,
      'POST /api.php?ac=index_login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nusername=',
    );
    line(
      'body that stops arriving (REQUEST_TIMEOUT_SECONDS=3)',
      `closed after ${stalled.seconds.toFixed(1)} s, ${statusOf(stalled.text)}, envelope ${isEnvelope(stalled.text) ? 'yes' : 'no'}`,
    );
    const garbage = await raw(service.base, 'HELLO THERE\r\n\r\n');
    line(
      'malformed request line',
      `${statusOf(garbage.text)}, envelope ${isEnvelope(garbage.text) ? 'yes' : 'no'}`,
    );
    const bigCookie = await raw(
      service.base,
      `GET /api.php HTTP/1.1\r\nHost: x\r\nCookie: a=${'x'.repeat(20_000)}\r\n\r\n`,
      true,
    );
    line(
      'oversized cookie',
      `${statusOf(bigCookie.text)}, envelope ${isEnvelope(bigCookie.text) ? 'yes' : 'no'}`,
    );
    const picture = await fetch(`${service.base}/api.php?ac=index_getCarImg`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'evil.example' },
      body: 'carid=1',
    });
    const pictureUrl = String(((await picture.json()) as Envelope).result);
    line(
      'picture address with Host: evil.example',
      pictureUrl.includes('evil.example') ? `follows Host: ${pictureUrl}` : pictureUrl,
    );

    // Vehicles per user.
    const signIn = await post(
      'index_login',
      { username: '13900139000', password: OWNER.password },
      '203.0.113.78',
    );
    const session = (signIn.headers.get('set-cookie') ?? '').split(';')[0]!;
    let added = 0;
    for (let i = 0; i < 30; i++) {
      const plate = `粤B${String(70000 + i)}`;
      const answer = await post(
        'index_addVehicle',
        { number: plate, color: '1', type: '1' },
        '203.0.113.78',
        session,
      );
      if (answer.envelope.bool) added++;
    }
    line('30 vehicles added by one user', `${added} added (limit 20)`);

    // Malformed input must never give a 5xx.
    const junk = await times(300, (i) =>
      post(`index_${['login', 'send', 'searchcarpark', 'addVehicle', 'getCarImg'][i % 5]}`, {
        [`f${i}`]: '\u0000%'.repeat(i % 7),
        username: 'x'.repeat(i * 13),
        mobile: String(i),
        carid: String(-i),
      }),
    );
    line('300 malformed requests', `${junk.filter((a) => a.status >= 500).length} answered with 5xx`);
  } finally {
    service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Reached when a step throws, for instance when the service exits before it listens.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
