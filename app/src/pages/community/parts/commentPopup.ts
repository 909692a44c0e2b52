// The comment popup of the community pages: one per page, opened for one item of a commented kind
// (articles and everyday posts), submitted with "发表".
import { reactive } from 'vue';
import type { PageContext } from '../../../runtime/types';
import { CommunityKind } from '../../../core/communityKinds';
import { requireSignIn, SignInToast } from '../../../core/signIn';
import { TOAST_MS, toastMsg, toastSuccess } from '../../../core/toast';
import { askingUserId } from './interactions';

export const CommentText = {
  empty: '请输入评论内容',
  added: '评价成功',
  placeholder: '请输入您的评论',
} as const;

/** The item a comment goes to: an article (1) or an everyday post (5). */
export interface CommentTarget {
  kind: typeof CommunityKind.article | typeof CommunityKind.release;
  id: unknown;
}

/** A comment as the page shows it at once, before any reload. */
export interface LocalComment {
  content: string;
  /** the phone's local time, "YYYY-MM-DD HH:mm:ss" */
  createTime: string;
  userInfo: { userHeadPic: string; userName: string };
}

export interface CommentPopupOptions {
  /** "取消" empties the text (lists and the community home) or keeps it (detail pages) */
  emptyOnCancel: boolean;
  /** a detail page puts the new comment at the top of its list */
  onAdded?(comment: LocalComment, target: CommentTarget): void;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2024-03-05 09:04:07" in the phone's local time. */
export function localTimeText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

function send(ctx: Pick<PageContext, 'server' | 'session'>, target: CommentTarget, text: string) {
  const userId = Number(askingUserId(ctx));
  if (target.kind === CommunityKind.article) {
    return ctx.server.post('/zixun-comment/add', { userId, communityZixunId: Number(target.id), communityZixunCommentContent: text });
  }
  return ctx.server.post('/release-comment/add', { userId, communityReleaseId: Number(target.id), communityReleaseContent: text });
}

export function createCommentPopup(ctx: Pick<PageContext, 'server' | 'session' | 'ui' | 'nav'>, options: CommentPopupOptions) {
  const state = reactive({ show: false, text: '', target: null as CommentTarget | null });
  // one comment at a time: a second tap on "发表" while the first is on its way stores nothing twice
  let sending = false;

  return {
    state,
    open(target: CommentTarget) {
      state.target = { ...target };
      state.show = true;
    },
    setText(text: string) {
      state.text = text;
    },
    /** the dimmed page was tapped: close, keep the text */
    dismiss() {
      state.show = false;
    },
    cancel() {
      state.show = false;
      if (options.emptyOnCancel) state.text = '';
    },
    async submit(): Promise<void> {
      const target = state.target;
      if (!target || sending) return;
      if (!requireSignIn(ctx, SignInToast.comment)) return;
      // only the empty text is refused here; spaces go to the server as typed
      if (state.text === '') return ctx.ui.toast({ title: CommentText.empty, icon: 'none', duration: TOAST_MS });
      const text = state.text;
      sending = true;
      const reply = await send(ctx, target, text);
      sending = false;
      if (!reply) return;
      if (reply.code !== 0) return toastMsg(ctx, reply.msg);
      const user = ctx.session.userInfo;
      options.onAdded?.({ content: text, createTime: localTimeText(new Date()), userInfo: { userHeadPic: String(user.userHeadPic ?? ''), userName: String(user.userName ?? '') } }, target);
      state.show = false;
      toastSuccess(ctx, CommentText.added);
      state.text = '';
    },
  };
}

export type CommentPopup = ReturnType<typeof createCommentPopup>;
