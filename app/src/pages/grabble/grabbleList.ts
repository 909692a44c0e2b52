import { reactive } from 'vue';
import type { GoodsSummary } from '@verdolo/contract/src/api/catalogue';
import type { PageContext, Query } from '../../runtime/types';
import { createPagedQuery } from '../../core/pagedList';
import { openProduct } from '../../core/openProduct';
import { toastMsg } from '../../core/toast';
import { EMPTY_SEARCH } from './grabble';

/** Search results for the word in the title bar; a search here does not enter the history. */
export function createGrabbleListPage(ctx: PageContext) {
  const state = reactive({ word: '' });
  const results = createPagedQuery(ctx, {
    path: '/goods/apiGoodsPage',
    method: 'GET',
    pullDown: false,
    pageSize: 10,
    endHintFrom: 4,
    emptyText: '~ 搜索无结果 ~',
    // the word as typed at the moment of sending, confirmed or not
    params: () => ({ shopName: state.word }),
  });
  return {
    state,
    results,
    onLoad(query: Query) {
      state.word = query.shopName ?? '';
      ctx.nav.setSearchText(state.word);
    },
    onNavigationBarSearchInputChanged({ text }: { text: string }) {
      state.word = text;
    },
    onNavigationBarSearchInputConfirmed({ text }: { text: string }) {
      if (text === '') return toastMsg(ctx, EMPTY_SEARCH);
      state.word = text;
      ctx.nav.blurSearch();
      results.reset();
    },
    open(record: Partial<GoodsSummary>) {
      openProduct(ctx, record);
    },
  };
}
