/*
 * Builds the model of the SMS sign-in page, where a texted code takes the place of a password. The
 * code sender and signIn read the same phone field: the first requests a code for it, the second
 * posts it with the code typed in. Replies go through answerSignIn, and the WeChat part is filled
 * by onLoad. onUnload has to run when the page leaves, or the sender's countdown would go on.
 */
import { computed, reactive } from 'vue';
import { createCodeSender } from '../../core/codeSender';
import { isMobileNumber, phoneInputProblem } from '../../core/phone';
import { toastMsg } from '../../core/toast';
import type { PageContext } from '../../runtime/types';
import { answerSignIn } from './parts/signedIn';
import { createWechatSignIn } from './parts/wechatSignIn';

/** Sign-in with a texted code; carries the same WeChat sign-in as the password page. */
export function createSignInSMSPage(ctx: PageContext) {
  const state = reactive({ inputClearValue: '', authCode: '' });
  const showClearIcon = computed(() => state.inputClearValue !== '');
  // The phone is read through a function at each send, so a number corrected after a first attempt
  // is the one that gets the code.
  const codeSender = createCodeSender(ctx, { purpose: 'login', phone: () => state.inputClearValue, check: phoneInputProblem });
  const wechat = createWechatSignIn(ctx);

  async function signIn(): Promise<void> {
    const phone = state.inputClearValue;
    if (phone === '') return toastMsg(ctx, '请输入手机号');
    if (!isMobileNumber(phone)) return toastMsg(ctx, '请输入正确手机号');
    // The code is checked only for being empty; its length and content are left to the server.
    if (state.authCode === '') return toastMsg(ctx, '请输入验证码');
    const reply = await ctx.server.post('/user/login', { phoneNum: phone, code: state.authCode });
    answerSignIn(ctx, reply, '登录成功');
  }

  return {
    state,
    showClearIcon,
    codeSender,
    providerList: wechat.providerList,
    onLoad() {
      // Runs in the background; a failed lookup is caught inside discover and leaves the list
      // empty.
      void wechat.discover();
    },
    onUnload() {
      codeSender.stop();
    },
    clearPhone() {
      state.inputClearValue = '';
    },
    signIn,
    wechatSignIn: wechat.signIn,
    forgotPassword() {
      ctx.nav.navigateTo('/pages/signIn/password');
    },
    // back, not forward: alternating between the two sign-in pages must not grow the stack
    passwordSignIn() {
      ctx.nav.navigateBack(1);
    },
    register() {
      ctx.nav.navigateTo('/pages/signIn/register');
    },
  };
}
