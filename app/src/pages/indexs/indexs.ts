import { StorageKeys } from '../../core/storageKeys';
import { createGuide } from '../../components/guide';
import { HOME_TAB } from '../registry';
import type { PageContext } from '../../runtime/types';

/** The entry page: the first-launch guide until "跳过" was tapped once, else straight to the home tab. */
export function createEntryPage(ctx: PageContext) {
  const guide = createGuide(ctx);
  let checked = false;

  function checkLaunchFlag() {
    let flag: unknown;
    try {
      flag = ctx.storage.getSync(StorageKeys.launchFlag);
    } catch {
      // an unreadable flag counts as a first launch
      ctx.storage.setSync(StorageKeys.launchFlag, true);
      return;
    }
    if (flag === true) ctx.nav.switchTab(`/${HOME_TAB}`);
  }

  return {
    guide: guide.state,
    onLoad() {
      void guide.load();
    },
    onShow() {
      if (checked) return;
      checked = true;
      checkLaunchFlag();
    },
    skip() {
      ctx.storage.setSync(StorageKeys.launchFlag, true);
      ctx.nav.switchTab(`/${HOME_TAB}`);
    },
  };
}
