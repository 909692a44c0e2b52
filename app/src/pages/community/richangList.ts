/*
 * Shows everyday posts page by page and passes card taps to the shared list actions. The query
 * reads the user id from a small reactive state that onShow fills, so a sign-in made on another
 * page counts for later requests. Likes and comments name a post by kind and id.
 */
import { reactive } from 'vue';
import type { ReleaseRecord } from '@verdolo/contract/src/api/community';
import type { PageContext, PageHooks } from '../../runtime/types';
import { createPagedQuery, type PagedQuery } from '../../core/pagedList';
import { CommunityKind } from '../../core/communityKinds';
import { askingUserId } from './parts/interactions';
import { cardAuthor, cardItem, type CardAuthor, type CardItem } from './parts/card';
import { COMMUNITY_EMPTY, COMMUNITY_END_HINT_FROM, createListActions, type ListActions } from './parts/listActions';

export type PostCard = CardItem<Partial<ReleaseRecord>>;

export interface RichangListPage extends PageHooks {
  list: PagedQuery<PostCard>;
  actions: ListActions;
  author(item: PostCard): CardAuthor;
  like(item: PostCard): void;
  comment(item: PostCard): void;
  open(item: PostCard): void;
}

/** "日常发帖": the everyday posts. */
export function createRichangListPage(ctx: PageContext): RichangListPage {
  // Stays an empty text until the page is shown with a signed-in user.
  const state = reactive({ userId: '' as number | '' });
  const actions = createListActions(ctx);
  const list = createPagedQuery(ctx, {
    path: '/release/getByPage',
    endHintFrom: COMMUNITY_END_HINT_FROM,
    emptyText: COMMUNITY_EMPTY,
    // A function, so that each evaluation takes the current user id instead of the one known at
    // creation.
    params: () => ({ userId: state.userId, state: 1 }),
    map: (record) => cardItem(record as Partial<ReleaseRecord>),
  });
  return {
    list,
    actions,
    author: (item) => cardAuthor(CommunityKind.release, item.userInfo),
    // The card itself goes along with its id, and void drops the result because the tap handler
    // returns nothing.
    like: (item) => void actions.like(CommunityKind.release, item.communityReleaseId, item),
    comment: (item) => actions.comment(CommunityKind.release, item.communityReleaseId),
    open: (item) => actions.open(CommunityKind.release, item),
    onShow() {
      if (ctx.session.hasLogin) state.userId = askingUserId(ctx);
    },
    onUnload() {
      list.list.dispose();
    },
  };
}
