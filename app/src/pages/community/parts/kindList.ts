// The lists of jobs, rentals and second-hand items: one paged query of the kind, cards that open the
// item's page by kind and `type`, and the like control of each card.
import type { PageContext, PageHooks } from '../../../runtime/types';
import { communityKind, type CommunityKindId } from '../../../core/communityKinds';
import { createPagedQuery, type PagedQuery } from '../../../core/pagedList';
import { cardItem, type CardItem } from './card';
import { askingUserId } from './interactions';
import { COMMUNITY_EMPTY, COMMUNITY_END_HINT_FROM, createListActions } from './listActions';

/**
 * Spelled out as literals, so a list can only be built on one of these three queries.
 */
type KindListPath = '/job/getByPage' | '/rent/getByPage' | '/trade/getByPage';

export type KindListItem<R> = CardItem<R>;

export interface KindListPage<R> extends PageHooks {
  readonly list: PagedQuery<KindListItem<R>>;
  open(item: KindListItem<R>): void;
  like(item: KindListItem<R>): Promise<unknown>;
  toggleActions(item: KindListItem<R>): void;
}

export function createKindList<R extends object>(ctx: PageContext, kind: CommunityKindId, path: KindListPath): KindListPage<R> {
  // The assertion relies on communityKind() having an entry for each CommunityKindId. The field
  // name found here is how like() reads the item's id, since each kind names its id differently.
  const idField = communityKind(kind)!.idField;
  const actions = createListActions(ctx);
  let userId = askingUserId(ctx);
  const list = createPagedQuery(ctx, {
    path,
    endHintFrom: COMMUNITY_END_HINT_FROM,
    emptyText: COMMUNITY_EMPTY,
    // A function, so the userId current at the time of the call is sent, including one renewed by
    // onShow().
    params: () => ({ userId, state: 1 }),
    map: (record) => cardItem(record as R),
  }) as unknown as PagedQuery<KindListItem<R>>;

  return {
    list,
    onShow() {
      // A login may have happened on another page since this one was created. While nobody is
      // signed in, the id read earlier stays.
      if (ctx.session.hasLogin) userId = askingUserId(ctx);
    },
    open: (item) => actions.open(kind, item as Record<string, unknown>),
    // toggleLike() receives the card itself besides the id, not a copy made here.
    like: (item) => actions.like(kind, (item as Record<string, unknown>)[idField], item as { ifZan?: unknown }),
    toggleActions: (item) => actions.toggleActions(item),
  };
}
