import type { SalesPeriodRecord } from '@verdolo/contract/src/api/catalogue';
import type { Db } from '../db/connection';

export const PERIOD_GROUP_BUY = 1;
export const PERIOD_PRE_SALE = 2;

interface PeriodRow {
  extraTimeType: number;
  pic: string;
  endsAt: number;
  balanceOpensAt: number | null;
}

/** Time left as whole days-hours-minutes-seconds, never negative. */
export function countDownText(msLeft: number): string {
  let s = Math.max(0, Math.floor(msLeft / 1000));
  const days = Math.floor(s / 86400);
  s -= days * 86400;
  const hours = Math.floor(s / 3600);
  s -= hours * 3600;
  const minutes = Math.floor(s / 60);
  return `${days}-${hours}-${minutes}-${s - minutes * 60}`;
}

/** "YYYY-MM-DD HH:mm" in the shop's time zone. */
export function shopDateTime(ms: number, timeZone: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

const PERIOD_COLUMNS = 'extra_time_type AS extraTimeType, pic, ends_at AS endsAt, balance_opens_at AS balanceOpensAt';

/** The period running now; of two overlapping ones, the one that ends first. */
export function runningPeriod(db: Db, now: number): PeriodRow | undefined {
  return db
    .prepare(`SELECT ${PERIOD_COLUMNS} FROM sales_period WHERE starts_at <= ? AND ends_at > ? ORDER BY ends_at, id LIMIT 1`)
    .get(now, now) as PeriodRow | undefined;
}

/** Whether a period of this kind runs now (a group-buy or pre-sale product is "ready"). */
export function periodRunning(db: Db, extraTimeType: number, now = Date.now()): boolean {
  return db.prepare('SELECT 1 FROM sales_period WHERE extra_time_type = ? AND starts_at <= ? AND ends_at > ?').get(extraTimeType, now, now) !== undefined;
}

/** The home block's record, computed at the moment of the call. */
export function salesPeriodRecord(db: Db, now: number, timeZone: string): SalesPeriodRecord {
  const running = runningPeriod(db, now);
  if (running) {
    return {
      extraTimeType: running.extraTimeType,
      extraStupidPic: running.pic,
      countDown: countDownText(running.endsAt - now),
      extraTime: running.balanceOpensAt === null ? '' : shopDateTime(running.balanceOpensAt, timeZone),
    };
  }
  // Between periods the pre-sale page still shows when the last pre-sale's balance opens.
  const lastPreSale = db
    .prepare(`SELECT ${PERIOD_COLUMNS} FROM sales_period WHERE extra_time_type = ? AND starts_at <= ? ORDER BY ends_at DESC, id DESC LIMIT 1`)
    .get(PERIOD_PRE_SALE, now) as PeriodRow | undefined;
  return {
    extraTimeType: 0,
    extraStupidPic: '',
    countDown: countDownText(0),
    extraTime: lastPreSale?.balanceOpensAt != null ? shopDateTime(lastPreSale.balanceOpensAt, timeZone) : '',
  };
}
