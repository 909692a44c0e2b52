/*
 * Lists the signed-in user's group purchases and registers a recurring job that closes groups
 * whose time has run out.
 */
import { PinTuanPageParams } from '@verdolo/contract/src/api/service';
import type { Router } from '../http/router';
import { ok } from '../http/envelope';
import { groupPage } from '../repos/groups';
import { groupSweepEveryMs, sweepExpiredGroups } from '../services/groups';

export default function register(router: Router): void {
  router.route('/pin-tuan/getByPage', { schema: PinTuanPageParams, auth: 'user' }, async ({ db, params, requireUser }) => {
    const { records, total } = await groupPage(db, requireUser(), params.pinTuanType, params.pageCurrent, params.limit);
    // Rounded up so a part-filled last page counts: 21 records at 10 a page make 3 pages, and no
    // records make 0.
    return ok({ records, total, pages: Math.ceil(total / params.limit) });
  });

  // groups whose time ran out fail and their orders are refunded, whether or not anyone asks
  router.job({
    name: 'group-expiry',
    everyMs: groupSweepEveryMs(router.deps.config.groupTimeLimitMs),
    // The sweep works from the time the job runner passes in, not from a clock of its own.
    run: async (now) => {
      await sweepExpiredGroups(router.deps.db, now);
    },
  });
}
