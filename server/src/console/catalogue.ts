/*
 * Reads and changes the product tables for the console. Amounts are kept in fen: inputs already
 * carry fen, and the read functions convert with yuan() on the way out. The functions that take
 * trx run several statements without opening a transaction, so the caller has to supply one for
 * them to take effect together. A new product goes through saveGoods, which leaves it closed at
 * price zero, then saveSpec, which copies the cheapest variant's prices onto it, then setShelf,
 * which refuses to open it without a variant.
 */
import type { Db } from '../db/database';
import { containsText } from '../db/dialect';
import { ApiError } from '../http/envelope';
import { yuan } from '../services/pricing';

export const GOODS_NOT_FOUND = '商品不存在';
export const SPEC_NOT_FOUND = '规格不存在';
export const GOODS_KINDS: Record<number, string> = { 0: '普通', 1: '拼团', 2: '预售' };

/**
 * Pages count from 1: page 3 with a limit of 20 skips 40 rows. For goodsType and isOpen, 0 is a
 * real filter value and only undefined means no filter.
 */
export interface GoodsQuery {
  page: number;
  limit: number;
  q?: string;
  goodsType?: number;
  isOpen?: number;
}

export async function consoleGoodsPage(db: Db, q: GoodsQuery) {
  // A search of nothing but spaces trims down to a falsy value, so the name filter is dropped.
  const word = q.q?.trim();
  // The page and the total both grow from this query, so they share the same filters. Kysely
  // builders are immutable, which is why it can be extended twice.
  const base = db
    .selectFrom('goods as g')
    .$if(!!word, (b) => b.where(({ ref }) => containsText(db, ref('g.name'), word!)))
    .$if(q.goodsType !== undefined, (b) => b.where('g.goods_type', '=', q.goodsType!))
    .$if(q.isOpen !== undefined, (b) => b.where('g.is_open', '=', q.isOpen!));
  // The left join keeps products that have no category. Stock is summed in a subquery instead of a
  // join, so a product with three variants stays one row and the limit counts products. The id
  // settles ties in sort and keeps pages stable.
  const rows = await base
    .leftJoin('goods_type as t', 't.id', 'g.type_id')
    .select(['g.id', 'g.name', 'g.pic', 'g.goods_type', 'g.is_open', 'g.price_fen', 'g.now_price_fen', 'g.sort', 'g.if_tui', 't.name as type_name'])
    .select((eb) => eb.selectFrom('goods_spec as s').select((e) => e.fn.sum<number>('s.stock').as('n')).whereRef('s.goods_id', '=', 'g.id').as('stock'))
    .orderBy('g.sort')
    .orderBy('g.id')
    .limit(q.limit)
    .offset((q.page - 1) * q.limit)
    .execute();
  // PostgreSQL drivers commonly return counts and sums as strings, hence the Number() calls on n
  // and stock.
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // SUM over no rows is null, so a product without variants shows a stock of 0.
  return {
    records: rows.map((r) => ({
      goodsId: r.id,
      name: r.name,
      pic: r.pic,
      goodsType: r.goods_type,
      kindName: GOODS_KINDS[r.goods_type] ?? '普通',
      typeName: r.type_name ?? '',
      isOpen: r.is_open,
      ifTui: r.if_tui,
      price: yuan(r.price_fen),
      nowPrice: yuan(r.now_price_fen),
      stock: Number(r.stock ?? 0),
      sort: r.sort,
    })),
    total: Number(n),
  };
}

export async function consoleGoodsDetail(db: Db, goodsId: number) {
  const g = await db.selectFrom('goods').selectAll().where('id', '=', goodsId).executeTakeFirst();
  if (!g) throw new ApiError(GOODS_NOT_FOUND);
  // The sort column holds the position saveGoods gave each picture, so they come back in the order
  // they were submitted.
  const pics = await db.selectFrom('goods_picture').select('pic').where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute();
  const specs = await db.selectFrom('goods_spec').selectAll().where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute();
  return {
    goodsId: g.id,
    name: g.name,
    pic: g.pic,
    pics: pics.map((p) => p.pic),
    goodsType: g.goods_type,
    groupSize: g.group_size,
    typeId: g.type_id,
    typeSonId: g.type_son_id,
    infoHtml: g.info_html,
    ifTui: g.if_tui,
    isOpen: g.is_open,
    ifBaoYou: g.if_bao_you,
    youFee: yuan(g.you_fee_fen),
    sort: g.sort,
    price: yuan(g.price_fen),
    nowPrice: yuan(g.now_price_fen),
    specs: specs.map((s) => ({ specId: s.id, name: s.name, stock: s.stock, price: yuan(s.price_fen), nowPrice: yuan(s.now_price_fen), sort: s.sort })),
  };
}

/**
 * Prices, stock and shelf state are left out because saveSpec, setStock and setShelf change them.
 */
export interface GoodsInput {
  name: string;
  pic: string;
  pics: string[];
  goodsType: number;
  groupSize: number;
  typeId: number | null;
  typeSonId: number | null;
  infoHtml: string;
  ifTui: number;
  ifBaoYou: number;
  youFeeFen: number;
  sort: number;
}

/**
 * Both ids may be null, but a second-level category needs its parent: one stored under type 3 is
 * refused when typeId is 5. saveGoods writes the ids without calling this, so the check belongs
 * before it.
 */
export async function checkCategory(db: Db, typeId: number | null, typeSonId: number | null): Promise<void> {
  if (typeId === null) {
    if (typeSonId !== null) throw new ApiError('请先选择一级分类');
    return;
  }
  if (!(await db.selectFrom('goods_type').select('id').where('id', '=', typeId).executeTakeFirst())) throw new ApiError('分类不存在');
  if (typeSonId !== null) {
    const son = await db.selectFrom('goods_type_son').select('type_id').where('id', '=', typeSonId).executeTakeFirst();
    if (!son || son.type_id !== typeId) throw new ApiError('二级分类不属于该一级分类');
  }
}

/**
 * Shared by insert and update. Leaving out the prices and is_open means an edit can't reset them.
 */
const goodsValues = (g: GoodsInput) => ({
  name: g.name,
  pic: g.pic,
  goods_type: g.goodsType,
  group_size: g.groupSize,
  type_id: g.typeId,
  type_son_id: g.typeSonId,
  info_html: g.infoHtml,
  if_tui: g.ifTui,
  if_bao_you: g.ifBaoYou,
  you_fee_fen: g.youFeeFen,
  sort: g.sort,
});

/** A new product starts off the shelf, with no variant: it is put on sale when it is ready. */
export async function saveGoods(trx: Db, goodsId: number | undefined, g: GoodsInput): Promise<number> {
  let id = goodsId;
  if (id === undefined) {
    // The parentheses are required, since a statement that starts with a brace would be parsed as
    // a block.
    ({ id } = await trx.insertInto('goods').values({ ...goodsValues(g), price_fen: 0, now_price_fen: 0, is_open: 0 }).returning('id').executeTakeFirstOrThrow());
  } else {
    // The update count doubles as the existence check, and it throws before any picture is
    // deleted. numUpdatedRows is a bigint, which never strictly equals the number 1 without the
    // conversion.
    const changed = await trx.updateTable('goods').set(goodsValues(g)).where('id', '=', id).executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) throw new ApiError(GOODS_NOT_FOUND);
    await trx.deleteFrom('goods_picture').where('goods_id', '=', id).execute();
  }
  // The submitted list replaces the old one, with sort taken from the index: two pictures get 0
  // and 1. An empty list just clears them, and the guard avoids an insert without rows.
  if (g.pics.length > 0) await trx.insertInto('goods_picture').values(g.pics.map((pic, sort) => ({ goods_id: id!, pic, sort }))).execute();
  return id;
}

export async function setShelf(trx: Db, goodsId: number, open: boolean): Promise<string> {
  const g = await trx.selectFrom('goods').select(['name']).where('id', '=', goodsId).executeTakeFirst();
  if (!g) throw new ApiError(GOODS_NOT_FOUND);
  if (open) {
    // One variant is enough, even with zero stock. Closing a product has no such condition.
    const spec = await trx.selectFrom('goods_spec').select('id').where('goods_id', '=', goodsId).limit(1).executeTakeFirst();
    if (!spec) throw new ApiError('请先添加规格再上架');
  }
  await trx.updateTable('goods').set({ is_open: open ? 1 : 0 }).where('id', '=', goodsId).execute();
  return g.name;
}

export interface SpecInput {
  name: string;
  priceFen: number;
  nowPriceFen: number;
  stock: number;
  sort: number;
}

/** The product's list prices follow its cheapest variant, so cards and details agree. */
async function followCheapestSpec(trx: Db, goodsId: number): Promise<void> {
  // Cheapest means the lowest current price, and both prices come from that one row. With variants
  // at 9900/5900 and 6900/6500 (list/current), the product takes 9900/5900.
  const cheapest = await trx
    .selectFrom('goods_spec')
    .select(['price_fen', 'now_price_fen'])
    .where('goods_id', '=', goodsId)
    .orderBy('now_price_fen')
    .orderBy('sort')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (cheapest) await trx.updateTable('goods').set({ price_fen: cheapest.price_fen, now_price_fen: cheapest.now_price_fen }).where('id', '=', goodsId).execute();
}

export async function saveSpec(trx: Db, goodsId: number, specId: number | undefined, s: SpecInput): Promise<{ specId: number; goodsName: string }> {
  const g = await trx.selectFrom('goods').select('name').where('id', '=', goodsId).executeTakeFirst();
  if (!g) throw new ApiError(GOODS_NOT_FOUND);
  const values = { name: s.name, price_fen: s.priceFen, now_price_fen: s.nowPriceFen, stock: s.stock, sort: s.sort };
  let id = specId;
  if (id === undefined) {
    ({ id } = await trx.insertInto('goods_spec').values({ goods_id: goodsId, ...values }).returning('id').executeTakeFirstOrThrow());
  } else {
    // Matching goods_id as well stops a variant from being edited through another product; that
    // case updates no row and is reported as not found.
    const changed = await trx.updateTable('goods_spec').set(values).where('id', '=', id).where('goods_id', '=', goodsId).executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) throw new ApiError(SPEC_NOT_FOUND);
  }
  // Has to follow the write, and runs on edits too, because raising the cheapest variant's price
  // can make another one the cheapest.
  await followCheapestSpec(trx, goodsId);
  return { specId: id, goodsName: g.name };
}

/** Stock is set to a count; orders taking stock at the same time wait for this transaction. */
export async function setStock(trx: Db, specId: number, stock: number): Promise<{ goodsName: string; specName: string; before: number }> {
  // Read before the update so that before holds the old count: setting 12 to 5 returns 12.
  const row = await trx
    .selectFrom('goods_spec as s')
    .innerJoin('goods as g', 'g.id', 's.goods_id')
    .select(['g.name as goodsName', 's.name as specName', 's.stock'])
    .where('s.id', '=', specId)
    .executeTakeFirst();
  if (!row) throw new ApiError(SPEC_NOT_FOUND);
  await trx.updateTable('goods_spec').set({ stock }).where('id', '=', specId).execute();
  return { goodsName: row.goodsName, specName: row.specName, before: row.stock };
}
