/*
 * Backs a search page with three lists: past searches from storage, hot words and recommended
 * goods from the server. The server lists are requested in onLoad, while the history is read again
 * on each onShow, so changes made to storage elsewhere appear on return. Confirming a word updates
 * the shown history, stores it and then navigates to the result page, which receives the word as
 * `shopName`.
 */
import { reactive } from 'vue';
import type { GoodsSummary, HotWordRecord } from '@verdolo/contract/src/api/catalogue';
import type { PageContext } from '../../runtime/types';
import { StorageKeys } from '../../core/storageKeys';
import { openProduct } from '../../core/openProduct';
import { toastMsg } from '../../core/toast';

export const RESULT_PAGE = '/pages/grabble/grabbleList';
export const EMPTY_SEARCH = '请输入搜索内容';
const RECOMMENDED_COUNT = 10;

/** The search history as stored: only texts, newest first. */
export function readHistory(ctx: Pick<PageContext, 'storage'>): string[] | undefined {
  let stored: unknown;
  try {
    stored = ctx.storage.getSync(StorageKeys.historyList);
  } catch {
    return undefined;
  }
  // Entries that are not strings are dropped, so ['a', 3, 'b'] comes back as ['a', 'b']. A failed
  // read or a value that is no array gives undefined rather than [], and onShow then keeps the
  // history already shown.
  return Array.isArray(stored) ? stored.filter((w): w is string => typeof w === 'string') : undefined;
}

export function createGrabblePage(ctx: PageContext) {
  const state = reactive({
    history: [] as string[],
    hotWords: [] as HotWordRecord[],
    recommended: [] as GoodsSummary[],
  });

  function search(word: string) {
    ctx.nav.navigateTo(RESULT_PAGE, { shopName: word });
  }

  return {
    state,
    onLoad() {
      void ctx.server.request('/hot-word/list').then((reply) => {
        if (reply && Array.isArray(reply.data)) state.hotWords = reply.data;
      });
      void ctx.server.request('/goods/apiGoodsPage', { pageCurrent: 1, limit: RECOMMENDED_COUNT, ifTui: 1 }, 'POST').then((reply) => {
        const records = reply?.data?.records;
        if (Array.isArray(records)) state.recommended = records;
      });
    },
    onShow() {
      const history = readHistory(ctx);
      if (history) state.history = history;
    },
    onNavigationBarSearchInputConfirmed({ text }: { text: string }) {
      if (text === '') return toastMsg(ctx, EMPTY_SEARCH);
      ctx.nav.blurSearch();
      // A repeated word moves to the front instead of appearing twice: confirming 'b' on ['a',
      // 'b'] gives ['b', 'a'].
      state.history = [text, ...state.history.filter((w) => w !== text)];
      // The spread hands storage a plain array instead of the reactive proxy.
      ctx.storage.setSync(StorageKeys.historyList, [...state.history]);
      search(text);
    },
    search,
    async clearHistory() {
      const answer = await ctx.ui.modal({ title: ctx.settings.appName, content: '是否清空搜索记录', showCancel: true });
      if (!answer.confirm) return;
      try {
        ctx.storage.remove(StorageKeys.historyList);
      } catch {
        // the words are still stored, so they stay shown
        return;
      }
      state.history = [];
    },
    open(record: Partial<GoodsSummary>) {
      openProduct(ctx, record);
    },
  };
}
