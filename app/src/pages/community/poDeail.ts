import { reactive } from 'vue';
import type { EssayRecord } from '@verdolo/contract/src/api/community';
import type { PageContext, PageHooks, Query } from '../../runtime/types';
import { askingUserId } from './parts/interactions';

/** the second title-bar button's two glyphs */
export const MARK_OFF = '\ue61e';
export const MARK_ON = '\ue634';

export interface PoDeailPage extends PageHooks {
  state: { essayId: string; essay: Partial<EssayRecord>; marked: boolean };
}

/** An essay of the shop: loaded by `essayId`, shown with its title, time and rich body. */
export function createPoDeailPage(ctx: PageContext): PoDeailPage {
  const state = reactive({ essayId: '', essay: {} as Partial<EssayRecord>, marked: false });
  return {
    state,
    async onLoad(query: Query) {
      state.essayId = query.essayId ?? '';
      ctx.nav.setTitle('');
      const reply = await ctx.server.get('/essay/info/infoById', { essayId: Number(state.essayId), userId: askingUserId(ctx) });
      // the record is taken without looking at `code`; anything but a record leaves the page empty
      const data = reply?.data;
      if (data && typeof data === 'object' && !Array.isArray(data)) state.essay = data;
    },
    onNavigationBarButtonTap({ index }) {
      // the first button has no effect; the second switches its own glyph and sends nothing
      if (index !== 1) return;
      state.marked = !state.marked;
      ctx.nav.setTitleButton(1, { text: state.marked ? MARK_ON : MARK_OFF });
    },
  };
}
