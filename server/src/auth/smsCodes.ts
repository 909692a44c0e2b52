import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';
import { ApiError } from '../http/envelope';
import { DEFAULT_CODE_PURPOSE } from './limits';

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

const hashCode = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest();

export const TOO_FREQUENT = '验证码发送过于频繁，请稍后再试';

/**
 * A fresh six-digit code for the number, replacing any earlier one; refused while the last code
 * is less than a minute old. One conditional upsert decides, so instances racing for one number
 * send one code. Only the code's hash is kept.
 */
export async function issueCode(db: Db, phone: string, now: number, purpose: string = DEFAULT_CODE_PURPOSE): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const fresh = { code_hash: hashCode(phone, code).toString('hex'), sent_at: now, expires_at: now + CODE_LIFETIME_MS, wrong_tries: 0, purpose };
  const result = await db
    .insertInto('sms_code')
    .values({ phone, ...fresh })
    .onConflict((oc) => oc.column('phone').doUpdateSet(fresh).where('sms_code.sent_at', '<=', now - RESEND_INTERVAL_MS))
    .executeTakeFirst();
  if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) throw new ApiError(TOO_FREQUENT);
  return code;
}

/** Lets the latest code be sent again at once, when it could not be delivered. */
export async function withdrawCode(db: Db, phone: string): Promise<void> {
  await db.deleteFrom('sms_code').where('phone', '=', phone).execute();
}

/**
 * Checks a typed code without using it up. Every try is counted first by one conditional update,
 * so parallel guesses cannot get past the limit; a right code gives its try back. Callers run this
 * before the transaction whose rollback must not undo the count.
 */
export async function checkCode(db: Db, phone: string, code: string, now: number, serves: readonly string[]): Promise<void> {
  const row = await db.selectFrom('sms_code').select(['code_hash', 'expires_at', 'wrong_tries', 'purpose']).where('phone', '=', phone).executeTakeFirst();
  // a code sent for another change (a sign-in code at a password reset) proves nothing here
  if (!row || row.code_hash === null || !serves.includes(row.purpose)) throw new ApiError('请先获取验证码');
  if (now > row.expires_at) throw new ApiError('验证码已过期，请重新获取');
  const claimed = await db
    .updateTable('sms_code')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
    .where('phone', '=', phone)
    .where('code_hash', '=', row.code_hash)
    .where('wrong_tries', '<', MAX_WRONG_TRIES)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) throw new ApiError('验证码错误次数过多，请重新获取');
  if (!timingSafeEqual(hashCode(phone, code), Buffer.from(row.code_hash, 'hex'))) throw new ApiError('验证码错误');
  await db
    .updateTable('sms_code')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '-', 1) }))
    .where('phone', '=', phone)
    .where('code_hash', '=', row.code_hash)
    .execute();
}

/** Uses the code up; call inside the transaction of the change it proves, right after checkCode. */
export async function consumeCode(db: Db, phone: string): Promise<void> {
  const result = await db.updateTable('sms_code').set({ code_hash: null }).where('phone', '=', phone).where('code_hash', 'is not', null).executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new ApiError('请先获取验证码');
}
