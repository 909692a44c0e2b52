import type { PageContext } from '../../runtime/types';
import { createKindDetail, type KindDetailPage } from './parts/kindDetail';

/** "求职详情": a job request with its labelled rows. */
export function createQiuzhiDetailPage(ctx: PageContext): KindDetailPage {
  return createKindDetail(ctx, { kind: 2, path: '/job/getById', titleField: 'communityJobName', telField: 'communityJobTel', page: 'pages/community/qiuzhiDetail' });
}
