import { reactive } from 'vue';
import type { GroupBuyRecord } from '@verdolo/contract/src/api/service';
import type { PageContext } from '../../runtime/types';

export const GROUP_PAGE_SIZE = 10;
/** "拼团失败" is a tab of its own: failed group-buys are never listed */
export const FAILED_TAB = 2;
export const GROUP_TABS = [
  { name: '拼团中', value: 0 },
  { name: '拼团成功', value: 1 },
  { name: '拼团失败', value: FAILED_TAB },
] as const;

export const groupStatusText = (pinTuanType: unknown) => (pinTuanType === 1 ? '拼团成功' : pinTuanType === 0 ? '拼团中' : '');

/** "我的拼团": the user's group-buys that are gathering or succeeded. */
export function createMyGroupPage(ctx: PageContext) {
  const state = reactive({
    tab: 0 as number,
    groups: [] as GroupBuyRecord[],
    page: 1,
    pages: 0,
    loading: false,
    empty: false,
  });
  let userId: number | undefined;
  // a reply of a tab left meanwhile is dropped
  let generation = 0;

  async function request(): Promise<void> {
    const mine = generation;
    const page = state.page;
    state.loading = true;
    const reply = await ctx.server.post('/pin-tuan/getByPage', { pageCurrent: page, limit: GROUP_PAGE_SIZE, userId, pinTuanType: state.tab });
    if (mine !== generation) return;
    state.loading = false;
    const records = reply?.data?.records;
    if (reply?.code !== 0 || !Array.isArray(records)) return;
    if (page === 1 && records.length === 0) state.empty = true;
    state.groups.push(...records);
    state.pages = Number(reply.data?.pages) || 0;
    state.page += 1;
  }

  function chooseTab(value: number): void {
    generation += 1;
    state.tab = value;
    state.loading = false;
    if (value === FAILED_TAB) {
      state.empty = true;
      return;
    }
    state.groups = [];
    state.page = 1;
    state.pages = 0;
    state.empty = false;
    void request();
  }

  return {
    state,
    tabs: GROUP_TABS,
    statusText: groupStatusText,
    onLoad() {
      userId = ctx.session.userInfo.userId;
      chooseTab(0);
    },
    onReachBottom() {
      // the first page is what the screen shows; later pages follow as the list is scrolled
      if (state.tab !== FAILED_TAB && !state.loading && state.pages >= state.page) void request();
    },
    chooseTab,
  };
}
