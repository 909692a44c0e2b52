import type { BannerRecord, GoodsPageParams, GoodsSummary, GoodsTypeRecord, GoodsTypeSonRecord, HotWordRecord } from '@verdolo/contract/src/api/catalogue';
import type { GoodsDetail, SpecRecord } from '@verdolo/contract/src/api/product';
import type { PageRecord } from '@verdolo/contract';
import type { Db } from '../db/connection';

/** fen as the API's yuan */
export function yuan(fen: number): number {
  return Math.round(fen) / 100;
}

export function goodsTypes(db: Db): GoodsTypeRecord[] {
  return db
    .prepare('SELECT id AS goodsTypeId, name AS goodsTypeName, pic AS goodsTypePic FROM goods_type ORDER BY sort, id')
    .all() as GoodsTypeRecord[];
}

export function goodsTypeSons(db: Db, typeId: number): GoodsTypeSonRecord[] {
  return db
    .prepare('SELECT id AS goodsTypeSonId, name AS goodsTypeSonName, pic AS goodsTypeSonPic FROM goods_type_son WHERE type_id = ? ORDER BY sort, id')
    .all(typeId) as GoodsTypeSonRecord[];
}

export function banners(db: Db): BannerRecord[] {
  return db
    .prepare(
      `SELECT b.id AS bannerId, b.pic AS bannerPic, g.id AS goodsId, g.goods_type AS goodsType, g.is_open AS goodsIsOpen
       FROM banner b JOIN goods g ON g.id = b.goods_id ORDER BY b.sort, b.id`,
    )
    .all() as BannerRecord[];
}

export function hotWords(db: Db): HotWordRecord[] {
  return db.prepare('SELECT id AS hotWordId, word AS hotWordStr FROM hot_word ORDER BY sort, id').all() as HotWordRecord[];
}

/** The columns of a goods summary, for every query that lists products (favourites and history too). */
export const GOODS_SUMMARY_COLUMNS = 'g.id AS goodsId, g.name AS goodsName, g.pic AS goodsPic, g.goods_type AS goodsType, g.price_fen AS priceFen, g.now_price_fen AS nowPriceFen, g.is_open AS isOpen';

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

/** A search word as a LIKE pattern that matches it literally anywhere in a name. */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** One page of products under the filters a list sends; filters left out (or ifTui other than 1) do not narrow. */
export function goodsPage(db: Db, params: GoodsPageParams): PageRecord<GoodsSummary> {
  const where: string[] = [];
  const args: (string | number)[] = [];
  if (params.ifTui === 1) where.push('g.if_tui = 1');
  if (params.goodsTypeId !== undefined) {
    where.push('g.type_id = ?');
    args.push(params.goodsTypeId);
  }
  if (params.goodsTypeSonId !== undefined) {
    where.push('g.type_son_id = ?');
    args.push(params.goodsTypeSonId);
  }
  if (params.goodsType !== undefined) {
    where.push('g.goods_type = ?');
    args.push(params.goodsType);
  }
  const word = params.shopName?.trim();
  if (word) {
    // SQLite's LIKE folds case for Latin letters only, which is what a shopper typing "Shiitake" expects
    where.push("g.name LIKE ? ESCAPE '\\'");
    args.push(containsPattern(word));
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const total = (db.prepare(`SELECT COUNT(*) FROM goods g ${clause}`).pluck().get(...args) as number) ?? 0;
  const rows = db
    .prepare(`SELECT ${GOODS_SUMMARY_COLUMNS} FROM goods g ${clause} ORDER BY g.sort, g.id LIMIT ? OFFSET ?`)
    .all(...args, params.limit, (params.pageCurrent - 1) * params.limit) as GoodsSummaryRow[];
  return { records: rows.map(toGoodsSummary), total, pages: Math.ceil(total / params.limit) };
}

interface GoodsRow extends GoodsSummaryRow {
  infoHtml: string;
  ifBaoYou: number;
  youFeeFen: number;
}

interface SpecRow {
  goodsSpecId: number;
  goodsSpecName: string;
  goodsSpecNum: number;
  priceFen: number;
  nowPriceFen: number;
}

export function goodsDetail(db: Db, goodsId: number): GoodsDetail | undefined {
  const row = db
    .prepare(`SELECT ${GOODS_SUMMARY_COLUMNS}, g.info_html AS infoHtml, g.if_bao_you AS ifBaoYou, g.you_fee_fen AS youFeeFen FROM goods g WHERE g.id = ?`)
    .get(goodsId) as GoodsRow | undefined;
  if (!row) return undefined;
  const pictures = db.prepare('SELECT pic FROM goods_picture WHERE goods_id = ? ORDER BY sort, id').pluck().all(goodsId) as string[];
  const specs = db
    .prepare(
      `SELECT id AS goodsSpecId, name AS goodsSpecName, stock AS goodsSpecNum, price_fen AS priceFen, now_price_fen AS nowPriceFen
       FROM goods_spec WHERE goods_id = ? ORDER BY sort, id`,
    )
    .all(goodsId) as SpecRow[];
  const specList: SpecRecord[] = specs.map((s) => ({
    goodsSpecId: s.goodsSpecId,
    goodsSpecName: s.goodsSpecName,
    goodsSpecNum: s.goodsSpecNum,
    goodsSpecPrice: yuan(s.priceFen),
    goodsSpecNowPrice: yuan(s.nowPriceFen),
  }));
  return {
    ...toGoodsSummary(row),
    banners: pictures.length ? pictures : row.goodsPic ? [row.goodsPic] : [],
    goodsInfo: row.infoHtml,
    specList,
    ifBaoYou: row.ifBaoYou,
    youFee: yuan(row.youFeeFen),
  };
}

export function goodsExists(db: Db, goodsId: number): boolean {
  return db.prepare('SELECT 1 FROM goods WHERE id = ?').get(goodsId) !== undefined;
}
