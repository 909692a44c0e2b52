import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Envelope } from '@verdolo/contract';
import { buildApp, type BuiltApp } from '../src/app';
import type { ServerConfig } from '../src/config';
import type { Db, Storage } from '../src/db/database';
import { issueToken } from '../src/auth/tokens';
import { freshTestStorage } from './engines';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  storage: Storage;
  config: ServerConfig;
  built: BuiltApp;
  /** closes the app and drops its database and temporary upload folder */
  close: () => Promise<void>;
}

/**
 * A server on a fresh database of the engine under test (SQLite in memory, or a new database on the
 * test PostgreSQL), with its own temporary upload folder. Timed jobs are left to the test.
 */
export async function testApp(overrides: Partial<ServerConfig> = {}): Promise<TestApp> {
  const uploadDir = overrides.uploadDir ?? mkdtempSync(join(tmpdir(), 'verdolo-uploads-'));
  const fresh = await freshTestStorage();
  const built = await buildApp({ runJobs: false, ...overrides, dbLocation: fresh.location, uploadDir }, fresh.storage);
  await built.app.ready();
  return {
    app: built.app,
    db: built.db,
    storage: fresh.storage,
    config: built.config,
    built,
    close: async () => {
      await built.app.close();
      await fresh.drop();
      if (!overrides.uploadDir) rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

export type FormInput = Record<string, string | number | boolean | null | undefined | (string | number)[]>;

/** Form text as the app writes it; a list becomes repeated keys, undefined/null are left out. */
export function formText(params: FormInput = {}): string {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    for (const v of Array.isArray(value) ? value : [value]) form.append(key, String(v));
  }
  return form.toString();
}

const authHeader = (token?: string): Record<string, string> => (token ? { authorization: `Bearer ${token}` } : {});

// The envelope's data is left loose on purpose: tests read whatever fields the path returns.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TestEnvelope<T = any> = Envelope<T>;

/** POSTs a real x-www-form-urlencoded body to `/api<path>` and returns the parsed envelope. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function postForm<T = any>(app: FastifyInstance, path: string, params: FormInput = {}, token?: string): Promise<TestEnvelope<T>> {
  const res = await app.inject({
    method: 'POST',
    url: `/api${path}`,
    payload: formText(params),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...authHeader(token) },
  });
  return res.json();
}

/** GETs `/api<path>` with the parameters as a query string and returns the parsed envelope. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function getQuery<T = any>(app: FastifyInstance, path: string, params: FormInput = {}, token?: string): Promise<TestEnvelope<T>> {
  const query = formText(params);
  const res = await app.inject({ method: 'GET', url: `/api${path}${query ? `?${query}` : ''}`, headers: authHeader(token) });
  return res.json();
}

export interface NewUser {
  phone?: string;
  name?: string;
  headPic?: string;
  gender?: number;
  passwordHash?: string | null;
  wxOpenid?: string | null;
  inviteCode?: string;
  inviterId?: number | null;
}

let phoneSeq = 0;

/** Inserts a user straight into app_user and returns its id. */
export async function createUser(db: Db, user: NewUser = {}): Promise<number> {
  const phone = user.phone ?? `170${String(process.pid % 10000).padStart(4, '0')}${String(++phoneSeq).padStart(4, '0')}`;
  const row = await db
    .insertInto('app_user')
    .values({
      phone,
      name: user.name ?? '测试用户',
      head_pic: user.headPic ?? '',
      gender: user.gender ?? 0,
      password_hash: user.passwordHash ?? null,
      wx_openid: user.wxOpenid ?? null,
      invite_code: user.inviteCode ?? randomBytes(6).toString('hex').toUpperCase(),
      inviter_id: user.inviterId ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A valid session token for the user. */
export function tokenFor(db: Db, userId: number): Promise<string> {
  return issueToken(db, userId, Date.now());
}

/** A user with a token, for tests that only need someone signed in. */
export async function signedInUser(db: Db, user: NewUser = {}): Promise<{ userId: number; token: string }> {
  const userId = await createUser(db, user);
  return { userId, token: await tokenFor(db, userId) };
}

/** A picture URL of ours without the content hash its name carries in replies. */
export const plainPicture = (url: string): string => url.replace(/\.[0-9a-f]{10}(\.[a-z0-9]+)$/, '$1');
