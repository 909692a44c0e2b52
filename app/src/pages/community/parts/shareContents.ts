// What a community detail page puts into the share sheet, by kind.
import type { PageContext } from '../../../runtime/types';
import type { CommunityKindId } from '../../../core/communityKinds';
import { stripTags } from '../../../core/richText';
import { shareLink, type ShareSheet } from '../../../core/share';

type ItemRecord = Record<string, unknown>;

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** Title and content of the share by kind; missing fields share as empty text. */
export function shareContentOf(kind: CommunityKindId, record: ItemRecord): { shareTitle: string; shareContent: string } {
  switch (kind) {
    case 1:
      return { shareTitle: text(record.communityZixunTitle), shareContent: stripTags(record.communityZixunContent) };
    case 2:
      return { shareTitle: text(record.communityJobName), shareContent: stripTags(record.communityJobDescription) };
    case 3:
      return { shareTitle: text(record.communityTradeTitle), shareContent: stripTags(record.communityTradeContent) };
    case 4:
      return {
        shareTitle: text(record.communityRentArea),
        shareContent: `户型:${text(record.communityRentDoor)}\n房屋面积:${text(record.communityRentSpace)}平\n朝向:${text(record.communityRentFace)}`,
      };
    case 5:
      return { shareTitle: text(record.communityReleaseTitle), shareContent: stripTags(record.communityReleaseContent) };
  }
}

/**
 * Fills the sheet from the loaded record and opens it (the sheet closes itself 3000 ms later). The link
 * opens this very item: the share-link setting with the detail page (`page`, its registry path) and its `id`.
 */
export function openItemShare(ctx: Pick<PageContext, 'settings'>, sheet: ShareSheet, kind: CommunityKindId, record: ItemRecord, item: { page: string; id: string }): void {
  sheet.open({ ...shareContentOf(kind, record), shareUrl: shareLink(ctx.settings.shareLink, item.page, { id: item.id }) });
}
