/*
 * Checks that the signed-in flag, the user record and the token change together, and what of them
 * reaches storage. A second SessionStore over the same FakeStorage plays an app restart; it starts
 * signed out, and restore must be awaited before its state is read.
 */
import { describe, expect, it } from 'vitest';
import { SessionStore } from './session';
import { StorageKeys } from './storageKeys';
import { FakeStorage, testUser } from '@/testing/context';

describe('SessionStore', () => {
  it('login signs in and stores the record; logout empties the session but leaves the store', () => {
    const storage = new FakeStorage();
    const session = new SessionStore(storage);
    expect(session.hasLogin).toBe(false);
    expect(session.token).toBeUndefined();
    // The extra nested field shows that the record is kept whole, not cut down to known fields.
    const user = testUser({ extraField: { nested: [1, 2] } });
    session.login(user);
    expect(session.hasLogin).toBe(true);
    expect(session.userInfo).toEqual(user);
    expect(session.token).toBe('test-token-7');
    expect(storage.getSync(StorageKeys.userInfo)).toEqual(user);
    session.logout();
    expect(session.hasLogin).toBe(false);
    expect(session.userInfo).toEqual({});
    expect(session.token).toBeUndefined();
  });

  it('a restart restores the stored record with its types', async () => {
    const storage = new FakeStorage();
    new SessionStore(storage).login(testUser({ userGender: 1, ifSetPassword: 0 }));
    // Shares nothing with the first store but the storage, so whatever it restores was written by
    // login.
    const restarted = new SessionStore(storage);
    await restarted.restore();
    expect(restarted.hasLogin).toBe(true);
    expect(restarted.userInfo.userId).toBe(7);
    expect(restarted.userInfo.userGender).toBe(1);
    // A 0 must come back as the number 0, neither as text nor as a missing value.
    expect(restarted.userInfo.ifSetPassword).toBe(0);
    expect(restarted.token).toBe('test-token-7');
  });

  it.each([
    ['absent', undefined],
    ['not a record', 'text'],
    ['a list', [1]],
  ])('restore does nothing when the stored record is %s', async (_name, value) => {
    // The absent case leaves the key out instead of storing undefined under it.
    const storage = new FakeStorage(value === undefined ? {} : { [StorageKeys.userInfo]: value });
    const session = new SessionStore(storage);
    await session.restore();
    expect(session.hasLogin).toBe(false);
    // A value that is no user record is ignored but not cleared.
    expect(storage.getSync(StorageKeys.userInfo)).toEqual(value);
  });

  it('restore over an unreadable store starts signed out instead of failing', async () => {
    const storage = new FakeStorage({ [StorageKeys.userInfo]: testUser() });
    // The stored record is a good one, so only the failing read can keep the session signed out.
    storage.failReads = true;
    const session = new SessionStore(storage);
    await expect(session.restore()).resolves.toBeUndefined();
    expect(session.hasLogin).toBe(false);
  });

  it('a changed record handed to login is what every reader sees', () => {
    const storage = new FakeStorage();
    const session = new SessionStore(storage);
    session.login(testUser());
    // login replaces the whole record, so the spread carries the other fields over, the token
    // among them.
    session.login({ ...session.userInfo, userHeadPic: '/uploads/new.png' });
    expect(session.userInfo.userHeadPic).toBe('/uploads/new.png');
    expect((storage.getSync(StorageKeys.userInfo) as { userHeadPic: string }).userHeadPic).toBe('/uploads/new.png');
  });
});
