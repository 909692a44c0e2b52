/*
 * Matches the order's payment method with those the phone offers and pays with that one alone.
 * onLoad stores the query and fetches the providers, marked is computed from both, and a tap on
 * pay asks the server for payment data before handing it to the platform. A failure at either step
 * ends in a dialog and the user stays.
 */
import { computed, reactive } from 'vue';
import { onlineMethods, type PayMethod } from '../../core/payMethods';
import type { PageContext, Query } from '../../runtime/types';

/** "支付选择" of a pre-sale step: paid with the method chosen when the order was made, never another. */
export function createPreSalePaymentPage(ctx: PageContext) {
  const state = reactive({ query: {} as Query, methods: [] as PayMethod[] });
  // Query values are strings, so payType is converted before comparing. The index is -1 when
  // nothing matches, and pay then finds no method.
  const marked = computed(() => state.methods.findIndex((m) => String(m.payType) === state.query.zhifude));
  // one payment at a time: a second tap while the first is out pays nothing twice
  let paying = false;

  const single = (content: string, title = '') => ctx.ui.modal({ title, content, showCancel: false });

  async function pay(method: PayMethod): Promise<void> {
    const reply = await ctx.server.post('/order/toOrderPay', {
      payid: method.id,
      appid: ctx.platform.payment.appId(),
      commodityOrderId: Number(state.query.commodityOrderId),
      payType: Number(state.query.zhifude),
    });
    if (reply?.code !== 0) {
      await single('获得订单信息失败');
      return;
    }
    try {
      await ctx.platform.payment.pay({ provider: method.id, orderInfo: reply.data });
    } catch {
      await single('', '支付失败');
      return;
    }
    // Awaited, so the user closes the dialog before the page goes back.
    await single('', '支付成功');
    ctx.nav.navigateBack(2);
  }

  return {
    state,
    marked,
    onLoad(query: Query) {
      state.query = { ...query };
      ctx.platform.payment.providers().then(
        (providers) => {
          state.methods = onlineMethods(providers);
        },
        () => undefined,
      );
    },
    async pay() {
      const method = state.methods[marked.value];
      if (!method || paying) return;
      // Set before the first await, so a second tap already sees it.
      paying = true;
      try {
        // Calls the inner pay function above, not this method.
        await pay(method);
      } finally {
        // Released in finally, so a failed payment can be tried again.
        paying = false;
      }
    },
  };
}
