import type { PresalePayData } from '@verdolo/contract/src/api/presale';
import type { ServerConfig } from '../config';
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { ApiError } from '../http/envelope';
import { PRESALE_ENDED, balanceOpensAt, presaleRunning } from '../repos/presale';
import { ownOrder } from './orders';
import { PAY_METHODS, openPayment, type PayMethod } from './payment';
import { yuan } from './pricing';

export const BALANCE_NOT_OPEN = '尾款支付尚未开始';

export interface ToOrderPayInput {
  payid: string;
  payType: number;
  commodityOrderId: number;
}

/**
 * Prepares the payment of the open step of a pre-sale order, with the method chosen at ordering:
 * the deposit (with the freight) while the pre-sale runs, the balance from its balance time on.
 * The order is locked while it is checked, so two calls for one step open one payment, and the
 * payment notice marks the step paid once.
 */
export function payPresaleStep(db: Db, config: ServerConfig, userId: number, p: ToOrderPayInput, nowMs: number): Promise<PresalePayData> {
  const method = p.payid as PayMethod;
  if (method === 'delivery') throw new ApiError('预售商品暂不支持货到付款');
  if (!(method in PAY_METHODS) || PAY_METHODS[method] !== p.payType) throw new ApiError('支付方式无效');
  if (!config.demo) throw new ApiError('在线支付暂未开通');
  return inTransaction(db, async (trx) => {
    const order = await ownOrder(trx, userId, p.commodityOrderId, { lock: true });
    if (order.extra_type !== 2) throw new ApiError('该订单不是预售订单');
    if (order.cancelled_at) throw new ApiError('订单已取消，不能支付');
    if (order.pay_type !== p.payType) throw new ApiError('请使用下单时选择的支付方式');
    if (order.wei_over === 1) throw new ApiError('该订单已支付');
    const now = new Date(nowMs).toISOString();
    let step: 'deposit' | 'balance';
    let dueFen: number;
    if (order.wei_over === null) {
      if (!(await presaleRunning(trx, nowMs))) throw new ApiError(`${PRESALE_ENDED}，不能支付定金`);
      step = 'deposit';
      dueFen = order.goods_fen + order.freight_fen;
    } else {
      const opensAt = await balanceOpensAt(trx, Date.parse(order.created_at));
      if (opensAt === null || nowMs < opensAt) throw new ApiError(BALANCE_NOT_OPEN);
      step = 'balance';
      dueFen = order.wei_kuan_fen;
    }
    const payment = await openPayment(trx, order.id, step, method, dueFen, now);
    return { commodityOrderId: order.id, provider: method, payNo: payment.pay_no, amount: yuan(payment.amount_fen), orderNo: order.order_no };
  });
}
