import { reactive } from 'vue';
import type { PageContext } from '../../runtime/types';

/** "关于我们": the shop's logo and its own words about itself (rich text, sanitised by the view). */
export function createAboutUsPage(ctx: PageContext) {
  const state = reactive({ logoPath: '', content: '' });

  return {
    state,
    onLoad() {
      void ctx.server.post('/about-us/getAboutUs', {}).then((reply) => {
        const data = reply?.code === 0 ? reply.data : undefined;
        if (!data || typeof data !== 'object') return;
        state.logoPath = typeof data.logoPath === 'string' ? data.logoPath : '';
        state.content = typeof data.content === 'string' ? data.content : '';
      });
    },
  };
}
