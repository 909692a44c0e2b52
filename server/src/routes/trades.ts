/*
 * Registers the routes that publish a second-hand post, page through the posts and open one. A new
 * post passes its field checks, then uses up publish allowance, then is stored, and a refusal at
 * one step keeps the later ones from running. The reads work with or without a signed-in user.
 */
import { KindItemParams, KindPageParams, TradeAddParams } from '@verdolo/contract/src/api/communityKinds';
import type { Router } from '../http/router';
import { ok } from '../http/envelope';
import { takePublishAllowance } from '../repos/community';
import { createTrade, pageTrades, tradeDetail } from '../repos/communityKinds';
import { KindLimits, checkPictures, checkPriceFen, checkTel, checkText } from '../services/communityKindFields';
import { recordFormat } from './jobs';

export default function register(router: Router): void {
  const format = recordFormat(router);

  router.route('/trade/add', { auth: 'user', schema: TradeAddParams }, async ({ params, db, deps, requireUser }) => {
    const userId = requireUser();
    const title = checkText(params.communityTradeTitle, '标题', KindLimits.tradeTitle);
    const content = checkText(params.communityTradeContent, '内容', KindLimits.tradeContent);
    const pics = checkPictures(params.communityTradePics);
    // Price is optional here: empty gives null, while "12.5" gives 1250 fen.
    const priceFen = checkPriceFen(params.communityTradePrice, '价格', true);
    // May be left empty, but a number that is given must still be a valid mobile or landline.
    const tel = checkTel(params.communityTradeTel, true);
    const now = deps.now();
    await takePublishAllowance(db, userId, now);
    const id = await createTrade(db, { authorId: userId, title, content, priceFen, tel, pics, createdAt: new Date(now).toISOString() });
    return ok({ communityTradeId: id }, '发布成功');
  });

  router.route('/trade/getByPage', { auth: 'optional', schema: KindPageParams }, async ({ params, db, userId }) =>
    ok(await pageTrades(db, params.pageCurrent, params.limit, format, userId)),
  );

  router.route('/trade/getById', { auth: 'optional', schema: KindItemParams }, async ({ params, db, userId }) => ok(await tradeDetail(db, params.id, format, userId)));
}
