/*
 * Describes to Kysely the rows for products with their categories, pictures and specs, along with
 * banners, sales periods, shoppers' collected and viewed products, and points. Columns marked
 * Generated may be left out of an insert, and amounts ending in _fen are whole fen.
 */
import type { Generated } from 'kysely';

export interface CatalogueTables {
  goods_type: { id: Generated<number>; name: string; pic: Generated<string>; sort: Generated<number> };
  goods_type_son: { id: Generated<number>; type_id: number; name: string; pic: Generated<string>; sort: Generated<number> };
  goods: {
    id: Generated<number>;
    name: string;
    pic: Generated<string>;
    /** 0 standard, 1 group-buy, 2 pre-sale */
    goods_type: Generated<number>;
    /**
     * Both category ids may be null; the pre-sale seed stores null when it finds no product to
     * copy them from.
     */
    type_id: number | null;
    type_son_id: number | null;
    price_fen: number;
    /**
     * For the pre-sale products the seed adds, this is the deposit and price_fen the full price:
     * 5000 against 39800.
     */
    now_price_fen: number;
    info_html: Generated<string>;
    if_tui: Generated<number>;
    is_open: Generated<number>;
    if_bao_you: Generated<number>;
    you_fee_fen: Generated<number>;
    /**
     * How many buyers complete a group; the pre-sale seed sets 3 for group-buy products, then 2
     * for some.
     */
    group_size: Generated<number>;
    sort: Generated<number>;
    created_at: Generated<string>;
  };
  goods_picture: { id: Generated<number>; goods_id: number; pic: string; sort: Generated<number> };
  goods_spec: {
    id: Generated<number>;
    goods_id: number;
    name: string;
    stock: Generated<number>;
    price_fen: number;
    now_price_fen: number;
    sort: Generated<number>;
  };
  banner: { id: Generated<number>; pic: string; goods_id: number; sort: Generated<number> };
  hot_word: { id: Generated<number>; word: string; sort: Generated<number> };
  /** times are epoch milliseconds */
  sales_period: {
    id: Generated<number>;
    extra_time_type: number;
    pic: Generated<string>;
    starts_at: number;
    ends_at: number;
    balance_opens_at: number | null;
  };
  user_collect: { id: Generated<number>; user_id: number; goods_id: number; created_at: Generated<string> };
  browse_history: { id: Generated<number>; user_id: number; goods_id: number; visited_at: Generated<string> };
  check_in: { user_id: number; day: string; created_at: Generated<string> };
  user_integral: { user_id: number; balance: Generated<number> };
  user_integral_info: { id: Generated<number>; user_id: number; title: string; integral: number; created_at: Generated<string> };
}
