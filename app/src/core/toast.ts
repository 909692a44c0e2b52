import type { PageLifetime } from '../runtime/lifetime';
import type { PageContext } from '../runtime/types';

/** how long the app's own toasts last; a navigation that follows a toast waits as long */
export const TOAST_MS = 1000;

/** the usual message toast: no icon, touches blocked, 1000 ms; a refusal without a reason shows nothing */
export function toastMsg(ctx: Pick<PageContext, 'ui'>, text: string): void {
  if (!text) return;
  ctx.ui.toast({ title: text, icon: 'none', mask: true, duration: TOAST_MS });
}

export function toastSuccess(ctx: Pick<PageContext, 'ui'>, text: string): void {
  ctx.ui.toast({ title: text, icon: 'success', mask: true, duration: TOAST_MS });
}

/** runs `action` once the toast shown now has gone; given the page's lifetime, not after the page closed */
export function afterToast(action: () => void, lifetime?: PageLifetime): void {
  if (lifetime) lifetime.setTimeout(action, TOAST_MS);
  else setTimeout(action, TOAST_MS);
}
