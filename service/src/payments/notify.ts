import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { paymentArrived } from './arrival.ts';
import type { IncomingNotice, ProviderName } from './provider.ts';
import { refundAnswered } from './refunds.ts';

const NOTICE_PATHS: Readonly<Record<ProviderName, string>> = {
  wechat: '/pay/notify/wechat',
  alipay: '/pay/notify/alipay',
};

function headersOf(
  raw: Readonly<Record<string, string | string[] | undefined>>,
): Record<string, string | undefined> {
  const headers: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(raw))
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(',') : value;
  return headers;
}

/** Handles one notice: true when it was taken (known, settled, or nothing to do), false to have it sent again. */
async function takeNotice(
  service: ServiceContext,
  provider: ProviderName,
  notice: IncomingNotice,
): Promise<boolean> {
  const verified = await service.payProviders[provider].verifyNotice(notice);
  if (!verified) {
    // Forged, tampered with, stale or not ours: nothing moves. The body may carry a payer's data; it is not logged.
    service.log.warn(
      `${provider} notice refused: its signature, merchant or content does not hold (${notice.body.length} bytes)`,
    );
    return false;
  }
  if (verified.kind === 'refund') {
    const { refund } = verified;
    const known = await refundAnswered(service, refund.refundNo, refund, refund.tradeNo);
    if (!known)
      service.log.warn(
        `${provider} refund notice for ${refund.refundNo} refused: no such refund of that trade`,
      );
    return known;
  }
  const arrival = await paymentArrived(service, provider, verified.payment);
  if (arrival.kind === 'unknown' || arrival.kind === 'mismatch') {
    service.log.warn(
      `${provider} notice for trade ${verified.payment.tradeNo} refused: ${arrival.kind === 'unknown' ? 'no such payment' : 'provider or amount differs from the stored payment'}`,
    );
    return false;
  }
  return true;
}

/**
 * POST /pay/notify/wechat and /pay/notify/alipay: the providers' notices of payments and refunds.
 * The body reaches the provider's check as the raw bytes that were signed (this plugin has its own
 * body parser for every type), and the answer is the one the provider expects.
 */
export async function paymentNoticeRoutes(
  app: FastifyInstance,
  { service }: { service: ServiceContext },
): Promise<void> {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  for (const provider of Object.keys(NOTICE_PATHS) as ProviderName[]) {
    app.post(NOTICE_PATHS[provider], async (request, reply: FastifyReply) => {
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const taken = await takeNotice(service, provider, { headers: headersOf(request.headers), body });
      const answer = service.payProviders[provider].noticeReply(taken);
      return reply.code(answer.status).type(answer.contentType).send(answer.body);
    });
  }
}
