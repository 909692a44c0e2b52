/*
 * Inserts catalogue rows directly into the database and fills in the columns a caller leaves out,
 * deriving picture paths from the name or type. Parents come first: a category id feeds
 * sub-categories and products, and a product id feeds its variants. A failed insert rejects, so a
 * broken setup stops the test.
 */
import type { Db } from '../src/db/database';

// Tiny catalogue builders for the server tests: each returns the new row's id.

export async function addType(db: Db, name: string, sort = 0): Promise<number> {
  const row = await db.insertInto('goods_type').values({ name, pic: `/pictures/t/${name}.svg`, sort }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function addSon(db: Db, typeId: number, name: string, sort = 0): Promise<number> {
  const row = await db
    .insertInto('goods_type_son')
    .values({ type_id: typeId, name, pic: `/pictures/s/${name}.svg`, sort })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Prices are in fen. A missing or null category id is stored as null.
 */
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

/**
 * The two flags default differently: `tui` must be true to store 1, while only an explicit `open:
 * false` stores 0. Prices fall back through `??`, so a price of 0 is kept.
 */
export async function addGoods(db: Db, g: GoodsInput): Promise<number> {
  const row = await db
    .insertInto('goods')
    .values({
      name: g.name,
      pic: `/pictures/g/${g.name}.svg`,
      goods_type: g.kind ?? 0,
      type_id: g.typeId ?? null,
      type_son_id: g.sonId ?? null,
      price_fen: g.priceFen ?? 1000,
      now_price_fen: g.nowPriceFen ?? 800,
      info_html: `<p>${g.name}</p>`,
      if_tui: g.tui ? 1 : 0,
      is_open: g.open === false ? 0 : 1,
      sort: g.sort ?? 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function addSpec(db: Db, goodsId: number, name: string, stock: number, priceFen: number, nowPriceFen: number, sort = 0): Promise<number> {
  const row = await db
    .insertInto('goods_spec')
    .values({ goods_id: goodsId, name, stock, price_fen: priceFen, now_price_fen: nowPriceFen, sort })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Times are epoch milliseconds, as from `Date.UTC`; without a balance time, null is stored.
 */
export async function addPeriod(db: Db, type: 1 | 2, startsAt: number, endsAt: number, balanceOpensAt: number | null = null): Promise<number> {
  const row = await db
    .insertInto('sales_period')
    .values({ extra_time_type: type, pic: `/pictures/p${type}.svg`, starts_at: startsAt, ends_at: endsAt, balance_opens_at: balanceOpensAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
