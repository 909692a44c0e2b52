/*
 * Runs openToast against the document under fake timers and reads the outcome back from the DOM. A
 * toast is followed from its box through the leaving state to its removal, and the body class that
 * blocks touches is checked across overlapping toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BLOCKING_CLASS, openToast, type ToastSpec } from './toastModule';

/**
 * A closed toast keeps its box for another 200 ms with the leaving class, so this counts only
 * toasts still showing.
 */
const toasts = () => [...document.querySelectorAll('.van-toast:not(.van-toast--leaving)')];
const spec = (over: Partial<ToastSpec> = {}): ToastSpec => ({ kind: 'text', message: '已保存', forbidClick: false, duration: 1000, ...over });

describe('toasts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.runAllTimers();
    vi.useRealTimers();
    // A toast with duration 0 has no timer to end it, so its box outlives runAllTimers and is
    // removed here.
    for (const box of document.querySelectorAll('.van-toast')) box.remove();
  });

  it.each([
    ['text', 0],
    ['success', 1],
    ['loading', 1],
  ] as const)('a %s toast shows its text and %i picture, and is gone after its time', (kind, pictures) => {
    openToast(spec({ kind, message: '第一行\n第二行' }));
    const [box] = toasts();
    expect(box.classList.contains(`van-toast--${kind}`)).toBe(true);
    expect(box.querySelector('.van-toast__text')?.textContent).toBe('第一行\n第二行');
    expect(box.querySelectorAll('svg')).toHaveLength(pictures);
    vi.advanceTimersByTime(999);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
    vi.advanceTimersByTime(300);
    expect(document.querySelector('.van-toast')).toBeNull();
  });

  it('a toast without time stays until closed; closing twice is harmless', () => {
    const handle = openToast(spec({ kind: 'loading', message: '', duration: 0 }));
    vi.advanceTimersByTime(60_000);
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0].querySelector('.van-toast__text')).toBeNull();
    handle.close();
    handle.close();
    expect(toasts()).toHaveLength(0);
  });

  it('touches stay blocked while any blocking toast shows', () => {
    const first = openToast(spec({ forbidClick: true, duration: 0 }));
    const second = openToast(spec({ forbidClick: true, duration: 500 }));
    // The count of blocking toasts goes 1, 2 and stays 2 here; the time-out takes it to 1, and the
    // extra second.close() must not take it to 0.
    openToast(spec({ duration: 0 }));
    expect(document.body.classList.contains(BLOCKING_CLASS)).toBe(true);
    vi.advanceTimersByTime(500);
    second.close();
    expect(document.body.classList.contains(BLOCKING_CLASS)).toBe(true);
    first.close();
    expect(document.body.classList.contains(BLOCKING_CLASS)).toBe(false);
  });
});
