import type { SalesPeriodRecord } from '@verdolo/contract/src/api/catalogue';
import type { Db } from '../db/database';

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

const PERIOD_COLUMNS = ['extra_time_type as extraTimeType', 'pic', 'ends_at as endsAt', 'balance_opens_at as balanceOpensAt'] as const;

/** The period running now; of two overlapping ones, the one that ends first. */
export function runningPeriod(db: Db, now: number): Promise<PeriodRow | undefined> {
  return db
    .selectFrom('sales_period')
    .select(PERIOD_COLUMNS)
    .where('starts_at', '<=', now)
    .where('ends_at', '>', now)
    .orderBy('ends_at')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
}

/** Whether a period of this kind runs now (a group-buy or pre-sale product is "ready"). */
export async function periodRunning(db: Db, extraTimeType: number, now = Date.now()): Promise<boolean> {
  const row = await db
    .selectFrom('sales_period')
    .select('id')
    .where('extra_time_type', '=', extraTimeType)
    .where('starts_at', '<=', now)
    .where('ends_at', '>', now)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The home block's record, computed at the moment of the call. */
export async function salesPeriodRecord(db: Db, now: number, timeZone: string): Promise<SalesPeriodRecord> {
  const running = await runningPeriod(db, now);
  if (running) {
    return {
      extraTimeType: running.extraTimeType,
      extraStupidPic: running.pic,
      countDown: countDownText(running.endsAt - now),
      extraTime: running.balanceOpensAt === null ? '' : shopDateTime(running.balanceOpensAt, timeZone),
    };
  }
  // Between periods the pre-sale page still shows when the last pre-sale's balance opens.
  const lastPreSale = await db
    .selectFrom('sales_period')
    .select(PERIOD_COLUMNS)
    .where('extra_time_type', '=', PERIOD_PRE_SALE)
    .where('starts_at', '<=', now)
    .orderBy('ends_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return {
    extraTimeType: 0,
    extraStupidPic: '',
    countDown: countDownText(0),
    extraTime: lastPreSale?.balanceOpensAt != null ? shopDateTime(lastPreSale.balanceOpensAt, timeZone) : '',
  };
}
