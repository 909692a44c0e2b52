/*
 * Builds the model of the password sign-in page: a reactive form, its checks, and links to the
 * other ways in. signIn validates the phone and password, posts them and leaves the outcome to
 * answerSignIn. The WeChat part comes from createWechatSignIn, whose list stays empty until onLoad
 * asks the phone for its services.
 */
import { computed, reactive } from 'vue';
import { isMobileNumber } from '../../core/phone';
import { toastMsg } from '../../core/toast';
import type { PageContext } from '../../runtime/types';
import { answerSignIn } from './parts/signedIn';
import { createWechatSignIn } from './parts/wechatSignIn';

/** Password sign-in: the one door every sign-in prompt of the app opens. */
export function createSignInAccountPage(ctx: PageContext) {
  const state = reactive({
    inputClearValue: '',
    pased: '',
    showPassword: true,
  });
  const showClearIcon = computed(() => state.inputClearValue !== '');
  const wechat = createWechatSignIn(ctx);

  async function signIn(): Promise<void> {
    const phone = state.inputClearValue;
    if (phone === '') return toastMsg(ctx, '请输入手机号');
    if (!isMobileNumber(phone)) return toastMsg(ctx, '请输入正确手机号');
    // Only the empty string is stopped here; a password of one space goes to the server as it is.
    if (state.pased === '') return toastMsg(ctx, '请输入密码');
    const reply = await ctx.server.post('/user/loginPassword', { phoneNum: phone, password: state.pased });
    answerSignIn(ctx, reply, '登录成功');
  }

  return {
    state,
    showClearIcon,
    providerList: wechat.providerList,
    onLoad() {
      // Not awaited, so the page shows at once. discover catches a failed lookup itself, which
      // leaves no unhandled rejection.
      void wechat.discover();
    },
    clearPhone() {
      state.inputClearValue = '';
    },
    togglePassword() {
      state.showPassword = !state.showPassword;
    },
    signIn,
    wechatSignIn: wechat.signIn,
    forgotPassword() {
      ctx.nav.navigateTo('/pages/signIn/password');
    },
    smsSignIn() {
      ctx.nav.navigateTo('/pages/signIn/signInSMS');
    },
    register() {
      ctx.nav.navigateTo('/pages/signIn/register');
    },
  };
}
