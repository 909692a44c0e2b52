/*
 * Serves the console's order list and detail, and ships, cancels and refunds orders. An order's
 * state is derived by stateOf from its timestamps and flags, and the SQL filter in
 * consoleOrderPage repeats those rules, so the two have to change together. The three changes run
 * in the caller's transaction: each loads the row with lockedOrderRow, refuses what the order's
 * condition forbids, and throws STATE_CHANGED if the write then finds the order changed.
 * Cancelling is for orders with nothing paid and refunding for those with something paid; both
 * give back stock and points.
 */
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { containsText } from '../db/dialect';
import { ApiError } from '../http/envelope';
import { expressOf, lockedOrderRow, orderLines, shipOrder, type OrderRow } from '../repos/order';
import { returnStock } from '../repos/orderGoods';
import { takeBackOrderPoints } from '../repos/memberPoints';
import { CASH_ON_DELIVERY } from '../services/payment';
import { yuan } from '../services/pricing';

/** The console's order states, as its tabs name them. */
export const ORDER_STATES = ['unpaid', 'toShip', 'shipped', 'done', 'cancelled', 'refunded'] as const;
export type OrderState = (typeof ORDER_STATES)[number];

export const STATE_NAMES: Record<OrderState, string> = {
  unpaid: '待付款',
  toShip: '待发货',
  shipped: '待收货',
  done: '已完成',
  cancelled: '已取消',
  refunded: '已退款',
};

export const ORDER_NOT_FOUND = '订单不存在';
/**
 * Used when an order passed the checks but the write that followed did not take effect.
 */
export const STATE_CHANGED = '订单状态已变化，请刷新后重试';

/**
 * An extra_type of 2 is a pre-sale, which has to be paid before shipping, so it never counts as
 * cash on delivery.
 */
const isCod = (o: Pick<OrderRow, 'pay_type' | 'extra_type'>) => o.pay_type === CASH_ON_DELIVERY && o.extra_type !== 2;

/**
 * The order of the tests matters: a refunded order can still have if_pay 1 and order_type 0, and
 * would read as toShip if the refund were not tested first. An unpaid cash-on-delivery order is
 * toShip, while a pre-sale with only its deposit paid is still unpaid.
 */
export function stateOf(o: OrderRow): OrderState {
  if (o.refunded_at) return 'refunded';
  if (o.cancelled_at) return 'cancelled';
  if (o.order_type === 2) return 'done';
  if (o.order_type === 1) return 'shipped';
  return o.if_pay === 1 || isCod(o) ? 'toShip' : 'unpaid';
}

/** Something was paid: the whole order, or a pre-sale's deposit. */
const somethingPaid = (o: OrderRow) => o.if_pay === 1 || o.wei_over !== null;

export interface OrderQuery {
  page: number;
  limit: number;
  state?: OrderState;
  /** an order number (or part of one) or a mobile number: the buyer's or the receiver's */
  q?: string;
}

/**
 * Includes the fields that stateOf, isCod and somethingPaid read, so a selected row can be handed
 * to them. The prefix obliges every query using it to alias commodity_order as o.
 */
const ORDER_LIST_COLUMNS = [
  'o.id',
  'o.order_no',
  'o.user_id',
  'o.address_id',
  'o.receiver_name',
  'o.receiver_phone',
  'o.receiver_address',
  'o.remark',
  'o.extra_type',
  'o.tuan_type',
  'o.pay_type',
  'o.goods_fen',
  'o.freight_fen',
  'o.total_fen',
  'o.if_pay',
  'o.order_type',
  'o.wei_over',
  'o.wei_kuan_fen',
  'o.dedupe_key',
  'o.created_at',
  'o.paid_at',
  'o.cancelled_at',
  'o.deleted_at',
  'o.refunded_at',
] as const;

export interface ConsoleOrderSummary {
  orderId: number;
  orderNo: string;
  state: OrderState;
  stateName: string;
  kind: string;
  buyerPhone: string;
  receiverName: string;
  receiverPhone: string;
  total: number;
  payType: number;
  createdAt: string;
  paidAt: string | null;
  goodsText: string;
}

/**
 * Keyed by extra_type; values outside the table are shown as 普通.
 */
const KIND_NAMES: Record<number, string> = { 0: '普通', 1: '拼团', 2: '预售' };

export async function consoleOrderPage(db: Db, q: OrderQuery): Promise<{ records: ConsoleOrderSummary[]; total: number }> {
  const word = q.q?.trim();
  // Eleven digits starting with 1 are taken as a complete mobile number and compared exactly with
  // the buyer's and receiver's phones. Anything else, such as '1380', is looked for inside the
  // order number. Deleted orders are left out in either case.
  const base = db
    .selectFrom('commodity_order as o')
    .innerJoin('app_user as u', 'u.id', 'o.user_id')
    .where('o.deleted_at', 'is', null)
    .$if(!!word, (b) =>
      /^1\d{10}$/.test(word!)
        ? b.where((eb) => eb.or([eb('u.phone', '=', word!), eb('o.receiver_phone', '=', word!)]))
        : b.where(containsText(db, sql.ref<string>('o.order_no'), word!)),
    )
    .$if(q.state !== undefined, (b) => {
      // Follows the precedence in stateOf: a refund outranks a cancellation, and the remaining
      // states require neither. An order carrying both timestamps therefore appears only under
      // refunded.
      switch (q.state!) {
        case 'refunded':
          return b.where('o.refunded_at', 'is not', null);
        case 'cancelled':
          return b.where('o.cancelled_at', 'is not', null).where('o.refunded_at', 'is', null);
        default: {
          const open = b.where('o.cancelled_at', 'is', null).where('o.refunded_at', 'is', null);
          if (q.state === 'done') return open.where('o.order_type', '=', 2);
          if (q.state === 'shipped') return open.where('o.order_type', '=', 1);
          const waiting = open.where('o.order_type', '=', 0);
          // paid in full, or cash on delivery (never for a pre-sale): ready to ship
          const payable = sql<boolean>`(o.if_pay = 1 or (o.pay_type = ${CASH_ON_DELIVERY} and o.extra_type <> 2))`;
          // The two waiting tabs use one condition and its negation, so changing what counts as
          // payable moves orders from one tab to the other. A pre-sale with only its deposit paid
          // lands under unpaid.
          return q.state === 'toShip' ? waiting.where(payable) : waiting.where(sql<boolean>`not ${payable}`);
        }
      }
    });
  // The id settles orders created at the same moment, so a row doesn't drift between pages.
  const rows = await base
    .select([...ORDER_LIST_COLUMNS, 'u.phone as buyer_phone'])
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(q.limit)
    .offset((q.page - 1) * q.limit)
    .execute();
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const records: ConsoleOrderSummary[] = [];
  for (const row of rows) {
    // Runs one query per listed order, so the page limit also bounds these reads.
    const lines = await orderLines(db, row.id);
    const state = stateOf(row);
    records.push({
      orderId: row.id,
      orderNo: row.order_no,
      state,
      stateName: STATE_NAMES[state],
      kind: KIND_NAMES[row.extra_type] ?? '普通',
      buyerPhone: row.buyer_phone,
      receiverName: row.receiver_name,
      receiverPhone: row.receiver_phone,
      total: yuan(row.total_fen),
      payType: row.pay_type,
      createdAt: row.created_at,
      paidAt: row.paid_at,
      goodsText: lines.map((l) => `${l.goods_name}（${l.spec_name}）×${l.quantity}`).join('；'),
    });
  }
  return { records, total: Number(n) };
}

export async function consoleOrderDetail(db: Db, orderId: number) {
  // A deleted order is answered as if it did not exist.
  const order = await db.selectFrom('commodity_order as o').select(ORDER_LIST_COLUMNS).where('o.id', '=', orderId).where('o.deleted_at', 'is', null).executeTakeFirst();
  if (!order) throw new ApiError(ORDER_NOT_FOUND);
  const buyer = await db.selectFrom('app_user').select(['id', 'phone', 'name']).where('id', '=', order.user_id).executeTakeFirst();
  const lines = await orderLines(db, order.id);
  const payments = await db
    .selectFrom('payment')
    .select(['pay_no', 'step', 'provider', 'amount_fen', 'status', 'created_at', 'paid_at'])
    .where('order_id', '=', order.id)
    .orderBy('id')
    .execute();
  const refunds = await db.selectFrom('payment_refund').select(['amount_fen', 'reason', 'created_at']).where('order_id', '=', order.id).orderBy('id').execute();
  // Read separately because ORDER_LIST_COLUMNS lacks it. Cancelling and refunding both store their
  // reason in this column, so cancelReason is filled for refunded orders too.
  const cancel = await db.selectFrom('commodity_order').select('cancel_content').where('id', '=', order.id).executeTakeFirst();
  const state = stateOf(order);
  // The three can flags mirror the checks of the functions that carry out the changes, which test
  // again when called. A pre-sale with its deposit paid and its balance open has state unpaid, yet
  // canCancel is false and canRefund true, because money has been received. Balance and
  // depositPaid carry meaning only for pre-sales.
  return {
    orderId: order.id,
    orderNo: order.order_no,
    state,
    stateName: STATE_NAMES[state],
    kind: KIND_NAMES[order.extra_type] ?? '普通',
    buyer: buyer ? { userId: buyer.id, phone: buyer.phone, name: buyer.name } : null,
    receiverName: order.receiver_name,
    receiverPhone: order.receiver_phone,
    receiverAddress: order.receiver_address,
    remark: order.remark,
    payType: order.pay_type,
    goods: yuan(order.goods_fen),
    freight: yuan(order.freight_fen),
    total: yuan(order.total_fen),
    balance: order.extra_type === 2 ? yuan(order.wei_kuan_fen) : 0,
    depositPaid: order.extra_type === 2 ? order.wei_over !== null : false,
    createdAt: order.created_at,
    paidAt: order.paid_at,
    cancelledAt: order.cancelled_at,
    cancelReason: cancel?.cancel_content ?? null,
    refundedAt: order.refunded_at,
    lines: lines.map((l) => ({ goodsId: l.goods_id, specId: l.spec_id, goodsName: l.goods_name, specName: l.spec_name, goodsPic: l.goods_pic, price: yuan(l.unit_fen), num: l.quantity })),
    payments: payments.map((p) => ({ payNo: p.pay_no, step: p.step, provider: p.provider, amount: yuan(p.amount_fen), status: p.status, createdAt: p.created_at, paidAt: p.paid_at })),
    refunds: refunds.map((r) => ({ amount: yuan(r.amount_fen), reason: r.reason, createdAt: r.created_at })),
    express: (await expressOf(db, order.id)) ?? null,
    canShip: state === 'toShip' && (await shippable(db, order)) === undefined,
    canCancel: state === 'unpaid' && order.wei_over === null,
    canRefund: (state === 'toShip' || state === 'unpaid') && somethingPaid(order),
  };
}

/** Why the order cannot be shipped yet; undefined when it can. */
async function shippable(db: Db, order: OrderRow): Promise<string | undefined> {
  // Returns the first obstacle found, with closed and shipped orders ahead of payment questions.
  // It does not look at deleted_at, so shipConsoleOrder tests that itself.
  if (order.cancelled_at) return '订单已取消，不能发货';
  if (order.refunded_at) return '订单已退款，不能发货';
  if (order.order_type !== 0) return '订单已发货';
  // Comes before the general payment check so that a pre-sale gets the message about its balance.
  if (order.extra_type === 2 && order.if_pay !== 1) return '预售订单尚未付清尾款，不能发货';
  if (order.if_pay !== 1 && !isCod(order)) return '订单尚未支付，不能发货';
  // A group-buy order with tuan_type 1 waits for its group to succeed, however it is paid.
  if (order.extra_type === 1 && order.tuan_type === 1) {
    const group = await db
      .selectFrom('tuan_member as m')
      .innerJoin('tuan_group as g', 'g.id', 'm.group_id')
      .select('g.status')
      .where('m.order_id', '=', order.id)
      .executeTakeFirst();
    // An order with no group membership gives an undefined status and is refused as well.
    if (group?.status !== 'succeeded') return '拼团尚未成功，不能发货';
  }
  return undefined;
}

export interface Shipment {
  expressName: string;
  nu: string;
  /** the first line of the parcel's trace and its time, in the shop's words */
  firstEvent: { context: string; ftime: string };
}

/** Inside the caller's transaction: the order moves to 待收货 with its parcel, or nothing changes. */
export async function shipConsoleOrder(trx: Db, orderId: number, shipment: Shipment): Promise<OrderRow> {
  const order = await lockedOrderRow(trx, orderId);
  if (!order || order.deleted_at) throw new ApiError(ORDER_NOT_FOUND);
  // Asked again on this transaction's row, since a canShip flag shown earlier may be out of date.
  const why = await shippable(trx, order);
  if (why) throw new ApiError(why);
  // Throwing, rather than returning quietly, lets the caller's transaction undo whatever was
  // written.
  if (!(await shipOrder(trx, order.id, shipment.expressName, shipment.nu, [shipment.firstEvent]))) throw new ApiError(STATE_CHANGED);
  return order;
}

/** Inside the caller's transaction: an unpaid, unshipped order is closed and its stock goes back. */
export async function cancelConsoleOrder(trx: Db, orderId: number, reason: string, nowMs: number): Promise<OrderRow> {
  const order = await lockedOrderRow(trx, orderId);
  if (!order || order.deleted_at) throw new ApiError(ORDER_NOT_FOUND);
  if (order.cancelled_at) throw new ApiError('订单已取消');
  if (order.refunded_at) throw new ApiError('订单已退款');
  if (order.order_type !== 0) throw new ApiError('订单已发货，不能取消');
  // A pre-sale deposit counts as payment here even while if_pay is 0. Cancelling never touches the
  // payment tables, so such an order has to go through the refund.
  if (somethingPaid(order)) throw new ApiError('订单已付款，请使用退款');
  // The conditions repeat the checks above inside the update itself, so the order is closed only
  // if they still hold at the moment of writing.
  const result = await trx
    .updateTable('commodity_order')
    .set({ cancelled_at: new Date(nowMs).toISOString(), cancel_content: reason })
    .where('id', '=', order.id)
    .where('if_pay', '=', 0)
    .where('wei_over', 'is', null)
    .where('order_type', '=', 0)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  // a payment notice got there first: the stock is not given back for an order that stands
  if (Number(result.numUpdatedRows) !== 1) throw new ApiError(STATE_CHANGED);
  // Runs only after the guarded update has closed the order, so a second cancellation can't return
  // the same stock again.
  for (const line of await orderLines(trx, order.id)) await returnStock(trx, line.spec_id, line.quantity);
  await takeBackOrderPoints(trx, { userId: order.user_id, orderId: order.id, orderNo: order.order_no }, nowMs);
  return order;
}

/**
 * Inside the caller's transaction: an unshipped order that was paid (or whose pre-sale deposit was)
 * gets every paid payment back through the payment sandbox, and its stock returns. Once only.
 */
export async function refundConsoleOrder(trx: Db, orderId: number, reason: string, nowMs: number): Promise<{ order: OrderRow; refundedFen: number }> {
  const order = await lockedOrderRow(trx, orderId);
  if (!order || order.deleted_at) throw new ApiError(ORDER_NOT_FOUND);
  if (order.refunded_at) throw new ApiError('订单已退款');
  if (order.cancelled_at) throw new ApiError('订单已取消');
  if (order.order_type !== 0) throw new ApiError('订单已发货，不能退款');
  // The counterpart of the test in cancelConsoleOrder: any unshipped, open order fits exactly one
  // of the two functions.
  if (!somethingPaid(order)) throw new ApiError('订单尚未付款，请使用取消');
  // Marking comes before the refund rows, stock and points. A repeated call matches no row and
  // throws before it can give any of them back twice.
  const marked = await trx
    .updateTable('commodity_order')
    .set({ refunded_at: new Date(nowMs).toISOString(), cancel_content: reason })
    .where('id', '=', order.id)
    .where('order_type', '=', 0)
    .where('refunded_at', 'is', null)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  if (Number(marked.numUpdatedRows) !== 1) throw new ApiError(STATE_CHANGED);
  // Only payments with status 'paid' are returned. A pre-sale may have two: a deposit of 2000 fen
  // and a balance of 8000 make refundedFen 10000.
  const paid = await trx.selectFrom('payment').select(['id', 'amount_fen']).where('order_id', '=', order.id).where('status', '=', 'paid').orderBy('id').execute();
  let refundedFen = 0;
  for (const p of paid) {
    // A payment gets at most one refund row. On a conflict over payment_id nothing is inserted and
    // no id comes back.
    const inserted = await trx
      .insertInto('payment_refund')
      .values({ payment_id: p.id, order_id: order.id, amount_fen: p.amount_fen, reason })
      .onConflict((oc) => oc.column('payment_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    // Counts only refunds created by this call, so the total never includes a payment that already
    // had one.
    if (inserted) refundedFen += p.amount_fen;
  }
  // Each line returns its full quantity, even when only the deposit had been paid.
  for (const line of await orderLines(trx, order.id)) await returnStock(trx, line.spec_id, line.quantity);
  await takeBackOrderPoints(trx, { userId: order.user_id, orderId: order.id, orderNo: order.order_no }, nowMs);
  return { order, refundedFen };
}
