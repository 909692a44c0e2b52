/*
 * Serves three paged lists of the signed-in member: favourites, browsing history and follows.
 * Paging and record building happen in the repository, and the handlers pass on the page, the
 * limit and what each list needs for its times.
 */
import { MemberPageParams } from '@verdolo/contract/src/api/member';
import type { Router } from '../http/router';
import { ok } from '../http/envelope';
import { favouritesPage, followsPage, historyPage } from '../repos/memberLists';
import { shopTimeText } from '../repos/memberPoints';

export default function register(router: Router): void {
  const { db, config } = router.deps;

  router.route('/user-collect/getByPage', { schema: MemberPageParams, auth: 'user' }, async ({ params, requireUser, deps }) =>
    ok(await favouritesPage(db, requireUser(), params.pageCurrent, params.limit, deps.now())),
  );

  router.route('/browse-history/getByPage', { schema: MemberPageParams, auth: 'user' }, async ({ params, requireUser, deps }) =>
    ok(await historyPage(db, requireUser(), params.pageCurrent, params.limit, deps.now())),
  );

  // Keeps the first 16 characters of the shop-time text: for a YYYY-MM-DD HH:mm:ss text that
  // leaves the minutes and drops the seconds.
  router.route('/user-follow/myFollow', { schema: MemberPageParams, auth: 'user' }, async ({ params, requireUser }) =>
    ok(await followsPage(db, requireUser(), params.pageCurrent, params.limit, (iso) => shopTimeText(iso, config.timeZone).slice(0, 16))),
  );
}
