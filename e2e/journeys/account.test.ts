/*
 * Drives the account flows of the app in a real browser against a demo server: registration,
 * password reset, WeChat binding and SMS sign-in. The tests run in order on one page; apart from
 * the first, each begins by signing out whoever the previous one left signed in, so none stands
 * alone. Codes are not received on a phone but picked out of the server's output, which sendCode
 * compares before and after its tap. The registered number and the time of its code pass from the
 * first test to the last, which must wait out the server's limit on codes.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, pastGuide, phoneContext, startDemoServer, topPage, type DemoServer } from '../support/harness';

// The journeys share one phone and one server, in order: each starts where the last one ended.
describe('account journeys', () => {
  let server: DemoServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // codeAt is filled in by the registration test and read by the SMS test to work out how long it
  // must wait. It stays 0 if no registration ran.
  const registered = { phone: '13912340001', password: 'mushroom 1', codeAt: 0 };
  const demo = { phone: process.env.VERDOLO_DEMO_PHONE ?? '13800138000' };

  beforeAll(async () => {
    server = await startDemoServer();
    browser = await launchBrowser();
    context = await phoneContext(browser);
    // Done on the context before its page exists, so the first page opened already starts beyond
    // the guide.
    await pastGuide(context);
    page = await context.newPage();
  });

  afterAll(async () => {
    // Optional calls, because a failure in beforeAll can leave the later variables undefined, and
    // teardown must still close what did start. The order is the reverse of the start: the server
    // goes last.
    await context?.close();
    await browser?.close();
    await server?.stop();
  });

  // A function rather than a stored value, so topPage is asked again after every navigation.
  const top = () => topPage(page);
  // Route changes finish some time after the tap, so this polls data-page for up to 10 seconds. It
  // doubles as the wait that keeps the next step from acting on the page being left.
  const onPage = (path: string) => expect.poll(() => top().getAttribute('data-page'), { timeout: 10000 }).toBe(path);
  // Collects every code logged for this number, oldest first. \D* skips the wording after the
  // colon but no digits, so the six captured digits are the first ones in the message.
  const textsTo = (phone: string) => [...server.output().matchAll(new RegExp(`短信 → ${phone}：\\D*(\\d{6})`, 'g'))].map((m) => m[1]);

  /** taps "发送验证码" and reads the code the demo server "texted" to its log */
  async function sendCode(phone: string): Promise<string> {
    // Counted before the tap: a number may already have codes in the log, and only growth by one
    // proves that a new one was sent. With one earlier code, the poll below waits for two.
    const before = textsTo(phone).length;
    await top().getByRole('button', { name: '发送验证码' }).click();
    // The button's name turns into a two-digit countdown once the request has been accepted. The
    // pattern takes names such as "59s重新发送", but not a single-digit second.
    await expect.poll(() => top().getByRole('button', { name: /^\d\ds重新发送$/ }).count()).toBe(1);
    await expect.poll(() => textsTo(phone).length).toBe(before + 1);
    return textsTo(phone).at(-1)!;
  }

  async function openSignIn() {
    await page.goto(`${server.url}/#/pages/signIn/signInAccount`);
    await onPage('pages/signIn/signInAccount');
  }

  async function signOutFromMyTab() {
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    await onPage('pages/my/my');
    await top().getByRole('button', { name: '退出登录' }).click();
    // The dialog is looked up from page, not from top(), as in the other dialog steps here.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await onPage('pages/signIn/signInAccount');
  }

  async function signInWithPassword(phone: string, password: string) {
    await top().getByPlaceholder('手机号').fill(phone);
    await top().getByPlaceholder('请输入密码').fill(password);
    await top().getByRole('button', { name: '登录', exact: true }).click();
    await onPage('pages/index/index');
  }

  /** 'new': a sandbox user the server issues now; 'last': the one this browser authorised before */
  async function authoriseSandboxWechat(who: 'new' | 'last', nickName: string) {
    await top().getByRole('button', { name: '微信登录' }).click();
    // Filtered by its text so that another dialog in the document cannot be picked up instead.
    const dialog = page.locator('.van-dialog').filter({ hasText: '微信授权' });
    const users = dialog.getByRole('combobox', { name: '微信用户' });
    if (who === 'new') await users.selectOption('');
    else await users.selectOption({ index: 1 });
    await dialog.getByPlaceholder('任意文字').fill(nickName);
    await dialog.getByText('女', { exact: true }).click();
    await dialog.getByRole('button', { name: '授权' }).click();
  }

  it('registers with the texted code, signs out to an empty store, and signs in with the password', async () => {
    await openSignIn();
    await top().getByRole('button', { name: '注册', exact: true }).click();
    await onPage('pages/signIn/register');
    await top().getByPlaceholder('昵称').fill('菌菇新人');
    await top().getByPlaceholder('手机号').fill(registered.phone);
    const code = await sendCode(registered.phone);
    // Taken after the code was seen in the log, so it is never earlier than the moment of sending.
    // A wait counted from here can only be too long, not too short.
    registered.codeAt = Date.now();
    await top().getByPlaceholder('验证码').fill(code);
    await top().getByPlaceholder('设置密码', { exact: true }).fill(registered.password);
    await top().getByPlaceholder('再次设置密码').fill(registered.password);
    await top().getByRole('button', { name: '立即注册' }).click();
    await onPage('pages/index/index');

    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    await expect.poll(() => top().locator('.header').textContent()).toContain('菌菇新人');
    await expect.poll(() => top().locator('.header').textContent()).toContain(registered.phone);
    // Plants a search history entry, so that the check after signing out has something beyond the
    // sign-in record to find gone.
    await page.evaluate(() => localStorage.setItem('verdolo:historyList', JSON.stringify(['香菇'])));

    await signOutFromMyTab();
    // Signing out must remove every key with the app's prefix, the planted history included; one
    // leftover key fails the comparison with an empty list.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('verdolo:')))).toEqual([]);
    await page.goto(`${server.url}/`);
    // Makes the app start again from the emptied store, which leads to pages/indexs/indexs instead
    // of the home tab.
    await page.reload();
    await onPage('pages/indexs/indexs');

    await openSignIn();
    await signInWithPassword(registered.phone, registered.password);
  });

  it('resets a password from the sign-in page, which then signs in', async () => {
    await signOutFromMyTab();
    await top().getByRole('button', { name: '忘记密码?' }).click();
    await onPage('pages/signIn/password');
    await top().getByPlaceholder('手机号').fill(demo.phone);
    // The argument is evaluated before fill runs, so the code is requested here. The phone number
    // must therefore already be in its field.
    await top().getByPlaceholder('验证码').fill(await sendCode(demo.phone));
    await top().getByPlaceholder('设置新密码').fill('fresh-pw');
    await top().getByPlaceholder('确认新密码').fill('fresh-pw');
    await top().getByRole('button', { name: '立即找回' }).click();
    await onPage('pages/signIn/signInAccount');
    // The demo account keeps this new password for as long as this server runs.
    await signInWithPassword(demo.phone, 'fresh-pw');
  });

  it('binds an unknown sandbox WeChat user, then signs the same user straight in', async () => {
    await signOutFromMyTab();
    // & and = separate fields in a query string, and the space and Chinese characters need
    // encoding too. A nickname passed on unencoded would arrive cut short, and the header check
    // below would fail.
    const nickName = 'A&B=C 菌菇';
    await authoriseSandboxWechat('new', nickName);
    // the toast (its text is also in the screen readers' live region)
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '为了您的账号安全，请进行认证' }).isVisible()).toBe(true);
    await onPage('pages/signIn/AuthenticationBinding');
    const phone = '13912340002';
    await top().getByPlaceholder('绑定手机号').fill(phone);
    await top().getByPlaceholder('验证码').fill(await sendCode(phone));
    await top().getByPlaceholder('设置密码/已注册可忽略设置密码').fill('wx-pw-1');
    await top().getByPlaceholder('确认密码/已注册可忽略设置密码').fill('wx-pw-1');
    await top().getByRole('button', { name: '立即绑定' }).click();
    await onPage('pages/index/index');
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    // the nickname crossed the query whole
    await expect.poll(() => top().locator('.header').textContent()).toContain(nickName);

    await signOutFromMyTab();
    // The second authorisation lands on the home tab with no binding page in between, which shows
    // that the server remembered the link to the phone number.
    await authoriseSandboxWechat('last', 'ignored');
    await onPage('pages/index/index');
  });

  it('signs in with an SMS code once the minute since the last code has passed', async () => {
    await signOutFromMyTab();
    await top().getByRole('button', { name: '验证码登录' }).click();
    await onPage('pages/signIn/signInSMS');
    await top().getByPlaceholder('手机号').fill(registered.phone);
    // the server sends one code a minute per number; the registration code was the last one
    const wait = registered.codeAt + 61_000 - Date.now();
    // If 20 seconds have gone by since registration, wait is 61000 - 20000 = 41000 ms; after more
    // than 61 seconds it is negative and skipped. The extra second is margin over the server's
    // minute. The 120-second limit on this test makes room for the pause.
    if (wait > 0) await page.waitForTimeout(wait);
    await top().getByPlaceholder('验证码').fill(await sendCode(registered.phone));
    await top().getByRole('button', { name: '登录', exact: true }).click();
    await onPage('pages/index/index');
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    await expect.poll(() => top().locator('.header').textContent()).toContain(registered.phone);
  }, 120_000);
});
