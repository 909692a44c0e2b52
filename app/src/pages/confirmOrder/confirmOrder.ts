import { computed, reactive } from 'vue';
import type { GoodsDetail, SpecRecord } from '@verdolo/contract/src/api/product';
import { createAddressBlock } from '../../components/addressBlock';
import { moneySum, moneyText } from '../../core/money';
import type { PageContext, Query } from '../../runtime/types';

import { PAYMENT_PAGE } from '../../core/purchasePages';
/** a group-buy product bought alone pays the list price; every other mode the current price */
const LIST_PRICE_MODE = '3';

/** "商品下单": one variant in one quantity, before the payment screen creates the order. */
export function createConfirmOrderPage(ctx: PageContext) {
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
  });

  const quantity = computed(() => Number(state.numberValue) || 0);
  const unitPrice = computed(() => {
    if (!state.spec) return 0;
    return Number(state.gwcDude === LIST_PRICE_MODE ? state.spec.goodsSpecPrice : state.spec.goodsSpecNowPrice) || 0;
  });
  const chargesFreight = computed(() => state.goods?.ifBaoYou === 0);
  const freightText = computed(() => (!state.goods ? '' : chargesFreight.value ? `￥${state.goods.youFee ?? 0}` : '包邮'));
  const total = computed(() =>
    moneyText(moneySum([{ price: unitPrice.value, quantity: quantity.value }], chargesFreight.value ? Number(state.goods?.youFee) || 0 : 0)),
  );

  return {
    state,
    address: address.state,
    quantity,
    unitPrice,
    freightText,
    total,
    onLoad(query: Query) {
      state.ids = query.ids ?? '';
      state.guigeId = query.guigeId ?? '';
      state.numberValue = query.numberValue ?? '';
      // every opener names a mode; a bare link buys at the current price
      state.gwcDude = query.gwcDude || '0';
      state.orderId = query.orderId ?? '';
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
      if (!address.ready()) return;
      ctx.nav.navigateTo(PAYMENT_PAGE, {
        siteId: address.state.siteId,
        ids: state.ids,
        nameid: ctx.session.userInfo.userId,
        guigeId: state.guigeId,
        numberValue: state.numberValue,
        beizhud: state.remark,
        zongjiage: total.value,
        gwcDude: state.gwcDude,
        orderId: state.orderId || undefined,
      });
    },
  };
}
