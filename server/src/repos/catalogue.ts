/*
 * Answers the shop's catalogue reads: categories, banners, hot words, filtered product pages and
 * product details. The small lists alias their columns straight to API names, while product rows
 * pass through `toGoodsSummary` because their prices are stored in fen. Paging and details go
 * through `preparedRead`, which is given a query builder and a function that makes a key from the
 * query's shape. Lists are ordered by `sort` and then by id, so equal sort values still give a
 * fixed order.
 */
import type { BannerRecord, GoodsPageParams, GoodsSummary, GoodsTypeRecord, GoodsTypeSonRecord, HotWordRecord } from '@verdolo/contract/src/api/catalogue';
import type { GoodsDetail, SpecRecord } from '@verdolo/contract/src/api/product';
import type { PageRecord } from '@verdolo/contract';
import type { Db } from '../db/database';
import { containsPattern, likePattern } from '../db/dialect';
import { preparedRead } from '../db/prepared';

/** fen as the API's yuan */
export function yuan(fen: number): number {
  // Rounds to whole fen before dividing, so 1999 becomes 19.99 and a fractional 1250.4 becomes
  // 12.5.
  return Math.round(fen) / 100;
}

export function goodsTypes(db: Db): Promise<GoodsTypeRecord[]> {
  return db
    .selectFrom('goods_type')
    .select(['id as goodsTypeId', 'name as goodsTypeName', 'pic as goodsTypePic'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/**
 * An unknown type gives an empty list, not an error.
 */
export function goodsTypeSons(db: Db, typeId: number): Promise<GoodsTypeSonRecord[]> {
  return db
    .selectFrom('goods_type_son')
    .select(['id as goodsTypeSonId', 'name as goodsTypeSonName', 'pic as goodsTypeSonPic'])
    .where('type_id', '=', typeId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/**
 * The join leaves out a banner whose product no longer exists, and supplies the product's kind and
 * open flag along with the picture.
 */
export function banners(db: Db): Promise<BannerRecord[]> {
  return db
    .selectFrom('banner as b')
    .innerJoin('goods as g', 'g.id', 'b.goods_id')
    .select(['b.id as bannerId', 'b.pic as bannerPic', 'g.id as goodsId', 'g.goods_type as goodsType', 'g.is_open as goodsIsOpen'])
    .orderBy('b.sort')
    .orderBy('b.id')
    .execute();
}

export function hotWords(db: Db): Promise<HotWordRecord[]> {
  return db.selectFrom('hot_word').select(['id as hotWordId', 'word as hotWordStr']).orderBy('sort').orderBy('id').execute();
}

/** The columns of a goods summary (the table aliased `g`), for every query that lists products (favourites and history too). */
export const GOODS_SUMMARY_COLUMNS = [
  'g.id as goodsId',
  'g.name as goodsName',
  'g.pic as goodsPic',
  'g.goods_type as goodsType',
  'g.price_fen as priceFen',
  'g.now_price_fen as nowPriceFen',
  'g.is_open as isOpen',
] as const;

/**
 * The property names are the aliases in `GOODS_SUMMARY_COLUMNS`; change both together, or rows
 * will no longer fit `toGoodsSummary`.
 */
export interface GoodsSummaryRow {
  goodsId: number;
  goodsName: string;
  goodsPic: string;
  goodsType: number;
  priceFen: number;
  nowPriceFen: number;
  isOpen: number;
}

export function toGoodsSummary(row: GoodsSummaryRow): GoodsSummary {
  return {
    goodsId: row.goodsId,
    goodsName: row.goodsName,
    goodsPic: row.goodsPic,
    goodsType: row.goodsType,
    goodsPrice: yuan(row.priceFen),
    goodsNowPrice: yuan(row.nowPriceFen),
    isOpen: row.isOpen,
  };
}

/** Which filters a goods list sends: they make the query's shape; their values are bound. */
interface PageShape {
  /**
   * True only when the parameter is exactly 1, unlike the id filters, which count as sent whenever
   * they are defined.
   */
  ifTui: boolean;
  type: boolean;
  son: boolean;
  kind: boolean;
  word: boolean;
}

/**
 * One digit per flag: `ifTui` and `word` alone give '10001'. Any new filter that changes the SQL
 * needs its own digit, or two different queries would share a key.
 */
const shapeKey = (s: PageShape) => [s.ifTui, s.type, s.son, s.kind, s.word].map(Number).join('');

/**
 * Shared by the count and the page so both see the same products. The `!` marks hold because
 * `goodsPage` raises a flag only when the matching value is present.
 */
const filteredGoods = (db: Db, s: PageShape, typeId?: number, sonId?: number, kind?: number, pattern?: string) =>
  db
    .selectFrom('goods as g')
    .$if(s.ifTui, (q) => q.where('g.if_tui', '=', 1))
    .$if(s.type, (q) => q.where('g.type_id', '=', typeId!))
    .$if(s.son, (q) => q.where('g.type_son_id', '=', sonId!))
    .$if(s.kind, (q) => q.where('g.goods_type', '=', kind!))
    // case folds for Latin letters, which is what a shopper typing "Shiitake" expects
    .$if(s.word, (q) => q.where(({ ref }) => likePattern(db, ref('g.name'), pattern!)));

const countGoods = preparedRead(
  (db: Db, s: PageShape, typeId?: number, sonId?: number, kind?: number, pattern?: string) =>
    filteredGoods(db, s, typeId, sonId, kind, pattern).select((eb) => eb.fn.countAll<number>().as('n')),
  shapeKey,
);

/**
 * Limit and offset come before the filters because the filters are optional. The builder's
 * arguments after the shape must match the order in which `goodsPage` passes them.
 */
const pageOfGoods = preparedRead(
  (db: Db, s: PageShape, limit: number, offset: number, typeId?: number, sonId?: number, kind?: number, pattern?: string) =>
    filteredGoods(db, s, typeId, sonId, kind, pattern).select(GOODS_SUMMARY_COLUMNS).orderBy('g.sort').orderBy('g.id').limit(limit).offset(offset),
  shapeKey,
);

/** One page of products under the filters a list sends; filters left out (or ifTui other than 1) do not narrow. */
export async function goodsPage(db: Db, params: GoodsPageParams): Promise<PageRecord<GoodsSummary>> {
  // A search of only spaces trims to '' and counts as no search, so the word filter stays off and
  // no pattern is made.
  const word = params.shopName?.trim();
  // The ids are compared with undefined rather than tested for truth, so an id of 0 would still
  // filter.
  const s: PageShape = {
    ifTui: params.ifTui === 1,
    type: params.goodsTypeId !== undefined,
    son: params.goodsTypeSonId !== undefined,
    kind: params.goodsType !== undefined,
    word: Boolean(word),
  };
  const pattern = word ? containsPattern(word) : undefined;
  // The count is a separate read from the page, so a product added in between can show in one and
  // not the other.
  const [counted] = await countGoods(db, s, params.goodsTypeId, params.goodsTypeSonId, params.goodsType, pattern);
  const total = Number(counted?.n ?? 0);
  // Pages count from 1, so page 3 with a limit of 20 starts at offset 40.
  const offset = (params.pageCurrent - 1) * params.limit;
  const rows = await pageOfGoods(db, s, params.limit, offset, params.goodsTypeId, params.goodsTypeSonId, params.goodsType, pattern);
  // A last partial page counts as a page: 41 products at 20 a page give 3, and no products give 0.
  return { records: rows.map(toGoodsSummary), total, pages: Math.ceil(total / params.limit) };
}

/**
 * The detail queries have the same SQL for every product, so one constant key is enough and their
 * shape argument is just null. Only the bound id changes.
 */
const NO_SHAPE = (): string => '';

const detailRow = preparedRead(
  (db: Db, _s: null, goodsId: number) =>
    db
      .selectFrom('goods as g')
      .select(GOODS_SUMMARY_COLUMNS)
      .select(['g.info_html as infoHtml', 'g.if_bao_you as ifBaoYou', 'g.you_fee_fen as youFeeFen'])
      .where('g.id', '=', goodsId),
  NO_SHAPE,
);

const detailPictures = preparedRead(
  (db: Db, _s: null, goodsId: number) => db.selectFrom('goods_picture').select('pic').where('goods_id', '=', goodsId).orderBy('sort').orderBy('id'),
  NO_SHAPE,
);

const detailSpecs = preparedRead(
  (db: Db, _s: null, goodsId: number) =>
    db.selectFrom('goods_spec').select(['id', 'name', 'stock', 'price_fen', 'now_price_fen']).where('goods_id', '=', goodsId).orderBy('sort').orderBy('id'),
  NO_SHAPE,
);

export async function goodsDetail(db: Db, goodsId: number): Promise<GoodsDetail | undefined> {
  const [row] = await detailRow(db, null, goodsId);
  // Stops before the picture and spec queries when the product does not exist; the caller sees
  // undefined.
  if (!row) return undefined;
  const pictures = (await detailPictures(db, null, goodsId)).map((p) => p.pic);
  const specs = await detailSpecs(db, null, goodsId);
  const specList: SpecRecord[] = specs.map((s) => ({
    goodsSpecId: s.id,
    goodsSpecName: s.name,
    goodsSpecNum: s.stock,
    goodsSpecPrice: yuan(s.price_fen),
    goodsSpecNowPrice: yuan(s.now_price_fen),
  }));
  // The gallery falls back to the product's main picture, and to an empty list when that is blank
  // too, so `banners` is always an array. Stock and prices are listed per spec, beside the
  // product's own price from the summary.
  return {
    ...toGoodsSummary(row),
    banners: pictures.length ? pictures : row.goodsPic ? [row.goodsPic] : [],
    goodsInfo: row.infoHtml,
    specList,
    ifBaoYou: row.ifBaoYou,
    youFee: yuan(row.youFeeFen),
  };
}

export async function goodsExists(db: Db, goodsId: number): Promise<boolean> {
  // Selects just the id, as only the presence of a row matters. A product that is not open still
  // counts as existing.
  return (await db.selectFrom('goods').select('id').where('id', '=', goodsId).executeTakeFirst()) !== undefined;
}
