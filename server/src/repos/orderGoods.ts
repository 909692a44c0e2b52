import type { Db } from '../db/database';

/** A variant with the product facts an order or a cart line needs. */
export interface SpecForOrder {
  specId: number;
  goodsId: number;
  specName: string;
  /** goodsSpecPrice: original / bought alone / pre-sale full price */
  priceFen: number;
  /** goodsSpecNowPrice: current / group price / pre-sale deposit */
  nowPriceFen: number;
  stock: number;
  goodsName: string;
  goodsPic: string;
  /** 0 standard, 1 group-buy, 2 pre-sale */
  goodsType: number;
  onShelf: boolean;
  freeShipping: boolean;
  freightFen: number;
}

export async function specForOrder(db: Db, specId: number): Promise<SpecForOrder | undefined> {
  const row = await db
    .selectFrom('goods_spec as s')
    .innerJoin('goods as g', 'g.id', 's.goods_id')
    .select([
      's.id as specId',
      's.goods_id as goodsId',
      's.name as specName',
      's.price_fen as priceFen',
      's.now_price_fen as nowPriceFen',
      's.stock as stock',
      'g.name as goodsName',
      'g.pic as goodsPic',
      'g.goods_type as goodsType',
      'g.is_open as isOpen',
      'g.if_bao_you as ifBaoYou',
      'g.you_fee_fen as freightFen',
    ])
    .where('s.id', '=', specId)
    .executeTakeFirst();
  if (!row) return undefined;
  const { isOpen, ifBaoYou, ...rest } = row;
  return { ...rest, onShelf: isOpen === 1, freeShipping: ifBaoYou !== 0 };
}

export async function goodsExists(db: Db, goodsId: number): Promise<boolean> {
  return (await db.selectFrom('goods').select('id').where('id', '=', goodsId).executeTakeFirst()) !== undefined;
}

/** One conditional statement, so two buyers can never both take the last piece. */
export async function takeStock(db: Db, specId: number, quantity: number): Promise<boolean> {
  const result = await db
    .updateTable('goods_spec')
    .set((eb) => ({ stock: eb('stock', '-', quantity) }))
    .where('id', '=', specId)
    .where('stock', '>=', quantity)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function returnStock(db: Db, specId: number, quantity: number): Promise<void> {
  await db
    .updateTable('goods_spec')
    .set((eb) => ({ stock: eb('stock', '+', quantity) }))
    .where('id', '=', specId)
    .execute();
}
