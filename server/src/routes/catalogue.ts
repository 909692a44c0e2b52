/*
 * Serves the shop's browsing data: banners, product types and their children, the sales period,
 * product pages and hot words. The handlers keep no state, ask for no user and wrap a repository
 * result in the `ok` envelope. The two routes that take parameters name a schema; the sales period
 * also needs the clock and the configured time zone.
 */
import { GoodsPageParams, TypeSonParams } from '@verdolo/contract/src/api/catalogue';
import type { Router } from '../http/router';
import { ok } from '../http/envelope';
import { banners, goodsPage, goodsTypeSons, goodsTypes, hotWords } from '../repos/catalogue';
import { salesPeriodRecord } from '../repos/catalogueSales';

export default function register(router: Router): void {
  router.route('/banner/bannerList', {}, async ({ db }) => ok(await banners(db)));

  router.route('/type/list', {}, async ({ db }) => ok(await goodsTypes(db)));

  router.route('/type-son/getListByTypeId', { schema: TypeSonParams }, async ({ db, params }) => ok(await goodsTypeSons(db, params.typeId)));

  // countDown is computed at the moment of each call, so every showing restarts from the true time left
  router.route('/extra-stupid/extraHome', {}, async ({ db, deps }) =>
    ok(await salesPeriodRecord(db, deps.now(), deps.config.timeZone)),
  );

  router.route('/goods/apiGoodsPage', { schema: GoodsPageParams }, async ({ db, params }) => ok(await goodsPage(db, params)));

  router.route('/hot-word/list', {}, async ({ db }) => ok(await hotWords(db)));
}
