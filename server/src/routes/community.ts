/*
 * Registers the API routes for the mixed feed, the shop's articles, everyday posts, their
 * comments, and essays. A handler takes validated parameters, calls the community repository with
 * the caller's id where one matters, and reshapes the rows into the contract's field names through
 * the small mappers built at the top of the registration. Articles and posts share one row type
 * and the same repository calls, told apart by a kind value. Writes check their text first, then
 * take the user's allowance and store the entry in one transaction.
 */
import {
  EssayByIdParams,
  EssayPageParams,
  FeedParams,
  HideItemParams,
  InteractionParams,
  ItemByIdParams,
  ReleaseAddParams,
  ReleaseCommentAddParams,
  ReleaseCommentPageParams,
  ReleasePageParams,
  ZixunCommentAddParams,
  ZixunCommentPageParams,
  ZixunPageParams,
  type CommunityAuthor,
  type EssayRecord,
  type FeedItem,
  type ReleaseComment,
  type ReleaseRecord,
  type ZixunComment,
  type ZixunRecord,
} from '@verdolo/contract/src/api/community';
import type { Router } from '../http/router';
import { ApiError, ok } from '../http/envelope';
import { publicUrl } from '../http/urls';
import { inTransaction } from '../db/transaction';
import { shopTime } from '../services/orders';
import {
  addComment,
  checkText,
  CommunityKind,
  contentAsHtml,
  createItem,
  feedPage,
  fetchEssay,
  followOf,
  isoTime,
  NO_SUCH_ITEM,
  pageComments,
  pageEssays,
  pageItems,
  setHidden,
  takeCommentAllowance,
  takePublishAllowance,
  toggleFollow,
  toggleLike,
  viewItem,
  type Author,
  type CommentRow,
  type ItemRow,
} from '../repos/community';

/** what a user may write; the shop's own articles are not written through the API */
export const TextLimits = { title: 50, content: 2000, comment: 500 } as const;
/**
 * The limit is inclusive: nine pictures pass and a tenth makes the publish fail. The refusal text
 * is built from this number, so changing it here changes both.
 */
export const MAX_POST_PICTURES = 9;
/**
 * Shown as the author's name wherever a row has no author, which includes every essay.
 */
export const OFFICIAL_NAME = '官方资讯';
const DEMO_ONLY = '仅演示模式可用';
const TOO_MANY_PICTURES = `最多上传${MAX_POST_PICTURES}张图片`;

/**
 * The mappers below close over the configuration, so they are built once per registration and
 * shared by the handlers.
 */
export default function register(router: Router): void {
  const { config } = router.deps;
  const time = (iso: string) => shopTime(config, iso);
  const pictures = (pics: string[]) => pics.map((p) => publicUrl(config, p));
  // A null author becomes the shop itself, with an empty picture. A user without a picture also
  // gets an empty string, so publicUrl is not asked to build an address out of nothing.
  const author = (a: Author | null): CommunityAuthor =>
    a ? { userHeadPic: a.userHeadPic ? publicUrl(config, a.userHeadPic) : '', userName: a.userName } : { userHeadPic: '', userName: OFFICIAL_NAME };

  // Unlike the records further down, a feed entry has null rather than an empty list when there
  // are no pictures, and it carries the kind along with the id, because one page can mix kinds.
  const feedItem = (row: ItemRow): FeedItem => ({
    articleType: row.kind,
    articleId: row.id,
    type: row.subType,
    title: row.title,
    // the feed's text is markup for every kind: users' plain text arrives escaped
    content: contentAsHtml(row),
    picList: row.pics.length ? pictures(row.pics) : null,
    createTime: time(row.createdAt),
    top: row.top,
    ifZan: row.ifZan,
    userInfo: author(row.author),
  });

  // The content goes out as stored, not through contentAsHtml as in the feed. An article without
  // an author reports user 0, since the field has to hold a number.
  const zixunRecord = (row: ItemRow): ZixunRecord => ({
    communityZixunId: row.id,
    userId: row.authorId ?? 0,
    communityId: CommunityKind.article,
    communityZixunTitle: row.title,
    communityZixunContent: row.content,
    picList: pictures(row.pics),
    createTime: time(row.createdAt),
    top: row.top,
    ifZan: row.ifZan,
    communityZixunZan: row.likes,
    communityZixunFollow: row.follows,
    communityZixunView: row.views,
  });

  // Holds the same row as an article but under the post's field names. It adds the author's
  // details and leaves out the pinned mark, which the article record does send.
  const releaseRecord = (row: ItemRow): ReleaseRecord => ({
    communityReleaseId: row.id,
    userId: row.authorId ?? 0,
    communityId: CommunityKind.release,
    communityReleaseTitle: row.title,
    communityReleaseContent: row.content,
    picList: pictures(row.pics),
    createTime: time(row.createdAt),
    ifZan: row.ifZan,
    userInfo: author(row.author),
    communityReleaseZan: row.likes,
    communityReleaseFollow: row.follows,
    communityReleaseView: row.views,
  });

  const zixunComment = (c: CommentRow): ZixunComment => ({
    communityZixunCommentId: c.id,
    userInfo: author(c.author),
    createTime: time(c.createdAt),
    communityZixunCommentContent: c.content,
  });

  // The text travels as communityReleaseContent, the same name the add call reads it from, while
  // article comments use a name with Comment in it. Clients depend on the difference.
  const releaseComment = (c: CommentRow): ReleaseComment => ({
    communityReleaseCommentId: c.id,
    userInfo: author(c.author),
    createTime: time(c.createdAt),
    communityReleaseContent: c.content,
  });

  // Only the rows are converted; the total and the page count pass through as the repository
  // worked them out. The result's field is called records, where the feed route answers with
  // lists.
  const pageOf = <R, T>(page: { rows: R[]; total: number; pages: number }, map: (r: R) => T) => ({ records: page.rows.map(map), total: page.total, pages: page.pages });

  // ---- the mixed feed and the interactions of every kind

  router.route('/article/getByPage', { schema: FeedParams, auth: 'optional' }, async ({ db, params, userId }) => {
    // Sign-in is optional here, so userId can be undefined; the repository is given it to work out
    // what depends on the reader.
    const page = await feedPage(db, params.pageCurrent, params.limit, userId);
    return ok({ lists: page.rows.map(feedItem), total: page.total, pages: page.pages });
  });

  router.route('/user-zan/dianZan', { schema: InteractionParams, auth: 'user' }, async ({ db, deps, params, requireUser }) => {
    // One route serves both directions: the call flips the present state and returns the new one,
    // which picks the message. A client that blindly repeats a request therefore undoes it.
    const liked = await toggleLike(db, requireUser(), params.communityId, params.relationId, isoTime(deps.now()));
    return ok(undefined, liked ? '点赞成功' : '取消成功');
  });

  router.route('/user-follow/follow', { schema: InteractionParams, auth: 'user' }, async ({ db, deps, params, requireUser }) => {
    // Flips like the likes above, with the same cancel message; only the success text differs.
    const followed = await toggleFollow(db, requireUser(), params.communityId, params.relationId, isoTime(deps.now()));
    return ok(undefined, followed ? '收藏成功' : '取消成功');
  });

  router.route('/user-follow/ifFollow', { schema: InteractionParams, auth: 'user' }, async ({ db, params, requireUser }) => {
    const followId = await followOf(db, requireUser(), params.communityId, params.relationId);
    // Not following is an ordinary answer with null data, not an error. When there is a follow,
    // its id is returned.
    return ok(followId === undefined ? null : { communityUserFollowId: followId });
  });

  // ---- information articles (the shop's own: nothing publishes them through the API)

  router.route('/zixun/getByPage', { schema: ZixunPageParams, auth: 'optional' }, async ({ db, params, userId }) => {
    // Articles can be searched by title and list pinned ones first; the posts' list further down
    // passes neither option.
    const page = await pageItems(db, {
      kind: CommunityKind.article,
      titleContains: params.communityZixunTitle,
      pinnedFirst: true,
      page: params.pageCurrent,
      limit: params.limit,
      askingUser: userId,
    });
    return ok(pageOf(page, zixunRecord));
  });

  // The kind goes along with the id, so the lookup is made for an article and not for whichever
  // item has that number.
  router.route('/zixun/getById', { schema: ItemByIdParams, auth: 'optional' }, async ({ db, params, userId }) =>
    ok(zixunRecord(await viewItem(db, CommunityKind.article, params.id, userId))),
  );

  router.route('/zixun-comment/getByPage', { schema: ZixunCommentPageParams }, async ({ db, params }) =>
    ok(pageOf(await pageComments(db, CommunityKind.article, params.zixunId, params.pageCurrent, params.limit), zixunComment)),
  );

  router.route('/zixun-comment/add', { schema: ZixunCommentAddParams, auth: 'user' }, async ({ db, deps, params, requireUser }) => {
    const userId = requireUser();
    // Checked before the transaction opens, so a refused text takes nothing from the user's
    // allowance. Use the returned text from here on, not the raw parameter.
    const content = checkText(params.communityZixunCommentContent, '评论内容', TextLimits.comment);
    const comment = await inTransaction(db, async (trx) => {
      // Runs on the same transaction as the insert, so the allowance and the comment are kept or
      // dropped together. Passing db here instead of trx would break that tie.
      await takeCommentAllowance(trx, userId, deps.now());
      return addComment(trx, CommunityKind.article, params.communityZixunId, userId, content, isoTime(deps.now()));
    });
    // The stored comment is sent back in the list's own format, so a client can show it without
    // loading the page again.
    return ok(zixunComment(comment), '评价成功');
  });

  // ---- everyday posts

  router.route('/release/add', { schema: ReleaseAddParams, auth: 'user' }, async ({ db, deps, params, requireUser }) => {
    const userId = requireUser();
    const title = checkText(params.communityReleaseTitle, '标题', TextLimits.title);
    const content = checkText(params.communityReleaseContent, '内容', TextLimits.content);
    // The pictures arrive as one comma-separated string. Blank pieces are dropped, so 'a.png,
    // ,b.png,' gives two entries, and a missing or empty parameter gives none, which is allowed.
    const pics = (params.communityReleasePics ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean);
    // Counted after the blanks are dropped, so stray commas do not push a post over the limit.
    if (pics.length > MAX_POST_PICTURES) throw new ApiError(TOO_MANY_PICTURES);
    // counted with the post itself: a publish refused for its pictures uses up nothing
    const id = await inTransaction(db, async (trx) => {
      await takePublishAllowance(trx, userId, deps.now());
      return createItem(trx, { kind: CommunityKind.release, authorId: userId, title, content, pics, createdAt: isoTime(deps.now()) });
    });
    return ok({ communityReleaseId: id }, '发布成功');
  });

  router.route('/release/getById', { schema: ItemByIdParams, auth: 'optional' }, async ({ db, params, userId }) =>
    ok(releaseRecord(await viewItem(db, CommunityKind.release, params.id, userId))),
  );

  router.route('/release/getByPage', { schema: ReleasePageParams, auth: 'optional' }, async ({ db, params, userId }) => {
    const page = await pageItems(db, { kind: CommunityKind.release, page: params.pageCurrent, limit: params.limit, askingUser: userId });
    return ok(pageOf(page, releaseRecord));
  });

  router.route('/release-comment/getByPage', { schema: ReleaseCommentPageParams }, async ({ db, params }) =>
    ok(pageOf(await pageComments(db, CommunityKind.release, params.releaseId, params.pageCurrent, params.limit), releaseComment)),
  );

  router.route('/release-comment/add', { schema: ReleaseCommentAddParams, auth: 'user' }, async ({ db, deps, params, requireUser }) => {
    const userId = requireUser();
    // The comment's text sits in a parameter named like a post's content, but the shorter comment
    // limit applies: 500 characters against 2000.
    const content = checkText(params.communityReleaseContent, '评论内容', TextLimits.comment);
    const comment = await inTransaction(db, async (trx) => {
      // Same pairing as for article comments: allowance and insert share the transaction, with the
      // allowance taken first.
      await takeCommentAllowance(trx, userId, deps.now());
      return addComment(trx, CommunityKind.release, params.communityReleaseId, userId, content, isoTime(deps.now()));
    });
    return ok(releaseComment(comment), '评价成功');
  });

  // ---- essays

  const essayRecord = (row: { id: number; essayType: number; title: string; content: string; createdAt: string }): EssayRecord => ({
    essayId: row.id,
    essayType: row.essayType,
    essayTitle: row.title,
    essayContent: row.content,
    createTime: time(row.createdAt),
    ifZan: 0,
    userInfo: author(null),
  });

  // Essays have their own fetch and record. The record's like mark is fixed at 0 and its author is
  // the shop, so the reader's identity is not used here.
  router.route('/essay/info/infoById', { schema: EssayByIdParams, auth: 'optional' }, async ({ db, params }) => {
    const essay = await fetchEssay(db, params.essayId);
    if (!essay) throw new ApiError(NO_SUCH_ITEM);
    return ok(essayRecord(essay));
  });

  router.route('/essay/info/infoPage', { schema: EssayPageParams, auth: 'optional' }, async ({ db, params }) =>
    ok(pageOf(await pageEssays(db, params.essayType, params.pageCurrent, params.limit), essayRecord)),
  );

  // ---- ours, demo only: the shop hides an item or shows it again

  router.route('/community/setHidden', { schema: HideItemParams, auth: 'none' }, async ({ db, params }) => {
    // The route is registered in every mode and asks for no sign-in, so the mode is checked on
    // each call, before anything is written.
    if (!config.demo) throw new ApiError(DEMO_ONLY, 403);
    // Only the value 1 hides; any other value the schema lets through shows the item again. The
    // message below uses the same test, so the two must change together.
    await setHidden(db, params.communityId, params.relationId, params.hidden === 1);
    return ok(undefined, params.hidden === 1 ? '已隐藏' : '已恢复');
  });
}
