/*
 * Drives the phone app's community pages in a real browser against a demo server started for this
 * run. The tests share one page and hand its state on: the signed-out test ends on the sign-in
 * page, the next one fills it in, and the comment test goes on from the article that the like test
 * opened. They therefore have to run in the written order. Checks mostly poll the page on top of
 * the app's stack through `onPage` and `cards`, while toasts, popups and title bars are looked up
 * from the whole page.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, pastGuide, phoneContext, startDemoServer, topPage, type DemoServer } from '../support/harness';

// The community board: the tab and its feed, likes, follows and comments on an article, the
// article search, and an everyday post with pictures. One phone and one server, in order.

// a small PNG (1×1) to pick as a photo
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * A file payload that Playwright hands to a file chooser from memory. The photos made here share
 * the same bytes and differ only in name.
 */
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });
/**
 * Passed to `expect.poll` where a check may wait on a page load or the server. Polls without it
 * use the timeout set for vitest.
 */
const WAIT = { timeout: 10000 };
/**
 * If this were inserted as HTML, the image would fail to load and its handler would raise an
 * alert, which the `dialogs` counter would record.
 */
const XSS = '<img src=x onerror=alert(1)>';

describe('community board journeys', () => {
  let server: DemoServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let dialogs = 0;
  const demo = { phone: process.env.VERDOLO_DEMO_PHONE ?? '13800138000', password: process.env.VERDOLO_DEMO_PASSWORD ?? 'verdolo123' };

  beforeAll(async () => {
    server = await startDemoServer();
    browser = await launchBrowser();
    context = await phoneContext(browser);
    await pastGuide(context);
    page = await context.newPage();
    // Registered before the first navigation, so no early dialog escapes the count. Once a
    // listener exists, Playwright leaves closing the dialog to it, and an open alert would block
    // the page.
    page.on('dialog', (dialog) => {
      dialogs++;
      void dialog.dismiss();
    });
  });

  afterAll(async () => {
    // The optional calls matter when `beforeAll` fails halfway: what was started is still closed,
    // and what was not is skipped. The server goes last, after its clients.
    await context?.close();
    await browser?.close();
    await server?.stop();
  });

  const top = () => topPage(page);
  const onPage = (path: string) => expect.poll(() => top().getAttribute('data-page'), WAIT).toBe(path);
  const visibleToast = (text: string) => expect.poll(() => page.locator('.van-toast').filter({ hasText: text }).isVisible(), WAIT).toBe(true);
  // Waiting until no toast is visible keeps the next toast check from matching the one before it.
  const toastGone = () => expect.poll(() => page.locator('.van-toast:visible').count(), WAIT).toBe(0);
  const cards = () => top().locator('article.card');

  /** opens a page in a fresh load of the app, so no page kept alive on the stack shows old state */
  let loads = 0;
  // A `goto` that changes only the hash stays in the same document. The counter changes the query
  // as well (`load=1`, then `load=2`), which forces a real load. `path` must carry no query of its
  // own, because `onPage` compares it whole.
  async function open(path: string) {
    await page.goto(`${server.url}/?load=${++loads}#/${path}`);
    await onPage(path);
  }

  // Both halves are needed: waiting only for "no toast" would succeed at once, before the toast
  // has appeared.
  async function toastThenGone(text: string) {
    await visibleToast(text);
    await toastGone();
  }

  it('the tab shows the shortcuts, "最新发布" newest first with kind labels, and the floating "发布"', async () => {
    await open('pages/community/community');
    await expect.poll(() => cards().count(), WAIT).toBeGreaterThan(3);
    const text = await top().textContent();
    for (const label of ['菌用资讯', '招工求职', '闲置买卖', '出租求租', '日常', '最新发布']) expect(text).toContain(label);
    // `exact` matters because role names otherwise match by substring, so a longer name that
    // contains "发布" would count too.
    await expect.poll(() => top().getByRole('button', { name: '发布', exact: true }).isVisible()).toBe(true);
    // the newest demo items are everyday posts, the older ones the shop's articles
    expect(await cards().first().locator('.card__tag').last().textContent()).toBe('日常帖子');
    // paging: scrolling to the end brings the next page
    const before = await cards().count();
    // `before` is the baseline: the scroll must make the count grow beyond it, whatever the page
    // size is.
    await cards().last().scrollIntoViewIfNeeded();
    await expect.poll(() => cards().count(), WAIT).toBeGreaterThan(before);
  });

  it('each card of the feed opens its kind\'s page, every kind present', async () => {
    // Keyed by the label as the card prints it. A label found in the feed but absent here gives
    // `undefined`, and `onPage` then fails, so a new kind needs its entry.
    const pageOf: Record<string, string> = {
      菌用资讯: 'pages/community/postDetails',
      招聘: 'pages/community/zhaopinDetail',
      求职: 'pages/community/qiuzhiDetail',
      闲置买卖: 'pages/community/business',
      房屋出租: 'pages/community/tenchuzuDetail',
      房屋求租: 'pages/community/tenancyDetail',
      日常帖子: 'pages/community/richangDetails',
    };
    await open('pages/community/community');
    await expect.poll(() => cards().count(), WAIT).toBeGreaterThan(3);
    // Reads the labels of the cards loaded so far, and the `Set` below reduces them to one per
    // kind. Only the everyday kind is required to be among them.
    const labels = await cards().evaluateAll((all) => all.map((c) => c.querySelector('.card__tag:last-of-type')?.textContent ?? ''));
    const kinds = [...new Set(labels)];
    expect(kinds).toEqual(expect.arrayContaining(['日常帖子']));
    for (const label of kinds) {
      await open('pages/community/community');
      await expect.poll(() => cards().count(), WAIT).toBeGreaterThan(3);
      // The anchors make the label match the whole tag, so a label that is part of a longer one
      // cannot pick the wrong card.
      await cards().filter({ has: page.locator('.card__tag', { hasText: new RegExp(`^${label}$`) }) }).first().locator('.card__tap').click();
      await onPage(pageOf[label]);
    }
  });

  it('the community pages fit a 320 px phone', async () => {
    for (const path of ['pages/community/community', 'pages/community/fabu', 'pages/community/richangList']) {
      await page.setViewportSize({ width: 320, height: 700 });
      await open(path);
      await expect.poll(() => top().textContent(), WAIT).not.toBe('');
      // Non-empty text only proves that the first content is in. The pause lets later content
      // arrive before the widths are measured.
      await page.waitForTimeout(1500);
      // Counts elements whose right edge lies more than one pixel beyond 320: an edge at 320.5
      // passes, one at 322 is counted. Anything inside a carousel is left out.
      const overflow = await top().evaluate((el) => [...el.querySelectorAll('*')].filter((n) => !n.closest('.van-swipe') && n.getBoundingClientRect().right > 321).length);
      expect(overflow, path).toBe(0);
    }
    // The page is shared, so the later tests need the normal phone size back.
    await page.setViewportSize({ width: 375, height: 812 });
  });

  it('signed out, a like asks for sign-in and a comment is refused', async () => {
    await open('pages/community/community');
    const card = cards().first();
    await expect.poll(() => card.isVisible(), WAIT).toBe(true);
    await card.getByRole('button', { name: '更多操作' }).click();
    await card.getByRole('button', { name: '赞' }).click();
    await visibleToast('请您登陆');
    await onPage('pages/signIn/signInAccount');
    // Going back must land on the feed, which shows that the sign-in page was put on top of it and
    // did not replace it.
    await page.goBack();
    await onPage('pages/community/community');
    // The article is taken from the article list because the first card of the mixed feed is an
    // everyday post.
    await open('pages/community/zixunlist');
    await cards().first().locator('.card__tap').click();
    await onPage('pages/community/postDetails');
    await top().getByRole('button', { name: '发表评论' }).click();
    await page.locator('.van-popup:visible textarea').fill('不登录也想说');
    await page.locator('.van-popup:visible').getByRole('button', { name: '发表' }).click();
    await visibleToast('未登录，暂不能评价');
    await onPage('pages/signIn/signInAccount');
  });

  it('signs in', async () => {
    await top().getByPlaceholder('手机号').fill(demo.phone);
    await top().getByPlaceholder('请输入密码').fill(demo.password);
    await top().getByRole('button', { name: '登录', exact: true }).click();
    await onPage('pages/index/index');
  });

  it('a like from the action row turns orange and back', async () => {
    await open('pages/community/community');
    const card = cards().first();
    await expect.poll(() => card.isVisible(), WAIT).toBe(true);
    await card.getByRole('button', { name: '更多操作' }).click();
    // Picked by position, so the locator still finds the button if its name changes with the tap.
    const like = card.locator('.card__action').first();
    // The starting state is read, not assumed. From "off" the toasts must be 点赞成功 and then 取消成功,
    // from "on" the reverse, and two taps restore the start.
    const wasOn = await like.evaluate((el) => el.classList.contains('card__action--on'));
    await like.click();
    await toastThenGone(wasOn ? '取消成功' : '点赞成功');
    expect(await like.evaluate((el) => el.classList.contains('card__action--on'))).toBe(!wasOn);
    await like.click();
    await toastThenGone(wasOn ? '点赞成功' : '取消成功');
    expect(await like.evaluate((el) => el.classList.contains('card__action--on'))).toBe(wasOn);
  });

  it('on the article page the counters move by one and stay after a reload; follow and unfollow', async () => {
    await open('pages/community/zixunlist');
    await cards().first().locator('.card__tap').click();
    await onPage('pages/community/postDetails');
    const likeButton = () => top().getByRole('button', { name: /^(点赞|取消点赞)$/ });
    await expect.poll(() => likeButton().textContent(), WAIT).toMatch(/\(\d+\)/);
    // A button reading "(12)" gives 12, and the checks after the tap and after the reload then
    // expect "(13)".
    const likes = Number((await likeButton().textContent())!.match(/\((\d+)\)/)![1]);
    // `exact` keeps this from matching "取消点赞", which contains the same word. The step needs an
    // article this member has not liked yet.
    await top().getByRole('button', { name: '点赞', exact: true }).click();
    await toastThenGone('点赞成功');
    await expect.poll(() => likeButton().textContent()).toContain(`(${likes + 1})`);
    // The reload drops what the page holds in memory, so the raised count has to come back from
    // the server.
    await page.reload();
    await onPage('pages/community/postDetails');
    await expect.poll(() => top().getByRole('button', { name: '取消点赞' }).textContent(), WAIT).toContain(`(${likes + 1})`);
    await top().getByRole('button', { name: '关注', exact: true }).click();
    await toastThenGone('收藏成功');
    await top().getByRole('button', { name: '取消关注' }).click();
    await toastThenGone('取消成功');
  });

  it('a comment appears at the top of the list, and markup in it shows as text and runs nothing', async () => {
    await top().getByRole('button', { name: '发表评论' }).click();
    await page.locator('.van-popup:visible textarea').fill(XSS);
    await page.locator('.van-popup:visible').getByRole('button', { name: '发表' }).click();
    await toastThenGone('评价成功');
    const first = top().locator('.comments__entry').first();
    await expect.poll(() => first.locator('.comments__text').textContent(), WAIT).toBe(XSS);
    // Had the comment been parsed as markup, an image element would stand in the list even if no
    // alert had run.
    expect(await top().locator('.comments img[src="x"]').count()).toBe(0);
    await page.reload();
    await onPage('pages/community/postDetails');
    await expect.poll(() => top().locator('.comments__entry').first().locator('.comments__text').textContent(), WAIT).toBe(XSS);
    expect(dialogs).toBe(0);
  });

  it('the article search finds a word of a title, and shows the empty state for none', async () => {
    await open('pages/community/community');
    const search = page.locator('.title-bar:visible input');
    await search.fill('香菇');
    await search.press('Enter');
    await onPage('pages/community/communitySearch');
    await expect.poll(() => cards().count(), WAIT).toBeGreaterThan(0);
    expect(await cards().first().textContent()).toContain('菌用资讯');
    const field = page.locator('.title-bar:visible input');
    await field.fill('没有这样的标题');
    await field.press('Enter');
    // The empty-state text is awaited first, so the card count below is taken after the new search
    // has answered and not from the old results.
    await expect.poll(() => top().textContent(), WAIT).toContain('~ 搜索无结果 ~');
    expect(await cards().count()).toBe(0);
  });

  it('publishes an everyday post with 3 pictures: first in the feed and in "日常发帖", pictures in order', async () => {
    await open('pages/community/fabu');
    await top().getByRole('button', { name: '日常发帖' }).click();
    await onPage('pages/community/fabupost');
    // The wait is set up before the tap and awaited after it. Set up later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await top().getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles([photo('a.png'), photo('b.png'), photo('c.png')]);
    const uploaded = top().getByAltText('已上传的图片');
    await expect.poll(() => uploaded.count(), WAIT).toBe(3);
    await toastGone();
    // The order is read from the form, because the uploads may finish in a different order from
    // the one in which the files were picked.
    const order = await uploaded.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')));
    await top().getByPlaceholder('标题', { exact: true }).fill('阳台上的第一朵平菇');
    await top().getByPlaceholder('内容', { exact: true }).fill('三张照片按上传完成的顺序');
    await top().getByRole('button', { name: '发布', exact: true }).click();
    await toastThenGone('发布成功');
    await expect.poll(() => uploaded.count()).toBe(0);

    await open('pages/community/community');
    await expect.poll(() => cards().first().textContent(), WAIT).toContain('三张照片按上传完成的顺序');
    await open('pages/community/richangList');
    await expect.poll(() => cards().first().textContent(), WAIT).toContain('三张照片按上传完成的顺序');
    await cards().first().locator('.card__tap').click();
    await onPage('pages/community/richangDetails');
    await expect.poll(() => page.locator('.title-bar:visible').textContent(), WAIT).toContain('阳台上的第一朵平菇');
    const shown = await top().locator('.post__pic').evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname));
    // The form gives the `src` attribute and the detail page the resolved address. Reduced to the
    // path, `/x/a.png` and its absolute form compare equal.
    expect(shown).toEqual(order.map((src) => new URL(src!, server.url).pathname));
  });

  it('a failed upload adds nothing, and nine pictures hide the add tile', async () => {
    await open('pages/community/fabupost');
    let chooser = page.waitForEvent('filechooser');
    await top().getByRole('button', { name: '添加图片' }).click();
    // The name and type claim a PNG but the bytes are plain text, so the refusal has to come from
    // the content.
    await (await chooser).setFiles({ name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await toastThenGone('上传失败');
    expect(await top().getByAltText('已上传的图片').count()).toBe(0);
    chooser = page.waitForEvent('filechooser');
    await top().getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles(Array.from({ length: 9 }, (_, i) => photo(`p${i}.png`)));
    await expect.poll(() => top().getByAltText('已上传的图片').count(), WAIT).toBe(9);
    expect(await top().getByRole('button', { name: '添加图片' }).count()).toBe(0);
  });
});
