import { ENTRY_PAGE, HOME_TAB, findPage } from '../pages/registry';
import { StorageKeys } from '../core/storageKeys';
import type { KeyValueStore } from '../platform/types';
import { resolveUrl } from './query';
import type { PageStack } from './stack';

/** the entry page's query key for the link to open once the guide is left */
export const NEXT_LINK_KEY = 'next';

/**
 * The link a launch should end at: a registered page other than the entry page, or the link the entry
 * page was holding (a reload while the guide shows). Null when there is none.
 */
export function launchLink(hash: string): string | null {
  const link = hash.replace(/^#/, '');
  if (!link.startsWith('/pages/')) return null;
  const { path, query } = resolveUrl(link);
  if (path === ENTRY_PAGE) {
    const next = query[NEXT_LINK_KEY];
    return next && next.startsWith('/pages/') && isTarget(next) ? next : null;
  }
  return isTarget(link) ? link : null;
}

function isTarget(link: string): boolean {
  const { path } = resolveUrl(link);
  return path !== ENTRY_PAGE && !!findPage(path);
}

/**
 * Where the app opens. Until the guide was left once (a first launch, or any launch after a sign-out)
 * the entry page shows it first and holds the link (a reload, a shared product) for after "跳过".
 * Once the guide was left, the link opens at once — over the home tab when it is not a tab — and
 * without one the app opens at the home tab directly (the entry page would only switch there).
 */
export function openFirstPage(stack: PageStack, hash: string, storage: KeyValueStore): void {
  const link = launchLink(hash);
  if (safeRead(storage) === true) {
    if (link && stack.openAt(link)) return;
    stack.switchTab(HOME_TAB);
    return;
  }
  stack.reLaunch(ENTRY_PAGE, link ? { [NEXT_LINK_KEY]: link } : undefined);
}

function safeRead(storage: KeyValueStore): unknown {
  try {
    return storage.getSync(StorageKeys.launchFlag);
  } catch {
    return undefined;
  }
}
