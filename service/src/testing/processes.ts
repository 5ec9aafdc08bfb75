import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Envelope } from '../protocol/envelope.ts';

// The real service (src/main.ts) in processes of its own, for the tests of what only a process
// shows: its start, its stop on a signal, its instances, a database that goes away under it.

const serviceDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServiceProcess {
  base: string;
  child: ChildProcess;
  /** Everything it printed so far, both streams. */
  output(): string;
  /** Its exit code once it has exited (null when a signal ended it). */
  exited: Promise<number | null>;
  /** The pids of its cluster's instances (none when it runs alone). */
  instancePids(): number[];
  /** Sends the signal, answers the exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/** Starts the service with `env` over a fresh data folder; answers once it listens. */
export async function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vardeno-process-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      DEMO: '0',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      rmSync(dataDir, { recursive: true, force: true });
      resolve(code);
    }),
  );
  const base = await new Promise<string>((resolve, reject) => {
    const look = () => {
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]!);
    };
    child.stdout!.on('data', look);
    void exited.then((code) => reject(new Error(`the service exited (${code}) before listening:\n${out}`)));
  });
  return {
    base,
    child,
    output: () => out,
    exited,
    instancePids() {
      // Node's children only: the TypeScript loader runs a helper process of its own.
      const listed = spawnSync('ps', ['-o', 'pid=,comm=', '--ppid', String(child.pid)], { encoding: 'utf8' });
      return listed.stdout
        .split('\n')
        .map((line) => line.trim().split(/\s+/))
        .filter(([pid, command]) => Number(pid) > 0 && command === 'node')
        .map(([pid]) => Number(pid));
    },
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}

export interface Answered {
  status: number;
  envelope: Envelope | null;
  ms: number;
}

/** POST /api.php?ac=<action> over HTTP, form-encoded; a connection that fails answers `error`. */
export async function postOver(
  base: string,
  action: string,
  fields: Record<string, string> = {},
  cookie = '',
): Promise<Answered | { error: string; ms: number }> {
  const begun = performance.now();
  try {
    const response = await fetch(`${base}/api.php?ac=${action}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
        ...(cookie ? { cookie } : {}),
      },
      body: new URLSearchParams(fields).toString(),
      signal: AbortSignal.timeout(30_000),
    });
    const text = await response.text();
    let envelope: Envelope | null = null;
    try {
      envelope = JSON.parse(text) as Envelope;
    } catch {
      envelope = null;
    }
    return { status: response.status, envelope, ms: performance.now() - begun };
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause;
    return { error: cause?.code ?? String(error), ms: performance.now() - begun };
  }
}

/** GET over HTTP: the status, or 0 when the connection failed. */
export async function statusOf(base: string, path: string): Promise<number> {
  try {
    return (await fetch(`${base}${path}`, { signal: AbortSignal.timeout(30_000) })).status;
  } catch {
    return 0;
  }
}
