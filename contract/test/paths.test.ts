/*
 * Holds the serverPaths index against three sources: the published protocol list, the routes a
 * freshly built server reports, and the path literals found in the app's sources. The published
 * list is compared both ways, so a missing path, a differing method or an unlisted extra fails.
 * The server and app checks go one way: a path found there must be in the index, but an index
 * entry that neither uses still passes.
 */
import { describe, it, expect } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { serverPaths } from '../src/paths';
import { buildApp } from '../../server/src/app';

// The shop's protocol as published to the app's developers: path and method(s), one per line.
const published = `
/guide_pages/list POST
/upload/uploadToQiniu POST
/upload/deleteToQiniu POST
/user/loginPassword POST
/user/loginWx POST
/user/registered POST
/user/sendCode POST
/user/login POST
/user/changeUserPwd POST
/user/bindUserInfo POST
/user/bindWx POST
/user/getById POST
/user/updateInfo POST
/user/bindUserPhone POST
/banner/bannerList POST
/type/list GET
/extra-stupid/extraHome POST
/user-integral-info/signInIntegral POST
/user-integral-info/signIn POST
/goods/apiGoodsPage GET POST
/type-son/getListByTypeId GET
/hot-word/list POST
/goods/getApiInfo POST
/shopping-cart/add POST
/user-collect/add POST
/user-collect/cancel POST
/user-collect/collect POST
/browse-history/add POST
/shopping-cart/getByPage POST
/shopping-cart/del POST
/shopping-cart/orderConfirm POST
/order/createOrder POST
/order/toOrderPay POST
/order/verifyPayment POST
/address/add POST
/address/del POST
/address/getById GET POST
/address/getByPage POST
/address/update POST
/order/getByPage POST
/order/cancel POST
/order/confirm POST
/order/del POST
/order/getById POST
/order/getExpress POST
/pin-tuan/getByPage POST
/message/getByPage POST
/message/getById POST
/user-integral/getMyIntegral POST
/rule/allRule POST
/user-integral-info/getListByUserId POST
/gift/getById POST
/gift/exchangeGift POST
/gift/exchangeRed POST
/user-collect/getByPage POST
/browse-history/getByPage GET
/user-follow/myFollow POST
/cooperation/add POST
/cooperation/coop POST
/about-us/getAboutUs POST
/about-us/tuiGuang POST
/article/getByPage POST
/user-zan/dianZan POST
/user-follow/follow POST
/user-follow/ifFollow POST
/release-comment/add POST
/zixun-comment/add POST
/zixun/getByPage GET POST
/zixun/getById GET
/zixun-comment/getByPage GET
/release/add POST
/release/getById GET
/release/getByPage POST
/release-comment/getByPage GET
/job/add POST
/job/getById GET
/job/getByPage POST
/job-education/getAll POST
/job-welfare/getAll POST
/job-years/getAll POST
/rent/add POST
/rent/getById GET
/rent/getByPage POST
/trade/add POST
/trade/getById GET
/trade/getByPage POST
/essay/info/infoById GET
/essay/info/infoPage GET
`;

/**
 * A path listed twice collapses into one key here, so the size check in the first test also
 * catches a repeated line.
 */
const expected = new Map(
  published
    .trim()
    .split('\n')
    .map((line) => {
      // The line "/address/getById GET POST" gives the path /address/getById and the methods GET
      // and POST.
      const [path, ...methods] = line.trim().split(/\s+/);
      return [path, methods.sort()] as const;
    }),
);

/**
 * Walks the tree recursively and returns joined paths; an empty array makes flatMap drop an entry.
 * Test files are left out, so a path written only in a test does not count as called.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return name === 'node_modules' || name === 'dist' ? [] : sourceFiles(full);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [full] : [];
  });
}

describe('path index', () => {
  it('holds the 88 published paths with their methods, and only paths marked ours besides', () => {
    expect(expected.size).toBe(88);
    const entries = Object.entries(serverPaths);
    for (const [path, methods] of expected) {
      // The array form takes the whole path as one key, where a bare string would be parsed as a
      // nested property path.
      expect(serverPaths, path).toHaveProperty([path]);
      const info = serverPaths[path as keyof typeof serverPaths];
      // Both sides are sorted, so the order of methods does not matter; the spread copies the list
      // so that the shared index is not reordered.
      expect([...info.methods].sort(), path).toEqual(methods);
      expect('ours' in info && info.ours, path).toBeFalsy();
    }
    const extra = entries.filter(([path]) => !expected.has(path));
    // A new path of our own has to be added here too, in code-unit order: "-" sorts before "/", so
    // /user-integral-info/shareIntegral comes before /user/logout.
    expect(extra.map(([path]) => path).sort()).toEqual([
      '/chat/',
      '/chat/messages',
      '/community/setHidden',
      '/demo/presalePeriod',
      '/pay/sandboxNotify',
      '/sandbox/wxAuthorize',
      '/user-integral-info/shareIntegral',
      '/user/logout',
    ]);
    for (const [, info] of extra) expect(info).toMatchObject({ ours: true });
  });

  it('covers every path the server serves', async () => {
    const { app, paths } = await buildApp();
    await app.ready();
    // With an empty list the loop below would pass without checking anything.
    expect(paths.length).toBeGreaterThan(0);
    for (const path of paths) expect(serverPaths, path).toHaveProperty([path]);
    await app.close();
  });

  it('covers every path the app calls', () => {
    const appSrc = join(__dirname, '../../app/src');
    const called = new Set<string>();
    // Matches a path literal given directly to post, get or request. The closing quote must follow
    // the path, so a literal with a query string or an interpolated part is not collected.
    const call = /\.(?:post|get|request)\(\s*['"`](\/[A-Za-z_\-/]+)['"`]/g;
    // Finds paths kept in constants or handed to wrappers, whatever surrounds them. The list of
    // first segments keeps page routes such as /pages/index/index out; an API path under a new
    // first segment needs it added here.
    const apiPath = /['"`](\/(?:user|goods|order|address|shopping-cart|upload|guide_pages|banner|type|type-son|extra-stupid|user-[a-z-]+|hot-word|browse-history|pin-tuan|message|rule|gift|cooperation|about-us|article|release|release-comment|zixun|zixun-comment|job|job-[a-z]+|rent|trade|essay|pay)\/[A-Za-z_/]+)['"`]/g;
    for (const file of sourceFiles(appSrc)) {
      const text = readFileSync(file, 'utf8');
      // matchAll works on a copy of the regex, so no lastIndex carries over from one file to the
      // next.
      for (const m of text.matchAll(call)) called.add(m[1]);
      for (const m of text.matchAll(apiPath)) called.add(m[1]);
    }
    expect(called.size).toBeGreaterThan(0);
    for (const path of called) expect(serverPaths, `${path} is called by the app`).toHaveProperty([path]);
  });
});
