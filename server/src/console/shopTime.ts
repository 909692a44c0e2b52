import { shopTimeText } from '../repos/memberPoints';

/** 'YYYY-MM-DD HH:mm' in the shop's time zone as epoch ms; undefined when it is no such time. */
export function shopTimeToMs(text: string, timeZone: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const asUtc = Date.UTC(y, mo - 1, d, h, mi);
  const check = new Date(asUtc);
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59) return undefined;
  // the zone's offset at that moment, found by reading the guess back in the zone (twice, for DST edges)
  let ms = asUtc - offsetAt(asUtc, timeZone);
  ms = asUtc - offsetAt(ms, timeZone);
  return ms;
}

function offsetAt(ms: number, timeZone: string): number {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' })
      .formatToParts(new Date(ms))
      .map((p) => [p.type, Number(p.value)]),
  );
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second) - Math.floor(ms / 1000) * 1000;
}

/** A stored time (UTC text or ISO) as the shop reads it, 'YYYY-MM-DD HH:mm:ss' in its zone; empty stays empty. */
export function shownShopTime<T extends string | null | undefined>(stored: T, timeZone: string): T | string {
  return stored ? shopTimeText(stored, timeZone) : stored;
}
