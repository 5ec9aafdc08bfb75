import { createRequire } from 'node:module';
import type dysmsapiModule from '@alicloud/dysmsapi20170525';
import type { $OpenApiUtil as OpenApiUtil } from '@alicloud/openapi-core';
import type { AliyunSmsSettings } from '../config.ts';
import {
  failureOutcome,
  MalformedAnswer,
  refusalOutcome,
  sdkTimeoutMs,
  type CarrierOutcome,
  type CarrierRefusal,
  type SmsCarrier,
} from './smsCarrier.ts';

// Both packages are CommonJS with an ES-style `default`, which Node and Vitest hand to an import
// differently; require() gives the same module.exports to both.
const require = createRequire(import.meta.url);
const dysmsapi = require('@alicloud/dysmsapi20170525') as typeof dysmsapiModule;
const { $OpenApiUtil } = require('@alicloud/openapi-core') as { $OpenApiUtil: typeof OpenApiUtil };

// Alibaba Cloud's SendSms codes that the user can act on; every other one (balance, signature or
// template, credentials, the service itself) is ours to fix.
const REFUSALS: Readonly<Record<string, CarrierRefusal>> = {
  'isv.MOBILE_NUMBER_ILLEGAL': 'badMobile',
  'isv.BUSINESS_LIMIT_CONTROL': 'tooFrequent',
};

const refused = (code: string, requestId: unknown) => refusalOutcome(REFUSALS, code, requestId);

/** SendSms answers HTTP 200 with Code "OK" and the message's BizId, or with the code of its refusal. */
function outcomeOf(
  body: { code?: unknown; bizId?: unknown; requestId?: unknown } | undefined,
): CarrierOutcome {
  if (typeof body?.code !== 'string' || body.code === '') throw new MalformedAnswer('answer without a Code');
  if (body.code !== 'OK') return refused(body.code, body.requestId);
  if (typeof body.bizId !== 'string' || body.bizId === '') throw new MalformedAnswer('sent without a BizId');
  return { status: 'sent', messageId: body.bizId };
}

/** Refusals of the request itself (credentials, signature, throttling) come as HTTP 4xx/5xx with a code. */
function errorOutcome(error: unknown): CarrierOutcome {
  const { code, statusCode, requestId } = (error ?? {}) as {
    code?: unknown;
    statusCode?: unknown;
    requestId?: unknown;
  };
  if (typeof statusCode === 'number' && typeof code === 'string' && !['', 'undefined'].includes(code))
    return refused(code, requestId);
  return failureOutcome(error);
}

/**
 * Alibaba Cloud SMS through its SDK: SendSms as an RPC-style request, signed with ACS3-HMAC-SHA256
 * in its Authorization header, to SMS_ALIYUN_ENDPOINT.
 */
export function aliyunCarrier(settings: AliyunSmsSettings, timeoutMs: number): SmsCarrier {
  const client = new dysmsapi.default(
    new $OpenApiUtil.Config({
      accessKeyId: settings.accessKeyId,
      accessKeySecret: settings.accessKeySecret,
      regionId: settings.region,
      endpoint: settings.endpoint.host,
      protocol: settings.endpoint.protocol.replace(':', ''),
      readTimeout: sdkTimeoutMs(timeoutMs),
      connectTimeout: sdkTimeoutMs(timeoutMs),
    }),
  );
  return {
    name: 'aliyun',
    // This SDK takes no abort signal; its own time-out closes a request given up on.
    async sendCode(mobile, params) {
      const request = new dysmsapi.SendSmsRequest({
        phoneNumbers: mobile,
        signName: settings.signName,
        templateCode: settings.templateCode,
        templateParam: JSON.stringify({ code: params.code, minutes: String(params.minutes) }),
      });
      let body;
      try {
        body = (await client.sendSms(request)).body;
      } catch (error) {
        return errorOutcome(error);
      }
      return outcomeOf(body);
    },
  };
}
