// The article list and the article search show the same cards and act on them alike.
import type { ZixunRecord } from '@verdolo/contract/src/api/community';
import type { PageContext } from '../../../runtime/types';
import { CommunityKind } from '../../../core/communityKinds';
import { stripTags } from '../../../core/richText';
import { cardItem, type CardItem } from './card';
import { createListActions } from './listActions';

export type ArticleCard = CardItem<Partial<ZixunRecord>>;

/** An article as its card keeps it: the body stripped of tags when received. */
export function articleCard(record: Partial<ZixunRecord>): ArticleCard {
  return cardItem({ ...record, communityZixunContent: stripTags(record.communityZixunContent) });
}

export function createArticleCardActions(ctx: PageContext) {
  const actions = createListActions(ctx);
  return {
    ...actions,
    like: (item: ArticleCard) => void actions.like(CommunityKind.article, item.communityZixunId, item),
    comment: (item: ArticleCard) => actions.comment(CommunityKind.article, item.communityZixunId),
    open: (item: ArticleCard) => actions.open(CommunityKind.article, item),
  };
}

export type ArticleCardActions = ReturnType<typeof createArticleCardActions>;
