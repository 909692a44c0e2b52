import type { Generated } from 'kysely';

export interface MemberTables {
  /** kind 0: a gift sent to an address; 1: a red packet redeemed through customer service */
  gift: {
    id: Generated<number>;
    kind: number;
    title: string;
    pic: Generated<string>;
    /** points it costs */
    integral: number;
    /** pieces left; null: no limit */
    stock: number | null;
    is_open: Generated<number>;
    sort: Generated<number>;
    created_at: Generated<string>;
  };
  /** what was exchanged, with copies of the gift and of the address as they were then */
  gift_exchange: {
    id: Generated<number>;
    user_id: number;
    gift_id: number;
    kind: number;
    title: string;
    integral: number;
    address_id: number | null;
    receiver_name: string | null;
    receiver_phone: string | null;
    receiver_address: string | null;
    /** the red packet's redemption code */
    code: string | null;
    /** 0 waiting (dispatch or redemption), 1 done */
    status: Generated<number>;
    created_at: Generated<string>;
  };
  /** grants that may happen once only (an order's points, a day's share) and their take-backs */
  points_grant: { user_id: number; reason: string; ref: string; integral: number; created_at: Generated<string> };
  integral_rule: { id: Generated<number>; qian_dao_str: string; fen_xiang_str: string; gou_wu_str: string };
  about_us: { id: Generated<number>; logo_path: string; content: string };
  /** status 0 under review, 1 approved, 2 rejected */
  cooperation: {
    id: Generated<number>;
    user_id: number;
    user_name: string;
    user_mobile: string;
    user_content: Generated<string>;
    status: Generated<number>;
    created_at: Generated<string>;
  };
}
