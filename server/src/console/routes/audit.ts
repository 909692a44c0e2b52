/*
 * Answers one page of the audit log, passing the optional operator and action filters on to
 * auditPage and working out the page count from the total and the limit.
 */
import { ok } from '../../http/envelope';
import { auditPage } from '../audit';
import type { ConsoleRouter } from '../router';
import { Id, Paged, Text, pageCount } from '../schemas';
import { Type } from '@sinclair/typebox';

const AuditParams = Paged({ operatorId: Type.Optional(Id), action: Type.Optional(Text(20)) });

export default function register(router: ConsoleRouter): void {
  router.read('/audit/list', AuditParams, async ({ params, db }) => {
    const { records, total } = await auditPage(db, params);
    return ok({ records, total, pages: pageCount(total, params.limit) });
  });
}
