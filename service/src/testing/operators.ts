import type { LightMyRequestResponse } from 'fastify';
import { hashPassword } from '../account/index.ts';
import type { OperatorRole } from '../db/schema.ts';
import { Caller, type TestService } from './harness.ts';

/** The Origin of the service as `inject` reaches it. */
export const OWN_ORIGIN = 'http://localhost:80';

/** Makes an operator straight in the database, as the console:operator command does. */
export async function addOperator(
  service: TestService,
  name: string,
  role: OperatorRole,
  password = 'op-secret',
): Promise<void> {
  await service.db
    .insertInto('operators')
    .values({ name, role, password_hash: await hashPassword(password), created_at: '2025-03-10 10:00:00' })
    .execute();
}

/** A browser page of the console: its cookie, its CSRF token, its Origin. */
export class ConsoleCaller {
  readonly caller: Caller;
  csrfToken = '';

  constructor(service: TestService, address?: string) {
    this.caller = new Caller(service.app, address);
  }

  async signIn(name: string, password = 'op-secret'): Promise<LightMyRequestResponse> {
    const response = await this.send('POST', '/session', { name, password }, { csrf: false });
    if (response.statusCode === 200) this.csrfToken = response.json<{ csrfToken: string }>().csrfToken;
    return response;
  }

  get(path: string): Promise<LightMyRequestResponse> {
    return this.caller.request({ method: 'GET', url: `/console/api${path}` });
  }

  /** A JSON request; `csrf` false leaves the token out, a text sends that instead, `origin` another Origin. */
  send(
    method: 'POST',
    path: string,
    body: unknown,
    options: { csrf?: boolean | string; origin?: string | null } = {},
  ): Promise<LightMyRequestResponse> {
    const csrf = options.csrf ?? true;
    const token = csrf === true ? this.csrfToken : csrf === false ? null : csrf;
    const origin = options.origin === undefined ? OWN_ORIGIN : options.origin;
    return this.caller.request({
      method,
      url: `/console/api${path}`,
      headers: {
        'content-type': 'application/json',
        ...(token === null ? {} : { 'x-csrf-token': token }),
        ...(origin === null ? {} : { origin }),
      },
      payload: JSON.stringify(body),
    });
  }
}
