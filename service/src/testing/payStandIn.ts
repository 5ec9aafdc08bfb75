import { generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { PaymentProvider } from '../payments/provider.ts';

// What the payment providers' stand-ins share: an HTTP server on loopback and key pairs made at
// test time (the provider's own, and the merchant's, whose private half the service is given).

export interface KeyPair {
  privateKey: KeyObject;
  publicKey: KeyObject;
  /** The private key as PEM (PKCS#8), as a setting holds it. */
  privatePem: string;
  /** The public key as PEM (SPKI). */
  publicPem: string;
}

export function rsaKeyPair(): KeyPair {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    privateKey,
    publicKey,
    privatePem: privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
    publicPem: publicKey.export({ format: 'pem', type: 'spki' }).toString(),
  };
}

/** A time as the providers write it, to the second. */
export const toTheSecond = (at: Date): Date => new Date(Math.floor(at.getTime() / 1000) * 1000);

export const randomDigits = (count: number): string =>
  [...randomBytes(count)].map((byte) => String(byte % 10)).join('');

/** A request as it reached the stand-in, its body as raw bytes. */
export interface ArrivedCall {
  method: string;
  /** The path with its query, as signed ("/v3/pay/transactions/app", "/gateway.do?charset=utf-8&…"). */
  target: string;
  url: URL;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface Served {
  base: string;
  close(): Promise<void>;
}

/**
 * Serves `answer` on a free loopback port. While `down()` holds, every connection is dropped
 * unanswered, as a provider out of reach looks to its callers.
 */
export async function serve(
  answer: (call: ArrivedCall) => Reply | Promise<Reply>,
  down: () => boolean = () => false,
): Promise<Served> {
  const server = createServer((message, response) => {
    if (down()) {
      message.socket.destroy();
      return;
    }
    const chunks: Buffer[] = [];
    message.on('data', (chunk: Buffer) => chunks.push(chunk));
    message.on('end', () => {
      const target = message.url ?? '/';
      const call = {
        method: message.method ?? 'GET',
        target,
        url: new URL(target, 'http://stand-in'),
        headers: message.headers,
        body: Buffer.concat(chunks),
      };
      void Promise.resolve()
        .then(() => answer(call))
        .catch((error: unknown): Reply => ({
          status: 500,
          headers: { 'content-type': 'text/plain' },
          body: `stand-in failed: ${String(error)}`,
        }))
        .then((reply) => {
          response.writeHead(reply.status, reply.headers);
          response.end(reply.body);
        });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** What a notice receiver made of one notice: verified, or null when the adapter refused it. */
export type ReceivedNotice = Awaited<ReturnType<PaymentProvider['verifyNotice']>>;

export interface NoticeReceiver {
  /** The notify URL to give the adapter. */
  url: string;
  readonly received: ReceivedNotice[];
  /** Whether the next notices are answered as not taken (the provider sends them again). */
  refuse: boolean;
  close(): Promise<void>;
}

/**
 * The service's notify endpoint in small: each notice goes through the adapter's verifyNotice and
 * is answered with its noticeReply (taken when verified, unless `refuse` is set).
 */
export async function startNoticeReceiver(provider: () => PaymentProvider): Promise<NoticeReceiver> {
  const received: ReceivedNotice[] = [];
  const state = { refuse: false };
  const served = await serve(async ({ headers, body }) => {
    const flat = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [name, Array.isArray(value) ? value.join(',') : value]),
    );
    const verified = await provider().verifyNotice({ headers: flat, body });
    received.push(verified);
    const reply = provider().noticeReply(verified !== null && !state.refuse);
    return { status: reply.status, headers: { 'content-type': reply.contentType }, body: reply.body };
  });
  return {
    url: `${served.base}/pay/notify`,
    received,
    get refuse() {
      return state.refuse;
    },
    set refuse(value) {
      state.refuse = value;
    },
    close: served.close,
  };
}

/**
 * The live providers' settings with keys made now, pointed at an address on this machine where
 * nothing listens: for services that must start in production but collect no payment.
 */
export function livePayEnvAtNowhere(): Record<string, string> {
  const keys = rsaKeyPair();
  return {
    PAY_PROVIDER: 'live',
    PUBLIC_URL: 'http://127.0.0.1:9',
    PAY_ALIPAY_APP_ID: '2021000000000000',
    PAY_ALIPAY_PRIVATE_KEY: keys.privatePem,
    PAY_ALIPAY_PUBLIC_KEY: keys.publicPem,
    PAY_ALIPAY_GATEWAY: 'http://127.0.0.1:9/gateway.do',
    PAY_WECHAT_APP_ID: 'wx0000000000000000',
    PAY_WECHAT_MCH_ID: '1900000000',
    PAY_WECHAT_MCH_SERIAL: '0'.repeat(40),
    PAY_WECHAT_PRIVATE_KEY: keys.privatePem,
    PAY_WECHAT_API_V3_KEY: randomBytes(16).toString('hex'),
    PAY_WECHAT_PLATFORM_PUBLIC_KEY: keys.publicPem,
    PAY_WECHAT_PLATFORM_SERIAL: '1'.repeat(40),
    PAY_WECHAT_BASE_URL: 'http://127.0.0.1:9',
  };
}

/** A loopback address for a service that does not listen (the tests' own): each request goes to it through inject. */
export interface Relay extends Served {
  to(app: FastifyInstance): void;
}

export async function startRelay(): Promise<Relay> {
  let target: FastifyInstance | null = null;
  const served = await serve(async ({ method, target: url, headers, body }): Promise<Reply> => {
    if (!target) return { status: 503, headers: {}, body: '' };
    const answer = await target.inject({
      method: method as 'POST',
      url,
      headers: { ...headers, 'x-forwarded-for': '127.0.0.1' },
      payload: body,
    });
    const type = answer.headers['content-type'];
    return {
      status: answer.statusCode,
      headers: type ? { 'content-type': String(type) } : {},
      body: answer.body,
    };
  });
  return {
    ...served,
    to(app) {
      target = app;
    },
  };
}
