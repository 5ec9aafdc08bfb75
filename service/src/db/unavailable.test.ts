/*
 * Sorts hand-made errors into those that mean the database is out of reach for now and those that
 * waiting would not cure, then checks the one-line reason made for the log. No connection is
 * opened: each error carries just the code, message, cause or inner errors that the check looks
 * at.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { isDatabaseUnavailable, unavailableReason } from './unavailable.ts';

const withCode = (message: string, code: string) => Object.assign(new Error(message), { code });

describe('isDatabaseUnavailable', () => {
  // Rows with a code match by it, 08006 through the pattern for the whole class 08; the two
  // timeouts and the ended connection have no code and match by the start of their message. The
  // last row says nothing itself: its cause is looked at on the loop's second turn.
  it.each([
    ['a refused connection', withCode('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED')],
    ['no address answering', new AggregateError([withCode('connect ECONNREFUSED ::1:5432', 'ECONNREFUSED')])],
    ['the pool out of time', new Error('timeout exceeded when trying to connect')],
    ['a connection not made in time', new Error('timeout expired')],
    ['a connection that ended', new Error('Connection terminated unexpectedly')],
    ['the server shutting down', withCode('terminating connection due to administrator command', '57P01')],
    ['the server starting', withCode('the database system is starting up', '57P03')],
    ['a connection failure', withCode('connection failure', '08006')],
    ['a statement past its timeout', withCode('canceling statement due to statement timeout', '57014')],
    ['a SQLite file busy past the wait', new Database.SqliteError('database is locked', 'SQLITE_BUSY')],
    ['one wrapped in another', new Error('query failed', { cause: withCode('x', 'ECONNRESET') })],
  ])('is true for %s', (_name, error) => {
    expect(isDatabaseUnavailable(error)).toBe(true);
  });

  // A wrong password or a missing database is the answer of a server that was reached, so neither
  // counts. The plain string is not an object, so the loop never starts.
  it.each([
    ['a broken statement', withCode('syntax error at or near "SELEC"', '42601')],
    ['a wrong password', withCode('password authentication failed for user "v"', '28P01')],
    ['a missing database', withCode('database "nothing" does not exist', '3D000')],
    ['a unique key hit', new Database.SqliteError('UNIQUE constraint failed', 'SQLITE_CONSTRAINT_UNIQUE')],
    ['a programming error', new TypeError('x is undefined')],
    ['no error at all', 'down'],
  ])('is false for %s', (_name, error) => {
    expect(isDatabaseUnavailable(error)).toBe(false);
  });

  it('tells the reason in one line, with the code', () => {
    expect(unavailableReason(withCode('the database system is starting up\nmore', '57P03'))).toBe(
      '57P03: the database system is starting up',
    );
    // The message already holds its code, so the code is not put in front a second time.
    expect(unavailableReason(withCode('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'))).toBe(
      'connect ECONNREFUSED 127.0.0.1:5432',
    );
  });
});
