/*
 * Wraps Vant's toasts and dialog so that callers get a plain undefined or false back instead of a
 * rejected promise.
 */
import { closeToast, showConfirmDialog, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { ConsoleError } from './api';

export function say(message: string): void {
  showToast({ message, wordBreak: 'break-word' });
}

/** Runs an action with a blocking toast; its refusal is shown, and nothing else breaks. */
export async function attempt<T>(work: () => Promise<T>): Promise<T | undefined> {
  // Duration 0 keeps this toast up until closeToast, so the success and failure paths both have to
  // call it.
  showToast({ type: 'loading', message: '请稍候', forbidClick: true, duration: 0 });
  try {
    const result = await work();
    closeToast();
    return result;
  } catch (error) {
    closeToast();
    say(error instanceof ConsoleError ? error.message : '操作失败');
    return undefined;
  }
}

/**
 * Cancelling rejects Vant's promise, which becomes false here.
 */
export async function confirm(message: string): Promise<boolean> {
  try {
    await showConfirmDialog({ title: '请确认', message });
    return true;
  } catch {
    return false;
  }
}
