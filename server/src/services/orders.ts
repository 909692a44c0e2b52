import { createHash } from 'node:crypto';
import type { CreateOrderData, CreateOrderParams, OrderConfirmData } from '@verdolo/contract/src/api/checkout';
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { grantOrderPoints, takeBackOrderPoints } from '../repos/memberPoints';
import type { ServerConfig } from '../config';
import { ApiError } from '../http/envelope';
import { addressById, compactAddress, lockUserPurchases } from '../repos/address';
import { cartRow } from '../repos/cart';
import {
  insertOrder,
  lockedOrderRow,
  openOrderForKey,
  orderLines,
  orderRow,
  setOrderPayType,
  type NewOrderLine,
  type OrderRow,
} from '../repos/order';
import { returnStock, specForOrder, takeStock, type SpecForOrder } from '../repos/orderGoods';
import { STANDARD, freightFen, orderKind, unitFen, yuan, type OrderKind } from './pricing';
import { PRESALE_ENDED, openPresaleOrderId, presaleRunning } from '../repos/presale';
import { CASH_ON_DELIVERY, PAY_METHODS, openPayment, type PayMethod } from './payment';

/** A repeated submit of the same purchase within this time is answered with the order it already made. */
export const REPEAT_SUBMIT_WINDOW_MS = 30 * 60 * 1000;
// a cart is fetched whole as up to 999 lines, and any of them may be ordered together
const MAX_LINES = 999;

export const ORDER_NOT_FOUND = '订单不存在';
const CART_LINE_NOT_FOUND = '购物车商品不存在';

/** "3,5,8" into [3, 5, 8]; every element a positive integer. */
export function parseIdList(text: string, what: string): number[] {
  const parts = text.split(',').map((p) => p.trim());
  if (parts.length > MAX_LINES || parts.some((p) => !/^[1-9][0-9]{0,9}$/.test(p))) throw new ApiError(`${what}格式错误`);
  return parts.map(Number);
}

/** "YYYY-MM-DD HH:mm:ss" in the shop's time zone. */
export function shopTime(config: Pick<ServerConfig, 'timeZone'>, iso: string): string {
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone: config.timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(iso));
}

function orderNoPrefix(config: ServerConfig, iso: string): string {
  return shopTime(config, iso).replace(/[^0-9]/g, '');
}

async function sellableSpec(db: Db, goodsId: number, specId: number): Promise<SpecForOrder> {
  const spec = await specForOrder(db, specId);
  if (!spec) throw new ApiError('商品规格不存在');
  if (spec.goodsId !== goodsId) throw new ApiError('商品规格不属于该商品');
  if (!spec.onShelf) throw new ApiError(`商品已下架：${spec.goodsName}`);
  return spec;
}

/** The cart lines about to be ordered, priced by the server, in the order asked. */
export async function confirmCartLines(db: Db, userId: number, idsText: string, numsText: string): Promise<OrderConfirmData> {
  const ids = parseIdList(idsText, '购物车商品');
  const nums = parseIdList(numsText, '购买数量');
  if (ids.length !== nums.length) throw new ApiError('购物车商品与数量不一致');
  if (new Set(ids).size !== ids.length) throw new ApiError('购物车商品重复');
  const specs: SpecForOrder[] = [];
  const detailList: OrderConfirmData['detailList'] = [];
  for (const [i, id] of ids.entries()) {
    const line = await cartRow(db, id);
    if (!line || line.user_id !== userId) throw new ApiError(CART_LINE_NOT_FOUND);
    const spec = await sellableSpec(db, line.goods_id, line.spec_id);
    specs.push(spec);
    detailList.push({
      shoppingCartId: id,
      goodsId: spec.goodsId,
      specId: spec.specId,
      num: nums[i],
      goodsPic: spec.goodsPic,
      goodsName: spec.goodsName,
      specName: spec.specName,
      specPrice: yuan(unitFen(spec, STANDARD)),
    });
  }
  const priceFen = specs.reduce((sum, s, i) => sum + unitFen(s, STANDARD) * nums[i], 0);
  return { detailList, price: yuan(priceFen), youFee: yuan(freightFen(specs)) };
}

interface WantedLine {
  goodsId: number;
  specId: number;
  num: number;
}

/**
 * The retry key: one confirmation screen's own key (sent by the app) with what it asked for. A retry
 * from that screen finds the order it made; another screen, even for the same goods, orders anew.
 */
function purchaseKey(submitKey: string, userId: number, kind: OrderKind, cartIds: number[] | null, lines: WantedLine[], addressId: number, remark: string): string {
  const normal = [...lines].sort((a, b) => a.specId - b.specId || a.goodsId - b.goodsId || a.num - b.num);
  const cart = cartIds ? [...cartIds].sort((a, b) => a - b) : null;
  return createHash('sha256')
    .update(JSON.stringify([submitKey, userId, kind.extraType, kind.tuanType, cart, normal.map((l) => [l.goodsId, l.specId, l.num]), addressId, remark]))
    .digest('hex');
}

function checkKindFits(kind: OrderKind, spec: SpecForOrder): void {
  // a pre-sale variant's current price is its deposit: it is only sold as a pre-sale order
  if (kind.extraType === 2 && spec.goodsType !== 2) throw new ApiError('该商品不是预售商品');
  if (kind.extraType !== 2 && spec.goodsType === 2) throw new ApiError('预售商品请支付定金下单');
  if (kind.extraType === 1 && spec.goodsType !== 1) throw new ApiError('该商品不是团购商品');
}

async function paymentReply(db: Db, order: OrderRow, method: PayMethod, now: string, reused: boolean): Promise<CreateOrderData> {
  const base: CreateOrderData = { commodityOrderId: order.id, commodityOrderNo: order.order_no, allPrice: yuan(order.total_fen), reused };
  if (method === 'delivery') return base;
  const step = order.extra_type === 2 ? 'deposit' : 'full';
  // a pre-sale order's first payment is its deposit with the freight; the balance comes later
  const dueFen = step === 'deposit' ? order.goods_fen + order.freight_fen : order.total_fen;
  const payment = await openPayment(db, order.id, step, method, dueFen, now);
  return { ...base, provider: method, payNo: payment.pay_no, amount: yuan(payment.amount_fen), orderNo: order.order_no };
}

/**
 * Creates an order from the payment screen. The server prices it from its own records; the stock it
 * takes and the cart lines it uses up go in the same transaction, which a refusal rolls back whole.
 */
export async function createOrder(db: Db, config: ServerConfig, userId: number, p: CreateOrderParams, nowMs = Date.now()): Promise<CreateOrderData> {
  const method = p.payid as PayMethod;
  if (!(method in PAY_METHODS) || PAY_METHODS[method] !== p.payType) throw new ApiError('支付方式无效');
  const kind = orderKind(p.orderExtraType, p.tuanType);
  if (kind.extraType === 2 && p.payType === CASH_ON_DELIVERY) throw new ApiError('预售商品暂不支持货到付款');
  // a group forms from paid orders only
  if (kind.extraType === 1 && kind.tuanType === 1 && p.payType === CASH_ON_DELIVERY) throw new ApiError('拼团订单请选择在线支付');
  if (method !== 'delivery' && !config.demo) throw new ApiError('在线支付暂未开通，请选择货到付款');
  const remark = p.beiZhu ?? '';
  if (p.orderId !== undefined) return payExistingOrder(db, userId, p.orderId, method, p.addressId, remark, new Date(nowMs).toISOString());

  const goodsIds = parseIdList(p.goodsId, '商品');
  const specIds = parseIdList(p.goodsSpecId, '商品规格');
  const nums = parseIdList(p.num, '购买数量');
  if (goodsIds.length !== specIds.length || specIds.length !== nums.length) throw new ApiError('商品、规格与数量不一致');
  const lines: WantedLine[] = specIds.map((specId, i) => ({ goodsId: goodsIds[i], specId, num: nums[i] }));
  const cartIds = p.shopId !== undefined && p.shopId !== '' ? parseIdList(p.shopId, '购物车商品') : null;
  if (cartIds && cartIds.length !== lines.length) throw new ApiError('购物车商品与订单商品不一致');
  if (cartIds && kind.extraType !== 0) throw new ApiError('订单类型无效');
  if (kind.extraType !== 0 && lines.length !== 1) throw new ApiError('团购和预售订单只能包含一件商品');

  const now = new Date(nowMs).toISOString();
  const since = new Date(nowMs - REPEAT_SUBMIT_WINDOW_MS).toISOString();
  // without a screen's key every submit is a new order
  const key = p.submitKey ? purchaseKey(p.submitKey, userId, kind, cartIds, lines, p.addressId, remark) : null;
  return inTransaction(db, async (trx): Promise<CreateOrderData> => {
    // two submits of one user (a double tap) wait for each other here, so the second finds the first
    await lockUserPurchases(trx, userId);
    const address = await addressById(trx, p.addressId);
    if (!address || address.userId !== userId) throw new ApiError('收货地址不存在');

    // A double tap, or "结算" again after a failed payment: the unpaid order made the first time
    // answers, so stock is not taken twice (its cart lines are gone by then, so this comes first).
    const earlier = key ? await openOrderForKey(trx, userId, key, since) : undefined;
    if (earlier) {
      if (earlier.pay_type !== p.payType) await setOrderPayType(trx, earlier.id, p.payType);
      return paymentReply(trx, { ...earlier, pay_type: p.payType }, method, now, true);
    }

    if (cartIds) {
      for (const [i, id] of cartIds.entries()) {
        const line = await cartRow(trx, id);
        if (!line || line.user_id !== userId) throw new ApiError(CART_LINE_NOT_FOUND);
        if (line.goods_id !== lines[i].goodsId || line.spec_id !== lines[i].specId) throw new ApiError('购物车商品与订单商品不一致');
      }
    }
    const specs: SpecForOrder[] = [];
    for (const l of lines) {
      const spec = await sellableSpec(trx, l.goodsId, l.specId);
      checkKindFits(kind, spec);
      specs.push(spec);
    }
    if (kind.extraType === 2) {
      if (!(await presaleRunning(trx, nowMs))) throw new ApiError(PRESALE_ENDED);
      // the product page follows one pre-sale order per product; the user lock above keeps it one
      if (await openPresaleOrderId(trx, userId, lines[0].goodsId)) throw new ApiError('您已有该商品的预售订单，请在订单中继续支付');
    }
    const orderLinesToWrite: NewOrderLine[] = [];
    for (const [i, l] of lines.entries()) {
      const spec = specs[i];
      if (!(await takeStock(trx, spec.specId, l.num))) throw new ApiError(`库存不足：${spec.goodsName} ${spec.specName}`);
      orderLinesToWrite.push({
        goods_id: spec.goodsId,
        spec_id: spec.specId,
        goods_name: spec.goodsName,
        goods_pic: spec.goodsPic,
        spec_name: spec.specName,
        unit_fen: unitFen(spec, kind),
        full_unit_fen: spec.priceFen,
        quantity: l.num,
      });
    }
    const goodsFen = orderLinesToWrite.reduce((sum, l) => sum + l.unit_fen * l.quantity, 0);
    const freight = freightFen(specs);
    const presale = kind.extraType === 2;
    const fullFen = orderLinesToWrite.reduce((sum, l) => sum + l.full_unit_fen * l.quantity, 0);
    const orderId = await insertOrder(
      trx,
      {
        user_id: userId,
        address_id: address.addressId,
        receiver_name: address.addressUserName,
        receiver_phone: address.addressPhone,
        receiver_address: compactAddress(address),
        remark,
        extra_type: kind.extraType,
        tuan_type: kind.tuanType,
        pay_type: p.payType,
        goods_fen: goodsFen,
        freight_fen: freight,
        // a pre-sale order is worth its full price; the deposit is paid first, the rest later
        total_fen: (presale ? fullFen : goodsFen) + freight,
        wei_over: null,
        wei_kuan_fen: presale ? fullFen - goodsFen : 0,
        dedupe_key: key,
        created_at: now,
      },
      orderLinesToWrite,
      orderNoPrefix(config, now),
    );
    if (cartIds) await trx.deleteFrom('cart_line').where('id', 'in', cartIds).where('user_id', '=', userId).execute();
    return paymentReply(trx, (await orderRow(trx, orderId))!, method, now, false);
  });
}

/**
 * The payment of an order the user already has. The lines the caller sends (the order list passes
 * only the first one) are not ordered again: the order itself is priced, stocked and kept as it is.
 */
function payExistingOrder(db: Db, userId: number, orderId: number, method: PayMethod, addressId: number, remark: string, now: string): Promise<CreateOrderData> {
  return inTransaction(db, async (trx): Promise<CreateOrderData> => {
    // locked, so a payment notice or a cancel cannot slip in between these checks and the write
    const order = await ownOrder(trx, userId, orderId, { lock: true });
    if (order.cancelled_at) throw new ApiError('订单已取消，不能支付');
    if (order.if_pay === 1) throw new ApiError('该订单已支付');
    // each step of a pre-sale has its own rules and its own path
    if (order.extra_type === 2) throw new ApiError('预售订单请在预售商品页支付定金或尾款');
    await keepDeliveryChoice(trx, userId, order, addressId, remark);
    if (method === 'delivery') {
      await setOrderPayType(trx, order.id, CASH_ON_DELIVERY);
      return paymentReply(trx, { ...order, pay_type: CASH_ON_DELIVERY }, method, now, true);
    }
    // an online method becomes the order's pay type when the provider reports it paid
    return paymentReply(trx, order, method, now, true);
  });
}

/**
 * The confirmation offers the address and the remark of an order being paid: an unshipped order takes
 * what the user chose there; a shipped one can no longer change its parcel.
 */
async function keepDeliveryChoice(trx: Db, userId: number, order: OrderRow, addressId: number, remark: string): Promise<void> {
  if (addressId === order.address_id && remark === order.remark) return;
  if (order.order_type !== 0) throw new ApiError('订单已发货，不能修改收货地址和备注');
  const address = await addressById(trx, addressId);
  if (!address || address.userId !== userId) throw new ApiError('收货地址不存在');
  await trx
    .updateTable('commodity_order')
    .set({
      address_id: address.addressId,
      receiver_name: address.addressUserName,
      receiver_phone: address.addressPhone,
      receiver_address: compactAddress(address),
      remark,
    })
    .where('id', '=', order.id)
    .execute();
}

/** The order if it is this user's and not deleted; another user's order is reported as missing. */
export async function ownOrder(db: Db, userId: number, orderId: number, options: { lock?: boolean } = {}): Promise<OrderRow> {
  const order = options.lock ? await lockedOrderRow(db, orderId) : await orderRow(db, orderId);
  if (!order || order.user_id !== userId || order.deleted_at) throw new ApiError(ORDER_NOT_FOUND);
  return order;
}

/** Only an unpaid order that has not been shipped; its stock goes back in the same transaction. */
export function cancelOrder(db: Db, userId: number, orderId: number, reason: string, nowMs = Date.now()): Promise<void> {
  return inTransaction(db, async (trx) => {
    const order = await ownOrder(trx, userId, orderId);
    if (order.cancelled_at) throw new ApiError('订单已取消');
    if (order.if_pay === 1) throw new ApiError('订单已支付，不能取消');
    if (order.wei_over !== null) throw new ApiError('订单已支付定金，不能取消');
    if (order.order_type !== 0) throw new ApiError('订单已发货，不能取消');
    const result = await trx
      .updateTable('commodity_order')
      .set({ cancelled_at: new Date(nowMs).toISOString(), cancel_content: reason })
      .where('id', '=', order.id)
      .where('if_pay', '=', 0)
      .where('order_type', '=', 0)
      .where('wei_over', 'is', null)
      .where('cancelled_at', 'is', null)
      .executeTakeFirst();
    // a payment notice or a second cancel got there first: the stock is not given back twice
    if (Number(result.numUpdatedRows) !== 1) throw new ApiError('订单状态已变化，请刷新后重试');
    for (const line of await orderLines(trx, order.id)) await returnStock(trx, line.spec_id, line.quantity);
    await takeBackOrderPoints(trx, { userId, orderId: order.id, orderNo: order.order_no }, nowMs);
  });
}

/** Receipt can be confirmed only for a paid order that has been shipped; it earns the order's points. */
export async function confirmReceipt(db: Db, userId: number, orderId: number): Promise<void> {
  const order = await ownOrder(db, userId, orderId);
  if (order.cancelled_at) throw new ApiError('订单已取消');
  if (order.order_type === 0) throw new ApiError('订单尚未发货');
  if (order.order_type === 2) throw new ApiError('订单已完成');
  if (order.if_pay !== 1) throw new ApiError('订单尚未支付，不能确认收货');
  await inTransaction(db, async (trx) => {
    const done = await trx.updateTable('commodity_order').set({ order_type: 2 }).where('id', '=', order.id).where('order_type', '=', 1).where('if_pay', '=', 1).executeTakeFirst();
    // a confirmation that raced this one has granted the points already
    if (Number(done.numUpdatedRows) === 1) await grantOrderPoints(trx, { userId, orderId: order.id, orderNo: order.order_no, totalFen: order.total_fen });
  });
}

/** Only a completed order may be deleted; it is kept for the books and no longer shown. */
export async function deleteOrder(db: Db, userId: number, orderId: number, nowMs = Date.now()): Promise<void> {
  const order = await ownOrder(db, userId, orderId);
  if (order.order_type !== 2 || order.if_pay !== 1 || order.cancelled_at) throw new ApiError('只能删除已完成的订单');
  await db.updateTable('commodity_order').set({ deleted_at: new Date(nowMs).toISOString() }).where('id', '=', order.id).execute();
}
