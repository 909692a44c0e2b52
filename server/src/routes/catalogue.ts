import { GoodsPageParams, TypeSonParams } from '@verdolo/contract/src/api/catalogue';
import type { Router } from '../http/router';
import { ok } from '../http/envelope';
import { banners, goodsPage, goodsTypeSons, goodsTypes, hotWords } from '../repos/catalogue';
import { salesPeriodRecord } from '../repos/catalogueSales';

export default function register(router: Router): void {
  router.route('/banner/bannerList', {}, ({ db }) => ok(banners(db)));

  router.route('/type/list', {}, ({ db }) => ok(goodsTypes(db)));

  router.route('/type-son/getListByTypeId', { schema: TypeSonParams }, ({ db, params }) => ok(goodsTypeSons(db, params.typeId)));

  // countDown is computed at the moment of each call, so every showing restarts from the true time left
  router.route('/extra-stupid/extraHome', {}, ({ db, deps }) => ok(salesPeriodRecord(db, Date.now(), deps.config.timeZone)));

  router.route('/goods/apiGoodsPage', { schema: GoodsPageParams }, ({ db, params }) => ok(goodsPage(db, params)));

  router.route('/hot-word/list', {}, ({ db }) => ok(hotWords(db)));
}
