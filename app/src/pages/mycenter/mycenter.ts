/*
 * Builds the account centre around one ref, a private copy of the stored user record from which
 * the display rows are computed. The copy starts empty and is filled by onShow, so the actions
 * that read it expect the page to have been shown first.
 */
import { computed, ref } from 'vue';
import { signOut } from '../../core/signIn';
import type { PageContext } from '../../runtime/types';
import { wechatProfile } from '../signIn/parts/wechatSignIn';
import { notice, storedUser, userIdOf, type StoredUser } from './parts/account';

/** The account centre: profile, phone, WeChat link, password and sign-out. */
export function createAccountCentrePage(ctx: PageContext) {
  const user = ref<StoredUser>({});

  // Number() accepts 1 as well as '1' for ifSetPassword; a missing value becomes NaN and counts as
  // not set.
  const rows = computed(() => ({
    phone: user.value.userPhone ?? '',
    wechat: user.value.wxOpenid ? '已绑定' : '未绑定',
    password: Number(user.value.ifSetPassword) === 1 ? '已设置' : '未设置',
  }));

  async function bindWechat(): Promise<void> {
    if (user.value.wxOpenid) return notice(ctx, '您已绑定微信');
    const answer = await ctx.ui.modal({ content: 'Verdolo想要打开微信授权', showCancel: true });
    if (!answer.confirm) return;
    const profile = await wechatProfile(ctx, 'weixin');
    if (!profile) return;
    const reply = await ctx.server.post('/user/bindWx', { openId: profile.openId, userId: userIdOf(user.value) });
    // No reply ends silently, while a refusal shows its reason; either way the copy and the
    // session stay untouched.
    if (!reply) return;
    // a refusal ("该微信已绑定其他账号") is worth telling
    if (reply.code !== 0) return notice(ctx, reply.msg);
    notice(ctx, '绑定成功', 'success');
    // Replacing the object updates the rows at once, and login gets the full record so that the
    // next onShow reads the new id as well.
    user.value = { ...user.value, wxOpenid: profile.openId };
    ctx.session.login(user.value);
  }

  async function changePhone(): Promise<void> {
    const answer = await ctx.ui.modal({ content: '换绑手机号之后 , 之前的号码将不能登录', showCancel: true });
    if (answer.confirm) ctx.nav.navigateTo('/pages/myphone/myphone');
  }

  return {
    user,
    rows,
    // the other account pages change the record; the rows follow as soon as the user is back
    onShow() {
      user.value = storedUser(ctx);
    },
    openProfile() {
      ctx.nav.navigateTo('/pages/myinformation/myinformation');
    },
    changePhone,
    bindWechat,
    openPassword() {
      ctx.nav.navigateTo('/pages/mypassword/mypassword');
    },
    logout() {
      void signOut(ctx);
    },
  };
}
