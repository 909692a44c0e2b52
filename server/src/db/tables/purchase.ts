/*
 * Describes the rows from cart to delivery: cart lines, addresses, orders with their lines,
 * parcels and payments. order_id ties lines, tracking and payments to commodity_order.
 */
import type { Generated } from 'kysely';

export interface PurchaseTables {
  cart_line: { id: Generated<number>; user_id: number; goods_id: number; spec_id: number; quantity: number; created_at: Generated<string> };
  address: {
    id: Generated<number>;
    user_id: number;
    user_name: string;
    phone: string;
    province: Generated<string>;
    city: Generated<string>;
    area: Generated<string>;
    province_id: Generated<string>;
    city_id: Generated<string>;
    area_id: Generated<string>;
    detail: string;
    is_default: Generated<number>;
    created_at: Generated<string>;
  };
  commodity_order: {
    id: Generated<number>;
    order_no: string;
    user_id: number;
    address_id: number;
    /**
     * The receiver's details stand in the order beside address_id, so an order can be read without
     * joining the address.
     */
    receiver_name: string;
    receiver_phone: string;
    receiver_address: string;
    remark: Generated<string>;
    extra_type: Generated<number>;
    tuan_type: number | null;
    pay_type: number;
    goods_fen: number;
    freight_fen: number;
    total_fen: number;
    if_pay: Generated<number>;
    /**
     * The purchase seed writes 2 here for a completed order.
     */
    order_type: Generated<number>;
    wei_over: number | null;
    /**
     * The pre-sale seed reads this as the amount of the balance payment it opens.
     */
    wei_kuan_fen: Generated<number>;
    dedupe_key: string | null;
    created_at: string;
    paid_at: string | null;
    cancelled_at: string | null;
    cancel_content: string | null;
    deleted_at: string | null;
    /** a failed group-buy's paid order, refunded */
    refunded_at: Generated<string | null>;
  };
  order_line: {
    id: Generated<number>;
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
  };
  order_express: { order_id: number; express_name: string; nu: string };
  order_express_event: { id: Generated<number>; order_id: number; sort: number; context: string; ftime: string };
  /**
   * An order may have several rows: the pre-sale seed settles a deposit, then opens a 'balance'
   * payment for the same order. Look payments up by pay_no, or by order_id together with step.
   */
  payment: {
    id: Generated<number>;
    pay_no: string;
    order_id: number;
    step: 'full' | 'deposit' | 'balance';
    provider: string;
    amount_fen: number;
    status: Generated<'open' | 'paid'>;
    created_at: string;
    paid_at: string | null;
  };
}
