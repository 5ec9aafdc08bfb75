import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * How a stand-in answers the sends it gets: as sent, refused with a carrier's code, not at all,
 * with a page that is no JSON (malformed), or with JSON that lacks the send's status (incomplete).
 */
export type StandInAnswer = 'sent' | 'silent' | 'malformed' | 'incomplete' | { refuse: string };

/** One send a stand-in took (its signature checked out), as the carrier would read it. */
export interface ReceivedSend {
  /** The number as sent, e.g. "+8613800138000" (Tencent Cloud) or "13800138000" (Alibaba Cloud). */
  phone: string;
  signName: string;
  template: string;
  /** The template's values in the template's order. */
  params: string[];
  /** The message id the stand-in gave it, when it answered "sent". */
  messageId: string | null;
}

/** A local carrier for the tests: the real SDK talks to it over loopback HTTP. */
export interface CarrierStandIn {
  /** The settings that point the service at this stand-in, with the credentials it made up. */
  readonly env: Record<string, string>;
  /** What it answers from now on; "sent" at first. */
  answer: StandInAnswer;
  readonly received: ReceivedSend[];
  /** Requests refused because their signature did not check out, with the reason. */
  readonly badSignatures: string[];
  close(): Promise<void>;
}

export interface StandInReply {
  status: number;
  contentType: string;
  body: string;
}

/** An answer that is no API answer at all: a proxy's error page, delivered as a success. */
export const GARBLED: StandInReply = {
  status: 200,
  contentType: 'text/html',
  body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
};

export const json = (value: unknown, status = 200): StandInReply => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

/** A secret of the given length, made up for one test run. */
export const madeUpSecret = (bytes: number): string => randomBytes(bytes).toString('hex');

export interface HandlerState {
  answer: StandInAnswer;
  received: ReceivedSend[];
  badSignatures: string[];
}

/** The request as it arrived, body read. */
export interface ArrivedRequest {
  message: IncomingMessage;
  url: URL;
  body: Buffer;
}

/** What a stand-in knows of its carrier's API. */
export interface CarrierApi {
  /** Why the request's signature does not hold, or null when it does. */
  signatureProblem(request: ArrivedRequest): string | null;
  /** The carrier's answer to a request whose signature does not hold. */
  signatureRefused: () => StandInReply;
  /** Whether the signed request asks for SendSms of the API version the SDK speaks. */
  isSendSms(request: ArrivedRequest): boolean;
  /** The carrier's answer to another path or action. */
  unknownAction: () => StandInReply;
  /** Takes a send and answers it as `state.answer` says; null keeps the request open without a word. */
  sendSms(request: ArrivedRequest, state: HandlerState): StandInReply | null;
}

function reply(api: CarrierApi, request: ArrivedRequest, state: HandlerState): StandInReply | null {
  if (request.message.method !== 'POST' || request.url.pathname !== '/') return api.unknownAction();
  const problem = api.signatureProblem(request);
  if (problem !== null) {
    state.badSignatures.push(problem);
    return api.signatureRefused();
  }
  return api.isSendSms(request) ? api.sendSms(request, state) : api.unknownAction();
}

/**
 * Serves the carrier's API on a free loopback port. A carrier that does not answer holds its
 * requests open until the stand-in closes.
 */
export async function startStandIn(
  api: CarrierApi,
  env: (base: string) => Record<string, string>,
): Promise<CarrierStandIn> {
  const state: HandlerState = { answer: 'sent', received: [], badSignatures: [] };
  const server = createServer((message, response) => {
    const chunks: Buffer[] = [];
    message.on('data', (chunk: Buffer) => chunks.push(chunk));
    message.on('end', () => {
      const url = new URL(message.url ?? '/', 'http://stand-in');
      let answer: StandInReply | null;
      try {
        answer = reply(api, { message, url, body: Buffer.concat(chunks) }, state);
      } catch (error) {
        answer = {
          status: 400,
          contentType: 'text/plain',
          body: `stand-in could not read it: ${String(error)}`,
        };
      }
      if (answer === null) return;
      response.writeHead(answer.status, { 'content-type': answer.contentType });
      response.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    env: env(`http://127.0.0.1:${port}`),
    get answer() {
      return state.answer;
    },
    set answer(value) {
      state.answer = value;
    },
    received: state.received,
    badSignatures: state.badSignatures,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export const sha256Hex = (data: string | Buffer): string => createHash('sha256').update(data).digest('hex');

/** Whether the hex signature given is the one expected, compared in constant time. */
export function sameSignature(givenHex: string, expected: Buffer): boolean {
  const given = Buffer.from(givenHex, 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** A header's one value ("" when missing). */
export function header(message: IncomingMessage, name: string): string {
  const value = message.headers[name];
  return Array.isArray(value) ? value.join(',') : (value ?? '');
}
