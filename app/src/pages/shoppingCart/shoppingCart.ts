/*
 * Keeps the cart as a list of rows, each pairing a server line with a tick and a local quantity,
 * and computes everything else from it. onShow clears the ticks and reloads when signed in, or
 * shows the empty state when not. The row actions change a row in place, and checkout passes the
 * ids and quantities of the ticked rows to the confirmation page.
 */
import { computed, reactive } from 'vue';
import type { CartLine } from '@verdolo/contract/src/api/checkout';
import { moneySum, moneyText2 } from '../../core/money';
import { SIGN_IN_PAGE } from '../../core/signIn';
import { toastMsg, toastSuccess } from '../../core/toast';
import type { PageContext } from '../../runtime/types';

export const CART_CHECKOUT_PAGE = '/pages/shoppingCart/gwcxddlist';
const WHOLE_CART = 999;
const NOTHING_CHOSEN_MS = 2000;

/**
 * line is the server's record, while selected and quantity belong to this screen and are rebuilt
 * on every successful load.
 */
export interface CartRow {
  line: CartLine;
  selected: boolean;
  /** the quantity for this checkout; never sent back to the cart */
  quantity: number;
}

/** The cart tab. Select-all, pieces, total and the hand-over are always derived from the rows. */
export function createShoppingCartPage(ctx: PageContext) {
  const state = reactive({ rows: [] as CartRow[], empty: false, notSignedIn: false });

  const selected = computed(() => state.rows.filter((r) => r.selected));
  // The length test matters because every is true for an empty array, which would show select-all
  // as ticked on an empty cart.
  const allSelected = computed(() => state.rows.length > 0 && state.rows.every((r) => r.selected));
  const pieces = computed(() => selected.value.reduce((n, r) => n + r.quantity, 0));
  // A line without a spec counts as price 0 instead of breaking the total.
  const total = computed(() =>
    moneyText2(moneySum(selected.value.map((r) => ({ price: r.line.spec?.goodsSpecNowPrice ?? 0, quantity: r.quantity })))),
  );
  const selection = computed(() => ({
    guigeid: selected.value.map((r) => r.line.shoppingCartId).join(','),
    spgmsld: selected.value.map((r) => r.quantity).join(','),
  }));

  async function load(): Promise<void> {
    const reply = await ctx.server.post('/shopping-cart/getByPage', { userId: ctx.session.userInfo.userId, pageCurrent: 1, limit: WHOLE_CART });
    const records = reply?.code === 0 ? reply.data?.records : undefined;
    // A failed or malformed answer leaves the rows as they were, so the list stays on screen.
    if (!Array.isArray(records)) return;
    // A count that is missing, zero or not a number becomes 1, the lowest quantity that minus
    // allows.
    state.rows = records.map((line) => ({ line, selected: false, quantity: Number(line.goodsCount) || 1 }));
    state.empty = records.length === 0;
  }

  return {
    state,
    allSelected,
    pieces,
    total,
    selection,
    onShow() {
      // Done before the request, so the ticks are gone even if the reload fails.
      for (const r of state.rows) r.selected = false;
      if (!ctx.session.hasLogin) {
        state.rows = [];
        state.empty = true;
        state.notSignedIn = true;
        return;
      }
      state.notSignedIn = false;
      void load();
    },
    toggle(row: CartRow) {
      row.selected = !row.selected;
    },
    toggleAll() {
      // Read once before the loop, since allSelected changes as rows change: with two ticked rows,
      // unticking the first would make it false and the second would be ticked again.
      const on = !allSelected.value;
      for (const r of state.rows) r.selected = on;
    },
    minus(row: CartRow) {
      if (row.quantity > 1) row.quantity -= 1;
    },
    plus(row: CartRow) {
      row.quantity += 1;
    },
    async remove(row: CartRow) {
      const answer = await ctx.ui.modal({ title: '', content: '是否删除此商品', showCancel: true });
      if (!answer.confirm) return;
      const id = row.line.shoppingCartId;
      const reply = await ctx.server.post('/shopping-cart/del', { id });
      if (reply?.code !== 0) return toastMsg(ctx, '删除失败');
      toastSuccess(ctx, '删除成功');
      // Filters by id, not by object, because a reload during the request may have replaced the
      // rows with new objects.
      state.rows = state.rows.filter((r) => r.line.shoppingCartId !== id);
      if (state.rows.length === 0) state.empty = true;
    },
    checkout() {
      if (selected.value.length === 0) {
        ctx.ui.toast({ title: '您还没有选择商品', icon: 'none', duration: NOTHING_CHOSEN_MS });
        return;
      }
      // A copy is passed, so the page being opened does not receive the computed object itself.
      ctx.nav.navigateTo(CART_CHECKOUT_PAGE, { ...selection.value });
    },
    signIn() {
      ctx.nav.navigateTo(SIGN_IN_PAGE);
    },
  };
}
