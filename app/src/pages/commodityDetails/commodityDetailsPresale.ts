/*
 * Combines the shared product model with the user's pre-sale order and the countdown of the sales
 * period. Each showing asks for the order before the details, because an existing order decides
 * which variants, price and quantity the model holds; the period is loaded alongside. The order
 * state and the running flag then drive the computed lock and button bar, so a payment or the end
 * of the countdown changes the page without a reload. Replies carry the number of their showing
 * and are dropped once a newer one has begun.
 */
import { computed, reactive } from 'vue';
import type { SalesPeriodRecord } from '@verdolo/contract/src/api/catalogue';
import type { PresaleLine, PresaleOrderRecord } from '@verdolo/contract/src/api/presale';
import { createCountdown, parseCountDown, totalSeconds } from '../../core/countdown';
import { moneySum } from '../../core/money';
import type { PageContext, Query } from '../../runtime/types';
import { createProductModel } from './parts/productModel';

/**
 * Goes out as gwcDude on both the deposit route and the order route.
 */
export const PRE_SALE_MODE = 4;
/**
 * The two steps go out as djwk and tell the target page which payment is due.
 */
export const DEPOSIT_STEP = 1;
export const BALANCE_STEP = 2;
export const DEPOSIT_PAGE = '/pages/confirmOrder/preSaleOrder';
export const PRESALE_ORDER_PAGE = '/pages/confirmOrder/preSaleOrders';
/** the page's own value for "no pre-sale order" */
export const NO_ORDER = 4;

/** NO_ORDER; null deposit unpaid; 0 deposit paid; 1 fully paid */
export type PresaleOrderState = typeof NO_ORDER | null | 0 | 1;

/**
 * Only buttons carry an action, so code must check kind before reading it.
 */
export type BarItem =
  | { kind: 'label'; text: string; tone: 'yellow' | 'grey' }
  | { kind: 'button'; text: string; action: 'deposit' | 'balance' };

/**
 * Guarantees at least one line, which takeOrder relies on when it reads detailList[0]; null, an
 * empty object or an empty list count as no order.
 */
const hasOrder = (data: unknown): data is PresaleOrderRecord =>
  !!data && typeof data === 'object' && Array.isArray((data as PresaleOrderRecord).detailList) && (data as PresaleOrderRecord).detailList.length > 0;

/** A pre-sale product: a deposit while the period runs, the balance once it has ended; the bar follows the user's order. */
export function createCommodityDetailsPresalePage(ctx: PageContext) {
  const state = reactive({
    orderState: NO_ORDER as PresaleOrderState,
    weiKuan: 0,
    depositTotal: 0,
    fullTotal: 0,
    running: true,
    period: {} as Partial<SalesPeriodRecord>,
  });
  const product = createProductModel(ctx, {
    path: 'pages/commodityDetails/commodityDetailsPresale',
    member: true,
    shareLabel: '定金:￥',
    shareSecondLabel: '商品价格:￥',
    // While an order is held the model must leave the specs alone, or the details loaded after it
    // would overwrite the order's line.
    takesSpecs: () => state.orderState === NO_ORDER,
    onChosen: () => computeTotals(),
  });
  // Flipping the flag is enough: locked and bar are computed from it.
  const countdown = createCountdown(() => {
    state.running = false;
  });
  // An order fixes its quantity, and the end of the period freezes it even without one.
  const locked = computed(() => state.orderState !== NO_ORDER || !state.running);
  // replies of an earlier showing are dropped
  let showing = 0;

  function computeTotals(): void {
    // Both totals use the model's current quantity, so this must run after any change of price or
    // quantity. Two pieces at 30 and 118 give 60 and 236.
    const quantity = product.state.quantity;
    state.depositTotal = moneySum([{ price: product.state.unitPrice, quantity }]);
    state.fullTotal = moneySum([{ price: product.state.originalPrice, quantity }]);
  }

  function takeOrder(order: PresaleOrderRecord): void {
    const line: Partial<PresaleLine> = order.detailList[0];
    // Anything other than the numbers 0 and 1, including a missing field, counts as deposit
    // unpaid.
    state.orderState = order.ifWeiOver === 0 || order.ifWeiOver === 1 ? order.ifWeiOver : null;
    state.weiKuan = Number(order.weiKuan) || 0;
    // Written straight into the state instead of through product.choose, which would reset the
    // quantity to 1 and check the stock. That also bypasses onChosen, hence the explicit
    // computeTotals at the end.
    product.state.specs = order.detailList;
    product.state.chosenIndex = 0;
    product.state.unitPrice = line.goodsSpecNowPrice ?? 0;
    product.state.specName = line.goodsSpecName ?? '';
    product.state.specId = line.goodsSpecId ?? null;
    product.state.stock = Number(line.goodsSpecNum) || 0;
    product.state.originalPrice = line.goodsSpecPrice ?? 0;
    // A missing, zero or unreadable count becomes 1.
    product.state.quantity = Number(line.num) || 1;
    computeTotals();
  }

  function noOrder(): void {
    // an order seen at an earlier showing is gone (cancelled): its line is no choice of the user's
    if (state.orderState !== NO_ORDER) {
      // Prices have to be cleared and the quantity reset before the totals are worked out, or they
      // would still show the old order. The guard leaves a choice the user made without an order
      // untouched on later showings.
      product.clearChoice();
      product.state.quantity = 1;
      computeTotals();
    }
    state.orderState = NO_ORDER;
    state.weiKuan = 0;
  }

  async function loadOrderThenDetail(mine: number): Promise<void> {
    const reply = await ctx.server.post('/order/verifyPayment', { userId: Number(ctx.session.userInfo.userId), goodsId: Number(product.state.goodsId) });
    // Also skips the detail load below; the newer showing does its own.
    if (mine !== showing) return;
    // A failed or refused reply keeps the last known order state instead of treating the order as
    // gone.
    if (reply?.code === 0) {
      if (hasOrder(reply.data)) takeOrder(reply.data);
      else noOrder();
    }
    // Comes last so that takesSpecs already sees the new order state.
    await product.loadDetail();
  }

  async function loadPeriod(mine: number): Promise<void> {
    const reply = await ctx.server.post('/extra-stupid/extraHome', {});
    if (mine !== showing || !reply?.data || typeof reply.data !== 'object') return;
    state.period = reply.data;
    const parts = parseCountDown(reply.data.countDown);
    // Set before the countdown starts: a period already at zero shows its ended form at once, and
    // a new period can set the flag back to true.
    state.running = totalSeconds(parts) > 0;
    countdown.start(parts);
  }

  const bar = computed<BarItem[]>(() => {
    const opens: BarItem = { kind: 'label', text: `${state.period.extraTime ?? ''}开售`, tone: 'yellow' };
    const deposit: BarItem = { kind: 'button', text: `预付定金￥${state.depositTotal}`, action: 'deposit' };
    // Follows the order stages. The deposit stays payable after the end while unpaid; once paid,
    // its label gives way to the balance button when the period is over; a fully paid order
    // ignores the countdown.
    switch (state.orderState) {
      case NO_ORDER:
        return state.running ? [opens, deposit] : [{ kind: 'label', text: `直接购买 ￥${state.fullTotal}`, tone: 'yellow' }, deposit];
      case null:
        return state.running ? [opens, deposit] : [deposit];
      case 0:
        return state.running ? [opens, { kind: 'label', text: '已付定金', tone: 'yellow' }] : [{ kind: 'button', text: `支付尾款 ￥${state.weiKuan}`, action: 'balance' }];
      default:
        return [{ kind: 'label', text: '已购买此商品', tone: 'grey' }];
    }
  });

  // Used for an existing order, whose total is sent along; a first deposit goes through
  // product.buy instead.
  function openOrder(djwk: number): void {
    ctx.nav.navigateTo(PRESALE_ORDER_PAGE, { ids: product.state.goodsId, originaice: state.fullTotal, gwcDude: PRE_SALE_MODE, djwk });
  }

  return {
    product,
    state,
    productState: product.state,
    countdown: countdown.parts,
    locked,
    bar,
    onLoad(query: Query) {
      // Stores the query without loading, since onShow follows and needs the product id.
      product.setQuery(query);
    },
    onShow() {
      // Raising the counter makes replies still on their way from earlier showings stale.
      const mine = ++showing;
      if (ctx.session.hasLogin) {
        void loadOrderThenDetail(mine);
        product.recordVisit();
      } else {
        void product.loadDetail();
      }
      // Independent of the order, so it does not wait for it and runs for signed-out users too.
      void loadPeriod(mine);
    },
    onUnload() {
      countdown.stop();
      product.dispose();
    },
    onNavigationBarButtonTap() {
      product.openShare();
    },
    choose(position: number) {
      // With an order the variant is fixed to its line, so the tap is ignored.
      if (state.orderState === NO_ORDER) product.choose(position);
    },
    setQuantity(value: number) {
      if (locked.value) return;
      product.setQuantity(value);
      // The model's setQuantity does not fire onChosen, so the totals are refreshed here, even if
      // the model refused the value.
      computeTotals();
    },
    tap(item: BarItem) {
      if (item.kind !== 'button') return;
      // The balance is checked first because it belongs to an order whose deposit is paid; a
      // deposit tap then splits into an existing unpaid order and a new one.
      if (item.action === 'balance') return openOrder(BALANCE_STEP);
      if (state.orderState === null) return openOrder(DEPOSIT_STEP);
      // With no order the model's purchase path applies, including its sign-in prompt and its
      // request to choose a variant.
      product.buy(PRE_SALE_MODE, DEPOSIT_PAGE, { djwk: DEPOSIT_STEP });
    },
  };
}
