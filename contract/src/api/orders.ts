import { Type, type Static } from '@sinclair/typebox';
import type { PageRecord } from '../envelope';

export const OrderPageParams = Type.Object({
  userId: Type.Optional(Type.Integer()),
  pageCurrent: Type.Integer({ minimum: 1, maximum: 100000 }),
  limit: Type.Integer({ minimum: 1, maximum: 999 }),
  ifPay: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
  orderType: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })),
});

export const OrderIdParams = Type.Object({ commodityOrderId: Type.Integer() });

export const OrderCancelParams = Type.Object({
  commodityOrderId: Type.Integer(),
  cancelContent: Type.Optional(Type.String({ maxLength: 200 })),
});

/** One line of an order, as ordered and priced then. */
export interface OrderLine {
  goodsId: number;
  specId: number;
  goodsPic: string;
  goodsName: string;
  specName: string;
  /** unit price charged, yuan */
  specPrice: number;
  num: number;
}

/** An order as the list and the details read it. */
export interface OrderRecord {
  commodityOrderId: number;
  commodityOrderNo: string;
  /** 0 not paid, 1 paid */
  ifPay: number;
  /** 0 waiting to be shipped, 1 shipped, 2 completed */
  orderType: number;
  /** 0 standard, 1 group-buy, 2 pre-sale */
  orderExtraType: number;
  /** group-buy: 1 started a group, 0 bought alone; null otherwise */
  tuanType: number | null;
  /** 0 WeChat Pay, 1 Alipay, 2 cash on delivery */
  payType: number;
  /** yuan */
  allPrice: number;
  youFee: number;
  goodsCount: number;
  addressId: number;
  // the list spells the remark beiZhu, the details beizhu; both are sent
  beiZhu: string;
  beizhu: string;
  /** '' until paid */
  payTime: string;
  createTime: string;
  detailList: OrderLine[];
  /** pre-sale: null deposit unpaid, 0 deposit paid and balance open, 1 fully paid; null for other kinds */
  ifWeiOver: number | null;
  /** pre-sale: the deposit with the freight, yuan (0 for other kinds) */
  depositPrice: number;
  /** pre-sale: the balance, yuan (0 for other kinds) */
  weiKuan: number;
  /** 1: refunded (a group-buy that did not fill), 0 otherwise */
  ifRefund: number;
}

export interface ExpressRecord {
  expressName: string;
  nu: string;
  data: { context: string; ftime: string }[];
}

export interface OrdersApi {
  '/order/getByPage': { params: Static<typeof OrderPageParams>; data: PageRecord<OrderRecord> };
  '/order/getById': { params: Static<typeof OrderIdParams>; data: OrderRecord };
  '/order/cancel': { params: Static<typeof OrderCancelParams>; data: undefined };
  '/order/confirm': { params: Static<typeof OrderIdParams>; data: undefined };
  '/order/del': { params: Static<typeof OrderIdParams>; data: undefined };
  '/order/getExpress': { params: Static<typeof OrderIdParams>; data: ExpressRecord };
}
