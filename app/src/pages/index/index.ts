/*
 * Holds the home screen's state: category tabs with a paged feed, banners, a sales period with its
 * countdown, and the weekly check-in popup. Tabs and banners load once in onLoad, while the period
 * loads on every onShow and its countdown stops on hide and unload. Choosing a tab sets the
 * category that the feed's parameters read and then resets the feed. Opening the check-in loads
 * the week, from which the popup's cells and button are derived, and signing in then changes only
 * today's cell and the button.
 */
import { reactive } from 'vue';
import type { BannerRecord, CheckInDay, GoodsSummary, GoodsTypeRecord, SalesPeriodRecord } from '@verdolo/contract/src/api/catalogue';
import type { PageContext } from '../../runtime/types';
import { createPagedQuery } from '../../core/pagedList';
import { openProduct } from '../../core/openProduct';
import { createCountdown, parseCountDown } from '../../core/countdown';
import { requireSignIn, SignInToast } from '../../core/signIn';
import { toastMsg } from '../../core/toast';

export const FETCH_FAILED = '获取失败';
/**
 * Not sent by the server but placed in front of its categories. Its id 0 equals the initial
 * `categoryId`, so the feed starts on this tab even before the tabs have loaded.
 */
export const RECOMMENDED_TAB: GoodsTypeRecord = { goodsTypeId: 0, goodsTypeName: '推荐', goodsTypePic: '' };
export const SIGN_IN_TEXT = '点击签到';
export const SIGNED_IN_TEXT = '今日已签到';

export type CellPosition = 'before' | 'today' | 'after';

export interface CheckInCell {
  /** MM-DD */
  date: string;
  ifSignIn: number;
  position: CellPosition;
}

const PERIOD_CAPTIONS: Record<number, string> = { 1: '限时抢购', 2: '限时预售' };

export function createHomePage(ctx: PageContext) {
  const state = reactive({
    banners: [] as BannerRecord[],
    tabs: [] as GoodsTypeRecord[],
    tabIndex: 0,
    categoryId: 0,
    period: {} as Partial<SalesPeriodRecord>,
    /** the first sales-period reply, or its failure, has come back */
    periodSettled: false,
    popup: {
      show: false,
      cells: [] as CheckInCell[],
      /** -1: the week's reply marks no day as today */
      todayIndex: -1,
      buttonText: SIGN_IN_TEXT,
      canSignIn: true,
      signing: false,
    },
  });

  const countdown = createCountdown();

  const feed = createPagedQuery(ctx, {
    path: '/goods/apiGoodsPage',
    method: 'GET',
    pageSize: 10,
    endHintFrom: 5,
    emptyText: '暂无相关数据',
    // Id 0 asks for recommended goods with ifTui 1; a tab with id 3 sends goodsTypeId 3 instead.
    params: () => (state.categoryId === 0 ? { ifTui: 1 } : { goodsTypeId: state.categoryId }),
  });

  async function loadTabs() {
    const reply = await ctx.server.request('/type/list');
    // An empty reply ends quietly, whereas a reply with a code other than 0 shows the toast. Both
    // leave the tabs as they were.
    if (!reply) return;
    if (reply.code !== 0) return toastMsg(ctx, FETCH_FAILED);
    state.tabs = [RECOMMENDED_TAB, ...(Array.isArray(reply.data) ? reply.data : [])];
  }

  async function loadBanners() {
    const reply = await ctx.server.request('/banner/bannerList');
    if (!reply) return;
    if (reply.code !== 0) return toastMsg(ctx, FETCH_FAILED);
    state.banners = Array.isArray(reply.data) ? reply.data : [];
  }

  async function loadPeriod() {
    const reply = await ctx.server.request('/extra-stupid/extraHome');
    // Set before the reply is examined, so an empty reply counts as settled too.
    state.periodSettled = true;
    if (!reply) return;
    // A reply without a period clears the previous one, so its caption and link go as well, and
    // the countdown restarts from a missing value, which shows as zeros.
    state.period = reply.data && typeof reply.data === 'object' ? reply.data : {};
    countdown.start(parseCountDown(state.period.countDown));
  }

  // Derives the cells and the button from one week. With today at index 2, cells 0 and 1 are
  // 'before', cell 2 is 'today' and the rest are 'after'; with no day marked, t is -1 and every
  // cell is 'after'. The slice turns '2026-12-23' into '12-23'.
  function buildCells(days: CheckInDay[]) {
    const t = days.findIndex((d) => d.today === 1);
    state.popup.todayIndex = t;
    state.popup.cells = days.map((d, i) => ({
      date: String(d.weekDate ?? '').slice(5, 10),
      ifSignIn: d.ifSignIn === 1 ? 1 : 0,
      position: t < 0 || i > t ? 'after' : i === t ? 'today' : 'before',
    }));
    // without a day marked today there is nothing to check in for
    const open = t >= 0 && days[t].ifSignIn !== 1;
    state.popup.canSignIn = open;
    // The signed text needs a today that is already signed. With no today the button keeps the
    // normal text but stays disabled through `canSignIn`.
    state.popup.buttonText = t >= 0 && !open ? SIGNED_IN_TEXT : SIGN_IN_TEXT;
  }

  async function loadWeek() {
    const reply = await ctx.server.request('/user-integral-info/signInIntegral', { userId: Number(ctx.session.userInfo.userId) });
    if (!reply) return;
    if (reply.code !== 0) return toastMsg(ctx, FETCH_FAILED);
    buildCells(Array.isArray(reply.data) ? reply.data : []);
  }

  return {
    state,
    feed,
    countdown: countdown.parts,
    // Without a period the type becomes NaN, which matches no caption, so the result is an empty
    // string.
    periodCaption: () => PERIOD_CAPTIONS[Number(state.period.extraTimeType)] ?? '',

    onLoad() {
      void loadTabs();
      void loadBanners();
    },
    onShow() {
      void loadPeriod();
    },
    onHide() {
      countdown.stop();
    },
    onUnload() {
      countdown.stop();
    },

    openSearch() {
      ctx.nav.navigateTo('/pages/grabble/grabble');
    },
    openPeriodList() {
      const type = Number(state.period.extraTimeType);
      if (type === 1 || type === 2) ctx.nav.navigateTo('/pages/groupBuyingPreSale/groupBuyingPreSale', { ites: type });
    },
    openPickWeek() {
      ctx.nav.navigateTo('/pages/pickWeekList/pickWeekList');
    },
    openBanner(banner: BannerRecord) {
      openProduct(ctx, banner);
    },
    open(record: Partial<GoodsSummary>) {
      openProduct(ctx, record);
    },
    selectTab(position: number) {
      const tab = state.tabs[position];
      if (!tab) return;
      state.tabIndex = position;
      // Must be set before the reset, since the reloaded feed takes its parameters from
      // `categoryId`.
      state.categoryId = tab.goodsTypeId;
      feed.reset();
    },

    openCheckIn() {
      if (!requireSignIn(ctx, SignInToast.checkIn)) return;
      ctx.nav.hideTabBar();
      state.popup.show = true;
      void loadWeek();
    },
    async signIn() {
      const popup = state.popup;
      // `signing` blocks a second tap while a request is out, and `canSignIn` blocks one after
      // success. The index check covers a popup whose week has not arrived or marks no today.
      if (!popup.canSignIn || popup.signing || popup.todayIndex < 0) return;
      popup.signing = true;
      const reply = await ctx.server.request('/user-integral-info/signIn', { userId: Number(ctx.session.userInfo.userId) });
      // Cleared before the reply is judged, so a refused check-in can be tried again.
      popup.signing = false;
      if (!reply) return;
      if (reply.code !== 0) return toastMsg(ctx, FETCH_FAILED);
      const cell = popup.cells[popup.todayIndex];
      if (cell) cell.ifSignIn = 1;
      popup.canSignIn = false;
      popup.buttonText = SIGNED_IN_TEXT;
    },
    closeCheckIn() {
      ctx.nav.showTabBar();
      state.popup.show = false;
    },
  };
}

export type HomePage = ReturnType<typeof createHomePage>;
