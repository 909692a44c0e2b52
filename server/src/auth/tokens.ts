import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** A fresh token for a sign-in; only its hash is stored. */
export async function issueToken(db: Db, userId: number, _nowMs: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.insertInto('session_token').values({ token_hash: hash(token), user_id: userId }).execute();
  return token;
}

export async function userIdForToken(db: Db, token: string | undefined, _nowMs: number): Promise<number | undefined> {
  if (!token) return undefined;
  const row = await db.selectFrom('session_token').select('user_id').where('token_hash', '=', hash(token)).executeTakeFirst();
  return row?.user_id;
}

export async function endToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('session_token').where('token_hash', '=', hash(token)).execute();
}

/** After a password change every session of the user ends. */
export async function endAllTokens(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('session_token').where('user_id', '=', userId).execute();
}

export function bearerToken(header: string | undefined): string | undefined {
  const m = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return m?.[1];
}
