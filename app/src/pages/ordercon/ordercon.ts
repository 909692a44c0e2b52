/*
 * Shows one order and runs its actions. onLoad sets a banner and buttons from the query at once,
 * then refines them when the record arrives, so the page has a status even if the load fails. Each
 * action first asks the user; paying then leads to another page, confirming and deleting post and
 * go back, and cancelling opens a panel whose text confirmCancel sends.
 */
import { reactive } from 'vue';
import type { OrderRecord } from '@verdolo/contract/src/api/orders';
import { detailStatus, payTypeText, refinedDetailStatus, type OrderAction } from '../../core/orderState';
import { moneyText } from '../../core/money';
import { toastMsg } from '../../core/toast';
import type { PageContext, Query } from '../../runtime/types';
import { DONE_TOASTS, askAbout, doneToast } from '../../core/orderActions';

export const BUY_NOW_PAGE = '/pages/confirmOrder/confirmOrder';
export const PRESALE_ORDER_PAGE = '/pages/confirmOrder/preSaleOrders';

/** "订单详情": banner and buttons come from the query, the rest from the server. */
export function createOrderDetailsPage(ctx: PageContext) {
  const state = reactive({
    orderId: '',
    banner: '',
    actions: [] as OrderAction[],
    order: null as OrderRecord | null,
    panel: { show: false, text: '' },
  });

  // Computed on each call, because orderId is empty until onLoad has run.
  const id = () => Number(state.orderId);

  async function finish(path: '/order/confirm' | '/order/del', toast: string): Promise<void> {
    const reply = await ctx.server.post(path, { commodityOrderId: id() });
    // Without a success code the page stays open and no done toast appears.
    if (reply?.code !== 0) return;
    doneToast(ctx, toast);
    ctx.nav.navigateBack(1);
  }

  const actions: Partial<Record<OrderAction, () => Promise<void>>> = {
    async pay() {
      if (!(await askAbout(ctx, 'pay'))) return;
      const first = state.order?.detailList?.[0];
      const order = state.order;
      // a pre-sale is paid step by step on its own order screen
      if (order?.orderExtraType === 2) {
        // The fee is taken off the total, so 610 with a fee of 10 gives 600. Only an ifWeiOver of
        // exactly 0 selects djwk 2; null or a missing value selects 1.
        ctx.nav.navigateTo(PRESALE_ORDER_PAGE, {
          ids: first?.goodsId,
          originaice: moneyText((Number(order.allPrice) || 0) - (Number(order.youFee) || 0)),
          gwcDude: 4,
          djwk: order.ifWeiOver === 0 ? 2 : 1,
        });
        return;
      }
      // the order travels along, so paying pays this order rather than ordering its first line again
      ctx.nav.navigateTo(BUY_NOW_PAGE, { ids: first?.goodsId, guigeId: first?.specId, numberValue: first?.num, gwcDude: 0, orderId: id() });
    },
    async cancel() {
      // Agreeing only opens the panel; the order is not cancelled until confirmCancel posts.
      if (await askAbout(ctx, 'cancel')) state.panel.show = true;
    },
    async confirm() {
      if (await askAbout(ctx, 'confirm')) await finish('/order/confirm', DONE_TOASTS.confirm);
    },
    async delete() {
      if (await askAbout(ctx, 'delete')) await finish('/order/del', DONE_TOASTS.delete);
    },
  };

  return {
    state,
    payTypeText,
    onLoad(query: Query) {
      const status = detailStatus(query.ifpay ?? '', query.ordertype ?? '');
      state.banner = status.banner;
      state.actions = status.actions;
      // Must be set before the post below, since id() reads it.
      state.orderId = query.orderid ?? '';
      void ctx.server.post('/order/getById', { commodityOrderId: id() }).then((reply) => {
        if (reply?.code !== 0 || !reply.data) return;
        state.order = reply.data;
        // Starts from the status the query gave, so refinedDetailStatus can adjust it with what
        // the record says.
        Object.assign(state, refinedDetailStatus({ banner: state.banner, actions: state.actions }, reply.data));
      });
    },
    act(action: OrderAction) {
      // An action without a handler is ignored, and the handler's promise is not awaited.
      void actions[action]?.();
    },
    setReason(text: string) {
      state.panel.text = text;
    },
    async confirmCancel() {
      const reply = await ctx.server.post('/order/cancel', { commodityOrderId: id(), cancelContent: state.panel.text });
      // With no reply at all the panel stays open with its text, so the user can confirm again.
      if (!reply) return;
      if (reply.code !== 0) {
        // the panel has no way out of its own: a refusal (a shipped order, say) closes it, keeping the text, and says why
        state.panel.show = false;
        toastMsg(ctx, reply.msg);
        return;
      }
      state.panel.show = false;
      doneToast(ctx, DONE_TOASTS.cancel);
      ctx.nav.navigateBack(1);
    },
  };
}
