import { reactive } from 'vue';
import type { GoodsSummary } from '@verdolo/contract/src/api/catalogue';
import type { PageContext, Query } from '../../runtime/types';
import { createPagedQuery } from '../../core/pagedList';
import { openProduct } from '../../core/openProduct';

/** The products of one kind: `ites` 1 the group-buys, any other value the pre-sales. */
export function createGroupBuyingPreSalePage(ctx: PageContext) {
  const state = reactive({ kind: '' });
  const list = createPagedQuery(ctx, {
    path: '/goods/apiGoodsPage',
    method: 'GET',
    pageSize: 10,
    endHintFrom: 5,
    emptyText: '暂无相关数据',
    // the kind travels as the opener wrote it; the server refuses a value that is no kind
    params: () => ({ goodsType: state.kind as unknown as number }),
  });
  return {
    state,
    list,
    onLoad(query: Query) {
      state.kind = query.ites ?? '';
      ctx.nav.setTitle(state.kind === '1' ? '团购商品' : '预售商品');
    },
    open(record: Partial<GoodsSummary>) {
      openProduct(ctx, record);
    },
  };
}
