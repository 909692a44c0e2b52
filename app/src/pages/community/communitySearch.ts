/*
 * Builds the article search page around one word held in reactive state. The paged query reads
 * that word and the user id through `params` when it sends a page, so typing affects the next page
 * while confirming restarts from page 1.
 */
import { reactive } from 'vue';
import type { PageContext, PageHooks, Query } from '../../runtime/types';
import { createPagedQuery, type PagedQuery } from '../../core/pagedList';
import { toastMsg } from '../../core/toast';
import { askingUserId } from './parts/interactions';
import { articleCard, createArticleCardActions, type ArticleCard, type ArticleCardActions } from './parts/articleCards';
import { COMMUNITY_END_HINT_FROM } from './parts/listActions';

export const EMPTY_SEARCH = '请输入搜索内容';
export const NO_RESULTS = '~ 搜索无结果 ~';

export interface CommunitySearchPage extends PageHooks {
  state: { word: string };
  results: PagedQuery<ArticleCard>;
  actions: ArticleCardActions;
}

/** "社区搜索": articles whose title holds the word in the title bar. */
export function createCommunitySearchPage(ctx: PageContext): CommunitySearchPage {
  // `userId` is kept beside the word for the request, although the page's public type exposes only
  // `word`.
  const state = reactive({ word: '', userId: '' as number | '' });
  const results = createPagedQuery(ctx, {
    path: '/zixun/getByPage',
    method: 'GET',
    pullDown: false,
    pageSize: 10,
    endHintFrom: COMMUNITY_END_HINT_FROM,
    emptyText: NO_RESULTS,
    // the word as it stands when the page is sent, confirmed or not
    params: () => ({ communityId: 1, communityZixunTitle: state.word, userId: state.userId }),
    map: articleCard,
  });
  return {
    state,
    results,
    actions: createArticleCardActions(ctx),
    onLoad(query: Query) {
      // A missing `shopName` becomes an empty word, which is searched as it is; only a confirmed
      // empty text is refused.
      state.word = query.shopName ?? '';
      ctx.nav.setSearchText(state.word);
      state.userId = askingUserId(ctx);
    },
    onUnload() {
      results.list.dispose();
    },
    onNavigationBarSearchInputChanged({ text }) {
      state.word = text;
    },
    onNavigationBarSearchInputConfirmed({ text }) {
      // Returns before the word is stored, so the current word and results stay untouched.
      if (text === '') return toastMsg(ctx, EMPTY_SEARCH);
      state.word = text;
      ctx.nav.blurSearch();
      // Comes after the new word is stored, so that the restarted query sends it.
      results.reset();
    },
  };
}
