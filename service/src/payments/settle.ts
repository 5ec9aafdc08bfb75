import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { FormBody } from '../protocol/form.ts';
import { paymentArrived } from './arrival.ts';
import type { ProviderName } from './provider.ts';
import { sandboxPay } from './providers/sandbox.ts';
import { paymentTexts } from './texts.ts';

const PROVIDERS: readonly string[] = ['wechat', 'alipay'];

/**
 * The web cashier paid the sandbox payment `payload`: the sandbox records it paid, and its word
 * goes the way every provider's notice goes (arrival.ts). Answers what the cashier shows: paid, or
 * why the order could not take the money (which then went back at once).
 */
export async function settleSandboxPayment(
  service: ServiceContext,
  provider: ProviderName,
  payload: string,
): Promise<Envelope> {
  const state = await sandboxPay(service.db, service.config.paySandboxKey, provider, payload);
  if (state === 'bad-sign') return fail(paymentTexts.badSign);
  if (state === 'unreadable') return fail(paymentTexts.unreadable);
  const arrival = await paymentArrived(service, provider, state);
  switch (arrival.kind) {
    case 'taken':
    case 'known':
      return ok(paymentTexts.paid);
    case 'refunded':
      return fail(arrival.text);
    case 'unknown':
      return fail(paymentTexts.unknownPayment);
    default:
      return fail(paymentTexts.mismatch);
  }
}

/**
 * Demo mode only. POST /dev/pay/settle: `provider` (wechat or alipay) and `payload` exactly as the
 * app received it; the web cashier calls it where a real provider's cashier would take the money.
 * GET /dev/pay/ledger.json: every provider payment with its refunds, newest first.
 */
export async function paySettlementRoutes(
  app: FastifyInstance,
  { service }: { service: ServiceContext },
): Promise<void> {
  app.post('/dev/pay/settle', async (request) => {
    const fields = request.body instanceof FormBody ? request.body.fields : {};
    const provider = fields.provider;
    const payload = fields.payload;
    if (provider === undefined || !PROVIDERS.includes(provider)) return fail(paymentTexts.badProvider);
    if (payload === undefined || payload === '') return fail(paymentTexts.unreadable);
    return settleSandboxPayment(service, provider as ProviderName, payload);
  });

  app.get('/dev/pay/ledger.json', async () => {
    const [payments, refunds] = await Promise.all([
      service.db
        .selectFrom('payments')
        .select([
          'id',
          'trade_no',
          'provider',
          'user_id',
          'order_id',
          'recharge_id',
          'purpose',
          'provider_cents',
          'balance_cents',
        ])
        .select(['status', 'transaction_id', 'created_at', 'settled_at', 'closed_at'])
        .orderBy('id', 'desc')
        .execute(),
      service.db
        .selectFrom('payment_refunds')
        .select(['payment_id', 'refund_no', 'cents', 'reason', 'status', 'created_at', 'done_at'])
        .orderBy('id')
        .execute(),
    ]);
    return payments.map((p) => ({ ...p, refunds: refunds.filter((r) => r.payment_id === p.id) }));
  });
}
