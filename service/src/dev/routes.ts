import type { FastifyInstance } from 'fastify';
import { nowText } from '../clock.ts';
import type { ServiceContext } from '../context.ts';
import { gateRoutes } from '../gates/index.ts';
import { ownerReviewRoutes } from '../owners/index.ts';
import { paySettlementRoutes } from '../payments/index.ts';
import { fail } from '../protocol/envelope.ts';
import { FormBody } from '../protocol/form.ts';

// The longest single move of the clock: ten years.
const MAX_ADVANCE_MINUTES = 10 * 366 * 24 * 60;

/**
 * Demo-mode helpers for trying and testing the app: the last SMS code sent to a mobile, the
 * service clock, which can be moved forward, and the settlement of sandbox payments. Not registered outside demo mode, so they answer 404 there.
 */
export async function devRoutes(
  app: FastifyInstance,
  { service }: { service: ServiceContext },
): Promise<void> {
  const { clock, smsOutbox } = service;

  app.get('/dev/sms', async (request, reply) => {
    const { mobile } = request.query as Record<string, unknown>;
    if (typeof mobile !== 'string' || mobile === '') {
      return reply.code(400).send(fail('缺少参数 mobile'));
    }
    const message = await smsOutbox?.last(mobile);
    if (!message) return reply.code(404).send(fail('该号码没有收到验证码'));
    return { mobile: message.mobile, type: message.type, code: message.code };
  });

  app.get('/dev/clock', async () => ({ now: nowText(clock) }));

  app.post('/dev/clock', async (request, reply) => {
    const text = request.body instanceof FormBody ? request.body.fields.advance : undefined;
    const minutes = text !== undefined && /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
    if (!(minutes >= 0 && minutes <= MAX_ADVANCE_MINUTES)) {
      return reply.code(400).send(fail('advance 须为不小于0的分钟数'));
    }
    await clock.advance(minutes);
    return { now: nowText(clock) };
  });

  await app.register(paySettlementRoutes, { service });
  await app.register(gateRoutes, { service });
  await app.register(ownerReviewRoutes, { service });
}
