import type { HistoryRecord } from '@verdolo/contract/src/api/member';
import { createPagedQuery, type PagedQuery } from '../../core/pagedList';
import { kindTag, openPeriodProduct } from '../../core/periodProduct';
import type { PageContext, PageHooks } from '../../runtime/types';

/** a product outside its sales period stays closed, with this text */
export const historyRefusals = {
  1: '当前为预售，团购不可选',
  2: '当前为团购，预售不可选',
} as const;

export interface MyBrowsePage extends PageHooks {
  list: PagedQuery<HistoryRecord>;
  kindTag: (goodsType: unknown) => string;
  open(record: Partial<HistoryRecord>): void;
}

/** "浏览记录": the products the member looked at, newest first. */
export function createMyBrowsePage(ctx: PageContext): MyBrowsePage {
  // the page is built as it loads: this is the stored record's user at load time
  const userId = ctx.session.userInfo.userId as number;
  const list = createPagedQuery(ctx, {
    path: '/browse-history/getByPage',
    pageSize: 10,
    endHintFrom: 4,
    emptyText: '~ 搜索无结果 ~',
    params: () => ({ userId }),
  });

  return {
    list,
    kindTag,
    open(record: Partial<HistoryRecord>) {
      const g = record.goodsInfo;
      if (!g) return;
      openPeriodProduct(ctx, { goodsId: g.goodsId, goodsType: g.goodsType, open: g.goodsIsOpen }, (kind) =>
        (kind === 1) === (record.extraTimeType === 1) ? undefined : historyRefusals[kind],
      );
    },
  };
}
