// The lists of jobs, rentals and second-hand items: one paged query of the kind, cards that open the
// item's page by kind and `type`, and the like control of each card.
import { reactive } from 'vue';
import type { PageContext, PageHooks } from '../../../runtime/types';
import { communityKind, openCommunityItem, type CommunityKindId } from '../../../core/communityKinds';
import { createPagedQuery, type PagedQuery } from '../../../core/pagedList';
import { cardItem, type CardItem } from './card';
import { askingUserId, toggleLike } from './interactions';

export const KIND_LIST_EMPTY_TEXT = '~ 暂无无数据 ~';
export const KIND_LIST_END_HINT_FROM = 4;

type KindListPath = '/job/getByPage' | '/rent/getByPage' | '/trade/getByPage';

export type KindListItem<R> = CardItem<R>;

export interface KindListPage<R> extends PageHooks {
  readonly list: PagedQuery<KindListItem<R>>;
  open(item: KindListItem<R>): void;
  like(item: KindListItem<R>): Promise<void>;
  toggleActions(item: KindListItem<R>): void;
}

export function createKindList<R extends object>(ctx: PageContext, kind: CommunityKindId, path: KindListPath): KindListPage<R> {
  const idField = communityKind(kind)!.idField;
  const user = reactive({ id: askingUserId(ctx) });
  const list = createPagedQuery(ctx, {
    path,
    endHintFrom: KIND_LIST_END_HINT_FROM,
    emptyText: KIND_LIST_EMPTY_TEXT,
    params: () => ({ userId: user.id, state: 1 }),
    map: (record) => cardItem(record as R),
  }) as unknown as PagedQuery<KindListItem<R>>;

  return {
    list,
    onShow() {
      if (ctx.session.hasLogin) user.id = askingUserId(ctx);
    },
    open(item) {
      openCommunityItem(ctx.nav, kind, item as unknown as Record<string, unknown>);
    },
    async like(item) {
      await toggleLike(ctx, kind, (item as Record<string, unknown>)[idField], item as { ifZan?: unknown });
    },
    toggleActions(item) {
      item.showActions = !item.showActions;
    },
  };
}
