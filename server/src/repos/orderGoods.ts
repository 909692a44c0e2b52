import type { Db } from '../db/connection';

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

const SELECT_SPEC = `
  SELECT s.id AS specId, s.goods_id AS goodsId, s.name AS specName, s.price_fen AS priceFen, s.now_price_fen AS nowPriceFen,
         s.stock AS stock, g.name AS goodsName, g.pic AS goodsPic, g.goods_type AS goodsType, g.is_open AS isOpen,
         g.if_bao_you AS ifBaoYou, g.you_fee_fen AS freightFen
  FROM goods_spec s JOIN goods g ON g.id = s.goods_id`;

interface SpecRow extends Omit<SpecForOrder, 'onShelf' | 'freeShipping'> {
  isOpen: number;
  ifBaoYou: number;
}

function toSpec(row: SpecRow): SpecForOrder {
  const { isOpen, ifBaoYou, ...rest } = row;
  return { ...rest, onShelf: isOpen === 1, freeShipping: ifBaoYou !== 0 };
}

export function specForOrder(db: Db, specId: number): SpecForOrder | undefined {
  const row = db.prepare(`${SELECT_SPEC} WHERE s.id = ?`).get(specId) as SpecRow | undefined;
  return row && toSpec(row);
}

export function goodsExists(db: Db, goodsId: number): boolean {
  return db.prepare('SELECT 1 FROM goods WHERE id = ?').get(goodsId) !== undefined;
}

/** One conditional statement, so two buyers can never both take the last piece. */
export function takeStock(db: Db, specId: number, quantity: number): boolean {
  return db.prepare('UPDATE goods_spec SET stock = stock - ? WHERE id = ? AND stock >= ?').run(quantity, specId, quantity).changes === 1;
}

export function returnStock(db: Db, specId: number, quantity: number): void {
  db.prepare('UPDATE goods_spec SET stock = stock + ? WHERE id = ?').run(quantity, specId);
}
