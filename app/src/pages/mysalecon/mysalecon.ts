/*
 * Loads one notice by the messid of the query and holds its content.
 */
import { reactive } from 'vue';
import type { PageContext, Query } from '../../runtime/types';

/** "消息详情": one promotion notice's rich text, nothing else. */
export function createMySaleconPage(ctx: PageContext) {
  const state = reactive({ content: '' });
  return {
    state,
    onLoad(query: Query) {
      void ctx.server.post('/message/getById', { messageId: Number(query.messid) }).then((reply) => {
        // Content that is not a string is ignored, so state.content remains a string.
        if (reply?.code === 0 && typeof reply.data?.content === 'string') state.content = reply.data.content;
      });
    },
  };
}
