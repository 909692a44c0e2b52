/*
 * Manages the console's operator accounts: lookup, validation, creation, disabling, password
 * changes and the operator named in the settings. A new account passes checkNewOperator, has its
 * password hashed by hashForOperator, and is then written by insertOperator in the caller's
 * transaction. Disabling an account or replacing its password also ends its sessions on the same
 * trx, so the two changes belong together.
 */
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { ApiError } from '../http/envelope';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { MAX_PASSWORD_LENGTH } from '../auth/limits';
import { kitOf } from '../db/dialect';
import { endOperatorSessions } from './sessions';

/**
 * The Role type is derived from this list, so a new role is added here. Rows read back carry role
 * as a plain string.
 */
export const ROLES = ['admin'] as const;
export type Role = (typeof ROLES)[number];

export interface Operator {
  id: number;
  phone: string;
  name: string;
  role: string;
  disabled: boolean;
  createdAt: string;
}

/**
 * Eleven digits with 3 to 9 in second place: 13800138000 passes, while 12800138000 or a number
 * with a +86 prefix does not.
 */
export const MOBILE = /^1[3-9]\d{9}$/;
export const MIN_OPERATOR_PASSWORD = 8;
export const OPERATOR_NAME_MAX = 20;

/**
 * Leaves out password_hash, so reads that use only this list never carry it.
 */
const COLUMNS = ['id', 'phone', 'name', 'role', 'disabled', 'created_at'] as const;

const toOperator = (r: { id: number; phone: string; name: string; role: string; disabled: number; created_at: string }): Operator => ({
  id: r.id,
  phone: r.phone,
  name: r.name,
  role: r.role,
  disabled: r.disabled === 1,
  createdAt: r.created_at,
});

/**
 * Disabled operators are returned too, so a caller that cares has to look at the flag.
 */
export async function operatorById(db: Db, id: number): Promise<Operator | undefined> {
  const row = await db.selectFrom('console_operator').select(COLUMNS).where('id', '=', id).executeTakeFirst();
  return row && toOperator(row);
}

/**
 * Returns the raw row with the hash, for password checks. Here disabled is still 0 or 1, not a
 * boolean, and disabled accounts are found as well.
 */
export function operatorSecretByPhone(db: Db, phone: string) {
  return db.selectFrom('console_operator').select([...COLUMNS, 'password_hash']).where('phone', '=', phone).executeTakeFirst();
}

export async function operatorPage(db: Db, page: number, limit: number): Promise<{ records: Operator[]; total: number }> {
  const rows = await db.selectFrom('console_operator').select(COLUMNS).orderBy('id').limit(limit).offset((page - 1) * limit).execute();
  const { n } = await db.selectFrom('console_operator').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return { records: rows.map(toOperator), total: Number(n) };
}

/** The refusal for a password an operator may not have; undefined when it is fine. */
export function passwordProblem(password: string): string | undefined {
  // The first broken rule decides the message: 'abc1' is too short, 'abcdefgh' lacks a digit,
  // 'abcd1234' passes.
  if (password.length < MIN_OPERATOR_PASSWORD) return `密码至少${MIN_OPERATOR_PASSWORD}位`;
  if (password.length > MAX_PASSWORD_LENGTH) return `密码最多${MAX_PASSWORD_LENGTH}位`;
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) return '密码需同时包含字母和数字';
  return undefined;
}

export interface NewOperator {
  phone: string;
  name: string;
  password: string;
  role?: Role;
}

/**
 * Throws on the first problem and writes nothing. The name is measured after trimming, just as
 * insertOperator stores it. Whether the phone is already taken is left to the insert.
 */
export function checkNewOperator(input: NewOperator): void {
  if (!MOBILE.test(input.phone)) throw new ApiError('请输入正确的手机号');
  const name = input.name.trim();
  if (!name) throw new ApiError('请输入姓名');
  if (name.length > OPERATOR_NAME_MAX) throw new ApiError(`姓名最多${OPERATOR_NAME_MAX}个字`);
  const problem = passwordProblem(input.password);
  if (problem) throw new ApiError(problem);
}

/** The hash is made before the transaction, which may await nothing but the database. */
export async function hashForOperator(password: string): Promise<string> {
  return hashPassword(password);
}

export async function insertOperator(trx: Db, input: Omit<NewOperator, 'password'> & { passwordHash: string }): Promise<number> {
  try {
    const row = await trx
      .insertInto('console_operator')
      .values({ phone: input.phone, name: input.name.trim(), password_hash: input.passwordHash, role: input.role ?? 'admin' })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (error) {
    // The database's unique constraint decides, so two requests adding the same phone at once
    // can't both succeed. Any other failure is passed on unchanged.
    if (kitOf(trx).isUniqueViolation(error)) throw new ApiError('该手机号已是操作员');
    throw error;
  }
}

/**
 * Returns false when no row has this id. Enabling an account again leaves sessions alone.
 */
export async function setOperatorDisabled(trx: Db, id: number, disabled: boolean): Promise<boolean> {
  const result = await trx.updateTable('console_operator').set({ disabled: disabled ? 1 : 0 }).where('id', '=', id).executeTakeFirst();
  if (disabled) await endOperatorSessions(trx, id);
  return Number(result.numUpdatedRows) === 1;
}

export async function setOperatorPassword(trx: Db, id: number, passwordHash: string): Promise<void> {
  await trx.updateTable('console_operator').set({ password_hash: passwordHash }).where('id', '=', id).execute();
  // Sessions opened with the old password end along with it.
  await endOperatorSessions(trx, id);
}

export async function activeAdminCount(db: Db): Promise<number> {
  const { n } = await db
    .selectFrom('console_operator')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('disabled', '=', 0)
    .where('role', '=', 'admin')
    .executeTakeFirstOrThrow();
  return Number(n);
}

export interface FirstOperator {
  phone: string;
  password: string;
  name: string;
}

/**
 * The operator of the settings exists, enabled, with the settings' password: a shop that lost every
 * password gets in again by setting a new one and restarting. Safe when instances start together.
 */
export async function ensureOperator(db: Db, first: FirstOperator): Promise<'created' | 'updated' | 'kept'> {
  // The settings' operator meets the same rules as any other; prepareOperators catches the refusal
  // and logs it.
  checkNewOperator(first);
  const existing = await operatorSecretByPhone(db, first.phone);
  // An ordinary restart stops here, so it neither rewrites the hash nor logs the operator out.
  if (existing && existing.disabled === 0 && (await verifyPassword(first.password, existing.password_hash))) return 'kept';
  const passwordHash = await hashPassword(first.password);
  return inTransaction(db, async (trx) => {
    // If another instance inserts the same phone first, the conflict yields no row instead of an
    // error, and the code continues with the update below.
    const inserted = await trx
      .insertInto('console_operator')
      .values({ phone: first.phone, name: first.name, password_hash: passwordHash, role: 'admin' })
      .onConflict((oc) => oc.column('phone').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted) return 'created';
    const row = await trx.selectFrom('console_operator').select('id').where('phone', '=', first.phone).executeTakeFirstOrThrow();
    // Reached for an existing account or after losing that race. It enables the account and
    // restores the admin role, but keeps the stored name.
    await trx.updateTable('console_operator').set({ password_hash: passwordHash, disabled: 0, role: 'admin' }).where('id', '=', row.id).execute();
    await endOperatorSessions(trx, row.id);
    return 'updated';
  });
}
