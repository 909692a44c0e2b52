import { Type, type Static } from '@sinclair/typebox';
import type { PageRecord } from '../envelope';

// Every value arrives as form text; numbers are coerced by the schema. Lists travel as one text
// joined by "," and are split by the server, which reports a malformed list with its own message.

const OptionalUserId = Type.Optional(Type.Integer());

export const CartAddParams = Type.Object({
  userId: OptionalUserId,
  goodsId: Type.Integer(),
  goodsSpecId: Type.Integer(),
  goodsCount: Type.Integer(),
});

export const CartPageParams = Type.Object({
  userId: OptionalUserId,
  pageCurrent: Type.Integer({ minimum: 1, maximum: 100000 }),
  limit: Type.Integer({ minimum: 1, maximum: 999 }),
});

export const CartDelParams = Type.Object({ id: Type.Integer() });

export const OrderConfirmParams = Type.Object({
  shoppingCartIds: Type.String({ maxLength: 12000 }),
  nums: Type.String({ maxLength: 12000 }),
});

export const CreateOrderParams = Type.Object({
  payid: Type.String({ maxLength: 20 }),
  appid: Type.Optional(Type.String({ maxLength: 64 })),
  addressId: Type.Integer(),
  userId: OptionalUserId,
  beiZhu: Type.Optional(Type.String({ maxLength: 200 })),
  goodsId: Type.String({ maxLength: 12000 }),
  goodsSpecId: Type.String({ maxLength: 12000 }),
  num: Type.String({ maxLength: 12000 }),
  // empty for kinds the payment screen does not name, so kept as text
  orderExtraType: Type.Optional(Type.String({ maxLength: 4 })),
  tuanType: Type.Optional(Type.String({ maxLength: 4 })),
  payType: Type.Integer(),
  shopId: Type.Optional(Type.String({ maxLength: 12000 })),
  // paying an order that already exists (the order list's "付款"): nothing new is ordered
  orderId: Type.Optional(Type.Integer({ minimum: 1 })),
  // ours: made when a confirmation screen opens; a retry from that screen answers with the order it made
  submitKey: Type.Optional(Type.String({ minLength: 16, maxLength: 64, pattern: '^[0-9A-Za-z_-]+$' })),
});

export const SandboxNotifyParams = Type.Object({ payNo: Type.String({ minLength: 1 }) });

const AddressFields = {
  addressUserName: Type.String({ maxLength: 30 }),
  addressPhone: Type.String({ maxLength: 20 }),
  addressPosition: Type.Optional(Type.String({ maxLength: 30 })),
  addressCity: Type.Optional(Type.String({ maxLength: 30 })),
  addressArea: Type.Optional(Type.String({ maxLength: 30 })),
  addressPositionId: Type.Optional(Type.String({ maxLength: 12 })),
  addressCityId: Type.Optional(Type.String({ maxLength: 12 })),
  addressAreaId: Type.Optional(Type.String({ maxLength: 12 })),
  addressDetail: Type.String({ maxLength: 200 }),
  ifMoren: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
};

export const AddressAddParams = Type.Object({ userId: OptionalUserId, ...AddressFields });
export const AddressUpdateParams = Type.Object({ addressId: Type.Integer(), ...AddressFields });
export const AddressIdParams = Type.Object({ id: Type.Integer() });
export const AddressPageParams = CartPageParams;

export type CartAddParams = Static<typeof CartAddParams>;
export type CreateOrderParams = Static<typeof CreateOrderParams>;
export type AddressAddParams = Static<typeof AddressAddParams>;
export type AddressUpdateParams = Static<typeof AddressUpdateParams>;

/** One line of the cart as the server keeps it. */
export interface CartLine {
  shoppingCartId: number;
  userId: number;
  goodsId: number;
  goodsSpecId: number;
  goodsCount: number;
  spec: {
    goodsSpecId: number;
    goodsSpecName: string;
    goodsSpecPrice: number;
    goodsSpecNowPrice: number;
    goodsSpecNum: number;
  };
  goods: {
    goodsId: number;
    goodsName: string;
    goodsPic: string;
    ifBaoYou: number;
    youFee: number;
  };
}

/** A line about to be ordered, priced by the server. */
export interface ConfirmLine {
  shoppingCartId: number;
  goodsId: number;
  specId: number;
  num: number;
  goodsPic: string;
  goodsName: string;
  specName: string;
  specPrice: number;
}

export interface OrderConfirmData {
  detailList: ConfirmLine[];
  /** goods amount of the lines */
  price: number;
  /** freight of the whole order */
  youFee: number;
}

/**
 * The order the server created (or found again for a repeated submit). For an online method it also
 * carries what the payment sheet needs; the app passes it on unchanged.
 */
export interface CreateOrderData {
  commodityOrderId: number;
  commodityOrderNo: string;
  /** yuan */
  allPrice: number;
  /** the same unpaid order answered a repeated submit */
  reused: boolean;
  /** online methods: the provider the sheet opens */
  provider?: string;
  /** online methods: the payment's number; the demo sandbox reports it back as paid */
  payNo?: string;
  /** online methods: the amount due now, yuan */
  amount?: number;
  /** online methods: the order number the sheet shows */
  orderNo?: string;
}

export interface AddressRecord {
  addressId: number;
  userId: number;
  addressUserName: string;
  addressPhone: string;
  addressPosition: string;
  addressCity: string;
  addressArea: string;
  addressPositionId: string;
  addressCityId: string;
  addressAreaId: string;
  addressDetail: string;
  ifMoren: number;
}

export interface CheckoutApi {
  '/shopping-cart/add': { params: CartAddParams; data: undefined };
  '/shopping-cart/getByPage': { params: Static<typeof CartPageParams>; data: PageRecord<CartLine> };
  '/shopping-cart/del': { params: Static<typeof CartDelParams>; data: undefined };
  '/shopping-cart/orderConfirm': { params: Static<typeof OrderConfirmParams>; data: OrderConfirmData };
  '/order/createOrder': { params: CreateOrderParams; data: CreateOrderData };
  '/pay/sandboxNotify': { params: Static<typeof SandboxNotifyParams>; data: { commodityOrderId: number } };
  '/address/add': { params: AddressAddParams; data: AddressRecord };
  '/address/update': { params: AddressUpdateParams; data: AddressRecord };
  '/address/del': { params: Static<typeof AddressIdParams>; data: undefined };
  '/address/getById': { params: Static<typeof AddressIdParams>; data: AddressRecord };
  '/address/getByPage': { params: Static<typeof AddressPageParams>; data: PageRecord<AddressRecord> };
}
