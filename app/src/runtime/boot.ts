import { ENTRY_PAGE, findPage } from '../pages/registry';
import { StorageKeys } from '../core/storageKeys';
import type { KeyValueStore } from '../platform/types';
import { resolveUrl } from './query';
import type { PageStack } from './stack';

/**
 * Where the app opens. A link to a registered page (a reload, a shared product) reopens that page —
 * over the home tab when it is not a tab. Otherwise, and for tab links before the guide was left once,
 * the entry page decides (guide or home tab).
 */
export function openFirstPage(stack: PageStack, hash: string, storage: KeyValueStore): void {
  const link = hash.replace(/^#/, '');
  if (link.startsWith('/pages/')) {
    const { path } = resolveUrl(link);
    const entry = findPage(path);
    const guideLeft = safeRead(storage) === true;
    if (entry && path !== ENTRY_PAGE && (!entry.tab || guideLeft) && stack.openAt(link)) return;
  }
  stack.reLaunch(ENTRY_PAGE);
}

function safeRead(storage: KeyValueStore): unknown {
  try {
    return storage.getSync(StorageKeys.launchFlag);
  } catch {
    return undefined;
  }
}
