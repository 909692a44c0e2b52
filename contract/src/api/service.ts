import { Type, type Static } from '@sinclair/typebox';
import { PageQuery, type PageRecord } from '../envelope';

// Every value arrives as form text; numbers are coerced by the schema.

export const PinTuanPageParams = Type.Composite([
  PageQuery,
  Type.Object({
    userId: Type.Optional(Type.Integer()),
    /** 0 gathering, 1 succeeded; failed groups are never listed */
    pinTuanType: Type.Integer({ minimum: 0, maximum: 1 }),
  }),
]);

export const MessagePageParams = Type.Composite([PageQuery, Type.Object({ type: Type.Integer({ minimum: 0 }) })]);
export const MessageIdParams = Type.Object({ messageId: Type.Integer() });

/** ours, demo only: a message written in the sandbox chat */
export const ChatSendParams = Type.Object({ text: Type.String({ minLength: 1, maxLength: 500 }) });

/** One of the user's group-buy orders. */
export interface GroupBuyRecord {
  goodsPic: string;
  goodsName: string;
  goodsNum: number;
  /** the group price paid for one piece, yuan */
  goodsPrice: number;
  /** 0 gathering, 1 succeeded */
  pinTuanType: number;
}

export interface MessageRecord {
  messageId: number;
  createTime: string;
  /** rich text; the app sanitises it before rendering */
  content: string;
}

/** A line of the sandbox chat: the shopper's own, or the service's answer. */
export interface ChatLine {
  from: 'shopper' | 'service';
  text: string;
  time: string;
}

export interface ServiceApi {
  '/pin-tuan/getByPage': { params: Static<typeof PinTuanPageParams>; data: PageRecord<GroupBuyRecord> };
  '/message/getByPage': { params: Static<typeof MessagePageParams>; data: PageRecord<MessageRecord> };
  '/message/getById': { params: Static<typeof MessageIdParams>; data: MessageRecord };
  '/chat/messages': { params: Static<typeof ChatSendParams> | Record<string, never>; data: ChatLine[] };
}
