/*
 * Holds the state of the registration form and turns it into one request to the server. The form
 * fields live in a single reactive object that the clear icons, the code sender and register all
 * read. register checks the fields in order and stops at the first problem with a toast, so a
 * request goes out only for a complete form. The reply then goes to answerSignIn, which shows the
 * refusal or signs the new user in. The host is expected to call onUnload when the page leaves, so
 * that the code sender stops.
 */
import { computed, reactive } from 'vue';
import { createCodeSender } from '../../core/codeSender';
import { isMobileNumber, phoneInputProblem } from '../../core/phone';
import { toastMsg } from '../../core/toast';
import type { PageContext } from '../../runtime/types';
import { answerSignIn } from './parts/signedIn';

/** Registration: a number proven by an SMS code, a password, and optionally a nickname and an invitation code. */
export function createRegisterPage(ctx: PageContext) {
  const state = reactive({
    Nickname: '',
    inputClearValue: '',
    authCode: '',
    pased: '',
    paseds: '',
    showPassword: true,
    showPasswords: true,
    InvitationCode: '',
  });
  const showNicknameClear = computed(() => state.Nickname !== '');
  const showClearIcon = computed(() => state.inputClearValue !== '');
  const showInvitationClear = computed(() => state.InvitationCode !== '');
  // The phone is passed as a function, so each send reads the number typed at that moment and not
  // the empty one from creation.
  const codeSender = createCodeSender(ctx, { purpose: 'register', phone: () => state.inputClearValue, check: phoneInputProblem });

  async function register(): Promise<void> {
    // an empty number counts as a wrong one here, unlike at the code sender
    if (!isMobileNumber(state.inputClearValue)) return toastMsg(ctx, '请输入正确手机号');
    if (state.authCode === '') return toastMsg(ctx, '请输入验证码');
    // Only an empty string is refused; spaces count as part of the password and are sent as typed.
    if (state.pased === '') return toastMsg(ctx, '请输入密码');
    if (state.paseds === '') return toastMsg(ctx, '请再次输入密码');
    if (state.pased !== state.paseds) return toastMsg(ctx, '两次密码不同');
    // Nickname and invitation code are sent even when empty. The repeated password stays on the
    // page.
    const reply = await ctx.server.post('/user/registered', {
      phoneNum: state.inputClearValue,
      code: state.authCode,
      userPwd: state.pased,
      invitationCode: state.InvitationCode,
      userName: state.Nickname,
    });
    answerSignIn(ctx, reply, '注册成功');
  }

  return {
    state,
    showNicknameClear,
    showClearIcon,
    showInvitationClear,
    codeSender,
    onUnload() {
      codeSender.stop();
    },
    clearNickname() {
      state.Nickname = '';
    },
    clearPhone() {
      state.inputClearValue = '';
    },
    clearInvitation() {
      state.InvitationCode = '';
    },
    togglePassword() {
      state.showPassword = !state.showPassword;
    },
    togglePasswords() {
      state.showPasswords = !state.showPasswords;
    },
    register,
  };
}
