/** The only keys the app keeps in the phone's key-value store. */
export const StorageKeys = {
  /** the signed-in user record */
  userInfo: 'userInfo',
  /** true once the user has left the first-launch guide */
  launchFlag: 'launchFlag',
  /** product search words, newest first, no two equal */
  historyList: 'historyList',
} as const;
