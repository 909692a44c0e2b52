import { Type, type Static } from '@sinclair/typebox';
import { PageQuery, type PageRecord } from '../envelope';

// Every value arrives as form text; numbers are coerced by the schema.

/** A gift or a red packet, as both exchange lists and `/gift/getById` give it. */
export interface GiftRecord {
  giftId: number;
  giftPic: string;
  giftTitle: string;
  /** points it costs */
  giftIntegral: number;
}

/** 0 a gift sent to an address, 1 a red packet redeemed through customer service */
export type GiftKind = 0 | 1;

export interface IntegralAccount {
  integralAll: number;
  liwuList: GiftRecord[];
  hongbaoList: GiftRecord[];
}

/** How points are earned; the app drops each text's last character. */
export interface IntegralRules {
  qianDaoStr: string;
  fenXiangStr: string;
  gouWuStr: string;
}

/** One line of the points ledger, newest first. */
export interface IntegralEntry {
  title: string;
  /** "YYYY-MM-DD HH:mm:ss" in the shop's time zone */
  createTime: string;
  /** signed, as shown: "+10", "-300" */
  integral: number | string;
}

/** What a favourite or history row knows of its product. */
export interface FavouriteGoods {
  goodsId: number;
  goodsName: string;
  goodsPic: string;
  goodsType: number;
  goodsPrice: number;
  goodsNowPrice: number;
  isOpen: number;
  /** 0 while the product's group-buy or pre-sale period is not running */
  ifReady: number;
}

export interface FavouriteRecord {
  goods: FavouriteGoods;
}

export interface HistoryGoods {
  goodsId: number;
  goodsName: string;
  goodsPic: string;
  goodsType: number;
  goodsNowPrice: number;
  goodsIsOpen: number;
}

export interface HistoryRecord {
  goodsInfo: HistoryGoods;
  /** 1 while the group-buy period runs; any other value: the pre-sale period */
  extraTimeType: number;
}

/** The followed community item, in one shape for every kind. */
export interface FollowedItem {
  userInfo: { userHeadPic: string; userName: string };
  createTime: string;
  /** text with markup */
  content: string;
  picList: string[] | null;
  /** the sub-kind of jobs and rentals; 0 for the other kinds */
  type: number;
  title: string;
}

export interface FollowRecord {
  communityUserFollowId: number;
  userId: number;
  /** 1 article, 2 job, 3 second-hand item, 4 rental, 5 everyday post */
  communityId: number;
  relationId: number;
  articleInfo: FollowedItem;
}

/** 0 under review, 1 approved, 2 rejected */
export type CooperationStatus = 0 | 1 | 2;

export interface CooperationRecord {
  cooperationId: number;
  userName: string;
  userMobile: string;
  userContent: string;
  status: CooperationStatus;
  createTime: string;
}

export interface CooperationState {
  /** the member's latest application; null when there is none */
  cooperation: CooperationRecord | null;
  /** the shop's telephone number for cooperation enquiries */
  mobile: string;
}

export interface PromotionRecord {
  userInvitationCode: string;
  /** a picture (data URL) of the QR code of the app's download address */
  qrCode: string;
}

export interface AboutRecord {
  logoPath: string;
  /** rich text; the app sanitises it before rendering */
  content: string;
}

const UserId = Type.Integer();

export const MemberUserParams = Type.Object({ userId: UserId });
export const GiftIdParams = Type.Object({ giftId: Type.Integer() });
export const ExchangeGiftParams = Type.Object({ giftId: Type.Integer(), userId: UserId, addressId: Type.Integer() });
export const ExchangeRedParams = Type.Object({ giftId: Type.Integer(), userId: UserId });
export const MemberPageParams = Type.Composite([PageQuery, Type.Object({ userId: UserId })]);
// a visitor sees the QR code too; a signed-in member also gets the invitation code
export const PromotionParams = Type.Object({ userId: Type.Optional(Type.Union([Type.Integer(), Type.Literal('')])) });
// lengths are checked by the route, which names the field that is too long
export const CooperationAddParams = Type.Object({
  userName: Type.String(),
  userMobile: Type.String(),
  userContent: Type.Optional(Type.String()),
  userId: UserId,
});

type NoParams = Record<string, never>;

export interface MemberApi {
  '/user-integral/getMyIntegral': { params: Static<typeof MemberUserParams>; data: IntegralAccount };
  '/rule/allRule': { params: NoParams; data: IntegralRules };
  '/user-integral-info/getListByUserId': { params: Static<typeof MemberUserParams>; data: IntegralEntry[] };
  '/gift/getById': { params: Static<typeof GiftIdParams>; data: GiftRecord };
  '/gift/exchangeGift': { params: Static<typeof ExchangeGiftParams>; data: undefined };
  /** data: the redemption code */
  '/gift/exchangeRed': { params: Static<typeof ExchangeRedParams>; data: string };
  '/user-collect/getByPage': { params: Static<typeof MemberPageParams>; data: PageRecord<FavouriteRecord> };
  '/browse-history/getByPage': { params: Static<typeof MemberPageParams>; data: PageRecord<HistoryRecord> };
  '/user-follow/myFollow': { params: Static<typeof MemberPageParams>; data: PageRecord<FollowRecord> };
  '/cooperation/coop': { params: Static<typeof MemberUserParams>; data: CooperationState };
  '/cooperation/add': { params: Static<typeof CooperationAddParams>; data: undefined };
  '/about-us/tuiGuang': { params: Static<typeof PromotionParams>; data: PromotionRecord };
  /** ours: the day's share points, granted once per day; data: the points granted */
  '/user-integral-info/shareIntegral': { params: Static<typeof MemberUserParams>; data: { integral: number } };
  '/about-us/getAboutUs': { params: NoParams; data: AboutRecord };
}
