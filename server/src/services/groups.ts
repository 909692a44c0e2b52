import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { addMember, expiredGroupIds, failGroup, groupSizeOf, lockGoodsGroups, memberOrderIds, openGroupFor, startGroup, succeedIfFull, takePlace } from '../repos/groups';
import { orderLines } from '../repos/order';
import { returnStock } from '../repos/orderGoods';

/** groups closed by one run of the sweep; the next run takes the rest */
const SWEEP_BATCH = 100;
/** how often the server looks for groups whose time ran out: every minute, more often for short limits */
export function groupSweepEveryMs(groupTimeLimitMs: number): number {
  return Math.max(1000, Math.min(60 * 1000, Math.floor(groupTimeLimitMs / 4)));
}
const JOIN_ATTEMPTS = 5;
export const GROUP_FAILED_REASON = '拼团失败，自动退款';

/**
 * Inside the transaction that marks a "发起拼团" order paid: the order joins the oldest group of its
 * product that still gathers and that the buyer is not in, or starts one. A group that reaches its
 * size succeeds at once.
 */
export async function joinGroup(trx: Db, order: { id: number; user_id: number }, goodsId: number, now: number, limitMs: number): Promise<number> {
  // joins of one product wait for each other, so a group started by one is seen by the next
  await lockGoodsGroups(trx, goodsId);
  for (let attempt = 0; ; attempt++) {
    // after a few lost races a group of its own is the sure way in
    const open = attempt < JOIN_ATTEMPTS ? await openGroupFor(trx, goodsId, order.user_id, now) : undefined;
    const groupId = open ? open.id : await startGroup(trx, goodsId, await groupSizeOf(trx, goodsId), now, limitMs);
    // another join took the last place between the look and the update: look again
    if (!(await takePlace(trx, groupId))) continue;
    await addMember(trx, groupId, order.id, order.user_id, now);
    await succeedIfFull(trx, groupId, now);
    return groupId;
  }
}

/**
 * Refunds a paid order through the payment sandbox and gives its stock back. Once only: the refund
 * row is unique per payment and the order's refund mark is set by a conditional update.
 */
export async function refundOrder(trx: Db, orderId: number, reason: string, nowIso: string): Promise<boolean> {
  const marked = await trx
    .updateTable('commodity_order')
    .set({ refunded_at: nowIso })
    .where('id', '=', orderId)
    .where('if_pay', '=', 1)
    .where('refunded_at', 'is', null)
    .executeTakeFirst();
  if (Number(marked.numUpdatedRows) !== 1) return false;
  const payments = await trx.selectFrom('payment').select(['id', 'amount_fen']).where('order_id', '=', orderId).where('status', '=', 'paid').orderBy('id').execute();
  for (const p of payments) {
    await trx
      .insertInto('payment_refund')
      .values({ payment_id: p.id, order_id: orderId, amount_fen: p.amount_fen, reason })
      .onConflict((oc) => oc.column('payment_id').doNothing())
      .execute();
  }
  for (const line of await orderLines(trx, orderId)) await returnStock(trx, line.spec_id, line.quantity);
  return true;
}

/** Closes the groups whose time ran out, each in its own transaction; safe to run twice and on every instance. */
export async function sweepExpiredGroups(db: Db, now: number): Promise<number> {
  let failed = 0;
  for (const groupId of await expiredGroupIds(db, now, SWEEP_BATCH)) {
    const closed = await inTransaction(db, async (trx) => {
      if (!(await failGroup(trx, groupId, now))) return false;
      const nowIso = new Date(now).toISOString();
      for (const orderId of await memberOrderIds(trx, groupId)) await refundOrder(trx, orderId, GROUP_FAILED_REASON, nowIso);
      return true;
    });
    if (closed) failed += 1;
  }
  return failed;
}
