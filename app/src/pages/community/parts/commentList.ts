// The comments under an article or an everyday post: a paged list (10 a page), newest comment of
// this phone put at the top at once.
import type { PageContext } from '../../../runtime/types';
import { createPagedQuery, type PagedQuery } from '../../../core/pagedList';
import type { LocalComment } from './commentPopup';

/** One comment as the list shows it. */
export interface CommentEntry {
  /**
   * Identity of the row: "s" plus the server's comment id, or "l" plus a local counter. The
   * prefixes keep a local 3 ("l3") apart from a stored 3 ("s3").
   */
  key: string;
  avatar: string;
  name: string;
  createTime: string;
  content: string;
}

export const COMMENT_PAGE_SIZE = 10;
export const NO_COMMENTS = '暂无评论内容';

/**
 * Numbers become text, so an id of 0 gives "0"; null, undefined and objects give the empty string.
 */
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * The two kinds differ just in their field names, which the caller passes in. A missing or
 * malformed `userInfo` leaves avatar and name empty instead of throwing.
 */
function entryOf(record: Record<string, unknown>, contentField: string, idField: string): CommentEntry {
  const user = record.userInfo && typeof record.userInfo === 'object' ? (record.userInfo as Record<string, unknown>) : {};
  return { key: `s${text(record[idField])}`, avatar: text(user.userHeadPic), name: text(user.userName), createTime: text(record.createTime), content: text(record[contentField]) };
}

export interface CommentList {
  query: PagedQuery<CommentEntry>;
  addLocal(comment: LocalComment): void;
}

/**
 * Kept at module level, so local keys go on counting across lists and don't repeat while the
 * module is loaded.
 */
let localKeys = 0;

/**
 * `itemId` is a function because the id is read when the query asks for its params, not when the
 * list is created.
 */
export function createCommentList(ctx: PageContext, kind: 'article' | 'release', itemId: () => number): CommentList {
  const article = kind === 'article';
  const map = (record: unknown) =>
    entryOf(record as Record<string, unknown>, article ? 'communityZixunCommentContent' : 'communityReleaseContent', article ? 'communityZixunCommentId' : 'communityReleaseCommentId');
  const options = { method: 'GET' as const, pageSize: COMMENT_PAGE_SIZE, endHintFrom: 4, emptyText: NO_COMMENTS, map };
  const query = article
    ? createPagedQuery(ctx, { ...options, path: '/zixun-comment/getByPage', params: () => ({ zixunId: itemId() }) })
    : createPagedQuery(ctx, { ...options, path: '/release-comment/getByPage', params: () => ({ releaseId: itemId() }) });
  return {
    query,
    addLocal(comment) {
      query.items.unshift({ key: `l${++localKeys}`, avatar: comment.userInfo.userHeadPic, name: comment.userInfo.userName, createTime: comment.createTime, content: comment.content });
    },
  };
}
