// Small builders for the purchase tests: products straight into the catalogue tables, addresses and orders.
import type { Db } from '../src/db/database';
import { postForm, signedInUser, testApp, type FormInput, type TestApp, type TestEnvelope } from './helpers';

/**
 * Each field may be left out; addGoods then makes an open standard product without freight.
 */
export interface GoodsInput {
  name?: string;
  /** 0 standard, 1 group-buy, 2 pre-sale */
  type?: number;
  open?: number;
  /** 0 charges youFeeFen */
  baoYou?: number;
  /**
   * In fen: 600 is answered as 6 in the order details.
   */
  youFeeFen?: number;
}

/**
 * The product's own prices are 0, so an order total worked out from them and not from the variant
 * would show up at once.
 */
export async function addGoods(db: Db, g: GoodsInput = {}): Promise<number> {
  const { id } = await db
    .insertInto('goods')
    .values({
      name: g.name ?? '香菇',
      pic: '/pictures/catalogue/x.svg',
      goods_type: g.type ?? 0,
      price_fen: 0,
      now_price_fen: 0,
      is_open: g.open ?? 1,
      if_bao_you: g.baoYou ?? 1,
      you_fee_fen: g.youFeeFen ?? 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Defaults to 10 pieces at a full price of 29.90 and a current price of 19.90. An explicit 0 is
 * kept, since ?? replaces only null and undefined.
 */
export async function addSpec(db: Db, goodsId: number, s: { name?: string; stock?: number; priceFen?: number; nowPriceFen?: number } = {}): Promise<number> {
  const { id } = await db
    .insertInto('goods_spec')
    .values({ goods_id: goodsId, name: s.name ?? '500g', stock: s.stock ?? 10, price_fen: s.priceFen ?? 2990, now_price_fen: s.nowPriceFen ?? 1990 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function stockOf(db: Db, specId: number): Promise<number> {
  const { stock } = await db.selectFrom('goods_spec').select('stock').where('id', '=', specId).executeTakeFirstOrThrow();
  return stock;
}

/**
 * Counts the orders of all users, cancelled ones included, so an exact count needs a new database.
 */
export async function countOrders(db: Db): Promise<number> {
  const { n } = await db.selectFrom('commodity_order').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(n);
}

/**
 * Without a userId it counts the lines of every cart; the condition is added only when one is
 * given.
 */
export async function countCartLines(db: Db, userId?: number): Promise<number> {
  const { n } = await db
    .selectFrom('cart_line')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .$if(userId !== undefined, (q) => q.where('user_id', '=', userId!))
    .executeTakeFirstOrThrow();
  return Number(n);
}

export const someAddress = {
  addressUserName: '张三',
  addressPhone: '13912345678',
  addressPosition: '浙江省',
  addressCity: '杭州市',
  addressArea: '西湖区',
  addressPositionId: '330000',
  addressCityId: '330100',
  addressAreaId: '330106',
  addressDetail: '文三路 1 号',
};

export interface Shopper {
  userId: number;
  token: string;
  addressId: number;
  /**
   * Already carries this shopper's token, so whatever it sends is sent as this user.
   */
  post: (path: string, params?: FormInput) => Promise<TestEnvelope>;
}

/**
 * Signs in first, because the address is added through the route with the token; the id it answers
 * goes into each order by default.
 */
export async function shopper(t: TestApp): Promise<Shopper> {
  const { userId, token } = await signedInUser(t.db);
  const post = (path: string, params: FormInput = {}) => postForm(t.app, path, params, token);
  const added = await post('/address/add', { userId, ...someAddress, ifMoren: 1 });
  return { userId, token, addressId: added.data.addressId, post };
}

/** A buy-now order as the payment screen sends it. */
export function buyNow(s: Shopper, goodsId: number, specId: number, num: number, extra: FormInput = {}): Promise<TestEnvelope> {
  // extra is spread last, so it can replace any value, ids and quantities included. payid and
  // payType belong together: changing only one gives a request that is refused.
  return s.post('/order/createOrder', {
    payid: 'delivery',
    appid: 'verdolo',
    addressId: s.addressId,
    userId: s.userId,
    beiZhu: '',
    goodsId,
    goodsSpecId: specId,
    num,
    orderExtraType: '0',
    tuanType: '',
    payType: 2,
    ...extra,
  });
}

/**
 * The demo setting is what allows online payment methods and the sandbox notice.
 */
export async function demoApp(): Promise<TestApp> {
  return testApp({ demo: true });
}

/** A pre-sale period running from a day before `now` for `days` days; its balance opens at its end. */
export async function runPresale(db: Db, now = Date.now(), days = 3): Promise<number> {
  // In milliseconds: 3 days add 259,200,000 to now.
  const endsAt = now + days * 24 * 3600 * 1000;
  const { id } = await db
    .insertInto('sales_period')
    .values({ extra_time_type: 2, pic: '', starts_at: now - 24 * 3600 * 1000, ends_at: endsAt, balance_opens_at: endsAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
