import { Type, type Static } from '@sinclair/typebox';

// Every value arrives as form text; numbers are coerced by the schema.
// The cart add of the product pages is typed with the cart (checkout.ts).

/** A variant of a product. Prices are yuan. */
export interface SpecRecord {
  goodsSpecId: number;
  goodsSpecName: string;
  /** stock */
  goodsSpecNum: number;
  /** original price of one unit (group-buy: bought alone; pre-sale: full price) */
  goodsSpecPrice: number;
  /** current price of one unit (group-buy: group price; pre-sale: deposit) */
  goodsSpecNowPrice: number;
}

export interface GoodsDetail {
  goodsId: number;
  goodsName: string;
  goodsPic: string;
  /** the carousel pictures, in order */
  banners: string[];
  goodsPrice: number;
  goodsNowPrice: number;
  /** rich text (HTML); the app sanitises it before rendering */
  goodsInfo: string;
  specList: SpecRecord[];
  /** 0 postage is charged (youFee), otherwise free */
  ifBaoYou: number;
  youFee: number;
  goodsType: number;
  isOpen: number;
}

export const GoodsInfoParams = Type.Object({ id: Type.Integer() });
export const GoodsUserParams = Type.Object({ goodsId: Type.Integer(), userId: Type.Integer() });
export const CollectParams = Type.Object({ userCollectGoodsId: Type.Integer(), userId: Type.Integer() });

export interface ProductApi {
  '/goods/getApiInfo': { params: Static<typeof GoodsInfoParams>; data: GoodsDetail };
  /** code 0: not a favourite; code 1: a favourite */
  '/user-collect/collect': { params: Static<typeof GoodsUserParams>; data: undefined };
  '/user-collect/add': { params: Static<typeof CollectParams>; data: undefined };
  '/user-collect/cancel': { params: Static<typeof CollectParams>; data: undefined };
  '/browse-history/add': { params: Static<typeof GoodsUserParams>; data: undefined };
}
