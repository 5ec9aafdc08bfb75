import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { madeUpSecret, type CarrierStandIn } from './testing/carrierStandIn.ts';
import { digestFor } from './testing/harness.ts';
import { startTencentStandIn } from './testing/tencentSmsStandIn.ts';

// The service as deployed: src/main.ts in a process of its own with NODE_ENV=production.

const serviceDir = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Started {
  /** The address it listens at, or null when it stopped first. */
  base: string | null;
  /**
   * Both output streams up to the moment the promise settled; as a string it does not grow with
   * later output.
   */
  output: string;
  stop(): Promise<void>;
}

/**
 * An early exit resolves with a null base instead of rejecting, so a test can expect it. Port 0
 * lets the system pick a free port, which is why the address has to be read from the output.
 */
function startMain(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const stop = async () => {
    // A process that has already exited emits no second exit event, and waiting for one would hang
    // the cleanup.
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // Searches everything printed so far, since one chunk may hold only part of the line.
      const listening = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (listening) resolve({ base: listening[1]!, output, stop });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // After the listening line this changes nothing: a promise settles only once.
    child.once('exit', () => resolve({ base: null, output, stop }));
  });
}

describe('a production start', () => {
  let dataDir: string;
  let standIn: CarrierStandIn;
  let base: Record<string, string>;
  const running: Started[] = [];

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vardeno-main-'));
    standIn = await startTencentStandIn();
    base = {
      NODE_ENV: 'production',
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
      // Secrets of a deployment, never the built-in ones.
      GATE_CODE_KEY: madeUpSecret(16),
      PAY_SANDBOX_KEY: madeUpSecret(16),
      FORM_TOKEN_KEY: madeUpSecret(16),
    };
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so the next test begins with
    // none.
    for (const started of running.splice(0)) await started.stop();
    await standIn.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['SMS_CARRIER unset', {}, 'SMS_CARRIER must be "tencent" or "aliyun" in production, not unset'],
    [
      'SMS_CARRIER=demo',
      { SMS_CARRIER: 'demo' },
      'SMS_CARRIER must be "tencent" or "aliyun" in production, not "demo"',
    ],
  ])('stops with %s and names it', async (_name, env, message) => {
    const started = await startMain({ ...base, ...env });
    // Registered before the expectations, so that a failing one still leaves the process to the
    // cleanup.
    running.push(started);
    expect(started.base).toBeNull();
    expect(started.output).toContain(`Setting error: ${message}`);
  });

  it('serves with a carrier and all its settings, and sends codes through it', async () => {
    const started = await startMain({ ...base, ...standIn.env });
    running.push(started);
    expect(started.base, started.output).not.toBeNull();
    const mobile = '13912348000';
    const response = await fetch(`${started.base}/api.php?ac=index_send`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams({ mobile, type: '2', hashObj: digestFor(mobile) }).toString(),
    });
    expect(await response.json()).toEqual({ bool: true, result: '验证码已发送' });
    expect(standIn.received.map((r) => r.phone)).toEqual([`+86${mobile}`]);
  });
});
