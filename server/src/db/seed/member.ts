/*
 * Writes the member centre's fixed records first and then, if the demo account exists, its points
 * history. Gifts and red packets share one tuple shape and one table, told apart by a kind number.
 * The account must be seeded before this step, or the history is left out.
 */
import { userByPhone } from '../../repos/account';
import { changePoints } from '../../repos/memberPoints';
import type { SeedContext } from './index';

// The member centre's demo: the points rules, gifts and red packets with our own pictures, the about
// record and a points history for the demo account.

export const PICTURES = '/pictures/member';

/** [title, picture, points, stock (null: no limit)] */
type DemoGift = [string, string, number, number | null];

export const demoGifts: DemoGift[] = [
  ['香菇礼盒（500g）', 'gift-shiitake-box', 300, 50],
  ['菌菇茶具一套', 'gift-tea-set', 800, 20],
  ['实木砧板', 'gift-cutting-board', 500, null],
  ['平菇家庭种植包', 'gift-grow-kit', 200, 3],
  ['环保帆布袋', 'gift-canvas-bag', 20000, 10],
];

export const demoRedPackets: DemoGift[] = [
  ['5元红包', 'red-packet-5', 100, null],
  ['20元红包', 'red-packet-20', 20000, 100],
];

/**
 * Stored as display text only; nothing in this step awards points from the numbers in it.
 */
export const demoRules = {
  qianDaoStr: '每天在首页签到一次，可获得10积分；每天限签到一次，断签不影响已获得的积分。',
  fenXiangStr: '登录后把商品分享给好友，每天首次分享可获得2积分，每天最多获得一次。',
  gouWuStr: '订单确认收货后，按实付金额每满1元获得1积分（不足1元的部分不计）；订单取消时扣回该订单获得的积分。',
};

const ABOUT_CONTENT = [
  '<h3>关于Verdolo</h3>',
  '<p>Verdolo 是一家专注于食用菌的线上小店。我们与浙江、福建、云南等地的菇农直接合作，把当季新鲜的香菇、平菇、杏鲍菇和精选干货送到您的餐桌。</p>',
  '<p><strong>我们坚持：</strong></p>',
  '<ul><li>产地直采，减少中间环节；</li><li>每批货品抽检，干货含水量达标才发货；</li><li>冷链或真空包装，保证到手品质。</li></ul>',
  `<p><img src="${PICTURES}/gift-shiitake-box.svg" alt="香菇礼盒" width="300" height="300"></p>`,
  '<p>社区板块汇集菌菇资讯、种植技术、招聘求职和闲置交易，欢迎菇农和吃货们一起交流。</p>',
  '<p>客服时间：每天 9:00–21:00。</p>',
].join('');

export async function seed({ db, config }: SeedContext): Promise<void> {
  await db.insertInto('integral_rule').values({ qian_dao_str: demoRules.qianDaoStr, fen_xiang_str: demoRules.fenXiangStr, gou_wu_str: demoRules.gouWuStr }).execute();
  await db.insertInto('about_us').values({ logo_path: `${PICTURES}/logo.svg`, content: ABOUT_CONTENT }).execute();

  // Puts the kind in front of each tuple, 0 for gifts and 1 for red packets. The position in the
  // joined list becomes sort, so gifts take 0 to 4 and red packets 5 and 6.
  const gifts = [...demoGifts.map((g) => [0, ...g] as const), ...demoRedPackets.map((g) => [1, ...g] as const)];
  await db
    .insertInto('gift')
    .values(gifts.map(([kind, title, pic, integral, stock], sort) => ({ kind, title, pic: `${PICTURES}/${pic}.svg`, integral, stock, sort })))
    .execute();

  const demo = await userByPhone(db, config.demoPhone);
  // By now the rules, the about record and the gifts are written; only the history needs a user.
  if (!demo) return;
  const now = config.now();
  const day = 24 * 3600 * 1000;
  // oldest first, so the ledger reads newest first
  await changePoints(db, { userId: demo.id, title: '新会员注册奖励', delta: 200, at: now - 20 * day });
  // Together the three changes add 200 + 168 + 2 = 370 points.
  await changePoints(db, { userId: demo.id, title: '购物获得积分（订单演示）', delta: 168, at: now - 12 * day });
  await changePoints(db, { userId: demo.id, title: '分享获得积分', delta: 2, at: now - 9 * day });
}
