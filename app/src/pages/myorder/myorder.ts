/*
 * Keeps a paged list of the user's orders for the chosen tab and carries out the row actions on
 * it. onLoad settles the tab and user, then onShow, a tab change or a confirmed receipt restarts
 * the list from page 1, and scrolling appends further pages. A generation counter ties each reply
 * to the list it was asked for. Cancelling takes two steps, with the panel state holding the order
 * id between the question and the request.
 */
import { computed, reactive } from 'vue';
import type { OrderRecord } from '@verdolo/contract/src/api/orders';
import { ORDER_TABS, type OrderAction } from '../../core/orderState';
import type { PageContext, Query } from '../../runtime/types';
import { askAbout, doneToast, DONE_TOASTS } from '../../core/orderActions';
import { PAYMENT_PAGE } from '../../core/purchasePages';

export const ORDER_PAGE_SIZE = 10;
export const DETAILS_PAGE = '/pages/ordercon/ordercon';
export const LOGISTICS_PAGE = '/pages/orderlogistics/orderlogistics';

/** "我的订单": five tabs, the buttons each state allows, and the cancel-reason panel. */
export function createMyOrderPage(ctx: PageContext) {
  // page is the next page to ask for, not the last one shown; pages is the total from the latest
  // accepted reply, 0 until one arrives.
  const state = reactive({
    tab: 3,
    orders: [] as OrderRecord[],
    page: 1,
    pages: 0,
    loading: false,
    panel: { show: false, text: '', orderId: 0 },
  });
  let userId: number | undefined;
  // a reply of a tab left meanwhile is dropped
  let generation = 0;

  async function request(): Promise<void> {
    const mine = generation;
    const filter = ORDER_TABS.find((t) => t.value === state.tab)?.filter ?? {};
    state.loading = true;
    const reply = await ctx.server.post('/order/getByPage', { userId, pageCurrent: state.page, limit: ORDER_PAGE_SIZE, ...filter });
    // Checked before loading is touched, since that flag now belongs to the newer request.
    if (mine !== generation) return;
    state.loading = false;
    const records = reply?.data?.records;
    // Without a record array page stays as it was, so a failed later page is asked for again on
    // the next scroll.
    if (!Array.isArray(records)) return;
    state.orders.push(...records);
    state.pages = Number(reply?.data?.pages) || 0;
    state.page += 1;
  }

  // The generation must rise before request() copies it. request() runs up to its first await at
  // once, so loading is already true when this returns and the emptied list does not count as
  // empty.
  function reload(): void {
    generation += 1;
    state.page = 1;
    state.pages = 0;
    state.orders = [];
    void request();
  }

  const drop = (id: number) => {
    state.orders = state.orders.filter((o) => o.commodityOrderId !== id);
  };

  function open(o: OrderRecord): void {
    ctx.nav.navigateTo(DETAILS_PAGE, { orderid: o.commodityOrderId, ordertype: o.orderType, ifpay: o.ifPay });
  }

  // The Record type demands a handler for every OrderAction. Those that ask first stop when
  // askAbout gives a falsy answer.
  const actions: Record<OrderAction, (o: OrderRecord) => Promise<void> | void> = {
    async pay(o) {
      if (!(await askAbout(ctx, 'pay'))) return;
      if (o.orderType !== 1) return open(o);
      const first = o.detailList?.[0];
      ctx.nav.navigateTo(PAYMENT_PAGE, {
        siteId: o.addressId,
        ids: first?.goodsId,
        nameid: userId,
        guigeId: first?.specId,
        numberValue: first?.num,
        beizhud: o.beiZhu ?? '',
        zongjiage: o.allPrice,
        gwcDude: 0,
        // the payment screen pays this order instead of ordering its first line again
        orderId: o.commodityOrderId,
      });
    },
    async cancel(o) {
      if (!(await askAbout(ctx, 'cancel'))) return;
      state.panel.show = true;
      state.panel.orderId = o.commodityOrderId;
    },
    logistics(o) {
      ctx.nav.navigateTo(LOGISTICS_PAGE, { orderid: o.commodityOrderId });
    },
    // Fetches the tab again after success, whereas cancel and delete just take the one row out of
    // the local list.
    async confirm(o) {
      if (!(await askAbout(ctx, 'confirm'))) return;
      const reply = await ctx.server.post('/order/confirm', { commodityOrderId: o.commodityOrderId });
      if (reply?.code !== 0) return;
      doneToast(ctx, DONE_TOASTS.confirm);
      reload();
    },
    async delete(o) {
      if (!(await askAbout(ctx, 'delete'))) return;
      const reply = await ctx.server.post('/order/del', { commodityOrderId: o.commodityOrderId });
      if (reply?.code !== 0) return;
      doneToast(ctx, DONE_TOASTS.delete);
      drop(o.commodityOrderId);
    },
  };

  return {
    state,
    tabs: ORDER_TABS,
    isEmpty: computed(() => !state.loading && state.orders.length === 0),
    onLoad(query: Query) {
      const tab = Number(query.ordertype);
      // Number('') is 0, which is a tab of its own, so an empty value is excluded by hand. A
      // missing one gives NaN, matches no tab and also ends on 3.
      state.tab = ORDER_TABS.some((t) => t.value === tab) && query.ordertype !== '' ? tab : 3;
      userId = ctx.session.userInfo.userId;
    },
    onShow() {
      reload();
    },
    onReachBottom() {
      // the first page of each tab is what the screen shows; later pages follow as the list is scrolled
      if (!state.loading && state.pages >= state.page) void request();
    },
    chooseTab(value: number) {
      state.tab = value;
      reload();
    },
    open,
    act(o: OrderRecord, action: OrderAction) {
      void actions[action](o);
    },
    setReason(text: string) {
      state.panel.text = text;
    },
    async confirmCancel() {
      state.panel.show = false;
      // Copied before the await, so a panel opened for another order meanwhile cannot change which
      // row is dropped.
      const id = state.panel.orderId;
      const reply = await ctx.server.post('/order/cancel', { commodityOrderId: id, cancelContent: state.panel.text });
      if (reply?.code !== 0) return;
      doneToast(ctx, DONE_TOASTS.cancel);
      state.panel.text = '';
      drop(id);
    },
  };
}
