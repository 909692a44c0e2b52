import { reactive } from 'vue';
import type { FavouriteGoods, FavouriteRecord } from '@verdolo/contract/src/api/member';
import { kindTag, openPeriodProduct } from '../../core/periodProduct';
import type { PageContext } from '../../runtime/types';

export const FAVOURITES_PAGE_SIZE = 10;

/** a product outside its sales period stays closed, with this text */
export const favouriteRefusals = {
  1: '当前为预售商品，团购不可进入',
  2: '当前为团购商品，预售不可进入',
} as const;

export type FavouriteRow = Partial<FavouriteGoods>;

/** "我的收藏": the member's favourites, page by page as the list is scrolled. */
export function createMyCollectPage(ctx: PageContext) {
  const state = reactive({ userId: undefined as number | undefined, rows: [] as FavouriteRow[], page: 1, empty: false });
  // a page is asked once at a time; the next waits for its reply
  let asking = false;

  async function ask(): Promise<void> {
    if (asking) return;
    asking = true;
    const page = state.page;
    try {
      const reply = await ctx.server.post('/user-collect/getByPage', { pageCurrent: page, limit: FAVOURITES_PAGE_SIZE, userId: state.userId as number });
      const records = reply?.code === 0 && Array.isArray(reply.data?.records) ? reply.data.records : undefined;
      if (!records) return;
      const rows = records.map((r: Partial<FavouriteRecord>) => r?.goods).filter((g): g is FavouriteGoods => !!g && typeof g === 'object');
      if (page === 1 && rows.length === 0) state.empty = true;
      state.rows.push(...rows);
      state.page = page + 1;
    } finally {
      asking = false;
    }
  }

  return {
    state,
    kindTag,
    onLoad() {
      state.userId = ctx.session.userInfo.userId;
      void ask();
    },
    onReachBottom() {
      void ask();
    },
    open(row: FavouriteRow) {
      openPeriodProduct(ctx, { goodsId: row.goodsId, goodsType: row.goodsType, open: row.isOpen }, (kind) => (row.ifReady === 0 ? favouriteRefusals[kind] : undefined));
    },
    async remove(row: FavouriteRow) {
      const reply = await ctx.server.post('/user-collect/cancel', { userCollectGoodsId: Number(row.goodsId), userId: state.userId as number });
      // a refused removal keeps the row and says nothing
      if (reply?.code !== 0) return;
      ctx.ui.toast({ title: '已取消收藏', icon: 'success' });
      const at = state.rows.findIndex((r) => r.goodsId === row.goodsId);
      if (at >= 0) state.rows.splice(at, 1);
      if (state.rows.length === 0) state.empty = true;
    },
  };
}
