import type { CheckInDay } from '@verdolo/contract/src/api/catalogue';
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { ApiError } from '../http/envelope';
import { changePoints } from './memberPoints';

/** What one daily check-in earns. */
export const CHECK_IN_POINTS = 10;
export const CHECK_IN_TITLE = '每日签到';
export const ALREADY_CHECKED_IN = '今天已经签到过了，明天再来吧';

/** The calendar day (YYYY-MM-DD) of a moment in the shop's time zone. */
export function shopDay(ms: number, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(ms));
}

/** Monday to Sunday of the shop's week that holds the day. */
export function weekOf(day: string): string[] {
  const [y, m, d] = day.split('-').map(Number);
  const base = Date.UTC(y, m - 1, d);
  const sinceMonday = (new Date(base).getUTCDay() + 6) % 7;
  return Array.from({ length: 7 }, (_, i) => new Date(base + (i - sinceMonday) * 86400000).toISOString().slice(0, 10));
}

export async function checkInWeek(db: Db, userId: number, now: number, timeZone: string): Promise<CheckInDay[]> {
  const today = shopDay(now, timeZone);
  const week = weekOf(today);
  const rows = await db
    .selectFrom('check_in')
    .select('day')
    .where('user_id', '=', userId)
    .where('day', '>=', week[0])
    .where('day', '<=', week[6])
    .execute();
  const done = new Set(rows.map((r) => r.day));
  return week.map((day) => ({ today: day === today ? 1 : 0, weekDate: day, ifSignIn: done.has(day) ? 1 : 0 }));
}

/** Adds points with their ledger line; part of the caller's transaction. */
export async function grantPoints(db: Db, userId: number, title: string, points: number): Promise<void> {
  await changePoints(db, { userId, title, delta: points });
}

/** Today's check-in and its points, or a refusal when the user already checked in today. */
export async function checkIn(db: Db, userId: number, now: number, timeZone: string): Promise<number> {
  const day = shopDay(now, timeZone);
  await inTransaction(db, async (trx) => {
    const added = await trx
      .insertInto('check_in')
      .values({ user_id: userId, day })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) !== 1) throw new ApiError(ALREADY_CHECKED_IN);
    await grantPoints(trx, userId, CHECK_IN_TITLE, CHECK_IN_POINTS);
  });
  return CHECK_IN_POINTS;
}
