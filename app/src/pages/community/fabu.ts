/*
 * Builds the publishing menu from a fixed list of forms and opens the chosen one only for a
 * signed-in user.
 */
import type { PageContext, PageHooks } from '../../runtime/types';
import { requireSignIn, SignInToast } from '../../core/signIn';

/** The six publishing forms, in the menu's order. */
export const publishEntries = [
  { label: '招工', glyph: 'work', url: '/pages/community/zhaopin' },
  { label: '求职', glyph: 'person', url: '/pages/community/qiuzhi' },
  { label: '闲置买卖', glyph: 'trade', url: '/pages/community/fabuaside' },
  { label: '日常发帖', glyph: 'daily', url: '/pages/community/fabupost' },
  { label: '出租', glyph: 'house', url: '/pages/community/tenchuzu' },
  { label: '求租', glyph: 'seek', url: '/pages/community/tenancy' },
] as const;

/**
 * Derived from the constant list, so `open` accepts just these entries and a new form needs adding
 * only there.
 */
export type PublishEntry = (typeof publishEntries)[number];

export interface FabuPage extends PageHooks {
  entries: typeof publishEntries;
  open(entry: PublishEntry): void;
}

/** "发布": the publishing menu; every entry checks the session first. */
export function createFabuPage(ctx: PageContext): FabuPage {
  return {
    entries: publishEntries,
    open(entry: PublishEntry) {
      // Without a session nothing is opened here; `requireSignIn` gets the posting variant of its
      // toast and returns false.
      if (requireSignIn(ctx, SignInToast.post)) ctx.nav.navigateTo(entry.url);
    },
  };
}
