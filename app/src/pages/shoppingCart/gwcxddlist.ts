/*
 * Sends the ticked cart ids and quantities to the server, keeps the lines, price and fee it
 * answers with, and hands them to the payment page as comma-joined lists. onLoad fills the state,
 * onShow refreshes the address block, and submit reads both. Pieces and total are computed from
 * that state, so they follow the answer by themselves.
 */
import { computed, reactive } from 'vue';
import type { ConfirmLine } from '@verdolo/contract/src/api/checkout';
import { createAddressBlock } from '../../components/addressBlock';
import { moneySum, moneyText } from '../../core/money';
import type { PageContext, Query } from '../../runtime/types';
import { PAYMENT_PAGE, newSubmitKey } from '../../core/purchasePages';

/** "确认订单": the ticked cart lines, priced by the server, before the payment screen. */
export function createCartConfirmPage(ctx: PageContext) {
  const address = createAddressBlock(ctx);
  // The submit key is made once per page, so going on to payment a second time from the same
  // screen hands over the same key.
  const state = reactive({ lines: [] as ConfirmLine[], price: 0, youFee: 0, remark: '', submitKey: newSubmitKey() });

  const pieces = computed(() => state.lines.reduce((n, l) => n + (Number(l.num) || 0), 0));
  // The server's price already covers all lines, so it enters the sum as a single item of quantity
  // 1, with the fee added: 10.1 and 0 give '10.1'.
  const total = computed(() => moneyText(moneySum([{ price: state.price, quantity: 1 }], state.youFee)));
  // Each list is built from the same array in the same order, which is what keeps position n of
  // every list on the same cart line.
  const joined = (pick: (l: ConfirmLine) => number) => state.lines.map(pick).join(',');

  return {
    state,
    address: address.state,
    pieces,
    total,
    onLoad(query: Query) {
      void ctx.server.post('/shopping-cart/orderConfirm', { shoppingCartIds: query.guigeid ?? '', nums: query.spgmsld ?? '' }).then((reply) => {
        // On a refusal the state keeps its initial empty lines and zero price, and no message is
        // shown.
        if (reply?.code !== 0 || !reply.data) return;
        state.lines = Array.isArray(reply.data.detailList) ? reply.data.detailList : [];
        state.price = Number(reply.data.price) || 0;
        state.youFee = Number(reply.data.youFee) || 0;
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
      // Without a ready address nothing is handed over.
      if (!address.ready()) return;
      ctx.nav.navigateTo(PAYMENT_PAGE, {
        siteId: address.state.siteId,
        ids: joined((l) => l.goodsId),
        nameid: ctx.session.userInfo.userId,
        guigeId: joined((l) => l.specId),
        numberValue: joined((l) => l.num),
        beizhud: state.remark,
        zongjiage: total.value,
        gwcids: joined((l) => l.shoppingCartId),
        gwcDude: 1,
        submitKey: state.submitKey,
      });
    },
  };
}
