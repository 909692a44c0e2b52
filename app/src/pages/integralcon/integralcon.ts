import { reactive } from 'vue';
import type { IntegralEntry } from '@verdolo/contract/src/api/member';
import type { PageContext } from '../../runtime/types';

/** "积分详情": every grant and spending of points, as the server lists them. */
export function createIntegralConPage(ctx: PageContext) {
  const state = reactive({ list: [] as IntegralEntry[] });

  return {
    state,
    onLoad() {
      const userId = ctx.session.userInfo.userId as number;
      void ctx.server.post('/user-integral-info/getListByUserId', { userId }).then((reply) => {
        if (reply?.code === 0 && Array.isArray(reply.data)) state.list = reply.data;
      });
    },
  };
}
