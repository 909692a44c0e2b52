import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

const DAY = 24 * 3600 * 1000;

/** How long sessions live; settings with these defaults. */
export interface SessionRules {
  /** a session unused this long ends */
  idleMs: number;
  /** no session outlives this, used or not */
  maxAgeMs: number;
  /** live sessions per account; a new sign-in ends the oldest beyond it */
  perUser: number;
}

export const DEFAULT_SESSION_RULES: SessionRules = { idleMs: 30 * DAY, maxAgeMs: 180 * DAY, perUser: 10 };

// last use is written at most this often, so that reading a session rarely writes
const TOUCH_EVERY_MS = 3600 * 1000;

/** A fresh token for a sign-in; only its hash is stored. The account keeps its newest sessions only. */
export async function issueToken(db: Db, userId: number, nowMs: number, rules: SessionRules = DEFAULT_SESSION_RULES): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.insertInto('session_token').values({ token_hash: hash(token), user_id: userId, issued_at: nowMs, last_seen_at: nowMs }).execute();
  const keep = db
    .selectFrom('session_token')
    .select('token_hash')
    .where('user_id', '=', userId)
    .orderBy('issued_at', 'desc')
    .orderBy('token_hash', 'desc')
    .limit(rules.perUser);
  await db.deleteFrom('session_token').where('user_id', '=', userId).where('token_hash', 'not in', keep).execute();
  return token;
}

const alive = (nowMs: number, rules: SessionRules) => ({ seenAfter: nowMs - rules.idleMs, issuedAfter: nowMs - rules.maxAgeMs });

export async function userIdForToken(db: Db, token: string | undefined, nowMs: number, rules: SessionRules = DEFAULT_SESSION_RULES): Promise<number | undefined> {
  if (!token) return undefined;
  const key = hash(token);
  const { seenAfter, issuedAfter } = alive(nowMs, rules);
  const row = await db
    .selectFrom('session_token')
    .select(['user_id', 'last_seen_at'])
    .where('token_hash', '=', key)
    .where('last_seen_at', '>', seenAfter)
    .where('issued_at', '>', issuedAfter)
    .executeTakeFirst();
  if (!row) return undefined;
  if (nowMs - row.last_seen_at > TOUCH_EVERY_MS) {
    await db.updateTable('session_token').set({ last_seen_at: nowMs }).where('token_hash', '=', key).where('last_seen_at', '<', nowMs).execute();
  }
  return row.user_id;
}

export async function endToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('session_token').where('token_hash', '=', hash(token)).execute();
}

/** After a password change every session of the user ends. */
export async function endAllTokens(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('session_token').where('user_id', '=', userId).execute();
}

/** Removes the sessions that have ended by either lifetime. */
export async function sweepSessions(db: Db, nowMs: number, rules: SessionRules = DEFAULT_SESSION_RULES): Promise<number> {
  const { seenAfter, issuedAfter } = alive(nowMs, rules);
  const result = await db
    .deleteFrom('session_token')
    .where((eb) => eb.or([eb('last_seen_at', '<=', seenAfter), eb('issued_at', '<=', issuedAfter)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export function bearerToken(header: string | undefined): string | undefined {
  const m = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return m?.[1];
}
