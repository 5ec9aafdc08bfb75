import { existsSync, mkdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import { fail } from '../protocol/envelope.ts';
import { protocolTexts } from '../protocol/texts.ts';

// Paths that belong to the service; everything else may be a screen of the app.
const SERVICE_PATHS = /^\/(api\.php|index\.php|uploads\/|dev\/|geo\/|appUpdate\/|console(\/|$))/;

const NO_BUILD_PAGE =
  '<!doctype html><meta charset="utf-8"><title>Vardeno</title>' +
  '<p>应用尚未构建。请在仓库根目录运行 <code>npm run build -w app</code>，然后重新启动服务。</p>';

/** Vite's folder of built files; each name carries a hash of the file's content. */
const HASHED_DIR = 'assets';
/** A hashed file never changes under its name: browsers keep it a year without asking again. */
export const HASHED_CACHING = 'public, max-age=31536000, immutable';
/** Anything else (index.html above all, which names the hashed files) is checked on every use. */
export const REVALIDATED_CACHING = 'no-cache';

/** The caching of a file of the app, by its path on disk (a compressed copy counts as its original). */
export function appCaching(appDir: string, file: string): string {
  const [first] = relative(appDir, file).split(sep);
  return first === HASHED_DIR ? HASHED_CACHING : REVALIDATED_CACHING;
}

const NO_CONSOLE_PAGE =
  '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>运营后台</title>' +
  '<p>运营后台尚未构建。请在仓库根目录运行 <code>npm run build -w console</code>，然后重新启动服务。</p></html>';

/** The built operator console at /console/ (CONSOLE_DIR), cached as the app is. */
async function registerConsole(app: FastifyInstance, consoleDir: string): Promise<void> {
  app.get('/console', async (_request, reply) => reply.redirect('/console/', 301));
  if (!existsSync(join(consoleDir, 'index.html'))) {
    app.get('/console/', async (_request, reply) =>
      reply.code(404).type('text/html; charset=utf-8').send(NO_CONSOLE_PAGE),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: consoleDir,
    prefix: '/console/',
    decorateReply: false,
    index: 'index.html',
    // The console's build keeps no compressed copies: it is loaded by a few operators on a desktop.
    cacheControl: false,
    setHeaders: (reply, file) => void reply.header('cache-control', appCaching(consoleDir, file)),
  });
}

/**
 * The built app at / (same origin as the service, so the app's base address is this origin) and the
 * pictures under /uploads/.
 */
export async function registerStatic(app: FastifyInstance, config: Config): Promise<void> {
  mkdirSync(config.uploadDir, { recursive: true });
  const hasApp = existsSync(join(config.appDir, 'index.html'));

  if (hasApp) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      prefix: '/',
      index: 'index.html',
      // The build writes brotli and gzip copies next to its files; the browser's Accept-Encoding picks.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => void reply.header('cache-control', appCaching(config.appDir, file)),
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.code(404).type('text/html; charset=utf-8').send(NO_BUILD_PAGE),
    );
  }
  await app.register(fastifyStatic, {
    root: config.uploadDir,
    prefix: '/uploads/',
    decorateReply: !hasApp,
    index: false,
  });
  await registerConsole(app, config.consoleDir);

  // Not async, and it returns nothing: a returned reply is a thenable, and each time one is awaited
  // before its file has been streamed it hangs two more 'close' listeners on the response (the
  // static plugin's own awaits come on top), enough to pass Node's limit of ten per emitter.
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply): void => {
    const path = request.url.split('?')[0]!;
    const wantsPage =
      hasApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !SERVICE_PATHS.test(path) &&
      !/\.[A-Za-z0-9]+$/.test(path) &&
      (request.headers.accept ?? '').includes('text/html');
    // A reload on one of the app's own screen addresses gets the app, which then shows that screen.
    if (wantsPage) void reply.sendFile('index.html', config.appDir);
    else void reply.code(404).send(fail(protocolTexts.notFound));
  });
}
