// What every community detail page shares: the record loaded once by the query's `id`, the follow
// question, the interaction row, the title from the record, the picture preview and the share sheet.
import { reactive } from 'vue';
import type { ServerPath } from '@verdolo/contract';
import type { PageContext, Query } from '../../../runtime/types';
import { communityKind, type CommunityKindId } from '../../../core/communityKinds';
import { createShareSheet } from '../../../core/share';
import { askingUserId, createDetailInteractions } from './interactions';
import { openItemShare } from './shareContents';

export interface CommunityDetailOptions {
  kind: CommunityKindId;
  /** the kind's detail query, asked with `id` and `userId` */
  path: ServerPath;
  /** the page's registry path, for the share link */
  page: string;
  /** the record field that becomes the page title */
  titleField: string;
  /** sees each loaded record */
  onRecord?(record: Record<string, unknown>): void;
}

export function createCommunityDetail(ctx: PageContext, options: CommunityDetailOptions) {
  const state = reactive({ id: '', record: {} as Record<string, unknown>, loaded: false });
  const interactions = createDetailInteractions(ctx, options.kind);
  const share = createShareSheet(ctx);
  const idField = communityKind(options.kind)!.idField;

  async function loadRecord() {
    const reply = await ctx.server.request(options.path, { id: Number(state.id), userId: askingUserId(ctx) } as never, 'GET');
    // the page takes `data` as the record without looking at `code`; anything but a record leaves it empty
    const data = reply?.data;
    if (!data || typeof data !== 'object' || Array.isArray(data)) return;
    const record = data as Record<string, unknown>;
    state.record = record;
    state.loaded = true;
    interactions.takeRecord(record);
    const title = record[options.titleField];
    if (typeof title === 'string') ctx.nav.setTitle(title);
    options.onRecord?.(record);
  }

  return {
    state,
    interactions,
    share,
    load(query: Query) {
      state.id = query.id ?? '';
      void interactions.askFollow(state.id);
      void loadRecord();
    },
    // likes name the item by the loaded record's id field too, as follows do
    like: () => interactions.like(state.record[idField] ?? state.id),
    /** the follow names the item by the loaded record's id field (the query's id before it arrives) */
    follow: () => interactions.follow(state.record[idField] ?? state.id),
    openShare() {
      openItemShare(ctx, share, options.kind, state.record, { page: options.page, id: state.id });
    },
    /** the preview over all of the record's pictures, starting at the tapped one */
    preview(index: number) {
      const urls = pictureList(state.record.picList);
      if (urls.length) ctx.platform.images.preview({ urls, current: index });
    },
    dispose() {
      share.dispose();
    },
  };
}

/** Every picture URL of a record's `picList`; none for null or a malformed list. */
export function pictureList(picList: unknown): string[] {
  return Array.isArray(picList) ? picList.filter((p): p is string => typeof p === 'string' && p !== '') : [];
}

export type CommunityDetail = ReturnType<typeof createCommunityDetail>;
