// Jobs (kind 2), second-hand items (kind 3) and rentals (kind 4) on the shared community store: the
// common row (title, text, pictures, counters, hidden flag) through repos/community, each kind's own
// fields in its table keyed by the item's id. Lists page the common rows and load the kind's rows of
// the page in one more query; a detail counts its view. Telephones go out only in detail records.
import type { JobDetail, JobRecord, RentDetail, RentRecord, TradeDetail, TradeRecord } from '@verdolo/contract/src/api/communityKinds';
import type { Db } from '../db/database';
import { ApiError } from '../http/envelope';
import { CommunityKind, createItem, pageItems, viewItem, type ItemRow } from './community';
import { yuanText } from '../services/communityKindFields';

/**
 * The three tables share the columns id, content and sort, which lets listOptions and
 * existingOptions take the table name as a parameter. The union keeps any other table name out of
 * those queries.
 */
export type OptionTable = 'community_job_education' | 'community_job_years' | 'community_job_welfare';

/** How the records show times and picture URLs (the routes' settings). */
export interface RecordFormat {
  time(iso: string): string;
  /**
   * rentRecord and tradeRecord pass this function straight to map, detached from its object and
   * with the index as an extra argument, so an implementation must not use `this` or give a second
   * parameter a meaning. It also receives '' for an author without a head picture.
   */
  picture(url: string): string;
}

/**
 * Total and pages come unchanged from pageItems, which rounds up: 21 items at a limit of 10 make 3
 * pages.
 */
export interface KindPage<T> {
  records: T[];
  total: number;
  pages: number;
}

/** An option list in the shop's order. */
export async function listOptions(db: Db, table: OptionTable): Promise<{ id: number; content: string }[]> {
  return db.selectFrom(table).select(['id', 'content']).orderBy('sort').orderBy('id').execute();
}

/** Which of the ids exist in the option list. */
async function existingOptions(db: Db, table: OptionTable, ids: number[]): Promise<Map<number, string>> {
  // An empty list is answered without a query, since an empty IN list is not valid SQL on every
  // engine. For createJob it means that a job without welfare picks passes its check as 0 equals
  // 0.
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom(table).select(['id', 'content']).where('id', 'in', ids).execute();
  return new Map(rows.map((r) => [r.id, r.content]));
}

/**
 * Items of the shop have a null author; empty strings keep userInfo the same shape for them.
 */
const author = (row: ItemRow) => row.author ?? { userHeadPic: '', userName: '' };

/**
 * The fields every kind's record starts with, spread into jobRecord, rentRecord and tradeRecord.
 * The shop's own items go out with userId 0 instead of null, and communityId carries the kind
 * number, for example 2 for a job.
 */
function common(row: ItemRow, format: RecordFormat) {
  return {
    userId: row.authorId ?? 0,
    communityId: row.kind,
    createTime: format.time(row.createdAt),
    ifZan: row.ifZan,
    userInfo: { userHeadPic: format.picture(author(row).userHeadPic), userName: author(row).userName },
  };
}

// ---- jobs ----

export interface NewJob {
  authorId: number;
  /**
   * Stored as the common row's sub_type and read back from there as the record's type;
   * community_job does not hold it.
   */
  type: number;
  name: string;
  company: string;
  address: string;
  salaryBase: string;
  salaryTop: string;
  negotiable: boolean;
  description: string;
  educationId: number;
  yearsId: number;
  /**
   * The order matters: it is stored as each pick's position and decides the order of the texts in
   * the detail.
   */
  welfareIds: number[];
  tel: string;
  createdAt: string;
}

/** Stores a job after checking that its options exist; resolves with its id. */
export async function createJob(db: Db, job: NewJob): Promise<number> {
  // The three option checks run before createItem opens its transaction, so a refused job leaves
  // no row behind.
  if ((await existingOptions(db, 'community_job_education', [job.educationId])).size !== 1) throw new ApiError('学历要求的选项不存在');
  if ((await existingOptions(db, 'community_job_years', [job.yearsId])).size !== 1) throw new ApiError('工作年限的选项不存在');
  // The map holds one entry per distinct id, so a repeated id is refused as well: [3, 3] finds one
  // option, and 1 differs from 2.
  if ((await existingOptions(db, 'community_job_welfare', job.welfareIds)).size !== job.welfareIds.length) throw new ApiError('福利待遇的选项不存在');
  // The callback runs inside createItem's transaction once the common row has its id, so a failure
  // in either insert below also undoes the common row. Both inserts must go through trx for that
  // to hold.
  return createItem(db, { kind: CommunityKind.job, subType: job.type, authorId: job.authorId, title: job.name, content: job.description, createdAt: job.createdAt }, async (trx, id) => {
    await trx
      .insertInto('community_job')
      .values({
        item_id: id,
        company: job.company,
        address: job.address,
        salary_base: job.salaryBase,
        salary_top: job.salaryTop,
        negotiable: job.negotiable ? 1 : 0,
        education_id: job.educationId,
        years_id: job.yearsId,
        tel: job.tel,
      })
      .execute();
    // An insert with no rows is not valid SQL, so a job without picks skips it.
    if (job.welfareIds.length) {
      // The array index becomes the position: picks [7, 3] are stored as 7 at 0 and 3 at 1, and
      // jobDetail sorts by it.
      await trx
        .insertInto('community_job_welfare_pick')
        .values(job.welfareIds.map((welfare_id, position) => ({ item_id: id, welfare_id, position })))
        .execute();
    }
  });
}

/**
 * The company is a separate parameter because it lives in community_job, which the list and the
 * detail load in different ways.
 */
function jobRecord(row: ItemRow, company: string, format: RecordFormat): JobRecord {
  return {
    communityJobId: row.id,
    type: row.subType,
    ...common(row, format),
    communityJobName: row.title,
    communityJobDescription: row.content,
    communityJobCompany: company,
  };
}

export async function pageJobs(db: Db, page: number, limit: number, format: RecordFormat, askingUser?: number): Promise<KindPage<JobRecord>> {
  const result = await pageItems(db, { kind: CommunityKind.job, page, limit, askingUser });
  const ids = result.rows.map((r) => r.id);
  // Only the column the list needs is read, so the telephone never reaches pageJobs. An empty page
  // skips the query.
  const own = ids.length ? await db.selectFrom('community_job').select(['item_id', 'company']).where('item_id', 'in', ids).execute() : [];
  const company = new Map(own.map((r) => [r.item_id, r.company]));
  // Mapping over the common rows keeps the order of pageItems; the second query returns its rows
  // in no set order, hence the lookup by id.
  return { records: result.rows.map((r) => jobRecord(r, company.get(r.id) ?? '', format)), total: result.total, pages: result.pages };
}

/** A job's page: counts the view; the welfare texts in the publisher's order. */
export async function jobDetail(db: Db, id: number, format: RecordFormat, askingUser?: number): Promise<JobDetail> {
  // This must come first: it refuses an unknown, hidden or other-kind id before the job's own
  // tables are read. The count is not in one transaction with the queries below, so it stays even
  // if one of them throws.
  const row = await viewItem(db, CommunityKind.job, id, askingUser);
  // The inner joins need both chosen options to be still present; if one were deleted, no row
  // would match and the detail would throw.
  const job = await db
    .selectFrom('community_job as j')
    .innerJoin('community_job_education as e', 'e.id', 'j.education_id')
    .innerJoin('community_job_years as y', 'y.id', 'j.years_id')
    .select(['j.company', 'j.address', 'j.salary_base', 'j.salary_top', 'j.negotiable', 'j.tel', 'e.content as education', 'y.content as years'])
    .where('j.item_id', '=', id)
    .executeTakeFirstOrThrow();
  // A deleted welfare option only drops its own text from the list, and a job without picks yields
  // an empty fuli.
  const welfare = await db
    .selectFrom('community_job_welfare_pick as p')
    .innerJoin('community_job_welfare as w', 'w.id', 'p.welfare_id')
    .select('w.content')
    .where('p.item_id', '=', id)
    .orderBy('p.position')
    .execute();
  return {
    ...jobRecord(row, job.company, format),
    communityJobFace: job.negotiable,
    communityJobSalaryBase: job.salary_base,
    communityJobSalaryTop: job.salary_top,
    xueli: job.education,
    nianxian: job.years,
    fuli: welfare.map((w) => w.content).join('、'),
    communityJobAddress: job.address,
    communityJobTel: job.tel,
    communityJobZan: row.likes,
    communityJobFollow: row.follows,
    communityJobView: row.views,
  };
}

// ---- rentals ----

export interface NewRent {
  /** null: the shop's own pictures (the demo), stored as they are */
  authorId: number | null;
  type: number;
  area: string;
  space: string;
  door: string;
  face: string;
  floor: string;
  lift: string;
  /**
   * Kept in fen and turned into yuan text by yuanText, both in the summary and in the detail.
   */
  priceFen: number;
  tel: string;
  pics: string[];
  createdAt: string;
}

/** The text the mixed feed shows for a rental (the kind has no text of its own). */
export function rentSummary(rent: Pick<NewRent, 'area' | 'space' | 'door' | 'face' | 'priceFen'>): string {
  // The result is stored as the item's content at creation, so a later change to the area, space,
  // door, face or price has to rewrite that content too.
  return `小区名称：${rent.area}\n房屋面积：${rent.space} ㎡\n户型：${rent.door}\u3000朝向：${rent.face}\n租金：￥${yuanText(rent.priceFen)}`;
}

export async function createRent(db: Db, rent: NewRent): Promise<number> {
  // The area is kept only as the common row's title, which is where rentRecord reads it;
  // community_rent has no copy in this insert.
  return createItem(
    db,
    { kind: CommunityKind.rent, subType: rent.type, authorId: rent.authorId, title: rent.area, content: rentSummary(rent), pics: rent.pics, createdAt: rent.createdAt },
    async (trx, id) => {
      await trx
        .insertInto('community_rent')
        .values({ item_id: id, space: rent.space, door: rent.door, face: rent.face, floor: rent.floor, lift: rent.lift, price_fen: rent.priceFen, tel: rent.tel })
        .execute();
    },
  );
}

/**
 * The `own` parameter asks only for space and door, so both the narrow rows of pageRents and the
 * full row of rentDetail fit. A rental without pictures answers picList null, unlike a second-hand
 * item, which answers an empty array.
 */
function rentRecord(row: ItemRow, own: { space: string; door: string }, format: RecordFormat): RentRecord {
  return {
    communityRentId: row.id,
    type: row.subType,
    ...common(row, format),
    communityRentArea: row.title,
    communityRentSpace: own.space,
    communityRentDoor: own.door,
    picList: row.pics.length ? row.pics.map(format.picture) : null,
  };
}

export async function pageRents(db: Db, page: number, limit: number, format: RecordFormat, askingUser?: number): Promise<KindPage<RentRecord>> {
  const result = await pageItems(db, { kind: CommunityKind.rent, page, limit, askingUser });
  const ids = result.rows.map((r) => r.id);
  const own = ids.length ? await db.selectFrom('community_rent').select(['item_id', 'space', 'door']).where('item_id', 'in', ids).execute() : [];
  const byId = new Map(own.map((r) => [r.item_id, r]));
  // A rental without its own row still appears in the list, with empty space and door, whereas
  // rentDetail throws for it.
  return {
    records: result.rows.map((r) => rentRecord(r, byId.get(r.id) ?? { space: '', door: '' }, format)),
    total: result.total,
    pages: result.pages,
  };
}

export async function rentDetail(db: Db, id: number, format: RecordFormat, askingUser?: number): Promise<RentDetail> {
  const row = await viewItem(db, CommunityKind.rent, id, askingUser);
  const rent = await db.selectFrom('community_rent').selectAll().where('item_id', '=', id).executeTakeFirstOrThrow();
  return {
    ...rentRecord(row, rent, format),
    communityRentFace: rent.face,
    communityRentFloor: rent.floor,
    communityRentLift: rent.lift,
    communityRentPrice: yuanText(rent.price_fen),
    communityRentTel: rent.tel,
    communityRentZan: row.likes,
    communityRentFollow: row.follows,
    communityRentView: row.views,
  };
}

// ---- second-hand items ----

export interface NewTrade {
  /** null: the shop's own pictures (the demo), stored as they are */
  authorId: number | null;
  title: string;
  content: string;
  /**
   * May be null, and null is stored as it is; yuanText receives it and decides the text shown.
   */
  priceFen: number | null;
  tel: string;
  pics: string[];
  createdAt: string;
}

export async function createTrade(db: Db, trade: NewTrade): Promise<number> {
  // No subType is passed, so createItem stores 0.
  return createItem(
    db,
    { kind: CommunityKind.trade, authorId: trade.authorId, title: trade.title, content: trade.content, pics: trade.pics, createdAt: trade.createdAt },
    async (trx, id) => {
      await trx.insertInto('community_trade').values({ item_id: id, price_fen: trade.priceFen, tel: trade.tel }).execute();
    },
  );
}

function tradeRecord(row: ItemRow, priceFen: number | null, format: RecordFormat): TradeRecord {
  return {
    communityTradeId: row.id,
    ...common(row, format),
    communityTradeTitle: row.title,
    communityTradeContent: row.content,
    communityTradePrice: yuanText(priceFen),
    picList: row.pics.map(format.picture),
  };
}

export async function pageTrades(db: Db, page: number, limit: number, format: RecordFormat, askingUser?: number): Promise<KindPage<TradeRecord>> {
  const result = await pageItems(db, { kind: CommunityKind.trade, page, limit, askingUser });
  const ids = result.rows.map((r) => r.id);
  const own = ids.length ? await db.selectFrom('community_trade').select(['item_id', 'price_fen']).where('item_id', 'in', ids).execute() : [];
  const price = new Map(own.map((r) => [r.item_id, r.price_fen]));
  // A null price and an item without its own row both reach tradeRecord as null, so they read the
  // same in the list.
  return { records: result.rows.map((r) => tradeRecord(r, price.get(r.id) ?? null, format)), total: result.total, pages: result.pages };
}

export async function tradeDetail(db: Db, id: number, format: RecordFormat, askingUser?: number): Promise<TradeDetail> {
  // The row is fetched after the view is counted, so communityTradeView already includes this
  // visit.
  const row = await viewItem(db, CommunityKind.trade, id, askingUser);
  const trade = await db.selectFrom('community_trade').selectAll().where('item_id', '=', id).executeTakeFirstOrThrow();
  return {
    ...tradeRecord(row, trade.price_fen, format),
    communityTradeTel: trade.tel,
    communityTradeZan: row.likes,
    communityTradeFollow: row.follows,
    communityTradeView: row.views,
  };
}
