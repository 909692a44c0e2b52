/*
 * Opens a rent record with the same kind, request path and fields as the to-let detail, under its
 * own page path.
 */
import type { PageContext } from '../../runtime/types';
import { createKindDetail, type KindDetailPage } from './parts/kindDetail';

/** "求租详情": a flat wanted; no pictures. */
export function createTenancyDetailPage(ctx: PageContext): KindDetailPage {
  return createKindDetail(ctx, { kind: 4, path: '/rent/getById', titleField: 'communityRentArea', telField: 'communityRentTel', page: 'pages/community/tenancyDetail' });
}
