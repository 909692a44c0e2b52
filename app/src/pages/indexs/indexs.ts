import { StorageKeys } from '../../core/storageKeys';
import { createGuide } from '../../components/guide';
import { launchLink } from '../../runtime/boot';
import { pageUrl } from '../../runtime/query';
import { ENTRY_PAGE, HOME_TAB } from '../registry';
import type { PageContext, Query } from '../../runtime/types';

/**
 * The entry page: the first-launch guide until "跳过" was tapped once, else straight to the home tab.
 * A link the app was opened with waits here and opens when the guide is left.
 */
export function createEntryPage(ctx: PageContext) {
  const guide = createGuide(ctx);
  let checked = false;
  let next: string | null = null;

  function leave() {
    if (next) ctx.nav.openLink(next);
    else ctx.nav.switchTab(`/${HOME_TAB}`);
  }

  function checkLaunchFlag() {
    let flag: unknown;
    try {
      flag = ctx.storage.getSync(StorageKeys.launchFlag);
    } catch {
      // an unreadable flag counts as a first launch
      ctx.storage.setSync(StorageKeys.launchFlag, true);
      return;
    }
    if (flag === true) leave();
  }

  return {
    guide: guide.state,
    onLoad(query: Query = {}) {
      next = launchLink(`#${pageUrl(ENTRY_PAGE, query)}`);
      void guide.load();
    },
    onShow() {
      if (checked) return;
      checked = true;
      checkLaunchFlag();
    },
    skip() {
      ctx.storage.setSync(StorageKeys.launchFlag, true);
      leave();
    },
  };
}
