/*
 * Serves the product page: its details, the user's favourite mark, and the visits that make up the
 * browsing history. Calls that add a mark first make sure the product exists, while reading or
 * removing a mark does not ask.
 */
import { CollectParams, GoodsInfoParams, GoodsUserParams } from '@verdolo/contract/src/api/product';
import type { Router } from '../http/router';
import { ApiError, ok } from '../http/envelope';
import { goodsDetail, goodsExists } from '../repos/catalogue';
import { addFavourite, isFavourite, recordVisit, removeFavourite } from '../repos/catalogueMarks';

/**
 * Shared by the detail route and the existence check, so a missing product gives the same message
 * everywhere.
 */
const NO_SUCH_GOODS = '商品不存在';

/**
 * Takes the promise itself, so callers can pass the lookup without awaiting it. They must await
 * this function, though, or the write after it would start before the answer is known.
 */
async function requireGoods(exists: Promise<boolean>): Promise<void> {
  if (!(await exists)) throw new ApiError(NO_SUCH_GOODS);
}

export default function register(router: Router): void {
  router.route('/goods/getApiInfo', { schema: GoodsInfoParams }, async ({ db, params }) => {
    const detail = await goodsDetail(db, params.id);
    if (!detail) throw new ApiError(NO_SUCH_GOODS);
    return ok(detail);
  });

  // This call answers with code itself: 1 means a favourite. So it never refuses with code 1;
  // a product that does not exist is simply not a favourite.
  router.route('/user-collect/collect', { schema: GoodsUserParams, auth: 'user' }, async ({ db, params, requireUser }) =>
    (await isFavourite(db, requireUser(), params.goodsId)) ? { code: 1, msg: '已收藏' } : ok(undefined, '未收藏'),
  );

  router.route('/user-collect/add', { schema: CollectParams, auth: 'user' }, async ({ db, params, requireUser }) => {
    // Runs before the write, so no favourite is stored for a product that does not exist.
    await requireGoods(goodsExists(db, params.userCollectGoodsId));
    await addFavourite(db, requireUser(), params.userCollectGoodsId);
    return ok(undefined, '收藏成功');
  });

  router.route('/user-collect/cancel', { schema: CollectParams, auth: 'user' }, async ({ db, params, requireUser }) => {
    // There is no existence check here, so a favourite can still be taken off when its product is
    // gone.
    await removeFavourite(db, requireUser(), params.userCollectGoodsId);
    return ok(undefined, '取消成功');
  });

  router.route('/browse-history/add', { schema: GoodsUserParams, auth: 'user' }, async ({ db, params, requireUser }) => {
    await requireGoods(goodsExists(db, params.goodsId));
    await recordVisit(db, requireUser(), params.goodsId);
    return ok();
  });
}
