/*
 * Registers the routes that publish a rental post, page through the posts and open one. Publishing
 * is a chain that stops at the first refusal: field checks, then the publish allowance, then the
 * insert. Both reads accept callers without a session and pass on the user id if there is one,
 * sharing a record formatter that is built once at registration.
 */
import { KindItemParams, KindPageParams, RentAddParams } from '@verdolo/contract/src/api/communityKinds';
import type { Router } from '../http/router';
import { ApiError, ok } from '../http/envelope';
import { takePublishAllowance } from '../repos/community';
import { createRent, pageRents, rentDetail } from '../repos/communityKinds';
import { KindLimits, checkPictures, checkPriceFen, checkSpace, checkTel, checkText } from '../services/communityKindFields';
import { recordFormat } from './jobs';

export default function register(router: Router): void {
  const format = recordFormat(router);

  router.route('/rent/add', { auth: 'user', schema: RentAddParams }, async ({ params, db, deps, requireUser }) => {
    const userId = requireUser();
    const area = checkText(params.communityRentArea, '小区名称', KindLimits.estate);
    const space = checkSpace(params.communityRentSpace);
    const door = checkText(params.communityRentDoor, '房屋户型', KindLimits.door);
    const face = checkText(params.communityRentFace, '房屋朝向', KindLimits.face);
    const floor = checkText(params.communityRentFloor, '楼层', KindLimits.floor, true);
    const lift = checkText(params.communityRentLift, '电梯', KindLimits.lift, true);
    // With false, an empty price throws instead of giving null, which is what the ! relies on.
    // "1800" comes back as 180000 fen.
    const priceFen = checkPriceFen(params.communityRentPrice, '租金', false)!;
    const tel = checkTel(params.communityRentTel);
    const pics = checkPictures(params.communityRentPics);
    if (params.type === 1 && pics.length) throw new ApiError('求租信息不能附带图片');
    const now = deps.now();
    // Taken after the field checks, so a refused form costs the member none of the allowance.
    await takePublishAllowance(db, userId, now);
    const id = await createRent(db, { authorId: userId, type: params.type, area, space, door, face, floor, lift, priceFen, tel, pics, createdAt: new Date(now).toISOString() });
    return ok({ communityRentId: id }, '发布成功');
  });

  router.route('/rent/getByPage', { auth: 'optional', schema: KindPageParams }, async ({ params, db, userId }) =>
    ok(await pageRents(db, params.pageCurrent, params.limit, format, userId)),
  );

  router.route('/rent/getById', { auth: 'optional', schema: KindItemParams }, async ({ params, db, userId }) => ok(await rentDetail(db, params.id, format, userId)));
}
