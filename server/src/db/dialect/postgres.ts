import pg from 'pg';
import { PostgresDialect, sql, type RawBuilder } from 'kysely';
import type { DialectKit } from '../dialect';
import { errorCode } from './errorCode';

// int8 (bigint columns, count(*)) would otherwise arrive as text; our values stay far below 2^53
pg.types.setTypeParser(20, (value) => Number(value));

export interface PostgresOptions {
  /** connections this instance keeps open */
  poolSize: number;
}

export function openPostgres(url: string, options: PostgresOptions) {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize, idleTimeoutMillis: 30_000 });
  // an idle connection that the server drops must not take the process down
  pool.on('error', () => {});
  return { dialect: new PostgresDialect({ pool }), pool };
}

// serialization_failure, deadlock_detected: the transaction did nothing and may simply run again
const RETRYABLE = new Set(['40001', '40P01']);

export const postgresKit: DialectKit = {
  engine: 'postgres',
  nowText: (): RawBuilder<string> => sql<string>`(to_char(now() at time zone 'UTC', 'YYYY-MM-DD HH24:MI:SS'))`,
  isRetryable: (error) => RETRYABLE.has(errorCode(error)),
  isUniqueViolation: (error) => errorCode(error) === '23505',
  supportsForUpdate: true,
  likeOperator: 'ilike',
};
