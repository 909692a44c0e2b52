import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { ApiError } from '../http/envelope';
import { BUSY_MESSAGE } from '../db/transaction';

// scrypt at OWASP's floor; N·r·128 bytes = 128 MiB, above Node's default maxmem of 32 MiB.
const LOG_N = 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const MAX_MEM = 256 * 1024 * 1024;

const options = (logN: number, r: number, p: number): ScryptOptions => ({ N: 2 ** logN, r, p, maxmem: MAX_MEM });

/**
 * Each hash takes a thread of libuv's pool (four by default, which file serving shares) and
 * 128 MiB: at most two run at once, a bounded queue waits, and beyond it the caller hears "busy"
 * instead of the server stalling.
 */
export const MAX_CONCURRENT_HASHES = 2;
export const MAX_WAITING_HASHES = 32;
let running = 0;
const waiting: (() => void)[] = [];

const release = () => {
  const next = waiting.shift();
  // the slot passes straight to the next in line, so no newcomer slips in between
  if (next) next();
  else running--;
};

async function slot(): Promise<() => void> {
  if (running < MAX_CONCURRENT_HASHES) {
    running++;
    return release;
  }
  if (waiting.length >= MAX_WAITING_HASHES) throw new ApiError(BUSY_MESSAGE, 503);
  await new Promise<void>((resolve) => waiting.push(resolve));
  return release;
}

async function derive(password: string, salt: Buffer, opts: ScryptOptions, length: number): Promise<Buffer> {
  const done = await slot();
  try {
    return await new Promise((resolve, reject) => {
      scrypt(password.normalize('NFC'), salt, length, opts, (error, key) => (error ? reject(error) : resolve(key)));
    });
  } finally {
    done();
  }
}

const format = (salt: Buffer, key: Buffer) => `scrypt$${LOG_N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;

/** "scrypt$logN$r$p$salt$key"; the parameters travel with the hash so they can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return format(salt, await derive(password, salt, options(LOG_N, R, P), KEY_LENGTH));
}

/** For the demo seed, whose transaction may await nothing but the database. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  return format(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, options(LOG_N, R, P)));
}

// Compared against when the account is unknown or has no password, so that a wrong number
// costs as much time as a wrong password.
let dummyHash: string | undefined;

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = stored?.split('$');
  if (!parts || parts.length !== 6 || parts[0] !== 'scrypt') {
    dummyHash ??= await hashPassword('');
    await verifyPassword(password, dummyHash);
    return false;
  }
  const [, logN, r, p, saltText, keyText] = parts;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await derive(password, Buffer.from(saltText, 'base64'), options(Number(logN), Number(r), Number(p)), expected.length);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
