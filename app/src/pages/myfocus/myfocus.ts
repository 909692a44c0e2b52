/*
 * Lists the community items a member follows, and opens or unfollows them. The paged query
 * flattens server records through followItem, and its params function reads a user id that onShow
 * refreshes. Unfollowing first requires a signed-in member, then sends the request, and takes the
 * row out of the list only after the success toast has had its time.
 */
import type { FollowRecord } from '@verdolo/contract/src/api/member';
import { kindLabel, openCommunityItem } from '../../core/communityKinds';
import { createPagedQuery, type PagedQuery } from '../../core/pagedList';
import { stripTags } from '../../core/richText';
import { requireSignIn } from '../../core/signIn';
import { afterToast, toastMsg, toastSuccess } from '../../core/toast';
import type { PageContext, PageHooks } from '../../runtime/types';

/** pictures a followed item shows at most */
export const FOLLOW_PICTURES = 3;
/**
 * The communityId that marks an information article; isOfficial compares against it.
 */
const ARTICLE_KIND = 1;

/** One followed item as the list shows it. */
export interface FollowItem {
  communityUserFollowId?: number;
  userId?: number;
  communityId?: number;
  relationId?: number;
  userInfo: { userHeadPic?: string; userName?: string };
  createTime: string;
  /** the text without markup */
  content: string;
  /**
   * Null when the record carries no array of pictures; the page's pictures method turns that into
   * an empty list.
   */
  picList: string[] | null;
  type?: number;
  title: string;
}

/**
 * A record without articleInfo still gives a usable item: the empty object stands in for it, so
 * the title and time become empty strings and the author an empty object.
 */
export function followItem(record: Partial<FollowRecord>): FollowItem {
  const info: Partial<FollowRecord['articleInfo']> = record?.articleInfo ?? {};
  return {
    communityUserFollowId: record?.communityUserFollowId,
    userId: record?.userId,
    communityId: record?.communityId,
    relationId: record?.relationId,
    userInfo: info.userInfo ?? {},
    createTime: info.createTime ?? '',
    content: stripTags(info.content),
    picList: Array.isArray(info.picList) ? info.picList : null,
    type: info.type,
    title: info.title ?? '',
  };
}

export interface MyFocusPage extends PageHooks {
  list: PagedQuery<FollowItem>;
  /** information articles show the shop instead of an author */
  isOfficial(item: FollowItem): boolean;
  label(item: FollowItem): string;
  pictures(item: FollowItem): string[];
  open(item: FollowItem): void;
  unfollow(item: FollowItem): Promise<void>;
}

/** "关注": the community items the member follows. */
export function createMyFocusPage(ctx: PageContext): MyFocusPage {
  // Reassigned by onShow, so it cannot be a constant; the arrow function in params reads the
  // variable itself and sees the new id.
  let userId = ctx.session.userInfo.userId;
  const list = createPagedQuery(ctx, {
    path: '/user-follow/myFollow',
    pageSize: 10,
    endHintFrom: 4,
    emptyText: '~ 暂无无数据 ~',
    params: () => ({ userId: userId as number }),
    map: followItem,
  });

  return {
    list,
    onShow() {
      userId = ctx.session.userInfo.userId;
    },
    isOfficial: (item) => item.communityId === ARTICLE_KIND,
    label: (item) => kindLabel(item.communityId, item.type),
    // Slicing makes a new array, so the item keeps its full picture list.
    pictures: (item) => (item.picList ?? []).slice(0, FOLLOW_PICTURES),
    open(item) {
      openCommunityItem(ctx.nav, item.communityId, { relationId: item.relationId, type: item.type });
    },
    async unfollow(item) {
      if (!requireSignIn(ctx)) return;
      const reply = await ctx.server.post('/user-follow/follow', {
        userId: ctx.session.userInfo.userId as number,
        communityId: item.communityId as number,
        relationId: item.relationId as number,
      });
      if (!reply) return;
      // A refusal shows the server's reason and returns before the removal, which keeps the row.
      if (reply.code !== 0) return toastMsg(ctx, reply.msg);
      toastSuccess(ctx, '取消成功');
      afterToast(() => {
        // The position is looked up after the delay, because the list may have changed meanwhile.
        // An item no longer present gives -1, and without the check splice(-1, 1) would remove the
        // last row instead.
        const at = list.items.indexOf(item);
        if (at >= 0) list.items.splice(at, 1);
      });
    },
  };
}
