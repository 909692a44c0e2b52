/*
 * Joins a detail model, a comment list and a comment popup into the page of one everyday post.
 * onLoad passes the query to the detail model, and the list and popup then read the post's id from
 * its state. Record, author and pictures are worked out from that state at each call, so nothing
 * is copied that could go stale.
 */
import type { ReleaseRecord } from '@verdolo/contract/src/api/community';
import type { PageContext, PageHooks, Query } from '../../runtime/types';
import { CommunityKind } from '../../core/communityKinds';
import { cardAuthor, type CardAuthor } from './parts/card';
import { createCommunityDetail, pictureList, type CommunityDetail } from './parts/detailModel';
import { createCommentList, type CommentList } from './parts/commentList';
import { createCommentPopup, type CommentPopup } from './parts/commentPopup';

export interface RichangDetailsPage extends PageHooks {
  detail: CommunityDetail;
  comments: CommentList;
  popup: CommentPopup;
  record(): Partial<ReleaseRecord>;
  author(): CardAuthor;
  pictures(): string[];
  writeComment(): void;
}

/** An everyday post: its author, the interaction row, the text, every picture and the comments. */
export function createRichangDetailsPage(ctx: PageContext): RichangDetailsPage {
  const detail = createCommunityDetail(ctx, { kind: CommunityKind.release, path: '/release/getById', page: 'pages/community/richangDetails', titleField: 'communityReleaseTitle' });
  // Read at call time, since no id is known while the page is being built; Number turns it into
  // the numeric form the list takes.
  const comments = createCommentList(ctx, 'release', () => Number(detail.state.id));
  const popup = createCommentPopup(ctx, { emptyOnCancel: false, onAdded: (comment) => comments.addLocal(comment) });
  return {
    detail,
    comments,
    popup,
    record: () => detail.state.record as Partial<ReleaseRecord>,
    // The author is built from the record's nested userInfo, not from the record itself.
    author: () => cardAuthor(CommunityKind.release, detail.state.record.userInfo),
    pictures: () => pictureList(detail.state.record.picList),
    onLoad(query: Query) {
      detail.load(query);
    },
    onUnload() {
      detail.dispose();
      comments.query.list.dispose();
    },
    onNavigationBarButtonTap() {
      detail.openShare();
    },
    writeComment() {
      // Kind and id travel together, because the id alone does not say which sort of entry is
      // commented on.
      popup.open({ kind: CommunityKind.release, id: detail.state.id });
    },
  };
}
