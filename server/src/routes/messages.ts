/*
 * Serves the shop's notices as a paged list by type and one at a time by id, both read straight
 * from the repository.
 */
import { MessageIdParams, MessagePageParams } from '@verdolo/contract/src/api/service';
import type { Router } from '../http/router';
import { ApiError, ok } from '../http/envelope';
import { messageById, messagePage } from '../repos/messages';

// Promotion notices are the shop's public messages: no sign-in is needed to read them.
export default function register(router: Router): void {
  router.route('/message/getByPage', { schema: MessagePageParams }, async ({ db, params }) => {
    const { records, total } = await messagePage(db, params.type, params.pageCurrent, params.limit);
    // Counts a part-filled last page as a full one: 11 notices at 10 a page give 2 pages.
    return ok({ records, total, pages: Math.ceil(total / params.limit) });
  });

  router.route('/message/getById', { schema: MessageIdParams }, async ({ db, params }) => {
    const message = await messageById(db, params.messageId);
    // An unknown id is answered with an error, not with empty data.
    if (!message) throw new ApiError('消息不存在');
    return ok(message);
  });
}
