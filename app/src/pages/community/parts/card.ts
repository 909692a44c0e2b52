// What every community list keeps beside a record for its card: the author shown and the action-row flag.
import { communityKind, CommunityKind } from '../../../core/communityKinds';
import logo from '../../../static/community/qidongLogo.svg';

/** articles are the shop's own: always the app's logo and this name, whatever the record says */
export const OFFICIAL_AUTHOR = { avatar: logo as string, name: '官方资讯' } as const;

export interface CardAuthor {
  avatar: string;
  name: string;
}

/** The card's author: the shop for kind 1, the record's `userInfo` for every other kind. */
export function cardAuthor(kind: unknown, userInfo: unknown): CardAuthor {
  if (communityKind(kind)?.communityId === CommunityKind.article) return { ...OFFICIAL_AUTHOR };
  const info = userInfo && typeof userInfo === 'object' ? (userInfo as Record<string, unknown>) : {};
  return { avatar: typeof info.userHeadPic === 'string' ? info.userHeadPic : '', name: typeof info.userName === 'string' ? info.userName : '' };
}

/** A list item: the record as received plus the card's own action-row flag (hidden at first). */
export type CardItem<T> = T & { showActions: boolean };

export function cardItem<T extends object>(record: T): CardItem<T> {
  return { ...record, showActions: false };
}

/** The first three pictures of a record's `picList`; none for null, a missing or a malformed list. */
export function cardPictures(picList: unknown): string[] {
  return Array.isArray(picList) ? picList.filter((p): p is string => typeof p === 'string' && p !== '').slice(0, 3) : [];
}
