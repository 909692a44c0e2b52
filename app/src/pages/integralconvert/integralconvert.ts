/*
 * Carries out the exchange of one gift or one red packet, picked by the page's query. onLoad
 * stores the id, the kind and the signed-in user, then asks the server for the gift to show.
 * exchange chooses one of two flows by kind; both ask for confirmation and post, stop silently
 * without a reply, and show the server's message on a non-zero code. A gift ends with a toast and
 * a step back, while a red packet keeps its code in the state until closeResult clears it and
 * steps back.
 */
import { reactive } from 'vue';
import type { GiftRecord } from '@verdolo/contract/src/api/member';
import { createAddressBlock } from '../../components/addressBlock';
import type { PageContext, Query } from '../../runtime/types';

/** "积分兑换": one gift sent to an address, or one red packet whose code customer service redeems. */
export function createIntegralConvertPage(ctx: PageContext) {
  const address = createAddressBlock(ctx);
  const state = reactive({
    giftId: '',
    /** '0' gift, '1' red packet */
    kind: '0',
    userId: undefined as number | undefined,
    gift: null as GiftRecord | null,
    /** a request is out: a second tap sends nothing */
    busy: false,
    /** the red packet's code while the result window shows */
    code: '',
    showResult: false,
  });

  // Anything but '1' counts as a gift, so a query without duihuantype, or with a kind such as '2',
  // takes the address flow.
  const isGift = () => state.kind !== '1';

  async function refused(msg: string | undefined): Promise<void> {
    await ctx.ui.modal({ content: msg ?? '', showCancel: false });
  }

  async function exchangeGift(): Promise<void> {
    // A false ready() ends the flow before the question, so nothing is posted; the red packet flow
    // sends no address and has no such check.
    if (!address.ready()) return;
    const answer = await ctx.ui.modal({ title: '提示', content: '确定兑换该礼品？', showCancel: true });
    if (!answer.confirm) return;
    const reply = await ctx.server.post('/gift/exchangeGift', { giftId: Number(state.giftId), userId: state.userId as number, addressId: Number(address.state.siteId) });
    if (!reply) return;
    if (reply.code !== 0) return refused(reply.msg);
    ctx.ui.toast({ title: '兑换成功', icon: 'success' });
    ctx.nav.navigateBack();
  }

  async function exchangeRed(): Promise<void> {
    const answer = await ctx.ui.modal({ title: '提示', content: '确定兑换该红包？', showCancel: true });
    if (!answer.confirm) return;
    const reply = await ctx.server.post('/gift/exchangeRed', { giftId: Number(state.giftId), userId: state.userId as number });
    if (!reply) return;
    if (reply.code !== 0) return refused(reply.msg);
    // The code may come as text or as a number: 8812 becomes '8812'. Other data gives ''.
    state.code = typeof reply.data === 'string' || typeof reply.data === 'number' ? String(reply.data) : '';
    state.showResult = true;
  }

  return {
    state,
    address: address.state,
    isGift,
    onLoad(query: Query) {
      state.giftId = query.giftid ?? '';
      state.kind = query.duihuantype ?? '0';
      state.userId = ctx.session.userInfo.userId;
      // Not awaited: the page opens with gift null, and stays so if the reply is missing or
      // refused.
      void ctx.server.post('/gift/getById', { giftId: Number(state.giftId) }).then((reply) => {
        if (reply?.code === 0 && reply.data && typeof reply.data === 'object') state.gift = reply.data;
      });
    },
    onShow() {
      address.onShow();
    },
    chooseAddress() {
      address.open();
    },
    async exchange() {
      if (state.busy) return;
      // Set before the first await, so a second tap is also dropped while the confirmation window
      // is open.
      state.busy = true;
      try {
        await (isGift() ? exchangeGift() : exchangeRed());
      } finally {
        // Runs on cancel, refusal and exception alike; otherwise the button would stay dead.
        state.busy = false;
      }
    },
    closeResult() {
      state.showResult = false;
      state.code = '';
      ctx.nav.navigateBack();
    },
  };
}
