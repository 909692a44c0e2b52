/*
 * Stores orders with their lines and parcel data, and turns order rows into the records the
 * contract describes. Amounts stay in whole fen in the rows and pass through `yuan` only when a
 * record is built. Order state is spread over flags and nullable timestamps, so the queries here
 * test those columns for null to tell open, cancelled, deleted and refunded orders apart. Creating
 * and shipping an order touch several tables and therefore run in a transaction.
 */
import { randomUUID } from 'node:crypto';
import type { ExpressRecord, OrderLine, OrderRecord } from '@verdolo/contract/src/api/orders';
import type { Db } from '../db/database';
import { forUpdate } from '../db/dialect';
import { inTransaction } from '../db/transaction';
import { yuan } from '../services/pricing';

export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  address_id: number;
  receiver_name: string;
  receiver_phone: string;
  receiver_address: string;
  remark: string;
  extra_type: number;
  tuan_type: number | null;
  pay_type: number;
  goods_fen: number;
  freight_fen: number;
  total_fen: number;
  if_pay: number;
  order_type: number;
  wei_over: number | null;
  wei_kuan_fen: number;
  dedupe_key: string | null;
  created_at: string;
  paid_at: string | null;
  cancelled_at: string | null;
  deleted_at: string | null;
  refunded_at: string | null;
}

export interface OrderLineRow {
  order_id: number;
  sort: number;
  goods_id: number;
  spec_id: number;
  goods_name: string;
  goods_pic: string;
  spec_name: string;
  unit_fen: number;
  full_unit_fen: number;
  quantity: number;
}

/**
 * The omitted fields are not the caller's to choose: `insertOrder` derives the number from the id,
 * and the flags and later timestamps start from the table's defaults.
 */
export type NewOrder = Omit<OrderRow, 'id' | 'order_no' | 'paid_at' | 'cancelled_at' | 'deleted_at' | 'refunded_at' | 'if_pay' | 'order_type'>;
/**
 * `insertOrder` fills in both omitted fields, taking `sort` from the position in the array.
 */
export type NewOrderLine = Omit<OrderLineRow, 'order_id' | 'sort'>;

/**
 * The list must match `OrderRow`: a field added there has to be added here to be selected. `as
 * const` keeps the literal names, from which Kysely types the result.
 */
const ORDER_COLUMNS = [
  'id',
  'order_no',
  'user_id',
  'address_id',
  'receiver_name',
  'receiver_phone',
  'receiver_address',
  'remark',
  'extra_type',
  'tuan_type',
  'pay_type',
  'goods_fen',
  'freight_fen',
  'total_fen',
  'if_pay',
  'order_type',
  'wei_over',
  'wei_kuan_fen',
  'dedupe_key',
  'created_at',
  'paid_at',
  'cancelled_at',
  'deleted_at',
  'refunded_at',
] as const;

const LINE_COLUMNS = ['order_id', 'sort', 'goods_id', 'spec_id', 'goods_name', 'goods_pic', 'spec_name', 'unit_fen', 'full_unit_fen', 'quantity'] as const;

/**
 * Common start of the single-order reads, so that they return the same full row; callers add their
 * own conditions.
 */
const orders = (db: Db) => db.selectFrom('commodity_order').select(ORDER_COLUMNS);

export const orderRow = (db: Db, id: number): Promise<OrderRow | undefined> => orders(db).where('id', '=', id).executeTakeFirst();

/** Inside a transaction: the order, kept from other writers until the transaction ends. */
export const lockedOrderRow = (trx: Db, id: number): Promise<OrderRow | undefined> =>
  forUpdate(trx, orders(trx).where('id', '=', id)).executeTakeFirst();

/**
 * `id` breaks ties, so lines with an equal `sort` still come back in a stable order.
 */
export const orderLines = (db: Db, orderId: number): Promise<OrderLineRow[]> =>
  db.selectFrom('order_line').select(LINE_COLUMNS).where('order_id', '=', orderId).orderBy('sort').orderBy('id').execute();

/** `orderNo` is given the order's id once it has one, so numbers never collide. */
export function insertOrder(db: Db, order: NewOrder, lines: NewOrderLine[], orderNoPrefix: string): Promise<number> {
  // The final number needs the id, which exists only after the insert. The row therefore starts
  // with a random placeholder, distinct for concurrent inserts, and is renamed within the same
  // transaction.
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('commodity_order')
      .values({ ...order, order_no: `pending-${randomUUID()}` })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('commodity_order')
      .set({ order_no: `${orderNoPrefix}${String(id).padStart(6, '0')}` })
      .where('id', '=', id)
      .execute();
    // An insert without rows is not valid SQL, hence the guard. `sort` counts from 0, and the
    // pre-sale lookup joins on `sort` 0 to find an order's first line.
    if (lines.length > 0) await trx.insertInto('order_line').values(lines.map((l, sort) => ({ ...l, order_id: id, sort }))).execute();
    return id;
  });
}

/** The newest order of this user with this purchase key that is still open for payment, created since `since`. */
export const openOrderForKey = (db: Db, userId: number, key: string, since: string): Promise<OrderRow | undefined> =>
  orders(db)
    .where('user_id', '=', userId)
    .where('dedupe_key', '=', key)
    .where('created_at', '>=', since)
    .where('if_pay', '=', 0)
    .where('order_type', '=', 0)
    .where('wei_over', 'is', null)
    .where('cancelled_at', 'is', null)
    .where('deleted_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();

/**
 * Matches on the id alone and reports nothing back; an unknown id changes no row and raises no
 * error.
 */
export async function setOrderPayType(db: Db, orderId: number, payType: number): Promise<void> {
  await db.updateTable('commodity_order').set({ pay_type: payType }).where('id', '=', orderId).execute();
}

/**
 * An absent field means no restriction, while 0 is a real value to match, so the query compares
 * with undefined rather than testing truthiness.
 */
export interface OrderFilter {
  ifPay?: number;
  orderType?: number;
}

/** Newest first; cancelled and deleted orders are not listed. */
export async function orderPage(db: Db, userId: number, filter: OrderFilter, page: number, limit: number): Promise<{ rows: OrderRow[]; total: number }> {
  const listed = db
    .selectFrom('commodity_order')
    .where('user_id', '=', userId)
    .where('cancelled_at', 'is', null)
    .where('deleted_at', 'is', null)
    // a refunded order waits for nothing: it is listed under "全部" only
    .$if(filter.ifPay !== undefined || filter.orderType !== undefined, (q) => q.where('refunded_at', 'is', null))
    .$if(filter.ifPay !== undefined, (q) => q.where('if_pay', '=', filter.ifPay!))
    .$if(filter.orderType !== undefined, (q) => q.where('order_type', '=', filter.orderType!));
  // Pages count from 1: page 3 with a limit of 10 skips 20 rows. The id settles the order of rows
  // with equal times, which would otherwise be free to move between pages.
  const rows = await listed
    .select(ORDER_COLUMNS)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  // The count starts from the same filtered builder as the rows, without limit or offset. `Number`
  // covers drivers that return counts as strings or bigints.
  const { n } = await listed.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return { rows, total: Number(n) };
}

/**
 * Name, picture and price come from the line as stored with the order, not from the current
 * catalogue. `specPrice` is based on `unit_fen`; `full_unit_fen` is not passed on here.
 */
function toLine(l: OrderLineRow): OrderLine {
  return {
    goodsId: l.goods_id,
    specId: l.spec_id,
    goodsPic: l.goods_pic,
    goodsName: l.goods_name,
    specName: l.spec_name,
    specPrice: yuan(l.unit_fen),
    num: l.quantity,
  };
}

/**
 * Runs one query for the lines of each order it converts. `goodsCount` adds up quantities rather
 * than lines, so lines of 2 and 3 pieces give 5. The remark goes out under two spellings of the
 * same key, and an unpaid order has an empty `payTime` instead of null.
 */
export async function toOrderRecord(db: Db, row: OrderRow, formatTime: (iso: string) => string): Promise<OrderRecord> {
  const lines = await orderLines(db, row.id);
  // Only pre-sale orders carry deposit and balance values. With `goods_fen` 5000 and `freight_fen`
  // 1000, `depositPrice` is `yuan(6000)`: freight is part of the first payment. Other orders
  // report 0 for both amounts and null for `ifWeiOver`.
  const presale = row.extra_type === 2;
  return {
    commodityOrderId: row.id,
    commodityOrderNo: row.order_no,
    ifPay: row.if_pay,
    orderType: row.order_type,
    orderExtraType: row.extra_type,
    tuanType: row.tuan_type,
    payType: row.pay_type,
    allPrice: yuan(row.total_fen),
    youFee: yuan(row.freight_fen),
    goodsCount: lines.reduce((n, l) => n + l.quantity, 0),
    addressId: row.address_id,
    beiZhu: row.remark,
    beizhu: row.remark,
    payTime: row.paid_at ? formatTime(row.paid_at) : '',
    createTime: formatTime(row.created_at),
    detailList: lines.map(toLine),
    ifWeiOver: presale ? row.wei_over : null,
    depositPrice: presale ? yuan(row.goods_fen + row.freight_fen) : 0,
    weiKuan: presale ? yuan(row.wei_kuan_fen) : 0,
    ifRefund: row.refunded_at ? 1 : 0,
  };
}

export async function expressOf(db: Db, orderId: number): Promise<ExpressRecord | undefined> {
  const head = await db.selectFrom('order_express').select(['express_name', 'nu']).where('order_id', '=', orderId).executeTakeFirst();
  // Without a parcel row the order has no express record at all; a parcel without events still
  // gives one, with an empty `data`.
  if (!head) return undefined;
  const events = await db
    .selectFrom('order_express_event')
    .select(['context', 'ftime'])
    .where('order_id', '=', orderId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return { expressName: head.express_name, nu: head.nu, data: events };
}

/**
 * Shipping is done by the shop's console (and the demo seed). Says whether the order moved to
 * shipped now: a cancelled or refunded order never does, and a second ship only replaces the parcel.
 */
export function shipOrder(db: Db, orderId: number, expressName: string, nu: string, events: { context: string; ftime: string }[]): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    // The conditions sit in the update itself, so checking the state and changing it are one step.
    // The affected row count later tells whether this call made the move.
    const moved = await trx
      .updateTable('commodity_order')
      .set({ order_type: 1 })
      .where('id', '=', orderId)
      .where('order_type', '=', 0)
      .where('cancelled_at', 'is', null)
      .where('refunded_at', 'is', null)
      .executeTakeFirst();
    // One parcel row per order: a conflict on `order_id` overwrites the name and number in place.
    await trx
      .insertInto('order_express')
      .values({ order_id: orderId, express_name: expressName, nu })
      .onConflict((oc) => oc.column('order_id').doUpdateSet({ express_name: expressName, nu }))
      .execute();
    // Old events go before the new ones are written, so the history of a replaced parcel does not
    // mix with the current one. An empty list leaves the order without events.
    await trx.deleteFrom('order_express_event').where('order_id', '=', orderId).execute();
    if (events.length > 0) {
      await trx
        .insertInto('order_express_event')
        .values(events.map((e, sort) => ({ order_id: orderId, sort, context: e.context, ftime: e.ftime })))
        .execute();
    }
    // Kysely reports the count as a bigint, and `1n === 1` is false, so it is converted before the
    // comparison.
    return Number(moved.numUpdatedRows) === 1;
  });
}
