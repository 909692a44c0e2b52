// The five kinds of community items: their numbers, id fields, counters, labels and pages. The feed,
// every community list and the follows list open an item through `openCommunityItem`.
import type { Navigation } from '../runtime/types';

export type CommunityKindId = 1 | 2 | 3 | 4 | 5;

export const CommunityKind = {
  article: 1,
  job: 2,
  trade: 3,
  rent: 4,
  release: 5,
} as const satisfies Record<string, CommunityKindId>;

export interface CommunityKindInfo {
  communityId: CommunityKindId;
  /** the field of the kind's records that holds the item id */
  idField: string;
  /** counter fields of the kind's detail record */
  counters: { likes: string; follows: string; views: string };
  /** the list page (without its leading "/") */
  listPage: string;
  /** the label of the first sub-kind (`type` 0), and of every item of a kind without sub-kinds */
  label: string;
  /** the detail page (without its leading "/") */
  detailPage: string;
  /** kinds with two sub-kinds: label and page of any `type` other than 0 */
  second?: { label: string; detailPage: string };
  /** the kind takes comments */
  comments: boolean;
}

const counters = (prefix: string) => ({ likes: `${prefix}Zan`, follows: `${prefix}Follow`, views: `${prefix}View` });

export const communityKinds: Readonly<Record<CommunityKindId, CommunityKindInfo>> = {
  1: {
    communityId: 1,
    idField: 'communityZixunId',
    counters: counters('communityZixun'),
    listPage: 'pages/community/zixunlist',
    label: '菌用资讯',
    detailPage: 'pages/community/postDetails',
    comments: true,
  },
  2: {
    communityId: 2,
    idField: 'communityJobId',
    counters: counters('communityJob'),
    listPage: 'pages/community/zhaopinList',
    label: '招聘',
    detailPage: 'pages/community/zhaopinDetail',
    second: { label: '求职', detailPage: 'pages/community/qiuzhiDetail' },
    comments: false,
  },
  3: {
    communityId: 3,
    idField: 'communityTradeId',
    counters: counters('communityTrade'),
    listPage: 'pages/community/businessList',
    label: '闲置买卖',
    detailPage: 'pages/community/business',
    comments: false,
  },
  4: {
    communityId: 4,
    idField: 'communityRentId',
    counters: counters('communityRent'),
    listPage: 'pages/community/tenancyList',
    label: '房屋出租',
    detailPage: 'pages/community/tenchuzuDetail',
    second: { label: '房屋求租', detailPage: 'pages/community/tenancyDetail' },
    comments: false,
  },
  5: {
    communityId: 5,
    idField: 'communityReleaseId',
    counters: counters('communityRelease'),
    listPage: 'pages/community/richangList',
    label: '日常帖子',
    detailPage: 'pages/community/richangDetails',
    comments: true,
  },
};

// a kind or type that is not a whole number in range is no kind at all (a null must not read as 0)
function whole(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  return undefined;
}

/** The kind of a `communityId` or `articleType`, or undefined outside 1–5. */
export function communityKind(kind: unknown): CommunityKindInfo | undefined {
  const n = whole(kind);
  return n !== undefined && n >= 1 && n <= 5 ? communityKinds[n as CommunityKindId] : undefined;
}

// only `type` 0 is the first sub-kind; anything else (1, 7, missing) is the second
function isFirstSubKind(type: unknown): boolean {
  return whole(type) === 0;
}

/** The label a list shows for an item: "招聘"/"求职" and "房屋出租"/"房屋求租" by `type`. */
export function kindLabel(kind: unknown, type?: unknown): string {
  const info = communityKind(kind);
  if (!info) return '';
  return info.second && !isFirstSubKind(type) ? info.second.label : info.label;
}

/** The detail page of an item (with its leading "/"), or undefined for an unknown kind. */
export function detailPageOf(kind: unknown, type?: unknown): string | undefined {
  const info = communityKind(kind);
  if (!info) return undefined;
  return `/${info.second && !isFirstSubKind(type) ? info.second.detailPage : info.detailPage}`;
}

/**
 * What the opener knows of an item: the kind's own records carry its id field (`communityReleaseId` …),
 * feed items `articleId`, follow records `relationId`; jobs and rentals also `type`.
 */
export type CommunityItemRef = Record<string, unknown> & { type?: unknown };

/** The item's id within its kind, read from the kind's id field, `articleId` or `relationId`. */
export function itemIdOf(kind: unknown, record: CommunityItemRef | null | undefined): string | undefined {
  const info = communityKind(kind);
  if (!info || !record) return undefined;
  for (const field of [info.idField, 'articleId', 'relationId']) {
    const value = record[field];
    if (typeof value === 'number' || (typeof value === 'string' && value !== '')) return String(value);
  }
  return undefined;
}

/** Opens an item's detail page with `id`; an unknown kind or a record without an id opens nothing. */
export function openCommunityItem(nav: Pick<Navigation, 'navigateTo'>, kind: unknown, record: CommunityItemRef | null | undefined): void {
  const page = detailPageOf(kind, record?.type);
  const id = itemIdOf(kind, record);
  if (page === undefined || id === undefined) return;
  nav.navigateTo(page, { id });
}
