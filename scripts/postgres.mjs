// A throwaway PostgreSQL server for the test run and the benchmarks: a new cluster in a temporary
// folder, on a free loopback port, owned by an unprivileged user when run as root (PostgreSQL refuses
// to run as root), without durability (the data dies with the folder). Stop it with `stop()`.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { delimiter, join } from 'node:path';

/** initdb and pg_ctl: on PATH, or in Debian's /usr/lib/postgresql/<version>/bin (newest first). */
function findBin() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  const debian = '/usr/lib/postgresql';
  if (!existsSync(debian)) return null;
  const versions = readdirSync(debian)
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a));
  for (const v of versions) {
    const dir = join(debian, v, 'bin');
    if (existsSync(join(dir, 'initdb'))) return dir;
  }
  return null;
}

/** The uid and gid to run the server as: ourselves, or, as root, the postgres or nobody user. */
function serverUser() {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    const got = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (got.status === 0 && gid.status === 0) {
      return { name, uid: Number(got.stdout.trim()), gid: Number(gid.stdout.trim()) };
    }
  }
  return null;
}

function readLog(file) {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

/** A port nothing listens on now (another process may still take it before it is bound). */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a server. Answers `{ url, stop }`, or `{ skipped: reason }` when none can be had here.
 * `log` receives one line per step.
 */
export async function startThrowawayPostgres(log = () => {}) {
  const bin = findBin();
  if (!bin) return { skipped: 'no PostgreSQL server programs (initdb, pg_ctl) on this machine' };
  const user = serverUser();
  if (process.getuid?.() === 0 && !user)
    return { skipped: 'run as root and no unprivileged user to run PostgreSQL as' };
  const dir = mkdtempSync(join(tmpdir(), 'vardeno-pg-'));
  if (user) chownSync(dir, user.uid, user.gid);
  const asUser = user ? { uid: user.uid, gid: user.gid } : {};
  const run = (program, args) =>
    spawnSync(join(bin, program), args, {
      encoding: 'utf8',
      cwd: dir,
      env: { ...process.env, LC_ALL: 'C' },
      ...asUser,
    });
  const data = join(dir, 'data');
  const superuser = 'vardeno';
  const init = run('initdb', [
    '-D',
    data,
    '-U',
    superuser,
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--no-locale',
    '--no-sync',
  ]);
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    return {
      skipped: `initdb failed: ${(init.stderr || init.stdout || String(init.error)).trim().split('\n').pop()}`,
    };
  }
  const options = (port) =>
    [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${dir}`,
      '-c max_connections=400',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c shared_buffers=256MB',
      // The data of a throwaway server sits in memory: a random read costs about what a sequential
      // one does, the usual setting for a server on SSDs (PostgreSQL's default of 4 is for disks).
      '-c random_page_cost=1.1',
    ].join(' ');
  // PostgreSQL cannot be told to pick its own port: a port found free may be taken by another process
  // before the server binds it, so a start that fails tries again on a fresh one.
  let port = 0;
  let started = null;
  for (let attempt = 1; attempt <= 5; attempt++) {
    port = await freePort();
    started = run('pg_ctl', [
      '-D',
      data,
      '-o',
      options(port),
      '-l',
      join(dir, 'server.log'),
      '-w',
      '-t',
      '60',
      'start',
    ]);
    if (started.status === 0) break;
    const serverLog = readLog(join(dir, 'server.log'));
    if (!/could not bind|Address already in use/i.test(serverLog)) break;
  }
  if (started.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    return {
      skipped: `the server did not start: ${(started.stderr || started.stdout).trim().split('\n').pop()}`,
    };
  }
  log(`PostgreSQL from ${bin} on port ${port}${user ? ` as ${user.name}` : ` as ${userInfo().username}`}`);
  const serverOptions = options(port);
  // An outage for the tests of the service: the server stops (closing every connection) and starts
  // again on the same port and data, as a database restart or failover looks to its clients.
  const halt = () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']).status === 0;
  const resume = () =>
    run('pg_ctl', ['-D', data, '-o', serverOptions, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start'])
      .status === 0;
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    rmSync(dir, { recursive: true, force: true });
  };
  // Also when the run ends early or is interrupted (Ctrl-C, a time limit), which would otherwise
  // leave the server running.
  process.once('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.once(signal, () => {
      stop();
      process.exit(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGTERM' ? 15 : 1));
    });
  }
  return { url: `postgres://${superuser}@127.0.0.1:${port}/postgres`, stop, halt, resume };
}

// `node scripts/postgres.mjs <command> [args…]`: runs the command with DATABASE_URL naming a
// throwaway server (unless DATABASE_URL is set already), and stops the server afterwards.
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('usage: node scripts/postgres.mjs <command> [args…]');
    process.exit(2);
  }
  const server = process.env.DATABASE_URL
    ? { url: process.env.DATABASE_URL, stop: () => {} }
    : await startThrowawayPostgres((line) => console.error(line));
  if ('skipped' in server) {
    console.error(`No PostgreSQL server: ${server.skipped}`);
    process.exit(1);
  }
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DATABASE_URL: server.url },
  });
  server.stop();
  process.exit(result.status ?? 1);
}
