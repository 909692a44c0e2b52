import { CollectParams, GoodsInfoParams, GoodsUserParams } from '@verdolo/contract/src/api/product';
import type { Router } from '../http/router';
import { ApiError, ok } from '../http/envelope';
import { goodsDetail, goodsExists } from '../repos/catalogue';
import { addFavourite, isFavourite, recordVisit, removeFavourite } from '../repos/catalogueMarks';

const NO_SUCH_GOODS = '商品不存在';

function requireGoods(exists: boolean): void {
  if (!exists) throw new ApiError(NO_SUCH_GOODS);
}

export default function register(router: Router): void {
  router.route('/goods/getApiInfo', { schema: GoodsInfoParams }, ({ db, params }) => {
    const detail = goodsDetail(db, params.id);
    if (!detail) throw new ApiError(NO_SUCH_GOODS);
    return ok(detail);
  });

  // This call answers with code itself: 1 means a favourite. So it never refuses with code 1;
  // a product that does not exist is simply not a favourite.
  router.route('/user-collect/collect', { schema: GoodsUserParams, auth: 'user' }, ({ db, params, requireUser }) =>
    isFavourite(db, requireUser(), params.goodsId) ? { code: 1, msg: '已收藏' } : ok(undefined, '未收藏'),
  );

  router.route('/user-collect/add', { schema: CollectParams, auth: 'user' }, ({ db, params, requireUser }) => {
    requireGoods(goodsExists(db, params.userCollectGoodsId));
    addFavourite(db, requireUser(), params.userCollectGoodsId);
    return ok(undefined, '收藏成功');
  });

  router.route('/user-collect/cancel', { schema: CollectParams, auth: 'user' }, ({ db, params, requireUser }) => {
    removeFavourite(db, requireUser(), params.userCollectGoodsId);
    return ok(undefined, '取消成功');
  });

  router.route('/browse-history/add', { schema: GoodsUserParams, auth: 'user' }, ({ db, params, requireUser }) => {
    requireGoods(goodsExists(db, params.goodsId));
    recordVisit(db, requireUser(), params.goodsId);
    return ok();
  });
}
