import { reactive } from 'vue';
import { chatAddress } from '../../core/serviceChat';
import type { PageContext, Query } from '../../runtime/types';

/** "联系客服": the chat service's page filling the screen, opened with a product card from a product page. */
export function createMyServicePage(ctx: PageContext) {
  const state = reactive({ address: '' });
  return {
    state,
    onLoad(query: Query) {
      state.address = chatAddress(ctx.settings, query);
    },
  };
}
