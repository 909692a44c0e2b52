/*
 * Keeps the console's login sessions in the console_session table. Issuing a token stores its
 * SHA-256 hash and trims the operator's older sessions; looking one up hashes the presented token,
 * applies the idle and age limits and now and then renews the last-seen time. Sessions end one at
 * a time, all together for an operator, or through a sweep of expired rows. Callers pass in the
 * clock, so one request can use a single moment throughout.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { DEFAULT_SESSION_RULES, type SessionRules } from '../auth/tokens';

// The shoppers' session rules, on the console's own table: a token of one side is unknown to the other.
const hash = (token: string) => createHash('sha256').update(token).digest('hex');
const TOUCH_EVERY_MS = 3600 * 1000;

export async function issueConsoleToken(db: Db, operatorId: number, nowMs: number, rules: SessionRules = DEFAULT_SESSION_RULES): Promise<string> {
  // The plain token exists only in the return value; the table gets the hash, so a lost token
  // can't be read back.
  const token = randomBytes(32).toString('base64url');
  await db.insertInto('console_session').values({ token_hash: hash(token), operator_id: operatorId, issued_at: nowMs, last_seen_at: nowMs }).execute();
  // Selects the operator's newest perUser sessions, with the hash breaking ties in issued_at. The
  // new row is inserted before this runs, so it takes one of the places: with a limit of 3, a
  // fourth login pushes out the oldest.
  const keep = db
    .selectFrom('console_session')
    .select('token_hash')
    .where('operator_id', '=', operatorId)
    .orderBy('issued_at', 'desc')
    .orderBy('token_hash', 'desc')
    .limit(rules.perUser);
  await db.deleteFrom('console_session').where('operator_id', '=', operatorId).where('token_hash', 'not in', keep).execute();
  return token;
}

/**
 * Both limits must hold. Lookup uses > and the sweep <= on the same cutoffs, so a session exactly
 * at a limit is already expired for both.
 */
const alive = (nowMs: number, rules: SessionRules) => ({ seenAfter: nowMs - rules.idleMs, issuedAfter: nowMs - rules.maxAgeMs });

export async function operatorIdForToken(db: Db, token: string | undefined, nowMs: number, rules: SessionRules = DEFAULT_SESSION_RULES): Promise<number | undefined> {
  if (!token) return undefined;
  const key = hash(token);
  const { seenAfter, issuedAfter } = alive(nowMs, rules);
  const row = await db
    .selectFrom('console_session')
    .select(['operator_id', 'last_seen_at'])
    .where('token_hash', '=', key)
    .where('last_seen_at', '>', seenAfter)
    .where('issued_at', '>', issuedAfter)
    .executeTakeFirst();
  if (!row) return undefined;
  // Saves a write on most requests: seen 59 minutes ago leaves the row alone, 61 minutes ago
  // updates it. The stored time can therefore lag by up to an hour, and idleMs counts from it. The
  // last_seen_at condition in the update keeps a slower, older request from moving the time back.
  if (nowMs - Number(row.last_seen_at) > TOUCH_EVERY_MS) {
    await db.updateTable('console_session').set({ last_seen_at: nowMs }).where('token_hash', '=', key).where('last_seen_at', '<', nowMs).execute();
  }
  return row.operator_id;
}

export async function endConsoleToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('console_session').where('token_hash', '=', hash(token)).execute();
}

export async function endOperatorSessions(db: Db, operatorId: number): Promise<void> {
  await db.deleteFrom('console_session').where('operator_id', '=', operatorId).execute();
}

/**
 * Returns how many rows went. Lookup already ignores expired rows, so this only clears them out.
 */
export async function sweepConsoleSessions(db: Db, nowMs: number, rules: SessionRules = DEFAULT_SESSION_RULES): Promise<number> {
  const { seenAfter, issuedAfter } = alive(nowMs, rules);
  const result = await db
    .deleteFrom('console_session')
    .where((eb) => eb.or([eb('last_seen_at', '<=', seenAfter), eb('issued_at', '<=', issuedAfter)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
