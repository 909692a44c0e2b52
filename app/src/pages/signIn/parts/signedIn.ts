import type { UserRecord } from '@verdolo/contract';
import { afterToast, toastMsg, toastSuccess } from '../../../core/toast';
import type { Reply } from '../../../core/serverClient';
import { HOME_TAB } from '../../registry';
import type { PageContext } from '../../../runtime/types';

/** Every sign-in, registration and binding ends here: signed in, a success toast, then the home tab. */
export function finishSignIn(ctx: PageContext, record: UserRecord, toastText: string): void {
  ctx.session.login(record);
  toastSuccess(ctx, toastText);
  afterToast(() => ctx.nav.switchTab(`/${HOME_TAB}`));
}

/** the `data` of a sign-in reply is a user record only when it is an object with an id */
export function isRecord(data: unknown): data is UserRecord {
  return !!data && typeof data === 'object' && (data as { userId?: unknown }).userId !== undefined;
}

/** The reply of a password, SMS, registration or binding call: a refusal says why, a record signs in. */
export function answerSignIn(ctx: PageContext, reply: Reply<unknown>, toastText: string): void {
  if (!reply) return;
  if (reply.code !== 0) return toastMsg(ctx, reply.msg);
  // a success without a record is not a sign-in
  if (isRecord(reply.data)) finishSignIn(ctx, reply.data, toastText);
}
