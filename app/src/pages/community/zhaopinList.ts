/*
 * Wires the shared kind list to the job endpoint and its record type, adding no behaviour of its
 * own.
 */
import type { JobRecord } from '@verdolo/contract/src/api/communityKinds';
import type { PageContext } from '../../runtime/types';
import { createKindList, type KindListPage } from './parts/kindList';

/** "招聘求职": job offers and requests together. */
export function createZhaopinListPage(ctx: PageContext): KindListPage<JobRecord> {
  return createKindList<JobRecord>(ctx, 2, '/job/getByPage');
}
