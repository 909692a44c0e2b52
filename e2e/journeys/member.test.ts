/*
 * Walks one signed-in phone through the member centre: check-in points, gift exchange, favourites,
 * history, follows, cooperation, promotion and the agreements. Most steps go through the screen,
 * while a small API helper reads or prepares server state with the token the app has stored. A
 * listener records the page's own API requests, so tests can also tell what the app did or did not
 * send. The tests must run in order, since sign-in, balance, favourites and often the open page
 * carry over from one to the next.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { launchBrowser, pastGuide, phoneContext, startDemoServer, topPage, type DemoServer } from '../support/harness';

// Demo products by their place in the seed.
const XINGBAO = { id: 4, name: '杏鲍菇 精选大根' }; // standard
const PINPAN = { id: 7, name: '鲜菌菇拼盘 六种组合' }; // group-buy
const HOUTOU = { id: 8, name: '猴头菇 鲜品' }; // off the shelf, in the demo history

const WAIT = { timeout: 8000 };
/** the detail page of each community kind (the first sub-kind of jobs and rentals) */
const DETAIL_PAGES: Record<number, string> = {
  1: 'pages/community/postDetails',
  2: 'pages/community/zhaopinDetail',
  3: 'pages/community/business',
  4: 'pages/community/tenchuzuDetail',
  5: 'pages/community/richangDetails',
};
/**
 * Four groups of four joined by hyphens, made of digits and capitals without I, L, O and U.
 * 0A1B-2C3D-4E5F-6G7H matches, and a code containing an O does not.
 */
const CODE = /^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){3}$/;

// The journeys share one phone and one server, in order: each starts where the last one ended.
describe('member centre journeys', () => {
  let server: DemoServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const demo = { phone: process.env.VERDOLO_DEMO_PHONE ?? '13800138000', password: process.env.VERDOLO_DEMO_PASSWORD ?? 'verdolo123' };
  // Requests sent by the page since the suite began, oldest first. It is never cleared, so counts
  // include earlier tests. Calls made through the api helper run outside the browser and do not
  // appear here.
  const calls: { path: string; params: URLSearchParams }[] = [];

  beforeAll(async () => {
    server = await startDemoServer();
    browser = await launchBrowser();
    context = await phoneContext(browser);
    // The promotion test reads the clipboard back, which the browser refuses without this
    // permission. It is granted for the demo server's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await pastGuide(context);
    page = await context.newPage();
    // Attached before the first navigation, so no request is missed. The prefix is cut from the
    // path: /api/gift/exchangeGift is kept as /gift/exchangeGift. Parameters come from the query
    // for GET and from the form body otherwise.
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith('/api/')) return;
      calls.push({ path: url.pathname.slice(4), params: request.method() === 'GET' ? url.searchParams : new URLSearchParams(request.postData() ?? '') });
    });
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await server?.stop();
  });

  // Looked up afresh on each call, because the top page changes with every navigation.
  const top = () => topPage(page);
  const onPage = (path: string) => expect.poll(() => top().getAttribute('data-page'), { timeout: 10000 }).toBe(path);
  const visibleToast = (text: string) => expect.poll(() => page.locator('.van-toast').filter({ hasText: text }).isVisible(), WAIT).toBe(true);
  const texts = async (locator: ReturnType<Page['locator']>) => (await locator.allTextContents()).map((t) => t.trim());
  const back = () => top().locator('.title-bar .back').click();

  /** the modal with this text: waits for it and answers */
  async function answerModal(text: string, button: '确定' | '取消' = '确定') {
    const dialog = page.locator('.van-dialog').filter({ hasText: text });
    await expect.poll(() => dialog.isVisible(), WAIT).toBe(true);
    await dialog.getByRole('button', { name: button }).click();
    // Waits until the dialog is gone, so that it cannot cover the next click or be mistaken for a
    // dialog that follows it.
    await expect.poll(() => dialog.isVisible(), WAIT).toBe(false);
  }

  /** the API as the signed-in app calls it */
  async function api<T = unknown>(path: string, params: Record<string, string | number> = {}): Promise<{ code: number; msg: string; data: T }> {
    // Needs a signed-in page. Before sign-in the fallback object has neither token nor user id,
    // and the request would carry the word "undefined" for both.
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('verdolo:userInfo') ?? '{}') as { token: string; userId: number });
    // The caller's params are spread after userId, so they can replace it. Everything is turned
    // into text because the body is form encoded.
    const body = new URLSearchParams(Object.entries({ userId: user.userId, ...params }).map(([k, v]) => [k, String(v)])).toString();
    const res = await fetch(`${server.url}/api${path}`, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${user.token}` } });
    return res.json();
  }

  // Asks the server rather than the screen, so tests can compare the two.
  const balance = async () => (await api<{ integralAll: number }>('/user-integral/getMyIntegral')).data.integralAll;

  async function openFromMy(label: string, path: string) {
    // Pages opened over a tab may have no tab bar to click. In that case the app is loaded again
    // with a changed query, since a change of the hash alone would not reload the document.
    if (await page.locator('.tab-bar').isVisible()) await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    // a fresh load of the app on the tab
    else await page.goto(`${server.url}/?at=${Date.now()}#/pages/my/my`);
    await onPage('pages/my/my');
    await top().getByText(label, { exact: true }).click();
    await onPage(path);
  }

  it('signs in as the demo account and checks in on the home screen; the account shows the new balance and the ledger its line', async () => {
    await page.goto(`${server.url}/#/pages/signIn/signInAccount`);
    await onPage('pages/signIn/signInAccount');
    await top().getByPlaceholder('手机号').fill(demo.phone);
    await top().getByPlaceholder('请输入密码').fill(demo.password);
    await top().getByRole('button', { name: '登录', exact: true }).click();
    await onPage('pages/index/index');
    // Read after the home page is reached, because the helper needs the stored token, and before
    // the check-in, so that the gain of 10 can be measured.
    const before = await balance();
    await top().getByRole('button', { name: '签到' }).click();
    const button = page.locator('.check-in__button');
    // The button may be disabled while the check-in panel is still loading, so the click waits for
    // it.
    await expect.poll(() => button.isEnabled(), WAIT).toBe(true);
    await button.click();
    await expect.poll(balance, WAIT).toBe(before + 10);
    await page.locator('.check-in__close').click();

    await openFromMy('我的账户', 'pages/myaccount/myaccount');
    await expect.poll(() => top().locator('.balance').textContent(), WAIT).toBe(String(before + 10));
    await top().getByRole('button', { name: '积分详情' }).click();
    await onPage('pages/integralcon/integralcon');
    await expect.poll(() => top().locator('.row').first().textContent(), WAIT).toContain('每日签到');
    // Read without polling, which works because the line above has already waited for this row's
    // text.
    expect(await top().locator('.row').first().locator('.amount').textContent()).toBe('+10');
    await back();
    await top().getByRole('button', { name: '如何获得积分' }).click();
    await onPage('pages/integralstate/integralstate');
    await expect.poll(() => texts(top().locator('h2')), WAIT).toEqual(['签到', '分享', '购物积分']);
    await expect.poll(() => top().locator('.section').first().textContent(), WAIT).toContain('10积分');
    await back();
    // The test ends here on purpose: the gift test goes on from the account page without
    // navigating.
    await onPage('pages/myaccount/myaccount');
  });

  it('exchanges a gift: without a default address it asks for one, then the picked address, the question and back to the lower balance', async () => {
    // the demo book keeps its addresses but none is the default any more
    const book = await api<{ records: Record<string, string | number>[] }>('/address/getByPage', { pageCurrent: 1, limit: 999 });
    // Each default address is sent back whole with only its flag changed to 0. The change is made
    // on the server, so the exchange page opened below finds no default to fill in.
    for (const a of book.data.records) if (a.ifMoren) await api('/address/update', { ...a, ifMoren: 0 });
    // The gift costs 200 points, so a balance of 1000 here would have to show as 800 at the end.
    const before = await balance();
    const row = top().locator('.gifts li', { hasText: '平菇家庭种植包' });
    await row.getByRole('button', { name: '立即兑换' }).click();
    await onPage('pages/integralconvert/integralconvert');
    await expect.poll(() => top().locator('.address-block').textContent(), WAIT).toContain('请选择收货地址');
    await top().locator('.bar').getByRole('button', { name: '立即兑换' }).click();
    await visibleToast('请选择收货地址');
    // An empty log shows that the app itself stopped the exchange. A refusal by the server would
    // have left a request behind.
    expect(calls.filter((c) => c.path === '/gift/exchangeGift')).toHaveLength(0);

    await top().locator('.address-block').click();
    await onPage('pages/confirmOrder/addressSelection');
    await top().locator('.card').first().click();
    await onPage('pages/integralconvert/integralconvert');
    // Waits for text with a province and a city, so the exchange is not pressed while the prompt
    // is still showing.
    await expect.poll(() => top().locator('.address-block').textContent(), WAIT).toMatch(/省-.+市-/);
    await top().locator('.bar').getByRole('button', { name: '立即兑换' }).click();
    await answerModal('确定兑换该礼品？');
    await visibleToast('兑换成功');
    await onPage('pages/myaccount/myaccount');
    // Back on the account page the balance has to be fresh. A page that kept its old figure would
    // fail here.
    await expect.poll(() => top().locator('.balance').textContent(), WAIT).toBe(String(before - 200));
  });

  it('exchanges a red packet and shows its code; an exchange the balance does not cover shows the server message', async () => {
    await top().getByRole('tab', { name: '红包兑换' }).click();
    await top().locator('.gifts li', { hasText: '5元红包' }).getByRole('button', { name: '立即兑换' }).click();
    await onPage('pages/integralconvert/integralconvert');
    // A red packet is not shipped, so its page has no address block and the exchange goes straight
    // to the question.
    expect(await top().locator('.address-block').count()).toBe(0);
    await top().locator('.bar').getByRole('button', { name: '立即兑换' }).click();
    await answerModal('确定兑换该红包？');
    const result = top().locator('.result');
    await expect.poll(() => result.isVisible(), WAIT).toBe(true);
    expect(await result.textContent()).toContain('请将兑换码发给客服领取红包');
    expect((await result.locator('strong').textContent())?.trim()).toMatch(CODE);
    await result.getByRole('button', { name: '关闭' }).click();
    await onPage('pages/myaccount/myaccount');

    // The tab is chosen again after coming back, so the step does not depend on which one the page
    // shows.
    await top().getByRole('tab', { name: '红包兑换' }).click();
    await top().locator('.gifts li', { hasText: '20元红包' }).getByRole('button', { name: '立即兑换' }).click();
    await onPage('pages/integralconvert/integralconvert');
    await top().locator('.bar').getByRole('button', { name: '立即兑换' }).click();
    await answerModal('确定兑换该红包？');
    // Two dialogs follow each other: the question, then the server's refusal. The page stays open
    // afterwards, and no code is shown.
    await answerModal('积分不足，无法兑换');
    await onPage('pages/integralconvert/integralconvert');
    await back();
  });

  it('favourites two products on their pages, newest first; removing one from the list removes it on its page too', async () => {
    // The order matters: the group product is favourited last and must therefore head the list
    // below.
    for (const goods of [XINGBAO, PINPAN]) {
      const path = goods === PINPAN ? 'pages/commodityDetails/commodityDetailsGroup' : 'pages/commodityDetails/commodityDetails';
      await page.goto(`${server.url}/?at=${Date.now()}#/${path}?goodsId=${goods.id}`);
      await onPage(path);
      await expect.poll(() => top().textContent(), WAIT).toContain(goods.name);
      // "收藏" is also part of "已收藏", so this locator finds the entry in either state. Only the
      // longer text on the next line tells that the product is now a favourite.
      await top().locator('.bar__entry', { hasText: '收藏' }).click();
      await expect.poll(() => top().locator('.bar__entry', { hasText: '已收藏' }).count(), WAIT).toBe(1);
    }
    await openFromMy('收藏', 'pages/mycollect/mycollect');
    const names = () => texts(top().locator('.goods-row .name'));
    // Only the first two rows are compared, so favourites the demo account already had may follow
    // them.
    await expect.poll(async () => (await names()).slice(0, 2), WAIT).toEqual([PINPAN.name, XINGBAO.name]);
    expect(await top().locator('.goods-row').first().locator('.tag').textContent()).toBe('去拼团');

    // swipe the row open and tap its action
    const line = top().locator('.line').nth(1);
    const box = (await line.boundingBox())!;
    // Plays a finger moving left from x 300 to x 150 at the row's middle height: 15 moves of 10
    // pixels, 16 ms apart, about a quarter of a second. The pauses let the component follow the
    // movement between events. The last event names the finger in changedTouches, because by then
    // it no longer touches the screen.
    await line.evaluate(async (el, { y }) => {
      const at = (x: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: y })];
      el.dispatchEvent(new TouchEvent('touchstart', { touches: at(300), bubbles: true, cancelable: true }));
      for (let x = 290; x >= 150; x -= 10) {
        el.dispatchEvent(new TouchEvent('touchmove', { touches: at(x), bubbles: true, cancelable: true }));
        await new Promise((r) => setTimeout(r, 16));
      }
      el.dispatchEvent(new TouchEvent('touchend', { changedTouches: at(150), bubbles: true, cancelable: true }));
    }, { y: box.y + box.height / 2 });
    await line.getByRole('button', { name: '取消收藏' }).click();
    await visibleToast('已取消收藏');
    await expect.poll(names, WAIT).not.toContain(XINGBAO.name);
    await onPage('pages/mycollect/mycollect');

    // The changed query forces a full load, so the page has to ask the server for the state
    // instead of showing what it remembered.
    await page.goto(`${server.url}/?at=${Date.now()}#/pages/commodityDetails/commodityDetails?goodsId=${XINGBAO.id}`);
    await onPage('pages/commodityDetails/commodityDetails');
    await expect.poll(() => top().locator('.bar__entry', { hasText: '收藏' }).textContent(), WAIT).toContain('收藏');
    expect(await top().locator('.bar__entry', { hasText: '已收藏' }).count()).toBe(0);
  });

  it('history keeps one row per product, the latest visit on top; rows open by their kind, an off-shelf product its own page', async () => {
    // a second visit of the same product (the product page is open from the step before)
    await page.goto(`${server.url}/?at=${Date.now()}#/pages/commodityDetails/commodityDetails?goodsId=${XINGBAO.id}`);
    await onPage('pages/commodityDetails/commodityDetails');
    // Waits until the visits have been sent before the history is opened. Visits from the
    // favourites test are in the same log and count too.
    await expect.poll(() => calls.filter((c) => c.path === '/browse-history/add' && c.params.get('goodsId') === String(XINGBAO.id)).length, WAIT).toBeGreaterThanOrEqual(2);
    await openFromMy('浏览记录', 'pages/mybrowse/mybrowse');
    const names = () => texts(top().locator('.goods-row .name'));
    await expect.poll(async () => (await names())[0], WAIT).toBe(XINGBAO.name);
    // The product was visited several times, so a history that added a row per visit would show
    // its name more than once.
    expect((await names()).filter((n) => n === XINGBAO.name)).toHaveLength(1);
    // This product is in the account's history from the demo data, so no visit is needed to get
    // its row.
    await top().locator('.goods-row', { hasText: HOUTOU.name }).click();
    await onPage('pages/commodityDetails/commodityDetailsDismount');
    await back();
    await top().locator('.goods-row').first().click();
    await onPage('pages/commodityDetails/commodityDetails');
  });

  it('follows: a followed item opens its kind\'s detail page; cancelling drops it', async () => {
    const feed = await api<{ lists: { articleType: number; articleId: number }[] }>('/article/getByPage', { pageCurrent: 1, limit: 10 });
    // Prefers an everyday or business post and falls back to the newest entry of any kind, so the
    // test does not depend on how the feed is mixed. The kind picked decides which detail page is
    // expected.
    const item = feed.data.lists.find((r) => r.articleType === 5 || r.articleType === 3) ?? feed.data.lists[0];
    // The follow is made through the interface, because this test is about the list and not about
    // the follow button. It must exist before the list is opened.
    expect((await api('/user-follow/follow', { communityId: item.articleType, relationId: item.articleId })).code).toBe(0);
    await openFromMy('关注', 'pages/myfocus/myfocus');
    const first = top().locator('.item').first();
    await expect.poll(() => first.isVisible(), WAIT).toBe(true);
    await first.locator('.open').click();
    await onPage(DETAIL_PAGES[item.articleType]);
    expect(page.url()).toContain(`id=${item.articleId}`);
    await back();
    await onPage('pages/myfocus/myfocus');
    // Counted just before cancelling, since the account may follow other items. With three in the
    // list, two must remain.
    const count = await top().locator('.item').count();
    await top().locator('.item').first().getByRole('button', { name: '取消关注' }).click();
    await visibleToast('取消成功');
    await expect.poll(() => top().locator('.item').count(), WAIT).toBe(count - 1);
  });

  it('cooperation: an application filed locks the form on reopening; "拨打电话" asks first with the shop\'s number', async () => {
    await openFromMy('我想合作', 'pages/mycooperation/mycooperation');
    await top().getByPlaceholder('请输入您的真实姓名').fill('王五');
    await top().getByPlaceholder('请输入您的联系电话').fill('13900000000');
    await top().getByRole('button', { name: '确认提交' }).click();
    await visibleToast('提交成功');
    await onPage('pages/my/my');
    // Opened again by a click on the page already showing, so the lock has to come from the
    // application just filed.
    await top().getByText('我想合作', { exact: true }).click();
    await onPage('pages/mycooperation/mycooperation');
    // The notice has to be answered first, as it lies over the form. The field is checked only
    // after it has closed.
    await answerModal('合作申请正在审核中');
    expect(await top().getByPlaceholder('请输入您的真实姓名').isDisabled()).toBe(true);
    await top().getByRole('button', { name: '拨打电话' }).click();
    const dialog = page.locator('.van-dialog').filter({ hasText: '是否拨打电话' });
    await expect.poll(() => dialog.isVisible(), WAIT).toBe(true);
    // The number is read while the dialog is open, because answerModal closes it and returns
    // nothing. The pattern is 3 or 4 digits, a hyphen, then 7 or 8 digits.
    expect(await dialog.textContent()).toMatch(/\d{3,4}-\d{7,8}/);
    // Declines, so that the browser is not sent off to a telephone link.
    await answerModal('是否拨打电话', '取消');
    await back();
  });

  it('promotion: the own invitation code, a QR code that scans as the app\'s address, and "复制" copies the label with the code', async () => {
    await openFromMy('推广分享', 'pages/mygeneralize/mygeneralize');
    const code = (await api<{ userInvitationCode: string }>('/about-us/tuiGuang')).data.userInvitationCode;
    await expect.poll(() => top().locator('.code strong').textContent(), WAIT).toBe(code);
    const src = await top().locator('.qr img').getAttribute('src');
    // The image is a data URL. Without its prefix the rest is base64 of a PNG, which is decoded to
    // the RGBA pixels the QR reader expects.
    const png = PNG.sync.read(Buffer.from(src!.replace(/^data:image\/png;base64,/, ''), 'base64'));
    // The reader returns null when it finds no code. The comparison then gets undefined and fails,
    // instead of the test breaking on a missing property.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(`${server.url}/`);
    expect(await top().textContent()).toContain('扫一扫，下载VerdoloAPP');
    await top().getByRole('button', { name: '复制' }).click();
    // The copy runs asynchronously, so the clipboard is polled. The label, with its full-width
    // colon, is part of the copied text.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), WAIT).toBe(`我的邀请码：${code}`);
    await back();
  });

  it('about and the agreements: the shop\'s own content, and both agreements with bold headings and all their sections', async () => {
    await openFromMy('关于我们', 'pages/aboutus/aboutus');
    await expect.poll(() => top().locator('.content').textContent(), WAIT).toContain('Verdolo');
    // The content is the shop's own markup, and no script element may end up in the page with it.
    expect(await top().locator('.content script').count()).toBe(0);
    await back();
    // Each row holds the link text, the page it opens and the number of h2 headings expected
    // there. Adding or removing a section in an agreement means changing its number here.
    for (const [link, path, sections] of [
      ['服务协议', 'pages/my/serviceAgreement', 14],
      ['隐私协议', 'pages/my/PrivacyAgreement', 4],
    ] as const) {
      await onPage('pages/my/my');
      await top().getByText(link, { exact: true }).click();
      await onPage(path);
      const headings = top().locator('h2');
      await expect.poll(() => headings.count(), WAIT).toBe(sections);
      // Computed weights arrive as text such as "700" and are turned into numbers; 600 and above
      // counts as bold. The count is polled first because evaluateAll does not wait, and a check
      // over an empty list would pass.
      const weights = await headings.evaluateAll((hs) => hs.map((h) => Number(getComputedStyle(h).fontWeight)));
      expect(weights.every((w) => w >= 600)).toBe(true);
      // Returns to the page where the next round of the loop looks for its link.
      await back();
    }
  });
});
