import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as forward } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startService, type RunningService } from './service.ts';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A web build served from one origin that talks to the service at another, as a web build hosted
 * apart from the service does: the app at http://localhost:<port>, the service behind an
 * HTTPS-terminating proxy at http://localhost:<other port> (Chromium treats localhost as secure, so
 * the Secure cookie is kept). Both stay on one site: a fresh browser profile drops cookies of other
 * sites in such requests, which is why phone builds send theirs through the native HTTP stack.
 */
export interface CrossOriginSetup {
  appUrl: string;
  serviceUrl: string;
  stop(): Promise<void>;
}

function buildAppFor(siteAddress: string): string {
  const outDir = mkdtempSync(join(tmpdir(), 'vardeno-e2e-app-'));
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: join(repo, 'app'),
      env: { ...process.env, VITE_SITE_PATH: siteAddress },
      encoding: 'utf8',
    },
  );
  if (build.status !== 0) throw new Error(`app build failed:\n${build.stderr}`);
  return outDir;
}

/** A reverse proxy on this machine that says the caller came over HTTPS, as a TLS front does. */
interface HttpsFront {
  port: number;
  /** Where requests go from now on. */
  forwardTo(port: number): void;
  stop(): Promise<void>;
}

/** Binds a port the system picks, so that no other process can take it first. */
function startHttpsFront(): Promise<HttpsFront> {
  let target = 0;
  const server = createServer((incoming, outgoing) => {
    const upstream = forward(
      {
        host: '127.0.0.1',
        port: target,
        method: incoming.method,
        path: incoming.url,
        headers: {
          ...incoming.headers,
          'x-forwarded-proto': 'https',
          'x-forwarded-for': incoming.socket.remoteAddress ?? '',
        },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        port: typeof address === 'object' && address ? address.port : 0,
        forwardTo: (port) => (target = port),
        stop: () => {
          server.closeAllConnections();
          return new Promise((done) => server.close(() => done()));
        },
      });
    });
  });
}

/** Where the browser journeys find the setup that the global setup started for them. */
export const CROSS_ORIGIN_VARIABLE = 'VARDENO_E2E_CROSS_ORIGIN';

/** The setup of this run, as the global setup left it. */
export function crossOriginOfRun(): Omit<CrossOriginSetup, 'stop'> {
  const given = process.env[CROSS_ORIGIN_VARIABLE];
  if (!given) throw new Error(`${CROSS_ORIGIN_VARIABLE} is not set: the global setup did not run`);
  return JSON.parse(given) as Omit<CrossOriginSetup, 'stop'>;
}

/**
 * Builds the app for the other origin and starts its servers. The build takes long on a busy
 * machine, so it is made once per run (in the global setup) rather than in a journey.
 */
export async function startCrossOrigin(): Promise<CrossOriginSetup> {
  const started: RunningService[] = [];
  let front: HttpsFront | null = null;
  let appDir: string | null = null;
  const stop = async () => {
    await front?.stop();
    await Promise.all(started.map((s) => s.stop()));
    if (appDir) rmSync(appDir, { recursive: true, force: true });
  };
  try {
    front = await startHttpsFront();
    const serviceUrl = `http://localhost:${front.port}`;
    appDir = buildAppFor(serviceUrl);
    // The page's own server: a second service that serves only the build made for the other address.
    const pages = await startService({ APP_DIR: appDir });
    started.push(pages);
    const appUrl = `http://localhost:${pages.port}`;
    const service = await startService({ ALLOWED_ORIGINS: appUrl, TRUST_PROXY: 'loopback' });
    started.push(service);
    front.forwardTo(service.port);
    return { appUrl, serviceUrl, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
