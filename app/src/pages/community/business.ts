/*
 * Opens one second-hand item by giving the shared detail builder kind 3, its read path and its
 * title and telephone fields.
 */
import type { PageContext } from '../../runtime/types';
import { createKindDetail, type KindDetailPage } from './parts/kindDetail';

/** A second-hand item with all its pictures. */
export function createBusinessPage(ctx: PageContext): KindDetailPage {
  return createKindDetail(ctx, { kind: 3, path: '/trade/getById', titleField: 'communityTradeTitle', telField: 'communityTradeTel', page: 'pages/community/business' });
}
