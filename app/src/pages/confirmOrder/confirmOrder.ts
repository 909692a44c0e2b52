import { computed, reactive } from 'vue';
import type { AddressRecord } from '@verdolo/contract/src/api/checkout';
import type { GoodsDetail, SpecRecord } from '@verdolo/contract/src/api/product';
import type { OrderLine, OrderRecord } from '@verdolo/contract/src/api/orders';
import { compactAddressText, createAddressBlock } from '../../components/addressBlock';
import { moneySum, moneyText } from '../../core/money';
import { PAYMENT_PAGE, newSubmitKey } from '../../core/purchasePages';
import type { PageContext, Query } from '../../runtime/types';

/** a group-buy product bought alone pays the list price; every other mode the current price */
const LIST_PRICE_MODE = '3';

export interface ConfirmOrderOptions {
  /** the purchase mode of a screen that always carries one (the pre-sale deposit) */
  mode?: string;
}

/**
 * "商品下单": one variant in one quantity, before the payment screen creates the order. Opened to pay an
 * existing order (`orderId`), it shows that order's own lines, freight and total, and its address and
 * remark, which the payment then updates.
 */
export function createConfirmOrderPage(ctx: PageContext, options: ConfirmOrderOptions = {}) {
  const address = createAddressBlock(ctx);
  const state = reactive({
    ids: '',
    guigeId: '',
    numberValue: '',
    gwcDude: '0',
    goods: null as GoodsDetail | null,
    spec: null as SpecRecord | null,
    remark: '',
    /** set when an existing order is being paid */
    orderId: '',
    order: null as OrderRecord | null,
    submitKey: newSubmitKey(),
  });
  // a choice the user made on the selection page wins over the order's own address arriving later
  let picked = false;

  const orderLines = computed<OrderLine[]>(() => (Array.isArray(state.order?.detailList) ? state.order.detailList : []));
  const quantity = computed(() =>
    state.order ? orderLines.value.reduce((n, l) => n + (Number(l.num) || 0), 0) : Number(state.numberValue) || 0,
  );
  const unitPrice = computed(() => {
    if (!state.spec) return 0;
    return Number(state.gwcDude === LIST_PRICE_MODE ? state.spec.goodsSpecPrice : state.spec.goodsSpecNowPrice) || 0;
  });
  const chargesFreight = computed(() => state.goods?.ifBaoYou === 0);
  const freightText = computed(() => {
    if (state.order) return Number(state.order.youFee) > 0 ? `￥${state.order.youFee}` : '包邮';
    return !state.goods ? '' : chargesFreight.value ? `￥${state.goods.youFee ?? 0}` : '包邮';
  });
  const total = computed(() => {
    if (state.order) return moneyText(Number(state.order.allPrice) || 0);
    return moneyText(moneySum([{ price: unitPrice.value, quantity: quantity.value }], chargesFreight.value ? Number(state.goods?.youFee) || 0 : 0));
  });

  function showOrderAddress(a: AddressRecord): void {
    if (picked) return;
    Object.assign(address.state, { chosen: true, siteId: String(a.addressId), userName: a.addressUserName ?? '', phone: a.addressPhone ?? '', text: compactAddressText(a) });
  }

  async function loadOrder(): Promise<void> {
    const reply = await ctx.server.post('/order/getById', { commodityOrderId: Number(state.orderId) });
    if (reply?.code !== 0 || !reply.data) return;
    state.order = reply.data;
    state.remark = reply.data.beizhu ?? reply.data.beiZhu ?? '';
    const own = await ctx.server.post('/address/getById', { id: Number(reply.data.addressId) });
    if (own?.code === 0 && own.data) showOrderAddress(own.data);
  }

  const joined = (pick: (l: OrderLine) => unknown) => orderLines.value.map(pick).join(',');

  return {
    state,
    address: address.state,
    orderLines,
    quantity,
    unitPrice,
    freightText,
    total,
    onLoad(query: Query) {
      state.ids = query.ids ?? '';
      state.guigeId = query.guigeId ?? '';
      state.numberValue = query.numberValue ?? '';
      // every opener names a mode; a bare link buys at the current price
      state.gwcDude = options.mode ?? (query.gwcDude || '0');
      state.orderId = query.orderId ?? '';
      ctx.events.on('update', () => (picked = true));
      if (state.orderId) {
        void loadOrder();
        return;
      }
      void ctx.server.post('/goods/getApiInfo', { id: Number(state.ids) }).then((reply) => {
        if (reply?.code !== 0 || !reply.data) return;
        state.goods = reply.data;
        state.spec = (reply.data.specList ?? []).find((s) => String(s.goodsSpecId) === state.guigeId) ?? null;
      });
    },
    onShow() {
      address.onShow();
    },
    chooseAddress() {
      address.open();
    },
    setRemark(text: string) {
      state.remark = text;
    },
    submit() {
      // an order being paid is shown from the server before anything is offered for it
      if (state.orderId && !state.order) return;
      if (!address.ready()) return;
      const existing = state.order;
      ctx.nav.navigateTo(PAYMENT_PAGE, {
        siteId: address.state.siteId,
        ids: existing ? joined((l) => l.goodsId) : state.ids,
        nameid: ctx.session.userInfo.userId,
        guigeId: existing ? joined((l) => l.specId) : state.guigeId,
        numberValue: existing ? joined((l) => l.num) : state.numberValue,
        beizhud: state.remark,
        zongjiage: total.value,
        gwcDude: state.gwcDude,
        orderId: state.orderId || undefined,
        submitKey: state.orderId ? undefined : state.submitKey,
      });
    },
  };
}
