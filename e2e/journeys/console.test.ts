/*
 * Runs the operator's console and the shopper's phone app side by side against one demo server and
 * checks that a change made in the first shows in the second. The two browser contexts keep their
 * sessions apart, and `shopperApi` reaches the server directly where a test needs raw data or a
 * refusal. The tests build on each other: the first signs the operator in, later ones use that
 * session, and the two audit log checks expect exactly the actions performed before them. Adding,
 * dropping or moving an operator action therefore changes those expected lists.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, pastGuide, phoneContext, startDemoServer, topPage, type DemoServer } from '../support/harness';

/**
 * Two levels up from `e2e/journeys` is the folder that holds both `e2e` and `console`.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
// a console built elsewhere (E2E_CONSOLE_DIR) is tried without touching console/dist
const consoleDir = process.env.E2E_CONSOLE_DIR ?? join(root, 'console/dist');

/**
 * Both values must match the demo data: the name finds the row and the card, the id addresses the
 * product through the API.
 */
const XIANGGU = { id: 1, name: '鲜香菇 当天现采 肉厚柄短' };

// The shop's console and the phone app against one demo server: what the operator does, the shopper sees.
describe('console journeys', () => {
  let server: DemoServer;
  let browser: Browser;
  let desk: BrowserContext;
  let phone: BrowserContext;
  // The trailing underscore keeps this page from shadowing the global `console`.
  let console_: Page;
  let app: Page;
  const shopper = { phone: process.env.VERDOLO_DEMO_PHONE ?? '13800138000', password: process.env.VERDOLO_DEMO_PASSWORD ?? 'verdolo123' };

  beforeAll(async () => {
    // Without a built console the tests would fail later on timeouts. Stopping here names the
    // folder and the command that fills it.
    if (!existsSync(join(consoleDir, 'index.html'))) throw new Error(`${consoleDir} is missing: run \`npm run build -w console\` first`);
    // Set before `startDemoServer` runs, so that the value is already in this process's
    // environment at that moment.
    process.env.VERDOLO_CONSOLE_DIR = consoleDir;
    server = await startDemoServer();
    browser = await launchBrowser();
    // A desktop-sized window with a fixed language and time zone, so dates typed into the console
    // do not depend on the machine that runs the tests.
    desk = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    console_ = await desk.newPage();
    phone = await phoneContext(browser);
    await pastGuide(phone);
    app = await phone.newPage();
  });

  afterAll(async () => {
    await desk?.close();
    await phone?.close();
    await browser?.close();
    await server?.stop();
  });

  const WAIT = { timeout: 10000 };
  // The account is read from what the server printed at its start, not written down here. The
  // password group takes the non-space characters up to the closing quote, so a change to the
  // printed line means changing this pattern.
  const operator = () => {
    const m = /演示控制台 \/console\/ 账号 (\d+) 密码 (\S+?)"/.exec(server.output());
    if (!m) throw new Error('the demo operator was not printed');
    return { phone: m[1], password: m[2] };
  };
  // Looks at the console page only. Toasts of the phone app are polled on `app` directly.
  const toast = (text: string) => expect.poll(() => console_.locator('.van-toast').filter({ hasText: text }).isVisible(), WAIT).toBe(true);

  // Signs in anew for every call and uses the fresh token, so it depends on neither browser.
  // Numbers are turned into strings for the form body. The login record is returned too, because
  // some callers need the user id, the token or the whole session.
  async function shopperApi(path: string, params: Record<string, string | number>) {
    const login = await (await fetch(`${server.url}/api/user/loginPassword`, { method: 'POST', body: new URLSearchParams({ phoneNum: shopper.phone, password: shopper.password }) })).json();
    const res = await fetch(`${server.url}/api${path}`, { method: 'POST', body: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])), headers: { authorization: `Bearer ${login.data.token}` } });
    return { reply: await res.json(), login: login.data };
  }

  it('signs in to the console', async () => {
    await console_.goto(`${server.url}/console/`);
    const { phone: p, password } = operator();
    // The wrong password is tried first. The phone number stays in its field, so the second
    // attempt replaces only the password.
    await console_.getByPlaceholder('请输入手机号').fill(p);
    await console_.getByPlaceholder('请输入密码').fill('wrong-pass1');
    await console_.getByRole('button', { name: '登录' }).click();
    await toast('账号或密码错误');
    await console_.getByPlaceholder('请输入密码').fill(password);
    await console_.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => console_.locator('.top h1').textContent(), WAIT).toBe('订单');
  });

  it('ships the demo shopper\'s paid order: the app lists it under 待收货 with its logistics', async () => {
    const row = console_.locator('.row').filter({ hasText: '待发货' }).first();
    await expect.poll(() => row.isVisible(), WAIT).toBe(true);
    // The name is read before the shipment because `row` is searched again by "待发货" on each use
    // and may stop matching afterwards. A cell such as "甲（乙）" gives "甲".
    const goodsName = (await row.locator('.cell[data-label="商品"]').textContent())!.split('（')[0].trim();
    await row.getByRole('button', { name: '详情' }).click();
    const popup = console_.locator('.form-popup');
    await popup.getByPlaceholder('如 顺丰速运').fill('顺丰速运');
    await popup.getByPlaceholder('运单号').fill('SF7788990011');
    await popup.getByRole('button', { name: '确认发货' }).click();
    await toast('已发货');
    await popup.getByRole('button', { name: '关闭' }).click();

    // Only the login record is used here. The order page that comes with it is ignored.
    const { login } = await shopperApi('/order/getByPage', { pageCurrent: 1, limit: 1 });
    // Local storage belongs to an origin, so the app has to be open before the session can be
    // written.
    await app.goto(`${server.url}/`);
    // Storing the record that the login call returned signs the phone app in without going through
    // its form.
    await app.evaluate((record) => localStorage.setItem('verdolo:userInfo', JSON.stringify(record)), login);
    await app.goto(`${server.url}/#/pages/myorder/myorder?ordertype=1`);
    // the hash alone does not load the page again: the app reads the session at its start
    await app.reload();
    const card = topPage(app).locator('.order-card').filter({ hasText: goodsName });
    await expect.poll(() => card.count(), WAIT).toBeGreaterThan(0);
    await card.first().getByRole('button', { name: '查看物流' }).click();
    await expect.poll(() => topPage(app).getAttribute('data-page'), WAIT).toBe('pages/orderlogistics/orderlogistics');
    await expect.poll(() => topPage(app).textContent(), WAIT).toContain('SF7788990011');
  });

  it('takes a product off the shelf: the app opens its off-shelf page', async () => {
    await console_.locator('.side').getByRole('button', { name: '商品' }).click();
    const row = console_.locator('.row').filter({ hasText: XIANGGU.name });
    await expect.poll(() => row.isVisible(), WAIT).toBe(true);
    await row.getByRole('button', { name: '下架' }).click();
    await toast('已下架');
    await app.goto(`${server.url}/#/pages/grabble/grabbleList?shopName=${encodeURIComponent('鲜香菇')}`);
    const card = topPage(app).locator('.card').filter({ hasText: XIANGGU.name });
    // The search still finds the product after it was taken down. The difference shows when the
    // card is opened.
    await expect.poll(() => card.count(), WAIT).toBe(1);
    await card.click();
    await expect.poll(() => topPage(app).getAttribute('data-page'), WAIT).toBe('pages/commodityDetails/commodityDetailsDismount');
    await expect.poll(() => topPage(app).locator('.off-bar').textContent(), WAIT).toBe('商品已下架');
    // The next test needs the product back on sale, or its order could be refused for another
    // reason than stock. This tap also gives the "上架商品" entry in the audit log.
    await row.getByRole('button', { name: '上架' }).click();
    await toast('已上架');
  });

  it('sets stock to 0: ordering it is refused, and the audit log lists every action', async () => {
    const row = console_.locator('.row').filter({ hasText: XIANGGU.name });
    await row.getByRole('button', { name: '编辑' }).click();
    const popup = console_.locator('.form-popup');
    // The popup has a stock field and a save button per specification. Both are taken from the
    // first one, the same one that is read below as `specList[0]`.
    const stock = popup.locator('.van-field').filter({ hasText: '库存' }).first().locator('input');
    await stock.fill('0');
    await popup.getByRole('button', { name: '保存规格' }).first().click();
    await toast('规格已保存');
    await popup.getByRole('button', { name: '关闭' }).click();

    const detail = await (await fetch(`${server.url}/api/goods/getApiInfo`, { method: 'POST', body: new URLSearchParams({ id: String(XIANGGU.id) }) })).json();
    const spec = detail.data.specList[0];
    // Confirms that the saved 0 has reached the server before an order is tried against it.
    expect(spec.goodsSpecNum).toBe(0);
    const addresses = await shopperApi('/address/getByPage', { pageCurrent: 1, limit: 10 });
    // One piece is ordered against a stock of 0, with the shopper's own address and the real
    // specification id, so the refusal can be tied to the stock.
    const { reply } = await shopperApi('/order/createOrder', {
      payid: 'delivery', appid: 'verdolo', addressId: addresses.reply.data.records[0].addressId, beiZhu: '', goodsId: XIANGGU.id, goodsSpecId: spec.goodsSpecId, num: 1, orderExtraType: '0', tuanType: '', payType: 2,
    });
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toContain('库存');

    await console_.locator('.side').getByRole('button', { name: '操作记录' }).click();
    const actions = console_.locator('.row .cell[data-label="操作"]');
    // The newest entry comes first, so the list reads backwards through the tests. "登录" appears
    // once although two sign-ins were tried: the one with the wrong password is not listed.
    await expect.poll(async () => (await actions.allTextContents()).map((t) => t.trim()), WAIT).toEqual(['修改规格', '上架商品', '下架商品', '发货', '登录']);
  });

  /** opens a phone page in a fresh load of the app, so no page kept on the stack shows what it read before */
  let loads = 0;
  // The changing `load` value forces a new document, which a change of hash alone would not. The
  // query is cut from `path` for the comparison, because `data-page` holds only the route.
  async function phonePage(path: string) {
    await app.goto(`${server.url}/?load=${++loads}#/${path}`);
    await expect.poll(() => topPage(app).getAttribute('data-page'), WAIT).toBe(path.split('?')[0]);
  }
  const section = (title: string) => console_.locator('.side').getByRole('button', { name: title }).click();
  const consolePopup = () => console_.locator('.form-popup:visible');
  /** 'YYYY-MM-DD HH:mm' in the shop's zone */
  const shopMinute = (ms: number) => {
    // Turns the formatted parts into an object keyed by type, so they can be put together in any
    // order. `h23` makes midnight "00" and not "24". For `ms` = 0 the result is "1970-01-01
    // 08:00".
    const p = Object.fromEntries(new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' }).formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
    return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
  };

  it('moves the pre-sale period so the balance opens: the pre-sale page offers "支付尾款"', async () => {
    const { reply } = await shopperApi('/order/getByPage', { pageCurrent: 1, limit: 100 });
    // Takes a pre-sale order whose balance is still unpaid. The strict comparison with 0 passes
    // over orders where the value is `null`.
    const order = reply.data.records.find((o: { orderExtraType: number; ifWeiOver: number | null }) => o.orderExtraType === 2 && o.ifWeiOver === 0);
    expect(order, 'the demo has a pre-sale order with its deposit paid').toBeTruthy();
    const presalePage = `pages/commodityDetails/commodityDetailsPresale?goodsId=${order.detailList[0].goodsId}`;
    const bar = () => topPage(app).locator('.bar');
    await phonePage(presalePage);
    // Fixes the starting point: before the period is moved, the page shows the deposit as paid.
    await expect.poll(() => bar().textContent(), WAIT).toContain('已付定金');

    await section('店铺设置');
    const row = console_.locator('.row').filter({ hasText: '预售' }).first();
    await expect.poll(() => row.isVisible(), WAIT).toBe(true);
    await row.getByRole('button', { name: '修改' }).click();
    const popup = consolePopup();
    // ended a minute ago (whole minutes only), the balance open from then
    const ended = shopMinute(Date.now() - 60_000);
    await popup.getByLabel('结束时间').fill(ended);
    await popup.getByLabel('尾款开始').fill(ended);
    await popup.getByRole('button', { name: '保存' }).click();
    await toast('已保存');
    await expect.poll(() => row.locator('.cell[data-label="尾款开始"]').textContent(), WAIT).toBe(ended);

    await phonePage(presalePage);
    // The pattern finds the button whatever its amount, and the comparison then demands exactly
    // the balance held in the order.
    await expect.poll(() => bar().getByRole('button', { name: /支付尾款 ￥/ }).textContent(), WAIT).toBe(`支付尾款 ￥${order.weiKuan}`);
  });

  it('hides an everyday post: it leaves the community feed, and comes back when shown again', async () => {
    await section('社区');
    await console_.getByLabel('类别').selectOption('5');
    const row = console_.locator('.row').first();
    // Waiting for the category in the first row ensures that the list has been filtered before its
    // text is read.
    await expect.poll(() => row.locator('.cell[data-label="类别"]').textContent(), WAIT).toBe('动态');
    // the feed shows what the post says: the console shows it under the title
    const text = (await row.locator('.cell[data-label="内容"] .muted').textContent())!.trim().slice(0, 16);
    expect(text.length).toBeGreaterThan(5);
    const card = () => topPage(app).locator('article.card').filter({ hasText: text });
    await phonePage('pages/community/community');
    await expect.poll(() => card().count(), WAIT).toBe(1);

    await row.getByRole('button', { name: '隐藏' }).click();
    await toast('已隐藏');
    await phonePage('pages/community/community');
    // Waits until the feed is filled. On a page still loading, the count of 0 below would hold
    // without proving anything.
    await expect.poll(() => topPage(app).locator('article.card').count(), WAIT).toBeGreaterThan(3);
    expect(await card().count()).toBe(0);

    // The row is found by its text here, so this does not depend on the hidden post keeping its
    // place in the list.
    await console_.locator('.row').filter({ hasText: text }).getByRole('button', { name: '恢复' }).click();
    await toast('已恢复');
    await phonePage('pages/community/community');
    await expect.poll(() => card().count(), WAIT).toBe(1);
  });

  it('approves the member\'s cooperation application: reopening the page tells "合作申请已通过"', async () => {
    const page = 'pages/mycooperation/mycooperation';
    await phonePage(page);
    // A locator is searched again on each use, so `form` also serves after the page has been
    // reopened further down.
    const form = topPage(app);
    await form.getByPlaceholder('请输入您的真实姓名').fill('林掌柜');
    await form.getByPlaceholder('请输入您的联系电话').fill('0571-87654321');
    await form.getByPlaceholder('(选填)请输入您要说的话').fill('想在杭州开一家社区店');
    await form.getByRole('button', { name: '确认提交' }).click();
    await expect.poll(() => app.locator('.van-toast').filter({ hasText: '提交成功' }).isVisible(), WAIT).toBe(true);

    await section('会员中心');
    const row = console_.locator('.row').filter({ hasText: '林掌柜' });
    await expect.poll(() => row.locator('.cell[data-label="状态"]').textContent(), WAIT).toBe('审核中');
    await row.getByRole('button', { name: '通过' }).click();
    // Approving asks for confirmation first, and the toast is expected only after this second tap.
    await console_.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
    await toast('已通过');
    await expect.poll(() => row.locator('.cell[data-label="状态"]').textContent(), WAIT).toBe('已通过');

    // The fresh load makes the app ask for the application's state again, and the notice is
    // expected from that.
    await phonePage(page);
    const notice = app.locator('.van-dialog').filter({ hasText: '合作申请已通过' });
    await expect.poll(() => notice.isVisible(), WAIT).toBe(true);
    await notice.getByRole('button', { name: '确定' }).click();
    // After the notice is closed the form stays locked, so an approved application cannot be typed
    // over.
    await expect.poll(() => form.getByPlaceholder('请输入您的真实姓名').isDisabled()).toBe(true);
  });

  it('answers the shopper\'s chat message: the open chat page shows the answer', async () => {
    await phonePage('pages/myservice/myservice');
    // The chat runs in a frame of its own, so its fields and lines have to be reached through the
    // frame locator.
    const chat = topPage(app).frameLocator('iframe.chat');
    await chat.locator('#text').fill('松茸什么时候发货？');
    await chat.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => chat.locator('.line.shopper').last().textContent(), WAIT).toBe('松茸什么时候发货？');

    await section('客服');
    // The conversation is found by its latest message, which is why the question must be seen as
    // sent in the chat before this.
    const row = console_.locator('.row').filter({ hasText: '松茸什么时候发货？' });
    await expect.poll(() => row.locator('.van-tag').textContent(), WAIT).toBe('待回复');
    await row.getByRole('button', { name: '查看并回复' }).click();
    const popup = consolePopup();
    // The console's line may hold more than the message, so this checks for containment, while the
    // chat page's line must match exactly.
    await expect.poll(() => popup.locator('.lines li.shopper').last().textContent(), WAIT).toContain('松茸什么时候发货？');
    await popup.getByLabel('回复内容').fill('明天上午顺丰发出');
    await popup.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => popup.locator('.lines li.service').last().textContent(), WAIT).toContain('明天上午顺丰发出');

    // the shopper's page is still open: the answer comes to it
    await expect.poll(() => chat.locator('.line.service').last().textContent(), { timeout: 15000 }).toBe('明天上午顺丰发出');
    await popup.getByRole('button', { name: '关闭' }).click();
  });

  it('the audit log lists the later actions too', async () => {
    await section('操作记录');
    const actions = console_.locator('.row .cell[data-label="操作"]');
    // Only the five newest entries are compared, because the ones checked earlier follow them. One
    // comes from each operator change since then, newest first.
    await expect.poll(async () => (await actions.allTextContents()).slice(0, 5).map((t) => t.trim()), WAIT).toEqual(['回复客服消息', '通过合作申请', '恢复内容', '隐藏内容', '修改活动时间']);
  });

  it('an operator token on a shopper path that names a user is refused', async () => {
    // Taken from the console's own storage, so the operator must still be signed in at this point.
    const token = await console_.evaluate(() => localStorage.getItem('verdolo-console:token'));
    expect(token).toBeTruthy();
    const { login } = await shopperApi('/order/getByPage', { pageCurrent: 1, limit: 1 });
    // The request names a real shopper, so a server that trusted the id in the body would hand
    // over that shopper's orders. The refusal is read from `code` in the reply, not from the HTTP
    // status.
    const res = await (await fetch(`${server.url}/api/order/getByPage`, { method: 'POST', body: new URLSearchParams({ userId: String(login.userId), pageCurrent: '1', limit: '10' }), headers: { authorization: `Bearer ${token}` } })).json();
    expect(res).toMatchObject({ code: 401 });
  });

  it('a shopper token on a console path is refused', async () => {
    // The reverse case: a valid shopper token from a fresh login must not open the console's order
    // list.
    const { login } = await shopperApi('/order/getByPage', { pageCurrent: 1, limit: 1 });
    const res = await (await fetch(`${server.url}/api/console/orders/list`, { method: 'POST', headers: { authorization: `Bearer ${login.token}` } })).json();
    expect(res).toMatchObject({ code: 401 });
  });
});
