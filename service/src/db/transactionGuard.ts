import { AsyncLocalStorage } from 'node:async_hooks';
import type { DatabaseConnection, Dialect, Driver } from 'kysely';
import type { Db } from './dialect.ts';

/** The transactions open in the current chain of calls, innermost first. */
interface OpenTransaction {
  guard: TransactionGuard;
  /** Cleared when the transaction ends: work it started and left running is no longer inside it. */
  open: boolean;
  outer: OpenTransaction | undefined;
}

const open = new AsyncLocalStorage<OpenTransaction>();

export class TransactionGuardError extends Error {
  override name = 'TransactionGuardError';
}

/**
 * Catches a query made on the database itself, instead of on the transaction, inside a
 * transaction of that database: on PostgreSQL it waits for a second connection of the pool (and
 * once every connection is held by such a transaction, nothing moves again) and does not see the
 * transaction's own writes; on SQLite it waits for the one connection the transaction holds. The
 * database's connections come through `driver`, which refuses one while a transaction of the same
 * database is open in the calling chain; the transaction's own queries use the connection it took
 * before its work began, and never ask.
 */
export class TransactionGuard {
  /** Runs `work` marked as inside a transaction of this database. */
  async inside<T>(work: () => Promise<T>): Promise<T> {
    const mark: OpenTransaction = { guard: this, open: true, outer: open.getStore() };
    try {
      return await open.run(mark, work);
    } finally {
      mark.open = false;
    }
  }

  private isInside(): boolean {
    for (let t = open.getStore(); t; t = t.outer) if (t.open && t.guard === this) return true;
    return false;
  }

  /** The dialect with its driver guarded. */
  dialect(dialect: Dialect): Dialect {
    return {
      createAdapter: () => dialect.createAdapter(),
      createDriver: () => this.driver(dialect.createDriver()),
      createIntrospector: (db) => dialect.createIntrospector(db),
      createQueryCompiler: () => dialect.createQueryCompiler(),
    };
  }

  private driver(inner: Driver): Driver {
    const acquire = inner.acquireConnection.bind(inner);
    inner.acquireConnection = async (): Promise<DatabaseConnection> => {
      if (this.isInside()) {
        throw new TransactionGuardError(
          'a query on the database inside one of its own transactions: run it on the transaction (tx)',
        );
      }
      return acquire();
    };
    return inner;
  }
}

const guards = new WeakMap<Db, TransactionGuard>();

/** Records the guard of the database whose dialect it guards. */
export function guardTransactions(db: Db, guard: TransactionGuard): Db {
  guards.set(db, guard);
  return db;
}

/** The guard of the database, if it has one. */
export function guardOf(db: Db): TransactionGuard | undefined {
  return guards.get(db);
}
