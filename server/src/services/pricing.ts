import { ApiError } from '../http/envelope';
import type { SpecForOrder } from '../repos/orderGoods';

/** 0 standard, 1 group-buy, 2 pre-sale; tuanType 1 = started a group, 0 = bought alone. */
export interface OrderKind {
  extraType: 0 | 1 | 2;
  tuanType: 0 | 1 | null;
}

/** The kind the payment screen derives from the purchase mode; anything else is refused. */
export function orderKind(orderExtraType: string | undefined, tuanType: string | undefined): OrderKind {
  const extra = (orderExtraType ?? '').trim();
  const tuan = (tuanType ?? '').trim();
  if (extra === '0' && tuan === '') return { extraType: 0, tuanType: null };
  if (extra === '1' && (tuan === '0' || tuan === '1')) return { extraType: 1, tuanType: tuan === '1' ? 1 : 0 };
  if (extra === '2' && tuan === '') return { extraType: 2, tuanType: null };
  throw new ApiError('订单类型无效');
}

/**
 * The unit price charged. A group-buy product's group price belongs to a started group only; bought
 * alone or in a standard order it costs its list price. Every other product is charged its current
 * price (for a pre-sale that is the deposit).
 */
export function unitFen(spec: Pick<SpecForOrder, 'priceFen' | 'nowPriceFen' | 'goodsType'>, kind: OrderKind): number {
  if (spec.goodsType === 1) return kind.extraType === 1 && kind.tuanType === 1 ? spec.nowPriceFen : spec.priceFen;
  return spec.nowPriceFen;
}

/** A standard order (the cart's, a plain buy now). */
export const STANDARD: OrderKind = { extraType: 0, tuanType: null };

/** One parcel per order: the highest freight among the products that do not ship free. */
export function freightFen(specs: Pick<SpecForOrder, 'freeShipping' | 'freightFen'>[]): number {
  return specs.reduce((max, s) => (s.freeShipping ? max : Math.max(max, s.freightFen)), 0);
}

/** The API speaks yuan; fen / 100 is the nearest double to the decimal amount. */
export function yuan(fen: number): number {
  return fen / 100;
}
