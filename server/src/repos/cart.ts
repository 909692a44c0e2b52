import type { CartLine } from '@verdolo/contract/src/api/checkout';
import type { Db } from '../db/connection';
import { yuan } from '../services/pricing';

export interface CartRow {
  id: number;
  user_id: number;
  goods_id: number;
  spec_id: number;
  quantity: number;
}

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

const SELECT_LINE = `
  SELECT c.id, c.user_id, c.goods_id, c.spec_id, c.quantity,
         s.name AS spec_name, s.price_fen, s.now_price_fen, s.stock,
         g.name AS goods_name, g.pic AS goods_pic, g.if_bao_you, g.you_fee_fen
  FROM cart_line c JOIN goods_spec s ON s.id = c.spec_id JOIN goods g ON g.id = c.goods_id`;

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
export function cartPage(db: Db, userId: number, page: number, limit: number): { records: CartLine[]; total: number } {
  const rows = db.prepare(`${SELECT_LINE} WHERE c.user_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`).all(userId, limit, (page - 1) * limit) as CartLineRow[];
  const total = db.prepare('SELECT COUNT(*) FROM cart_line WHERE user_id = ?').pluck().get(userId) as number;
  return { records: rows.map(toCartLine), total };
}

export function cartRow(db: Db, id: number): CartRow | undefined {
  return db.prepare('SELECT id, user_id, goods_id, spec_id, quantity FROM cart_line WHERE id = ?').get(id) as CartRow | undefined;
}

export function cartRowForSpec(db: Db, userId: number, specId: number): CartRow | undefined {
  return db.prepare('SELECT id, user_id, goods_id, spec_id, quantity FROM cart_line WHERE user_id = ? AND spec_id = ?').get(userId, specId) as
    | CartRow
    | undefined;
}

export function insertCartRow(db: Db, userId: number, goodsId: number, specId: number, quantity: number): void {
  db.prepare('INSERT INTO cart_line (user_id, goods_id, spec_id, quantity) VALUES (?, ?, ?, ?)').run(userId, goodsId, specId, quantity);
}

export function setCartQuantity(db: Db, id: number, quantity: number): void {
  db.prepare('UPDATE cart_line SET quantity = ? WHERE id = ?').run(quantity, id);
}

export function deleteCartRow(db: Db, id: number, userId: number): boolean {
  return db.prepare('DELETE FROM cart_line WHERE id = ? AND user_id = ?').run(id, userId).changes === 1;
}
