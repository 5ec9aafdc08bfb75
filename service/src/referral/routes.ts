import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountExists, accountTexts, isMobile, registerAccount, sendCode } from '../account/index.ts';
import { actionFields } from '../actionFields.ts';
import type { ServiceContext } from '../context.ts';
import { driverOfOrderNumber } from '../orders/index.ts';
import { checkFields } from '../protocol/fieldRules.ts';
import { FormBody, type FormFields } from '../protocol/form.ts';
import { formToken, formTokenValid } from './formToken.ts';
import { donePage, formPage, type FormNotice } from './page.ts';

/** The action name of the invitation link the app shares: /index.php?ac=index_friendshipBoat&recommend=<id>. */
const REFERRAL_ACTION = 'index_friendshipBoat';
const PAGE_ADDRESS = `/index.php?ac=${REFERRAL_ACTION}`;

const referralTexts = {
  formExpired: '页面已过期，请重新提交',
} as const;

/** An order number as the service makes them ("VD202503100001"). */
const ORDER_NUMBER_FORM = /^[A-Za-z0-9-]{1,40}$/;

/** A user id as an invitation link carries it; anything else names no referrer. */
function referrerOf(recommend: string): number | null {
  if (!/^[1-9]\d{0,15}$/.test(recommend)) return null;
  const id = Number(recommend);
  return Number.isSafeInteger(id) ? id : null;
}

const queryText = (request: FastifyRequest, name: string): string => {
  const value = (request.query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.trim() : '';
};

// The registration form's fields are those of index_register, with their limits and texts; the page
// takes the mobile as the user name.
const FORM_RULES = actionFields.index_register!.filter((rule) => rule.name !== 'username');
const SEND_RULES = FORM_RULES.filter((rule) => rule.name === 'mobile');

/**
 * No scripts, no frames, no outside files; the page's one style sheet by its nonce; the form posts
 * only back here.
 */
function contentSecurityPolicy(styleNonce: string): string {
  return [
    "default-src 'none'",
    `style-src 'nonce-${styleNonce}'`,
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function sendPage(reply: FastifyReply, html: (styleNonce: string) => string): FastifyReply {
  const styleNonce = randomBytes(16).toString('base64');
  return (
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', contentSecurityPolicy(styleNonce))
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      // Not no-referrer: under it browsers send `Origin: null` with the page's own form posts.
      .header('referrer-policy', 'same-origin')
      .send(html(styleNonce))
  );
}

/**
 * A post of another site's page is refused even before its token is looked at: browsers name the
 * page's origin (or say `cross-site`) on a form post, and this page posts only to itself.
 */
function fromThisPage(request: FastifyRequest, publicUrl: string): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  return origin === `${request.protocol}://${request.host}` || origin === new URL(publicUrl).origin;
}

/**
 * The invitation link: a mobile page where a friend registers with mobile, SMS code and password,
 * under the same rules and limits as registration in the app. The new account gives its referrer a
 * red envelope (createUser). Any other `ac` of /index.php stays unknown.
 */
export async function referralRoutes(
  app: FastifyInstance,
  { service }: { service: ServiceContext },
): Promise<void> {
  const key = service.config.formTokenKey;
  const invitedBy = async (recommend: string): Promise<number | null> => {
    const id = referrerOf(recommend);
    return id !== null && (await accountExists(service.db, id)) ? id : null;
  };
  const showForm = async (
    reply: FastifyReply,
    recommend: string,
    mobile: string,
    notice: FormNotice | null,
  ) => {
    const invited = (await invitedBy(recommend)) !== null;
    return sendPage(reply, (styleNonce) =>
      formPage({
        action: PAGE_ADDRESS,
        token: formToken(key, service.clock.now(), recommend),
        recommend,
        mobile,
        notice,
        styleNonce,
        invited,
      }),
    );
  };

  // The link of an order detail's share names the order instead: its driver invites.
  const recommendOf = async (request: FastifyRequest): Promise<string> => {
    const recommend = queryText(request, 'recommend').slice(0, 20);
    const orderNumber = queryText(request, 'order_number');
    if (recommend !== '' || !ORDER_NUMBER_FORM.test(orderNumber)) return recommend;
    const driver = await driverOfOrderNumber(service.db, orderNumber);
    return driver === null ? '' : String(driver);
  };

  app.get('/index.php', async (request, reply) => {
    if (queryText(request, 'ac') !== REFERRAL_ACTION) return reply.callNotFound();
    return showForm(reply, await recommendOf(request), '', null);
  });

  app.post('/index.php', async (request, reply) => {
    if (queryText(request, 'ac') !== REFERRAL_ACTION) return reply.callNotFound();
    const sent: FormFields = request.body instanceof FormBody ? request.body.fields : {};
    const recommend = (sent.recommend ?? '').slice(0, 20);
    const mobile = (sent.mobile ?? '').trim().slice(0, 11);
    const refuse = (text: string) => showForm(reply, recommend, mobile, { kind: 'error', text });
    if (
      !fromThisPage(request, service.publicUrl()) ||
      !formTokenValid(key, sent.token ?? '', service.clock.now(), recommend)
    ) {
      reply.code(403);
      return refuse(referralTexts.formExpired);
    }
    const caller = { service, address: request.ip };
    const checked = checkFields(sent.step === 'send' ? SEND_RULES : FORM_RULES, { ...sent, mobile });
    if ('refusal' in checked) return refuse(checked.refusal);

    if (sent.step === 'send') {
      if (!isMobile(mobile)) return refuse(accountTexts.badMobile);
      const refusal = await sendCode(caller, mobile, 1);
      return refusal === null
        ? showForm(reply, recommend, mobile, { kind: 'info', text: accountTexts.smsSent })
        : refuse(refusal);
    }
    const referrerId = await invitedBy(recommend);
    const registered = await registerAccount(caller, {
      username: mobile,
      mobile: mobile === '' ? null : mobile,
      password: checked.fields.password ?? null,
      code: (checked.fields.code ?? '').trim() || null,
      referrerId,
    });
    if ('refusal' in registered) return refuse(registered.refusal);
    return sendPage(reply, (styleNonce) => donePage(styleNonce, mobile, referrerId !== null));
  });
}
