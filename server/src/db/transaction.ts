import type { Db } from './database';
import { kitOf } from './dialect';
import { ApiError } from '../http/envelope';

export type Isolation = 'read committed' | 'repeatable read' | 'serializable';

export interface TransactionOptions {
  /** PostgreSQL isolation level (default read committed); SQLite's write transactions are always serial */
  isolation?: Isolation;
}

export const BUSY_MESSAGE = '系统繁忙，请稍后再试';
/** how long a transaction keeps retrying a busy lock, a serialization failure or a deadlock */
export const RETRY_BUDGET_MS = 3000;
const MAX_ATTEMPTS = 8;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` in one transaction and commits it, or rolls it back whole when it throws. Inside,
 * await nothing but `trx`: the lock is held for as long as `work` runs. A transaction that lost a
 * lock race did nothing, so it runs again a few times with a growing pause; then the caller hears
 * "系统繁忙". Called with a transaction, it simply joins it.
 */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
  if (db.isTransaction) return work(db);
  const kit = kitOf(db);
  const started = Date.now();
  for (let attempt = 1; ; attempt++) {
    try {
      let builder = db.transaction();
      if (kit.engine === 'postgres' && options.isolation) builder = builder.setIsolationLevel(options.isolation);
      return await builder.execute(work);
    } catch (error) {
      if (!kit.isRetryable(error)) throw error;
      if (attempt >= MAX_ATTEMPTS || Date.now() - started > RETRY_BUDGET_MS) throw new ApiError(BUSY_MESSAGE, 503);
      // jitter keeps competing instances from retrying in step
      await sleep(Math.min(200, 5 * 2 ** attempt) * (0.5 + Math.random()));
    }
  }
}
