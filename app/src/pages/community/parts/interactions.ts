// Likes and follows of community items, for list cards and detail pages alike: the sign-in rule,
// the server toggle, the toasts and the local state that follows a successful reply.
import { reactive } from 'vue';
import type { PageContext } from '../../../runtime/types';
import { communityKind, type CommunityKindId } from '../../../core/communityKinds';
import { requireSignIn } from '../../../core/signIn';
import { toastMsg, toastSuccess } from '../../../core/toast';

export const InteractionText = {
  liked: '点赞成功',
  followed: '收藏成功',
  /** an unlike and an unfollow say the same */
  cancelled: '取消成功',
} as const;

type InteractionContext = Pick<PageContext, 'session' | 'ui' | 'nav' | 'server'>;

/** The user id a community call carries: the signed-in user's, or the empty text. */
export function askingUserId(ctx: Pick<PageContext, 'session'>): number | '' {
  const id = Number(ctx.session.userInfo.userId);
  return ctx.session.hasLogin && Number.isInteger(id) && id > 0 ? id : '';
}

/** Anything that holds a like state (a list card's item, a detail page's state). */
export interface Likeable {
  ifZan?: unknown;
}

/**
 * Likes or unlikes an item. The toast and the new state follow the `ifZan` held when the reply arrives,
 * since the reply carries no like state: two quick taps end where the server ends.
 * Resolves with the change of the likes counter (+1, -1), or 0 when nothing changed.
 */
export async function toggleLike(ctx: InteractionContext, kind: CommunityKindId, relationId: unknown, item: Likeable): Promise<number> {
  if (!requireSignIn(ctx)) return 0;
  const reply = await ctx.server.post('/user-zan/dianZan', { userId: Number(ctx.session.userInfo.userId), communityId: kind, relationId: Number(relationId) });
  if (!reply) return 0;
  if (reply.code !== 0) {
    toastMsg(ctx, reply.msg);
    return 0;
  }
  if (Number(item.ifZan) === 1) {
    toastSuccess(ctx, InteractionText.cancelled);
    item.ifZan = 0;
    return -1;
  }
  toastSuccess(ctx, InteractionText.liked);
  item.ifZan = 1;
  return 1;
}

export interface DetailInteractionState {
  followed: boolean;
  ifZan: number;
  likes: number;
  follows: number;
  views: number;
}

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The interaction row of a detail page: follow state, like state and the three counters of its kind. */
export function createDetailInteractions(ctx: InteractionContext, kind: CommunityKindId) {
  const state = reactive<DetailInteractionState>({ followed: false, ifZan: 0, likes: 0, follows: 0, views: 0 });
  const fields = communityKind(kind)!.counters;

  return {
    state,
    /** asks once whether the user follows the item; signed out, it stays not followed and nothing is sent */
    async askFollow(relationId: unknown): Promise<void> {
      if (!ctx.session.hasLogin) return;
      const reply = await ctx.server.post('/user-follow/ifFollow', { userId: Number(ctx.session.userInfo.userId), communityId: kind, relationId: Number(relationId) });
      if (reply?.code === 0) state.followed = reply.data !== null && reply.data !== undefined;
    },
    /** takes the like state and the counters from the loaded record */
    takeRecord(record: Record<string, unknown>): void {
      state.ifZan = count(record.ifZan);
      state.likes = count(record[fields.likes]);
      state.follows = count(record[fields.follows]);
      state.views = count(record[fields.views]);
    },
    async like(relationId: unknown): Promise<void> {
      state.likes += await toggleLike(ctx, kind, relationId, state);
    },
    async follow(relationId: unknown): Promise<void> {
      if (!requireSignIn(ctx)) return;
      const reply = await ctx.server.post('/user-follow/follow', { userId: Number(ctx.session.userInfo.userId), communityId: kind, relationId: Number(relationId) });
      if (!reply) return;
      if (reply.code !== 0) return toastMsg(ctx, reply.msg);
      if (state.followed) {
        toastSuccess(ctx, InteractionText.cancelled);
        state.followed = false;
        state.follows -= 1;
      } else {
        toastSuccess(ctx, InteractionText.followed);
        state.followed = true;
        state.follows += 1;
      }
    },
  };
}

export type DetailInteractions = ReturnType<typeof createDetailInteractions>;
