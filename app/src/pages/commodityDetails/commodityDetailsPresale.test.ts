/*
 * Checks the pre-sale page, whose button bar depends on two inputs: the user's order for the
 * product and the countdown of the sales period. open() feeds both in as server replies, then
 * loads and shows the page as the app would. The cases cover the bar texts, the locking of
 * quantity and choice, the routes behind the buttons and what repeated showings change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/testing/context';
import { createCommodityDetailsPresalePage } from './commodityDetailsPresale';
import { detail } from './parts/testProduct';

const presale = { ...detail, goodsType: 2 };
/**
 * The last part of countDown is seconds: "0-0-0-3" runs for three seconds and "0-0-0-0" has
 * already ended.
 */
const period = (countDown: string) => ({ extraTimeType: 2, extraStupidPic: '', countDown, extraTime: '2030-05-01 10:00' });
/**
 * The price 30 differs from the 95.8 of the same variant in the product, so a test can tell which
 * source was used. Two pieces give a deposit of 2 × 30 = 60 and a full price of 2 × 118 = 236,
 * leaving the 176 in weiKuan.
 */
const line = { goodsId: 7, goodsPic: '/g7.svg', goodsName: '花菇 干货', goodsSpecId: 72, goodsSpecName: '500g', goodsSpecNowPrice: 30, goodsSpecPrice: 118, goodsSpecNum: 2, num: 2 };
/**
 * ifWeiOver selects the order's stage: null deposit unpaid, 0 deposit paid, 1 fully paid.
 */
const order = (ifWeiOver: number | null) => ({ commodityOrderId: 9, ifWeiOver, weiKuan: 176, youFee: 0, payType: 0, addressId: 3, beizhu: '', detailList: [line] });

async function open(options: { signedIn?: boolean; order?: object; countDown?: string } = {}) {
  const t = createTestContext({ signedIn: options.signedIn ?? true });
  t.server.reply('/goods/getApiInfo', { code: 0, data: presale });
  t.server.reply('/browse-history/add', { code: 0 });
  t.server.reply('/user-collect/collect', { code: 0 });
  // An empty object has no detailList, which the page reads as "no order".
  t.server.reply('/order/verifyPayment', { code: 0, data: options.order ?? {} });
  t.server.reply('/extra-stupid/extraHome', { code: 0, data: period(options.countDown ?? '0-0-0-3') });
  const page = createCommodityDetailsPresalePage(t.ctx);
  page.onLoad({ goodsId: '7' });
  // onLoad just stores the query; the requests start with onShow, so both calls are needed and in
  // this order.
  page.onShow();
  await flush();
  return { ...t, page, product: page.product };
}

/**
 * Flattens each bar item to "kind:text", so one comparison covers order, kind and wording.
 */
const texts = (page: Awaited<ReturnType<typeof open>>['page']) => page.bar.value.map((i) => `${i.kind}:${i.text}`);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pre-sale product page', () => {
  // Without an order the amounts are 0 because no variant is chosen yet. With one they come from
  // its line, for example a deposit of 60 and a balance of 176.
  it.each([
    ['no order, running', undefined, '0-0-0-3', ['label:2030-05-01 10:00开售', 'button:预付定金￥0']],
    ['no order, ended', undefined, '0-0-0-0', ['label:直接购买 ￥0', 'button:预付定金￥0']],
    ['deposit unpaid, running', order(null), '0-0-0-3', ['label:2030-05-01 10:00开售', 'button:预付定金￥60']],
    ['deposit unpaid, ended', order(null), '0-0-0-0', ['button:预付定金￥60']],
    ['deposit paid, running', order(0), '0-0-0-3', ['label:2030-05-01 10:00开售', 'label:已付定金']],
    ['deposit paid, ended', order(0), '0-0-0-0', ['button:支付尾款 ￥176']],
    ['fully paid, running', order(1), '0-0-0-3', ['label:已购买此商品']],
    ['fully paid, ended', order(1), '0-0-0-0', ['label:已购买此商品']],
  ])('bar: %s', async (_, o, countDown, bar) => {
    const { page } = await open({ order: o, countDown });
    expect(texts(page)).toEqual(bar);
  });

  it('asks for the order first and the details after it; an order keeps its own line, quantity and a locked stepper', async () => {
    const { page, product, server } = await open({ order: order(0) });
    const paths = server.requests.map((r) => r.path);
    // The order has to be known before the details arrive, so that the product's variants do not
    // replace the order's line.
    expect(paths.indexOf('/goods/getApiInfo')).toBeGreaterThan(paths.indexOf('/order/verifyPayment'));
    expect(server.last('/order/verifyPayment')?.params).toEqual({ userId: '7', goodsId: '7' });
    expect(product.state.specs).toEqual([line]);
    expect(product.state).toMatchObject({ chosenIndex: 0, specId: 72, quantity: 2, unitPrice: 30, originalPrice: 118, stock: 2 });
    expect(page.state).toMatchObject({ depositTotal: 60, fullTotal: 236, weiKuan: 176 });
    expect(page.locked.value).toBe(true);
    // Both calls must have no effect: the order fixes quantity and variant, whether or not the
    // countdown is still running.
    page.setQuantity(1);
    page.choose(1);
    expect(product.state).toMatchObject({ quantity: 2, specId: 72 });
  });

  it('the countdown reaching zero turns a paid deposit into the balance button and locks the stepper, on the same page', async () => {
    const { page } = await open({ order: order(0), countDown: '0-0-0-2' });
    expect(texts(page)).toContain('label:已付定金');
    // Two ticks use up "0-0-0-2"; the bar changes without another request or showing.
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.state.running).toBe(false);
    expect(texts(page)).toEqual(['button:支付尾款 ￥176']);
  });

  it('with no order the stepper locks when the countdown ends', async () => {
    const { page, product } = await open({ countDown: '0-0-0-1' });
    product.choose(0);
    page.setQuantity(3);
    // While the period runs and there is no order the stepper is free, so 3 is accepted; after the
    // end the same call with 2 is ignored.
    expect(product.state.quantity).toBe(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.locked.value).toBe(true);
    page.setQuantity(2);
    expect(product.state.quantity).toBe(3);
  });

  it('choosing a variant sets the quantity to 1 and the totals to one piece; the totals follow the quantity', async () => {
    const { page, product } = await open();
    product.choose(1);
    page.setQuantity(2);
    // Two pieces of variant 1: 2 × 95.8 = 191.6 deposit and 2 × 118 = 236 in full.
    expect(page.state).toMatchObject({ depositTotal: 191.6, fullTotal: 236 });
    // Choosing again resets the quantity to 1, and the totals must follow at once: one piece of
    // variant 0 is 49.8.
    page.choose(0);
    expect(product.state.quantity).toBe(1);
    expect(texts(page)[1]).toBe('button:预付定金￥49.8');
  });

  it('a deposit with no order opens the deposit confirmation and hides the panel, keeping the choice', async () => {
    const { page, product, nav } = await open();
    // Item 1 is the deposit button, behind the opening-time label. With nothing chosen this tap
    // opens the panel instead of a route; the second tap, after a choice, navigates.
    page.tap(page.bar.value[1]);
    expect(nav.of('navigateTo')).toEqual([]);
    expect(product.state.panel).toBe(true);
    page.choose(0);
    page.tap(page.bar.value[1]);
    expect(nav.last).toEqual({ op: 'navigateTo', url: '/pages/confirmOrder/preSaleOrder', query: { ids: '7', guigeId: 71, numberValue: 1, gwcDude: 4, djwk: 1 } });
    await vi.advanceTimersByTimeAsync(100);
    expect(product.state).toMatchObject({ panel: false, specId: 71 });
  });

  // The index picks the button out of the bar: second while the deposit is unpaid and the period
  // runs, alone once the balance is due. djwk is 1 for the deposit and 2 for the balance.
  it.each([
    [order(null), '0-0-0-3', 1, 1],
    [order(0), '0-0-0-0', 0, 2],
  ])('an existing order opens the order screen at its step', async (o, countDown, index, djwk) => {
    const { page, nav } = await open({ order: o, countDown });
    page.tap(page.bar.value[index]);
    // originaice is the full total of the order, 2 × 118.
    expect(nav.last).toEqual({ op: 'navigateTo', url: '/pages/confirmOrder/preSaleOrders', query: { ids: '7', originaice: 236, gwcDude: 4, djwk } });
  });

  it('signed out: product variants, details only, and the deposit asks to sign in', async () => {
    const { page, product, server, ui, nav } = await open({ signedIn: false });
    expect(server.calls('/order/verifyPayment')).toHaveLength(0);
    expect(server.calls('/browse-history/add')).toHaveLength(0);
    // No order was asked for, so the product's own three variants are taken.
    expect(product.state.specs).toHaveLength(3);
    page.tap(page.bar.value[1]);
    expect(ui.lastToast?.title).toBe('请您登陆');
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.last).toMatchObject({ url: '/pages/signIn/signInAccount' });
  });

  it('each showing brings the bar up to date; an order that went away gives the product’s variants back', async () => {
    const { page, product, server } = await open({ order: order(null) });
    // Replacing the reply before another onShow imitates a user who paid on another page and came
    // back.
    server.reply('/order/verifyPayment', { code: 0, data: order(0) });
    page.onShow();
    await flush();
    expect(texts(page)).toContain('label:已付定金');
    server.reply('/order/verifyPayment', { code: 0, data: {} });
    page.onShow();
    await flush();
    // 4 is NO_ORDER. The old order's line must not stay behind as a choice, so index, specId and
    // quantity return to their starting values.
    expect(page.state.orderState).toBe(4);
    expect(product.state).toMatchObject({ specId: null, quantity: 1, chosenIndex: -1 });
    expect(product.state.specs).toHaveLength(3);
    // The period is fetched once per showing: the one in open() and the two here.
    expect(server.calls('/extra-stupid/extraHome')).toHaveLength(3);
  });

  it('a failed order reply leaves the state as it was and still loads the details', async () => {
    const { page, server } = await open({ order: order(0) });
    server.failTransport('/order/verifyPayment');
    page.onShow();
    await flush();
    // A transport failure says nothing about the order, so the known stage 0 is kept, while the
    // details are still requested a second time.
    expect(page.state.orderState).toBe(0);
    expect(server.calls('/goods/getApiInfo')).toHaveLength(2);
  });

  it('shares the deposit and the product price', async () => {
    const { page, product } = await open();
    page.onNavigationBarButtonTap();
    // The deposit is the product's current price and the second figure its original price, both
    // under labels this page supplies.
    expect(product.share.state.content?.shareContent).toBe('定金:￥49.8\n商品价格:￥59.8');
  });
});
