import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';
import { ApiError } from '../http/envelope';
import { orderRow } from '../repos/order';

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

/** 128 random bits: the number is all the sandbox's notice carries, so it must not be guessable. */
function newPayNo(): string {
  return `P${randomBytes(16).toString('hex')}`;
}

/** The open payment of this order step with this provider, or a new one. */
export function openPayment(db: Db, orderId: number, step: PayStep, provider: string, amountFen: number, now: string): PaymentRow {
  const open = db
    .prepare("SELECT * FROM payment WHERE order_id = ? AND step = ? AND provider = ? AND status = 'open' AND amount_fen = ? ORDER BY id DESC LIMIT 1")
    .get(orderId, step, provider, amountFen) as PaymentRow | undefined;
  if (open) return open;
  const payNo = newPayNo();
  db.prepare('INSERT INTO payment (pay_no, order_id, step, provider, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    payNo,
    orderId,
    step,
    provider,
    amountFen,
    now,
  );
  return db.prepare('SELECT * FROM payment WHERE pay_no = ?').get(payNo) as PaymentRow;
}

/**
 * A provider's notice that a payment went through: the order (or its pre-sale step) becomes paid.
 * Everything is checked again here, since a notice may arrive late, twice, or after a cancel.
 */
export function applyPaymentNotice(db: Db, payNo: string, now: string): { orderId: number } {
  return db.transaction(() => {
    const payment = db.prepare('SELECT * FROM payment WHERE pay_no = ?').get(payNo) as PaymentRow | undefined;
    if (!payment) throw new ApiError('支付单不存在');
    if (payment.status === 'paid') throw new ApiError('该支付单已支付');
    const order = orderRow(db, payment.order_id);
    if (!order || order.deleted_at) throw new ApiError('订单不存在');
    if (order.cancelled_at) throw new ApiError('订单已取消，不能支付');
    const payType = PAY_METHODS[payment.provider as PayMethod] ?? order.pay_type;
    let changed: number;
    if (payment.step === 'full') {
      changed = db.prepare('UPDATE commodity_order SET if_pay = 1, paid_at = ?, pay_type = ? WHERE id = ? AND if_pay = 0').run(now, payType, order.id).changes;
    } else if (payment.step === 'deposit') {
      changed = db.prepare('UPDATE commodity_order SET wei_over = 0, pay_type = ? WHERE id = ? AND wei_over IS NULL AND if_pay = 0').run(payType, order.id).changes;
    } else {
      changed = db.prepare('UPDATE commodity_order SET wei_over = 1, if_pay = 1, paid_at = ? WHERE id = ? AND wei_over = 0').run(now, order.id).changes;
    }
    if (changed !== 1) throw new ApiError('该订单已支付');
    db.prepare("UPDATE payment SET status = 'paid', paid_at = ? WHERE id = ?").run(now, payment.id);
    return { orderId: order.id };
  })();
}
