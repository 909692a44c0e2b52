import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { ApiError } from '../http/envelope';
import { lockUserPurchases } from '../repos/address';
import { lockedOrderRow, orderLines } from '../repos/order';
import { joinGroup } from './groups';

export type PayStep = 'full' | 'deposit' | 'balance';

/** The methods of the payment screen: the id sent as `payid` and its `payType` code. */
export const PAY_METHODS = { wxpay: 0, alipay: 1, delivery: 2 } as const;
export type PayMethod = keyof typeof PAY_METHODS;
export const CASH_ON_DELIVERY = PAY_METHODS.delivery;

interface PaymentRow {
  id: number;
  pay_no: string;
  order_id: number;
  step: PayStep;
  provider: string;
  amount_fen: number;
  status: 'open' | 'paid';
}

const PAYMENT_COLUMNS = ['id', 'pay_no', 'order_id', 'step', 'provider', 'amount_fen', 'status'] as const;

/** 128 random bits: the number is all the sandbox's notice carries, so it must not be guessable. */
function newPayNo(): string {
  return `P${randomBytes(16).toString('hex')}`;
}

/** The open payment of this order step with this provider, or a new one. */
export async function openPayment(db: Db, orderId: number, step: PayStep, provider: string, amountFen: number, now: string): Promise<PaymentRow> {
  const open = await db
    .selectFrom('payment')
    .select(PAYMENT_COLUMNS)
    .where('order_id', '=', orderId)
    .where('step', '=', step)
    .where('provider', '=', provider)
    .where('status', '=', 'open')
    .where('amount_fen', '=', amountFen)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (open) return open;
  return db
    .insertInto('payment')
    .values({ pay_no: newPayNo(), order_id: orderId, step, provider, amount_fen: amountFen, created_at: now })
    .returning(PAYMENT_COLUMNS)
    .executeTakeFirstOrThrow();
}

const ALREADY_PAID = '该订单已支付';

/**
 * A provider's notice that a payment went through: the order (or its pre-sale step) becomes paid.
 * Everything is checked again here, since a notice may arrive late, twice, or after a cancel; the
 * conditional updates let only one of two notices arriving together count.
 */
/** a group-buy that has not filled this long after it started fails (the server setting's default) */
export const DEFAULT_GROUP_TIME_LIMIT_MS = 24 * 3600 * 1000;

export function applyPaymentNotice(db: Db, payNo: string, now: string, groupTimeLimitMs = DEFAULT_GROUP_TIME_LIMIT_MS): Promise<{ orderId: number }> {
  return inTransaction(db, async (trx) => {
    const payment = await trx.selectFrom('payment').select(PAYMENT_COLUMNS).where('pay_no', '=', payNo).executeTakeFirst();
    if (!payment) throw new ApiError('支付单不存在');
    if (payment.status === 'paid') throw new ApiError('该支付单已支付');
    const order = await lockedOrderRow(trx, payment.order_id);
    if (!order || order.deleted_at) throw new ApiError('订单不存在');
    if (order.cancelled_at) throw new ApiError('订单已取消，不能支付');
    const payType = PAY_METHODS[payment.provider as PayMethod] ?? order.pay_type;
    const paidOnce = await trx
      .updateTable('payment')
      .set({ status: 'paid', paid_at: now })
      .where('id', '=', payment.id)
      .where('status', '=', 'open')
      .executeTakeFirst();
    if (Number(paidOnce.numUpdatedRows) !== 1) throw new ApiError('该支付单已支付');
    const orderUpdate = trx.updateTable('commodity_order').where('id', '=', order.id);
    const changed =
      payment.step === 'full'
        ? await orderUpdate.set({ if_pay: 1, paid_at: now, pay_type: payType }).where('if_pay', '=', 0).executeTakeFirst()
        : payment.step === 'deposit'
          ? await orderUpdate.set({ wei_over: 0, pay_type: payType }).where('wei_over', 'is', null).where('if_pay', '=', 0).executeTakeFirst()
          : await orderUpdate.set({ wei_over: 1, if_pay: 1, paid_at: now }).where('wei_over', '=', 0).executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) throw new ApiError(ALREADY_PAID);
    // a paid "发起拼团" order is always in a group: it joins one in the same transaction
    if (order.extra_type === 1 && order.tuan_type === 1) {
      await lockUserPurchases(trx, order.user_id);
      const [line] = await orderLines(trx, order.id);
      if (line) await joinGroup(trx, order, line.goods_id, Date.parse(now), groupTimeLimitMs);
    }
    return { orderId: order.id };
  });
}
