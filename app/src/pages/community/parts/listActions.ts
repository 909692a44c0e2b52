// What every community list with cards does beside loading: the card's action row, the like from
// the row, the comment popup ("取消" empties it on lists) and opening an item.
import type { PageContext } from '../../../runtime/types';
import { openCommunityItem, type CommunityKindId } from '../../../core/communityKinds';
import { createCommentPopup, type CommentTarget } from './commentPopup';
import { toggleLike, type Likeable } from './interactions';

/** the community lists' end hint and empty text */
export const COMMUNITY_END_HINT_FROM = 4;
export const COMMUNITY_EMPTY = '~ 暂无无数据 ~';

export function createListActions(ctx: PageContext) {
  const popup = createCommentPopup(ctx, { emptyOnCancel: true });
  return {
    popup,
    toggleActions(item: { showActions: boolean }) {
      item.showActions = !item.showActions;
    },
    like(kind: CommunityKindId, relationId: unknown, item: Likeable) {
      return toggleLike(ctx, kind, relationId, item);
    },
    comment(kind: CommentTarget['kind'], id: unknown) {
      popup.open({ kind, id });
    },
    open(kind: unknown, record: Record<string, unknown>) {
      openCommunityItem(ctx.nav, kind, record);
    },
  };
}

export type ListActions = ReturnType<typeof createListActions>;
