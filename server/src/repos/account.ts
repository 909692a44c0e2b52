import { randomInt } from 'node:crypto';
import type { UserRecord } from '@verdolo/contract';
import type { Db } from '../db/connection';

export interface UserRow {
  id: number;
  phone: string;
  name: string;
  head_pic: string;
  gender: number;
  password_hash: string | null;
  wx_openid: string | null;
  invite_code: string;
  inviter_id: number | null;
}

const COLUMNS = 'id, phone, name, head_pic, gender, password_hash, wx_openid, invite_code, inviter_id';

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM app_user WHERE id = ?`).get(id) as UserRow | undefined;
}

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM app_user WHERE phone = ?`).get(phone) as UserRow | undefined;
}

export function userByOpenid(db: Db, openid: string): UserRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM app_user WHERE wx_openid = ?`).get(openid) as UserRow | undefined;
}

export function userByInviteCode(db: Db, code: string): UserRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM app_user WHERE invite_code = ?`).get(code) as UserRow | undefined;
}

// No 0/O or 1/I: the code is read off one screen and typed on another.
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const INVITE_LENGTH = 6;

export function newInviteCode(db: Db): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < INVITE_LENGTH; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
    if (!userByInviteCode(db, code)) return code;
  }
}

export interface NewUser {
  phone: string;
  name?: string;
  headPic?: string;
  gender?: number;
  passwordHash: string | null;
  wxOpenid?: string | null;
  inviterId?: number | null;
  inviteCode?: string;
}

export function insertUser(db: Db, user: NewUser): UserRow {
  const id = db
    .prepare('INSERT INTO app_user (phone, name, head_pic, gender, password_hash, wx_openid, invite_code, inviter_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(
      user.phone,
      user.name ?? '',
      user.headPic ?? '',
      user.gender ?? 0,
      user.passwordHash,
      user.wxOpenid ?? null,
      user.inviteCode ?? newInviteCode(db),
      user.inviterId ?? null,
    ).lastInsertRowid;
  return userById(db, Number(id))!;
}

export function setPasswordHash(db: Db, id: number, hash: string): void {
  db.prepare('UPDATE app_user SET password_hash = ? WHERE id = ?').run(hash, id);
}

export function setOpenid(db: Db, id: number, openid: string): void {
  db.prepare('UPDATE app_user SET wx_openid = ? WHERE id = ?').run(openid, id);
}

export function setPhone(db: Db, id: number, phone: string): void {
  db.prepare('UPDATE app_user SET phone = ? WHERE id = ?').run(phone, id);
}

/**
 * Fills the name and avatar from a WeChat profile where the account has none; an account without a name
 * never had a profile of its own, so it takes WeChat's gender too.
 */
export function fillProfile(db: Db, id: number, name: string, headPic: string, gender: number): void {
  db.prepare(
    "UPDATE app_user SET gender = CASE WHEN name = '' THEN ? ELSE gender END, name = CASE WHEN name = '' THEN ? ELSE name END, head_pic = CASE WHEN head_pic = '' THEN ? ELSE head_pic END WHERE id = ?",
  ).run(gender, name, headPic, id);
}

// Column names come from this table only, never from the request.
const PROFILE_COLUMNS = { userName: 'name', userHeadPic: 'head_pic', userGender: 'gender' } as const;
export type ProfileField = keyof typeof PROFILE_COLUMNS;

export function setProfileField(db: Db, id: number, field: ProfileField, value: string | number): void {
  db.prepare(`UPDATE app_user SET ${PROFILE_COLUMNS[field]} = ? WHERE id = ?`).run(value, id);
}

/** The user record as the app receives it. */
export function userRecord(row: UserRow, token: string): UserRecord {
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
