import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, pastGuide, phoneContext, startDemoServer, topPage, type DemoServer } from '../support/harness';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
// a console built elsewhere (E2E_CONSOLE_DIR) is tried without touching console/dist
const consoleDir = process.env.E2E_CONSOLE_DIR ?? join(root, 'console/dist');

const XIANGGU = { id: 1, name: '鲜香菇 当天现采 肉厚柄短' };

// The shop's console and the phone app against one demo server: what the operator does, the shopper sees.
describe('console journeys', () => {
  let server: DemoServer;
  let browser: Browser;
  let desk: BrowserContext;
  let phone: BrowserContext;
  let console_: Page;
  let app: Page;
  const shopper = { phone: process.env.VERDOLO_DEMO_PHONE ?? '13800138000', password: process.env.VERDOLO_DEMO_PASSWORD ?? 'verdolo123' };

  beforeAll(async () => {
    if (!existsSync(join(consoleDir, 'index.html'))) throw new Error(`${consoleDir} is missing: run \`npm run build -w console\` first`);
    process.env.VERDOLO_CONSOLE_DIR = consoleDir;
    server = await startDemoServer();
    browser = await launchBrowser();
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
  const operator = () => {
    const m = /演示控制台 \/console\/ 账号 (\d+) 密码 (\S+?)"/.exec(server.output());
    if (!m) throw new Error('the demo operator was not printed');
    return { phone: m[1], password: m[2] };
  };
  const toast = (text: string) => expect.poll(() => console_.locator('.van-toast').filter({ hasText: text }).isVisible(), WAIT).toBe(true);

  async function shopperApi(path: string, params: Record<string, string | number>) {
    const login = await (await fetch(`${server.url}/api/user/loginPassword`, { method: 'POST', body: new URLSearchParams({ phoneNum: shopper.phone, password: shopper.password }) })).json();
    const res = await fetch(`${server.url}/api${path}`, { method: 'POST', body: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])), headers: { authorization: `Bearer ${login.data.token}` } });
    return { reply: await res.json(), login: login.data };
  }

  it('signs in to the console', async () => {
    await console_.goto(`${server.url}/console/`);
    const { phone: p, password } = operator();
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
    const goodsName = (await row.locator('.cell[data-label="商品"]').textContent())!.split('（')[0].trim();
    await row.getByRole('button', { name: '详情' }).click();
    const popup = console_.locator('.form-popup');
    await popup.getByPlaceholder('如 顺丰速运').fill('顺丰速运');
    await popup.getByPlaceholder('运单号').fill('SF7788990011');
    await popup.getByRole('button', { name: '确认发货' }).click();
    await toast('已发货');
    await popup.getByRole('button', { name: '关闭' }).click();

    const { login } = await shopperApi('/order/getByPage', { pageCurrent: 1, limit: 1 });
    await app.goto(`${server.url}/`);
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
    await expect.poll(() => card.count(), WAIT).toBe(1);
    await card.click();
    await expect.poll(() => topPage(app).getAttribute('data-page'), WAIT).toBe('pages/commodityDetails/commodityDetailsDismount');
    await expect.poll(() => topPage(app).locator('.off-bar').textContent(), WAIT).toBe('商品已下架');
    await row.getByRole('button', { name: '上架' }).click();
    await toast('已上架');
  });

  it('sets stock to 0: ordering it is refused, and the audit log lists every action', async () => {
    const row = console_.locator('.row').filter({ hasText: XIANGGU.name });
    await row.getByRole('button', { name: '编辑' }).click();
    const popup = console_.locator('.form-popup');
    const stock = popup.locator('.van-field').filter({ hasText: '库存' }).first().locator('input');
    await stock.fill('0');
    await popup.getByRole('button', { name: '保存规格' }).first().click();
    await toast('规格已保存');
    await popup.getByRole('button', { name: '关闭' }).click();

    const detail = await (await fetch(`${server.url}/api/goods/getApiInfo`, { method: 'POST', body: new URLSearchParams({ id: String(XIANGGU.id) }) })).json();
    const spec = detail.data.specList[0];
    expect(spec.goodsSpecNum).toBe(0);
    const addresses = await shopperApi('/address/getByPage', { pageCurrent: 1, limit: 10 });
    const { reply } = await shopperApi('/order/createOrder', {
      payid: 'delivery', appid: 'verdolo', addressId: addresses.reply.data.records[0].addressId, beiZhu: '', goodsId: XIANGGU.id, goodsSpecId: spec.goodsSpecId, num: 1, orderExtraType: '0', tuanType: '', payType: 2,
    });
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toContain('库存');

    await console_.locator('.side').getByRole('button', { name: '操作记录' }).click();
    const actions = console_.locator('.row .cell[data-label="操作"]');
    await expect.poll(async () => (await actions.allTextContents()).map((t) => t.trim()), WAIT).toEqual(['修改规格', '上架商品', '下架商品', '发货', '登录']);
  });

  it('a shopper token on a console path is refused', async () => {
    const { login } = await shopperApi('/order/getByPage', { pageCurrent: 1, limit: 1 });
    const res = await (await fetch(`${server.url}/api/console/orders/list`, { method: 'POST', headers: { authorization: `Bearer ${login.token}` } })).json();
    expect(res).toMatchObject({ code: 401 });
  });
});
