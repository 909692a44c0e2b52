import type { PresaleOrderRecord } from '@verdolo/contract/src/api/presale';
import type { Db } from '../db/database';
import { yuan } from '../services/pricing';
import { PERIOD_PRE_SALE } from './catalogueSales';
import { orderLines, orderRow, type OrderRow } from './order';

export const PRESALE_ENDED = '预售已结束';

/** Whether a pre-sale period runs now: deposits are taken only then. */
export async function presaleRunning(db: Db, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('sales_period')
    .select('id')
    .where('extra_time_type', '=', PERIOD_PRE_SALE)
    .where('starts_at', '<=', now)
    .where('ends_at', '>', now)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * When the balance of an order made at `orderedAt` may be paid: the balance time of the pre-sale
 * period the order was made in (its end when it names none). Unknown (null) without such a period.
 */
export async function balanceOpensAt(db: Db, orderedAt: number): Promise<number | null> {
  const row = await db
    .selectFrom('sales_period')
    .select(['ends_at', 'balance_opens_at'])
    .where('extra_time_type', '=', PERIOD_PRE_SALE)
    .where('starts_at', '<=', orderedAt)
    .orderBy('starts_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return null;
  return Number(row.balance_opens_at ?? row.ends_at);
}

/** The user's pre-sale order of the product that is neither cancelled nor deleted, newest first. */
export async function openPresaleOrderId(db: Db, userId: number, goodsId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('commodity_order as o')
    .innerJoin('order_line as l', (j) => j.onRef('l.order_id', '=', 'o.id').on('l.sort', '=', 0))
    .select('o.id')
    .where('o.user_id', '=', userId)
    .where('o.extra_type', '=', 2)
    .where('l.goods_id', '=', goodsId)
    .where('o.cancelled_at', 'is', null)
    .where('o.deleted_at', 'is', null)
    .orderBy('o.id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.id;
}

/** The record the pre-sale screens read: the order, its line priced as ordered, and the stock now. */
export async function presaleRecord(db: Db, order: OrderRow): Promise<PresaleOrderRecord> {
  const lines = await orderLines(db, order.id);
  const stock = new Map<number, number>();
  for (const l of lines) {
    const spec = await db.selectFrom('goods_spec').select('stock').where('id', '=', l.spec_id).executeTakeFirst();
    stock.set(l.spec_id, spec?.stock ?? 0);
  }
  return {
    commodityOrderId: order.id,
    ifWeiOver: order.wei_over,
    weiKuan: yuan(order.wei_kuan_fen),
    youFee: yuan(order.freight_fen),
    payType: order.pay_type,
    addressId: order.address_id,
    beizhu: order.remark,
    detailList: lines.map((l) => ({
      goodsId: l.goods_id,
      goodsPic: l.goods_pic,
      goodsName: l.goods_name,
      goodsSpecId: l.spec_id,
      goodsSpecName: l.spec_name,
      goodsSpecNowPrice: yuan(l.unit_fen),
      goodsSpecPrice: yuan(l.full_unit_fen),
      goodsSpecNum: stock.get(l.spec_id) ?? 0,
      num: l.quantity,
    })),
  };
}

export async function userPresaleOrder(db: Db, userId: number, goodsId: number): Promise<OrderRow | undefined> {
  const id = await openPresaleOrderId(db, userId, goodsId);
  return id === undefined ? undefined : orderRow(db, id);
}

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * Demo only: 'ended' ends the running pre-sale now and opens its balance; 'running' makes the latest
 * pre-sale run again for three days (covering the demo's orders), its balance opening at its end.
 */
export async function moveDemoPresale(db: Db, phase: 'running' | 'ended', now: number): Promise<boolean> {
  const latest = await db
    .selectFrom('sales_period')
    .select(['id', 'starts_at'])
    .where('extra_time_type', '=', PERIOD_PRE_SALE)
    .orderBy('starts_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!latest) return false;
  if (phase === 'ended') {
    const startsAt = Math.min(Number(latest.starts_at), now - 1);
    await db.updateTable('sales_period').set({ starts_at: startsAt, ends_at: now, balance_opens_at: now }).where('id', '=', latest.id).execute();
  } else {
    const startsAt = Math.min(Number(latest.starts_at), now - DAY);
    await db.updateTable('sales_period').set({ starts_at: startsAt, ends_at: now + 3 * DAY, balance_opens_at: now + 3 * DAY }).where('id', '=', latest.id).execute();
  }
  return true;
}
