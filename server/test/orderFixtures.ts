// Small builders for the purchase tests: products straight into the catalogue tables, addresses and orders.
import type { Db } from '../src/db/connection';
import { postForm, signedInUser, testApp, type FormInput, type TestApp, type TestEnvelope } from './helpers';

export interface GoodsInput {
  name?: string;
  /** 0 standard, 1 group-buy, 2 pre-sale */
  type?: number;
  open?: number;
  /** 0 charges youFeeFen */
  baoYou?: number;
  youFeeFen?: number;
}

export function addGoods(db: Db, g: GoodsInput = {}): number {
  return Number(
    db
      .prepare('INSERT INTO goods (name, pic, goods_type, price_fen, now_price_fen, is_open, if_bao_you, you_fee_fen) VALUES (?, ?, ?, 0, 0, ?, ?, ?)')
      .run(g.name ?? '香菇', '/pictures/catalogue/x.svg', g.type ?? 0, g.open ?? 1, g.baoYou ?? 1, g.youFeeFen ?? 0).lastInsertRowid,
  );
}

export function addSpec(db: Db, goodsId: number, s: { name?: string; stock?: number; priceFen?: number; nowPriceFen?: number } = {}): number {
  return Number(
    db
      .prepare('INSERT INTO goods_spec (goods_id, name, stock, price_fen, now_price_fen) VALUES (?, ?, ?, ?, ?)')
      .run(goodsId, s.name ?? '500g', s.stock ?? 10, s.priceFen ?? 2990, s.nowPriceFen ?? 1990).lastInsertRowid,
  );
}

export function stockOf(db: Db, specId: number): number {
  return db.prepare('SELECT stock FROM goods_spec WHERE id = ?').pluck().get(specId) as number;
}

export function countOrders(db: Db): number {
  return db.prepare('SELECT COUNT(*) FROM commodity_order').pluck().get() as number;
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
  post: (path: string, params?: FormInput) => Promise<TestEnvelope>;
}

export async function shopper(t: TestApp): Promise<Shopper> {
  const { userId, token } = signedInUser(t.db);
  const post = (path: string, params: FormInput = {}) => postForm(t.app, path, params, token);
  const added = await post('/address/add', { userId, ...someAddress, ifMoren: 1 });
  return { userId, token, addressId: added.data.addressId, post };
}

/** A buy-now order as the payment screen sends it. */
export function buyNow(s: Shopper, goodsId: number, specId: number, num: number, extra: FormInput = {}): Promise<TestEnvelope> {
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

export async function demoApp(): Promise<TestApp> {
  return testApp({ demo: true });
}
