import { beginLoginAttempt, endLoginAttempt, verifyPassword } from '../account/index.ts';
import { transaction } from '../db/transaction.ts';
import type { ServiceContext } from '../context.ts';
import { formatDateTime } from '../time.ts';
import { writeAudit } from './audit.ts';
import { ConsoleRefusal, type SignedIn } from './guard.ts';
import { OPERATOR_NAME, operatorByName, type Operator } from './operators.ts';
import type { ConsoleSessions } from './sessions.ts';
import { consoleTexts } from './texts.ts';

// Sign-ins and sign-outs go into the audit log as the operators' other actions do: who, from which
// address, when. Neither the password nor the session token is ever part of an entry.

/** Why a sign-in of an existing operator was refused, as the audit entry says it. */
const WRONG_PASSWORD = '密码错误';

const targetOf = (operator: Operator): string => `operator:${operator.id}`;

/**
 * Signs the operator in with a new session, the session row and its audit entry in one transaction.
 * A wrong password for an existing operator is audited; the sign-in limit bounds how many such
 * entries one name can get. An attempt the limit holds back is only logged: it costs the caller
 * nothing, so an entry for each would let anyone who knows a name grow the audit log at will; the
 * wrong passwords that set the limit off are in the log already. A name that does not exist leaves
 * no entry (there is no operator row for it to point at), yet the limit counts it all the same, so
 * that guessing names is as slow as guessing passwords.
 */
export async function signIn(
  service: ServiceContext,
  sessions: ConsoleSessions,
  attempt: { name: string; password: string; address: string },
): Promise<SignedIn> {
  const { db, clock, config } = service;
  const found = OPERATOR_NAME.test(attempt.name) ? await operatorByName(db, attempt.name) : undefined;
  const operator = found && { id: found.id, name: found.name, role: found.role };
  const wrongPassword = async (): Promise<void> => {
    if (!operator) return;
    await writeAudit(db, {
      operatorId: operator.id,
      action: 'session.refused',
      target: targetOf(operator),
      before: null,
      after: { reason: WRONG_PASSWORD, address: attempt.address },
      at: formatDateTime(clock.now()),
    });
  };

  const gate = await beginLoginAttempt(
    db,
    clock,
    config.login,
    `console:${attempt.name.toLowerCase()}`,
    attempt.address,
    'password',
  );
  if ('refusal' in gate) {
    service.log.warn(
      { operatorId: operator?.id ?? null, address: attempt.address },
      'console sign-in held by the limit',
    );
    throw new ConsoleRefusal(429, gate.refusal);
  }
  const matches = await verifyPassword(attempt.password, found?.password_hash ?? null);
  await endLoginAttempt(db, clock, gate.attempt, matches && operator !== undefined);
  if (!matches || !operator) {
    await wrongPassword();
    throw new ConsoleRefusal(401, consoleTexts.badCredentials);
  }

  const token = await transaction(db, async (tx) => {
    const started = await sessions.start(operator.id, tx);
    await writeAudit(tx, {
      operatorId: operator.id,
      action: 'session.signIn',
      target: targetOf(operator),
      before: null,
      after: { role: operator.role, address: attempt.address },
      at: formatDateTime(clock.now()),
    });
    return started;
  });
  return { operator, token };
}

/** Ends the session and audits it in one transaction; a session ended meanwhile writes nothing. */
export async function signOut(
  service: ServiceContext,
  sessions: ConsoleSessions,
  { operator, token }: SignedIn,
  address: string,
): Promise<void> {
  await transaction(service.db, async (tx) => {
    if (!(await sessions.end(token, tx))) return;
    await writeAudit(tx, {
      operatorId: operator.id,
      action: 'session.signOut',
      target: targetOf(operator),
      before: null,
      after: { address },
      at: formatDateTime(service.clock.now()),
    });
  });
}
