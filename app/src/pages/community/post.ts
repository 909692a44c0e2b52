import { reactive } from 'vue';
import type { PageContext, PageHooks } from '../../runtime/types';
import { createPictureArea, type PictureArea } from './parts/pictureArea';

/** the publishing kinds the chooser offers */
export const postKinds = ['菌用资讯', '招工求职', '闲置买卖', '出租求租', '日常'] as const;

export interface PostPage extends PageHooks {
  state: { kind: number; content: string };
  kinds: typeof postKinds;
  pictures: PictureArea;
  choose(index: number): void;
  setContent(text: string): void;
  /** "发布" of this form publishes nothing: no page opens it and it belongs to no kind's path */
  publish(): void;
}

/** "发帖": a publishing chooser that no page opens; its "发布" has no effect. */
export function createPostPage(ctx: PageContext): PostPage {
  const state = reactive({ kind: 0, content: '' });
  return {
    state,
    kinds: postKinds,
    pictures: createPictureArea(ctx),
    choose(index) {
      if (index >= 0 && index < postKinds.length) state.kind = index;
    },
    setContent(text) {
      state.content = text;
    },
    publish() {},
  };
}
