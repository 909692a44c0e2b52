import { reactive } from 'vue';
import type { GuidePicture } from '@verdolo/contract';
import type { PageContext } from '../runtime/types';

export interface GuideState {
  pictures: GuidePicture[];
  /** the reply (or the failure) has come back */
  settled: boolean;
}

/** The guide's pictures: the reply's `data` is used whole, its `code` is not examined. */
export function createGuide(ctx: PageContext) {
  const state = reactive<GuideState>({ pictures: [], settled: false });
  async function load() {
    const reply = await ctx.server.post('/guide_pages/list');
    const data = reply?.data;
    state.pictures = Array.isArray(data) ? data.filter((p) => p && typeof p.guidePagesPic === 'string') : [];
    state.settled = true;
  }
  return { state, load };
}
