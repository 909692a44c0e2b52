import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/connection';
import { ApiError } from '../http/envelope';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_WRONG_TRIES = 5;

/** Delivers one text message to a number. */
export type SmsSink = (phone: string, text: string) => void;

// Where the codes of one database's server go: a gateway in production, a capture in tests.
const sinks = new WeakMap<Db, SmsSink>();

export function setSmsSink(db: Db, sink: SmsSink): void {
  sinks.set(db, sink);
}

export function smsSinkFor(db: Db): SmsSink | undefined {
  return sinks.get(db);
}

export const smsText = (code: string) => `【Verdolo】您的验证码是${code}，5分钟内有效，请勿告诉他人。`;

interface CodeRow {
  code_hash: string | null;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
}

const hashCode = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest();

/**
 * A fresh six-digit code for the number, replacing any earlier one; refused while the last code
 * is less than a minute old. Only the code's hash is kept.
 */
export function issueCode(db: Db, phone: string, now = Date.now()): string {
  const row = db.prepare('SELECT sent_at FROM sms_code WHERE phone = ?').get(phone) as Pick<CodeRow, 'sent_at'> | undefined;
  if (row && now - row.sent_at < RESEND_INTERVAL_MS) throw new ApiError('验证码发送过于频繁，请稍后再试');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare(
    `INSERT INTO sms_code (phone, code_hash, sent_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, wrong_tries = 0`,
  ).run(phone, hashCode(phone, code).toString('hex'), now, now + CODE_LIFETIME_MS);
  return code;
}

/** Lets the latest code be sent again at once, when it could not be delivered. */
export function withdrawCode(db: Db, phone: string): void {
  db.prepare('DELETE FROM sms_code WHERE phone = ?').run(phone);
}

/**
 * Checks a typed code without using it up. A wrong code counts as a try, and is written at once:
 * callers run this before the transaction whose rollback must not undo the count.
 */
export function checkCode(db: Db, phone: string, code: string, now = Date.now()): void {
  const row = db.prepare('SELECT code_hash, sent_at, expires_at, wrong_tries FROM sms_code WHERE phone = ?').get(phone) as CodeRow | undefined;
  if (!row || row.code_hash === null) throw new ApiError('请先获取验证码');
  if (now > row.expires_at) throw new ApiError('验证码已过期，请重新获取');
  if (row.wrong_tries >= MAX_WRONG_TRIES) throw new ApiError('验证码错误次数过多，请重新获取');
  const expected = Buffer.from(row.code_hash, 'hex');
  if (!timingSafeEqual(hashCode(phone, code), expected)) {
    db.prepare('UPDATE sms_code SET wrong_tries = wrong_tries + 1 WHERE phone = ?').run(phone);
    throw new ApiError('验证码错误');
  }
}

/** Uses the code up; call inside the transaction of the change it proves, right after checkCode. */
export function consumeCode(db: Db, phone: string): void {
  const changed = db.prepare('UPDATE sms_code SET code_hash = NULL WHERE phone = ? AND code_hash IS NOT NULL').run(phone).changes;
  if (changed !== 1) throw new ApiError('请先获取验证码');
}
