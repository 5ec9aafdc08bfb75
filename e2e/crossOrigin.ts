import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as forward, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, startService, type RunningService } from './service.ts';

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
function startHttpsFront(port: number, target: number): Promise<Server> {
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
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

export async function startCrossOrigin(): Promise<CrossOriginSetup> {
  const [appPort, frontPort] = [await freePort(), await freePort()];
  const appUrl = `http://localhost:${appPort}`;
  const serviceUrl = `http://localhost:${frontPort}`;
  const appDir = buildAppFor(serviceUrl);
  const started: RunningService[] = [];
  let front: Server | null = null;
  const stop = async () => {
    front?.closeAllConnections();
    await new Promise((resolve) => (front ? front.close(resolve) : resolve(null)));
    await Promise.all(started.map((s) => s.stop()));
    rmSync(appDir, { recursive: true, force: true });
  };
  try {
    const service = await startService({ ALLOWED_ORIGINS: appUrl, TRUST_PROXY: 'loopback' });
    started.push(service);
    front = await startHttpsFront(frontPort, service.port);
    // The page's own server: a second service that serves only the build made for the other address.
    started.push(await startService({ APP_DIR: appDir }, appPort));
  } catch (error) {
    await stop();
    throw error;
  }
  return { appUrl, serviceUrl, stop };
}
