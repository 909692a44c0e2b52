/*
 * Stores cart lines and lists them together with their product data. A line itself holds only ids
 * and a quantity; name, price, stock and shipping fee are joined in at reading time, so the list
 * follows the catalogue's current values. The single-row helpers work on the bare line and leave
 * the rules about stock, ownership and merging to their callers.
 */
import type { CartLine } from '@verdolo/contract/src/api/checkout';
import type { Db } from '../db/database';
import { yuan } from '../services/pricing';

export interface CartRow {
  id: number;
  user_id: number;
  goods_id: number;
  spec_id: number;
  quantity: number;
}

/**
 * Amounts ending in `_fen` are still in fen here and become yuan only in `toCartLine`.
 */
interface CartLineRow extends CartRow {
  spec_name: string;
  price_fen: number;
  now_price_fen: number;
  stock: number;
  goods_name: string;
  goods_pic: string;
  if_bao_you: number;
  you_fee_fen: number;
}

const CART_COLUMNS = ['id', 'user_id', 'goods_id', 'spec_id', 'quantity'] as const;

/**
 * Inner joins mean a line is listed only while both its spec and its product exist. The two `name`
 * columns get aliases because they would otherwise collide in the result.
 */
const linesWithProduct = (db: Db) =>
  db
    .selectFrom('cart_line as c')
    .innerJoin('goods_spec as s', 's.id', 'c.spec_id')
    .innerJoin('goods as g', 'g.id', 'c.goods_id')
    .select([
      'c.id',
      'c.user_id',
      'c.goods_id',
      'c.spec_id',
      'c.quantity',
      's.name as spec_name',
      's.price_fen',
      's.now_price_fen',
      's.stock',
      'g.name as goods_name',
      'g.pic as goods_pic',
      'g.if_bao_you',
      'g.you_fee_fen',
    ]);


/**
 * Splits the flat joined row into the nested `spec` and `goods` objects. The ids appear twice, on
 * the line and in the nested object, and come from the same column.
 */
function toCartLine(r: CartLineRow): CartLine {
  return {
    shoppingCartId: r.id,
    userId: r.user_id,
    goodsId: r.goods_id,
    goodsSpecId: r.spec_id,
    goodsCount: r.quantity,
    spec: {
      goodsSpecId: r.spec_id,
      goodsSpecName: r.spec_name,
      goodsSpecPrice: yuan(r.price_fen),
      goodsSpecNowPrice: yuan(r.now_price_fen),
      goodsSpecNum: r.stock,
    },
    goods: {
      goodsId: r.goods_id,
      goodsName: r.goods_name,
      goodsPic: r.goods_pic,
      ifBaoYou: r.if_bao_you,
      youFee: yuan(r.you_fee_fen),
    },
  };
}

/** Newest lines first. */
export async function cartPage(db: Db, userId: number, page: number, limit: number): Promise<{ records: CartLine[]; total: number }> {
  // The line id stands in for age, as no time is read. Pages start at 1, so page 3 with a limit of
  // 20 skips 40 lines.
  const rows = await linesWithProduct(db)
    .where('c.user_id', '=', userId)
    .orderBy('c.id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  const { n } = await db
    .selectFrom('cart_line')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { records: rows.map(toCartLine), total: Number(n) };
}

/**
 * Finds a line by id alone; `user_id` is in the result so the caller can check whose it is.
 */
export const cartRow = (db: Db, id: number): Promise<CartRow | undefined> =>
  db.selectFrom('cart_line').select(CART_COLUMNS).where('id', '=', id).executeTakeFirst();

/**
 * Lets a caller find the line a user already has for a spec and raise its quantity instead of
 * adding a second one.
 */
export const cartRowForSpec = (db: Db, userId: number, specId: number): Promise<CartRow | undefined> =>
  db.selectFrom('cart_line').select(CART_COLUMNS).where('user_id', '=', userId).where('spec_id', '=', specId).executeTakeFirst();

export async function insertCartRow(db: Db, userId: number, goodsId: number, specId: number, quantity: number): Promise<void> {
  // Writes the ids as given; it does not check here that the spec belongs to the product or that
  // stock suffices.
  await db.insertInto('cart_line').values({ user_id: userId, goods_id: goodsId, spec_id: specId, quantity }).execute();
}

export async function setCartQuantity(db: Db, id: number, quantity: number): Promise<void> {
  // Replaces the quantity rather than adding to it, and matches on the id only, so the caller must
  // have settled ownership and the new total beforehand.
  await db.updateTable('cart_line').set({ quantity }).where('id', '=', id).execute();
}

/**
 * True only when a line with this id belonged to this user and was removed.
 */
export async function deleteCartRow(db: Db, id: number, userId: number): Promise<boolean> {
  const result = await db.deleteFrom('cart_line').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}
