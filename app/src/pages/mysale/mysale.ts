/*
 * Loads promotion notices page by page and appends them to one reactive list. onLoad asks for the
 * first page, and onReachBottom asks for the next while the server's page count allows it.
 */
import { reactive } from 'vue';
import type { MessageRecord } from '@verdolo/contract/src/api/service';
import type { PageContext } from '../../runtime/types';

export const NOTICE_PAGE = '/pages/mysalecon/mysalecon';
export const NOTICE_PAGE_SIZE = 10;
/** promotion notices */
export const PROMOTION = 0;

/** "优惠通知": the shop's promotion notices, newest first as the server lists them. */
export function createMySalePage(ctx: PageContext) {
  const state = reactive({ notices: [] as MessageRecord[], page: 1, pages: 0, loading: false });

  async function request(): Promise<void> {
    state.loading = true;
    const reply = await ctx.server.post('/message/getByPage', { pageCurrent: state.page, limit: NOTICE_PAGE_SIZE, type: PROMOTION });
    state.loading = false;
    const records = reply?.data?.records;
    // A failed or malformed reply leaves state.page alone, so it still names the page to ask for.
    if (reply?.code !== 0 || !Array.isArray(records)) return;
    state.notices.push(...records);
    state.pages = Number(reply.data?.pages) || 0;
    state.page += 1;
  }

  return {
    state,
    onLoad() {
      void request();
    },
    onReachBottom() {
      // state.page is the next page to load: with pages 1, the first load moves it to 2 and 1 >= 2
      // stops further requests.
      if (!state.loading && state.pages >= state.page) void request();
    },
    open(notice: MessageRecord) {
      ctx.nav.navigateTo(NOTICE_PAGE, { messid: notice.messageId });
    },
  };
}
