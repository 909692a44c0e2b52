/*
 * Joins a paged article query to the shared card actions. onShow puts the signed-in user's id into
 * reactive state, which the query's params read, and onUnload disposes the list.
 */
import { reactive } from 'vue';
import type { PageContext, PageHooks } from '../../runtime/types';
import { createPagedQuery, type PagedQuery } from '../../core/pagedList';
import { askingUserId } from './parts/interactions';
import { articleCard, createArticleCardActions, type ArticleCard, type ArticleCardActions } from './parts/articleCards';
import { COMMUNITY_EMPTY, COMMUNITY_END_HINT_FROM } from './parts/listActions';

export interface ZixunListPage extends PageHooks {
  list: PagedQuery<ArticleCard>;
  actions: ArticleCardActions;
}

/** "菌用咨询": the shop's information articles. */
export function createZixunListPage(ctx: PageContext): ZixunListPage {
  const state = reactive({ userId: '' as number | '' });
  const list = createPagedQuery(ctx, {
    path: '/zixun/getByPage',
    method: 'POST',
    endHintFrom: COMMUNITY_END_HINT_FROM,
    emptyText: COMMUNITY_EMPTY,
    // A function, so userId is read when the query asks for its parameters; until onShow fills it,
    // it is ''. The state field is a request value, not the reactive object above.
    params: () => ({ communityId: 1, userId: state.userId, state: 1 }),
    map: articleCard,
  });
  return {
    list,
    actions: createArticleCardActions(ctx),
    onShow() {
      if (ctx.session.hasLogin) state.userId = askingUserId(ctx);
    },
    onUnload() {
      list.list.dispose();
    },
  };
}
