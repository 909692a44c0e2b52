import type { Db } from '../db/database';
import { ApiError } from '../http/envelope';

/** At most `max` events per `windowMs` for one bucket (a user, a number, a client address …). */
export interface Limit {
  /** names the limited thing, e.g. `post:user:42` */
  bucket: string;
  windowMs: number;
  max: number;
  /** the refusal the caller hears */
  message: string;
}

const windowStart = (now: number, windowMs: number) => now - (now % windowMs);

/** The events counted for the bucket in the current window. */
export async function countIn(db: Db, limit: Pick<Limit, 'bucket' | 'windowMs'>, now: number): Promise<number> {
  const row = await db
    .selectFrom('rate_counter')
    .select('count')
    .where('bucket', '=', limit.bucket)
    .where('window_start', '=', windowStart(now, limit.windowMs))
    .executeTakeFirst();
  return row?.count ?? 0;
}

/** Refuses with the limit's message when the window is already full; counts nothing. */
export async function checkLimit(db: Db, limit: Limit, now: number): Promise<void> {
  if ((await countIn(db, limit, now)) >= limit.max) throw new ApiError(limit.message, 429);
}

/** Counts one event in the bucket's current window and answers the window's count; one upsert. */
async function bump(db: Db, limit: Pick<Limit, 'bucket' | 'windowMs'>, now: number): Promise<number> {
  const start = windowStart(now, limit.windowMs);
  const row = await db
    .insertInto('rate_counter')
    .values({ bucket: limit.bucket, window_start: start, count: 1, expires_at: start + limit.windowMs })
    .onConflict((oc) => oc.columns(['bucket', 'window_start']).doUpdateSet((eb) => ({ count: eb('rate_counter.count', '+', 1) })))
    .returning('count')
    .executeTakeFirstOrThrow();
  return row.count;
}

/**
 * Counts one event and refuses it when it would go past the limit. One upsert counts and answers,
 * so instances racing for one bucket never let more than `max` through. A refused event is counted
 * too: a caller that keeps knocking stays out for the whole window.
 */
export async function takeFromLimit(db: Db, limit: Limit, now: number): Promise<void> {
  if ((await bump(db, limit, now)) > limit.max) throw new ApiError(limit.message, 429);
}

/** Counts one event without refusing (a failed sign-in that is reported on its own terms). */
export async function countEvent(db: Db, limit: Pick<Limit, 'bucket' | 'windowMs'>, now: number): Promise<void> {
  await bump(db, limit, now);
}

export async function clearBucket(db: Db, bucket: string): Promise<void> {
  await db.deleteFrom('rate_counter').where('bucket', '=', bucket).execute();
}

/** Drops the counters of windows that have passed. */
export async function sweepCounters(db: Db, now: number): Promise<void> {
  await db.deleteFrom('rate_counter').where('expires_at', '<=', now).execute();
}
