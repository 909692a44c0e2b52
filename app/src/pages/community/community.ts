/*
 * Builds the community tab: a paged feed that mixes several kinds of post, and the actions on its
 * cards. Each page of raw records is turned into cards by `feedCard` and put into one reactive
 * array, which the list counts and the actions modify. The user id is refreshed when the tab is
 * shown and read when a page request is sent. Likes, comments and opening are handed to the shared
 * list actions, chosen by the card's `articleType`.
 */
import { reactive } from 'vue';
import type { FeedItem } from '@verdolo/contract/src/api/community';
import type { PageContext, PageHooks } from '../../runtime/types';
import { createPagedList, PAGE_LOAD_DELAY_MS, type PagedList } from '../../core/pagedList';
import { communityKind, CommunityKind, kindLabel } from '../../core/communityKinds';
import { stripTags } from '../../core/richText';
import { askingUserId } from './parts/interactions';
import { cardAuthor, cardItem, type CardAuthor, type CardItem } from './parts/card';
import { COMMUNITY_EMPTY, COMMUNITY_END_HINT_FROM, createListActions, type ListActions } from './parts/listActions';

export const SEARCH_PAGE = '/pages/community/communitySearch';
export const PUBLISH_MENU = '/pages/community/fabu';

export const shortcuts = [
  { label: '菌用资讯', glyph: 'news', url: '/pages/community/zixunlist' },
  { label: '招工求职', glyph: 'work', url: '/pages/community/zhaopinList' },
  { label: '闲置买卖', glyph: 'trade', url: '/pages/community/businessList' },
  { label: '出租求租', glyph: 'house', url: '/pages/community/tenancyList' },
  { label: '日常', glyph: 'daily', url: '/pages/community/richangList' },
] as const;

/** A feed card: the fields the feed keeps, its text already stripped of tags. */
export interface FeedCard {
  /**
   * Type and id joined, as in "2-5", because the id alone could not tell type 2's post 5 from type
   * 5's post 5.
   */
  key: string;
  articleType: number;
  articleId: number;
  type: number;
  title: string;
  content: string;
  /**
   * Null when the server sent something other than an array.
   */
  picList: string[] | null;
  createTime: string;
  top: number;
  ifZan: number;
  author: CardAuthor;
  label: string;
  /**
   * True only for the article and release kinds, the same two that `comment` accepts.
   */
  comments: boolean;
}

/**
 * Checks or converts the raw fields, since each of them may be absent: texts fall back to an empty
 * string, while an absent number becomes NaN.
 */
function feedCard(raw: Partial<FeedItem>): CardItem<FeedCard> {
  const kind = communityKind(raw.articleType);
  return cardItem({
    key: `${String(raw.articleType)}-${String(raw.articleId)}`,
    articleType: Number(raw.articleType),
    articleId: Number(raw.articleId),
    type: Number(raw.type),
    title: typeof raw.title === 'string' ? raw.title : '',
    content: stripTags(raw.content),
    picList: Array.isArray(raw.picList) ? raw.picList : null,
    createTime: typeof raw.createTime === 'string' ? raw.createTime : '',
    top: Number(raw.top),
    ifZan: raw.ifZan as number,
    author: cardAuthor(raw.articleType, raw.userInfo),
    label: kindLabel(raw.articleType, raw.type),
    comments: kind?.communityId === CommunityKind.article || kind?.communityId === CommunityKind.release,
  });
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface CommunityPage extends PageHooks {
  state: { userId: number | '' };
  items: CardItem<FeedCard>[];
  list: PagedList;
  actions: ListActions;
  shortcuts: typeof shortcuts;
  openShortcut(url: string): void;
  openPublish(): void;
  like(item: CardItem<FeedCard>): void;
  comment(item: CardItem<FeedCard>): void;
  open(item: CardItem<FeedCard>): void;
}

/** The "社区" tab: shortcuts, the mixed feed "最新发布" and the floating "发布". */
export function createCommunityPage(ctx: PageContext): CommunityPage {
  // Starts empty, and the empty value is what a signed-out reader sends with the feed request.
  const state = reactive({ userId: '' as number | '' });
  const items = reactive([]) as CardItem<FeedCard>[];
  const actions = createListActions(ctx);

  const list = createPagedList({
    endHintFrom: COMMUNITY_END_HINT_FROM,
    emptyText: COMMUNITY_EMPTY,
    count: () => items.length,
    loadPage: async (page, size, isCurrent) => {
      // Besides pacing the requests, this wait puts off each use of `list` below until after its
      // assignment, even if the first page is asked for during construction.
      await wait(PAGE_LOAD_DELAY_MS);
      // A load that was replaced during the wait stops here, before it costs a request.
      if (!isCurrent()) return;
      const reply = await ctx.server.post('/article/getByPage', { pageCurrent: page, limit: size, state: 1, userId: state.userId });
      // Checked again because the load may have been replaced while the request was under way; its
      // late reply must not change the items.
      if (!isCurrent()) return;
      // the feed reads `data.lists` without looking at `code`; a reply without them adds nothing
      const lists = reply?.data?.lists;
      if (!reply || !Array.isArray(lists)) return list.endError();
      const cards = lists.map(feedCard);
      // Page 1 replaces the contents within the same array, so the page's reference stays valid
      // and the old cards remain until the new ones are there. Later pages are appended.
      if (page === 1) items.splice(0, items.length, ...cards);
      else items.push(...cards);
      // Called after the items have changed, so `count` already includes the new cards. A missing
      // or unreadable page count is passed as 0.
      list.endPage(cards.length, Number(reply.data?.pages) || 0);
    },
  });

  return {
    state,
    items,
    list,
    actions,
    shortcuts,
    onShow() {
      // This only stores the id; cards already loaded stay as they are, and the next page request
      // carries it.
      if (ctx.session.hasLogin) state.userId = askingUserId(ctx);
    },
    onNavigationBarSearchInputConfirmed({ text }) {
      // an empty text is passed on as it is
      ctx.nav.navigateTo(SEARCH_PAGE, { shopName: text });
    },
    openShortcut(url) {
      ctx.nav.navigateTo(url);
    },
    openPublish() {
      ctx.nav.navigateTo(PUBLISH_MENU);
    },
    like(item) {
      const kind = communityKind(item.articleType);
      // The card itself is passed along so that its like state can change in place without
      // reloading the feed. A type without a known kind does nothing.
      if (kind) void actions.like(kind.communityId, item.articleId, item);
    },
    comment(item) {
      // Other kinds are ignored here too, so a call for a card with `comments` false has no
      // effect.
      if (item.articleType === CommunityKind.article || item.articleType === CommunityKind.release) actions.comment(item.articleType, item.articleId);
    },
    open(item) {
      actions.open(item.articleType, item as unknown as Record<string, unknown>);
    },
  };
}
