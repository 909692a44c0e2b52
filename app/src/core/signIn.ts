import type { PageContext } from '../runtime/types';
import { afterToast, toastMsg } from './toast';

export const SIGN_IN_PAGE = '/pages/signIn/signInAccount';

/** what a guarded action says when nobody is signed in */
export const SignInToast = {
  /** favourites, cart, buying, likes and follows */
  general: '请您登陆',
  comment: '未登录，暂不能评价',
  post: '未登陆，暂不能发帖',
  checkIn: '您未登陆，暂时不能签到',
} as const;

/**
 * The guard of every action that needs a signed-in user: true when someone is signed in; otherwise the
 * toast, the sign-in page 1000 ms later, and false (the action does not run).
 */
export function requireSignIn(ctx: Pick<PageContext, 'session' | 'ui' | 'nav'>, toastText: string = SignInToast.general): boolean {
  if (ctx.session.hasLogin) return true;
  toastMsg(ctx, toastText);
  afterToast(() => ctx.nav.navigateTo(SIGN_IN_PAGE));
  return false;
}

/**
 * Sign-out after the user confirms: the server ends the session token, the whole store is cleared
 * (guide flag and search history too) and the app starts again at the sign-in page.
 * Resolves true when the user signed out.
 */
export async function signOut(ctx: Pick<PageContext, 'session' | 'ui' | 'nav' | 'server' | 'storage'>): Promise<boolean> {
  const answer = await ctx.ui.modal({ title: '提示', content: '是否确认退出账号', showCancel: true });
  if (!answer.confirm) return false;
  // the request takes the token with it now; its reply changes nothing here
  if (ctx.session.hasLogin) void ctx.server.post('/user/logout', {});
  ctx.storage.clear();
  ctx.session.logout();
  ctx.nav.reLaunch(SIGN_IN_PAGE);
  return true;
}
