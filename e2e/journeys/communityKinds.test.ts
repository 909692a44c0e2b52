/*
 * Publishes community items through their forms in a real browser and then reads them back from
 * the lists and detail pages. `fillInOrder` and `publishExpecting` drive the forms,
 * `openFirstCard` goes from a list to the record, and `likeFollowShareCall` and `fitsAt320` work
 * on the detail page it leaves open. The tests share one signed-in page and one server, and they
 * rely on the newest item coming first. A test that looks for an item therefore needs the
 * publishing test before it, and the last test signs out.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, pastGuide, phoneContext, startDemoServer, topPage, type DemoServer } from '../support/harness';

// Jobs, rentals and second-hand items: the five forms with their checks, then each published item
// first in its list and in the feed, and its page with every field as typed, likes, follows, sharing
// and the call that asks first. One phone and one server, in order.

// a small PNG (1×1) to pick as a photo
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * Three repeats make a long text, and the detail page must contain all of it, so a shortened
 * description would fail.
 */
const LONG = '每天清晨六点到棚里采摘香菇，按大小分拣装筐，中午休息两个小时，下午整理菌包并记录温湿度，'.repeat(3);
const WAIT = { timeout: 10000 };

describe('community jobs, rentals and second-hand journeys', () => {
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
    // The optional calls let the clean-up run even when `beforeAll` stopped before everything was
    // started.
    await context?.close();
    await browser?.close();
    await server?.stop();
  });

  const top = () => topPage(page);
  const onPage = (path: string) => expect.poll(() => top().getAttribute('data-page'), WAIT).toBe(path);
  const visibleToast = (text: string) => expect.poll(() => page.locator('.van-toast').filter({ hasText: text }).isVisible(), WAIT).toBe(true);
  const toastGone = () => expect.poll(() => page.locator('.van-toast:visible').count(), WAIT).toBe(0);

  // Once the app is loaded this changes only the hash, so the app's router moves to the page
  // without a new document load.
  async function open(path: string) {
    await page.goto(`${server.url}/#/${path}`);
    await onPage(path);
  }

  /** taps "发布" and waits for the toast to show and go */
  async function publishExpecting(text: string) {
    // Serves both outcomes: a refusal with its message and a successful publication differ only in
    // the toast. Waiting for the toast to go keeps two equal messages in a row from being taken
    // for one.
    await top().getByRole('button', { name: '发布', exact: true }).click();
    await visibleToast(text);
    await toastGone();
  }

  /** fills the fields in order and checks each missing one's toast before it is filled */
  async function fillInOrder(steps: [toast: string, fill: () => Promise<void>][]) {
    for (const [toast, fill] of steps) {
      await publishExpecting(toast);
      await fill();
    }
  }

  // `exact` is needed because placeholders otherwise match by substring.
  const field = (placeholder: string) => top().getByPlaceholder(placeholder, { exact: true });

  /** opens a list and its first card; the card must show `text` */
  async function openFirstCard(list: string, text: string, detail: string) {
    await open(list);
    const card = top().locator('article.card').first();
    await expect.poll(() => card.textContent(), WAIT).toContain(text);
    await card.locator('.card__tap').click();
    await onPage(detail);
    // the publisher line stands once the record is in
    await expect.poll(() => top().locator('.publisher').count(), WAIT).toBe(1);
  }

  /** nothing on the page is wider than a 320 px phone */
  async function fitsAt320() {
    await page.setViewportSize({ width: 320, height: 700 });
    // measured against the page's own frame once the resize has settled; a carousel's track runs wide
    // inside its clipped frame by design
    await page.waitForTimeout(600);
    const overflow = await top().evaluate((el) => {
      const frame = el.getBoundingClientRect();
      // The limit moves with the frame: with the frame at 0 an edge at 320.6 passes and one at
      // 321.5 counts, and with the frame at 10 the limit is 331.
      return [...el.querySelectorAll('*')].filter((n) => !n.closest('.van-swipe') && n.getBoundingClientRect().right > frame.left + 321).length;
    });
    // The size is restored before the assertion, so a failed check does not leave the narrow
    // screen to the tests that follow.
    await page.setViewportSize({ width: 375, height: 812 });
    expect(overflow).toBe(0);
  }

  // Needs a freshly published item, because both counters must start at 0. It leaves the item
  // liked and followed, so it can run once per item.
  async function likeFollowShareCall(number: string) {
    // the row's controls are named by what a tap does; their counters are what the eye reads
    const like = top().getByRole('button', { name: '点赞', exact: true });
    await expect.poll(() => like.textContent()).toContain('(0)');
    await like.click();
    await visibleToast('点赞成功');
    await toastGone();
    await expect.poll(() => top().getByRole('button', { name: '取消点赞', exact: true }).textContent()).toContain('(1)');
    const follow = top().getByRole('button', { name: '关注', exact: true });
    await expect.poll(() => follow.textContent()).toContain('(0)');
    await follow.click();
    await visibleToast('收藏成功');
    await toastGone();
    // The share control is the last button in the visible title bar.
    await page.locator('.title-bar:visible').getByRole('button').last().click();
    // the sheet opens and closes itself 3000 ms later
    await expect.poll(() => page.locator('.van-share-sheet:visible').count(), WAIT).toBe(1);
    // This count is also 0 before the sheet opens, so it means something only after the check
    // above has seen the sheet.
    await expect.poll(() => page.locator('.van-share-sheet:visible').count(), WAIT).toBe(0);
    await top().getByRole('button', { name: `拨打电话 ${number}` }).first().click();
    const dialog = page.locator('.van-dialog').filter({ hasText: '是否拨打电话' });
    await expect.poll(() => dialog.textContent(), WAIT).toContain(number);
    // The dialog is cancelled, so the test covers the question and the number shown, and no call
    // is started.
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
  }

  it('signs in', async () => {
    await open('pages/signIn/signInAccount');
    await top().getByPlaceholder('手机号').fill(demo.phone);
    await top().getByPlaceholder('请输入密码').fill(demo.password);
    await top().getByRole('button', { name: '登录', exact: true }).click();
    await onPage('pages/index/index');
  });

  // The values hold `&`, `=`, spaces and full-width brackets. `&` and `=` are separators in
  // form-encoded data, so a value sent without escaping would come back cut or split.
  const offer = { name: '采菇工 & 分拣=熟手', company: '青山菌业（庆元）有限公司', address: '庆元县竹口镇菇棚基地 3 号棚', tel: '0578-6123456' };

  it('the offer form, opened from "发布", checks every field in order, then publishes with welfare in the order chosen', async () => {
    await open('pages/community/fabu');
    await top().getByRole('button', { name: '招工' }).click();
    await onPage('pages/community/zhaopin');
    // "不限" is the text of a choice nobody has touched. Waiting for it ensures that the form has
    // its defaults before the first tap on "发布".
    await expect.poll(() => top().textContent(), WAIT).toContain('不限');
    // Each pair holds the expected toast and the step that satisfies it. The wording of a toast
    // may differ from the field's placeholder, and both ends of the salary range belong to one
    // step.
    await fillInOrder([
      ['请输入公司名称', () => field('请输入公司全称').fill(offer.company)],
      ['请输入工作地点', () => field('请输入具体的工作地址').fill(offer.address)],
      ['请输入职位名称', () => field('请输入招聘职位').fill(offer.name)],
      ['请输入需求薪资', () => top().getByLabel('月薪下限').fill('4').then(() => top().getByLabel('月薪上限').fill('6'))],
      ['请输入联系电话', () => field('请输入联系电话').fill(offer.tel)],
      ['请选择工作描述', () => field('请输入职位描述').fill(LONG)],
    ]);
    await top().getByRole('button', { name: /福利待遇/ }).click();
    const popup = page.locator('.van-popup:visible');
    // 包住 is tapped before 包吃, and the form and the detail page must both read "包住、包吃", the order
    // of the taps.
    await popup.getByRole('button', { name: '包住' }).click();
    await popup.getByRole('button', { name: '包吃' }).click();
    await popup.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => top().textContent()).toContain('包住、包吃');
    await publishExpecting('发布成功');
    await expect.poll(() => field('请输入招聘职位').inputValue()).toBe('');
  });

  it('the offer is first in "招聘求职" and the mixed feed; its page shows every field as typed and fits 320 px', async () => {
    await open('pages/community/community');
    await expect.poll(() => top().locator('article.card').first().textContent(), WAIT).toContain('招聘');
    await openFirstCard('pages/community/zhaopinList', `职位信息：${offer.name}`, 'pages/community/zhaopinDetail');
    await expect.poll(() => page.locator('.title-bar:visible').textContent(), WAIT).toContain(offer.name);
    const text = await top().textContent();
    // The salary ends 4 and 6 come back joined as "4-6k", and "不限" comes from a choice that was
    // left alone.
    for (const part of [offer.company, offer.address, offer.tel, '4-6k', LONG, '包住、包吃', '不限']) expect(text).toContain(part);
    await fitsAt320();
    await likeFollowShareCall(offer.tel);
  });

  it('the request form stops at the job name first and opens "求职详情" from the list', async () => {
    await open('pages/community/fabu');
    await top().getByRole('button', { name: '求职' }).click();
    await onPage('pages/community/qiuzhi');
    await expect.poll(() => top().textContent(), WAIT).toContain('不限');
    // Counting at once is enough here, because the wait above has already seen the form drawn. The
    // company field belongs to the offer form only.
    expect(await top().getByPlaceholder('请输入公司全称').count()).toBe(0);
    await fillInOrder([
      ['请输入职位名称', () => field('请输入求职职位').fill('仓库管理 & 分拣')],
      ['请输入需求薪资', () => top().getByLabel('月薪下限').fill('4').then(() => top().getByLabel('月薪上限').fill('5'))],
      ['请输入联系电话', () => field('请输入联系电话').fill('13800138021')],
      ['请选择工作描述', () => field('请输入职位描述').fill('做过三年冷库出入库')],
    ]);
    // Chosen after a range of 4 to 5 was typed. The detail page is then expected to show "面议".
    await top().getByRole('button', { name: '面议' }).click();
    await publishExpecting('发布成功');
    await openFirstCard('pages/community/zhaopinList', '职位信息：仓库管理 & 分拣', 'pages/community/qiuzhiDetail');
    const text = await top().textContent();
    for (const part of ['面议', '个人学历', '期望福利', '13800138021']) expect(text).toContain(part);
    expect(text).not.toContain('工作地点');
  });

  const flat = { area: '菇城花园 & 东区=南门', tel: '13800138022' };

  it('the flat-to-let form checks six fields in order, uploads a photo and publishes', async () => {
    await open('pages/community/tenchuzu');
    await fillInOrder([
      ['请输入意向入驻小区', () => field('请填写小区名称').fill(flat.area)],
      ['请填写房屋面积要求', () => field('请填写房屋面积').fill('89')],
      ['请填写房屋户型要求', () => field('如：两室一厅一卫').fill('两室一厅一卫')],
      ['请填写房屋朝向要求', () => field('如：东南西北').fill('南北通透')],
      ['请填写接受租金范围', () => field('请填写月租金').fill('1800')],
      ['请填写联系电话', () => field('请输入联系电话').fill(flat.tel)],
    ]);
    // The storey is not among the six checked fields, so no toast asks for it. The detail page
    // shows the 10 as "10楼".
    await field('如：10楼填写10').fill('10');
    const chooser = page.waitForEvent('filechooser');
    await top().getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles({ name: 'flat.png', mimeType: 'image/png', buffer: PNG });
    // Publishing has to wait for the finished upload, or the item could go out without its photo.
    await expect.poll(() => top().getByAltText('已上传的图片').count(), WAIT).toBe(1);
    await publishExpecting('发布成功');
    await expect.poll(() => top().getByAltText('已上传的图片').count()).toBe(0);
  });

  it('the flat to let opens "出租详情" with its photo, storey and rent', async () => {
    await openFirstCard('pages/community/tenancyList', `小区名称：${flat.area}`, 'pages/community/tenchuzuDetail');
    await expect.poll(() => top().getByAltText('房屋图片').count(), WAIT).toBeGreaterThan(0);
    const text = await top().textContent();
    // The typed numbers come back with their units: 89 as "89平", 10 as "10楼" and 1800 as "￥1800".
    for (const part of ['89平', '10楼', '￥1800', '南北通透', flat.tel]) expect(text).toContain(part);
    await fitsAt320();
    await likeFollowShareCall(flat.tel);
  });

  it('the flat-wanted form publishes without pictures and opens "求租详情"', async () => {
    await open('pages/community/tenancy');
    expect(await top().getByRole('button', { name: '添加图片' }).count()).toBe(0);
    await field('请填写小区名称').fill('工业园区周边');
    await field('请填写房屋面积').fill('60');
    await field('如：两室一厅一卫').fill('两室一厅');
    await field('如：东南西北').fill('不限');
    await field('请填写月租金').fill('1200');
    await field('请输入联系电话').fill('13800138023');
    await publishExpecting('发布成功');
    await openFirstCard('pages/community/tenancyList', '小区名称：工业园区周边', 'pages/community/tenancyDetail');
    // `openFirstCard` has already waited for the record, so a count of 0 means there are no
    // pictures and not that they are still loading.
    expect(await top().getByAltText('房屋图片').count()).toBe(0);
  });

  // The text contains a line break besides the separators. Its first line is looked for on the
  // card and its second on the detail page.
  const item = { title: '九成新烘干机 & 托盘=10 层', content: '品牌型号：山货通\n用了一季，换大机器所以转手', price: '680' };

  it('the second-hand form checks title and text, refuses a price in words with the server\'s message, and publishes', async () => {
    await open('pages/community/fabuaside');
    await fillInOrder([
      ['请输入标题', () => field('标题').fill(item.title)],
      ['请输入内容', () => field('品牌型号，新旧程度，入手渠道，转手原因...').fill(item.content)],
    ]);
    // The form accepts any text as a price and the server does the refusing. Title and text stay
    // filled in after the refusal, so only the price is typed again.
    await field('请输入价格').fill('六百八');
    await publishExpecting('价格请填写金额（元），最多两位小数，如 1800');
    await field('请输入价格').fill(item.price);
    await publishExpecting('发布成功');
  });

  it('the item is first in "闲置买卖" and its page shows the price, title and text as typed', async () => {
    await openFirstCard('pages/community/businessList', '品牌型号：山货通', 'pages/community/business');
    await expect.poll(() => page.locator('.title-bar:visible').textContent(), WAIT).toContain(item.title);
    const text = await top().textContent();
    for (const part of ['￥680', item.title, '用了一季，换大机器所以转手']) expect(text).toContain(part);
    // The second-hand form asks for no phone number, so its page has no call button and
    // `likeFollowShareCall` cannot be used here.
    expect(await top().getByRole('button', { name: /^拨打电话/ }).count()).toBe(0);
    await fitsAt320();
  });

  it('signed out, a like asks to sign in and opens the sign-in page', async () => {
    // Removing the stored session signs the member out. The reload makes the running app forget
    // the session it has already read.
    await page.evaluate(() => localStorage.removeItem('verdolo:userInfo'));
    await page.reload();
    // The newest job item is the request published earlier in this run, hence the request's detail
    // page. "职位信息" alone would match any card of this list.
    await openFirstCard('pages/community/zhaopinList', '职位信息', 'pages/community/qiuzhiDetail');
    await top().getByRole('button', { name: '点赞', exact: true }).click();
    await visibleToast('请您登陆');
    await onPage('pages/signIn/signInAccount');
  });
});
