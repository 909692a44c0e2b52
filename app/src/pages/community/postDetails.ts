/*
 * Builds the article page from a detail model, a comment list and a comment popup that work on one
 * page context. The list and the popup both take the article's id from the detail state, so the
 * query handed to onLoad is what ties them together. A comment stored through the popup goes
 * straight into the list.
 */
import type { ZixunRecord } from '@verdolo/contract/src/api/community';
import type { PageContext, PageHooks, Query } from '../../runtime/types';
import { CommunityKind } from '../../core/communityKinds';
import { createCommunityDetail, pictureList, type CommunityDetail } from './parts/detailModel';
import { createCommentList, type CommentList } from './parts/commentList';
import { createCommentPopup, type CommentPopup } from './parts/commentPopup';

export interface PostDetailsPage extends PageHooks {
  detail: CommunityDetail;
  comments: CommentList;
  popup: CommentPopup;
  record(): Partial<ZixunRecord>;
  pictures(): string[];
  writeComment(): void;
}

/** An information article: carousel, interaction row, the shop's rich text and the comments. */
export function createPostDetailsPage(ctx: PageContext): PostDetailsPage {
  const detail = createCommunityDetail(ctx, { kind: CommunityKind.article, path: '/zixun/getById', page: 'pages/community/postDetails', titleField: 'communityZixunTitle' });
  // The id comes through a function because the list is created before onLoad receives the query;
  // a plain value would be read too early.
  const comments = createCommentList(ctx, 'article', () => Number(detail.state.id));
  // "取消" keeps the text on a detail page; a stored comment shows at the top at once
  const popup = createCommentPopup(ctx, { emptyOnCancel: false, onAdded: (comment) => comments.addLocal(comment) });
  return {
    detail,
    comments,
    popup,
    // Partial, since fields can be absent while no record is loaded.
    record: () => detail.state.record as Partial<ZixunRecord>,
    pictures: () => pictureList(detail.state.record.picList),
    onLoad(query: Query) {
      detail.load(query);
    },
    onUnload() {
      detail.dispose();
      // The comment list is disposed of apart from the detail model, so leaving the page takes
      // both calls.
      comments.query.list.dispose();
    },
    onNavigationBarButtonTap() {
      detail.openShare();
    },
    writeComment() {
      popup.open({ kind: CommunityKind.article, id: detail.state.id });
    },
  };
}
