import { Type, type Static } from '@sinclair/typebox';

// Every value arrives as form text; numbers are coerced by the schema.

export const VerifyPaymentParams = Type.Object({
  userId: Type.Optional(Type.Integer()),
  goodsId: Type.Integer(),
});

export const ToOrderPayParams = Type.Object({
  payid: Type.String({ maxLength: 16 }),
  appid: Type.Optional(Type.String({ maxLength: 128 })),
  commodityOrderId: Type.Integer(),
  payType: Type.Integer(),
});

/** ours, demo only: moves the running pre-sale period so that a tester reaches the balance step */
export const DemoPresalePeriodParams = Type.Object({
  /** 'running': the deposit step is open; 'ended': the period is over and the balance is open */
  phase: Type.Union([Type.Literal('running'), Type.Literal('ended')]),
});

/** The ordered line of a pre-sale order, with the variant's prices and stock now. Prices are yuan. */
export interface PresaleLine {
  goodsId: number;
  goodsPic: string;
  goodsName: string;
  goodsSpecId: number;
  goodsSpecName: string;
  /** deposit of one piece */
  goodsSpecNowPrice: number;
  /** full price of one piece */
  goodsSpecPrice: number;
  goodsSpecNum: number;
  num: number;
}

/** The user's open pre-sale order for one product. */
export interface PresaleOrderRecord {
  commodityOrderId: number;
  /** null deposit unpaid, 0 deposit paid and balance open, 1 fully paid */
  ifWeiOver: number | null;
  /** the balance, yuan */
  weiKuan: number;
  youFee: number;
  /** the method chosen at ordering: 0 WeChat Pay, 1 Alipay */
  payType: number;
  addressId: number;
  beizhu: string;
  detailList: PresaleLine[];
}

/** What the payment sheet of one pre-sale step needs (passed on unchanged by the app). */
export interface PresalePayData {
  commodityOrderId: number;
  provider: string;
  /** the payment's number; the demo sandbox reports it back as paid */
  payNo: string;
  /** the amount of this step, yuan */
  amount: number;
  orderNo: string;
}

export interface PresaleApi {
  /** an empty object when the user has no open pre-sale order for the product */
  '/order/verifyPayment': { params: Static<typeof VerifyPaymentParams>; data: PresaleOrderRecord | Record<string, never> };
  '/order/toOrderPay': { params: Static<typeof ToOrderPayParams>; data: PresalePayData };
  '/demo/presalePeriod': { params: Static<typeof DemoPresalePeriodParams>; data: { extraTime: string; countDown: string } };
}
