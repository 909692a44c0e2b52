// The detail pages of jobs, rentals and second-hand items: the shared community detail plus the
// labelled fields and the call to the publisher's telephone, which asks first.
import type { PageContext, PageHooks, Query } from '../../../runtime/types';
import type { CommunityKindId } from '../../../core/communityKinds';
import { callWithConfirm } from '../../../core/phoneCall';
import { createCommunityDetail, pictureList, type CommunityDetail } from './detailModel';
import { textOf } from './kindFields';

type KindDetailPath = '/job/getById' | '/rent/getById' | '/trade/getById';

export interface KindDetailOptions {
  kind: CommunityKindId;
  path: KindDetailPath;
  /** the record field that becomes the page title */
  titleField: string;
  /** the record field of the publisher's telephone */
  telField: string;
  /** the page's own registry path: a share opens this very page */
  page: string;
}

export interface KindDetailPage extends PageHooks {
  readonly detail: CommunityDetail;
  readonly pictures: string[];
  /** a field of the loaded record as text ('' until it arrives) */
  text(field: string): string;
  like(): Promise<void>;
  follow(): Promise<void>;
  share(): void;
  call(): Promise<boolean>;
  preview(index: number): void;
}

export function createKindDetail(ctx: PageContext, options: KindDetailOptions): KindDetailPage {
  const detail = createCommunityDetail(ctx, options);
  const loaded = () => detail.state.loaded;

  return {
    detail,
    get pictures() {
      return pictureList(detail.state.record.picList);
    },
    text: (field) => textOf(detail.state.record, field),
    onLoad(query: Query) {
      detail.load(query);
    },
    onUnload() {
      detail.dispose();
    },
    onNavigationBarButtonTap() {
      if (loaded()) detail.openShare();
    },
    // nothing to act on until the record is in: a refused or empty reply leaves the page inert
    async like() {
      if (loaded()) await detail.like();
    },
    async follow() {
      if (loaded()) await detail.follow();
    },
    share() {
      if (loaded()) detail.openShare();
    },
    call() {
      return callWithConfirm(ctx, detail.state.record[options.telField]);
    },
    preview(index) {
      detail.preview(index);
    },
  };
}
