// Alibaba Cloud SMS on loopback, as @alicloud/dysmsapi20170525 calls it: SendSms as an RPC-style
// POST with its parameters in the query, the action and version in x-acs-* headers, signed with
// ACS3-HMAC-SHA256. The signature is worked out here from the request as it arrived, the way
// Alibaba Cloud documents it.
import { createHmac, randomUUID } from 'node:crypto';
import * as standIn from './carrierStandIn.ts';
import type { ArrivedRequest, CarrierStandIn, HandlerState, StandInReply } from './carrierStandIn.ts';

const { GARBLED, header, json, madeUpSecret, sha256Hex } = standIn;

const AUTHORIZATION =
  /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([a-z0-9;.-]+),Signature=([0-9a-f]{64})$/;

/** The headers a request must sign, so that none of them can be changed on the way. */
const MUST_SIGN = [
  'host',
  'x-acs-action',
  'x-acs-version',
  'x-acs-date',
  'x-acs-signature-nonce',
  'x-acs-content-sha256',
];

const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000;

/** RFC 3986 percent-encoding, as the canonical query string has it. */
const encode = (text: string): string =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** Why the request's signature does not hold, or null when it does. */
function signatureProblem(
  { message, url, body }: ArrivedRequest,
  accessKeyId: string,
  accessKeySecret: string,
): string | null {
  const parts = AUTHORIZATION.exec(header(message, 'authorization'));
  if (!parts) return 'no ACS3-HMAC-SHA256 Authorization header';
  const [, id, signedHeaders, signature] = parts as unknown as string[];
  if (id !== accessKeyId) return 'unknown AccessKeyId';
  const names = signedHeaders!.split(';');
  const unsigned = MUST_SIGN.filter((name) => !names.includes(name));
  if (unsigned.length > 0) return `not signed: ${unsigned.join(', ')}`;
  if ([...names].sort().join(';') !== signedHeaders) return 'SignedHeaders not in order';
  if (!(Math.abs(Date.now() - Date.parse(header(message, 'x-acs-date'))) <= MAX_CLOCK_SKEW_MS))
    return 'x-acs-date out of range';
  const payloadHash = sha256Hex(body);
  if (header(message, 'x-acs-content-sha256') !== payloadHash)
    return 'x-acs-content-sha256 is not the body’s';
  const query = [...url.searchParams]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${encode(key)}=${encode(value)}`)
    .join('&');
  const canonicalHeaders = names.map((name) => `${name}:${header(message, name).trim()}\n`).join('');
  const canonicalRequest = [
    message.method,
    url.pathname,
    query,
    canonicalHeaders,
    signedHeaders,
    payloadHash,
  ].join('\n');
  const stringToSign = `ACS3-HMAC-SHA256\n${sha256Hex(canonicalRequest)}`;
  const expected = createHmac('sha256', accessKeySecret).update(stringToSign).digest();
  return standIn.sameSignature(signature!, expected) ? null : 'signature mismatch';
}

const apiError = (status: number, code: string, message: string): StandInReply =>
  json({ RequestId: randomUUID(), HostId: 'dysmsapi.aliyuncs.com', Code: code, Message: message }, status);

function sendSms({ url }: ArrivedRequest, state: HandlerState): StandInReply | null {
  const query = url.searchParams;
  const templateParam = JSON.parse(query.get('TemplateParam') ?? '{}') as Record<string, string>;
  const { answer } = state;
  const messageId = answer === 'sent' ? `${Date.now()}^${Math.floor(Math.random() * 1e10)}` : null;
  state.received.push({
    phone: query.get('PhoneNumbers') ?? '',
    signName: query.get('SignName') ?? '',
    template: query.get('TemplateCode') ?? '',
    params: [templateParam.code ?? '', templateParam.minutes ?? ''],
    messageId,
  });
  if (answer === 'silent') return null;
  if (answer === 'malformed') return GARBLED;
  if (answer === 'incomplete') return json({ RequestId: randomUUID(), Message: 'OK' });
  if (answer === 'sent')
    return json({ Message: 'OK', RequestId: randomUUID(), Code: 'OK', BizId: messageId });
  return json({ Message: 'refused by the stand-in', RequestId: randomUUID(), Code: answer.refuse });
}

/** An Alibaba Cloud SMS stand-in with an AccessKey made up for the test. */
export function startAliyunStandIn(): Promise<CarrierStandIn> {
  const accessKeyId = `LTAI${madeUpSecret(10)}`;
  const accessKeySecret = madeUpSecret(15);
  return standIn.startStandIn(
    {
      signatureProblem: (request) => signatureProblem(request, accessKeyId, accessKeySecret),
      signatureRefused: () =>
        apiError(400, 'SignatureDoesNotMatch', 'Specified signature does not match our calculation.'),
      isSendSms: ({ message }) =>
        header(message, 'x-acs-action') === 'SendSms' && header(message, 'x-acs-version') === '2017-05-25',
      unknownAction: () => apiError(404, 'InvalidAction.NotFound', 'only SendSms of 2017-05-25 here'),
      sendSms,
    },
    (base) => ({
      SMS_CARRIER: 'aliyun',
      SMS_ALIYUN_ENDPOINT: base,
      SMS_ALIYUN_ACCESS_KEY_ID: accessKeyId,
      SMS_ALIYUN_ACCESS_KEY_SECRET: accessKeySecret,
      SMS_ALIYUN_SIGN_NAME: 'Vardeno停车',
      SMS_ALIYUN_TEMPLATE_CODE: 'SMS_123456789',
    }),
  );
}
