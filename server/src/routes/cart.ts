/*
 * Serves the signed-in user's shopping cart: adding a variant, listing lines, deleting a line and
 * preparing chosen lines for an order. Adding does the real work here, in a transaction that takes
 * the user's purchase lock before it reads anything. The other routes hand over to the repository
 * or the order service.
 */
import { CartAddParams, CartDelParams, CartPageParams, OrderConfirmParams } from '@verdolo/contract/src/api/checkout';
import type { Router } from '../http/router';
import { ApiError, ok } from '../http/envelope';
import { inTransaction } from '../db/transaction';
import { lockUserPurchases } from '../repos/address';
import { cartPage, cartRowForSpec, deleteCartRow, insertCartRow, setCartQuantity } from '../repos/cart';
import { goodsExists, specForOrder } from '../repos/orderGoods';
import { confirmCartLines } from '../services/orders';

export default function register(router: Router): void {
  router.route('/shopping-cart/add', { schema: CartAddParams, auth: 'user' }, async ({ db, params, requireUser }) => {
    const userId = requireUser();
    // Needs no data, so it is refused before a transaction is opened.
    if (params.goodsCount < 1) throw new ApiError('购买数量至少为1');
    await inTransaction(db, async (trx) => {
      // two adds of one variant at once: the second sees the first's line and raises it
      await lockUserPurchases(trx, userId);
      if (!(await goodsExists(trx, params.goodsId))) throw new ApiError('商品不存在');
      // The calls inside use `trx`, not `db`, so that the reads and the final write belong to the
      // locked transaction.
      const spec = await specForOrder(trx, params.goodsSpecId);
      if (!spec) throw new ApiError('商品规格不存在');
      // Product and variant ids arrive separately, so both can exist without belonging together.
      if (spec.goodsId !== params.goodsId) throw new ApiError('商品规格不属于该商品');
      if (!spec.onShelf) throw new ApiError('商品已下架');
      // the cart is priced at the current price: group prices and deposits are bought on their own pages
      if (spec.goodsType !== 0) throw new ApiError('该商品不能加入购物车');
      const line = await cartRowForSpec(trx, userId, spec.specId);
      // Stock is compared with the resulting line, not just the added amount: 3 in the cart plus 2
      // more needs a stock of 5. Adding to the cart does not reduce the stock.
      const quantity = (line?.quantity ?? 0) + params.goodsCount;
      if (quantity > spec.stock) throw new ApiError('商品库存不足');
      if (line) await setCartQuantity(trx, line.id, quantity);
      else await insertCartRow(trx, userId, spec.goodsId, spec.specId, quantity);
    });
    return ok(undefined, '添加成功');
  });

  router.route('/shopping-cart/getByPage', { schema: CartPageParams, auth: 'user' }, async ({ db, params, requireUser }) => {
    const { records, total } = await cartPage(db, requireUser(), params.pageCurrent, params.limit);
    return ok({ records, total, pages: Math.ceil(total / params.limit) });
  });

  router.route('/shopping-cart/del', { schema: CartDelParams, auth: 'user' }, async ({ db, params, requireUser }) => {
    // A falsy result from the delete becomes an error instead of a success message.
    if (!(await deleteCartRow(db, params.id, requireUser()))) throw new ApiError('购物车商品不存在');
    return ok(undefined, '删除成功');
  });

  router.route('/shopping-cart/orderConfirm', { schema: OrderConfirmParams, auth: 'user' }, async ({ db, params, requireUser }) =>
    ok(await confirmCartLines(db, requireUser(), params.shoppingCartIds, params.nums)),
  );
}
