import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** A fresh token for a sign-in; only its hash is stored. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO session_token (token_hash, user_id) VALUES (?, ?)').run(hash(token), userId);
  return token;
}

export function userIdForToken(db: Db, token: string | undefined): number | undefined {
  if (!token) return undefined;
  const row = db.prepare('SELECT user_id FROM session_token WHERE token_hash = ?').get(hash(token)) as { user_id: number } | undefined;
  return row?.user_id;
}

export function endToken(db: Db, token: string): void {
  db.prepare('DELETE FROM session_token WHERE token_hash = ?').run(hash(token));
}

/** After a password change every session of the user ends. */
export function endAllTokens(db: Db, userId: number): void {
  db.prepare('DELETE FROM session_token WHERE user_id = ?').run(userId);
}

export function bearerToken(header: string | undefined): string | undefined {
  const m = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return m?.[1];
}
