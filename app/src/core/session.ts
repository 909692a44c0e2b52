import { reactive } from 'vue';
import type { UserRecord } from '@verdolo/contract';
import type { KeyValueStore } from '../platform/types';
import { StorageKeys } from './storageKeys';

interface SessionState {
  hasLogin: boolean;
  userInfo: Partial<UserRecord>;
}

/** The signed-in session, one per app. The stored "userInfo" always holds the same record. */
export class SessionStore {
  readonly state: SessionState = reactive({ hasLogin: false, userInfo: {} });

  constructor(private readonly storage: KeyValueStore) {}

  get hasLogin(): boolean {
    return this.state.hasLogin;
  }

  get userInfo(): Partial<UserRecord> {
    return this.state.userInfo;
  }

  /** the session token the server issued with the record */
  get token(): string | undefined {
    return this.state.hasLogin ? (this.state.userInfo.token as string | undefined) : undefined;
  }

  login(record: UserRecord | Partial<UserRecord>): void {
    this.state.hasLogin = true;
    this.state.userInfo = { ...record };
    this.storage.setSync(StorageKeys.userInfo, this.state.userInfo);
  }

  logout(): void {
    this.state.hasLogin = false;
    this.state.userInfo = {};
  }

  /**
   * The server refused the session of `token`: when it is still the signed-in one, sign out and drop the
   * stored record. True only the first time, so parallel refusals of one session say it once.
   */
  expire(token: string): boolean {
    if (!this.state.hasLogin || this.token !== token) return false;
    this.storage.remove(StorageKeys.userInfo);
    this.logout();
    return true;
  }

  /** the launch handler: sign the stored record in again, without any screen */
  async restore(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.storage.get(StorageKeys.userInfo);
    } catch {
      // an unreadable store starts signed out, as an absent record does
      return;
    }
    if (stored && typeof stored === 'object' && !Array.isArray(stored)) this.login(stored as UserRecord);
  }
}
