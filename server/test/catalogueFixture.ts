import type { Db } from '../src/db/connection';

// Tiny catalogue builders for the server tests: each returns the new row's id.

export function addType(db: Db, name: string, sort = 0): number {
  return Number(db.prepare('INSERT INTO goods_type (name, pic, sort) VALUES (?, ?, ?)').run(name, `/pictures/t/${name}.svg`, sort).lastInsertRowid);
}

export function addSon(db: Db, typeId: number, name: string, sort = 0): number {
  return Number(db.prepare('INSERT INTO goods_type_son (type_id, name, pic, sort) VALUES (?, ?, ?, ?)').run(typeId, name, `/pictures/s/${name}.svg`, sort).lastInsertRowid);
}

export interface GoodsInput {
  name: string;
  typeId?: number | null;
  sonId?: number | null;
  kind?: number;
  tui?: boolean;
  open?: boolean;
  priceFen?: number;
  nowPriceFen?: number;
  sort?: number;
}

export function addGoods(db: Db, g: GoodsInput): number {
  return Number(
    db
      .prepare(
        `INSERT INTO goods (name, pic, goods_type, type_id, type_son_id, price_fen, now_price_fen, info_html, if_tui, is_open, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(g.name, `/pictures/g/${g.name}.svg`, g.kind ?? 0, g.typeId ?? null, g.sonId ?? null, g.priceFen ?? 1000, g.nowPriceFen ?? 800, `<p>${g.name}</p>`, g.tui ? 1 : 0, g.open === false ? 0 : 1, g.sort ?? 0)
      .lastInsertRowid,
  );
}

export function addSpec(db: Db, goodsId: number, name: string, stock: number, priceFen: number, nowPriceFen: number, sort = 0): number {
  return Number(
    db.prepare('INSERT INTO goods_spec (goods_id, name, stock, price_fen, now_price_fen, sort) VALUES (?, ?, ?, ?, ?, ?)').run(goodsId, name, stock, priceFen, nowPriceFen, sort).lastInsertRowid,
  );
}

export function addPeriod(db: Db, type: 1 | 2, startsAt: number, endsAt: number, balanceOpensAt: number | null = null): number {
  return Number(
    db.prepare('INSERT INTO sales_period (extra_time_type, pic, starts_at, ends_at, balance_opens_at) VALUES (?, ?, ?, ?, ?)').run(type, `/pictures/p${type}.svg`, startsAt, endsAt, balanceOpensAt).lastInsertRowid,
  );
}
