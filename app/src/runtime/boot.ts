import { ENTRY_PAGE, HOME_TAB, findPage } from '../pages/registry';
import { StorageKeys } from '../core/storageKeys';
import type { KeyValueStore } from '../platform/types';
import { resolveUrl } from './query';
import type { PageStack } from './stack';

/**
 * Where the app opens. A link to a registered page (a reload, a shared product) reopens that page —
 * over the home tab when it is not a tab. Otherwise, and for tab links before the guide was left once,
 * the entry page decides (guide or home tab). Once the guide was left, the entry page would only switch
 * to the home tab at once, so the app opens there directly without loading it.
 */
export function openFirstPage(stack: PageStack, hash: string, storage: KeyValueStore): void {
  const link = hash.replace(/^#/, '');
  if (link.startsWith('/pages/')) {
    const { path } = resolveUrl(link);
    const entry = findPage(path);
    const guideLeft = safeRead(storage) === true;
    if (entry && path !== ENTRY_PAGE && (!entry.tab || guideLeft) && stack.openAt(link)) return;
  }
  if (safeRead(storage) === true) stack.switchTab(HOME_TAB);
  else stack.reLaunch(ENTRY_PAGE);
}

function safeRead(storage: KeyValueStore): unknown {
  try {
    return storage.getSync(StorageKeys.launchFlag);
  } catch {
    return undefined;
  }
}
