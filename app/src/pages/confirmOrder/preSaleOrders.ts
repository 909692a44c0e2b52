/*
 * Looks up the user's pre-sale order for one product and shows what the chosen step charges.
 * onLoad fixes the step and title, then starts load, which stores the order and afterwards fetches
 * its address. The line, quantity, freight and total are computed from that stored order, so they
 * are empty or zero until it arrives. submit hands the order id, payment type and total to the
 * payment page.
 */
import { computed, reactive } from 'vue';
import type { PresaleLine, PresaleOrderRecord } from '@verdolo/contract/src/api/presale';
import { compactAddressText } from '../../components/addressBlock';
import { moneySum, moneyText } from '../../core/money';
import type { PageContext, Query } from '../../runtime/types';

export const PRESALE_PAYMENT_PAGE = '/pages/preSalePayment/preSalePayment';
export const DEPOSIT_STEP = 1;

/** An existing pre-sale order whose deposit (step 1) or balance (step 2) is to be paid. */
export function createPreSaleOrdersPage(ctx: PageContext) {
  const state = reactive({
    step: DEPOSIT_STEP,
    originaice: '',
    order: null as PresaleOrderRecord | null,
    address: { userName: '', phone: '', text: '' },
  });

  const line = computed<Partial<PresaleLine>>(() => state.order?.detailList?.[0] ?? {});
  const quantity = computed(() => Number(line.value.num) || 0);
  const freightText = computed(() => {
    if (!state.order) return '';
    return Number(state.order.youFee) ? `￥${state.order.youFee}` : '包邮';
  });
  // what this step charges: the deposit with the freight, then the balance
  const total = computed(() => {
    const order = state.order;
    if (!order) return '';
    if (state.step !== DEPOSIT_STEP) return moneyText(Number(order.weiKuan) || 0);
    return moneyText(moneySum([{ price: Number(line.value.goodsSpecNowPrice) || 0, quantity: quantity.value }], Number(order.youFee) || 0));
  });

  async function load(goodsId: number): Promise<void> {
    const reply = await ctx.server.post('/order/verifyPayment', { userId: Number(ctx.session.userInfo.userId), goodsId });
    const data = reply?.data as Partial<PresaleOrderRecord> | undefined;
    // An order needs at least one line: a success code with an empty object or an empty detailList
    // leaves state.order null, and no address is requested.
    if (reply?.code !== 0 || !data || !Array.isArray(data.detailList) || data.detailList.length === 0) return;
    state.order = data as PresaleOrderRecord;
    const own = await ctx.server.post('/address/getById', { id: Number(data.addressId) });
    // The order is already stored here, so a failed address lookup leaves only the address blank.
    if (own?.code !== 0 || !own.data) return;
    state.address = { userName: own.data.addressUserName ?? '', phone: own.data.addressPhone ?? '', text: compactAddressText(own.data) };
  }

  return {
    state,
    line,
    quantity,
    freightText,
    total,
    onLoad(query: Query) {
      // Any value other than '1', including an absent one, selects the balance step.
      state.step = query.djwk === '1' ? DEPOSIT_STEP : 2;
      state.originaice = query.originaice ?? '';
      ctx.nav.setTitle(state.step === DEPOSIT_STEP ? '支付定金' : '支付尾款');
      void load(Number(query.ids));
    },
    // A payType of 0 is passed on as 0; only a missing value becomes ''.
    submit() {
      ctx.nav.navigateTo(PRESALE_PAYMENT_PAGE, {
        commodityOrderId: state.order?.commodityOrderId ?? '',
        zhifude: state.order?.payType ?? '',
        zongjiage: total.value,
      });
    },
  };
}
