import { randomUUID } from 'node:crypto';
import type { ExpressRecord, OrderLine, OrderRecord } from '@verdolo/contract/src/api/orders';
import type { Db } from '../db/connection';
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

export type NewOrder = Omit<OrderRow, 'id' | 'order_no' | 'paid_at' | 'cancelled_at' | 'deleted_at' | 'if_pay' | 'order_type'>;
export type NewOrderLine = Omit<OrderLineRow, 'order_id' | 'sort'>;

export function orderRow(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM commodity_order WHERE id = ?').get(id) as OrderRow | undefined;
}

export function orderLines(db: Db, orderId: number): OrderLineRow[] {
  return db.prepare('SELECT * FROM order_line WHERE order_id = ? ORDER BY sort').all(orderId) as OrderLineRow[];
}

/** `orderNo` is given the order's id once it has one, so numbers never collide. */
export function insertOrder(db: Db, order: NewOrder, lines: NewOrderLine[], orderNoPrefix: string): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO commodity_order (order_no, user_id, address_id, receiver_name, receiver_phone, receiver_address, remark, extra_type,
           tuan_type, pay_type, goods_fen, freight_fen, total_fen, wei_over, wei_kuan_fen, dedupe_key, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        `pending-${randomUUID()}`,
        order.user_id,
        order.address_id,
        order.receiver_name,
        order.receiver_phone,
        order.receiver_address,
        order.remark,
        order.extra_type,
        order.tuan_type,
        order.pay_type,
        order.goods_fen,
        order.freight_fen,
        order.total_fen,
        order.wei_over,
        order.wei_kuan_fen,
        order.dedupe_key,
        order.created_at,
      ).lastInsertRowid,
  );
  db.prepare('UPDATE commodity_order SET order_no = ? WHERE id = ?').run(`${orderNoPrefix}${String(id).padStart(6, '0')}`, id);
  const insertLine = db.prepare(
    `INSERT INTO order_line (order_id, sort, goods_id, spec_id, goods_name, goods_pic, spec_name, unit_fen, full_unit_fen, quantity)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  lines.forEach((l, i) =>
    insertLine.run(id, i, l.goods_id, l.spec_id, l.goods_name, l.goods_pic, l.spec_name, l.unit_fen, l.full_unit_fen, l.quantity),
  );
  return id;
}

/** The newest order of this user with this purchase key that is still open for payment, created since `since`. */
export function openOrderForKey(db: Db, userId: number, key: string, since: string): OrderRow | undefined {
  return db
    .prepare(
      `SELECT * FROM commodity_order
       WHERE user_id = ? AND dedupe_key = ? AND created_at >= ? AND if_pay = 0 AND order_type = 0 AND wei_over IS NULL
         AND cancelled_at IS NULL AND deleted_at IS NULL
       ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, key, since) as OrderRow | undefined;
}

export interface OrderFilter {
  ifPay?: number;
  orderType?: number;
}

/** Newest first; cancelled and deleted orders are not listed. */
export function orderPage(db: Db, userId: number, filter: OrderFilter, page: number, limit: number): { rows: OrderRow[]; total: number } {
  const where = ['user_id = ?', 'cancelled_at IS NULL', 'deleted_at IS NULL'];
  const args: number[] = [userId];
  if (filter.ifPay !== undefined) {
    where.push('if_pay = ?');
    args.push(filter.ifPay);
  }
  if (filter.orderType !== undefined) {
    where.push('order_type = ?');
    args.push(filter.orderType);
  }
  const clause = where.join(' AND ');
  const rows = db
    .prepare(`SELECT * FROM commodity_order WHERE ${clause} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, limit, (page - 1) * limit) as OrderRow[];
  const total = db.prepare(`SELECT COUNT(*) FROM commodity_order WHERE ${clause}`).pluck().get(...args) as number;
  return { rows, total };
}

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

export function toOrderRecord(db: Db, row: OrderRow, formatTime: (iso: string) => string): OrderRecord {
  const lines = orderLines(db, row.id);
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
  };
}

export function expressOf(db: Db, orderId: number): ExpressRecord | undefined {
  const head = db.prepare('SELECT express_name, nu FROM order_express WHERE order_id = ?').get(orderId) as
    | { express_name: string; nu: string }
    | undefined;
  if (!head) return undefined;
  const events = db.prepare('SELECT context, ftime FROM order_express_event WHERE order_id = ? ORDER BY sort').all(orderId) as {
    context: string;
    ftime: string;
  }[];
  return { expressName: head.express_name, nu: head.nu, data: events };
}

/** Shipping is done by the shop's back office; the demo seed uses this. */
export function shipOrder(db: Db, orderId: number, expressName: string, nu: string, events: { context: string; ftime: string }[]): void {
  db.prepare('UPDATE commodity_order SET order_type = 1 WHERE id = ? AND order_type = 0').run(orderId);
  db.prepare('INSERT OR REPLACE INTO order_express (order_id, express_name, nu) VALUES (?, ?, ?)').run(orderId, expressName, nu);
  db.prepare('DELETE FROM order_express_event WHERE order_id = ?').run(orderId);
  const insert = db.prepare('INSERT INTO order_express_event (order_id, sort, context, ftime) VALUES (?, ?, ?, ?)');
  events.forEach((e, i) => insert.run(orderId, i, e.context, e.ftime));
}
