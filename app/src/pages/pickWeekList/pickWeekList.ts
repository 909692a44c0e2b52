/*
 * Joins a paged product query to the opening of a product. The paged list does the loading, so
 * this page needs no load hook of its own.
 */
import type { GoodsSummary } from '@verdolo/contract/src/api/catalogue';
import type { PageContext, PageHooks } from '../../runtime/types';
import { createPagedQuery, type PagedQuery } from '../../core/pagedList';
import { openProduct } from '../../core/openProduct';

export interface PickWeekPage extends PageHooks {
  list: PagedQuery<GoodsSummary>;
  open(record: Partial<GoodsSummary>): void;
}

/** "热销商品": the recommended products, two to a row. */
export function createPickWeekPage(ctx: PageContext): PickWeekPage {
  const list = createPagedQuery(ctx, {
    path: '/goods/apiGoodsPage',
    method: 'GET',
    pageSize: 10,
    endHintFrom: 5,
    emptyText: '暂无相关数据',
    // Only the filter is given here; pageCurrent and limit are added by the paged query.
    params: () => ({ ifTui: 1 }),
  });
  return {
    list,
    open(record: Partial<GoodsSummary>) {
      openProduct(ctx, record);
    },
  };
}
