/*
 * Walks a phone-sized browser through the shop against a demo server: home feed, category lists,
 * search, product pages, cart, favourites, check-in and share sheet. Expected names and counts
 * mostly come from asking the same API directly through api(), then comparing the answer with what
 * the page shows. A request listener records the app's own API calls in calls, so the tests can
 * also prove that something was asked once or not at all. The page, its store and the server are
 * shared, so order matters: the sign-in done midway serves the check-in after it, and some tests
 * start on the page where the previous one stopped.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { launchBrowser, phoneContext, startDemoServer, topPage, type DemoServer } from '../support/harness';

// Demo products by their place in the seed.
const XINGBAO = { id: 4, name: '杏鲍菇 精选大根' }; // standard: 500g stock 90, 1kg stock 2
const PINPAN = { id: 7, name: '鲜菌菇拼盘 六种组合' }; // group-buy: 2kg without stock
const HOUTOU = { id: 8, name: '猴头菇 鲜品' }; // off the shelf

/**
 * The off-shelf state wins over the kind: productPage(0, 2) gives the Dismount page, while
 * productPage(1, 2) gives the Presale page. For open products kind is an index: 0 standard, 1
 * group-buy, 2 presale.
 */
const productPage = (open: number, kind: number) =>
  open === 0
    ? 'pages/commodityDetails/commodityDetailsDismount'
    : ['pages/commodityDetails/commodityDetails', 'pages/commodityDetails/commodityDetailsGroup', 'pages/commodityDetails/commodityDetailsPresale'][kind];

/**
 * Only the fields of a product record that these tests read. isOpen is 0 for a product that is off
 * the shelf.
 */
interface Summary {
  goodsId: number;
  goodsName: string;
  goodsType: number;
  isOpen: number;
}

/** the lists wait 1000 ms before they ask for a page */
const WAIT = { timeout: 5000 };

// The journeys share one phone and one server, in order: each starts where the last one ended.
describe('catalogue journeys', () => {
  let server: DemoServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const demo = { phone: process.env.VERDOLO_DEMO_PHONE ?? '13800138000', password: process.env.VERDOLO_DEMO_PASSWORD ?? 'verdolo123' };
  /** every API call the app made, as path and parameters */
  const calls: { path: string; params: URLSearchParams }[] = [];

  beforeAll(async () => {
    server = await startDemoServer();
    browser = await launchBrowser();
    context = await phoneContext(browser);
    page = await context.newPage();
    // Attached before the first goto, so the calls of the very first load are recorded too.
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith('/api/')) return;
      // The app sends its parameters in the query for GET and as a form body otherwise. Both
      // become URLSearchParams, so the checks need not care which was used; a missing body gives
      // an empty set.
      const params = request.method() === 'GET' ? url.searchParams : new URLSearchParams(request.postData() ?? '');
      // slice(4) drops "/api", so "/api/goods/apiGoodsPage" is stored as "/goods/apiGoodsPage",
      // the same form that api() takes.
      calls.push({ path: url.pathname.slice(4), params });
    });
    // past the first-launch guide
    await page.goto(server.url + '/');
    // localStorage belongs to an origin, so the flag can only be written once a page of this
    // server is loaded. It takes effect the next time the app starts, which open() brings about
    // with its reload.
    await page.evaluate(() => localStorage.setItem('verdolo:launchFlag', 'true'));
  });

  afterAll(async () => {
    // Tolerates a beforeAll that stopped halfway, when some of these are still undefined.
    await context?.close();
    await browser?.close();
    await server?.stop();
  });

  const top = () => topPage(page);
  const onPage = (path: string) => expect.poll(() => top().getAttribute('data-page'), { timeout: 10000 }).toBe(path);
  const visibleToast = (text: string) => expect.poll(() => page.locator('.van-toast').filter({ hasText: text }).isVisible(), WAIT).toBe(true);
  // The exact match matters: a substring search for "2kg" would also hit the "1.2kg" chip of the
  // group-buy product.
  const chip = (name: string) => page.locator('.spec-panel .spec-panel__chip').getByText(name, { exact: true });
  // Keeps the order in which the requests were made, so at(-1) on the result is the latest one.
  const callsTo = (path: string) => calls.filter((c) => c.path === path);
  // allTextContents returns what is there at once, without waiting for elements to appear. Callers
  // poll this function whenever the list may still be loading.
  const texts = async (locator: ReturnType<Page['locator']>) => (await locator.allTextContents()).map((t) => t.trim());
  const cardNames = () => texts(top().locator('.card .card__name'));

  /** the API as the app calls it: GET for the paths that take only GET, POST otherwise */
  async function api<T>(path: string, params: Record<string, string | number> = {}, token?: string): Promise<{ code: number; msg: string; data: T }> {
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
    // Without a token the call goes out anonymously, as for the catalogue lists. The cart and
    // favourite checks pass the one from the login reply.
    if (token) headers.authorization = `Bearer ${token}`;
    // Any further GET-only path used in these tests has to be added here, or it will be sent as a
    // POST.
    const get = path === '/type/list' || path === '/type-son/getListByTypeId';
    const res = get
      ? await fetch(`${server.url}/api${path}?${query}`, { headers })
      : await fetch(`${server.url}/api${path}`, { method: 'POST', body: query, headers });
    return res.json();
  }

  /** a fresh start on this page, so the app also reads the store again */
  async function open(hashPath: string) {
    // Going to an address that differs only after the # does not load the document again. The
    // reload forces it, and with it a new read of localStorage.
    await page.goto(`${server.url}/#/${hashPath}`);
    await page.reload();
    // data-page holds the bare path, so "pages/x/y?goodsId=4" is cut at the question mark before
    // the comparison.
    await onPage(hashPath.split('?')[0]);
  }

  async function back() {
    await top().locator('.title-bar .back').click();
  }

  it('home tab: banners advance by themselves, the block counts down, the strip and the feed; a tab reloads the feed', async () => {
    await open('pages/index/index');
    const home = top();
    await expect.poll(() => home.locator('.home__banners .van-swipe-item img').count(), WAIT).toBeGreaterThan(1);
    // Gives the position of the highlighted dot, or -1 if none is highlighted. It is used to see
    // the banners move and, later, to know which one is showing.
    const activeDot = () => home.locator('.home__banners .van-swipe__indicator').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')));
    const firstDot = await activeDot();
    await expect.poll(activeDot, { timeout: 6000 }).not.toBe(firstDot);

    await expect.poll(() => home.locator('.home__period-caption').textContent(), WAIT).toBe('限时预售');
    const clock = () => home.locator('.home__period .countdown').textContent();
    const shown = await clock();
    expect(shown).toMatch(/^\d+天\d\d:\d\d:\d\d$/);
    // Any change of the text within 3 seconds proves that the clock runs; the format was checked
    // just before.
    await expect.poll(clock, { timeout: 3000 }).not.toBe(shown);

    const types = (await api<{ goodsTypeId: number; goodsTypeName: string }[]>('/type/list')).data;
    // "推荐" comes first and is not a server category, so tab n stands for types[n - 1]. That is why
    // the tap on nth(2) below is compared with types[1].
    await expect.poll(() => texts(home.locator('.home__tab')), WAIT).toEqual(['推荐', ...types.map((t) => t.goodsTypeName)]);
    await expect.poll(() => home.locator('.home__hot').textContent(), WAIT).toContain('热销商品');
    // One page of the feed is 10 cards. A count above 10 later means that page 2 was added, and a
    // return to 10 means that the feed started over.
    await expect.poll(() => home.locator('.card').count(), WAIT).toBe(10);
    // the feed goes on at the bottom of the page
    await home.locator('.page-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await expect.poll(() => home.locator('.card').count(), WAIT).toBeGreaterThan(10);
    // Back to the top, because the pull-down that follows has to begin there.
    await home.locator('.page-body').evaluate((body) => body.scrollTo(0, 0));

    // a pull-down asks page 1 of the tab again, and nothing else
    const before = calls.length;
    // The drag is built from raw touch events inside the page: down at y = 200, then 20 moves of
    // 10 px to y = 400, then release. The 16 ms pauses spread the moves over about as many frames,
    // as a finger would.
    await home.locator('.van-pull-refresh__track').first().evaluate(async (area) => {
      // The same identifier in every event marks them as one finger; the x position stays fixed,
      // so the drag is purely vertical.
      const at = (y: number) => [new Touch({ identifier: 1, target: area, clientX: 150, clientY: y })];
      area.dispatchEvent(new TouchEvent('touchstart', { touches: at(200), bubbles: true, cancelable: true }));
      for (let y = 210; y <= 400; y += 10) {
        area.dispatchEvent(new TouchEvent('touchmove', { touches: at(y), bubbles: true, cancelable: true }));
        await new Promise((r) => setTimeout(r, 16));
      }
      area.dispatchEvent(new TouchEvent('touchend', { changedTouches: at(400), bubbles: true, cancelable: true }));
    });
    await expect.poll(() => calls.length, WAIT).toBeGreaterThan(before);
    await expect.poll(() => home.locator('.card').count(), WAIT).toBe(10);
    // Compares the whole list of calls since the pull, so a repeated request or one for the
    // banners or the countdown would fail it as well.
    expect(calls.slice(before).map((c) => [c.path, c.params.get('pageCurrent')])).toEqual([['/goods/apiGoodsPage', '1']]);

    const second = (await api<{ records: Summary[] }>('/goods/apiGoodsPage', { goodsTypeId: types[1].goodsTypeId, pageCurrent: 1, limit: 10 })).data.records;
    await home.locator('.home__tab').nth(2).click();
    // The hot-products strip belongs to "推荐" alone. Its disappearance shows that the tab has
    // switched before the card names are compared.
    await expect.poll(() => home.locator('.home__hot').count(), WAIT).toBe(0);
    await expect.poll(cardNames, WAIT).toEqual(second.map((g) => g.goodsName));
    expect(callsTo('/goods/apiGoodsPage').at(-1)?.params.get('goodsTypeId')).toBe(String(types[1].goodsTypeId));
    await home.locator('.home__tab').first().click();
    await expect.poll(() => home.locator('.home__hot').count(), WAIT).toBe(1);
    await expect.poll(() => home.locator('.card').count(), WAIT).toBe(10);

    // a feed card and a banner open their products by kind
    const periodAsks = callsTo('/extra-stupid/extraHome').length;
    await home.locator('.card').first().click();
    await onPage('pages/commodityDetails/commodityDetails');
    await back();
    await onPage('pages/index/index');
    // each return to the tab restarts the countdown from the server's time
    await expect.poll(() => callsTo('/extra-stupid/extraHome').length, WAIT).toBe(periodAsks + 1);
    const banners = (await api<{ goodsId: number; goodsType: number; goodsIsOpen: number }[]>('/banner/bannerList')).data;
    // Read right before the tap because the banners keep moving. The same index then picks both
    // the slide and its record in the bannerList reply.
    const dot = await activeDot();
    await home.locator('.home__banners .van-swipe-item').nth(dot).click();
    await onPage(productPage(banners[dot].goodsIsOpen, banners[dot].goodsType));
    // The path only proves the kind of page; the id in the address proves that it is the product
    // of that banner.
    expect(page.url()).toContain(`goodsId=${banners[dot].goodsId}`);
    await back();
    await onPage('pages/index/index');
  });

  it('"更多" and the block open their lists with their titles, and each list opens a product by its kind', async () => {
    await top().locator('.home__more').click();
    await onPage('pages/pickWeekList/pickWeekList');
    await expect.poll(() => top().locator('.title-bar .title').textContent(), WAIT).toBe('热销商品');
    await expect.poll(() => top().locator('.card').count(), WAIT).toBe(10);
    // the group-buy card of the list opens the group-buy page
    await top().locator('.card', { hasText: '去拼团' }).first().click();
    await onPage('pages/commodityDetails/commodityDetailsGroup');
    await back();
    await onPage('pages/pickWeekList/pickWeekList');
    // A card without a badge is a standard product, so it must open the plain details page.
    await top().locator('.card:not(:has(.card__badge))').first().click();
    await onPage('pages/commodityDetails/commodityDetails');
    await back();
    // Two steps back: the first leaves the product for the list, this one leaves the list for the
    // home tab.
    await back();
    await onPage('pages/index/index');

    await top().locator('.home__period-pic').click();
    await onPage('pages/groupBuyingPreSale/groupBuyingPreSale');
    await expect.poll(() => top().locator('.title-bar .title').textContent(), WAIT).toBe('预售商品');
    await expect.poll(() => top().locator('.card').count(), WAIT).toBeGreaterThan(0);
    expect(callsTo('/goods/apiGoodsPage').at(-1)?.params.get('goodsType')).toBe('2');
    // Builds as many "预售" entries as there are cards, so the comparison fails if one card lacks
    // the badge or carries another.
    expect(await texts(top().locator('.card .card__badge'))).toEqual(Array(await top().locator('.card').count()).fill('预售'));
    await top().locator('.card').first().click();
    await onPage('pages/commodityDetails/commodityDetailsPresale');
    await back();
    await back();
    await onPage('pages/index/index');
  });

  it('category tab: sub-category tiles, and each list loads only when first chosen', async () => {
    await page.locator('.tab-bar').getByText('分类', { exact: true }).click();
    await onPage('pages/classify/classify');
    const types = (await api<{ goodsTypeId: number; goodsTypeName: string }[]>('/type/list')).data;
    const sons = (await api<{ goodsTypeSonId: number; goodsTypeSonName: string }[]>('/type-son/getListByTypeId', { typeId: types[0].goodsTypeId })).data;
    await expect.poll(() => texts(top().locator('.classify__type')), WAIT).toEqual(types.map((t) => t.goodsTypeName));
    await expect.poll(() => texts(top().locator('.classify__tile')), WAIT).toEqual(sons.map((s) => s.goodsTypeSonName));
    // Lists of tiles opened earlier can remain in the page while hidden, so rows are taken from
    // the visible list only.
    const visibleRows = () => top().locator('.category-goods:visible .card--row');
    const visibleNames = () => texts(visibleRows().locator('.card__name'));
    const goodsCalls = (key: 'goodsTypeId' | 'goodsTypeSonId', id: number) => callsTo('/goods/apiGoodsPage').filter((c) => c.params.get(key) === String(id));
    // Writes each request as page/limit, for example "2/4" for the second page of four, ready to
    // compare with pagesOf.
    const pagesAsked = (key: 'goodsTypeId' | 'goodsTypeSonId', id: number) => goodsCalls(key, id).map((c) => `${c.params.get('pageCurrent')}/${c.params.get('limit')}`);
    /** everything the server holds for a filter, in list order */
    const allOf = async (params: Record<string, number>) => (await api<{ records: Summary[] }>('/goods/apiGoodsPage', { ...params, pageCurrent: 1, limit: 999 })).data.records;
    /** scrolls the shown list to its bottom until it holds what is expected (it also fills its area by itself) */
    const scrolledTo = (names: string[]) =>
      expect
        .poll(async () => {
          // Scrolls again on every poll, because each loaded page makes the list longer and moves
          // its bottom down.
          await top().locator('.category-goods:visible .paged-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
          return visibleNames();
        }, { timeout: 15000 })
        .toEqual(names);
    // The requests a full load should make: for 9 products Math.ceil(9 / 4) is 3, giving "1/4",
    // "2/4", "3/4".
    const pagesOf = (count: number) => Array.from({ length: Math.ceil(count / 4) }, (_, i) => `${i + 1}/4`);

    // the whole category's first page of 4 shows first
    await expect.poll(() => visibleRows().count(), WAIT).toBe(4);
    expect(await visibleRows().first().locator('.card__now').textContent()).toMatch(/^¥\d/);
    const whole = await allOf({ goodsTypeId: types[0].goodsTypeId });
    // More than 8 products means at least three pages of 4, so the scrolling below really has to
    // load more than once.
    expect(whole.length).toBeGreaterThan(8);
    expect(await visibleNames()).toEqual(whole.slice(0, 4).map((g) => g.goodsName));
    // at its bottom the list loads its next pages, each once, until the last
    await scrolledTo(whole.map((g) => g.goodsName));
    // An exact comparison: a page asked twice, skipped or requested out of order fails, even if
    // the names on screen are right.
    expect(pagesAsked('goodsTypeId', types[0].goodsTypeId)).toEqual(pagesOf(whole.length));
    await expect.poll(() => top().locator('.category-goods:visible').getByText('没有更多了').isVisible(), WAIT).toBe(true);

    // a sub-category's list asks nothing until its tile is first tapped
    expect(sons.map((s) => goodsCalls('goodsTypeSonId', s.goodsTypeSonId).length)).toEqual(sons.map(() => 0));
    await top().locator('.classify__tile').nth(1).click();
    // Looks at the first request only, since the list may already have gone on to page 2 by the
    // time of the poll.
    await expect.poll(() => pagesAsked('goodsTypeSonId', sons[1].goodsTypeSonId)[0], WAIT).toBe('1/4');
    const sonProducts = await allOf({ goodsTypeSonId: sons[1].goodsTypeSonId });
    expect(sonProducts.length).toBeGreaterThan(4);
    await scrolledTo(sonProducts.map((g) => g.goodsName));
    expect(pagesAsked('goodsTypeSonId', sons[1].goodsTypeSonId)).toEqual(pagesOf(sonProducts.length));
    await top().locator('.classify__tile').nth(2).click();
    await expect.poll(() => pagesAsked('goodsTypeSonId', sons[2].goodsTypeSonId)[0], WAIT).toBe('1/4');
    // back on a tile already loaded: what it loaded, with no new request
    await top().locator('.classify__tile').nth(1).click();
    await expect.poll(visibleNames, WAIT).toEqual(sonProducts.map((g) => g.goodsName));
    // The same requests as before the visit to the other tile; a reload on return would have added
    // a second "1/4".
    expect(pagesAsked('goodsTypeSonId', sons[1].goodsTypeSonId)).toEqual(pagesOf(sonProducts.length));
    // The first tile was never tapped, so even now its list must not have asked for anything.
    expect(goodsCalls('goodsTypeSonId', sons[0].goodsTypeSonId)).toEqual([]);

    // the off-shelf product in this sub-category opens the off-shelf page
    const off = sonProducts.find((g) => g.isOpen === 0);
    expect(off?.goodsName).toBe(HOUTOU.name);
    await visibleRows().filter({ hasText: HOUTOU.name }).click();
    await onPage('pages/commodityDetails/commodityDetailsDismount');
    await back();
    await onPage('pages/classify/classify');

    // another category rebuilds the tiles and loads its whole list afresh
    await top().locator('.classify__type').nth(1).click();
    const sons2 = (await api<{ goodsTypeSonName: string }[]>('/type-son/getListByTypeId', { typeId: types[1].goodsTypeId })).data;
    await expect.poll(() => texts(top().locator('.classify__tile')), WAIT).toEqual(sons2.map((s) => s.goodsTypeSonName));
    await expect.poll(() => callsTo('/goods/apiGoodsPage').at(-1)?.params.get('goodsTypeId'), WAIT).toBe(String(types[1].goodsTypeId));
    await expect.poll(() => visibleRows().count(), WAIT).toBe(4);
  });

  it('search: a word goes to the top of "历史搜索" once, the results show, and the dialog clears the history', async () => {
    await page.locator('.tab-bar').getByText('首页', { exact: true }).click();
    await onPage('pages/index/index');
    await top().locator('.home__search').click();
    await onPage('pages/grabble/grabble');
    await expect.poll(() => top().locator('.search__section', { hasText: '热门搜索' }).locator('.search__chip').count(), WAIT).toBeGreaterThan(0);
    await expect.poll(() => top().locator('.search__section', { hasText: '热门推荐' }).locator('.card').count(), WAIT).toBe(10);
    // No search has been made yet in this browser, so the history section must be missing
    // altogether, not just empty.
    expect(await top().getByText('历史搜索').count()).toBe(0);
    await top().locator('.search__section', { hasText: '热门推荐' }).locator('.card', { hasText: '预售' }).first().click();
    await onPage('pages/commodityDetails/commodityDetailsPresale');
    await back();
    await onPage('pages/grabble/grabble');

    const input = top().locator('.title-bar input');
    const history = () => texts(top().locator('.search__section', { hasText: '历史搜索' }).locator('.search__chip'));
    // "香菇" is searched twice on purpose. The history must end as "香菇", "木耳": the repeat moves the
    // word to the front and leaves no second entry.
    for (const word of ['香菇', '木耳', '香菇']) {
      await input.fill(word);
      await input.press('Enter');
      await onPage('pages/grabble/grabbleList');
      await expect.poll(() => top().locator('.title-bar input').inputValue(), WAIT).toBe(word);
      // Waits for results first, because every() in the next check is true for an empty list and
      // would pass before anything had loaded.
      await expect.poll(cardNames, WAIT).not.toEqual([]);
      expect((await cardNames()).every((name) => name.includes(word))).toBe(true);
      await back();
      await onPage('pages/grabble/grabble');
    }
    await expect.poll(history, WAIT).toEqual(['香菇', '木耳']);

    // Latin letters match whatever their case
    await input.fill('shiitake');
    await input.press('Enter');
    await onPage('pages/grabble/grabbleList');
    await expect.poll(cardNames, WAIT).toEqual(['Shiitake 香菇脆片 原味']);
    await back();
    await onPage('pages/grabble/grabble');
    await expect.poll(history, WAIT).toEqual(['shiitake', '香菇', '木耳']);

    await top().getByRole('button', { name: '清空搜索记录' }).click();
    const dialog = page.locator('.van-dialog').filter({ hasText: '是否清空搜索记录' });
    await expect.poll(() => dialog.isVisible(), WAIT).toBe(true);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => top().getByText('历史搜索').count(), WAIT).toBe(0);
    // getItem gives null only when the key is gone, so clearing has to remove the record rather
    // than store an empty list.
    expect(await page.evaluate(() => localStorage.getItem('verdolo:historyList'))).toBeNull();

    // the off-shelf page of a found product asks for nothing but the product
    await input.fill('猴头菇');
    await input.press('Enter');
    await onPage('pages/grabble/grabbleList');
    await expect.poll(cardNames, WAIT).toEqual([HOUTOU.name]);
    await top().locator('.card').click();
    await onPage('pages/commodityDetails/commodityDetailsDismount');
    await expect.poll(() => top().locator('.off-bar').textContent(), WAIT).toBe('商品已下架');
    await expect.poll(() => top().locator('.head__name').textContent(), WAIT).toBe(HOUTOU.name);
  });

  it('signed in: the panel, stepper limits, "商品库存不足", add to cart and the favourite toggle', async () => {
    // Signs in through the API instead of the form. The token and userId of the reply are reused
    // below to ask the server directly about favourites and the cart.
    const login = await api<{ token: string; userId: number }>('/user/loginPassword', { phoneNum: demo.phone, password: demo.password });
    expect(login.code).toBe(0);
    // Stores the reply under the key the app reads its user from. The app picks it up at the
    // reload inside open(), so this has to come before that call.
    await page.evaluate((record) => localStorage.setItem('verdolo:userInfo', JSON.stringify(record)), login.data);
    const token = login.data.token;

    // off the shelf, signed in: still no favourite or history call
    const before = calls.length;
    await open(`pages/commodityDetails/commodityDetailsDismount?goodsId=${HOUTOU.id}`);
    await expect.poll(() => top().locator('.head__name').textContent(), WAIT).toBe(HOUTOU.name);
    // Only the calls made since the page was opened count, as earlier tests have filled the list
    // with others.
    const sent = calls.slice(before).map((c) => c.path);
    expect(sent).toContain('/goods/getApiInfo');
    expect(sent.filter((path) => /^\/(user-collect|browse-history|shopping-cart)\//.test(path))).toEqual([]);

    await open(`pages/commodityDetails/commodityDetails?goodsId=${XINGBAO.id}`);
    await expect.poll(() => top().locator('.head__name').textContent(), WAIT).toBe(XINGBAO.name);
    await expect.poll(() => top().locator('.title-bar .title').textContent(), WAIT).toBe(XINGBAO.name);
    await expect.poll(() => callsTo('/browse-history/add').at(-1)?.params.get('goodsId'), WAIT).toBe(String(XINGBAO.id));

    const panel = page.locator('.spec-panel');
    // Tapped with no variant chosen: instead of adding anything, the app asks for one and opens
    // the panel, where the stock reads 0.
    await top().locator('.buy-button', { hasText: '加入购物车' }).click();
    await visibleToast('选择商品规格');
    await expect.poll(() => panel.isVisible(), WAIT).toBe(true);
    expect(await panel.locator('.spec-panel__stock').textContent()).toBe('库存：0');

    // This variant has a stock of 2, so a single tap on plus takes the quantity from 1 to its
    // upper limit.
    await chip('1kg').click();
    await expect.poll(() => panel.locator('.spec-panel__stock').textContent(), WAIT).toBe('库存：2');
    const plus = panel.locator('.van-stepper__plus');
    const quantity = panel.locator('.van-stepper__input');
    await plus.click();
    await expect.poll(() => quantity.inputValue(), WAIT).toBe('2');
    await expect.poll(() => plus.getAttribute('class'), WAIT).toContain('van-stepper__plus--disabled');
    // force skips Playwright's own checks before clicking, so the tap is really sent to the
    // disabled button. The quantity must stay at 2.
    await plus.click({ force: true });
    expect(await quantity.inputValue()).toBe('2');
    expect(await panel.locator('.van-stepper__minus').getAttribute('class')).not.toContain('disabled');

    // another variant starts again at 1
    await chip('500g').click();
    await expect.poll(() => quantity.inputValue(), WAIT).toBe('1');
    expect(await panel.locator('.van-stepper__minus').getAttribute('class')).toContain('van-stepper__minus--disabled');
    await expect.poll(() => panel.locator('.panel-now').textContent(), WAIT).toBe('￥11.9');
    // Two taps take the quantity from 1 to 3, above the stock of the variant chosen before; the
    // limit has to follow the new choice.
    await plus.click();
    await plus.click();
    await expect.poll(() => quantity.inputValue(), WAIT).toBe('3');
    await panel.locator('.buy-button', { hasText: '加入购物车' }).click();
    await visibleToast('加入成功');
    await expect.poll(() => panel.isVisible(), WAIT).toBe(false);
    const add = callsTo('/shopping-cart/add').at(-1)!.params;
    // Form values are strings, hence '3' and String(...). toMatchObject lets the request carry
    // further fields, such as the chosen variant, without naming them here.
    expect(Object.fromEntries(add)).toMatchObject({ goodsId: String(XINGBAO.id), goodsCount: '3', userId: String(login.data.userId) });

    // a second add asks for a variant again
    await top().locator('.buy-button', { hasText: '加入购物车' }).click();
    await visibleToast('选择商品规格');
    await panel.locator('.spec-panel__close').click();
    await expect.poll(() => panel.isVisible(), WAIT).toBe(false);

    const favourite = top().locator('.bar__entry').nth(1);
    await expect.poll(() => favourite.textContent(), WAIT).toBe('收藏');
    await favourite.click();
    await visibleToast('收藏成功');
    await expect.poll(() => favourite.textContent(), WAIT).toBe('已收藏');
    // Asks the server rather than trusting the label: code is 1 while the product is a favourite
    // and 0 once it has been removed, as the second query below expects.
    expect((await api('/user-collect/collect', { goodsId: XINGBAO.id, userId: login.data.userId }, token)).code).toBe(1);
    // After a reload the label can no longer come from the state of the open page, so it shows
    // whether the favourite was kept.
    await page.reload();
    await expect.poll(() => top().locator('.bar__entry').nth(1).textContent(), WAIT).toBe('已收藏');
    await top().locator('.bar__entry').nth(1).click();
    await visibleToast('取消成功');
    await expect.poll(() => top().locator('.bar__entry').nth(1).textContent(), WAIT).toBe('收藏');
    expect((await api('/user-collect/collect', { goodsId: XINGBAO.id, userId: login.data.userId }, token)).code).toBe(0);

    const cart = await api<{ records: { goodsId: number; goodsCount: number; spec: { goodsSpecName: string } }[] }>(
      '/shopping-cart/getByPage',
      { userId: login.data.userId, pageCurrent: 1, limit: 50 },
      token,
    );
    // Exactly one line for this product, 500g with a count of 3. This also shows that the second
    // panel, closed without a choice, added nothing.
    expect(cart.data.records.filter((line) => line.goodsId === XINGBAO.id).map((line) => [line.spec.goodsSpecName, line.goodsCount])).toEqual([['500g', 3]]);
    await top().locator('.bar__entry', { hasText: '购物车' }).click();
    await onPage('pages/shoppingCart/shoppingCart');

    // the group-buy page: a variant without stock cannot be chosen
    await open(`pages/commodityDetails/commodityDetailsGroup?goodsId=${PINPAN.id}`);
    await expect.poll(() => top().locator('.head__name').textContent(), WAIT).toBe(PINPAN.name);
    await top().locator('.spec-row').click();
    await chip('2kg').click();
    await visibleToast('商品库存不足');
    // Tapping the sold-out variant must not select it: no chip is highlighted and the stock shown
    // stays at 0.
    expect(await panel.locator('.spec-panel__chip--on').count()).toBe(0);
    expect(await panel.locator('.spec-panel__stock').textContent()).toBe('库存：0');
    await chip('1.2kg').click();
    await expect.poll(() => panel.locator('.spec-panel__stock').textContent(), WAIT).toBe('库存：70');
    await panel.locator('.buy-button', { hasText: '发起拼团' }).click();
    await onPage('pages/confirmOrder/confirmOrder');
    // The address is decoded first, because the query may be percent-encoded and "ids=7" would
    // then not be found as written.
    expect(decodeURIComponent(page.url())).toContain(`ids=${PINPAN.id}`);
    expect(decodeURIComponent(page.url())).toContain('gwcDude=2');
    await back();
    await onPage('pages/commodityDetails/commodityDetailsGroup');
  });

  it('signed in: the daily check-in marks today once, over a hidden tab bar', async () => {
    await open('pages/index/index');
    await top().locator('.home__check-in').click();
    const popup = page.locator('.check-in');
    await expect.poll(() => popup.isVisible(), WAIT).toBe(true);
    await expect.poll(() => page.locator('.tab-bar').isVisible(), WAIT).toBe(false);
    await expect.poll(() => popup.locator('.check-in__cell').count(), WAIT).toBe(7);
    const button = popup.locator('.check-in__button');
    await expect.poll(() => button.textContent(), WAIT).toBe('点击签到');
    // The number of dark cells depends on the account's week so far, so the check is for one more
    // than before and not for a fixed count.
    const darkBefore = await popup.locator('.check-in__cell--dark').count();
    await button.click();
    await expect.poll(() => button.textContent(), WAIT).toBe('今日已签到');
    expect(await button.isDisabled()).toBe(true);
    expect(await popup.locator('.check-in__cell--dark').count()).toBe(darkBefore + 1);
    await popup.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => popup.isVisible(), WAIT).toBe(false);
    // The tab bar was hidden while the popup was open and has to come back once it closes.
    await expect.poll(() => page.locator('.tab-bar').isVisible(), WAIT).toBe(true);

    // the next opening reads the server's week: already checked in today
    const weekAsks = callsTo('/user-integral-info/signInIntegral').length;
    await top().locator('.home__check-in').click();
    await expect.poll(() => callsTo('/user-integral-info/signInIntegral').length, WAIT).toBe(weekAsks + 1);
    await expect.poll(() => button.textContent(), WAIT).toBe('今日已签到');
    await popup.getByRole('button', { name: '关闭' }).click();
    // Leaves the browser on a product page, because the share sheet test starts from there without
    // opening one itself.
    await open(`pages/commodityDetails/commodityDetailsGroup?goodsId=${PINPAN.id}`);
  });

  it('the share sheet closes by itself 3000 ms after it opens', async () => {
    await top().locator('.title-bar .bar-button').click();
    const sheet = page.locator('.van-share-sheet');
    await expect.poll(() => sheet.isVisible(), WAIT).toBe(true);
    // Taken once the sheet has been seen, a little after it really opened. The measured time can
    // thus fall short of 3000 ms, so the check below asks for more than 2000.
    const opened = Date.now();
    await expect.poll(() => sheet.isVisible(), { timeout: 6000 }).toBe(false);
    expect(Date.now() - opened).toBeGreaterThan(2000);
  });

  it('a description with markup renders with no script or handler active', async () => {
    // Each way of running script sets __hit to its own number from 1 to 5: a click handler, an
    // image error, a script element, a javascript: link and a framed document. If the final check
    // fails, the value tells which one ran.
    const hostile =
      '<p id="safe" onclick="window.__hit=1">正文</p><img src="/nowhere.png" onerror="window.__hit=2">' +
      '<script>window.__hit=3</script><a id="link" href="javascript:window.__hit=4">链接</a><iframe srcdoc="<script>parent.__hit=5</script>"></iframe>';
    // Lets the real request through and swaps only goodsInfo in the reply, so the rest of the
    // product page loads as usual. It has to be in place before open() asks for the product.
    await page.route('**/api/goods/getApiInfo', async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, goodsInfo: hostile } } });
    });
    await open(`pages/commodityDetails/commodityDetails?goodsId=${XINGBAO.id}`);
    const info = top().locator('.info__body');
    await expect.poll(() => info.locator('#safe').textContent(), WAIT).toBe('正文');
    // The click handler and the link do nothing until they are used, so both are clicked before
    // __hit is read.
    await info.locator('#safe').click();
    await info.locator('#link').click();
    expect(await info.locator('script, iframe, [onclick], [onerror]').count()).toBe(0);
    // The link itself stays on the page, since it can be clicked, but its href must have been
    // removed.
    expect(await info.locator('#link').getAttribute('href')).toBeNull();
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    // Ends the replacement, so later product requests on this shared page get the server's own
    // description again.
    await page.unroute('**/api/goods/getApiInfo');
  });
});
