import type { UserRecord } from '@verdolo/contract';
import { StorageKeys } from '../../../core/storageKeys';
import type { PageContext } from '../../../runtime/types';

export type StoredUser = Partial<UserRecord>;

/** The pages of the account centre work on their own copy of the stored record. */
export function storedUser(ctx: PageContext): StoredUser {
  try {
    const record = ctx.storage.getSync(StorageKeys.userInfo);
    return record && typeof record === 'object' ? { ...(record as StoredUser) } : {};
  } catch {
    return {};
  }
}

/** the user id the calls name; the server checks it against the session token */
export const userIdOf = (user: StoredUser): number => Number(user.userId ?? 0);

/** The account centre's messages: default length, touches not blocked. */
export function notice(ctx: PageContext, title: string, icon: 'none' | 'success' = 'none'): void {
  ctx.ui.toast({ title, icon });
}
