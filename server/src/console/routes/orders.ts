/*
 * Registers the console's order routes: a filtered list, one order's detail, and the shipping,
 * cancelling and refunding of an order. The reads turn stored times into shop time before
 * answering. Each write first tidies its text input, then calls the matching order function inside
 * a change callback and builds the log entry from the order that function returns, so the entry
 * carries the order number and not just the id that was sent.
 */
import { Type } from '@sinclair/typebox';
import { ApiError, ok } from '../../http/envelope';
import type { ConsoleRouter } from '../router';
import { shownShopTime } from '../shopTime';
import { ORDER_STATES, cancelConsoleOrder, consoleOrderDetail, consoleOrderPage, refundConsoleOrder, shipConsoleOrder } from '../orders';
import { Form, Id, Paged, Text, pageCount } from '../schemas';
import { yuan } from '../../services/pricing';

const ListParams = Paged({ state: Type.Optional(Type.Union([Type.Literal(''), ...ORDER_STATES.map((s) => Type.Literal(s))])), q: Type.Optional(Text(32)) });
const OrderParams = Form({ orderId: Id });
const ShipParams = Form({ orderId: Id, expressName: Text(20), nu: Text(40) });
const CloseParams = Form({ orderId: Id, reason: Type.Optional(Text(100)) });

/**
 * Tested against the trimmed number; the anchors make the whole text count, so an inner space or a
 * fifth character as the last one is refused.
 */
const TRACKING_NUMBER = /^[A-Za-z0-9-]{6,30}$/;

/** Parcel times as the shop's own trace lines show them: 'YYYY-MM-DD HH:mm:ss' in the shop's zone. */
export function traceTime(timeZone: string, ms: number): string {
  // The Swedish locale writes dates as year-month-day, and h23 makes midnight 00 and not 24: 0 ms
  // in UTC gives 1970-01-01 00:00:00.
  return new Intl.DateTimeFormat('sv-SE', { timeZone, dateStyle: 'short', timeStyle: 'medium', hourCycle: 'h23' }).format(new Date(ms));
}

export default function register(router: ConsoleRouter): void {
  const { timeZone } = router.deps.config;
  // The type lets null and undefined through, so a time that is not set can be passed like one
  // that is.
  const shown = <T extends string | null | undefined>(stored: T) => shownShopTime(stored, timeZone);

  router.read('/orders/list', ListParams, async ({ params, db }) => {
    // An empty state means no filter and is passed on as undefined.
    const { records, total } = await consoleOrderPage(db, { page: params.page, limit: params.limit, state: params.state || undefined, q: params.q });
    return ok({ records: records.map((r) => ({ ...r, createdAt: shown(r.createdAt), paidAt: shown(r.paidAt) })), total, pages: pageCount(total, params.limit) });
  });

  router.read('/orders/detail', OrderParams, async ({ params, db }) => {
    const d = await consoleOrderDetail(db, params.orderId);
    return ok({
      ...d,
      createdAt: shown(d.createdAt),
      paidAt: shown(d.paidAt),
      cancelledAt: shown(d.cancelledAt),
      refundedAt: shown(d.refundedAt),
      payments: d.payments.map((p) => ({ ...p, createdAt: shown(p.createdAt), paidAt: shown(p.paidAt) })),
      refunds: d.refunds.map((r) => ({ ...r, createdAt: shown(r.createdAt) })),
    });
  });

  router.write('/orders/ship', ShipParams, async ({ params, change, deps, now }) => {
    const expressName = params.expressName.trim();
    const nu = params.nu.trim();
    if (!expressName) throw new ApiError('请填写快递公司');
    if (!TRACKING_NUMBER.test(nu)) throw new ApiError('请填写正确的快递单号（6到30位字母、数字或-）');
    // Built from the trimmed values and the request's own now, so the first trace line agrees with
    // the name and number stored beside it.
    const firstEvent = { context: `【商家】${expressName}已揽收，运单号 ${nu}`, ftime: traceTime(deps.config.timeZone, now) };
    await change(async (trx) => {
      const order = await shipConsoleOrder(trx, params.orderId, { expressName, nu, firstEvent });
      return { entry: { action: '发货', target: `订单 ${order.order_no}`, detail: `${expressName} ${nu}` } };
    });
    return ok(undefined, '已发货');
  });

  router.write('/orders/cancel', CloseParams, async ({ params, change, now }) => {
    // The || matters: a reason of spaces trims to an empty string, which ?? would keep, and the
    // default text would not be used.
    const reason = params.reason?.trim() || '商家取消订单';
    await change(async (trx) => {
      const order = await cancelConsoleOrder(trx, params.orderId, reason, now);
      return { entry: { action: '取消订单', target: `订单 ${order.order_no}`, detail: reason } };
    });
    return ok(undefined, '订单已取消');
  });

  router.write('/orders/refund', CloseParams, async ({ params, change, now }) => {
    const reason = params.reason?.trim() || '商家退款';
    const refunded = await change(async (trx) => {
      // The amount comes from refundConsoleOrder, not from the request; the same figure goes into
      // the entry and, as data, into the answer.
      const { order, refundedFen } = await refundConsoleOrder(trx, params.orderId, reason, now);
      return { data: refundedFen, entry: { action: '退款', target: `订单 ${order.order_no}`, detail: `退款 ¥${yuan(refundedFen).toFixed(2)}，${reason}` } };
    });
    return ok({ refunded: yuan(refunded ?? 0) }, '已退款');
  });
}
