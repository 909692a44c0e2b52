import { reactive } from 'vue';
import type { PageContext } from '../../runtime/types';
import { toastMsg } from '../../core/toast';
import { askingUserId } from './parts/interactions';
import { createPictureArea, type PictureArea } from './parts/pictureArea';

export const FabuText = {
  noTitle: '请输入标题',
  noContent: '请输入内容',
  published: '发布成功',
} as const;

/** "日常发帖": the everyday-post form with its picture area. */
export function createFabuPostPage(ctx: PageContext) {
  const state = reactive({ title: '', content: '', userId: '' as number | '' });
  const pictures: PictureArea = createPictureArea(ctx);
  // one publish at a time: a second tap while the first is on its way posts nothing twice
  let sending = false;

  return {
    state,
    pictures,
    onLoad() {
      state.userId = askingUserId(ctx);
    },
    setTitle(text: string) {
      state.title = text;
    },
    setContent(text: string) {
      state.content = text;
    },
    async publish(): Promise<void> {
      // only emptiness is checked here: spaces go to the server as typed
      if (state.title === '') return toastMsg(ctx, FabuText.noTitle);
      if (state.content === '') return toastMsg(ctx, FabuText.noContent);
      if (sending) return;
      sending = true;
      const reply = await ctx.server.post('/release/add', {
        userId: Number(state.userId || askingUserId(ctx)),
        communityId: 5,
        communityReleaseTitle: state.title,
        communityReleaseContent: state.content,
        communityReleasePics: pictures.joined(),
      });
      sending = false;
      if (!reply) return;
      if (reply.code !== 0) return toastMsg(ctx, reply.msg);
      toastMsg(ctx, FabuText.published);
      state.title = '';
      state.content = '';
      pictures.clear();
    },
  };
}
