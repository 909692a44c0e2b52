import type { CheckInDay } from '@verdolo/contract/src/api/catalogue';
import type { Db } from '../db/connection';
import { ApiError } from '../http/envelope';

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

export function checkInWeek(db: Db, userId: number, now: number, timeZone: string): CheckInDay[] {
  const today = shopDay(now, timeZone);
  const week = weekOf(today);
  const done = new Set(
    db.prepare('SELECT day FROM check_in WHERE user_id = ? AND day BETWEEN ? AND ?').pluck().all(userId, week[0], week[6]) as string[],
  );
  return week.map((day) => ({ today: day === today ? 1 : 0, weekDate: day, ifSignIn: done.has(day) ? 1 : 0 }));
}

/** Adds points with their ledger line; part of the caller's transaction. */
export function grantPoints(db: Db, userId: number, title: string, points: number): void {
  db.prepare('INSERT INTO user_integral (user_id, balance) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET balance = balance + excluded.balance').run(userId, points);
  db.prepare('INSERT INTO user_integral_info (user_id, title, integral) VALUES (?, ?, ?)').run(userId, title, points);
}

/** Today's check-in and its points, or a refusal when the user already checked in today. */
export function checkIn(db: Db, userId: number, now: number, timeZone: string): number {
  const day = shopDay(now, timeZone);
  db.transaction(() => {
    const added = db.prepare('INSERT INTO check_in (user_id, day) VALUES (?, ?) ON CONFLICT DO NOTHING').run(userId, day).changes;
    if (added !== 1) throw new ApiError(ALREADY_CHECKED_IN);
    grantPoints(db, userId, CHECK_IN_TITLE, CHECK_IN_POINTS);
  })();
  return CHECK_IN_POINTS;
}
