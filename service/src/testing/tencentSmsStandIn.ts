// Tencent Cloud SMS on loopback, as tencentcloud-sdk-nodejs-sms calls it: POST / with a JSON body,
// the action and version in X-TC-* headers, signed with TC3-HMAC-SHA256. The signature is worked
// out here from the request as it arrived, the way Tencent Cloud documents it.
import { createHmac, randomUUID } from 'node:crypto';
import * as standIn from './carrierStandIn.ts';
import type { ArrivedRequest, CarrierStandIn, HandlerState, StandInReply } from './carrierStandIn.ts';

const { GARBLED, header, json, madeUpSecret, sha256Hex } = standIn;
/**
 * Gives the raw digest bytes, not hex, because each digest in the signing key chain is itself the
 * key of the next step.
 */
const hmac = (key: string | Buffer, text: string): Buffer => createHmac('sha256', key).update(text).digest();

/**
 * The groups are captured in the order signatureProblem unpacks them: SecretId, date, service,
 * signed header names, hex signature.
 */
const AUTHORIZATION =
  /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/;

const MAX_CLOCK_SKEW_SECONDS = 300;

/** Why the request's signature does not hold, or null when it does. */
function signatureProblem(
  { message, url, body }: ArrivedRequest,
  secretId: string,
  secretKey: string,
): string | null {
  const parts = AUTHORIZATION.exec(header(message, 'authorization'));
  if (!parts) return 'no TC3-HMAC-SHA256 Authorization header';
  const [, id, date, service, signedHeaders, signature] = parts as unknown as string[];
  if (id !== secretId) return 'unknown SecretId';
  const timestamp = Number(header(message, 'x-tc-timestamp'));
  // Written as a negated <= so that a stamp that is not a number (NaN) is refused here. With a
  // plain > it would pass, and toISOString below would throw on the invalid date.
  if (!(Math.abs(Date.now() / 1000 - timestamp) <= MAX_CLOCK_SKEW_SECONDS))
    return 'X-TC-Timestamp out of range';
  // The day is taken in UTC: a request stamped 22:13 UTC belongs to that day, though in China the
  // next one has begun.
  if (new Date(timestamp * 1000).toISOString().slice(0, 10) !== date)
    return 'credential date is not the timestamp’s';
  // The SDK signs the host without its port (the real API has none) and names the service after
  // the host's first label (sms in sms.tencentcloudapi.com).
  const hostname = header(message, 'host').replace(/:\d+$/, '');
  // With a numeric loopback host the first label is its first number, so that number is the
  // service name expected here.
  if (service !== hostname.split('.')[0]) return 'credential service is not the host’s';
  const names = signedHeaders!.split(';');
  if (!names.includes('content-type') || !names.includes('host')) return 'content-type and host not signed';
  // Headers follow the order of the SignedHeaders list, not the order of arrival. Each line
  // carries its own newline, so the join below leaves the empty line that separates them from the
  // list of names.
  const canonicalHeaders = names
    .map((name) => `${name}:${(name === 'host' ? hostname : header(message, name)).trim().toLowerCase()}\n`)
    .join('');
  // The query goes in without its question mark, and the body as the hash of the bytes that
  // arrived, before any JSON parsing.
  const canonicalRequest = [
    message.method,
    url.pathname,
    url.search.slice(1),
    canonicalHeaders,
    signedHeaders,
    sha256Hex(body),
  ].join('\n');
  const stringToSign = [
    'TC3-HMAC-SHA256',
    timestamp,
    `${date}/${service}/tc3_request`,
    sha256Hex(canonicalRequest),
  ].join('\n');
  // The secret is narrowed step by step to the date, the service and the fixed ending, the same
  // scope that stringToSign names.
  const signingKey = hmac(hmac(hmac(`TC3${secretKey}`, date!), service!), 'tc3_request');
  return standIn.sameSignature(signature!, hmac(signingKey, stringToSign)) ? null : 'signature mismatch';
}

const apiError = (code: string, message: string): StandInReply =>
  json({ Response: { Error: { Code: code, Message: message }, RequestId: randomUUID() } });

interface SendSmsBody {
  PhoneNumberSet?: string[];
  SmsSdkAppId?: string;
  SignName?: string;
  TemplateId?: string;
  TemplateParamSet?: string[];
}

/**
 * Takes the first phone number of the request and answers for that one alone. Null stands for the
 * silent mode, in which there is no reply to give.
 */
function sendSms(request: ArrivedRequest, state: HandlerState, appId: string): StandInReply | null {
  const body = JSON.parse(request.body.toString('utf8')) as SendSmsBody;
  // Checked before the message is recorded, so a request for another app leaves nothing in
  // `received`.
  if (body.SmsSdkAppId !== appId)
    return apiError('InvalidParameterValue.SdkAppIdNotExist', 'SdkAppId not exist');
  const phone = body.PhoneNumberSet?.[0] ?? '';
  const { answer } = state;
  const messageId = answer === 'sent' ? `2645:${madeUpSecret(10)}` : null;
  // Recorded before the answer is chosen: a test finds the message here even when the caller got
  // silence, garbage or a refusal.
  state.received.push({
    phone,
    signName: body.SignName ?? '',
    template: body.TemplateId ?? '',
    params: body.TemplateParamSet ?? [],
    messageId,
  });
  if (answer === 'silent') return null;
  if (answer === 'malformed') return GARBLED;
  if (answer === 'incomplete') return json({ Response: { RequestId: randomUUID() } });
  // What is left here is 'sent' or a refusal with its code. A refusal is reported in the number's
  // own status, not as a Response.Error.
  const status =
    answer === 'sent'
      ? { SerialNo: messageId, Code: 'Ok', Message: 'send success', Fee: 1 }
      : { SerialNo: '', Code: answer.refuse, Message: 'refused by the stand-in', Fee: 0 };
  return json({
    Response: {
      SendStatusSet: [{ ...status, PhoneNumber: phone, SessionContext: '', IsoCode: 'CN' }],
      RequestId: randomUUID(),
    },
  });
}

/** A Tencent Cloud SMS stand-in with a SecretId, SecretKey and SmsSdkAppId made up for the test. */
export function startTencentStandIn(): Promise<CarrierStandIn> {
  const secretId = `AKID${madeUpSecret(16)}`;
  const secretKey = madeUpSecret(16);
  // The random part is not padded: 0.000042 gives 140042, 0.5 gives 1400500000.
  const appId = `1400${Math.floor(Math.random() * 1e6)}`;
  return standIn.startStandIn(
    {
      // The closures hold the same made-up credentials that the settings below hand to the
      // service, so the two sides agree.
      signatureProblem: (request) => signatureProblem(request, secretId, secretKey),
      signatureRefused: () =>
        apiError('AuthFailure.SignatureFailure', 'The provided credentials could not be validated.'),
      isSendSms: ({ message }) =>
        header(message, 'x-tc-action') === 'SendSms' && header(message, 'x-tc-version') === '2021-01-11',
      unknownAction: () => apiError('InvalidAction', 'only SendSms of 2021-01-11 here'),
      sendSms: (request, state) => sendSms(request, state, appId),
    },
    (base) => ({
      SMS_CARRIER: 'tencent',
      SMS_TENCENT_ENDPOINT: base,
      SMS_TENCENT_SECRET_ID: secretId,
      SMS_TENCENT_SECRET_KEY: secretKey,
      SMS_TENCENT_APP_ID: appId,
      SMS_TENCENT_SIGN_NAME: 'Vardeno',
      SMS_TENCENT_TEMPLATE_ID: '1234567',
    }),
  );
}
