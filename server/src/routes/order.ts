/*
 * Serves the life of a user's order: creating, listing, viewing, cancelling, confirming receipt,
 * deleting and tracking delivery. State changes are left to the order services, which get the
 * signed-in user's id with the order's, and records are shaped by toOrderRecord. Handlers whose
 * work depends on the present moment take it from deps.
 */
import { CreateOrderParams } from '@verdolo/contract/src/api/checkout';
import { OrderCancelParams, OrderIdParams, OrderPageParams } from '@verdolo/contract/src/api/orders';
import type { Router } from '../http/router';
import { ApiError, ok } from '../http/envelope';
import { expressOf, orderPage, toOrderRecord } from '../repos/order';
import { cancelOrder, confirmReceipt, createOrder, deleteOrder, ownOrder, shopTime } from '../services/orders';

export default function register(router: Router): void {
  const { config } = router.deps;
  // Passed to toOrderRecord by the list and the detail alike, so an order's times read the same in
  // both.
  const format = (iso: string) => shopTime(config, iso);

  router.route('/order/createOrder', { schema: CreateOrderParams, auth: 'user' }, async ({ db, deps, params, requireUser }) =>
    ok(await createOrder(db, config, requireUser(), params, deps.now()), '下单成功'),
  );

  router.route('/order/getByPage', { schema: OrderPageParams, auth: 'user' }, async ({ db, params, requireUser }) => {
    const { rows, total } = await orderPage(db, requireUser(), { ifPay: params.ifPay, orderType: params.orderType }, params.pageCurrent, params.limit);
    // The records of a page are built concurrently, but Promise.all returns them in the order of
    // the rows, so the page's sorting survives.
    const records = await Promise.all(rows.map((row) => toOrderRecord(db, row, format)));
    return ok({ records, total, pages: Math.ceil(total / params.limit) });
  });

  router.route('/order/getById', { schema: OrderIdParams, auth: 'user' }, async ({ db, params, requireUser }) =>
    ok(await toOrderRecord(db, await ownOrder(db, requireUser(), params.commodityOrderId), format)),
  );

  router.route('/order/cancel', { schema: OrderCancelParams, auth: 'user' }, async ({ db, deps, params, requireUser }) => {
    // The reason is optional; leaving it out passes an empty string to the service.
    await cancelOrder(db, requireUser(), params.commodityOrderId, params.cancelContent ?? '', deps.now());
    return ok(undefined, '订单已取消');
  });

  router.route('/order/confirm', { schema: OrderIdParams, auth: 'user' }, async ({ db, params, requireUser }) => {
    await confirmReceipt(db, requireUser(), params.commodityOrderId);
    return ok(undefined, '已确认收货');
  });

  router.route('/order/del', { schema: OrderIdParams, auth: 'user' }, async ({ db, deps, params, requireUser }) => {
    await deleteOrder(db, requireUser(), params.commodityOrderId, deps.now());
    return ok(undefined, '订单已删除');
  });

  router.route('/order/getExpress', { schema: OrderIdParams, auth: 'user' }, async ({ db, params, requireUser }) => {
    // Looks the order up for this user first; the delivery lookup below goes by order id alone and
    // has no user to check against.
    const order = await ownOrder(db, requireUser(), params.commodityOrderId);
    const express = await expressOf(db, order.id);
    // An order without delivery details gets this error, so a client can tell it from an unknown
    // order by the message.
    if (!express) throw new ApiError('暂无物流信息');
    return ok(express);
  });
}
