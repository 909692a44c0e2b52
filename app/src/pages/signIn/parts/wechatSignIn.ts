import { reactive } from 'vue';
import type { OAuthUserInfo } from '../../../platform/types';
import { afterToast, toastMsg } from '../../../core/toast';
import type { PageContext } from '../../../runtime/types';
import { finishSignIn, isRecord } from './signedIn';

export const BINDING_PAGE = '/pages/signIn/AuthenticationBinding';

export interface SignInProvider {
  id: string;
  name: string;
}

/** Asks the phone's sign-in service for the WeChat profile; null when the user cancelled or it failed. */
export async function wechatProfile(ctx: PageContext, provider: string): Promise<OAuthUserInfo | null> {
  try {
    await ctx.platform.oauth.login(provider);
    const profile = await ctx.platform.oauth.userInfo(provider);
    return profile?.openId ? profile : null;
  } catch {
    return null;
  }
}

/** The sign-in services row and WeChat sign-in, shared by both sign-in pages. */
export function createWechatSignIn(ctx: PageContext) {
  const providerList = reactive<SignInProvider[]>([]);

  async function discover(): Promise<void> {
    let ids: string[];
    try {
      ids = await ctx.platform.oauth.providers();
    } catch {
      return;
    }
    providerList.splice(0, providerList.length, ...ids.map((id) => ({ id, name: id === 'weixin' ? '微信登录' : '' })));
  }

  async function signIn(provider: string): Promise<void> {
    const profile = await wechatProfile(ctx, provider);
    if (!profile) return;
    const reply = await ctx.server.post('/user/loginWx', { openId: profile.openId });
    if (!reply) return;
    if (reply.code === 0) {
      // a success without a record is not a sign-in, nor a reason to bind
      if (isRecord(reply.data)) finishSignIn(ctx, reply.data, '授权成功');
      return;
    }
    toastMsg(ctx, '为了您的账号安全，请进行认证');
    afterToast(() =>
      ctx.nav.navigateTo(BINDING_PAGE, {
        openId: profile.openId,
        nickName: profile.nickName ?? '',
        avatarUrl: profile.avatarUrl ?? '',
        gender: profile.gender ?? 0,
      }),
    );
  }

  return { providerList, discover, signIn };
}
