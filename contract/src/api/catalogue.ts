import { Type, type Static } from '@sinclair/typebox';
import { PageQuery, type PageRecord } from '../envelope';

// Every value arrives as form text; numbers are coerced by the schema.

/** 0 standard, 1 group-buy, 2 pre-sale */
export type GoodsKind = 0 | 1 | 2;

/** A product as every list shows it. Prices are yuan. */
export interface GoodsSummary {
  goodsId: number;
  goodsName: string;
  goodsPic: string;
  goodsType: number;
  /** standard and group-buy: the original price; pre-sale: the full price */
  goodsPrice: number;
  /** standard: the current price; group-buy: the group price; pre-sale: the deposit */
  goodsNowPrice: number;
  /** 1 on sale, 0 taken off the shelf */
  isOpen: number;
}

export interface BannerRecord {
  bannerId: number;
  bannerPic: string;
  goodsId: number;
  goodsType: number;
  goodsIsOpen: number;
}

export interface GoodsTypeRecord {
  goodsTypeId: number;
  goodsTypeName: string;
  goodsTypePic: string;
}

export interface GoodsTypeSonRecord {
  goodsTypeSonId: number;
  goodsTypeSonName: string;
  goodsTypeSonPic: string;
}

/** The running sales period; extraTimeType 0 when none runs. */
export interface SalesPeriodRecord {
  /** 1 a time-limited group-buy, 2 a time-limited pre-sale, 0 none running */
  extraTimeType: number;
  extraStupidPic: string;
  /** days-hours-minutes-seconds left, e.g. "2-5-30-0"; never negative */
  countDown: string;
  /** when the pre-sale's balance payment opens, "YYYY-MM-DD HH:mm" in the shop's time zone; '' when unknown */
  extraTime: string;
}

export interface CheckInDay {
  today: number;
  /** YYYY-MM-DD */
  weekDate: string;
  ifSignIn: number;
}

export interface HotWordRecord {
  hotWordId: number;
  hotWordStr: string;
}

export const UserIdParams = Type.Object({ userId: Type.Integer() });

export const GoodsPageParams = Type.Composite([
  PageQuery,
  Type.Object({
    ifTui: Type.Optional(Type.Integer()),
    goodsTypeId: Type.Optional(Type.Integer()),
    goodsTypeSonId: Type.Optional(Type.Integer()),
    goodsType: Type.Optional(Type.Integer()),
    shopName: Type.Optional(Type.String({ maxLength: 50 })),
  }),
]);

export const TypeSonParams = Type.Object({ typeId: Type.Integer() });

export type GoodsPageParams = Static<typeof GoodsPageParams>;

/** What a check-in granted. */
export interface SignInData {
  integral: number;
}

type NoParams = Record<string, never>;

export interface CatalogueApi {
  '/banner/bannerList': { params: NoParams; data: BannerRecord[] };
  '/type/list': { params: NoParams; data: GoodsTypeRecord[] };
  '/extra-stupid/extraHome': { params: NoParams; data: SalesPeriodRecord };
  '/user-integral-info/signInIntegral': { params: Static<typeof UserIdParams>; data: CheckInDay[] };
  '/user-integral-info/signIn': { params: Static<typeof UserIdParams>; data: SignInData };
  '/goods/apiGoodsPage': { params: GoodsPageParams; data: PageRecord<GoodsSummary> };
  '/type-son/getListByTypeId': { params: Static<typeof TypeSonParams>; data: GoodsTypeSonRecord[] };
  '/hot-word/list': { params: NoParams; data: HotWordRecord[] };
}
