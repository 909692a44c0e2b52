import type { RentRecord } from '@verdolo/contract/src/api/communityKinds';
import type { PageContext } from '../../runtime/types';
import { createKindList, type KindListPage } from './parts/kindList';

/** "出租求租": flats to let and flats wanted together. */
export function createTenancyListPage(ctx: PageContext): KindListPage<RentRecord> {
  return createKindList<RentRecord>(ctx, 4, '/rent/getByPage');
}
