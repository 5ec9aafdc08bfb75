import * as tencentcloud from 'tencentcloud-sdk-nodejs-sms';
import type { TencentSmsSettings } from '../config.ts';
import {
  failureOutcome,
  MalformedAnswer,
  refusalOutcome,
  sdkTimeoutMs,
  type CarrierOutcome,
  type CarrierRefusal,
  type SmsCarrier,
} from './smsCarrier.ts';

// Tencent Cloud's SendSms error codes (API 2021-01-11) that the user can act on; every other one
// (balance, signature or template not approved, credentials, the service itself) is ours to fix.
const REFUSALS: Readonly<Record<string, CarrierRefusal>> = {
  'InvalidParameterValue.IncorrectPhoneNumber': 'badMobile',
  'LimitExceeded.PhoneNumberThirtySecondLimit': 'tooFrequent',
  'LimitExceeded.PhoneNumberOneHourLimit': 'tooFrequent',
  'LimitExceeded.PhoneNumberDailyLimit': 'tooFrequent',
  'LimitExceeded.PhoneNumberSameContentDailyLimit': 'tooFrequent',
  'LimitExceeded.DeliveryFrequencyLimit': 'tooFrequent',
};

const refused = (code: string, requestId: unknown) => refusalOutcome(REFUSALS, code, requestId);

interface SendStatus {
  SerialNo?: unknown;
  Code?: unknown;
}

/** SendSms answered: one status for the one number sent to. */
function outcomeOf(answer: unknown): CarrierOutcome {
  const { SendStatusSet: set, RequestId: requestId } = (answer ?? {}) as {
    SendStatusSet?: unknown;
    RequestId?: unknown;
  };
  const status = Array.isArray(set) && set.length === 1 ? (set[0] as SendStatus) : null;
  if (typeof status?.Code !== 'string') throw new MalformedAnswer('SendStatusSet without a status');
  if (status.Code !== 'Ok') return refused(status.Code, requestId);
  if (typeof status.SerialNo !== 'string' || status.SerialNo === '')
    throw new MalformedAnswer('sent without a SerialNo');
  return { status: 'sent', messageId: status.SerialNo };
}

/**
 * The SDK throws its own exception (with a request id and trace id) for the API's error, with the
 * error's code, and for network errors and HTTP statuses, without one; a body it cannot read
 * throws as it comes.
 */
function errorOutcome(error: unknown): CarrierOutcome {
  const { code, requestId, traceId } = (error ?? {}) as {
    code?: unknown;
    requestId?: unknown;
    traceId?: unknown;
  };
  if (typeof code === 'string' && code !== '' && traceId !== undefined) return refused(code, requestId);
  return failureOutcome(error);
}

/** Tencent Cloud SMS through its SDK: TC3-HMAC-SHA256 signed JSON requests to SMS_TENCENT_ENDPOINT. */
export function tencentCarrier(settings: TencentSmsSettings, timeoutMs: number): SmsCarrier {
  const client = new tencentcloud.sms.v20210111.Client({
    credential: { secretId: settings.secretId, secretKey: settings.secretKey },
    region: settings.region,
    profile: {
      httpProfile: {
        endpoint: settings.endpoint.host,
        protocol: `${settings.endpoint.protocol}//`,
        // In seconds.
        reqTimeout: sdkTimeoutMs(timeoutMs) / 1000,
      },
    },
  });
  return {
    name: 'tencent',
    async sendCode(mobile, params, signal) {
      const request = {
        PhoneNumberSet: [`+86${mobile}`],
        SmsSdkAppId: settings.appId,
        SignName: settings.signName,
        TemplateId: settings.templateId,
        TemplateParamSet: [params.code, String(params.minutes)],
      };
      let answer: unknown;
      try {
        // request() rather than SendSms(): only it takes the abort signal.
        answer = await client.request('SendSms', request, { signal });
      } catch (error) {
        return errorOutcome(error);
      }
      return outcomeOf(answer);
    },
  };
}
