/*
 * Pins down when a session stops being accepted: after a stretch without use, at a fixed age, or
 * when newer sign-ins push it out. Times are passed to the token functions as arguments, so months
 * go by without waiting. The tests share one database but create their own users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken, sweepSessions, userIdForToken, DEFAULT_SESSION_RULES } from '../src/auth/tokens';
import { createUser, testApp, type TestApp } from './helpers';

const DAY = 24 * 3600 * 1000;
let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

describe('sessions end', () => {
  it('after 30 days without use, and after 180 days in any case', async () => {
    const userId = await createUser(t.db);
    const start = Date.UTC(2026, 0, 1);
    const idle = await issueToken(t.db, userId, start);
    expect(await userIdForToken(t.db, idle, start + 29 * DAY)).toBe(userId);
    // that use counted: thirty days from it, not from the sign-in
    expect(await userIdForToken(t.db, idle, start + 58 * DAY)).toBe(userId);
    // Last used on day 58, so day 89 is 31 days without use.
    expect(await userIdForToken(t.db, idle, start + 89 * DAY)).toBeUndefined();

    const busy = await issueToken(t.db, userId, start);
    // Uses on days 20 to 160 keep the idle limit away; day 181 is only 21 days after the last one,
    // so the refusal comes from the 180-day limit alone.
    for (let day = 20; day < 180; day += 20) expect(await userIdForToken(t.db, busy, start + day * DAY)).toBe(userId);
    expect(await userIdForToken(t.db, busy, start + 181 * DAY)).toBeUndefined();
  });

  it('keep ten per account: a new sign-in ends the oldest', async () => {
    const userId = await createUser(t.db);
    const now = Date.now();
    const tokens: string[] = [];
    // Each token is issued one millisecond later than the one before, which makes the oldest
    // unambiguous.
    for (let i = 0; i < 12; i++) tokens.push(await issueToken(t.db, userId, now + i));
    const alive = await Promise.all(tokens.map((token) => userIdForToken(t.db, token, now + 20)));
    expect(alive.map((id) => id === userId)).toEqual([false, false, ...Array(10).fill(true)]);
    expect(DEFAULT_SESSION_RULES.perUser).toBe(10);
  });

  it('are swept once ended, live ones kept', async () => {
    const userId = await createUser(t.db);
    const start = Date.UTC(2026, 5, 1);
    await issueToken(t.db, userId, start);
    const fresh = await issueToken(t.db, userId, start + 40 * DAY);
    // By now the first token has been idle for 41 days and the second for one. The count is a
    // minimum because the sweep covers the whole shared database.
    expect(await sweepSessions(t.db, start + 41 * DAY)).toBeGreaterThanOrEqual(1);
    const left = await t.db.selectFrom('session_token').select('user_id').where('user_id', '=', userId).execute();
    expect(left).toHaveLength(1);
    expect(await userIdForToken(t.db, fresh, start + 41 * DAY)).toBe(userId);
  });
});
