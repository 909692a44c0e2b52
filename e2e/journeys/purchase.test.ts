/*
 * Walks a shopper through cart, checkout and payment on a demo server, reading results from the
 * screens and, where they show too little, from the API. State carries over from test to test: the
 * sign-in token, the ticked cart lines, the orders placed, and often the page left open. The cart
 * test leaves exactly the two lines ticked that the checkout test orders, and later tests work on
 * the order list or start a fresh purchase. Running one alone would therefore miss what it builds
 * on.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, pastGuide, phoneContext, startDemoServer, topPage, type DemoServer } from '../support/harness';

// The demo catalogue's standard products, by their place in the seed: free shipping, and two with
// 6 yuan freight. The demo cart already holds two lines of the first.
const XIANGGU = { id: 1, name: '鲜香菇 当天现采 肉厚柄短', spec: '500g' };
/**
 * The spec must match the text of a chip in the variant panel, because buyOnProductPage selects by
 * it.
 */
const XIUZHEN = { id: 2, name: '秀珍菇 鲜嫩小朵', spec: '300g' };
const XINGBAO = { id: 4, name: '杏鲍菇 精选大根', spec: '500g' };

// The journeys share one phone and one server, in order: each starts where the last one ended.
describe('purchase journeys', () => {
  let server: DemoServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const demo = { phone: process.env.VERDOLO_DEMO_PHONE ?? '13800138000', password: process.env.VERDOLO_DEMO_PASSWORD ?? 'verdolo123' };

  beforeAll(async () => {
    server = await startDemoServer();
    browser = await launchBrowser();
    context = await phoneContext(browser);
    await pastGuide(context);
    page = await context.newPage();
  });

  afterAll(async () => {
    // Optional calls, so that a setup that failed midway still closes what it had opened.
    await context?.close();
    await browser?.close();
    await server?.stop();
  });

  const top = () => topPage(page);
  // Page changes take time, so the path is polled for up to ten seconds rather than read once.
  const onPage = (path: string) => expect.poll(() => top().getAttribute('data-page'), { timeout: 10000 }).toBe(path);
  const visibleToast = (text: string) => expect.poll(() => page.locator('.van-toast').filter({ hasText: text }).isVisible()).toBe(true);

  /** the modal with this text: waits for it and answers "确定" */
  async function answerModal(text: string) {
    const dialog = page.locator('.van-dialog').filter({ hasText: text });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '确定' }).click();
    // Returns only once the dialog has gone, so it cannot cover what the caller clicks next.
    await expect.poll(() => dialog.isVisible()).toBe(false);
  }

  /** the API as the signed-in app calls it, for what the screens do not show */
  async function api(path: string, params: Record<string, string | number>) {
    // The token comes from the app's own stored user info. Before sign-in there is none and the
    // header would read "Bearer undefined", so call this only after the sign-in test.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('verdolo:userInfo') ?? '{}').token as string);
    // URLSearchParams escapes the values for the form body, and numbers are turned into strings
    // first.
    const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
    const res = await fetch(`${server.url}/api${path}`, {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    });
    return res.json();
  }

  async function openProduct(goods: { id: number; name: string }) {
    await page.goto(`${server.url}/#/pages/commodityDetails/commodityDetails?goodsId=${goods.id}`);
    await onPage('pages/commodityDetails/commodityDetails');
    // The page path is the same for each product, so the name is what shows that the right one has
    // loaded.
    await expect.poll(() => top().textContent()).toContain(goods.name);
  }

  /** the product page's button, then the variant in the panel, then the panel's button */
  async function buyOnProductPage(goods: { spec: string }, button: '加入购物车' | '立即购买') {
    // The page and the panel both have a button with this label. This one is looked up on the top
    // page, the later one inside the panel.
    await top().locator('.buy-button', { hasText: button }).first().click();
    // the product page below the top one keeps its own panel
    const panel = page.locator('.spec-panel:visible');
    await expect.poll(() => panel.isVisible()).toBe(true);
    await panel.locator('.spec-panel__chip', { hasText: goods.spec }).click();
    await panel.locator('.buy-button', { hasText: button }).click();
  }

  // Can match more than one line: the demo cart holds two of XIANGGU, so callers take the first of
  // those.
  const cartLine = (goods: { name: string }) => top().locator('.line', { hasText: goods.name });
  const cartBar = () => top().locator('.checkout-bar');

  /** buy now → confirmation with the default address → payment screen */
  async function buyNowToPayment(goods: typeof XIANGGU) {
    await openProduct(goods);
    await buyOnProductPage(goods, '立即购买');
    await onPage('pages/confirmOrder/confirmOrder');
    // Waits for the default address, recognised by its phone number, before submitting, so the
    // order is not sent while that block is still empty.
    await expect.poll(() => top().locator('.address-block').textContent()).toContain('13800138001');
    await top().getByRole('button', { name: '提交订单' }).click();
    await onPage('pages/shoppingCart/gwcxPayment');
  }

  async function chooseMethod(name: string) {
    const row = top().locator('.method', { hasText: name });
    await row.click();
    // Returns only when the row is marked, so a following press of the pay button cannot run ahead
    // of the choice.
    await expect.poll(() => row.getAttribute('class')).toContain('chosen');
  }

  it('signs in as the demo account', async () => {
    await page.goto(`${server.url}/#/pages/signIn/signInAccount`);
    await onPage('pages/signIn/signInAccount');
    await top().getByPlaceholder('手机号').fill(demo.phone);
    await top().getByPlaceholder('请输入密码').fill(demo.password);
    await top().getByRole('button', { name: '登录', exact: true }).click();
    await onPage('pages/index/index');
  });

  it('adds two products, and the cart derives its totals and "全选" from the ticks', async () => {
    // Each product is confirmed by its toast before the next one opens. The two lines already in
    // the cart plus these two give the four counted below.
    for (const goods of [XIUZHEN, XINGBAO]) {
      await openProduct(goods);
      await buyOnProductPage(goods, '加入购物车');
      await visibleToast('加入成功');
    }
    // the product page's own cart button switches to the cart tab
    await top().locator('.bar__entry', { hasText: '购物车' }).click();
    await onPage('pages/shoppingCart/shoppingCart');
    await expect.poll(() => top().locator('.line').count()).toBe(4);
    // Lines that are not ticked add nothing, so a filled cart starts at zero.
    await expect.poll(() => cartBar().textContent()).toContain('共0件合计￥0.00');

    await cartLine(XIUZHEN).locator('.tick').click();
    await cartLine(XINGBAO).locator('.tick').click();
    // Raises this line to two pieces, which gives three pieces in total with the single XIUZHEN.
    await cartLine(XINGBAO).getByRole('button', { name: '增加数量' }).click();
    // 9.90 + 11.90 × 2
    await expect.poll(() => cartBar().textContent()).toContain('共3件合计￥33.70');
    // Two of four lines are ticked, so the select-all mark must stay off. The test looks for "on"
    // anywhere in the class attribute.
    await expect.poll(() => cartBar().locator('.all').getAttribute('class')).not.toContain('on');

    await cartBar().locator('.all').click();
    await expect.poll(() => top().locator('.tick.on').count()).toBe(4);
    await expect.poll(() => cartBar().locator('.all').getAttribute('class')).toContain('on');
    // Unticking any one line must also clear the select-all mark. This takes the first of the two
    // matching lines.
    await cartLine(XIANGGU).first().locator('.tick').click();
    await expect.poll(() => cartBar().locator('.all').getAttribute('class')).not.toContain('on');
    // Two presses on purpose: the first ticks the missing line again so that all four are on, the
    // second clears them all.
    await cartBar().locator('.all').click();
    await cartBar().locator('.all').click();
    await expect.poll(() => cartBar().textContent()).toContain('共0件合计￥0.00');

    // Restores the selection the checkout test starts from. The total is 33.70 again, so clearing
    // the ticks did not reset the quantity of two.
    await cartLine(XIUZHEN).locator('.tick').click();
    await cartLine(XINGBAO).locator('.tick').click();
    await expect.poll(() => cartBar().textContent()).toContain('共3件合计￥33.70');
  });

  it('checks out the ticked lines to another address, with a remark, by cash on delivery, back to the reloaded cart', async () => {
    await cartBar().getByRole('button', { name: '结算' }).click();
    await onPage('pages/shoppingCart/gwcxddlist');
    // A locator is looked up anew at each use, so this one still works after the trip to the
    // address page and back.
    const block = top().locator('.address-block');
    // the default address in its compact form
    await expect.poll(() => block.textContent()).toContain('云南省昆明市五华区青年路 88 号');
    await expect.poll(() => top().locator('.confirm-line').count()).toBe(2);
    // Both products carry 6 yuan freight, yet the order is charged 6 and not 12. With goods at
    // 33.70 the sum is 39.70, which this screen prints without the final zero.
    await expect.poll(() => top().locator('.rows').textContent()).toContain('总运费￥6');
    await expect.poll(() => top().locator('.checkout-bar').textContent()).toContain('共3件合计￥39.7');

    await block.click();
    await onPage('pages/confirmOrder/addressSelection');
    await expect.poll(() => top().locator('.card.current').textContent()).toContain('13800138001');
    await top().locator('.card', { hasText: '13800138002' }).click();
    await onPage('pages/shoppingCart/gwcxddlist');
    // a chosen address in its dashed form
    await expect.poll(() => block.textContent()).toContain('浙江省-杭州市-西湖区-文三路 477 号');

    // The ampersand and equals sign are separators in a form body. Unless the app escapes them,
    // the remark would arrive cut short, and the comparison with the stored order below would
    // fail.
    const remark = '放门口 a&b=c';
    await top().getByPlaceholder('选填、请输入备注信息').fill(remark);
    await top().getByRole('button', { name: '提交订单' }).click();
    await onPage('pages/shoppingCart/gwcxPayment');
    await expect.poll(() => top().locator('.checkout-bar').textContent()).toContain('合计￥39.7');

    await chooseMethod('货到付款');
    // Cash on delivery asks for a phone number, so submitting without one is refused first.
    await top().getByRole('button', { name: '结算' }).click();
    await visibleToast('请验证手机号');
    // This number has eleven digits like a valid one, so its refusal shows that more than the
    // length is checked.
    await top().getByPlaceholder('请重新输入手机号').fill('12345678901');
    await top().getByRole('button', { name: '结算' }).click();
    await visibleToast('请输入正确手机号');
    await top().getByPlaceholder('请重新输入手机号').fill('13912345678');
    await top().getByRole('button', { name: '结算' }).click();
    await answerModal('下单成功，等待发货');

    await onPage('pages/shoppingCart/shoppingCart');
    // the ordered lines are gone; what is left is shown again unticked
    await expect.poll(() => top().locator('.line').count()).toBe(2);
    // A count of two alone could hide the wrong lines being removed, so an ordered product is
    // looked up by name as well.
    await expect.poll(() => cartLine(XIUZHEN).count()).toBe(0);
    await expect.poll(() => cartBar().textContent()).toContain('共0件合计￥0.00');

    // The newest order is expected first in the list, so records[0] is the one just placed.
    const orders = await api('/order/getByPage', { pageCurrent: 1, limit: 10, ifPay: 0 });
    expect(orders.data.records[0]).toMatchObject({ beiZhu: remark, allPrice: 39.7, payType: 2 });
    // in the cart's order, newest line first
    expect(orders.data.records[0].detailList.map((l: { goodsId: number; num: number }) => [l.goodsId, l.num])).toEqual([
      [XINGBAO.id, 2],
      [XIUZHEN.id, 1],
    ]);
  });

  it('buys now with the sandbox payment, lands back on the product page, and the order waits under "待发货"', async () => {
    await buyNowToPayment(XIANGGU);
    await chooseMethod('微信支付');
    await top().getByRole('button', { name: '结算' }).click();
    const sheet = page.locator('.van-popup').filter({ hasText: '确认支付' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await answerModal('支付成功');
    await onPage('pages/commodityDetails/commodityDetails');

    // Opening the product changed only the part of the address after the hash, which does not
    // reload the app. The cart from the previous test is therefore still beneath it, and going
    // back leads there.
    await top().getByRole('button', { name: '返回' }).click();
    await onPage('pages/shoppingCart/shoppingCart');
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    await onPage('pages/my/my');
    await top().locator('.entry', { hasText: '待发货' }).click();
    await onPage('pages/myorder/myorder');
    await expect.poll(() => top().locator('.tab.current').textContent()).toContain('待发货');
    // The first card is taken as the latest order, and the product name confirms it.
    const newest = top().locator('.order-card').first();
    await expect.poll(() => newest.textContent()).toContain(XIANGGU.name);
    await expect.poll(() => newest.locator('.status').textContent()).toBe('待发货');
    // paid and waiting for shipment: no button
    expect(await newest.locator('.act').count()).toBe(0);
  });

  it('"付款" on a shipped cash-on-delivery order pays that order and orders nothing new', async () => {
    // Starts on the order list that the previous test left open.
    await top().locator('.tab', { hasText: '待收货' }).click();
    const cod = top().locator('.order-card').filter({ has: page.locator('.status', { hasText: '等待买家付款' }) });
    // Exactly one card must match, because the button below is then pressed on it without choosing
    // among several.
    await expect.poll(() => cod.count()).toBe(1);
    // The number of orders is noted before paying. If the payment created a second order, the
    // total afterwards would be higher by one.
    const before = (await api('/order/getByPage', { pageCurrent: 1, limit: 99 })).data.total;
    await cod.getByRole('button', { name: '付款' }).click();
    const ask = page.locator('.van-dialog').filter({ hasText: '确定付款？' });
    await expect.poll(() => ask.isVisible()).toBe(true);
    await ask.getByRole('button', { name: '确定' }).click();
    await onPage('pages/shoppingCart/gwcxPayment');

    await chooseMethod('支付宝支付');
    await top().getByRole('button', { name: '结算' }).click();
    const sheet = page.locator('.van-popup').filter({ hasText: '确认支付' });
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await answerModal('支付成功');
    // two pages back from the list's payment screen: below the order list
    await onPage('pages/my/my');
    // The records themselves are filtered below, so the limit is set high to get them on a single
    // page of results.
    const after = await api('/order/getByPage', { pageCurrent: 1, limit: 99 });
    expect(after.data.total).toBe(before);
    expect(after.data.records.filter((o: { ifPay: number; orderType: number }) => o.ifPay === 0 && o.orderType === 1)).toEqual([]);
  });

  it('a cancelled sandbox payment says "支付失败" and stays; "结算" again pays the same order', async () => {
    // Opens the product by address, so it does not matter that the last test ended on another tab.
    await buyNowToPayment(XIANGGU);
    await chooseMethod('支付宝支付');
    await top().getByRole('button', { name: '结算' }).click();
    const sheet = page.locator('.van-popup').filter({ hasText: '确认支付' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await sheet.getByRole('button', { name: '取消' }).click();
    await answerModal('支付失败');
    await onPage('pages/shoppingCart/gwcxPayment');
    // Counted after the cancelled payment, so the order just created is included. Other unpaid
    // orders may exist too, which is why the test compares totals and not a fixed number.
    const unpaid = (await api('/order/getByPage', { pageCurrent: 1, limit: 99, ifPay: 0 })).data.total;

    // The method is not chosen again, since the screen must have kept it through the cancelled
    // attempt.
    await top().getByRole('button', { name: '结算' }).click();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await answerModal('支付成功');
    await onPage('pages/commodityDetails/commodityDetails');
    // With three unpaid orders before, two must remain. Had the second press created and paid a
    // new order, the cancelled one would still be unpaid and the total would stay at three.
    expect((await api('/order/getByPage', { pageCurrent: 1, limit: 99, ifPay: 0 })).data.total).toBe(unpaid - 1);
  });
});
