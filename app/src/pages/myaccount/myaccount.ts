/*
 * Shows the user's points with two lists, gifts and red packets, of which the selected tab
 * displays one. onLoad stores the user id and must run before onShow, whose load() sends it. One
 * reply fills the balance and both lists, so switching tabs costs no request. Leaving for an
 * exchange passes on the gift's id and the tab.
 */
import { computed, reactive } from 'vue';
import type { GiftKind, GiftRecord } from '@verdolo/contract/src/api/member';
import type { PageContext } from '../../runtime/types';

export const RULES_PAGE = '/pages/integralstate/integralstate';
export const HISTORY_PAGE = '/pages/integralcon/integralcon';
export const EXCHANGE_PAGE = '/pages/integralconvert/integralconvert';

export const giftTabs: { kind: GiftKind; label: string }[] = [
  { kind: 0, label: '礼品兑换' },
  { kind: 1, label: '红包兑换' },
];

/**
 * Anything that is no array becomes an empty list, so the lists can always be iterated; the items
 * themselves are not checked.
 */
const listOf = (value: unknown): GiftRecord[] => (Array.isArray(value) ? (value as GiftRecord[]) : []);

/** "我的账户": the points balance and the gifts and red packets it buys. */
export function createMyAccountPage(ctx: PageContext) {
  const state = reactive({
    userId: undefined as number | undefined,
    integralAll: 0,
    liwuList: [] as GiftRecord[],
    hongbaoList: [] as GiftRecord[],
    tab: 0 as GiftKind,
  });

  const shown = computed(() => (state.tab === 0 ? state.liwuList : state.hongbaoList));

  async function load(): Promise<void> {
    const reply = await ctx.server.post('/user-integral/getMyIntegral', { userId: state.userId as number });
    const data = reply?.code === 0 ? reply.data : undefined;
    // A missing, refused or empty reply returns before any assignment, so the previous balance and
    // lists stay on screen.
    if (!data || typeof data !== 'object') return;
    // Text such as '120' becomes 120; a missing value gives NaN, which || turns into 0.
    state.integralAll = Number(data.integralAll) || 0;
    state.liwuList = listOf(data.liwuList);
    state.hongbaoList = listOf(data.hongbaoList);
  }

  return {
    state,
    tabs: giftTabs,
    shown,
    onLoad() {
      state.userId = ctx.session.userInfo.userId;
    },
    // coming back from an exchange shows the new balance
    onShow() {
      void load();
    },
    selectTab(kind: GiftKind) {
      state.tab = kind;
    },
    openRules() {
      ctx.nav.navigateTo(RULES_PAGE);
    },
    openHistory() {
      ctx.nav.navigateTo(HISTORY_PAGE);
    },
    exchange(gift: GiftRecord) {
      // The tab tells which list the gift came from: 1 makes the exchange page run its red packet
      // flow, 0 its gift flow.
      ctx.nav.navigateTo(EXCHANGE_PAGE, { giftid: gift.giftId, duihuantype: state.tab });
    },
  };
}
