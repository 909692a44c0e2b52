import { reactive } from 'vue';
import type { PageLifetime } from '../runtime/lifetime';

export const TICK_MS = 1000;

export interface CountdownParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** "2-5-30-0" → days, hours, minutes, seconds; a part that is no number counts as 0. */
export function parseCountDown(text: unknown): CountdownParts {
  const [days, hours, minutes, seconds] = (typeof text === 'string' ? text : '').split('-').map((p) => {
    const n = Number(p);
    return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  });
  return { days: days ?? 0, hours: hours ?? 0, minutes: minutes ?? 0, seconds: seconds ?? 0 };
}

export const totalSeconds = (p: CountdownParts) => p.days * 86400 + p.hours * 3600 + p.minutes * 60 + p.seconds;

export interface Countdown {
  readonly parts: Readonly<CountdownParts>;
  /** restarts from these parts and ticks once a second down to zero */
  start(parts: CountdownParts): void;
  stop(): void;
}

/**
 * A countdown display's model; `onZero` runs once when a running countdown reaches zero. Given the
 * page's lifetime, it stops for good when the page closes.
 */
export function createCountdown(onZero?: () => void, lifetime?: PageLifetime): Countdown {
  const parts = reactive<CountdownParts>({ days: 0, hours: 0, minutes: 0, seconds: 0 });
  let left = 0;
  let cancel: (() => void) | undefined;

  function show() {
    parts.days = Math.floor(left / 86400);
    parts.hours = Math.floor((left % 86400) / 3600);
    parts.minutes = Math.floor((left % 3600) / 60);
    parts.seconds = left % 60;
  }

  function stop() {
    cancel?.();
    cancel = undefined;
  }

  function every(fn: () => void): () => void {
    if (lifetime) return lifetime.setInterval(fn, TICK_MS);
    const timer = setInterval(fn, TICK_MS);
    return () => clearInterval(timer);
  }

  return {
    parts,
    start(from) {
      stop();
      left = totalSeconds(from);
      show();
      if (left <= 0) return;
      cancel = every(() => {
        left -= 1;
        show();
        if (left <= 0) {
          stop();
          onZero?.();
        }
      });
    },
    stop,
  };
}

export const twoDigits = (n: number) => String(n).padStart(2, '0');
