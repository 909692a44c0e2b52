import type { BrowserContext } from 'playwright-core';
import { topPage } from '../support/harness';

export const demoAccount = { phone: process.env.VERDOLO_DEMO_PHONE ?? '13800138000', password: process.env.VERDOLO_DEMO_PASSWORD ?? 'verdolo123' };

/**
 * Signs the demo account in through the password page and returns the app's stored keys (the user
 * record with its token and the guide's flag), to be written into another profile before it loads.
 */
export async function signedInStorage(context: BrowserContext, origin: string): Promise<Record<string, string>> {
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('verdolo:launchFlag', 'true'));
  await page.goto(`${origin}/#/pages/signIn/signInAccount`);
  const top = topPage(page);
  await top.getByPlaceholder('手机号').fill(demoAccount.phone);
  await top.getByPlaceholder('请输入密码').fill(demoAccount.password);
  await top.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForFunction(() => !!localStorage.getItem('verdolo:userInfo'), undefined, { timeout: 15000 });
  const stored = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage).filter(([k]) => k.startsWith('verdolo:'))));
  await page.close();
  return stored;
}
