import type { PageContext } from '../../runtime/types';
import { createKindDetail, type KindDetailPage } from './parts/kindDetail';

/** "出租详情": a flat to let with its pictures. */
export function createTenchuzuDetailPage(ctx: PageContext): KindDetailPage {
  return createKindDetail(ctx, { kind: 4, path: '/rent/getById', titleField: 'communityRentArea', telField: 'communityRentTel', page: 'pages/community/tenchuzuDetail' });
}
