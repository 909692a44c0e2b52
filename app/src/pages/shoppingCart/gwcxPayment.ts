/*
 * Turns the query handed over by a confirmation screen or the order list into one createOrder
 * request, then finishes according to the method. onLoad must run first: it stores the query,
 * derives the order kind and fetches the methods. choose records an index into that list, settle
 * validates the choice and calls pay. Cash on delivery ends once the order is accepted, while an
 * online method also has to get through the payment sheet before the page goes back.
 */
import { reactive } from 'vue';
import type { CreateOrderParams } from '@verdolo/contract/src/api/checkout';
import { isMobileNumber } from '../../core/phone';
import { toastMsg } from '../../core/toast';
import { CASH_ON_DELIVERY, onlineMethods, type PayMethod } from '../../core/payMethods';
import type { PageContext, Query } from '../../runtime/types';

/** `gwcDude` → [`orderExtraType`, `tuanType`] */
const ORDER_KINDS: Record<string, [string, string]> = {
  '0': ['0', ''],
  '1': ['0', ''],
  '2': ['1', '1'],
  '3': ['1', '0'],
  '4': ['2', ''],
};
const CART_MODE = '1';
const PRE_SALE_MODE = '4';
export const LOADING_MS = 1500;

/** "支付选择": creates the order and, for an online method, opens the payment sheet with the server's answer. */
export function createPaymentPage(ctx: PageContext) {
  // chosen is an index into methods, and -1 stands for no choice. The initial payType of -1 is not
  // sent, since pay takes the value from the method itself.
  const state = reactive({
    query: {} as Query,
    methods: [] as PayMethod[],
    chosen: -1,
    payType: -1,
    showPhone: false,
    phone: '',
  });
  let orderExtraType = '';
  let tuanType = '';

  const single = (content: string, title = '') => ctx.ui.modal({ title, content, showCancel: false });

  async function pay(method: PayMethod): Promise<void> {
    const q = state.query;
    const params: CreateOrderParams = {
      payid: method.id,
      appid: ctx.platform.payment.appId(),
      addressId: Number(q.siteId),
      userId: q.nameid ? Number(q.nameid) : undefined,
      beiZhu: q.beizhud ?? '',
      goodsId: q.ids ?? '',
      goodsSpecId: q.guigeId ?? '',
      num: q.numberValue ?? '',
      orderExtraType,
      tuanType,
      payType: method.payType,
    };
    // Cart line ids go along in cart mode only; the other modes have no shopId in the request.
    if (q.gwcDude === CART_MODE) params.shopId = q.gwcids ?? '';
    // An existing order is named by its id and goes without a submit key. The key accompanies new
    // orders, if the query carried one.
    if (q.orderId) params.orderId = Number(q.orderId);
    else if (q.submitKey) params.submitKey = q.submitKey;
    const reply = await ctx.server.post('/order/createOrder', params);
    // A nullish reply fails this test too, so an unanswered request and a refusal share one
    // message and the page stays open for another try.
    if (reply?.code !== 0) {
      await single('获得订单信息失败');
      return;
    }
    if (method.id === 'delivery') {
      await single('', '下单成功，等待发货');
      ctx.nav.navigateBack(2);
      return;
    }
    try {
      // The server's data is passed on untouched. A rejection, cancelling included, leaves the
      // order created but the page in place.
      await ctx.platform.payment.pay({ provider: method.id, orderInfo: reply.data });
    } catch {
      await single('', '支付失败');
      return;
    }
    await single('', '支付成功');
    ctx.nav.navigateBack(2);
  }

  return {
    state,
    onLoad(query: Query) {
      state.query = { ...query };
      // A missing or unknown mode falls back to two empty strings, so nothing from an earlier load
      // lingers.
      [orderExtraType, tuanType] = ORDER_KINDS[query.gwcDude ?? ''] ?? ['', ''];
      ctx.platform.payment.providers().then(
        (providers) => {
          state.methods = [CASH_ON_DELIVERY, ...onlineMethods(providers)];
        },
        () => undefined,
      );
    },
    isChosen: (i: number) => state.chosen === i,
    choose(i: number) {
      const method = state.methods[i];
      if (!method) return;
      if (method.id === 'delivery') {
        // Returning before any assignment keeps the previous choice and its payType.
        if (state.query.gwcDude === PRE_SALE_MODE) return toastMsg(ctx, '预售商品暂不支持货到付款');
        state.showPhone = true;
      } else {
        state.showPhone = false;
      }
      state.chosen = i;
      state.payType = method.payType;
    },
    setPhone(text: string) {
      state.phone = text;
    },
    async settle() {
      ctx.ui.showLoading({ title: 'Loading...', mask: true });
      // The timer runs independently of the outcome: the indicator goes after 1500 ms whether
      // settle stopped at a check, finished or is still waiting.
      setTimeout(() => ctx.ui.hideLoading(), LOADING_MS);
      const method = state.methods[state.chosen];
      if (!method) return toastMsg(ctx, '请选择支付方式');
      if (method.id === 'delivery') {
        // The number is only checked here; pay does not send it.
        if (state.phone === '') return toastMsg(ctx, '请验证手机号');
        if (!isMobileNumber(state.phone)) return toastMsg(ctx, '请输入正确手机号');
      }
      await pay(method);
    },
  };
}
