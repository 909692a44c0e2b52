import type { PageContext } from '../runtime/types';

export const CALL_TITLE = '是否拨打电话';

/**
 * The app's call action: a dialog with the number, and the phone's call only after confirm.
 * Resolves true when the call was started. A failed call shows nothing.
 */
export async function callWithConfirm(ctx: Pick<PageContext, 'ui' | 'platform'>, number: unknown): Promise<boolean> {
  const text = typeof number === 'string' || typeof number === 'number' ? String(number).trim() : '';
  if (!text) return false;
  const answer = await ctx.ui.modal({ title: CALL_TITLE, content: text, showCancel: true });
  if (!answer.confirm) return false;
  try {
    ctx.platform.makePhoneCall(text);
  } catch {
    return false;
  }
  return true;
}
