/*
 * Reads and writes user accounts in `app_user`. The lookups share one select, so each returns the
 * same `UserRow` or undefined, and `userRecord` turns such a row into what the client gets.
 * Creating a user draws a fresh invite code when the caller brings none. The setters are single
 * updates by id that report nothing back, so an id without a row changes nothing and raises no
 * error.
 */
import { randomInt } from 'node:crypto';
import type { UserRecord } from '@verdolo/contract';
import type { Db } from '../db/database';

export interface UserRow {
  id: number;
  phone: string;
  name: string;
  head_pic: string;
  gender: number;
  /**
   * Null for an account without a password; the client learns only whether one is set.
   */
  password_hash: string | null;
  wx_openid: string | null;
  invite_code: string;
  inviter_id: number | null;
}

/**
 * Must list the same columns as `UserRow`, because both the lookups and the insert's `returning`
 * rely on it.
 */
const COLUMNS = ['id', 'phone', 'name', 'head_pic', 'gender', 'password_hash', 'wx_openid', 'invite_code', 'inviter_id'] as const;

const userWhere = (db: Db) => db.selectFrom('app_user').select(COLUMNS);

export const userById = (db: Db, id: number): Promise<UserRow | undefined> => userWhere(db).where('id', '=', id).executeTakeFirst();

export const userByPhone = (db: Db, phone: string): Promise<UserRow | undefined> => userWhere(db).where('phone', '=', phone).executeTakeFirst();

export const userByOpenid = (db: Db, openid: string): Promise<UserRow | undefined> =>
  userWhere(db).where('wx_openid', '=', openid).executeTakeFirst();

export const userByInviteCode = (db: Db, code: string): Promise<UserRow | undefined> =>
  userWhere(db).where('invite_code', '=', code).executeTakeFirst();

// No 0/O or 1/I: the code is read off one screen and typed on another.
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const INVITE_LENGTH = 6;

export async function newInviteCode(db: Db): Promise<string> {
  // Draws again until no account holds the code. With 32 characters and 6 places there are 32^6,
  // about 1.07 billion, codes, so a second round is rare. `randomInt` picks evenly from 0 to 31,
  // which keeps the index inside the alphabet.
  for (;;) {
    let code = '';
    for (let i = 0; i < INVITE_LENGTH; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
    if (!(await userByInviteCode(db, code))) return code;
  }
}

export interface NewUser {
  phone: string;
  name?: string;
  headPic?: string;
  gender?: number;
  /**
   * Required even when null, so a caller has to state that the account starts without a password.
   */
  passwordHash: string | null;
  wxOpenid?: string | null;
  inviterId?: number | null;
  inviteCode?: string;
}

export async function insertUser(db: Db, user: NewUser): Promise<UserRow> {
  // Missing text fields are stored as '' rather than null, and `fillProfile` depends on that to
  // recognise an empty name or avatar. The invite code is looked up only when none was given, on
  // the same `db`, so inside a transaction the check belongs to it.
  const row = await db
    .insertInto('app_user')
    .values({
      phone: user.phone,
      name: user.name ?? '',
      head_pic: user.headPic ?? '',
      gender: user.gender ?? 0,
      password_hash: user.passwordHash,
      wx_openid: user.wxOpenid ?? null,
      invite_code: user.inviteCode ?? (await newInviteCode(db)),
      inviter_id: user.inviterId ?? null,
    })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();
  return row;
}

export async function setPasswordHash(db: Db, id: number, hash: string): Promise<void> {
  await db.updateTable('app_user').set({ password_hash: hash }).where('id', '=', id).execute();
}

export async function setOpenid(db: Db, id: number, openid: string): Promise<void> {
  await db.updateTable('app_user').set({ wx_openid: openid }).where('id', '=', id).execute();
}

export async function setPhone(db: Db, id: number, phone: string): Promise<void> {
  await db.updateTable('app_user').set({ phone }).where('id', '=', id).execute();
}

/**
 * Fills the name and avatar from a WeChat profile where the account has none; an account without a name
 * never had a profile of its own, so it takes WeChat's gender too.
 */
export async function fillProfile(db: Db, id: number, name: string, headPic: string, gender: number): Promise<void> {
  // SQL evaluates every CASE against the row as it was before the update, so filling the name does
  // not hide its emptiness from the gender test. For a row with name '', gender 0 and an avatar, a
  // profile of 'Li' with gender 1 sets the name and gender and leaves the avatar alone.
  await db
    .updateTable('app_user')
    .set((eb) => ({
      gender: eb.case().when('name', '=', '').then(gender).else(eb.ref('gender')).end(),
      name: eb.case().when('name', '=', '').then(name).else(eb.ref('name')).end(),
      head_pic: eb.case().when('head_pic', '=', '').then(headPic).else(eb.ref('head_pic')).end(),
    }))
    .where('id', '=', id)
    .execute();
}

// Column names come from this table only, never from the request.
const PROFILE_COLUMNS = { userName: 'name', userHeadPic: 'head_pic', userGender: 'gender' } as const;
/**
 * Derived from the table's keys, so adding an entry there also widens what callers may pass.
 */
export type ProfileField = keyof typeof PROFILE_COLUMNS;

export async function setProfileField(db: Db, id: number, field: ProfileField, value: string | number): Promise<void> {
  // Gender is the one numeric column here, so its value is converted to a number and the others to
  // text, whichever type came in.
  const column = PROFILE_COLUMNS[field];
  await db
    .updateTable('app_user')
    .set({ [column]: column === 'gender' ? Number(value) : String(value) })
    .where('id', '=', id)
    .execute();
}

/** The user record as the app receives it. */
export function userRecord(row: UserRow, token: string): UserRecord {
  // The hash is reduced to a 1 or 0 flag and never copied out. A missing openid becomes '', so the
  // client always gets a string.
  return {
    userId: row.id,
    userName: row.name,
    userHeadPic: row.head_pic,
    userPhone: row.phone,
    userGender: row.gender,
    ifSetPassword: row.password_hash ? 1 : 0,
    wxOpenid: row.wx_openid ?? '',
    token,
  };
}
