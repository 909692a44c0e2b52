// Operators and console calls for the console tests.
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../src/auth/passwords';
import type { Db } from '../src/db/database';
import { insertOperator } from '../src/console/operators';
import { issueConsoleToken } from '../src/console/sessions';
import { formText, type FormInput, type TestEnvelope } from './helpers';

export const OPERATOR_PASSWORD = 'shop2024ok';
/**
 * Holds the promise and not the finished hash, so calls that overlap share one run of the slow
 * hashing.
 */
let hashed: Promise<string> | undefined;
/**
 * Gives each default phone its own number: 7 becomes 13900000007. It advances just when the phone
 * argument is left out, because a default value is evaluated only then.
 */
let seq = 0;

/** An operator with OPERATOR_PASSWORD (hashed once per file) and a console token. */
export async function operator(db: Db, phone = `1390000${String(++seq).padStart(4, '0')}`): Promise<{ operatorId: number; phone: string; token: string }> {
  hashed ??= hashPassword(OPERATOR_PASSWORD);
  const operatorId = await insertOperator(db, { phone, name: `操作员${seq}`, passwordHash: await hashed });
  // The token is issued directly, without /auth/login, so setting up an operator adds no sign-in
  // entry to the audit that tests compare.
  return { operatorId, phone, token: await issueConsoleToken(db, operatorId, Date.now()) };
}

/** POSTs a form to /api/console<path>. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function consolePost<T = any>(app: FastifyInstance, path: string, params: FormInput = {}, token?: string): Promise<TestEnvelope<T>> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/console${path}`,
    payload: formText(params),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  return res.json();
}

export async function auditRows(db: Db) {
  // Ordered by id, so rows come in the order they were written. Neither id nor time is selected,
  // which lets tests compare whole rows with toEqual.
  return db.selectFrom('console_audit').select(['operator_id', 'action', 'target', 'detail']).orderBy('id').execute();
}
