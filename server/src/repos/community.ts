// The one store of community items, shared by all five kinds.
//
// community_item holds what every kind has: kind (1–5), sub_type (jobs/rentals 0/1), author (NULL for
// the shop's own), the title, text and pictures the feed and the follows list show, the pinned and
// hidden flags, the like/follow/view counters and the time. Its id is the item's id within its kind.
// A kind with fields of its own keeps them in its own table keyed by `item_id` (its own migration and
// repo): insert both with `createItem(db, item, (trx, id) => insert own row)`, list with
// `pageItems(db, { kind })` and then load its own rows for the page's ids in one query.
//
// - The mixed feed is one indexed query over community_item, newest first (`feedPage`).
// - Likes and follows are rows unique per (user, kind, item). A toggle locks the item row, then adds or
//   removes the user's row and moves the counter in the same transaction, so counters equal rows
//   under any concurrency (`toggleLike`, `toggleFollow`).
// - Every detail fetch counts one view (`viewItem`), repeated fetches by the same user included: the
//   counter is the number of times the item was opened.
// - `ifZan` is computed for the asking user (the token's), 0 for nobody.
// - A hidden item is left out of every list and search; fetching, liking, following or commenting it
//   answers NO_SUCH_ITEM, as for an id that does not exist.
// - Pictures an item keeps must be uploads of its author on this server (`claimUploads`).
// - Publishing and commenting are rate-limited per user (`takePublishAllowance`, `takeCommentAllowance`).
import type { Db } from '../db/database';
import { containsText, forUpdate } from '../db/dialect';
import { inTransaction } from '../db/transaction';
import { ApiError } from '../http/envelope';
import { takeFromLimit } from '../services/rateLimit';
import { claimUploads, storedNameOf, UPLOAD_URL_PREFIX } from '../services/uploads';

export const CommunityKind = { article: 1, job: 2, trade: 3, rent: 4, release: 5 } as const;
export type CommunityKindId = (typeof CommunityKind)[keyof typeof CommunityKind];

export const NO_SUCH_ITEM = '内容不存在';

/** Publishing and commenting: at most this many per user in each window. */
export const CommunityLimits = {
  windowMs: 60 * 60 * 1000,
  posts: 10,
  comments: 60,
  postMessage: '发布太频繁，请稍后再试',
  commentMessage: '评论太频繁，请稍后再试',
} as const;

/** The time text every community row keeps (ISO UTC; sorts as it reads). */
export const isoTime = (ms: number): string => new Date(ms).toISOString();

export interface Author {
  userHeadPic: string;
  userName: string;
}

/** An item as the routes see it, with the asking user's like state. */
export interface ItemRow {
  id: number;
  kind: number;
  subType: number;
  authorId: number | null;
  title: string;
  content: string;
  contentHtml: boolean;
  pics: string[];
  top: number;
  likes: number;
  follows: number;
  views: number;
  createdAt: string;
  /** null for the shop's own items */
  author: Author | null;
  ifZan: number;
}

export interface NewItem {
  kind: CommunityKindId;
  subType?: number;
  authorId: number | null;
  title: string;
  content: string;
  /** the content is the shop's rich text (never for users' items) */
  contentHtml?: boolean;
  /** picture URLs as the uploads answered them; checked against the author's uploads */
  pics?: string[];
  top?: number;
  createdAt: string;
}

function parsePics(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/** An uploaded picture is kept root-relative, whatever address the upload answered with. */
function storedPicture(url: string): string {
  const name = storedNameOf(url.trim());
  return name ? UPLOAD_URL_PREFIX + name : url.trim();
}

/**
 * Stores a new item of a kind: the common row, the pictures claimed as the author's uploads, and the
 * kind's own row through `own`, all in one transaction. Resolves with the item's id.
 */
export async function createItem(db: Db, item: NewItem, own?: (trx: Db, id: number) => Promise<void>): Promise<number> {
  const pics = (item.pics ?? []).map((p) => p.trim()).filter(Boolean);
  return inTransaction(db, async (trx) => {
    if (item.authorId !== null && pics.length) await claimUploads(trx, item.authorId, pics, item.createdAt);
    const row = await trx
      .insertInto('community_item')
      .values({
        kind: item.kind,
        sub_type: item.subType ?? 0,
        author_id: item.authorId,
        title: item.title,
        content: item.content,
        content_html: item.contentHtml ? 1 : 0,
        pics: JSON.stringify(item.authorId === null ? pics : pics.map(storedPicture)),
        top: item.top ?? 0,
        created_at: item.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await own?.(trx, row.id);
    return row.id;
  });
}

function itemQuery(db: Db, askingUser: number | undefined) {
  return db
    .selectFrom('community_item as i')
    .leftJoin('app_user as u', 'u.id', 'i.author_id')
    .leftJoin('community_like as l', (join) => join.onRef('l.item_id', '=', 'i.id').on('l.user_id', '=', askingUser ?? 0))
    .select([
      'i.id',
      'i.kind',
      'i.sub_type',
      'i.author_id',
      'i.title',
      'i.content',
      'i.content_html',
      'i.pics',
      'i.top',
      'i.likes',
      'i.follows',
      'i.views',
      'i.created_at',
      'u.name as author_name',
      'u.head_pic as author_pic',
      'l.id as like_id',
    ])
    .where('i.hidden', '=', 0);
}

type ItemSelect = Awaited<ReturnType<ReturnType<typeof itemQuery>['execute']>>[number];

function toRow(r: ItemSelect): ItemRow {
  return {
    id: r.id,
    kind: r.kind,
    subType: r.sub_type,
    authorId: r.author_id,
    title: r.title,
    content: r.content,
    contentHtml: r.content_html === 1,
    pics: parsePics(r.pics),
    top: r.top,
    likes: Number(r.likes),
    follows: Number(r.follows),
    views: Number(r.views),
    createdAt: r.created_at,
    author: r.author_id === null ? null : { userHeadPic: r.author_pic ?? '', userName: r.author_name ?? '' },
    ifZan: r.like_id === null || r.like_id === undefined ? 0 : 1,
  };
}

/** A visible item of the kind, or undefined (no such id, another kind's id, hidden). */
export async function fetchItem(db: Db, kind: number, id: number, askingUser?: number): Promise<ItemRow | undefined> {
  const row = await itemQuery(db, askingUser).where('i.kind', '=', kind).where('i.id', '=', id).executeTakeFirst();
  return row ? toRow(row) : undefined;
}

/** Opens an item's detail: counts one view, then fetches it with the view included. */
export async function viewItem(db: Db, kind: number, id: number, askingUser?: number): Promise<ItemRow> {
  const counted = await db.updateTable('community_item').set((eb) => ({ views: eb('views', '+', 1) })).where('id', '=', id).where('kind', '=', kind).where('hidden', '=', 0).executeTakeFirst();
  const row = Number(counted.numUpdatedRows) === 1 ? await fetchItem(db, kind, id, askingUser) : undefined;
  if (!row) throw new ApiError(NO_SUCH_ITEM);
  return row;
}

export interface ItemPageQuery {
  /** one kind, or the mixed feed of all kinds */
  kind?: number;
  subType?: number;
  authorId?: number;
  /** the title contains this (case-insensitive); empty: no filter */
  titleContains?: string;
  /** pinned items first (a kind's own list) */
  pinnedFirst?: boolean;
  page: number;
  limit: number;
  askingUser?: number;
}

export interface ItemPage {
  rows: ItemRow[];
  total: number;
  pages: number;
}

/** One page of visible items, newest first (pinned first where asked), in one query plus its count. */
export async function pageItems(db: Db, q: ItemPageQuery): Promise<ItemPage> {
  let rowsQuery = itemQuery(db, q.askingUser);
  let countQuery = db.selectFrom('community_item as i').select((eb) => eb.fn.countAll<number>().as('n')).where('i.hidden', '=', 0);
  if (q.kind !== undefined) {
    rowsQuery = rowsQuery.where('i.kind', '=', q.kind);
    countQuery = countQuery.where('i.kind', '=', q.kind);
  }
  if (q.subType !== undefined) {
    rowsQuery = rowsQuery.where('i.sub_type', '=', q.subType);
    countQuery = countQuery.where('i.sub_type', '=', q.subType);
  }
  if (q.authorId !== undefined) {
    rowsQuery = rowsQuery.where('i.author_id', '=', q.authorId);
    countQuery = countQuery.where('i.author_id', '=', q.authorId);
  }
  const word = q.titleContains?.trim();
  if (word) {
    rowsQuery = rowsQuery.where((eb) => containsText(db, eb.ref('i.title'), word));
    countQuery = countQuery.where((eb) => containsText(db, eb.ref('i.title'), word));
  }
  if (q.pinnedFirst) rowsQuery = rowsQuery.orderBy('i.top', 'desc');
  const [rows, count] = await Promise.all([
    rowsQuery
      .orderBy('i.created_at', 'desc')
      .orderBy('i.id', 'desc')
      .limit(q.limit)
      .offset((q.page - 1) * q.limit)
      .execute(),
    countQuery.executeTakeFirstOrThrow(),
  ]);
  const total = Number(count.n);
  return { rows: rows.map(toRow), total, pages: Math.ceil(total / q.limit) };
}

/** The mixed feed: every kind, newest first. */
export function feedPage(db: Db, page: number, limit: number, askingUser?: number): Promise<ItemPage> {
  return pageItems(db, { page, limit, askingUser });
}

/** Items by id (a follows list's page), visible ones only, in no particular order. */
export async function itemsByIds(db: Db, ids: number[], askingUser?: number): Promise<Map<number, ItemRow>> {
  if (ids.length === 0) return new Map();
  const rows = await itemQuery(db, askingUser).where('i.id', 'in', ids).execute();
  return new Map(rows.map((r) => [r.id, toRow(r)]));
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The item's text as markup, for the fields that carry rich text (the feed, follows): users' text escaped. */
export function contentAsHtml(row: Pick<ItemRow, 'content' | 'contentHtml'>): string {
  return row.contentHtml ? row.content : row.content.replace(/[&<>"']/g, (c) => escapes[c]);
}

type Toggle = 'community_like' | 'community_follow';

// Locks the item row first, so toggles of one item run one after another on every engine; then the
// user's row and the counter change together.
async function toggle(db: Db, table: Toggle, counter: 'likes' | 'follows', userId: number, kind: number, itemId: number, nowIso: string): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const item = await forUpdate(trx, trx.selectFrom('community_item').select('id').where('id', '=', itemId).where('kind', '=', kind).where('hidden', '=', 0)).executeTakeFirst();
    if (!item) throw new ApiError(NO_SUCH_ITEM);
    const removed = await trx.deleteFrom(table).where('user_id', '=', userId).where('kind', '=', kind).where('item_id', '=', itemId).executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) {
      await trx
        .updateTable('community_item')
        .set((eb) => ({ [counter]: eb(counter, '-', 1) }))
        .where('id', '=', itemId)
        .where(counter, '>', 0)
        .execute();
      return false;
    }
    await trx.insertInto(table).values({ user_id: userId, kind, item_id: itemId, created_at: nowIso }).execute();
    await trx
      .updateTable('community_item')
      .set((eb) => ({ [counter]: eb(counter, '+', 1) }))
      .where('id', '=', itemId)
      .execute();
    return true;
  });
}

/** Likes or unlikes; resolves true when the user now likes the item. */
export function toggleLike(db: Db, userId: number, kind: number, itemId: number, nowIso: string): Promise<boolean> {
  return toggle(db, 'community_like', 'likes', userId, kind, itemId, nowIso);
}

/** Follows or unfollows; resolves true when the user now follows the item. */
export function toggleFollow(db: Db, userId: number, kind: number, itemId: number, nowIso: string): Promise<boolean> {
  return toggle(db, 'community_follow', 'follows', userId, kind, itemId, nowIso);
}

/** The user's follow of a visible item (its id), or undefined. */
export async function followOf(db: Db, userId: number, kind: number, itemId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('community_follow as f')
    .innerJoin('community_item as i', 'i.id', 'f.item_id')
    .select('f.id')
    .where('f.user_id', '=', userId)
    .where('f.kind', '=', kind)
    .where('f.item_id', '=', itemId)
    .where('i.hidden', '=', 0)
    .executeTakeFirst();
  return row?.id;
}

/** The shop hides an item (gone from every list, its detail "内容不存在") or shows it again. */
export async function setHidden(db: Db, kind: number, itemId: number, hidden: boolean): Promise<void> {
  const result = await db.updateTable('community_item').set({ hidden: hidden ? 1 : 0 }).where('id', '=', itemId).where('kind', '=', kind).executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new ApiError(NO_SUCH_ITEM);
}

export interface CommentRow {
  id: number;
  content: string;
  createdAt: string;
  author: Author;
}

/** Adds a comment to a visible item of a commented kind; resolves with the stored comment. */
export async function addComment(db: Db, kind: number, itemId: number, userId: number, content: string, nowIso: string): Promise<CommentRow> {
  return inTransaction(db, async (trx) => {
    const item = await trx.selectFrom('community_item').select('id').where('id', '=', itemId).where('kind', '=', kind).where('hidden', '=', 0).executeTakeFirst();
    if (!item) throw new ApiError(NO_SUCH_ITEM);
    const row = await trx.insertInto('community_comment').values({ item_id: itemId, user_id: userId, content, created_at: nowIso }).returning('id').executeTakeFirstOrThrow();
    const user = await trx.selectFrom('app_user').select(['name', 'head_pic']).where('id', '=', userId).executeTakeFirstOrThrow();
    return { id: row.id, content, createdAt: nowIso, author: { userHeadPic: user.head_pic, userName: user.name } };
  });
}

/** One page of an item's comments, newest first; a hidden or unknown item has none. */
export async function pageComments(db: Db, kind: number, itemId: number, page: number, limit: number): Promise<{ rows: CommentRow[]; total: number; pages: number }> {
  const base = db
    .selectFrom('community_comment as c')
    .innerJoin('community_item as i', 'i.id', 'c.item_id')
    .where('c.item_id', '=', itemId)
    .where('i.kind', '=', kind)
    .where('i.hidden', '=', 0);
  const [rows, count] = await Promise.all([
    base
      .innerJoin('app_user as u', 'u.id', 'c.user_id')
      .select(['c.id', 'c.content', 'c.created_at', 'u.name', 'u.head_pic'])
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const total = Number(count.n);
  return {
    rows: rows.map((r) => ({ id: r.id, content: r.content, createdAt: r.created_at, author: { userHeadPic: r.head_pic, userName: r.name } })),
    total,
    pages: Math.ceil(total / limit),
  };
}

/** Counts one publication of the user, refusing past the hourly limit. */
export function takePublishAllowance(db: Db, userId: number, now: number): Promise<void> {
  return takeFromLimit(db, { bucket: `community-post:user:${userId}`, windowMs: CommunityLimits.windowMs, max: CommunityLimits.posts, message: CommunityLimits.postMessage }, now);
}

/** Counts one comment of the user, refusing past the hourly limit. */
export function takeCommentAllowance(db: Db, userId: number, now: number): Promise<void> {
  return takeFromLimit(db, { bucket: `community-comment:user:${userId}`, windowMs: CommunityLimits.windowMs, max: CommunityLimits.comments, message: CommunityLimits.commentMessage }, now);
}

/** A text the user typed: required unless `optional`, at most `max` characters; the refusal names the field. */
export function checkText(value: string | undefined, label: string, max: number, optional = false): string {
  const text = value ?? '';
  if (!optional && text.trim() === '') throw new ApiError(`请输入${label}`);
  if ([...text].length > max) throw new ApiError(`${label}不能超过${max}个字`);
  return text;
}

export interface EssayRow {
  id: number;
  essayType: number;
  title: string;
  content: string;
  createdAt: string;
}

const essayColumns = ['id', 'essay_type', 'title', 'content', 'created_at'] as const;
const toEssay = (r: { id: number; essay_type: number; title: string; content: string; created_at: string }): EssayRow => ({
  id: r.id,
  essayType: r.essay_type,
  title: r.title,
  content: r.content,
  createdAt: r.created_at,
});

export async function fetchEssay(db: Db, id: number): Promise<EssayRow | undefined> {
  const row = await db.selectFrom('community_essay').select(essayColumns).where('id', '=', id).where('hidden', '=', 0).executeTakeFirst();
  return row ? toEssay(row) : undefined;
}

export async function pageEssays(db: Db, essayType: number | undefined, page: number, limit: number): Promise<{ rows: EssayRow[]; total: number; pages: number }> {
  let base = db.selectFrom('community_essay').where('hidden', '=', 0);
  if (essayType !== undefined) base = base.where('essay_type', '=', essayType);
  const [rows, count] = await Promise.all([
    base.select(essayColumns).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset((page - 1) * limit).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const total = Number(count.n);
  return { rows: rows.map(toEssay), total, pages: Math.ceil(total / limit) };
}
