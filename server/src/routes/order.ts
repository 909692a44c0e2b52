import { CreateOrderParams } from '@verdolo/contract/src/api/checkout';
import { OrderCancelParams, OrderIdParams, OrderPageParams } from '@verdolo/contract/src/api/orders';
import type { Router } from '../http/router';
import { ApiError, ok } from '../http/envelope';
import { expressOf, orderPage, toOrderRecord } from '../repos/order';
import { cancelOrder, confirmReceipt, createOrder, deleteOrder, ownOrder, shopTime } from '../services/orders';

export default function register(router: Router): void {
  const { db, config } = router.deps;
  const format = (iso: string) => shopTime(config, iso);

  router.route('/order/createOrder', { schema: CreateOrderParams, auth: 'user' }, ({ params, requireUser }) =>
    ok(createOrder(db, config, requireUser(), params), '下单成功'),
  );

  router.route('/order/getByPage', { schema: OrderPageParams, auth: 'user' }, ({ params, requireUser }) => {
    const { rows, total } = orderPage(db, requireUser(), { ifPay: params.ifPay, orderType: params.orderType }, params.pageCurrent, params.limit);
    return ok({ records: rows.map((row) => toOrderRecord(db, row, format)), total, pages: Math.ceil(total / params.limit) });
  });

  router.route('/order/getById', { schema: OrderIdParams, auth: 'user' }, ({ params, requireUser }) =>
    ok(toOrderRecord(db, ownOrder(db, requireUser(), params.commodityOrderId), format)),
  );

  router.route('/order/cancel', { schema: OrderCancelParams, auth: 'user' }, ({ params, requireUser }) => {
    cancelOrder(db, requireUser(), params.commodityOrderId, params.cancelContent ?? '');
    return ok(undefined, '订单已取消');
  });

  router.route('/order/confirm', { schema: OrderIdParams, auth: 'user' }, ({ params, requireUser }) => {
    confirmReceipt(db, requireUser(), params.commodityOrderId);
    return ok(undefined, '已确认收货');
  });

  router.route('/order/del', { schema: OrderIdParams, auth: 'user' }, ({ params, requireUser }) => {
    deleteOrder(db, requireUser(), params.commodityOrderId);
    return ok(undefined, '订单已删除');
  });

  router.route('/order/getExpress', { schema: OrderIdParams, auth: 'user' }, ({ params, requireUser }) => {
    const order = ownOrder(db, requireUser(), params.commodityOrderId);
    const express = expressOf(db, order.id);
    if (!express) throw new ApiError('暂无物流信息');
    return ok(express);
  });
}
