/*
 * Runs the countdown on a fake clock, both with its own interval and with one tied to a page's
 * lifetime, and checks how its start text is parsed. Pending timer counts show that a finished or
 * closed countdown leaves nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifetime } from '../runtime/lifetime';
import { createCountdown, parseCountDown } from './countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('countdown', () => {
  it('ticks once a second down to zero, then calls onZero once and stops', () => {
    const onZero = vi.fn();
    const countdown = createCountdown(onZero);
    // 3602 seconds in all: three ticks leave 3599, shown as 59:59, and 3599 more reach zero.
    countdown.start(parseCountDown('0-1-0-2'));
    expect(countdown.parts).toEqual({ days: 0, hours: 1, minutes: 0, seconds: 2 });
    vi.advanceTimersByTime(3000);
    expect(countdown.parts).toEqual({ days: 0, hours: 0, minutes: 59, seconds: 59 });
    vi.advanceTimersByTime(3599 * 1000);
    expect(countdown.parts).toEqual({ days: 0, hours: 0, minutes: 0, seconds: 0 });
    expect(onZero).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops for good when its page closes mid-count', () => {
    const lifetime = new Lifetime();
    const onZero = vi.fn();
    const countdown = createCountdown(onZero, lifetime);
    countdown.start(parseCountDown('0-0-0-5'));
    vi.advanceTimersByTime(2000);
    lifetime.close();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    // Two of the five seconds had passed at the close, so the display keeps 3.
    expect(countdown.parts.seconds).toBe(3);
    expect(onZero).not.toHaveBeenCalled();
    // a start after the close schedules nothing either
    countdown.start(parseCountDown('0-0-0-5'));
    expect(vi.getTimerCount()).toBe(0);
  });

  // In 'x-1' the x counts as 0 days, the 1 is hours by position, and the missing parts become 0.
  it.each([
    ['2-5-30-0', { days: 2, hours: 5, minutes: 30, seconds: 0 }],
    ['x-1', { days: 0, hours: 1, minutes: 0, seconds: 0 }],
    [undefined, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
  ])('parses %j', (text, parts) => {
    expect(parseCountDown(text)).toEqual(parts);
  });
});
