import { computed, reactive } from 'vue';
import { createCodeSender } from '../../core/codeSender';
import { isMobileNumber, phoneInputProblem } from '../../core/phone';
import { afterToast, toastMsg, toastSuccess } from '../../core/toast';
import type { PageContext } from '../../runtime/types';

/** Password reset: a new password for a number the SMS code proves; returns to the page that opened it. */
export function createPasswordResetPage(ctx: PageContext) {
  const state = reactive({
    inputClearValue: '',
    authCode: '',
    pased: '',
    paseds: '',
    showPassword: true,
    showPasswords: true,
  });
  const showClearIcon = computed(() => state.inputClearValue !== '');
  const codeSender = createCodeSender(ctx, { purpose: 'resetPwd', phone: () => state.inputClearValue, check: phoneInputProblem });

  async function reset(): Promise<void> {
    const phone = state.inputClearValue;
    if (phone === '') return toastMsg(ctx, '请输入手机号');
    if (!isMobileNumber(phone)) return toastMsg(ctx, '请输入正确手机号');
    if (state.authCode === '') return toastMsg(ctx, '请输入验证码');
    if (state.pased === '') return toastMsg(ctx, '请输入密码');
    if (state.paseds === '') return toastMsg(ctx, '请再次输入密码');
    if (state.pased !== state.paseds) return toastMsg(ctx, '两次密码不同');
    const reply = await ctx.server.post('/user/changeUserPwd', { phoneNum: phone, code: state.authCode, userPwd: state.pased });
    if (!reply) return;
    if (reply.code !== 0) return toastMsg(ctx, reply.msg);
    // The server ends every session of the account; one signed in as it here goes on with the new token.
    const token = reply.data?.token;
    if (token && ctx.session.hasLogin) ctx.session.login({ ...ctx.session.userInfo, token });
    toastSuccess(ctx, '找回成功');
    afterToast(() => ctx.nav.navigateBack(1));
  }

  return {
    state,
    showClearIcon,
    codeSender,
    onUnload() {
      codeSender.stop();
    },
    clearPhone() {
      state.inputClearValue = '';
    },
    togglePassword() {
      state.showPassword = !state.showPassword;
    },
    togglePasswords() {
      state.showPasswords = !state.showPasswords;
    },
    reset,
  };
}
