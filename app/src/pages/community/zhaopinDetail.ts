import type { PageContext } from '../../runtime/types';
import { createKindDetail, type KindDetailPage } from './parts/kindDetail';

/** "招聘详情": a job offer with its labelled rows. */
export function createZhaopinDetailPage(ctx: PageContext): KindDetailPage {
  return createKindDetail(ctx, { kind: 2, path: '/job/getById', titleField: 'communityJobName', telField: 'communityJobTel', page: 'pages/community/zhaopinDetail' });
}
