/*
 * Binds the shared list builder to kind 3 and the trade paging path, with rows typed as
 * `TradeRecord`.
 */
import type { TradeRecord } from '@verdolo/contract/src/api/communityKinds';
import type { PageContext } from '../../runtime/types';
import { createKindList, type KindListPage } from './parts/kindList';

/** "闲置买卖": second-hand items. */
export function createBusinessListPage(ctx: PageContext): KindListPage<TradeRecord> {
  return createKindList<TradeRecord>(ctx, 3, '/trade/getByPage');
}
