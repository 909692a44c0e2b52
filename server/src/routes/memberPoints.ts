/*
 * Serves the points side of membership: the balance with the gifts and red packets on offer, the
 * points history and rules, exchanges, and the reward for sharing. Handlers act for the signed-in
 * user given by requireUser, not for a user id in the parameters. Gift pictures get their public
 * address here, after the repository has returned the record.
 */
import { ExchangeGiftParams, ExchangeRedParams, GiftIdParams, MemberUserParams, type GiftRecord } from '@verdolo/contract/src/api/member';
import type { Router } from '../http/router';
import { ApiError, ok } from '../http/envelope';
import { publicUrl } from '../http/urls';
import { shopDay } from '../repos/catalogueCheckIn';
import { integralRules } from '../repos/memberCooperation';
import {
  GIFT,
  GIFT_NOT_FOUND,
  RED_PACKET,
  exchangeGift,
  exchangeRed,
  giftById,
  giftsOnOffer,
  grantSharePoints,
  pointsBalance,
  pointsHistory,
} from '../repos/memberPoints';

export default function register(router: Router): void {
  const { db, config } = router.deps;
  // Copies the record instead of changing it, so the object the repository returned stays as it
  // was.
  const withPicture = (g: GiftRecord): GiftRecord => ({ ...g, giftPic: publicUrl(config, g.giftPic) });

  router.route('/user-integral/getMyIntegral', { schema: MemberUserParams, auth: 'user' }, async ({ requireUser }) => {
    const userId = requireUser();
    // The awaits sit inside the array, so the three reads run one after another, not in parallel.
    const [integralAll, gifts, reds] = [await pointsBalance(db, userId), await giftsOnOffer(db, GIFT), await giftsOnOffer(db, RED_PACKET)];
    return ok({ integralAll, liwuList: gifts.map(withPicture), hongbaoList: reds.map(withPicture) });
  });

  router.route('/rule/allRule', {}, async () => ok(await integralRules(db)));

  router.route('/user-integral-info/getListByUserId', { schema: MemberUserParams, auth: 'user' }, async ({ requireUser }) =>
    ok(await pointsHistory(db, requireUser(), config.timeZone)),
  );

  router.route('/gift/getById', { schema: GiftIdParams }, async ({ params }) => {
    const gift = await giftById(db, params.giftId);
    if (!gift) throw new ApiError(GIFT_NOT_FOUND);
    return ok(withPicture(gift));
  });

  router.route('/gift/exchangeGift', { schema: ExchangeGiftParams, auth: 'user' }, async ({ params, requireUser, deps }) => {
    // The gift exchange needs a delivery address; the red packet exchange below takes none and
    // returns the repository's result as data.
    await exchangeGift(db, requireUser(), params.giftId, params.addressId, deps.now());
    return ok(undefined, '兑换成功');
  });

  router.route('/gift/exchangeRed', { schema: ExchangeRedParams, auth: 'user' }, async ({ params, requireUser, deps }) =>
    ok(await exchangeRed(db, requireUser(), params.giftId, deps.now()), '兑换成功'),
  );

  router.route('/user-integral-info/shareIntegral', { schema: MemberUserParams, auth: 'user' }, async ({ requireUser, deps }) => {
    const now = deps.now();
    // The day is worked out in the shop's time zone from the same instant that is passed along, so
    // the two agree even around midnight. The granted amount goes into both the data and the
    // message.
    const integral = await grantSharePoints(db, requireUser(), shopDay(now, config.timeZone), now);
    return ok({ integral }, `分享成功，获得${integral}积分`);
  });
}
