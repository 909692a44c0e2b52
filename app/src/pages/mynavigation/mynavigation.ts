import { createGuide } from '../../components/guide';
import type { PageContext } from '../../runtime/types';

export const GUIDE_CAPTION = '欢迎来到Verdolo';

/** The new-user guide: the guide pictures again, each with its caption; left by the back button. */
export function createNewUserGuidePage(ctx: PageContext) {
  const guide = createGuide(ctx);
  return {
    guide: guide.state,
    caption: GUIDE_CAPTION,
    onLoad() {
      void guide.load();
    },
  };
}
