import { reactive } from 'vue';
import type { PageContext } from '../runtime/types';
import shareImage from '../static/catalogue/fenxaing_XiaZaiErWeiMa.svg';
import weixinIcon from '../static/catalogue/share/icon_weixin.svg';
import momentsIcon from '../static/catalogue/share/icon_pengyouquan.svg';
import moreIcon from '../static/catalogue/share/icon_more.svg';

/** the page closes its share sheet this long after opening it, whatever the user did */
export const SHARE_CLOSE_MS = 3000;
export const SHARE_IMAGE: string = shareImage;

/**
 * The link a share hands out: the `shareLink` setting with a deep link to the page, so that opening
 * it shows this very item in the app.
 */
export function shareLink(base: string, pagePath: string, query: Record<string, string | number>): string {
  const root = base.split('#')[0];
  const text = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return `${root}#/${pagePath.replace(/^\/+/, '')}${text ? `?${text}` : ''}`;
}

export interface ShareOption {
  name: string;
  icon: string;
  provider: string;
  scene?: string;
}

function iconFor(provider: string, scene?: string): string {
  if (provider === 'weixin') return scene === 'timeline' ? momentsIcon : weixinIcon;
  if (provider === 'copy') return 'link';
  return moreIcon;
}

export interface ShareContent {
  shareTitle: string;
  shareContent: string;
  shareUrl: string;
  shareImg?: string;
}

export interface ShareSheet {
  readonly state: { show: boolean; options: ShareOption[]; content: ShareContent | null };
  open(content: ShareContent): void;
  /** a target was chosen in the sheet */
  choose(option: ShareOption): void;
  close(): void;
  /** the page leaves: no timer outlives it */
  dispose(): void;
}

/** What a share sheet needs: the platform's share, and the session and server to earn the day's share points. */
export type ShareSheetContext = Pick<PageContext, 'platform'> & Partial<Pick<PageContext, 'session' | 'server'>>;

export function createShareSheet(ctx: ShareSheetContext): ShareSheet {
  const state = reactive({ show: false, options: [] as ShareOption[], content: null as ShareContent | null });
  let timer: ReturnType<typeof setTimeout> | undefined;

  function clearTimer() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function close() {
    clearTimer();
    state.show = false;
  }

  return {
    state,
    open(content) {
      state.content = { shareImg: SHARE_IMAGE, ...content };
      state.options = ctx.platform.share.targets().map((t) => ({ name: t.label, icon: iconFor(t.provider, t.scene), provider: t.provider, scene: t.scene }));
      state.show = true;
      clearTimer();
      timer = setTimeout(close, SHARE_CLOSE_MS);
    },
    choose(option) {
      const content = state.content;
      close();
      if (!content) return;
      ctx.platform.share
        .share({ provider: option.provider, scene: option.scene, title: content.shareTitle, summary: content.shareContent, href: content.shareUrl, imageUrl: content.shareImg })
        // a finished share earns a signed-in member the day's share points; the reply changes nothing here
        .then(() => {
          if (ctx.session?.hasLogin && ctx.server) void ctx.server.post('/user-integral-info/shareIntegral', { userId: ctx.session.userInfo.userId as number });
        })
        // a cancelled or failed share leaves the page as it was
        .catch(() => undefined);
    },
    close,
    dispose: clearTimer,
  };
}
