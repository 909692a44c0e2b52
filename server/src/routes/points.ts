/*
 * Serves the daily check-in: one route shows the user's check-in week, the other performs today's
 * check-in and reports the points.
 */
import { UserIdParams } from '@verdolo/contract/src/api/catalogue';
import type { Router } from '../http/router';
import { ok } from '../http/envelope';
import { checkIn, checkInWeek } from '../repos/catalogueCheckIn';

export default function register(router: Router): void {
  router.route('/user-integral-info/signInIntegral', { schema: UserIdParams, auth: 'user' }, async ({ db, deps, requireUser }) =>
    ok(await checkInWeek(db, requireUser(), deps.now(), deps.config.timeZone)),
  );

  router.route('/user-integral-info/signIn', { schema: UserIdParams, auth: 'user' }, async ({ db, deps, requireUser }) => {
    // The time zone goes along with the instant because which day it is depends on it.
    const integral = await checkIn(db, requireUser(), deps.now(), deps.config.timeZone);
    return ok({ integral }, `签到成功，获得${integral}积分`);
  });
}
